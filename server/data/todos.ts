import { addDays, dayShort, dayText, dayWording, instantOf, isValidDay, isValidTime, localParts, timeText, type LocalParts } from '../time';

/** 0 once, 1 daily, 2 weekly, 3 monthly, 4 yearly, 5 working days; 100 unscheduled. */
export type RepeatType = 0 | 1 | 2 | 3 | 4 | 5 | 100;
export const UNSCHEDULED = 100;

export interface TodoRecord {
  id: number;
  title: string;
  type: RepeatType;
  /** YYYY-MM-DD: the day of a one-off to-do, the first day of a recurring one; empty when unscheduled. */
  day: string;
  /** HH:MM, or empty. */
  time: string;
  dayOfWeek: number;
  isLunar: 0 | 1;
  hasDone: 0 | 1;
  deleted: 0 | 1;
  notRecalled: 0 | 1;
  remindAts: string[];
  /** The chat that made or last changed it. */
  chatId: number;
  /** Days (YYYY-MM-DD) on which one occurrence of a recurring to-do was deleted. */
  skipDays?: string[];
  /** Occurrences of a recurring to-do moved off their own day. */
  moved?: MovedOccurrence[];
  /** The to-do as it was before the last change by a chat, which a recall puts back; null after an add. */
  previous?: Omit<TodoRecord, 'previous'> | null;
}

/** One occurrence of a recurring to-do on another day than its own: `from` its own day, `to` the day it is on now. */
export interface MovedOccurrence {
  from: string;
  to: string;
  /** HH:MM, or empty. */
  time: string;
}

export interface TodoItem {
  id: number;
  title: string;
  time: string;
  date: string;
  dateFmt: string;
  hasDone: number;
  deleted: number;
  notRecalled: number;
  isCycle: number;
  type: number;
  alarmCount: number;
}

const REPEAT_WORDS: Record<number, string> = { 1: '每日', 2: '每周', 3: '每月', 4: '每年', 5: '每工作日' };

export const isRecurring = (todo: TodoRecord): boolean => todo.type >= 1 && todo.type <= 5;

/** Whether the repeat rule alone puts a recurring to-do on the day. */
function fitsRule(todo: TodoRecord, day: string): boolean {
  if (day < todo.day) return false;
  const at: LocalParts = localParts(instantOf(day));
  const first = localParts(instantOf(todo.day));
  switch (todo.type) {
    case 1:
      return true;
    case 2:
      return at.dayOfWeek === todo.dayOfWeek;
    case 3:
      return at.day === first.day;
    case 4:
      return at.day === first.day && at.month === first.month;
    case 5:
      return at.dayOfWeek <= 5;
  }
  return false;
}

/** The to-do's occurrence on the day, with its time; a recurring one's moved and deleted occurrences counted. */
export function occurrenceOn(todo: TodoRecord, day: string): { time: string } | undefined {
  if (todo.type === UNSCHEDULED || !todo.day) return undefined;
  if (todo.type === 0) return todo.day === day ? { time: todo.time } : undefined;
  const moved = todo.moved?.find((m) => m.to === day);
  if (moved) return { time: moved.time };
  if (todo.skipDays?.includes(day) || todo.moved?.some((m) => m.from === day)) return undefined;
  return fitsRule(todo, day) ? { time: todo.time } : undefined;
}

export const occursOn = (todo: TodoRecord, day: string): boolean => occurrenceOn(todo, day) !== undefined;

/** How far ahead the next occurrence is looked for: a yearly one comes within it. */
const LOOK_AHEAD_DAYS = 400;

/** The first occurrence from today on. */
export function nextOccurrence(todo: TodoRecord, now: number): { day: string; time: string } | undefined {
  const today = dayText(now);
  for (let i = 0; i <= LOOK_AHEAD_DAYS; i++) {
    const day = addDays(today, i);
    const occurrence = occurrenceOn(todo, day);
    if (occurrence) return { day, ...occurrence };
  }
  return undefined;
}

function dateWords(todo: TodoRecord): { date: string; dateFmt: string } {
  if (todo.type === UNSCHEDULED || !todo.day) return { date: '', dateFmt: '' };
  if (todo.type === 0) return { date: dayWording(todo.day), dateFmt: dayShort(todo.day) };
  const p = localParts(instantOf(todo.day));
  const detail = { 2: ` 周${'一二三四五六日'[todo.dayOfWeek - 1] ?? ''}`, 3: ` ${p.day}日`, 4: ` ${p.month}月${p.day}日` }[todo.type as 2 | 3 | 4] ?? '';
  const words = REPEAT_WORDS[todo.type] + detail;
  return { date: words, dateFmt: words };
}

