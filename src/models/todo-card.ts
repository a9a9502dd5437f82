// Pure rules of the to-do card and its rows: how a row looks, and how the chat page finds a
// card's to-dos by id. Which sections a card draws is in todo-card-sections.ts.
import { splitDayParts } from './day-parts';
import type { DayPartGroup, PlainDateGroup, TodoCard, TodoItem } from './todo';
import { unscheduledType } from './todo';
import { isPresent, type TodoCardLists } from './todo-card-sections';

export type TodoCardKind = 'add' | 'get' | 'remind' | 'recall' | 'edit' | 'del';
/** The list a row stands in; empty for the rows of delete cards and single-row sections. */
export type TodoRowControl = 'cycle' | 'scheduled' | 'noSchedule' | 'editBefore' | 'editAfter' | '';

/** A list field as a list: anything else counts as empty. */
export const listOf = <T>(value: T[] | null | undefined): T[] => (Array.isArray(value) ? value : []);

/** One piece of a card's list section: a header, then rows (or the day parts of a query group), or the edit card's divider. */
export interface TodoCardBlock {
  key: string;
  head?: { text: string; picture: 'date' | 'nodate' | null; grey: boolean };
  /** The rows, in one untitled part, or the day parts of a query group that hold to-dos. */
  parts: { title: string; items: TodoItem[] }[];
  control: TodoRowControl;
  divider?: boolean;
}

const rows = (items: TodoItem[]) => [{ title: '', items }];
const dateHead = (text: string | undefined, picture: 'date' | 'nodate' | null, grey = false) => ({ text: text ?? '', picture, grey });

/** What a card of type 1 lists, block by block, in drawing order. */
export function todoCardBlocks(kind: 'add' | 'get' | 'edit' | 'del', card: TodoCard): TodoCardBlock[] {
  if (kind === 'edit') {
    const side = (cycle: TodoItem[] | null | undefined, daily: PlainDateGroup[] | null | undefined, control: 'editBefore' | 'editAfter') => {
      const grey = control === 'editBefore';
      return [
        ...listOf(cycle).map((item, i): TodoCardBlock => ({ key: `${control}-c${i}`, head: dateHead(item?.date, 'date', grey), parts: rows([item]), control })),
        ...listOf(daily).map((group, i): TodoCardBlock => ({ key: `${control}-d${i}`, head: dateHead(group?.date, null, grey), parts: rows(listOf(group?.list)), control })),
      ];
    };
    return [
      ...side(card.beforeCycle, card.beforeDaily, 'editBefore'),
      { key: 'divider', parts: [], control: '', divider: true },
      ...side(card.afterCycle, card.afterDaily, 'editAfter'),
    ];
  }
  // Delete cards give their dated and undated rows no list name.
  const listed = (control: TodoRowControl): TodoRowControl => (kind === 'del' ? '' : control);
  const blocks: TodoCardBlock[] = [{ key: 'cycle', parts: rows(listOf(card.cycle)), control: 'cycle' }];
  listOf(card.scheduled).forEach((group, i) => {
    const parts =
      kind === 'get' && group?.dataType === 1
        ? listOf(group.list as DayPartGroup[])
            .map((part) => ({ title: part?.title ?? '', items: listOf(part?.aList) }))
            .filter((part) => part.items.length)
        : rows(listOf(group?.list as TodoItem[]));
    blocks.push({ key: `s${i}`, head: dateHead(group?.date, 'date'), parts, control: listed('scheduled') });
  });
  if (Array.isArray(card.noSchedule)) {
    blocks.push({ key: 'noSchedule', head: dateHead('待排期 ', 'nodate'), parts: rows(card.noSchedule), control: listed('noSchedule') });
  }
  return blocks;
}

export const builtInPhrases = ['“这周三”或“这周五”...', '“这个月8号”或“今年6月25日”...', '“今年农历8月15日”...'];

/** The example phrases of the no-match texts: the bot's lines, or the three built-in ones. */
export function examplePhrases(coldLaunch: unknown): string[] {
  return typeof coldLaunch === 'string' && coldLaunch !== '' ? coldLaunch.split('\n') : [...builtInPhrases];
}

/** The text of a card that lists nothing, by its kind and result code; empty where it shows nothing. */
export function noMatchText(kind: TodoCardKind, type: number): string {
  if ((kind === 'add' || kind === 'get') && type === 2) return '主人，没有查到符合条件的日程和任务。如果您有任务安排，可以参考以下模板跟我说：';
  if (kind === 'add' && type === 3) return '不能为过去的时间设置任务，请重新发言设置任务：';
  if (kind === 'edit' && type !== 1) return ' 日程不存在，无法修改 ';
  if (kind === 'del' && type !== 1) return ' 日程不存在，无法删除 ';
  return '';
}

/** A recall from an edit card shows the to-do as it was: the last entry of `beforeDaily` with its id. */
export function recallReplacement(editCard: TodoCard | null | undefined, recalled: TodoItem): TodoItem {
  let replacement = recalled;
  for (const group of listOf(editCard?.beforeDaily)) {
    for (const entry of listOf(group?.list)) if (entry?.id === recalled.id) replacement = { ...entry };
  }
  return replacement;
}

