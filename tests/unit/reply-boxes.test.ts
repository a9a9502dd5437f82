import { flushPromises, mount } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { controlWebsViewPop } from '@/pages/index/webs-view';
import NotesBox from '@/pages/index/template/notes-box.vue';
import WebsBox from '@/pages/index/template/webs-box.vue';
import WebsView from '@/pages/index/template/webs-view.vue';
import { globalData } from '@/utils/global.data';
import { installFakePlatform, reply, type FakePlatform } from './fakes/platform';
import { makeChatPage } from './chat-page-helpers';

let fake: FakePlatform;
beforeEach(() => {
  fake = installFakePlatform();
  globalData.baseUrl = 'http://api.test';
});
afterEach(() => (document.body.innerHTML = ''));

const ref = (id: number, content = `说过${id}`) => ({ id, date: '2026-01-01', time: '09:10', content });
const page = (list: unknown[], more: Record<string, unknown> = {}) => ({ list, cursor: list.length, hasNext: false, ...more });
const contents = (wrapper: ReturnType<typeof mount>) => wrapper.findAll('.note-content').map((n) => n.text());

/** Scrolls a box's list to its end. */
async function scrollToEnd(wrapper: ReturnType<typeof mount>, selector: string): Promise<void> {
  const list = wrapper.find(selector).element as HTMLElement;
  Object.defineProperties(list, { scrollHeight: { value: 300, configurable: true }, clientHeight: { value: 200, configurable: true } });
  list.scrollTop = 100;
  await wrapper.find(selector).trigger('scroll');
  await flushPromises();
}

describe('NotesBox', () => {
  it('shows a history message its own page and pages on from its cursor', async () => {
    const wrapper = mount(NotesBox, { props: { id: 7, isFinish: 1, withNotesInfoList: page([ref(1)], { hasNext: true, cursor: 1 }) } });
    expect(wrapper.find('.notes-title').text()).toBe('你曾说过：');
    fake.answer(() => reply(page([ref(2)], { cursor: 2 })));
    await scrollToEnd(wrapper, '.notes-list');
    expect(fake.requests.map((r) => r.url)).toEqual(['http://api.test/assistant/chat/refs?id=7&cursor=1']);
    expect(contents(wrapper)).toEqual(['说过1', '说过2']);
    await scrollToEnd(wrapper, '.notes-list');
    expect(fake.requests).toHaveLength(1);
  });

  it('stays empty while the reply streams, then shows the first page stored for it', async () => {
    const wrapper = mount(NotesBox, { props: { id: 7, isFinish: 0, notesInfoList: [{ ...page([ref(1)]), chatId: 8 }] } });
    expect(wrapper.find('.notes-box').exists()).toBe(false);
    await wrapper.setProps({ notesInfoList: [{ ...page([ref(1)]), chatId: 8 }, { ...page([ref(2)]), chatId: 7 }] });
    expect(wrapper.find('.notes-box').exists()).toBe(false);
    await wrapper.setProps({ isFinish: 1 });
    expect(contents(wrapper)).toEqual(['说过2']);
    await wrapper.setProps({ notesInfoList: [...(wrapper.props('notesInfoList') ?? []), { ...page([ref(3)]), chatId: 7 }] });
    expect(contents(wrapper)).toEqual(['说过2']);
  });

  it('a page stored later puts the box back to its first page with the controls hidden', async () => {
    const stored = [{ ...page([ref(1)], { hasNext: true, cursor: 1 }), chatId: 7 }];
    const wrapper = mount(NotesBox, { props: { id: 7, isFinish: 1, withNotesInfoList: null, notesInfoList: stored } });
    fake.answer(() => reply(page([ref(2)], { cursor: 2 })));
    await scrollToEnd(wrapper, '.notes-list');
    await wrapper.findAll('.note-content')[0].trigger('click');
    expect([contents(wrapper).length, wrapper.findAll('.note-controls').length]).toEqual([2, 1]);
    await wrapper.setProps({ notesInfoList: [...stored, { ...page([ref(9)]), chatId: 3 }] });
    expect([contents(wrapper), wrapper.findAll('.note-controls').length]).toEqual([['说过1'], 0]);
  });

  it('toggles the controls, recalls without opening the editor, and sends the edited text', async () => {
    const wrapper = mount(NotesBox, { props: { id: 7, isFinish: 1, withNotesInfoList: page([ref(4, '车位号 B2-117')]) }, attachTo: document.body });
    await wrapper.find('.note-content').trigger('click');
    await wrapper.find('.note-delete').trigger('click');
    expect(wrapper.emitted('recallText')).toEqual([[4]]);
    expect(document.querySelector('.notes-pop')).toBeNull();

    await wrapper.find('.note-controls').trigger('click');
    const input = document.querySelector('.notes-pop-input') as HTMLTextAreaElement;
    expect(input.value).toBe('车位号 B2-117');
    input.value = '车位号改成 B2-118';
    input.dispatchEvent(new Event('input'));
    (document.querySelector('[aria-label="发送"]') as HTMLElement).click();
    await flushPromises();
    expect(wrapper.emitted('sendNotesMessage')).toEqual([['车位号改成 B2-118']]);
    expect(document.querySelector('.notes-pop')).toBeNull();

    await wrapper.find('.note-content').trigger('click');
    expect(wrapper.find('.note-controls').exists()).toBe(false);
    wrapper.unmount();
  });
});