/** The record as card lists and schedule answers carry it; with a day, a recurring one as its occurrence that day. */
export function todoItem(todo: TodoRecord, onDay?: string): TodoItem {
  const occurrence = onDay && todo.type !== 0 ? occurrenceOn(todo, onDay) : undefined;
  const words = onDay && todo.type !== 0 ? { date: dayWording(onDay), dateFmt: dayShort(onDay) } : dateWords(todo);
  return {
    id: todo.id,
    title: todo.title,
    time: occurrence?.time ?? todo.time,
    ...words,
    hasDone: todo.hasDone,
    deleted: todo.deleted,
    notRecalled: todo.notRecalled,
    isCycle: isRecurring(todo) ? 1 : 0,
    type: todo.type,
    alarmCount: todo.remindAts.length,
  };
}

/** A to-do's schedule and reminder settings. */
export function todoArgs(todo: TodoRecord): Record<string, unknown> {
  const p = todo.day ? localParts(instantOf(todo.day)) : localParts(Date.now());
  const [hour, min] = todo.time ? todo.time.split(':').map(Number) : [0, 0];
  return {
    id: todo.id,
    type: todo.type,
    desc: todo.title,
    year: p.year,
    month: p.month,
    dayOfMonth: p.day,
    dayOfWeek: todo.type === 2 ? todo.dayOfWeek : p.dayOfWeek,
    hour,
    min,
    isLunar: todo.isLunar,
    remindAts: [...todo.remindAts],
  };
}

/** A settings record as posted back, its fields checked for their kind. */
export interface TodoSettings {
  type: RepeatType;
  year?: number;
  month?: number;
  dayOfMonth?: number;
  dayOfWeek?: number;
  hour?: number;
  min?: number;
  isLunar?: number;
  title?: string;
  remindAts?: string[];
}

/** What decides the days a to-do falls on. */
const ruleOf = (todo: TodoRecord): string => `${todo.type} ${todo.day} ${todo.type === 2 ? todo.dayOfWeek : ''}`;

/** The stored form of one user's to-dos. */
export interface TodoData {
  todos: TodoRecord[];
  nextId: number;
}

export const newTodoData = (seed: TodoRecord[]): TodoData => ({
  todos: seed.map((todo) => ({ ...todo, remindAts: [...todo.remindAts] })),
  nextId: Math.max(300, ...seed.map((t) => t.id)) + 1,
});

export class TodoStore {
  constructor(private readonly data: TodoData) {}

  get(id: number): TodoRecord | undefined {
    return this.data.todos.find((t) => t.id === id);
  }

  add(fields: Omit<TodoRecord, 'id'>): TodoRecord {
    const todo: TodoRecord = { ...fields, id: this.data.nextId++, previous: null };
    this.data.todos.push(todo);
    return todo;
  }

  /** The live to-dos whose title holds the words, newest first. */
  find(words: string): TodoRecord[] {
    return this.live()
      .filter((t) => t.title.includes(words) || words.includes(t.title))
      .sort((a, b) => b.id - a.id);
  }

  /** Keeps the state before a chat's change, so that a recall can put it back. */
  remember(todo: TodoRecord, chatId: number): void {
    const { previous: _previous, ...before } = todo;
    todo.previous = structuredClone(before);
    todo.chatId = chatId;
    todo.notRecalled = 0;
  }

  /** Undoes the last change by a chat: an added to-do goes, a changed or deleted one comes back as it was. */
  recall(todo: TodoRecord): void {
    if (todo.previous === null) {
      todo.deleted = 1;
    } else if (todo.previous) {
      const { id: _id, chatId: _chat, ...before } = todo.previous;
      Object.assign(todo, before);
    }
    todo.previous = undefined;
    todo.notRecalled = 1;
  }

