// The picker lists of the date editors and the display texts of to-dos and reminders.
import { remindAtUnits, RepeatType, type DateArgs, type Reminder, type TodoArgs } from './todo';

export interface RepeatRangeEntry {
  value: RepeatType;
  text: string;
  tag: string;
}

export const repeatRange: readonly RepeatRangeEntry[] = [
  { value: RepeatType.Once, text: '一次性', tag: '一次性' },
  { value: RepeatType.Daily, text: '每日', tag: '日提醒' },
  { value: RepeatType.Weekly, text: '每周', tag: '周提醒' },
  { value: RepeatType.Monthly, text: '每月', tag: '月提醒' },
  { value: RepeatType.Yearly, text: '每年', tag: '年提醒' },
  { value: RepeatType.Workday, text: '每工作日', tag: '工作日提醒' },
];

/** The repeat's name ("每周"), empty for an unknown or unscheduled type. */
export const repeatTypeText = (type: number | undefined): string =>
  repeatRange.find((entry) => entry.value === type)?.text ?? '';

/** The repeat's tag ("周提醒"), empty for an unknown or unscheduled type. */
export const repeatTypeTag = (type: number | undefined): string =>
  repeatRange.find((entry) => entry.value === type)?.tag ?? '';

const twoDigits = (count: number, from: number): string[] =>
  Array.from({ length: count }, (_, index) => String(index + from).padStart(2, '0'));

export interface DateLists {
  yearsList: readonly string[];
  monthsList: readonly string[];
  lunarMonthsList: readonly string[];
  daysList: readonly string[];
  lunarDaysList: readonly string[];
  weeksList: readonly string[];
  normalList: readonly string[];
}

/** The column lists of the date pickers and the names of the display texts. */
export const allDateData: Readonly<DateLists> = {
  yearsList: Array.from({ length: 10 }, (_, index) => String(2024 + index)),
  monthsList: twoDigits(12, 1),
  lunarMonthsList: ['正月', '二月', '三月', '四月', '五月', '六月', '七月', '八月', '九月', '十月', '十一月', '腊月'],
  daysList: twoDigits(31, 1),
  lunarDaysList: [
    '初一', '初二', '初三', '初四', '初五', '初六', '初七', '初八', '初九', '初十',
    '十一', '十二', '十三', '十四', '十五', '十六', '十七', '十八', '十九', '二十',
    '廿一', '廿二', '廿三', '廿四', '廿五', '廿六', '廿七', '廿八', '廿九', '三十',
  ],
  weeksList: ['周一', '周二', '周三', '周四', '周五', '周六', '周日'],
  normalList: ['/'],
};

/** The time columns of the date picker: "00" to "23" and "00" to "59". */
export const hoursList: readonly string[] = twoDigits(24, 0);
export const minutesList: readonly string[] = twoDigits(60, 0);

const isAbsent = (value: unknown): boolean => value === undefined || value === null || value === '';

const pad = (value: number | null | undefined): string => {
  const count = Number(value ?? 0);
  return count < 10 && count >= 0 ? `0${count}` : String(count);
};

/** Counts as solar only when `isLunar` is 0. */
const isSolar = (args: DateArgs): boolean => args.isLunar === 0;

const nameAt = (list: readonly string[], position: number | undefined): string =>
  isAbsent(position) ? '' : (list[Number(position) - 1] ?? '');

const monthPiece = (args: DateArgs): string => {
  if (isAbsent(args.month)) return '';
  return isSolar(args) ? `${Number(args.month)}月` : nameAt(allDateData.lunarMonthsList, args.month);
};

const dayPiece = (args: DateArgs): string => {
  if (isAbsent(args.dayOfMonth)) return '';
  return isSolar(args) ? `${Number(args.dayOfMonth)}日` : nameAt(allDateData.lunarDaysList, args.dayOfMonth);
};

const yearPiece = (args: DateArgs): string => (isAbsent(args.year) ? '' : String(Number(args.year)));

const weekdayPiece = (args: DateArgs): string => nameAt(allDateData.weeksList, args.dayOfWeek);

/** The date text of one repeat type, with `time` in place of the clock. */
function repeatText(type: number | undefined, args: DateArgs, time: string, withWeekday: boolean): string {
  switch (type) {
    case RepeatType.Once: {
      const date = `${yearPiece(args)}年${monthPiece(args)}${dayPiece(args)}`;
      return withWeekday ? `${date} ${weekdayPiece(args)} ${time}` : `${date} ${time}`;
    }
    case RepeatType.Daily:
      return `每日 ${time}`;
    case RepeatType.Weekly:
      return `每周 ${weekdayPiece(args)} ${time}`;
    case RepeatType.Monthly:
      return `每月 ${dayPiece(args)} ${time}`;
    case RepeatType.Yearly:
      return `每年 ${monthPiece(args)}${dayPiece(args)} ${time}`;
    case RepeatType.Workday:
      return `每工作日 ${time}`;
    default:
      return '';
  }
}

/** A reminder's display text from its type and next firing: "2025年8月15日 周五 09:05", "每周 周五 09:05". */
export function remindDisplayText(reminder: Pick<Reminder, 'type' | 'nextArgs'>): string {
  const args = reminder.nextArgs ?? {};
  return repeatText(reminder.type, args, `${pad(args.hour)}:${pad(args.min)}`, true);
}

/** A to-do's settings as text: no weekday on a one-off date, no time when there is no hour. */
export function todoSettingsText(args: TodoArgs): string {
  const time = isAbsent(args.hour) ? '' : `${pad(args.hour)}:${pad(args.min)}`;
  return repeatText(args.type, args, time, false);
}

/** "准时", "提前5分钟", "延后2小时"; empty for a code it cannot read. */
export function remindAtText(code: string): string {
  if (code === 'a') return '准时';
  const unit = remindAtUnits.find((entry) => entry.letter === code.charAt(0));
  const rest = code.slice(1);
  if (!unit || !/^-?\d+$/.test(rest)) return '';
  const count = Number(rest);
  return `${count > 0 ? '提前' : '延后'}${Math.abs(count)}${unit.word}`;
}

