import { SocketMessageType } from '@/utils/socket';
import type { ChatMessage } from '@/models/chat-message';
import { changeGetTodoList } from '@/models/day-parts';
import { createLog } from '@/utils/log';
import type { Reminder, TodoCard, TodoItem } from '@/models/todo';
import type { ChatPage } from './chat-page';
import { createRobotChat, entriesOf } from './message';
import {
  readExpandTopic,
  readReminder,
  readRemindTodo,
  readResultPage,
  readStreamFragment,
  readTodoCard,
  type Checked,
} from './frame-payloads';
import { checkPushPermissions } from './notification-check';
import type { RefsPage } from './message';
import { setScrollBottom, setScrollMove } from './scroll';
import { updateRobotChat } from './reply-merge';
import { sendLookOther } from './typewriter';

const log = createLog('pages/index/frames');

type TodoKind = 'add' | 'get' | 'edit' | 'del';

const loadingValue: Record<TodoKind, number> = { add: 1, get: 2, edit: 3, del: 4 };
const cardField = { add: 'addTodoList', get: 'getTodoList', edit: 'editTodoList', del: 'delTodoList' } as const;

export function updateErrorChat(chat: ChatPage, chatId: number): void {
  for (const entry of entriesOf(chat, chatId)) entry.error = 1;
}

export function updateRefsChat(chat: ChatPage, refs: RefsPage): void {
  chat.state.list.notesInfoList.push(refs);
}

export function createRemindDoment(chat: ChatPage, reminder: Reminder): void {
  chat.state.list.chatRemindList.push(reminder);
}

export function createWebSearchDoment(chat: ChatPage, record: { data: unknown; chatId: number }): void {
  chat.state.list.searchList.push(record);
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

function dropFrame(code: number, chatId: number, reason: string): void {
  log.info('frame dropped', code, chatId, reason);
}

function clearTodoLoading(chat: ChatPage, chatId: number): void {
  for (const entry of entriesOf(chat, chatId)) entry.todoLoading = 0;
}

/** A to-do return: its card on every entry of the id; a malformed card only ends the loading mark. */
function takeTodoCard(chat: ChatPage, kind: TodoKind, data: unknown, code: number, chatId: number): void {
  const card = readTodoCard(data);
  if (!card.ok) {
    dropFrame(code, chatId, card.reason);
    return clearTodoLoading(chat, chatId);
  }
  createTodoThingDoment(chat, kind, { data: card.value, chatId });
}

/** Acts on a checked payload, or drops the frame with a log line. */
function withPayload<T>(checked: Checked<T>, code: number, chatId: number, act: (value: T) => void): void {
  if (checked.ok) act(checked.value);
  else dropFrame(code, chatId, checked.reason);
}

/** Turns one frame about a reply into a change of the list or of a page list. Malformed payloads are dropped. */
export function handleChatSocketMessage(chat: ChatPage, data: unknown, code: number, chatId: number): void {
  const T = SocketMessageType;
  switch (code) {
    case T.ErrorReturn:
      return updateErrorChat(chat, chatId);
    case T.StreamTextReturn:
      // The payload's own id is used, not the frame id.
      return withPayload(readStreamFragment(data), code, chatId, (fragment) => updateRobotChat(chat, fragment));
    case T.StreamRefsReturn:
      return withPayload(readResultPage(data), code, chatId, (refs) => updateRefsChat(chat, { ...refs, chatId }));
    case T.RingRemindList:
      return withPayload(readReminder(data), code, chatId, (reminder) => createRemindDoment(chat, { ...reminder, chatId }));
    case T.WebSearchLinkReturn:
      return withPayload(readResultPage(data), code, chatId, (page) => createWebSearchDoment(chat, { data: page, chatId }));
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
      return takeTodoCard(chat, 'add', data, code, chatId);
    case T.GetTodoThingsReturn:
      return takeTodoCard(chat, 'get', data, code, chatId);
    case T.EditTodoThingsReturn:
      return takeTodoCard(chat, 'edit', data, code, chatId);
    case T.DelTodoThingsReturn:
      return takeTodoCard(chat, 'del', data, code, chatId);
    case T.RemindTodoThingsReturn:
      return withPayload(readRemindTodo(data), code, chatId, (todo) => createTodoThingDoment(chat, 'remind', { data: todo, chatId }));
    case T.ExpandTopicReturn:
      return withPayload(readExpandTopic(data), code, chatId, ({ fragment }) => {
        chat.page.setTimeout(() => {
          if (!chat.state.sending.isSendNow) sendLookOther(chat, fragment);
        }, 500);
      });
    default:
      // FileStudyCompleted, TeachReturn and anything else: nothing to show.
      return;
  }
}
