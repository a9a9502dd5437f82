import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { flushPromises, mount } from '@vue/test-utils';
import DOMPurify from 'dompurify';
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import { PageContext, pageContextKey } from '@/platform/pages';
import TextPage from '@/pages/text/index.vue';
import WebviewPage from '@/pages/webview/index.vue';
import { isWebAddress, sanitizeHtml, sanitizeLongText } from '@/utils/sanitize';
import { installFakePlatform, reply } from './fakes/platform';

const vectors = readFileSync(join(dirname(fileURLToPath(import.meta.url)), '../fixtures/html-injection.txt'), 'utf8')
  .split('\n')
  .filter((line) => line.trim() !== '');

const FORBIDDEN = 'script, iframe, img, svg, form, style, object, embed, video, audio, source, input, button, meta, base, link, math, template, noscript, details, body';
const UNSAFE_ADDRESS = /^\s*(javascript|data|vbscript):/i;

/** The text a browser shows for a line of markup: what is left once the never-shown parts are gone. */
function visibleText(html: string): string {
  const inert = document.createElement('template');
  inert.innerHTML = html;
  inert.content.querySelectorAll('script, style, template, noscript, iframe, object, embed, title, textarea').forEach((node) => node.remove());
  return (inert.content.textContent ?? '').replace(/\s+/g, ' ').trim();
}

/** Draws sanitised markup into the live document, as v-html does. */
function draw(html: string): HTMLElement {
  const host = document.createElement('div');
  host.innerHTML = html;
  document.body.append(host);
  return host;
}

function expectHarmless(host: HTMLElement): void {
  expect(host.querySelector(FORBIDDEN)).toBeNull();
  // A link whose address was dropped would draw as a link that does nothing.
  expect(host.querySelector('a:not([href])')).toBeNull();
  for (const element of host.querySelectorAll('*')) {
    for (const attribute of Array.from(element.attributes)) {
      expect(attribute.name).not.toMatch(/^on/i);
      expect(attribute.name).not.toBe('style');
      expect(attribute.value).not.toMatch(UNSAFE_ADDRESS);
    }
  }
  expect((window as unknown as { __injected?: unknown }).__injected).toBeUndefined();
}

// The kit's nav bar of the pages below measures itself for 300 ms after mounting; the file's DOM stays until then.
afterAll(() => new Promise((resolve) => setTimeout(resolve, 350)));

afterEach(() => {
  document.body.innerHTML = '';
});

describe('injection vectors', () => {
  it.each(vectors)('%s', (vector) => {
    for (const sanitize of [sanitizeHtml, sanitizeLongText]) {
      const host = draw(sanitize(vector));
      expectHarmless(host);
      expect((host.textContent ?? '').replace(/\s+/g, ' ').trim()).toBe(visibleText(vector));
    }
  });
});

describe('allow-list', () => {
  it.each([
    ['inline markup stays', '<p>a<br><b>b</b><i>i</i><strong>s</strong><em>e</em><u>u</u><span>x</span></p>', '<p>a<br><b>b</b><i>i</i><strong>s</strong><em>e</em><u>u</u><span>x</span></p>'],
    ['headings, lists and links become their text', '<h2>T</h2><ul><li>x</li></ul><a href="https://a.test/">l</a>', 'Txl'],
    ['attributes go', '<span style="color:red" class="k" id="i" title="t" data-x="1">x</span>', '<span>x</span>'],
  ])('text mode: %s', (_case, html, expected) => {
    expect(sanitizeHtml(html)).toBe(expected);
  });

  it('long-text mode keeps headings and lists, without their attributes', () => {
    const html = '<h1 class="c">1</h1><h2>2</h2><h3>3</h3><h4>4</h4><h5>5</h5><h6 style="color:red">6</h6><ol><li>a</li></ol><ul><li>b</li></ul><p>c<br></p>';
    expect(sanitizeLongText(html)).toBe('<h1>1</h1><h2>2</h2><h3>3</h3><h4>4</h4><h5>5</h5><h6>6</h6><ol><li>a</li></ol><ul><li>b</li></ul><p>c<br></p>');
  });

  it.each(['https://a.test/p?q=1', 'http://a.test/'])('long-text link to %s opens outside the app', (href) => {
    const link = draw(sanitizeLongText(`<a href="${href}" onclick="x()" title="t">l</a>`)).querySelector('a');
    expect(link?.getAttribute('href')).toBe(href);
    expect(link?.getAttribute('target')).toBe('_blank');
    expect(link?.getAttribute('rel')).toBe('noopener noreferrer');
    expect(link?.getAttributeNames().sort()).toEqual(['href', 'rel', 'target']);
  });

  it.each(['javascript:x()', 'HTTPS://a.test/', 'mailto:a@b.test', 'tel:10086', '/pages/index/index', '//a.test/x', 'ftp://a.test/', null])(
    'long-text link to %s is drawn as its text, not as a link',
    (href) => {
      const link = href === null ? '<a>' : `<a href="${href}" title="t">`;
      const host = draw(sanitizeLongText(`<p>见 ${link}<b>条款</b><img src=x onerror="window.__injected=1">一</a>。</p>`));
      expect(host.innerHTML).toBe('<p>见 <b>条款</b>一。</p>');
    },
  );

  it('keeps its link hook to itself', () => {
    expect(sanitizeLongText('<a href="https://a.test/">l</a>')).toContain('target="_blank"');
    expect(DOMPurify.sanitize('<a href="https://a.test/">l</a>')).toBe('<a href="https://a.test/">l</a>');
  });

  it.each([null, undefined, ''])('%s gives an empty text', (value) => {
    expect(sanitizeHtml(value)).toBe('');
    expect(sanitizeLongText(value)).toBe('');
  });
});

