// To-do and reminder records; their picker lists and display texts are in todo-texts.ts.

/** One to-do as the server sends it; rows mark `hasDone`, `deleted`, `notRecalled`, `chatId`, `toastType` on it. */
export interface TodoItem {
  id: number;
  title?: string;
  /** HH:MM or HH:MM:SS; empty or absent for a to-do without a time. */
  time?: string | null;
  date?: string;
  dateFmt?: string;
  hasDone?: number;
  deleted?: number;
  notRecalled?: number;
  isCycle?: number;
  /** A `RepeatType` value, or `unscheduledType`. */
  type?: number;
  alarmCount?: number;
  chatId?: number;
  toastType?: number;
}

export const dayPartTitles = ['凌晨', '上午', '中午', '下午', '晚上'] as const;
export type DayPartTitle = (typeof dayPartTitles)[number];

/** The to-dos of one part of a day: in `aList` inside a query card, in `list` on the schedule tab. */
export interface DayPartGroup {
  title: DayPartTitle;
  aList?: TodoItem[];
  list?: TodoItem[];
}

/** A dated group holding its to-dos directly. */
export interface PlainDateGroup {
  date: string;
  list: TodoItem[];
  dataType?: 0;
}

/** A dated group of a query card after its to-dos were split into the five day parts. */
export interface SplitDateGroup {
  date: string;
  list: DayPartGroup[];
  dataType: 1;
}

export type TodoDateGroup = PlainDateGroup | SplitDateGroup;

/** The data of the add, query, edit and delete frames. `type`: 1 lists, 2 nothing matched, 3 time in the past. */
export interface TodoCard {
  type: number;
  cycle?: TodoItem[] | null;
  scheduled?: TodoDateGroup[] | null;
  noSchedule?: TodoItem[] | null;
  beforeCycle?: TodoItem[] | null;
  beforeDaily?: PlainDateGroup[] | null;
  afterCycle?: TodoItem[] | null;
  afterDaily?: PlainDateGroup[] | null;
}

export interface DateArgs {
  /** An empty text when a lunar record without a year is saved. */
  year?: number | '';
  /** 1 to 12, the lunar month when `isLunar` is 1. */
  month?: number;
  /** 1 to 31, the lunar day 1 to 30 when `isLunar` is 1. */
  dayOfMonth?: number;
  /** 1 Monday to 7 Sunday. */
  dayOfWeek?: number;
  hour?: number | null;
  min?: number | null;
  isLunar?: number;
}

export const RepeatType = {
  Once: 0,
  Daily: 1,
  Weekly: 2,
  Monthly: 3,
  Yearly: 4,
  Workday: 5,
} as const;
export type RepeatType = (typeof RepeatType)[keyof typeof RepeatType];

/** The `type` of a to-do that has no date yet. */
export const unscheduledType = 100;

const chooserCodeOfRepeat: Partial<Record<number, number>> = {
  [RepeatType.Weekly]: 0,
  [RepeatType.Monthly]: 1,
  [RepeatType.Yearly]: 2,
  [RepeatType.Workday]: 3,
  [RepeatType.Daily]: 4,
};

/** The repeat chooser's code (an index of its words, chooserRepeatWords) for a to-do's repeat type; undefined leaves the chooser's word as it is. */
export const chooserTimeType = (repeatType: number | undefined): number | undefined =>
  repeatType === undefined ? undefined : chooserCodeOfRepeat[repeatType];

export const remindAtUnits = [
  { letter: 'm', word: '分钟' },
  { letter: 'h', word: '小时' },
  { letter: 'd', word: '天' },
] as const;
export type RemindAtUnit = (typeof remindAtUnits)[number]['letter'];

/** "a" on time; m5 five minutes before; h-2 two hours after. */
export type RemindAtCode = 'a' | `${RemindAtUnit}${number}`;

/** A to-do's schedule and reminder settings, read and saved whole. */
export interface TodoArgs extends DateArgs {
  /** The to-do's id; set by the app before saving. */
  id?: number;
  /** A `RepeatType` value, or `unscheduledType`. */
  type?: number;
  desc?: string;
  remindAts?: RemindAtCode[];
  /** Display text added by the offset editor. */
  text?: string;
}

export interface Reminder {
  id: number;
  title?: string;
  /** `RepeatType` 0 to 5. */
  type?: number;
  /** The server's wording of when it fires. */
  after?: string;
  nextArgs?: DateArgs;
  /** The message a socket reminder belongs to. */
  chatId?: number;
  /** The display text for its type. */
  text?: string;
}

/** The to-do the chat page opens the date editor on: its settings (or one occurrence) and where it came from. */
export interface RemindTodo extends TodoArgs {
  id: number;
  /** The id the chat page reloads after a save. */
  chatId?: number;
  /** 1 a recurring to-do. */
  isCycle?: number;
  /** 1 the whole to-do, 0 this occurrence. */
  toastType?: number;
  /** `unscheduledType`: the to-do has no date yet. */
  timeType?: number;
}