  /** Deletes the whole to-do, or (isWhole 0 on a recurring one) only its next occurrence from today on. */
  delete(todo: TodoRecord, isWhole: number, now: number): void {
    if (isWhole === 1 || !isRecurring(todo)) {
      todo.deleted = 1;
      return;
    }
    const next = nextOccurrence(todo, now);
    if (!next) return;
    const moved = todo.moved?.find((m) => m.to === next.day);
    if (moved) this.setMoves(todo, todo.moved!.filter((m) => m !== moved));
    todo.skipDays = [...(todo.skipDays ?? []), moved ? moved.from : next.day];
  }

  ofChat(chatId: number): TodoRecord[] {
    return this.data.todos.filter((t) => t.chatId === chatId);
  }

  private live(): TodoRecord[] {
    return this.data.todos.filter((t) => !t.deleted);
  }

  summary(): { total: number; scheduled: number; unscheduled: number } {
    const live = this.live();
    const unscheduled = live.filter((t) => t.type === UNSCHEDULED).length;
    return { total: live.length, scheduled: live.length - unscheduled, unscheduled };
  }

  schedule(day: string): TodoItem[] {
    return this.live()
      .filter((t) => occursOn(t, day))
      .sort((a, b) => (a.time || '99').localeCompare(b.time || '99'))
      .map((t) => todoItem(t, day));
  }

  toBeDone(): TodoItem[] {
    return this.live()
      .filter((t) => t.type === UNSCHEDULED && !t.hasDone)
      .map((t) => todoItem(t));
  }

  /** The live to-dos that have reminders. */
  withReminders(): TodoRecord[] {
    return this.live().filter((t) => t.remindAts.length > 0);
  }

  cycles(): TodoItem[] {
    return this.live()
      .filter(isRecurring)
      .map((t) => todoItem(t));
  }

  /** Saves a whole settings record; `type` 100 leaves the to-do unscheduled. */
  setArgs(todo: TodoRecord, settings: TodoSettings): string | undefined {
    const { type, hour, min } = settings;
    let day = todo.day;
    if (type === 0 || type === 3 || type === 4) {
      // A repeat that does not name the year or month keeps the current one.
      const year = settings.year ?? localParts(Date.now()).year;
      const month = settings.month ?? (todo.day ? localParts(instantOf(todo.day)).month : 1);
      const { dayOfMonth } = settings;
      if (dayOfMonth === undefined || dayOfMonth < 1 || dayOfMonth > 31) return 'dayOfMonth 取值错误';
      day = `${year}-${String(month).padStart(2, '0')}-${String(dayOfMonth).padStart(2, '0')}`;
      if (!isValidDay(day)) return '日期不存在';
    } else if (type !== UNSCHEDULED && !day) {
      day = dayText(Date.now());
    }
    if (type !== UNSCHEDULED && (hour === undefined || hour < 0 || hour > 23 || min === undefined || min < 0 || min > 59))
      return '时间取值错误';
    if (settings.dayOfWeek !== undefined && (settings.dayOfWeek < 1 || settings.dayOfWeek > 7)) return 'dayOfWeek 取值错误';
    if (settings.isLunar !== undefined && settings.isLunar !== 0 && settings.isLunar !== 1) return 'isLunar 取值错误';
    const rule = ruleOf(todo);
    todo.type = type;
    todo.day = type === UNSCHEDULED ? '' : day;
    todo.time = type === UNSCHEDULED ? '' : timeText(hour ?? 0, min ?? 0);
    if (type === 2) todo.dayOfWeek = settings.dayOfWeek ?? todo.dayOfWeek;
    todo.isLunar = settings.isLunar === 1 ? 1 : 0;
    // Occurrences moved or deleted under the old rule do not carry over to a new one.
    if (ruleOf(todo) !== rule) {
      delete todo.skipDays;
      delete todo.moved;
    }
    if (settings.title?.trim()) todo.title = settings.title;
    if (settings.remindAts) todo.remindAts = [...settings.remindAts];
    todo.notRecalled = 0;
    return undefined;
  }

  /** Moves a to-do to today, tomorrow, or a given day and time; of a recurring one, only its next occurrence. */
  edit(todo: TodoRecord, relative: 0 | 1 | undefined, todoDay: string, todoTime: string): string | undefined {
    if (relative === undefined && !todoDay) return '请给出日期';
    if (todoDay && !isValidDay(todoDay)) return 'todoDay 格式应为 YYYY-MM-DD';
    if (todoTime && !isValidTime(todoTime)) return 'todoTime 格式应为 HH:MM';
    const day = relative !== undefined ? addDays(dayText(Date.now()), relative) : todoDay;
    if (isRecurring(todo)) {
      const problem = this.moveOccurrence(todo, day, todoTime);
      if (problem) return problem;
    } else {
      if (todo.type === UNSCHEDULED) todo.type = 0;
      todo.day = day;
      if (todoTime) todo.time = todoTime;
    }
    todo.notRecalled = 0;
    return undefined;
  }