describe('WebsBox', () => {
  const result = (name: string, url: string) => ({ name, snippet: `${name}的摘要`, siteName: '站点', url });

  it('marks the keywords of the frame it follows and opens the tapped address', async () => {
    const searchList = [{ chatId: 7, data: page([result('周末音乐节', 'https://a.test/x?y=1#z')], { extra: { keywords: ['音乐节'] } }) }];
    const wrapper = mount(WebsBox, { props: { id: 7, isFinish: 1, searchList, webSearchPage: null } });
    expect(wrapper.findAll('.webs-keyword').map((k) => k.text())).toEqual(['音乐节', '音乐节']);
    expect(wrapper.find('.webs-site').text()).toBe('来源：站点');
    await wrapper.find('.webs-entry').trigger('click');
    expect(wrapper.emitted('controlWebsViewPop')).toEqual([[{ val: true, url: 'https://a.test/x?y=1#z' }]]);
  });

  it('shows a history message its own page with its keywords and pages with POST', async () => {
    const wrapper = mount(WebsBox, {
      props: { id: 7, isFinish: 1, webSearchKeywords: ['周末'], webSearchPage: page([result('周末', 'https://a.test')], { hasNext: true, cursor: 1 }) },
    });
    expect(wrapper.findAll('.webs-keyword')).toHaveLength(2);
    fake.answer(() => reply(page([result('下一条', 'https://b.test')], { cursor: 2 })));
    await scrollToEnd(wrapper, '.webs-list');
    expect([fake.requests[0].method, fake.requests[0].body]).toEqual(['POST', JSON.stringify({ id: 7, cursor: 1 })]);
    expect(wrapper.findAll('.webs-entry')).toHaveLength(2);
  });
});

describe('web-page popup', () => {
  it.each(['javascript:window.__injected=1', 'data:text/html,<script>1</script>', 'HTTPS://a.test', ''])(
    'opens nothing for %s and says so',
    (url) => {
      const chat = makeChatPage();
      controlWebsViewPop(chat, { val: true, url });
      expect([chat.state.popups.isShowWebsView, chat.state.popups.websViewUrl]).toEqual([false, '']);
      expect(fake.toasts).toEqual([{ title: '无法打开该网页', icon: 'none', duration: 1000 }]);
    },
  );

  it('opens an https address and clears it on the close report', () => {
    const chat = makeChatPage();
    controlWebsViewPop(chat, { val: true, url: 'https://a.test/p?q=1#x' });
    expect([chat.state.popups.isShowWebsView, chat.state.popups.websViewUrl]).toEqual([true, 'https://a.test/p?q=1#x']);
    controlWebsViewPop(chat, false);
    expect([chat.state.popups.isShowWebsView, chat.state.popups.websViewUrl]).toEqual([false, '']);
  });

  it('embeds the address in a sandboxed frame without the app origin, shares it and reports its close once', async () => {
    const wrapper = mount(WebsView, { props: { show: false, websViewUrl: '' } });
    await wrapper.setProps({ websViewUrl: 'https://a.test/p', show: true });
    const frame = wrapper.find('iframe');
    expect(frame.attributes('src')).toBe('https://a.test/p');
    expect(frame.attributes('sandbox')).not.toContain('allow-same-origin');
    expect(frame.attributes('style')).toContain('height: 600.2px');
    await wrapper.find('[aria-label="分享"]').trigger('click');
    await flushPromises();
    expect(fake.shares).toMatchObject([{ href: 'https://a.test/p', scene: 'WXSceneSession' }]);
    await wrapper.find('[aria-label="后退"]').trigger('click');
    expect(fake.platform.webView.back).toHaveBeenCalledWith(frame.element);

    await wrapper.find('.webs-view-mask').trigger('click');
    expect(wrapper.emitted('controlWebsViewPop')).toEqual([[false]]);
    expect(wrapper.emitted('update:show')).toEqual([[false]]);
    await wrapper.setProps({ show: false });
    expect(wrapper.emitted('controlWebsViewPop')).toHaveLength(1);
    expect(wrapper.find('iframe').exists()).toBe(false);
  });

  it('closes the view when the page hides it (the back key)', async () => {
    const wrapper = mount(WebsView, { props: { show: true, websViewUrl: 'https://a.test' } });
    await wrapper.setProps({ show: false });
    expect(wrapper.emitted('controlWebsViewPop')).toEqual([[false]]);
  });
});
