import { mount } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import ChatText from '@/pages/index/template/chat-text/chat-text.vue';
import { textSplit } from '@/pages/index/template/chat-text/split-text';
import { loadSanitizer } from '@/utils/sanitize';
import { navigateTo } from '@/platform/pages';
import { parseUrl } from '@/platform/pages/router';
import { installFakePlatform, type FakePlatform } from './fakes/platform';
import { expectHarmless, vectors, visibleText } from './injection';

vi.mock('@/platform/pages', () => ({ navigateTo: vi.fn(async () => undefined) }));

const win = window as unknown as { __injected?: unknown };

describe('ChatText', () => {
  let fake: FakePlatform;
  beforeEach(() => {
    fake = installFakePlatform();
    vi.mocked(navigateTo).mockClear();
    delete win.__injected;
  });
  afterEach(() => delete win.__injected);

  it.each(vectors)('draws hostile text harmlessly: %s', async (line) => {
    const wrapper = mount(ChatText, { props: { content: `前 13812345678 ${line}`, isFinish: 1 }, attachTo: document.body });
    await new Promise((resolve) => setTimeout(resolve, 0));
    const root = wrapper.element as HTMLElement;
    expectHarmless(root);
    expect((root.textContent ?? '').replace(/\s+/g, ' ')).toContain(`前 13812345678 ${visibleText(line)}`.trim());
    expect(wrapper.find('[role="link"]').text()).toBe('13812345678');
    expect(win.__injected).toBeUndefined();
    wrapper.unmount();
  });

  it('opens the web-view page with the whole address, encoded', async () => {
    const address = 'https://a.com/p?q=1&r=2#x';
    const wrapper = mount(ChatText, { props: { content: `详见 ${address} 吧` } });
    const link = wrapper.find('[role="link"]');
    expect(link.attributes('aria-label')).toBe(address);
    await link.trigger('click');
    expect(navigateTo).toHaveBeenCalledTimes(1);
    const url = vi.mocked(navigateTo).mock.calls[0][0];
    expect(url).toBe(`/pages/webview/index?url=${encodeURIComponent(address)}`);
    expect(parseUrl(url)).toEqual({ path: 'pages/webview/index', query: { url: address } });
    expect(fake.dials).toEqual([]);
  });

  it('dials a landline with its hyphen, and a mobile, on a tap or Enter; the text around them does nothing', async () => {
    const wrapper = mount(ChatText, { props: { content: '座机0755-12345678，手机13912345678' } });
    const links = wrapper.findAll('[role="link"]');
    expect(links.map((l) => l.text())).toEqual(['0755-12345678', '13912345678']);
    await links[0].trigger('click');
    await links[1].trigger('click');
    await links[0].trigger('keydown', { key: 'Enter' });
    await links[1].trigger('keydown', { key: 'a' });
    await wrapper.find('.chat-text__text').trigger('click');
    expect(fake.dials).toEqual(['0755-12345678', '13912345678', '0755-12345678']);
    expect(navigateTo).not.toHaveBeenCalled();
  });

  it('cuts the text again when the content grows', async () => {
    const wrapper = mount(ChatText, { props: { content: '请拨1381234' } });
    expect(wrapper.find('[role="link"]').exists()).toBe(false);
    await wrapper.setProps({ content: '请拨13812345678\n谢谢' });
    expect(wrapper.find('[role="link"]').text()).toBe('13812345678');
    expect(wrapper.findAll('br')).toHaveLength(1);
    expect(wrapper.text()).toContain('谢谢');
  });
});

describe('markup drawn before the sanitiser is in', () => {
  it('draws once it has loaded', async () => {
    // Fresh copies all through, so that this Vue and this sanitiser are the ones the text is drawn with.
    vi.resetModules();
    const { mount: mountFresh } = await import('@vue/test-utils');
    const { default: FreshText } = await import('@/pages/index/template/chat-text/chat-text.vue');
    const fresh = await import('@/utils/sanitize');
    const wrapper = mountFresh(FreshText, { props: { content: '<b onclick="x()">重点</b> 13812345678' } });
    expect(wrapper.text()).toBe('');
    await fresh.loadSanitizer();
    expect(wrapper.find('b').text()).toBe('重点');
    expect(wrapper.find('b').attributes('onclick')).toBeUndefined();
    expect(wrapper.find('[role="link"]').text()).toBe('13812345678');
  });
});

describe('a growing text', () => {
  /** The nodes under an element, as names and texts. */
  const nodesOf = (element: Element) => Array.from(element.childNodes, (node) => [node.nodeName, node.nodeValue]);

  it.each(['今天天气不错', '\n一\n\n二\n', 'a > b\u00a0c &amp; d'])('draws plain text %j with the nodes its markup makes', (content) => {
    const wrapper = mount(ChatText, { props: { content } });
    const drawn = wrapper.findAll('.chat-text__text').flatMap((piece) => nodesOf(piece.element));
    const parsed = document.createElement('span');
    parsed.innerHTML = textSplit(content).text;
    expect(drawn).toEqual(nodesOf(parsed));
  });

  it.each([
    ['one line straight into the box', '打 13812345678 吧', 0],
    ['a block per line, each ending in its break', '一\n\n打 13812345678\n', 3],
  ])('draws %s', (_, content, blocks) => {
    const wrapper = mount(ChatText, { props: { content } });
    const lines = wrapper.findAll('.chat-text__line');
    expect(lines).toHaveLength(blocks);
    lines.forEach((line) => expect(line.element.lastElementChild?.lastChild?.nodeName).toBe('BR'));
    expect(wrapper.text()).toBe(content.replace(/\n/g, ''));
  });

  it.each([
    ['fewer lines', '一\n二\n三 13812345678', '一\n二'],
    ['one line becoming empty lines', '打 13812345678 吧', '\n\n'],
    ['lines becoming one', 'a\nb 13912345678', 'a b'],
    ['a link becoming text at its place', '打 13812345678 吧', '打 1381234567 吧'],
    ['markup becoming links', '<b>x</b>\ny', 'z https://a.cn\n'],
  ])('draws a text replaced by one with %s as that text drawn at once', async (_, before, after) => {
    await loadSanitizer();
    const replaced = mount(ChatText, { props: { content: before } });
    await replaced.setProps({ content: after });
    expect(replaced.html()).toBe(mount(ChatText, { props: { content: after } }).html());
  });

  it('draws a reply as it grows, fragment by fragment, as that text drawn at once', async () => {
    await loadSanitizer();
    const fragments = ['好的，电话 138', '12345678 ', '或 0755-1234', '5678，\n详见 https://a.com/p?x=1', '&y=2 吧\n', '<b>完</b>'];
    const grown = mount(ChatText, { props: { content: '' } });
    let content = '';
    for (const fragment of [...Array(20).fill(' 13912345678 http://b.cn\n'), '再', '见', ...fragments]) {
      content += fragment;
      await grown.setProps({ content });
      const whole = mount(ChatText, { props: { content } });
      expect(grown.html()).toBe(whole.html());
      whole.unmount();
    }
  });
});
