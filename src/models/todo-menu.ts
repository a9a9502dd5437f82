// Pure rules of the to-do action menu and the whole-cycle chooser.
import type { TodoCardKind, TodoRowControl } from './todo-card';
import type { TodoItem } from './todo';
import { RepeatType, unscheduledType } from './todo';

export type EditTodoAction = 'today' | 'tomorrow' | 'otherDate' | 'done' | 'unschedule' | 'remind' | 'edit' | 'undone' | 'delete';

export interface EditTodoEntry {
  action: EditTodoAction;
  label: string;
  icon: string;
}

const icon = (name: string) => `/static/images/chat/todo/${name}.svg`;

/** Rows of the kinds that have the "..." control. */
const isRowOfA = (kind: TodoCardKind): boolean => kind === 'add' || kind === 'get' || kind === 'remind';

/**
 * The menu's entries for a row, in menu order. Open means `hasDone` exactly 0; anything else,
 * also an absent value, counts as done.
 */
export function editTodoEntries(item: Partial<TodoItem>, kind: TodoCardKind, control: TodoRowControl | string): EditTodoEntry[] {
  const open = item.hasDone === 0;
  const rowOfA = isRowOfA(kind);
  const cycleOfAdd = kind === 'add' && item.isCycle === 1;
  const movable = open && !cycleOfAdd && item.type !== RepeatType.Daily && item.type !== RepeatType.Workday;
  const entries: [boolean, EditTodoAction, string, string][] = [
    [movable, 'today', '今天做', icon('time')],
    [movable, 'tomorrow', '明天做', icon('time')],
    [movable && !rowOfA, 'otherDate', '其他日期', icon('date')],
    [open && !cycleOfAdd && !rowOfA, 'done', '已完成', icon('done')],
    [open && rowOfA && control !== 'noSchedule', 'unschedule', '暂不排期', icon('time')],
    [open && control !== 'noSchedule', 'remind', '提醒', icon('time')],
    [open, 'edit', '编辑', icon('edit')],
    [!open && !rowOfA, 'undone', '未完成', icon('done')],
    [true, 'delete', '删除', icon('delete')],
  ];
  return entries.filter(([shown]) => shown).map(([, action, label, picture]) => ({ action, label, icon: picture }));
}

/** An edit or delete of a recurring to-do asks first whether the whole cycle or this occurrence is meant. */
export const goesToChooser = (item: Partial<TodoItem>, kind: TodoCardKind): boolean =>
  item.isCycle === 1 && kind !== 'add' && item.type !== unscheduledType;

/** The menu opens upward when the touch stands in the lower half of the window. */
export const menuOpensUpward = (pageY: number, windowHeight: number): boolean => pageY - 20 > windowHeight / 2;

/** The chooser's repeat words by its own code; 4 names the daily repeat, which the codes 0 to 3 cannot. */
export const chooserRepeatWords = ['每周', '每月', '每年', '每工作日', '每日'] as const;

/** The chooser's question: 这个是【每周】循环发生的日程，请问您要删除【整个周期】还是只删除【本次日程】？ */
export const chooserQuestion = (timeTitle: string, controlTitle: string): string =>
  `这个是【${timeTitle}】循环发生的日程，请问您要${controlTitle}【整个周期】还是只${controlTitle}【本次日程】？`;
