import { mount } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import FormatText from '@/pages/index/template/format-text/format-text.vue';
import { splitFormatText } from '@/pages/index/template/format-text/split-format-text';
import WebsText from '@/pages/index/template/webs-text.vue';
import { navigateTo } from '@/platform/pages';
import { parseUrl } from '@/platform/pages/router';
import { markKeywords } from '@/utils/mark-keywords';
import { installFakePlatform, type FakePlatform } from './fakes/platform';
import { expectHarmless, vectors, visibleText } from './injection';

vi.mock('@/platform/pages', () => ({ navigateTo: vi.fn(async () => undefined) }));

const win = window as unknown as { __injected?: unknown };
const tick = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('keyword marking', () => {
  it.each([
    ['a.b a+b (a)', ['a.b', '(a)'], '<span class="k">a.b</span> a+b <span class="k">(a)</span>'],
    ['音乐节 周末音乐节', ['音乐节', '音乐'], '<span class="k">音乐节</span> 周末<span class="k">音乐节</span>'],
    ['<b>x</b> & x', ['x'], '<b><span class="k">x</span></b> &amp; <span class="k">x</span>'],
    ['span class', ['span', 'class'], '<span class="k">span</span> <span class="k">class</span>'],
    ['a &amp; b', ['amp'], 'a &amp; b'],
    ['no change', [], 'no change'],
  ])('%s with %j', (html, keywords, marked) => {
    expect(markKeywords(html, keywords, 'k')).toBe(marked);
  });

  it('puts a keyword holding markup back as text', () => {
    expect(markKeywords('1 &lt;img src=x onerror=alert(1)&gt; 2', ['<img src=x onerror=alert(1)>'], 'k')).toBe(
      '1 <span class="k">&lt;img src=x onerror=alert(1)&gt;</span> 2',
    );
  });
});

describe('memo text pieces', () => {
  const shape = (content: string, keyword = '') => splitFormatText(content, keyword).map((p) => [p.type, p.source]);

  it.each([
    ['电话 13812345678 找我', [['text', '电话 '], ['phone', '13812345678'], ['text', ' 找我']]],
    ['https://a.com/x 收藏', [['url', 'https://a.com/x'], ['text', ' 收藏']]],
    ['看 HTTPS://www.a.com/p?x=1', [['text', '看 '], ['url', 'HTTPS://www.a.com/p?x=1'], ['text', '']]],
    ['座机 010-12345678\n第二行', [['text', '座机 010-12345678\n第二行']]],
  ])('%j', (content, pieces) => {
    expect(shape(content)).toEqual(pieces);
  });

  it('opens a link with a lower-case scheme so that it loads', () => {
    const [, link] = splitFormatText('看 HTTPS://a.com/p');
    expect(link).toMatchObject({ type: 'url', url: 'https://a.com/p' });
  });

  it('marks the keyword in every piece, as plain characters', () => {
    const pieces = splitFormatText('a.b 13812345678 a.b', '1381');
    expect(pieces.map((p) => p.html)).toEqual(['a.b ', '<span class="high-text">1381</span>2345678', ' a.b']);
    expect(splitFormatText('axb a.b', 'a.b').map((p) => p.html)).toEqual(['axb <span class="high-text">a.b</span>']);
  });
});

describe('FormatText and WebsText with hostile text', () => {
  beforeEach(() => delete win.__injected);
  afterEach(() => delete win.__injected);

  it.each(vectors)('%s', async (line) => {
    for (const [component, props] of [
      [FormatText, { content: `前 13812345678 ${line}`, keyword: '<img src=x onerror="window.__injected=1">' }],
      [WebsText, { content: `前 13812345678 ${line}`, keyword: ['<svg onload=window.__injected=1>', '前'] }],
    ] as const) {
      const wrapper = mount(component as typeof FormatText, { props: props as never, attachTo: document.body });
      await tick();
      expectHarmless(wrapper.element);
      expect((wrapper.element.textContent ?? '').replace(/\s+/g, ' ')).toContain(`13812345678 ${visibleText(line)}`.trim());
      wrapper.unmount();
    }
  });
});

describe('FormatText taps', () => {
  let fake: FakePlatform;
  beforeEach(() => {
    fake = installFakePlatform();
    vi.mocked(navigateTo).mockClear();
  });

  it('dials a number and opens a link in the web-view page, its address intact', async () => {
    const address = 'https://a.com/p?q=1&r=2#x';
    const wrapper = mount(FormatText, { props: { content: `拨 13812345678 或看 ${address}` } });
    await wrapper.find('.high-phone').trigger('click');
    expect(fake.dials).toEqual(['13812345678']);
    await wrapper.find('.high-url').trigger('click');
    const url = vi.mocked(navigateTo).mock.calls[0][0];
    expect(parseUrl(url).query.url).toBe(address);
  });
});

describe('WebsText', () => {
  it('marks the keywords that are not blank and keeps the marking until the text changes', async () => {
    const wrapper = mount(WebsText, { props: { content: '周末 音乐节', keyword: [' ', '', '音乐节'] } });
    expect(wrapper.findAll('.webs-keyword').map((w) => w.text())).toEqual(['音乐节']);
    await wrapper.setProps({ keyword: ['周末'] });
    expect(wrapper.findAll('.webs-keyword').map((w) => w.text())).toEqual(['音乐节']);
    await wrapper.setProps({ content: '周末 爵士' });
    expect(wrapper.findAll('.webs-keyword').map((w) => w.text())).toEqual(['周末']);
  });
});
