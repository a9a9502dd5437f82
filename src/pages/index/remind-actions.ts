// The chat page's side of the reminder editors: opening and closing them, and the reminders kept under replies.
import { getTodoArgs, getTodoRecordDate } from '@/api/todo';
import { unscheduledType, type Reminder, type RemindTodo, type TodoItem } from '@/models/todo';
import { createLog, reasonOf } from '@/utils/log';
import type { ChatPage } from './chat-page';

const log = createLog('pages/index/remind-actions');

/** A request to open the date editor on a to-do: a menu record around the item, or the item itself. */
export interface OpenRemindRequest {
  id: number;
  chatId?: number;
  isCycle?: number;
  /** 1 the whole to-do, 0 this occurrence; anything else opens nothing. */
  toastType?: number;
  value?: TodoItem;
}

export function openRemindDetail(chat: ChatPage, reminder: Reminder): void {
  chat.state.popups.openRemindItem = reminder;
  chat.state.popups.showRemindPop = true;
}

export function openTodoPop(chat: ChatPage, request: { chatId?: number; id?: number }): void {
  chat.state.popups.todoPopDatas = request;
  chat.state.popups.isShowTodoPop = true;
}

export function controlTodoPop(chat: ChatPage, shown: boolean): void {
  chat.state.popups.isShowTodoPop = shown;
}

const numberParts = (text: string | undefined, separator: string): (number | undefined)[] =>
  (text ?? '').split(separator).map((part) => (part === '' ? undefined : Number(part)));

/** The record the date editor opens on: the to-do's settings, or the one occurrence asked about. */
async function remindTodoOf(request: OpenRemindRequest): Promise<Omit<RemindTodo, 'id'> | null> {
  if (request.toastType === 1) {
    const answer = await getTodoArgs({ id: request.id });
    if (!answer.success || !answer.data) return null;
    const record: Omit<RemindTodo, 'id'> = { ...answer.data };
    if (record.type === unscheduledType) Object.assign(record, { type: 0, timeType: unscheduledType, isLunar: 0 });
    return record;
  }
  if (request.toastType === 0) {
    const answer = await getTodoRecordDate(request.id);
    if (!answer.success || !answer.data) return null;
    const [year, month, dayOfMonth] = numberParts(answer.data.todoDay, '-');
    const [hour, min] = numberParts(answer.data.todoTime, ':');
    return { year, month, dayOfMonth, hour, min, desc: answer.data.title, isLunar: 0, type: 0 };
  }
  return null;
}

/** Opens the date editor on a to-do; a read that fails or brings no record opens nothing. */
export async function openRemindPop(chat: ChatPage, request: OpenRemindRequest): Promise<void> {
  let record;
  try {
    record = await remindTodoOf(request);
  } catch (error) {
    log.info('to-do not read', reasonOf(error));
    return;
  }
  if (!record || !chat.page.alive) return;
  const { id, chatId, isCycle, toastType } = request;
  chat.state.popups.openRemindTodo = { ...record, id, chatId, isCycle, toastType };
  chat.state.popups.showRemindPop = true;
}

/** Puts a saved reminder in place of every copy of it the page holds, so its rows show the new record. */
export function chatRemindSave(chat: ChatPage, saved: Reminder): void {
  const { state } = chat;
  state.list.chatRemindList = state.list.chatRemindList.map((entry) => (entry.id === saved.id ? { ...saved, chatId: entry.chatId } : entry));
  for (const message of state.list.chatList) {
    if (message.withRemind?.some((entry) => entry.id === saved.id))
      message.withRemind = message.withRemind.map((entry) => (entry.id === saved.id ? { ...saved, chatId: entry.chatId } : entry));
  }
}

/** Forgets a reminder the server deleted, so no row brings it back. */
export function removeChatRemind(chat: ChatPage, id: number): void {
  const { state } = chat;
  state.list.chatRemindList = state.list.chatRemindList.filter((entry) => entry.id !== id);
  for (const message of state.list.chatList) {
    if (message.withRemind?.some((entry) => entry.id === id)) message.withRemind = message.withRemind.filter((entry) => entry.id !== id);
  }
}
