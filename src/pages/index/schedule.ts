// The schedule-and-to-do card: one card at a time, its day list and its list of to-dos without a date.
import { nextTick } from 'vue';
import { getTodoSchedule, getTodoSummary, getTodoToBeDone } from '@/api/todo';
import { platform } from '@/platform';
import { toastNetworkError } from '@/platform/network-error';
import type { TodoItem } from '@/models/todo';
import { localDayText, scheduleDayGroups } from '@/models/todo-card';
import { reportEvent } from '@/utils/stats';
import { createLog, reasonOf } from '@/utils/log';
import type { ChatPage } from './chat-page';
import { isDateCard, type DateCard } from '@/models/date-card';
import { createRobotChat, newLocalId } from './message';
import { addScrollBottom, setAnimation, cancelAnimation, setScrollTopCurrent } from './scroll';

export { isDateCard, type DateCard };

const log = createLog('pages/index/schedule');

/** The last request of each list; an answer to an earlier one is dropped. */
const latest = new WeakMap<ChatPage, { day: number; toBeDone: number; blink?: ReturnType<typeof setTimeout> }>();
function requestsOf(chat: ChatPage) {
  let requests = latest.get(chat);
  if (!requests) latest.set(chat, (requests = { day: 0, toBeDone: 0 }));
  return requests;
}

const today = (): string => localDayText(platform().now());

const watching = new WeakSet<ChatPage>();

/** From the first card on a page: whenever to-dos may have changed, the card's lists reload. */
export function watchSchedules(chat: ChatPage): void {
  if (watching.has(chat)) return;
  watching.add(chat);
  chat.events.on('schedulesChanged', () => reloadScheduleLists(chat));
}

/** "日程与待办" (tab 0) and "管理更多日程" (tab 1). */
export function createDateCard(chat: ChatPage, tab: number): void {
  const { state, page } = chat;
  watchSchedules(chat);
  reportEvent('kuaijierukou_richengdaiban_tab_gailan', '1');
  setAnimation(chat);
  const last = state.list.chatList[state.list.chatList.length - 1];
  if (!isDateCard(last)) {
    void todoSummary(chat, tab);
    return;
  }
  last.date.activeTab = tab;
  setScrollTopCurrent(chat);
  const requests = requestsOf(chat);
  if (requests.blink !== undefined) page.clearTimeout(requests.blink);
  state.cards.isDateActive = true;
  requests.blink = page.setTimeout(() => (state.cards.isDateActive = false), state.cards.activeTime);
}

/** Fetches the counts and appends a fresh card; a failed call keeps the card that was there. */
export async function todoSummary(chat: ChatPage, tab: number): Promise<void> {
  const { state } = chat;
  let answer;
  try {
    answer = await getTodoSummary({ assistantId: state.assistant.id });
  } catch (error) {
    log.info('summary failed', reasonOf(error));
    if (chat.page.alive) toastNetworkError();
    return;
  }
  if (!chat.page.alive) return;
  state.list.chatList = state.list.chatList.filter((entry) => entry.chatType !== 'Date');
  const summaryData = answer?.data && typeof answer.data === 'object' ? answer.data : null;
  const date: DateCard = { activeTab: tab, rockImg: state.assistant.dateRockImg, summaryData };
  state.cards.formattedDate = today();
  createRobotChat(chat, {
    type: 1,
    isSelf: 0,
    id: newLocalId(),
    content: '',
    chatType: 'Date',
    isFinish: 1,
    questCase: { questions: [], userQuestionCount: 1 },
    date,
  });
  void getScheduleList(chat);
  void getTobeDoneList(chat);
}

/** A tab, the button "查询" (1) or the link "如何玩转日程?" (3). */
export function switchDateTab(chat: ChatPage, card: DateCard, tab: number): void {
  card.activeTab = tab;
  void nextTick(() => {
    if (!chat.page.alive) return;
    setAnimation(chat);
    chat.page.setTimeout(() => cancelAnimation(chat), 1000);
    if (tab === 1) {
      chat.state.cards.formattedDate = today();
      void getScheduleList(chat);
      addScrollBottom(chat);
    } else if (tab === 2) {
      addScrollBottom(chat);
    }
  });
}

/** (Re)loads the day list of the chosen day; nothing before a card has chosen one. */
export async function getScheduleList(chat: ChatPage): Promise<void> {
  const { state } = chat;
  const date = state.cards.formattedDate;
  if (!date) return;
  const requests = requestsOf(chat);
  const request = ++requests.day;
  let answer;
  try {
    answer = await getTodoSchedule({ assistantId: state.assistant.id, date });
  } catch (error) {
    log.info('schedule failed', reasonOf(error));
    return;
  }
  // Only the answer for the day asked last counts.
  if (!chat.page.alive || request !== requests.day || date !== state.cards.formattedDate) return;
  if (!Array.isArray(answer?.data)) return;
  state.cards.summaryListLenght = answer.data.length;
  state.cards.summaryList = scheduleDayGroups(answer.data as TodoItem[]);
}

/** (Re)loads the open to-dos without a date. */
export async function getTobeDoneList(chat: ChatPage): Promise<void> {
  const requests = requestsOf(chat);
  const request = ++requests.toBeDone;
  let answer;
  try {
    answer = await getTodoToBeDone({ assistantId: chat.state.assistant.id });
  } catch (error) {
    log.info('tobeDone failed', reasonOf(error));
    return;
  }
  if (!chat.page.alive || request !== requests.toBeDone || !Array.isArray(answer?.data)) return;
  chat.state.cards.tobeDoneList = answer.data;
}

/** Both lists, after a change or a read of a reply. */
export function reloadScheduleLists(chat: ChatPage): void {
  void getScheduleList(chat);
  void getTobeDoneList(chat);
}

/** The calendar's day tap. */
export function change(chat: ChatPage, event: { fulldate: string }): void {
  chat.state.cards.formattedDate = event.fulldate;
  void getScheduleList(chat);
}