describe('isWebAddress', () => {
  it.each([
    ['http://a.test', true],
    ['https://a.test/x?y=1', true],
    ['HTTP://a.test', false],
    ['Https://a.test', false],
    [' https://a.test', false],
    ['javascript:alert(1)', false],
    ['data:text/html,x', false],
    ['ftp://a.test', false],
    ['//a.test', false],
    ['', false],
    [undefined, false],
  ])('%s → %s', (url, expected) => {
    expect(isWebAddress(url)).toBe(expected);
  });
});

function mountPage(component: typeof TextPage, path: string, query: Record<string, string>, attached = true) {
  const context = new PageContext(1, path, query);
  const wrapper = mount(component, {
    global: { provide: { [pageContextKey as symbol]: context } },
    attachTo: attached ? document.body : undefined,
  });
  return { wrapper, context };
}

describe('long-text page', () => {
  it('draws the text sanitised under the given title', async () => {
    const fake = installFakePlatform();
    fake.answer(() => reply('<h2>条款</h2><p onclick="window.__injected=1">正文</p>' + vectors.join('')));
    const { wrapper } = mountPage(TextPage, 'pages/text/index', { id: '1', name: 'Tovimo隐私政策' });
    await flushPromises();
    expect(fake.requests[0].url).toContain('/system/public/longText/get?id=1');
    expect(wrapper.find('.van-nav-bar__title').text()).toBe('Tovimo隐私政策');
    const body = wrapper.find('.long-text-body').element as HTMLElement;
    expect(body.querySelector('h2')?.textContent).toBe('条款');
    expect(body.textContent).toContain('正文');
    expectHarmless(body);
    wrapper.unmount();
  });

  it.each([
    ['a refused answer', () => reply(null, { code: 500, success: false, msg: '不存在' })],
    ['no answer', () => Promise.reject(new Error('offline'))],
  ])('shows an empty page without a title or toast for %s when opened without a name', async (_case, answer) => {
    const fake = installFakePlatform();
    fake.answer(answer);
    const { wrapper } = mountPage(TextPage, 'pages/text/index', { id: '2' });
    await flushPromises();
    expect(wrapper.find('.van-nav-bar__title').text()).toBe('');
    expect(wrapper.find('.long-text-body').element.innerHTML).toBe('');
    expect(fake.toasts).toEqual([]);
    wrapper.unmount();
  });
});

describe('web-view page', () => {
  it('loads an http(s) address in a frame cut off from the app', () => {
    installFakePlatform();
    const { wrapper } = mountPage(WebviewPage, 'pages/webview/index', { url: 'https://a.test/x?y=1&z=2' }, false);
    const frame = wrapper.find('iframe');
    expect(frame.attributes('src')).toBe('https://a.test/x?y=1&z=2');
    // Nor may the page open new pages or navigate the app.
    expect(frame.attributes('sandbox')?.split(' ').sort()).toEqual(['allow-forms', 'allow-scripts']);
    wrapper.unmount();
  });

  it.each(['javascript:window.__injected=1', 'data:text/html,<script>x</script>', 'HTTPS://a.test/', ''])('loads nothing for %s', (url) => {
    installFakePlatform();
    const { wrapper } = mountPage(WebviewPage, 'pages/webview/index', { url }, false);
    expect(wrapper.find('iframe').exists()).toBe(false);
    wrapper.unmount();
  });
});