/** Cuts HH:MM:SS to HH:MM on the item itself. */
export function cutTodoTime(item: Partial<TodoItem>): void {
  if (typeof item.time !== 'string') return;
  const parts = item.time.split(':');
  if (parts.length >= 3) item.time = parts.slice(0, 2).join(':');
}

/** The title line of a row: the time (or nothing), a blank and the title. */
export const titleLine = (item: Partial<TodoItem>): string => `${item.time ?? ''} ${item.title ?? ''}`;

export interface TodoRowLook {
  /** "line": time and title on one line; "stacked": the title over its date line; "recall": the recall note's row. */
  layout: 'line' | 'stacked' | 'recall';
  tick: boolean;
  /** The clock badge: tappable, shown only, or none. */
  clock: 'tap' | 'show' | null;
  menu: boolean;
  setDate: boolean;
  recallIcon: boolean;
  struck: boolean;
  greyTitle: boolean;
}

/** How a row draws its to-do, by the card kind, the list it stands in and the message's place. */
export function todoRowLook(item: Partial<TodoItem>, kind: TodoCardKind, control: TodoRowControl | string, chatIndex: boolean): TodoRowLook {
  const hasClock = Number(item.alarmCount) > 0;
  const deleted = item.deleted === 1;
  const done = item.hasDone === 1;
  const none = { tick: true, clock: null, menu: false, setDate: false, recallIcon: false, struck: false, greyTitle: false } as const;
  switch (kind) {
    case 'add':
    case 'get':
      return { ...none, layout: 'line', clock: hasClock ? 'tap' : null, menu: !deleted, struck: deleted, greyTitle: done };
    case 'remind':
      return { ...none, layout: 'stacked', menu: !deleted, struck: deleted, greyTitle: done };
    case 'edit':
      return {
        ...none,
        layout: 'line',
        clock: hasClock ? 'show' : null,
        setDate: item.isCycle === 1 && !item.time,
        recallIcon: control === 'editAfter' && chatIndex,
        struck: control === 'editBefore',
        greyTitle: done && control === 'editAfter',
      };
    case 'del':
      return { ...none, layout: 'line', clock: hasClock ? 'show' : null, recallIcon: chatIndex, struck: true };
    case 'recall':
      return { ...none, layout: 'recall', tick: false };
  }
}

/** The recall icon acts only while the change can still be recalled. */
export const canRecall = (item: Partial<TodoItem>): boolean => item.notRecalled === 0;

/** Calls `visit` on every to-do of an add, query or delete card; query groups hold day parts. */
function forEachCardItem(card: TodoCard, visit: (item: TodoItem) => void): void {
  listOf(card.cycle).forEach(visit);
  listOf(card.noSchedule).forEach(visit);
  for (const group of listOf(card.scheduled)) {
    for (const entry of listOf(group?.list as (TodoItem | DayPartGroup)[])) {
      if (entry && 'aList' in entry) listOf(entry.aList).forEach(visit);
      else if (entry) visit(entry as TodoItem);
    }
  }
}

/** Marks every entry of a card with this to-do id as deleted. */
export function markTodoDeleted(card: TodoCard, todoId: number): void {
  forEachCardItem(card, (item) => {
    if (item?.id === todoId) item.deleted = 1;
  });
}

/** The to-dos a recall-all names, in the order of the answer: delete card first, then the edit card's new state. */
export function recalledEntries(lists: Pick<TodoCardLists, 'delTodoList' | 'editTodoList'>, recalledIds: readonly number[]): TodoItem[] {
  const found: TodoItem[] = [];
  for (const id of recalledIds) {
    const matching = (items: TodoItem[] | null | undefined) => listOf(items).filter((item) => item?.id === id);
    const del = lists.delTodoList;
    if (isPresent(del)) {
      found.push(...matching(del.cycle));
      for (const group of listOf(del.scheduled)) found.push(...matching((group as PlainDateGroup)?.list));
      found.push(...matching(del.noSchedule));
    }
    const edit = lists.editTodoList;
    if (isPresent(edit)) {
      found.push(...matching(edit.afterCycle));
      for (const group of listOf(edit.afterDaily)) found.push(...matching(group?.list));
    }
  }
  return found;
}

/** The schedule tab's day list: the five parts, each with its to-dos in `list`. */
export function scheduleDayGroups(items: readonly TodoItem[]): DayPartGroup[] {
  return splitDayParts(items).map(({ title, items: list }) => ({ title, list }));
}

/** The local day of an instant as YYYY-MM-DD. */
export function localDayText(ms: number): string {
  const at = new Date(ms);
  return `${at.getFullYear()}-${String(at.getMonth() + 1).padStart(2, '0')}-${String(at.getDate()).padStart(2, '0')}`;
}

/** A YYYY-MM-DD text as the local midnight of that day; null when it is not one. */
export function dayOfText(text: string): Date | null {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!match) return null;
  const day = new Date(Number(match[1]), Number(match[2]) - 1, Number(match[3]));
  return Number.isNaN(day.getTime()) ? null : day;
}

/** Whether a to-do counts as unscheduled. */
export const isUnscheduled = (item: Partial<TodoItem>): boolean => item.type === unscheduledType;
