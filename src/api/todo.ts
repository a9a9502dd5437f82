import { httpClient } from './index';
import type { Reminder, TodoArgs, TodoItem } from '@/models/todo';

export interface TodoSummary {
  total?: number;
  scheduled?: number;
  unscheduled?: number;
}

export interface TodoRecordDate {
  todoDay?: string;
  todoTime?: string;
  title?: string;
}

export const getTodoSummary = (params: { assistantId: number }) => httpClient.get<TodoSummary | null>('/todo/summary', params);

export const getTodoSchedule = (params: { assistantId: number; date: string }) =>
  httpClient.get<TodoItem[] | null>('/todo/schedule', params);

export const getTodoToBeDone = (params: { assistantId: number }) => httpClient.get<TodoItem[] | null>('/todo/tobeDone', params);

export const getTodoArgs = (params: { id: number }) => httpClient.get<TodoArgs | null>('/todo/args', params);

export const setTodoArgs = (body: TodoArgs) => httpClient.post<unknown>('/todo/setArgs', body);

export const editTodo = (body: { id: number; relativeDay: number | ''; todoDay: string; todoTime: string }) =>
  httpClient.post<unknown>('/todo/editTodo', body);

export const setTodoDone = (params: { id: number; hasDone: 0 | 1 }) => httpClient.get<unknown>('/todo/setDone', params);

export const deleteTodo = (params: { id: number; isWhole: 0 | 1 }) => httpClient.get<unknown>('/todo/del', params);

export const recallTodoItem = (params: { id: number }) => httpClient.get<unknown>('/todo/recall', params);

export const restoreTodoItem = (params: { id: number }) => httpClient.get<unknown>('/todo/restore', params);

export const recallAllTodos = (params: { id: number }) => httpClient.get<number[] | null>('/todo/recallAll', params);

/** A POST without a body, its id in the query. */
export const getTodoRecordDate = (id: number) =>
  httpClient.post<TodoRecordDate | null>('/todo/getRecordDate?id=' + encodeURIComponent(String(id)));

export const getAllReminds = (body: { assistantId: number; text: string }) =>
  httpClient.post<Reminder[] | null>('/assistant-remind/all', body);

export const saveRemind = (body: Record<string, unknown>) => httpClient.post<unknown>('/assistant-remind/edit', body);

export const deleteRemind = (params: { id: number }) => httpClient.get<unknown>('/assistant-remind/del', params);
