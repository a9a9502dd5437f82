/*
 * Drives the page's handlers for to-do cards, the whole-cycle chooser, 全部撤回 and the schedule card
 * against a fake platform that records requests and toasts. Each handler takes the shared chat
 * object, and the tests read the outcome from its list, popups and cards state. A test sets
 * fake.answer before it calls a handler, since that decides what the server replies. The clock is
 * fake, so reloads that a handler starts without waiting for them show up only after the timers
 * are run.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { changeGetTodoList } from '@/models/day-parts';
import type { ChatMessage } from '@/models/chat-message';
import type { TodoItem } from '@/models/todo';
import { change, createDateCard, getScheduleList, isDateCard, switchDateTab, watchSchedules } from '@/pages/index/schedule';
import { controlReadyDoPop, controlToastFunction, delChatHistory, editIndexControl, recallTodoAll } from '@/pages/index/todo-actions';
import { refreshChatHistory } from '@/pages/index/reply-record';
import { globalData } from '@/utils/global.data';
import { makeChatPage } from './chat-page-helpers';
import { installFakePlatform, reply, type FakePlatform } from './fakes/platform';

let fake: FakePlatform;
let chat: ReturnType<typeof makeChatPage>;
/**
 * Drops the base address and the query, so it depends on globalData.baseUrl being the one the
 * request was made with.
 */
const path = (url: string) => url.replace(globalData.baseUrl, '').split('?')[0];
/**
 * Values come back as strings, which is why expected ids and flags are written in quotes.
 */
const query = (url: string) => Object.fromEntries(new URL(url).searchParams);
/**
 * Keeps repeats and the order of sending. Tests sort the result where several loads run side by
 * side and their order is of no interest.
 */
const sent = () => fake.requests.map((r) => path(r.url));
/**
 * The title follows from the id, so a recalled to-do 4 can be recognised later as T4.
 */
const todo = (id: number, fields: Partial<TodoItem> = {}): TodoItem => ({ id, title: `T${id}`, hasDone: 0, ...fields });
/**
 * A finished reply of the assistant. Its id 50 is the chatId that the requests below refer to.
 */
const replyEntry = (fields: Partial<ChatMessage>): ChatMessage => ({ id: 50, isSelf: 0, type: 1, content: 'c', isFinish: 1, ...fields });

beforeEach(() => {
  // Fake timers come first, so whatever the page starts while being made already runs on them.
  vi.useFakeTimers();
  fake = installFakePlatform();
  globalData.baseUrl = 'http://api.test';
  // Code 12 supplies the text of the recall note, checked below as the content of the added entry.
  globalData.systemText = [{ code: 12, text: '已撤销' }];
  chat = makeChatPage();
});
afterEach(() => {
  // Unloaded while the fake clock is still in place, so any timer the page clears is one of that
  // same clock.
  chat.page.unload();
  vi.useRealTimers();
});

