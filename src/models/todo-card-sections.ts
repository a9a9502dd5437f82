// Which sections a message's to-do card draws: the rule the list applies to every entry.
import type { TodoCardKind } from './todo-card';
import type { TodoCard, TodoItem } from './todo';

/** The card fields of a message. */
export interface TodoCardLists {
  addTodoList?: TodoCard | null;
  getTodoList?: TodoCard | null;
  editTodoList?: TodoCard | null;
  delTodoList?: TodoCard | null;
  remindTodo?: TodoItem | Record<string, never> | null;
  recallTodo?: TodoItem | Record<string, never> | null;
}

export type TodoCardSection =
  | { kind: 'add' | 'get' | 'edit' | 'del'; card: TodoCard }
  | { kind: 'remind' | 'recall'; item: Partial<TodoItem> };

export const isPresent = <T>(value: T | null | undefined): value is T => value !== undefined && value !== null;

const choiceOrder = [
  ['addTodoList', 'add'],
  ['getTodoList', 'get'],
  ['remindTodo', 'remind'],
  ['recallTodo', 'recall'],
  ['editTodoList', 'edit'],
  ['delTodoList', 'del'],
] as const;

/** The card's own list: the first present one in the order add, get, remind, recall, edit, delete. */
export function chooseTodoList(lists: TodoCardLists): { kind: TodoCardKind; list: TodoCard | Partial<TodoItem> } | null {
  for (const [field, kind] of choiceOrder) {
    const list = lists[field];
    if (isPresent(list)) return { kind, list };
  }
  return null;
}

/**
 * The sections a card draws, in drawing order (add, query, edit, delete, due, recall). Each section
 * draws its own property with its own kind, so a reply carrying two of them shows both.
 */
export function todoCardSections(lists: TodoCardLists): TodoCardSection[] {
  const sections: TodoCardSection[] = [];
  if (isPresent(lists.addTodoList)) sections.push({ kind: 'add', card: lists.addTodoList });
  if (isPresent(lists.getTodoList)) sections.push({ kind: 'get', card: lists.getTodoList });
  if (isPresent(lists.editTodoList)) sections.push({ kind: 'edit', card: lists.editTodoList });
  if (isPresent(lists.delTodoList)) sections.push({ kind: 'del', card: lists.delTodoList });
  if (isPresent(lists.remindTodo)) sections.push({ kind: 'remind', item: lists.remindTodo });
  if (isPresent(lists.recallTodo)) sections.push({ kind: 'recall', item: lists.recallTodo });
  return sections;
}