  /** The next occurrence goes to the day (at the time, or at its own); back on its own day and time it is moved no more. */
  private moveOccurrence(todo: TodoRecord, day: string, time: string): string | undefined {
    const next = nextOccurrence(todo, Date.now());
    if (!next) return '这项日程已没有下一次了';
    if (day !== next.day && occursOn(todo, day)) return '这一天已有这项日程';
    const moved = todo.moved?.find((m) => m.to === next.day);
    const from = moved ? moved.from : next.day;
    const at = time || next.time;
    const others = (todo.moved ?? []).filter((m) => m !== moved);
    this.setMoves(todo, day === from && at === todo.time ? others : [...others, { from, to: day, time: at }]);
    return undefined;
  }

  private setMoves(todo: TodoRecord, moved: MovedOccurrence[]): void {
    if (moved.length) todo.moved = moved;
    else delete todo.moved;
  }
}

export interface ReminderRecord {
  id: number;
  title: string;
  type: 0 | 1 | 2 | 3 | 4 | 5;
  nextArgs: { year: number; month: number; dayOfMonth: number; dayOfWeek: number; hour: number; min: number; isLunar: number };
}

function nextFiring(reminder: ReminderRecord, now: number): number | undefined {
  const a = reminder.nextArgs;
  const time = timeText(a.hour, a.min);
  const today = dayText(now);
  if (reminder.type === 0) return instantOf(`${a.year}-${String(a.month).padStart(2, '0')}-${String(a.dayOfMonth).padStart(2, '0')}`, time);
  if (a.isLunar) return undefined;
  for (let i = 0; i <= 366; i++) {
    const day = addDays(today, i);
    const p = localParts(instantOf(day));
    const fits =
      reminder.type === 1 ||
      (reminder.type === 2 && p.dayOfWeek === a.dayOfWeek) ||
      (reminder.type === 3 && p.day === a.dayOfMonth) ||
      (reminder.type === 4 && p.day === a.dayOfMonth && p.month === a.month) ||
      (reminder.type === 5 && p.dayOfWeek <= 5);
    if (fits && instantOf(day, time) > now) return instantOf(day, time);
  }
  return undefined;
}

/** The server's wording of when a reminder fires next. */
export function afterText(reminder: ReminderRecord, now: number): string {
  const at = nextFiring(reminder, now);
  if (at === undefined) return '按农历提醒';
  const minutes = Math.round((at - now) / 60_000);
  if (minutes < 0) return '已过期';
  if (minutes < 60) return `${Math.max(minutes, 1)}分钟后`;
  if (minutes < 24 * 60) return `${Math.round(minutes / 60)}小时后`;
  return `${Math.round(minutes / (24 * 60))}天后`;
}

export function reminderView(reminder: ReminderRecord, now: number): Record<string, unknown> {
  return { id: reminder.id, title: reminder.title, type: reminder.type, after: afterText(reminder, now), nextArgs: { ...reminder.nextArgs } };
}

/** The stored form of one user's reminders. */
export interface ReminderData {
  reminders: ReminderRecord[];
  nextId: number;
}

export const newReminderData = (seed: ReminderRecord[]): ReminderData => ({
  reminders: seed.map((r) => ({ ...r, nextArgs: { ...r.nextArgs } })),
  nextId: Math.max(400, ...seed.map((r) => r.id)) + 1,
});

export class ReminderStore {
  constructor(private readonly data: ReminderData) {}

  get(id: number): ReminderRecord | undefined {
    return this.data.reminders.find((r) => r.id === id);
  }

  all(): ReminderRecord[] {
    return [...this.data.reminders];
  }

  add(fields: Omit<ReminderRecord, 'id'>): ReminderRecord {
    const reminder = { ...fields, id: this.data.nextId++ };
    this.data.reminders.push(reminder);
    return reminder;
  }

  delete(id: number): boolean {
    const at = this.data.reminders.findIndex((r) => r.id === id);
    if (at < 0) return false;
    this.data.reminders.splice(at, 1);
    return true;
  }
}