describe('requests of cards and of schedule-card rows', () => {
  it('opens the chooser on a recurring delete or edit, remembering where the row stands', () => {
    const item = todo(1, { isCycle: 1, type: 2 });
    // delTime becomes chooser type 0 and editTime type 1. The handler called tells where the row
    // stands: this one is for cards in a reply, editIndexControl for rows of the schedule card.
    controlReadyDoPop(chat, { type: 'delTime', value: item, chatId: 50 });
    expect(chat.state.popups.isShowToast).toBe(true);
    expect(chat.state.popups.controlToastDatas).toEqual({ type: 0, value: item, chatId: 50, scheduleRow: false });
    editIndexControl(chat, { type: 'editTime', value: item });
    expect(chat.state.popups.controlToastDatas).toEqual({ type: 1, value: item, scheduleRow: true });
  });

  it('reloads the reply and the schedule lists from a card, only the lists from the schedule card', async () => {
    fake.answer(() => reply([]));
    // A schedule card was made on the page, which chose a day.
    watchSchedules(chat);
    chat.state.cards.formattedDate = '2025-06-05';
    controlReadyDoPop(chat, { type: 'refreshHistory', value: 50 });
    await vi.runAllTimersAsync();
    expect(sent().sort()).toEqual(['/assistant/chat/get', '/todo/schedule', '/todo/tobeDone']);
    // Empties the same array instead of replacing it, so the platform goes on recording into it.
    fake.requests.length = 0;
    // The value 7 belongs to a schedule row and names no reply. Of the two events sent here, each
    // list is still loaded just once and no chat is read.
    editIndexControl(chat, { type: 'refreshHistory', value: 7 });
    editIndexControl(chat, { type: 'sendDateCard', value: 1 });
    await vi.runAllTimersAsync();
    expect(sent().sort()).toEqual(['/todo/schedule', '/todo/tobeDone']);
  });

  it('adds a recall note with the recalled to-do at the end of the list', () => {
    const item = todo(3);
    controlReadyDoPop(chat, { type: 'recallTodo', value: item });
    // The note is a local entry with id -1, not a message from the server, and it carries the
    // recalled to-do so that the list can show it.
    expect(chat.state.list.chatList.at(-1)).toMatchObject({ id: -1, isSelf: 0, type: 0, isFinish: 1, content: '已撤销', recallTodo: item, notRecalled: 1 });
  });
});

describe('the chooser’s answer', () => {
  // The same recurring to-do appears twice as separate objects, once in the cycle and once under
  // its day, so marking one does not mark the other. A function, so that two replies never share
  // rows.
  const getTodoList = () => changeGetTodoList({ type: 1, cycle: [todo(1, { isCycle: 1 })], scheduled: [{ date: 'D', list: [todo(1, { time: '09:00' })] }] });

  it('deletes the whole cycle or this occurrence and marks the to-do in its reply', async () => {
    fake.answer(() => reply(null));
    const card = getTodoList();
    // The second reply has id 1, equal to the to-do's id, to catch a search that confuses the two
    // kinds of id.
    chat.state.list.chatList = [replyEntry({ getTodoList: card }), replyEntry({ id: 1, getTodoList: getTodoList() })];
    chat.state.popups.isShowToast = true;
    const item = card.cycle![0];
    // Value 0 is this occurrence and 1 the whole cycle; it goes to the server as isWhole.
    await controlToastFunction(chat, { controlToastDatas: { type: 0, value: item, chatId: 50 }, value: 0 });
    expect(query(fake.requests[0].url)).toEqual({ id: '1', isWhole: '0' });
    expect(chat.state.popups.isShowToast).toBe(false);
    expect(fake.toasts).toEqual([{ title: '删除成功', icon: 'none' }]);
    expect(item.deleted).toBe(1);
    // changeGetTodoList has split the day into parts, and 09:00 falls into the second, hence
    // list[1]. The row under the day must be marked along with the tapped one in the cycle.
    expect((chat.state.list.chatList[0].getTodoList!.scheduled![0].list[1] as { aList: TodoItem[] }).aList[0].deleted).toBe(1);
    // The reply whose id happens to equal the to-do's id is left alone.
    expect(chat.state.list.chatList[1].getTodoList!.cycle![0].deleted).toBeUndefined();
  });

  it('marks only its own row for a schedule-card row, whose chat id is the to-do’s id', async () => {
    fake.answer(() => reply(null));
    chat.state.list.chatList = [replyEntry({ id: 1, getTodoList: getTodoList() })];
    const item = todo(1, { isCycle: 1 });
    // With chatId 1 a search would hit the reply above. scheduleRow keeps the handler to the
    // tapped row, because such a row belongs to no reply.
    await controlToastFunction(chat, { controlToastDatas: { type: 0, value: item, chatId: 1, scheduleRow: true }, value: 1 });
    expect(item.deleted).toBe(1);
    expect(chat.state.list.chatList[0].getTodoList!.cycle![0].deleted).toBeUndefined();
  });

  it('shows a refusal and keeps the rows; without an answer the chooser stays open', async () => {
    const item = todo(1, { isCycle: 1 });
    chat.state.popups.isShowToast = true;
    // A rejected request means no answer at all: the chooser stays open for another try, and this
    // handler shows no toast.
    fake.answer(() => Promise.reject(new Error('offline')));
    await controlToastFunction(chat, { controlToastDatas: { type: 0, value: item, chatId: 50 }, value: 1 });
    expect([chat.state.popups.isShowToast, fake.toasts.length]).toEqual([true, 0]);
    // A refusal is an answer: the chooser closes and the server's message is shown, but no row is
    // marked.
    fake.answer(() => reply(null, { success: false, code: 500, msg: '待办已删除' }));
    await controlToastFunction(chat, { controlToastDatas: { type: 0, value: item, chatId: 50 }, value: 1 });
    expect(chat.state.popups.isShowToast).toBe(false);
    expect(fake.toasts).toEqual([{ title: '待办已删除', icon: 'none' }]);
    expect(item.deleted).toBeUndefined();
  });

  it('on an edit hides the chooser and opens the date editor on this occurrence', async () => {
    fake.answer(() => reply({ todoDay: '2025-06-09', todoTime: '09:30', title: '周会' }));
    const item = todo(1, { isCycle: 1, chatId: 50 });
    chat.state.popups.isShowToast = true;
    await controlToastFunction(chat, { controlToastDatas: { type: 1, value: item }, value: 0 });
    expect(chat.state.popups.isShowToast).toBe(false);
    // The choice is written onto the to-do itself, from where the editor takes it over as
    // toastType.
    expect(item.toastType).toBe(0);
    await vi.runAllTimersAsync();
    expect(sent()).toEqual(['/todo/getRecordDate']);
    expect(chat.state.popups.showRemindPop).toBe(true);
    // The answer's date and time are cut into numbers, 2025-06-09 and 09:30 into 2025, 6, 9, 9 and
    // 30. Type 0 opens the editor on a single day rather than on the repeat.
    expect(chat.state.popups.openRemindTodo).toMatchObject({ year: 2025, month: 6, dayOfMonth: 9, hour: 9, min: 30, desc: '周会', type: 0, id: 1, chatId: 50, toastType: 0 });
  });

  it('marks a deleted to-do of an add card when the reply has no query card', () => {
    const add = { type: 1, noSchedule: [todo(4)] };
    // Both entries have id 50, but the second is the user's own message, so the id alone does not
    // decide which one is marked.
    chat.state.list.chatList = [replyEntry({ addTodoList: add }), { ...replyEntry({ addTodoList: { type: 1, noSchedule: [todo(4)] } }), isSelf: 1 }];
    delChatHistory(chat, 50, 4);
    expect(add.noSchedule[0].deleted).toBe(1);
    expect(chat.state.list.chatList[1].addTodoList!.noSchedule![0].deleted).toBeUndefined();
  });
});

