/*
 * Exercises chat page code that is imported on first use, first with that import failing and then
 * with it working again. Each failure test registers a throwing mock for one module, triggers the
 * feature, checks what the user sees, and in most cases lifts the mock to show that the next
 * attempt recovers. The last test covers the action object handed to components, which has to find
 * entries by where they stand at the time of the call. Timers are real here, so results that come
 * later are polled with vi.waitFor.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { makeChatMessage } from '@/models/chat-message';
import { globalData } from '@/utils/global.data';
import { resetRecorder } from '@/utils/recorder';
import { installFakePlatform, reply, type FakePlatform } from './fakes/platform';
import { makeChatPage } from './chat-page-helpers';

// Parts of the chat page that load with their first use, when the network is gone before they could.
const offline = () => {
  // Thrown from the mock factory, this makes the dynamic import of the mocked module reject.
  throw new TypeError('Failed to fetch dynamically imported module');
};

let fake: FakePlatform;
let chat: ReturnType<typeof makeChatPage>;

beforeEach(() => {
  fake = installFakePlatform();
  globalData.baseUrl = 'http://api.test';
  resetRecorder();
  chat = makeChatPage();
});
afterEach(() => {
  chat.page.unload();
  // A doMock registration outlasts the test that made it. Lifting all four here keeps a test that
  // stopped halfway from breaking the import for the next one.
  vi.doUnmock('@/pages/index/memo-cards');
  vi.doUnmock('@/pages/index/voice-upload');
  vi.doUnmock('@/pages/index/voice-press');
  vi.doUnmock('@/pages/index/reply-record');
});

describe('a part that cannot load', () => {
  it('a tap handler says "网络错误" and changes nothing; the next tap loads the part again', async () => {
    vi.doMock('@/pages/index/memo-cards', offline);
    // doMock is not hoisted and affects only later imports, so the page code is imported after it.
    const { createChatActions } = await import('@/pages/index/page-actions');
    const actions = createChatActions(chat);
    // The action resolves instead of rejecting: the failure ends in the toast and does not reach
    // the caller.
    await expect(actions.createMemoCard()).resolves.toBeUndefined();
    expect(fake.toasts.map((t) => t.title)).toEqual(['网络错误']);
    expect(chat.state.list.chatList).toEqual([]);

    vi.doUnmock('@/pages/index/memo-cards');
    fake.answer(() => reply({ list: [], cursor: 0, hasNext: false }, { extra: { total: 0, filtedTotal: 0 } }));
    await actions.createMemoCard();
    await vi.waitFor(() => expect(chat.state.list.chatList.map((entry) => entry.chatType)).toEqual(['Memo']));
  });

  it('a press says "网络错误" and its move and release do nothing; the next press loads it, and its touches follow in order', async () => {
    vi.doMock('@/pages/index/voice-press', offline);
    const { onTouchEnd, onTouchMove, onTouchStart } = await import('@/pages/index/voice');
    // The three touches are sent without awaiting, so the move and the release arrive while the
    // part for the press is still loading.
    onTouchStart(chat);
    onTouchMove(chat, { touches: [{ pageX: 100, pageY: 100 }] });
    onTouchEnd(chat, {});
    await vi.waitFor(() => expect(fake.toasts.map((t) => t.title)).toEqual(['网络错误']));
    // A release with no press before it loads nothing.
    onTouchEnd(chat, {});
    // One turn of the event loop gives a wrongly started load time to fail and add a second toast.
    await new Promise((resolve) => setTimeout(resolve));
    expect(fake.toasts).toHaveLength(1);
    expect([chat.state.voice.audioDialog, fake.recorder.calls]).toEqual([false, []]);

    vi.doUnmock('@/pages/index/voice-press');
    onTouchStart(chat);
    onTouchEnd(chat, {});
    // Nothing has reached the recorder yet because the load is asynchronous. Once it finishes, the
    // waiting touches are replayed in order, giving start and then stop.
    expect(fake.recorder.calls).toEqual([]);
    await vi.waitFor(() => expect(fake.recorder.calls).toEqual(['start', 'stop']));
    expect(fake.loading).toMatchObject({ shown: true, title: '识别语音中...' });
  });

  it('a finished recording is reported as not sent: the overlay goes, the dialog closes, the file is freed', async () => {
    vi.doMock('@/pages/index/voice-upload', offline);
    const { sendRecording } = await import('@/pages/index/voice-upload-part');
    // The recording has to exist in the fake file store first, or the rejected resolve at the end
    // would prove nothing about its release.
    const tempFilePath = fake.files.createLocalAddress(new Blob([new Uint8Array([0xff, 0xf3])]));
    chat.state.voice.audioDialog = true;
    fake.platform.ui.showLoading('识别语音中...');
    await sendRecording(chat, { tempFilePath, duration: 2000 });
    expect(fake.loading.shown).toBe(false);
    expect(chat.state.voice.audioDialog).toBe(false);
    expect(fake.toasts.map((t) => t.title)).toEqual(['发送语言消息失败，请重新发送！']);
    await expect(fake.platform.files.resolve(tempFilePath)).rejects.toThrow();
  });

  it("the reply poll skips a look whose read of the record cannot load; the next look loads it and reads", async () => {
    vi.doMock('@/pages/index/reply-record', offline);
    const failed: unknown[][] = [];
    fake.platform.log.info = (...line) => void failed.push(line);
    const { timeRefresh } = await import('@/pages/index/reply-poll');
    // A small interval makes the looks follow each other quickly, as this test waits in real time.
    chat.state.sending.refreshTime = 0.02;
    chat.state.list.chatList = [makeChatMessage({ id: 77, isSelf: 0, type: 1, fin: 0 }, 0)];
    timeRefresh(chat, 77);
    await vi.waitFor(() => expect(failed).toContainEqual(['pages/index/reply-poll', 'record read failed to load', expect.any(String)]));
    // The failed look stopped before asking the server, so no request was recorded.
    expect(fake.requests).toEqual([]);

    vi.doUnmock('@/pages/index/reply-record');
    fake.answer(() => reply({ id: 77, isSelf: 0, type: 1, isFinish: 1, fin: 1, content: '完了' }));
    // timeRefresh is not called again: the poll started above outlives the failed look and fetches
    // the finished reply by itself.
    await vi.waitFor(() => expect(chat.state.list.chatList[0]).toMatchObject({ content: '完了', fin: 1 }));
  });
});

describe('the actions a component gets', () => {
  it('act on this page, and find an entry where it stands when asked, after a page was put in front of it', async () => {
    const { createChatActions } = await import('@/pages/index/page-actions');
    const actions = createChatActions(chat);
    const samples = { questions: ['甲', '乙', '丙'], userQuestionCount: 1, chatShowMore: true };
    chat.state.list.chatList = [makeChatMessage({ id: 1, chatType: 'Memo' }, 0), makeChatMessage({ id: 2, isSelf: 0, type: 0, questCase: samples }, 0)];
    const [card, reply] = chat.state.list.chatList;
    // The new entry moves the card from index 0 to 1 and the reply from 1 to 2. An index
    // remembered from before would now point at the wrong entry.
    chat.state.list.chatList = [makeChatMessage({ id: 9 }, 0), ...chat.state.list.chatList];

    await actions.deleteTeachItem('Memo', card, 2, 52);
    // chatIndex is 1, the card's place after the shift, while the item index 2 and the id 52 are
    // passed through as given.
    expect(chat.state.popups).toMatchObject({ isShowRemoveItemPop: true, removeItemPopDatas: { id: 52, chatIndex: 1, itemIndex: 2, type: 'Memo' } });
    actions.showQuestions(reply);
    expect(chat.state.list.chatList[2].questCase?.chatShowMore).toBe(false);
  });
});
