import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { globalData } from '@/utils/global.data';
import { renewChatSocket } from '@/utils/socket';
import { backPressChatPage, loadChatPage, showChatPage } from '@/pages/index/startup';
import { beginFirstWicard, hideWizardEnd, sendNewBeginMessage } from '@/pages/index/wizard';
import { loadWizardEnd, loadWizardStep } from '@/pages/index/wizard-part';
import { handleChatSocketMessage } from '@/pages/index/frames';
import { chatLongpress, longPopLeft, recallText } from '@/pages/index/message-actions';
import { installFakePlatform, reply, type FakePlatform } from './fakes/platform';
import { makeChatPage } from './chat-page-helpers';

let fake: FakePlatform;
let chat: ReturnType<typeof makeChatPage>;
let answers: Record<string, unknown>;
const path = (url: string) => url.replace(globalData.baseUrl, '').split('?')[0];
const called = () => fake.requests.map((r) => path(r.url));

// The wizard's layers come with its module when it is first called: loaded ahead, they cannot arrive after the timers ran.
beforeAll(() => Promise.all([loadWizardStep(), loadWizardEnd()]));

beforeEach(() => {
  vi.useFakeTimers();
  fake = installFakePlatform();
  renewChatSocket();
  globalData.baseUrl = 'http://api.test';
  globalData.systemEnv = [];
  globalData.systemText = [{ code: 16, text: '欢迎常来' }];
  chat = makeChatPage();
  chat.state.assistant.id = 0;
  fake.store.set('isNotFirstChat', true);
  answers = {
    '/assistant/receivedAssistant': reply(7),
    '/assistant/info': reply({ id: 7, nickname: '小管家', botId: 3, questCase: '问一\n问二' }),
    '/sq-bot/get': reply({ welcomeTemplate: '你好', teachWlc: '试试吧' }),
    '/assistant/chat/history': reply({ list: [{ id: 1, isSelf: 0, type: 1, content: 'hi', isFinish: 1 }], hasNext: false, cursor: 0 }),
    '/assistant-wizard/allWizard': reply({ wizardList: [{ title: '设个提醒', example: ['明天八点叫我'] }] }),
    '/assistant/chat/send/stream': reply({ id: 50 }),
  };
  fake.answer((req) => (answers[path(req.url)] as ReturnType<typeof reply>) ?? reply(null));
});
afterEach(() => {
  chat.page.unload();
  vi.useRealTimers();
});

describe('page load', () => {
  it('loads the assistant, connects and subscribes the socket, then the newest history', async () => {
    loadChatPage(chat);
    expect(fake.loading).toMatchObject({ shown: true, title: '加载中' });
    await vi.advanceTimersByTimeAsync(300);
    expect(fake.loading.shown).toBe(false);
    expect(chat.state.assistant.assistantInfo.questCase).toEqual(['问一', '问二']);
    expect(called()).toEqual(expect.arrayContaining(['/app-menu/all', '/assistant/merchant/info', '/sq-bot/get', '/assistant/chat/history', '/client-user/public/checkVersion']));
    expect(chat.state.list.chatList.map((m) => m.content)).toEqual(['hi']);
    const socket = fake.lastSocket()!;
    socket.fireOpen();
    socket.fireMessage({ code: 1, success: true, data: null, id: 0 });
    socket.fireClose(1006);
    expect(chat.state.lifecycle.socketConnected).toBe(false);
  });

  it('without an assistant id shows "未获取到帮手" and asks for the assistant record with an empty id, without the menu', async () => {
    answers['/assistant/receivedAssistant'] = reply(null);
    loadChatPage(chat);
    await vi.advanceTimersByTimeAsync(300);
    expect(fake.toasts).toContainEqual({ title: '未获取到帮手', icon: 'none', duration: 1000 });
    expect(called()).not.toContain('/app-menu/all');
    expect(fake.requests.find((r) => path(r.url) === '/assistant/info')?.url).toMatch(/\?id=$/);
  });

  it('a page that is gone no longer acts on frames', async () => {
    loadChatPage(chat);
    await vi.advanceTimersByTimeAsync(300);
    chat.page.unload();
    fake.lastSocket()!.fireMessage({ code: 10111, success: true, data: { id: 2 }, id: 1 });
    expect(chat.state.list.chatList).toHaveLength(1);
  });

  it('follows the keyboard', () => {
    loadChatPage(chat);
    fake.setKeyboard(300);
    expect(chat.state.lifecycle.KeyBoardOffset).toBe('21px');
    fake.setKeyboard(0);
    expect(chat.state.lifecycle.KeyBoardOffset).toBe('0px');
  });
});