describe('全部撤回', () => {
  // One reply with a deleted and an edited to-do, so a recall has to look through both cards to
  // find the titles.
  const message = () =>
    replyEntry({
      delTodoList: { type: 1, noSchedule: [todo(4)] },
      editTodoList: { type: 1, afterDaily: [{ date: 'D', list: [todo(5, { title: '改后' })] }] },
    });

  it('adds a note per recalled to-do, reloads the reply and greys the control', async () => {
    // Only recallAll answers with ids; the chat reload that follows gets null. The ids come in the
    // order 5, 4, opposite to the cards above.
    fake.answer((req) => reply(path(req.url) === '/todo/recallAll' ? [5, 4] : null));
    const entry = message();
    chat.state.list.chatList = [entry];
    await recallTodoAll(chat, entry);
    expect(fake.toasts).toEqual([{ title: '撤销成功', icon: 'none' }]);
    // slice(1) skips the reply itself. The notes follow the order of the server's ids, not that of
    // the cards.
    expect(chat.state.list.chatList.slice(1).map((m) => m.recallTodo?.title)).toEqual(['改后', 'T4']);
    expect(entry.notRecalled).toBe(1);
    await vi.runAllTimersAsync();
    expect(sent()).toContain('/assistant/chat/get');
  });

  // An empty list is a success with nothing to undo and gets its own text. On a refusal the
  // server's message x is not shown; a fixed text takes its place.
  it.each([
    ['an empty list', () => reply([]), '没有可撤销的事项'],
    ['a refusal', () => reply(null, { success: false, code: 500, msg: 'x' }), '撤销失败'],
  ])('says so on %s and adds nothing', async (_, answer, text) => {
    fake.answer(answer);
    const entry = message();
    chat.state.list.chatList = [entry];
    await recallTodoAll(chat, entry);
    expect(fake.toasts).toEqual([{ title: text, icon: 'none' }]);
    expect(chat.state.list.chatList).toHaveLength(1);
  });

  it('ignores a second tap while the first runs', async () => {
    let answer!: (value: unknown) => void;
    // Leaves the request hanging and keeps its resolve function, so the second tap falls while the
    // first is surely still running.
    fake.answer(() => new Promise((resolve) => (answer = resolve)) as never);
    const entry = message();
    chat.state.list.chatList = [entry];
    const first = recallTodoAll(chat, entry);
    // Can be awaited although the first call is open, since an ignored tap returns without waiting
    // for the server.
    await recallTodoAll(chat, entry);
    expect(fake.requests).toHaveLength(1);
    answer(reply([4]));
    await first;
    // The reply plus one note; a second run would have added another.
    expect(chat.state.list.chatList).toHaveLength(2);
  });
});

