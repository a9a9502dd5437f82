// To-do and reminder records (placeholder shapes; completed with their display texts).
export interface TodoItem {
  id: number;
  title?: string;
  time?: string;
  date?: string;
  dateFmt?: string;
  hasDone?: number;
  deleted?: number;
  notRecalled?: number;
  isCycle?: number;
  type?: number;
  alarmCount?: number;
  chatId?: number;
  toastType?: number;
}
export interface TodoArgs {
  id: number;
  [field: string]: unknown;
}
export interface Reminder {
  id: number;
  chatId?: number;
  [field: string]: unknown;
}