describe('show', () => {
  it('reloads the newest page once per new app-show stamp', async () => {
    chat.state.assistant.id = 7;
    globalData.refreshChatTime = 1000;
    showChatPage(chat);
    showChatPage(chat);
    await vi.advanceTimersByTimeAsync(0);
    expect(called().filter((p) => p === '/assistant/chat/history')).toHaveLength(1);
  });
});

it('the back key closes the listed popups and the loading overlay, and only those', () => {
  chat.state.popups.isShowLongPop = true;
  expect(backPressChatPage(chat, 'backbutton')).toBe(false);
  Object.assign(chat.state.popups, { showRemindPop: true, isShowWebsView: true, openRemindTodo: { id: 1 } });
  fake.loading.shown = true;
  expect(backPressChatPage(chat, 'backbutton')).toBe(true);
  expect([chat.state.popups.showRemindPop, chat.state.popups.isShowWebsView, chat.state.popups.openRemindTodo, fake.loading.shown]).toEqual([false, false, {}, false]);
});

describe('first chat', () => {
  it('types the welcome texts, walks a one-step wizard and ends it for good', async () => {
    fake.store.delete('isNotFirstChat');
    loadChatPage(chat);
    await vi.advanceTimersByTimeAsync(2000);
    expect(chat.state.list.chatList.map((m) => [m.id, m.content])).toEqual([[-11, '你好'], [-12, '试试吧']]);
    expect(called()).not.toContain('/assistant/chat/history');
    expect(chat.state.wizard.wizardList).toHaveLength(1);

    beginFirstWicard(chat);
    expect([chat.state.wizard.isNewBeginPopShow, chat.state.input.inputValue, chat.state.input.showAudio]).toEqual([true, '明天八点叫我', false]);
    sendNewBeginMessage(chat);
    await vi.advanceTimersByTimeAsync(0);
    handleChatSocketMessage(chat, { id: 50, fragment: '好的', isFinish: 1 }, 10011, 50);
    await vi.advanceTimersByTimeAsync(499);
    expect(chat.state.wizard.wizardEnding).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect([chat.state.wizard.wizardEnding, chat.state.wizard.wicardIng]).toEqual([true, false]);

    hideWizardEnd(chat);
    expect(fake.store.get('isNotFirstChat')).toBe(true);
    await vi.advanceTimersByTimeAsync(1000 + 81 * 3);
    expect(chat.state.list.chatList.at(-1)?.content).toBe('欢迎常来');
  });
});

describe('recall', () => {
  beforeEach(() => {
    chat.state.list.chatList.push({ id: 9, isSelf: 1, type: 1, content: 'q', isFinish: 1 }, { id: 9, isSelf: 0, type: 1, content: 'a', isFinish: 1 });
  });

  it('marks both sides of the chat id once the server agreed', async () => {
    answers['/assistant/chat/recall'] = reply(true);
    await recallText(chat, 9);
    expect(chat.state.list.chatList.map((m) => m.chatType)).toEqual(['Recall', 'Recall']);
  });

  it('shows the refusal and changes nothing when the server refuses', async () => {
    answers['/assistant/chat/recall'] = reply(null, { code: 500, success: false, msg: '超过两分钟不能撤回' });
    await recallText(chat, 9);
    expect(fake.toasts.at(-1)?.title).toBe('超过两分钟不能撤回');
    expect(chat.state.list.chatList.map((m) => m.chatType)).toEqual([undefined, undefined]);
  });

  it('marks only the pressed unsent message, without a call, even beside one with the same text', async () => {
    const failed = () => ({ id: 0, isSelf: 1 as const, type: 1, content: 'y', isFinish: -1, error: 1 });
    chat.state.list.chatList.push(failed(), failed());
    chatLongpress(chat, { pageX: 100, pageY: 0 }, chat.state.list.chatList[3]);
    await recallText(chat, 0);
    expect(fake.requests).toHaveLength(0);
    expect(chat.state.list.chatList.map((m) => m.chatType ?? '-')).toEqual(['-', '-', '-', 'Recall']);
  });
});

it.each([
  [200, 390, 135],
  [370, 390, 252],
  [20, 390, 8],
  [370, undefined, 305],
])('the long-press menu of a press at x %i in a window %s wide starts at %i', (fingerX, windowWidth, left) => {
  expect(longPopLeft(fingerX, windowWidth)).toBe(left);
});

it('a failed assistant lookup hides the overlay and says so', async () => {
  fake.answer(() => Promise.reject(new Error('offline')));
  loadChatPage(chat);
  await vi.advanceTimersByTimeAsync(0);
  expect(fake.loading.shown).toBe(false);
  expect(fake.toasts).toContainEqual({ title: '网络错误', icon: 'error', duration: 1000 });
});
