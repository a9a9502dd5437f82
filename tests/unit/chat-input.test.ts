import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent } from 'vue';
import { pageStack, registerRoutes, resetPages } from '@/platform/pages';
import { globalData } from '@/utils/global.data';
import { visibleQuestions } from '@/models/chat-message';
import { createSampleQuestionChat, openMenu, sendQuestCase } from '@/pages/index/input';
import { installFakePlatform, reply, type FakePlatform } from './fakes/platform';
import { makeChatPage } from './chat-page-helpers';

let fake: FakePlatform;
let chat: ReturnType<typeof makeChatPage>;

beforeEach(() => {
  fake = installFakePlatform();
  globalData.baseUrl = 'http://api.test';
  chat = makeChatPage();
  resetPages();
  const Blank = defineComponent({ render: () => null });
  registerRoutes([{ path: 'pages/set/index', title: '设置', barBackground: '#fff', customBar: false, component: Blank }]);
});
afterEach(() => chat.page.unload());

describe('server menu entries', () => {
  it.each([
    ['date', [], true],
    ['pages/set/index', ['pages/set/index'], false],
    ['/pages/set/index', ['pages/set/index'], false],
    ['https://evil.example.com', [], false],
    ['pages/unknown/index', [], false],
  ])('path %j opens %j (reminder editor: %s)', (path, pages, remindPop) => {
    openMenu(chat, { icon: '', name: 'x', path });
    expect(pageStack.map((p) => p.route.path)).toEqual(pages);
    expect(chat.state.popups.showRemindPop).toBe(remindPop);
  });
});

describe('sample questions', () => {
  it('a tapped question is stored once and sent each time', async () => {
    vi.useFakeTimers();
    fake.answer(() => reply({ id: 1 }));
    await sendQuestCase(chat, '明天提醒我');
    await sendQuestCase(chat, '明天提醒我');
    expect(fake.store.get('qusetCase')).toEqual(['明天提醒我']);
    expect(fake.requests.filter((r) => r.url.endsWith('/assistant/chat/send/stream'))).toHaveLength(2);
    vi.useRealTimers();
  });

  it.each([
    [{ questions: ['a', 'b', 'c'], userQuestionCount: 1, chatShowMore: true }, ['a']],
    [{ questions: ['a', 'b', 'c'], userQuestionCount: 1, chatShowMore: false }, ['a', 'b', 'c']],
  ])('show the first few until "更多样例" is tapped', (questCase, shown) => {
    expect(visibleQuestions(questCase)).toEqual(shown);
  });

  it('an offered sample entry puts the questions not yet tapped first', () => {
    vi.useFakeTimers();
    chat.state.assistant.assistantInfo.questCase = ['a', 'b', 'c', 'd'];
    fake.store.set('qusetCase', ['a', 'c']);
    createSampleQuestionChat(chat);
    expect(chat.state.list.chatList.at(-1)).toMatchObject({ id: -1, isSelf: 0, type: 1, questCase: { questions: ['b', 'd'] } });
    fake.store.set('qusetCase', ['a', 'b', 'c']);
    createSampleQuestionChat(chat);
    expect(chat.state.list.chatList.at(-1)?.questCase?.questions).toEqual(['d', 'a']);
    vi.useRealTimers();
  });
});
