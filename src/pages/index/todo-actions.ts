// The chat page's side of the to-do card, its rows and the whole-cycle chooser.
import { deleteTodo, recallAllTodos } from '@/api/todo';
import { platform } from '@/platform';
import type { ChatMessage } from '@/models/chat-message';
import type { TodoItem } from '@/models/todo';
import { markTodoDeleted, recalledEntries } from '@/models/todo-card';
import { getGlobalText, GlobalTextCode } from '@/utils/global.data';
import { createLog } from '@/utils/log';
import { callOnce } from './call-once';
import type { ChatPage } from './chat-page';
import { createRobotChat } from './message';
import { openRemindPop, openTodoPop, type OpenRemindRequest as RemindRequest } from './remind-actions';
import { createDateCard, reloadScheduleLists } from './schedule';
import { refreshChatHistory } from './reply-record';
import type { ChooserRequest } from './popups';
import type { OpenRemindRequest, OpenTodoRequest, ReadyDoRequest } from './template/todo-events';

const log = createLog('pages/index/todo-actions');

const toast = (title: string) => platform().ui.toast({ title, icon: 'none' });

/** Requests that open the reminder editors: "openRemind" the date editor on a to-do, "openTodo" the offset editor. */
function openReminderEditor(chat: ChatPage, kind: 'openRemind' | 'openTodo', value: OpenRemindRequest | OpenTodoRequest | TodoItem): void {
  if (kind === 'openTodo') openTodoPop(chat, value as OpenTodoRequest);
  else void openRemindPop(chat, value as RemindRequest);
}

/** Requests of a to-do card (and of its rows). */
export function controlReadyDoPop(chat: ChatPage, request: ReadyDoRequest): void {
  if (request.type === 'sendDateCard') return createDateCard(chat, request.value);
  if (request.type === 'refreshHistory') return void refreshChatHistory(chat, request.value);
  handleRowRequest(chat, request, false);
}

/** Results of the action menu of a row in the schedule card. */
export function editIndexControl(chat: ChatPage, request: ReadyDoRequest): void {
  if (request.type === 'sendDateCard') return;
  if (request.type === 'refreshHistory') return reloadScheduleLists(chat);
  handleRowRequest(chat, request, true);
}

function handleRowRequest(chat: ChatPage, request: Exclude<ReadyDoRequest, { type: 'sendDateCard' | 'refreshHistory' }>, scheduleRow: boolean): void {
  const { state } = chat;
  switch (request.type) {
    case 'openRemind':
    case 'openTodo':
      return openReminderEditor(chat, request.type, request.value);
    case 'recallTodo':
      return recallTodo(chat, request.value);
    case 'delTime':
      state.popups.controlToastDatas = { type: 0, value: request.value, chatId: request.chatId, scheduleRow };
      state.popups.isShowToast = true;
      return;
    case 'editTime':
      state.popups.controlToastDatas = { type: 1, value: request.value, scheduleRow };
      state.popups.isShowToast = true;
      return;
    default:
      // "del": the row has already struck itself through.
      return;
  }
}

/** Appends the note that a to-do was recalled, with the to-do's row. */
export function recallTodo(chat: ChatPage, item: TodoItem): void {
  createRobotChat(chat, {
    isSelf: 0,
    id: -1,
    type: 0,
    isFinish: 1,
    content: getGlobalText(GlobalTextCode.RecallTodoNote),
    recallTodo: item,
    notRecalled: 1,
  });
}

export function controlToastPop(chat: ChatPage, shown: boolean): void {
  chat.state.popups.isShowToast = shown;
}

const chooserBusy = new WeakSet<ChatPage>();

/** The chooser's answer: 1 the whole cycle, 0 this occurrence. */
export async function controlToastFunction(chat: ChatPage, answer: { controlToastDatas: Partial<ChooserRequest>; value: 0 | 1 }): Promise<void> {
  const datas = answer.controlToastDatas;
  const item = datas.value as TodoItem | undefined;
  if (!item || item.id === undefined) return;
  if (datas.type === 1) {
    controlToastPop(chat, false);
    item.toastType = answer.value;
    openReminderEditor(chat, 'openRemind', item);
    return;
  }
  // No answer: the chooser stays open and nothing changes.
  const call = await callOnce(chat, chooserBusy, chat, log, 'del', () => deleteTodo({ id: item.id, isWhole: answer.value }));
  if (!call) return;
  const reply = call.answer;
  controlToastPop(chat, false);
  if (!reply?.success) {
    toast(reply?.msg || '删除失败');
    return;
  }
  toast('删除成功');
  // The row's own to-do; a card row also marks the same to-do wherever its reply lists it.
  item.deleted = 1;
  if (!datas.scheduleRow && datas.chatId !== undefined) delChatHistory(chat, datas.chatId, item.id);
  reloadScheduleLists(chat);
}

/** Marks a deleted to-do in the query (else add) card of the replies with this id. */
export function delChatHistory(chat: ChatPage, chatId: number, todoId: number): void {
  for (const entry of chat.state.list.chatList) {
    if (entry.id !== chatId || entry.isSelf !== 0) continue;
    const card = entry.getTodoList ?? entry.addTodoList;
    if (card) markTodoDeleted(card, todoId);
  }
}

const recallsRunning = new WeakMap<ChatPage, Set<number>>();

/** "全部撤回": recalls every to-do change of a reply and adds a note for each; a second tap meanwhile does nothing. */
export async function recallTodoAll(chat: ChatPage, message: ChatMessage): Promise<void> {
  let running = recallsRunning.get(chat);
  if (!running) recallsRunning.set(chat, (running = new Set()));
  const call = await callOnce(chat, running, message.id, log, 'recallAll', () => recallAllTodos({ id: message.id }));
  if (!call) return;
  const answer = call.answer;
  if (!answer?.success) {
    toast('撤销失败');
    return;
  }
  const ids = Array.isArray(answer.data) ? answer.data.map(Number) : [];
  if (!ids.length) {
    toast('没有可撤销的事项');
    return;
  }
  toast('撤销成功');
  for (const item of recalledEntries(message, ids)) recallTodo(chat, item);
  void refreshChatHistory(chat, message.id);
  message.notRecalled = 1;
}
