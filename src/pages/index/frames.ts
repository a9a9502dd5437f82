import { SocketMessageType } from '@/utils/socket';
import type { ChatMessage } from '@/models/chat-message';
import { changeGetTodoList } from '@/models/day-parts';
import type { Reminder, TodoCard, TodoItem } from '@/models/todo';
import type { ChatPage } from './chat-page';
import { createRobotChat, entriesOf } from './message';
import { checkPushPermissions } from './notification-check';
import type { RefsPage } from './state';
import { setScrollBottom, setScrollMove } from './scroll';
import { updateRobotChat, type StreamFragment } from './sending';
import { sendLookOther } from './typewriter';

type TodoKind = 'add' | 'get' | 'edit' | 'del';

const loadingValue: Record<TodoKind, number> = { add: 1, get: 2, edit: 3, del: 4 };
const cardField = { add: 'addTodoList', get: 'getTodoList', edit: 'editTodoList', del: 'delTodoList' } as const;

export function updateErrorChat(chat: ChatPage, chatId: number): void {
  for (const entry of entriesOf(chat, chatId)) entry.error = 1;
}

export function updateRefsChat(chat: ChatPage, refs: RefsPage): void {
  chat.state.notesInfoList.push(refs);
}

export function createRemindDoment(chat: ChatPage, reminder: Reminder): void {
  chat.state.chatRemindList.push(reminder);
}

export function createWebSearchDoment(chat: ChatPage, record: { data: unknown; chatId: number }): void {
  chat.state.searchList.push(record);
}

export function createTodoThingLoading(chat: ChatPage, kind: TodoKind, record: { chatId: number }): void {
  for (const entry of entriesOf(chat, record.chatId)) {
    entry.todoLoading = loadingValue[kind];
    chat.page.setTimeout(() => void setScrollBottom(chat), 200);
  }
}

export function createTodoThingDoment(
  chat: ChatPage,
  kind: TodoKind | 'remind',
  record: { data: unknown; chatId: number },
): void {
  if (kind === 'remind') {
    createRobotChat(chat, { isSelf: 0, type: 1, isFinish: 1, id: record.chatId });
    for (const entry of entriesOf(chat, record.chatId)) {
      entry.todoLoading = 0;
      entry.remindTodo = record.data as TodoItem;
    }
    setScrollMove(chat);
    return;
  }
  const card = kind === 'get' ? changeGetTodoList(record.data as TodoCard) : (record.data as TodoCard);
  for (const entry of entriesOf(chat, record.chatId)) {
    entry.todoLoading = 0;
    (entry as ChatMessage)[cardField[kind]] = card;
  }
}

const hasId = (data: unknown): data is { id: number } =>
  typeof data === 'object' && data !== null && (data as { id?: unknown }).id !== undefined && (data as { id?: unknown }).id !== null;

/** Turns one frame about a reply into a change of the list or of a page list. */
export function handleChatSocketMessage(chat: ChatPage, data: unknown, code: number, chatId: number): void {
  const T = SocketMessageType;
  switch (code) {
    case T.ErrorReturn:
      return updateErrorChat(chat, chatId);
    case T.StreamTextReturn:
      if (hasId(data)) updateRobotChat(chat, data as StreamFragment);
      return;
    case T.StreamRefsReturn:
      if (data && typeof data === 'object') updateRefsChat(chat, { ...(data as RefsPage), chatId });
      return;
    case T.RingRemindList:
      if (hasId(data)) createRemindDoment(chat, { ...(data as Reminder), chatId });
      return;
    case T.WebSearchLinkReturn:
      return createWebSearchDoment(chat, { data, chatId });
    case T.AddTodoThingsLoading:
      checkPushPermissions(chat);
      return createTodoThingLoading(chat, 'add', { chatId });
    case T.GetTodoThingsLoading:
      return createTodoThingLoading(chat, 'get', { chatId });
    case T.EditTodoThingsLoading:
      return createTodoThingLoading(chat, 'edit', { chatId });
    case T.DelTodoThingsLoading:
      return createTodoThingLoading(chat, 'del', { chatId });
    case T.AddTodoThingsReturn:
      return createTodoThingDoment(chat, 'add', { data, chatId });
    case T.GetTodoThingsReturn:
      return createTodoThingDoment(chat, 'get', { data, chatId });
    case T.EditTodoThingsReturn:
      return createTodoThingDoment(chat, 'edit', { data, chatId });
    case T.DelTodoThingsReturn:
      return createTodoThingDoment(chat, 'del', { data, chatId });
    case T.RemindTodoThingsReturn:
      return createTodoThingDoment(chat, 'remind', { data, chatId });
    case T.ExpandTopicReturn:
      if (!hasId(data)) return;
      chat.page.setTimeout(() => {
        if (!chat.state.isSendNow) sendLookOther(chat, String((data as { fragment?: unknown }).fragment ?? ''));
      }, 500);
      return;
    default:
      // FileStudyCompleted, TeachReturn and anything else: nothing to show.
      return;
  }
}
