// The to-do cards under replies: made when a reply is composed, shown on every read with their to-dos as they are now.
import { dayWording, isValidDay } from '../time';
import { isRecurring, todoItem, UNSCHEDULED, type TodoItem, type TodoRecord, type TodoStore } from './todos';

export interface TodoDateGroup {
  date: string;
  list: TodoItem[];
}

export type TodoCard = Record<string, unknown> & { type: number };

/** The undated list goes out only when it holds something: the card draws its heading whenever the field is there. */
function undatedPart(items: unknown[]): { noSchedule?: unknown[] } {
  return items.length ? { noSchedule: items } : {};
}

/** A card of added (or found, or deleted) to-dos. */
export function listCard(items: TodoItem[], day: string, extra: { noSchedule?: TodoItem[]; cycle?: TodoItem[] } = {}): TodoCard {
  const scheduled: TodoDateGroup[] = items.length ? [{ date: dayWording(day), list: items }] : [];
  const noSchedule = extra.noSchedule ?? [];
  const cycle = extra.cycle ?? [];
  return { type: scheduled.length || noSchedule.length || cycle.length ? 1 : 2, scheduled, ...undatedPart(noSchedule), cycle };
}

export function editCard(before: TodoItem, after: TodoItem, day: string, afterDay = day): TodoCard {
  if (before.isCycle) {
    return { type: 1, beforeCycle: [before], beforeDaily: [], afterCycle: [after], afterDaily: [] };
  }
  return {
    type: 1,
    beforeCycle: [],
    beforeDaily: [{ date: dayWording(day), list: [before] }],
    afterCycle: [],
    afterDaily: [{ date: dayWording(afterDay), list: [after] }],
  };
}

/** A card of deleted to-dos: recurring ones under cycle, dated ones by day, the rest undated. */
export function delCard(todos: TodoRecord[]): TodoCard {
  if (!todos.length) return { type: 2 };
  const items = todos.map((t) => todoItem(t));
  const dated = todos.filter((t) => t.type === 0 && t.day);
  const days = [...new Set(dated.map((t) => t.day))].sort();
  return {
    type: 1,
    cycle: items.filter((i) => i.isCycle === 1),
    scheduled: days.map((day) => ({ date: dayWording(day), list: items.filter((i) => dated.some((t) => t.id === i.id && t.day === day)) })),
    ...undatedPart(items.filter((i) => i.type === UNSCHEDULED)),
  };
}

type Entry = Record<string, unknown>;
const isEntry = (value: unknown): value is Entry => !!value && typeof value === 'object' && !Array.isArray(value);
const entriesOf = (list: unknown): Entry[] => (Array.isArray(list) ? list.filter(isEntry) : []);

/** Where an entry stood in the card: the recurring list, a day's group (by its heading) or the undated list. */
type Place = { list: 'cycle' } | { list: 'day'; date: string } | { list: 'undated' };

/** The day a group's heading names: it begins with YYYY-MM-DD. */
const dayOfHeading = (date: string): string | undefined => (isValidDay(date.slice(0, 10)) ? date.slice(0, 10) : undefined);

/**
 * Where the to-do stands now: a one-off under its day, an unscheduled one undated, a recurring one in the recurring
 * list, or, where the card showed one of its occurrences, under the day that occurrence is on now. With the to-do as
 * it stands there.
 */
function placeNow(todo: TodoRecord, was: Place): { place: Place; item: TodoItem } {
  if (todo.type === UNSCHEDULED || (todo.type === 0 && !todo.day)) return { place: { list: 'undated' }, item: todoItem(todo) };
  if (todo.type === 0) return { place: { list: 'day', date: dayWording(todo.day) }, item: todoItem(todo) };
  const shownDay = was.list === 'day' && isRecurring(todo) ? dayOfHeading(was.date) : undefined;
  if (!shownDay) return { place: { list: 'cycle' }, item: todoItem(todo) };
  const day = todo.moved?.find((m) => m.from === shownDay)?.to ?? shownDay;
  return { place: { list: 'day', date: dayWording(day) }, item: todoItem(todo, day) };
}

/** The names of a card's three lists. */
interface CardLists {
  cycle: string;
  scheduled: string;
  /** Absent on an edit card, whose undated to-dos get a group of their own. */
  noSchedule?: string;
}

const UNDATED_HEADING = '待排期';

/** Puts every entry of the card where its to-do stands now, with the to-do's current fields; unknown entries stay. */
function regroup(card: unknown, names: CardLists, todos: TodoStore): void {
  if (!isEntry(card) || card.type !== 1) return;
  const cycle: Entry[] = [];
  const days = new Map<string, Entry[]>();
  const undated: Entry[] = [];
  const put = (entry: Entry, place: Place): void => {
    const list = place.list === 'cycle' ? cycle : place.list === 'undated' ? undated : days.get(place.date) ?? days.set(place.date, []).get(place.date)!;
    if (typeof entry.id === 'number' && list.some((other) => other.id === entry.id)) return;
    list.push(entry);
  };
  const visit = (entry: Entry, was: Place): void => {
    const todo = typeof entry.id === 'number' ? todos.get(entry.id) : undefined;
    if (!todo) return put(entry, was);
    const { place, item } = placeNow(todo, was);
    put(Object.assign(entry, item), place);
  };
  for (const entry of entriesOf(card[names.cycle])) visit(entry, { list: 'cycle' });
  for (const group of entriesOf(card[names.scheduled])) {
    const date = typeof group.date === 'string' ? group.date : '';
    for (const entry of entriesOf(group.list)) visit(entry, { list: 'day', date });
  }
  if (names.noSchedule) for (const entry of entriesOf(card[names.noSchedule])) visit(entry, { list: 'undated' });

  if (Array.isArray(card[names.cycle]) || cycle.length) card[names.cycle] = cycle;
  const groups = [...days].sort(([a], [b]) => a.localeCompare(b)).map(([date, list]) => ({ date, list }));
  if (names.noSchedule) {
    if (undated.length) card[names.noSchedule] = undated;
    else delete card[names.noSchedule];
  } else if (undated.length) {
    groups.push({ date: UNDATED_HEADING, list: undated });
  }
  if (Array.isArray(card[names.scheduled]) || groups.length) card[names.scheduled] = groups;
}

const LIST_CARD: CardLists = { cycle: 'cycle', scheduled: 'scheduled', noSchedule: 'noSchedule' };
/** An edit card shows its to-dos after the change as they are now; how they were before stays as it was. */
const EDIT_CARD_AFTER: CardLists = { cycle: 'afterCycle', scheduled: 'afterDaily' };

/** A copy of a message record whose cards show their to-dos where and as they are now. */
export function withCurrentTodos<T extends Record<string, unknown>>(record: T, todos: TodoStore): T {
  const copy = structuredClone(record) as Entry;
  for (const field of ['addTodoList', 'getTodoList', 'delTodoList']) regroup(copy[field], LIST_CARD, todos);
  regroup(copy.editTodoList, EDIT_CARD_AFTER, todos);
  // A due entry keeps the day and time it came due at.
  const due = copy.remindTodo;
  const todo = isEntry(due) && typeof due.id === 'number' ? todos.get(due.id) : undefined;
  if (isEntry(due) && todo) {
    const { date: _date, dateFmt: _dateFmt, time: _time, ...now } = todoItem(todo);
    Object.assign(due, now);
  }
  return copy as T;
}
