// What the to-do card, its rows and the action menu send up to the chat page.
import type { TodoItem } from '@/models/todo';

/** "编辑" of a to-do that needs no question: the date editor on the whole to-do. */
export interface OpenRemindRequest {
  value: TodoItem;
  toastType: 1;
  id: number;
  /** The row's id, set by the row. */
  chatId?: number;
}

/** "提醒" and the clock badge: the reminder-offset editor on one to-do. */
export interface OpenTodoRequest {
  /** The row's id: the message id on a card, the to-do's own id on the schedule card. */
  chatId: number;
  id: number;
}

/** Results of the action menu. */
export type TodoMenuAction =
  | { type: 'refreshHistory'; value: number }
  | { type: 'del'; value: number }
  | { type: 'delTime'; value: TodoItem; chatId: number }
  | { type: 'editTime'; value: TodoItem };

/** `controlReadyDoPop`: a request of a row or of the card. */
export type ReadyDoRequest =
  | { type: 'openRemind'; value: OpenRemindRequest | TodoItem; toastType?: 1 }
  | { type: 'openTodo'; value: OpenTodoRequest }
  | { type: 'recallTodo'; value: TodoItem }
  | { type: 'sendDateCard'; value: number }
  | TodoMenuAction;