describe('the schedule card', () => {
  const summary = { total: 6, scheduled: 4, unscheduled: 2 };
  // The first row carries the requested date as its title, so a test can see whose answer is on
  // show. The second has no time, to see how such a row is counted.
  const day = (date: string) => [todo(1, { time: '08:00', title: date }), todo(2, { time: '' })];

  function answerLists(delays: Record<string, number> = {}) {
    fake.answer(async (req) => {
      const at = path(req.url);
      if (at === '/todo/summary') return reply(summary);
      if (at === '/todo/schedule') {
        const date = query(req.url).date;
        // This wait runs on the fake clock, even at a delay of 0, so a day list arrives only when
        // the test advances the timers.
        await new Promise((resolve) => setTimeout(resolve, delays[date] ?? 0));
        return reply(day(date));
      }
      if (at === '/todo/tobeDone') return reply([todo(9, { type: 100 })]);
      return reply(null);
    });
  }

  it('opens on the overview with today’s local date and both lists', async () => {
    // The UTC date is still 4 June at this moment, so a day cut from the UTC text would come out
    // as 2025-06-04.
    vi.setSystemTime(new Date('2025-06-04T23:30:00Z')); // 07:30 on 5 June in Shanghai
    answerLists();
    createDateCard(chat, 0);
    await vi.runAllTimersAsync();
    const card = chat.state.list.chatList.at(-1)!;
    expect(card).toMatchObject({ chatType: 'Date', isSelf: 0, isFinish: 1, date: { activeTab: 0, summaryData: summary } });
    expect(chat.state.cards.formattedDate).toBe('2025-06-05');
    // Counts both rows, while the groups below hold just one: 08:00 falls into the second group,
    // and the row without a time into none of the five.
    expect(chat.state.cards.summaryListLenght).toBe(2);
    expect(chat.state.cards.summaryList.map((g) => g.list!.length)).toEqual([0, 1, 0, 0, 0]);
    expect(chat.state.cards.tobeDoneList.map((t) => t.id)).toEqual([9]);
    expect(fake.platform.stats.nativeEvent).toHaveBeenCalledWith('kuaijierukou_richengdaiban_tab_gailan', '1');
  });

  it('reloads both lists with every read of a reply once a card was made on the page, and none before', async () => {
    answerLists();
    await refreshChatHistory(chat, 50);
    // Reading a reply alone loads no lists; making the card is what turns that on for later reads.
    expect(sent()).toEqual(['/assistant/chat/get']);
    createDateCard(chat, 0);
    await vi.runAllTimersAsync();
    fake.requests.length = 0;
    await refreshChatHistory(chat, 50);
    await vi.runAllTimersAsync();
    expect(sent().sort()).toEqual(['/assistant/chat/get', '/todo/schedule', '/todo/tobeDone']);
  });

  it('switches and blinks a card that is already last, fetching nothing', async () => {
    answerLists();
    createDateCard(chat, 0);
    await vi.runAllTimersAsync();
    // An unlikely day, so it would be noticed if switching the last card reset the date or loaded
    // the lists again.
    chat.state.cards.formattedDate = '2025-01-01';
    fake.requests.length = 0;
    createDateCard(chat, 1);
    expect(fake.requests).toHaveLength(0);
    expect(chat.state.list.chatList).toHaveLength(1);
    expect((chat.state.list.chatList[0].date as { activeTab: number }).activeTab).toBe(1);
    expect(chat.state.cards.formattedDate).toBe('2025-01-01');
    expect(chat.state.cards.isDateActive).toBe(true);
    // The blink lasts 5000 ms: still on after 4999, off one millisecond later.
    await vi.advanceTimersByTimeAsync(4999);
    expect(chat.state.cards.isDateActive).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(chat.state.cards.isDateActive).toBe(false);
  });

  it('replaces an older card, and keeps it when the summary call fails', async () => {
    answerLists();
    createDateCard(chat, 0);
    await vi.runAllTimersAsync();
    // Puts a reply after the card. A card that is last would just be switched, without asking for
    // the summary.
    chat.state.list.chatList.push(replyEntry({}));
    fake.answer(() => Promise.reject(new Error('offline')));
    createDateCard(chat, 0);
    await vi.runAllTimersAsync();
    // The old card may go only once the new summary has arrived, otherwise a failed call would
    // leave the page without one.
    expect(chat.state.list.chatList.filter(isDateCard)).toHaveLength(1);
    expect(fake.toasts).toEqual([{ title: '网络错误', icon: 'error', duration: 1000 }]);
    answerLists();
    createDateCard(chat, 1);
    await vi.runAllTimersAsync();
    expect(chat.state.list.chatList.map((m) => m.chatType ?? 'reply')).toEqual(['reply', 'Date']);
  });

  it('shows the day chosen last when an earlier day answers late', async () => {
    // The day chosen first answers after 500 ms and the second after 10, so the answers arrive in
    // reverse and the late one has to be dropped.
    answerLists({ '2025-06-10': 500, '2025-06-11': 10 });
    change(chat, { fulldate: '2025-06-10' });
    change(chat, { fulldate: '2025-06-11' });
    await vi.runAllTimersAsync();
    expect(chat.state.cards.summaryList[1].list![0].title).toBe('2025-06-11');
  });

  it('asks for no day before a card chose one, and keeps the list when the answer is not a list', async () => {
    answerLists();
    await getScheduleList(chat);
    expect(fake.requests).toHaveLength(0);
    chat.state.cards.formattedDate = '2025-06-05';
    // Not awaited: the answer waits on the fake clock, which moves only on the next line, so
    // awaiting here would hang.
    void getScheduleList(chat);
    await vi.runAllTimersAsync();
    // This answer comes without a timer, so the call after it can be awaited directly.
    fake.answer(() => reply(null));
    await getScheduleList(chat);
    expect(chat.state.cards.summaryListLenght).toBe(2);
  });

  it('resets the day to today when the day tab is opened again', async () => {
    vi.setSystemTime(new Date('2025-06-05T04:00:00Z'));
    answerLists();
    const card = { activeTab: 0, rockImg: '', summaryData: null };
    chat.state.cards.formattedDate = '2025-06-20';
    switchDateTab(chat, card, 1);
    await vi.runAllTimersAsync();
    expect(card.activeTab).toBe(1);
    expect(chat.state.cards.formattedDate).toBe('2025-06-05');
    // The very first request must carry the new day; resetting it after loading would fetch 20
    // June.
    expect(query(fake.requests[0].url).date).toBe('2025-06-05');
  });
});
