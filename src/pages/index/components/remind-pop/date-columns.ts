// The date editor's wheel columns: which lists show per repeat type, the preset indexes, and the fields read back.
import { lunarCalendar } from '@/models/lunar-calendar';
import { RepeatType, type DateArgs } from '@/models/todo';
import { allDateData, hoursList, minutesList, repeatRange } from '@/models/todo-texts';

export type DateColumns = [readonly string[], readonly string[], readonly string[]];
/** Chosen index per column: year, month, day (or weekday), hour, minute. */
export type PickerValue = [number, number, number, number, number];

const { yearsList, monthsList, lunarMonthsList, daysList, lunarDaysList, weeksList, normalList } = allDateData;

/** Numbers that may come as digit texts ("09" is 9); null when absent. */
export const numberOf = (value: unknown): number | null => {
  if (value === undefined || value === null || value === '') return null;
  const number = Number(value);
  return Number.isFinite(number) ? number : null;
};

export const isLunarArgs = (args: DateArgs | undefined): boolean => numberOf(args?.isLunar) === 1;

/** 2024 to 2033, with a record's own year outside them added in order, so it shows and saves as it is. */
export function yearColumn(ownYear: unknown): string[] {
  const year = numberOf(ownYear);
  if (year === null || year <= 0 || yearsList.includes(String(year))) return [...yearsList];
  return year < Number(yearsList[0]) ? [String(year), ...yearsList] : [...yearsList, String(year)];
}

/** The three date columns of a repeat type, in the record's own calendar. */
export function setAllData(
  type: number | undefined,
  isLunar: boolean,
  years: readonly string[] = yearsList,
  solarDays: readonly string[] = daysList,
): DateColumns {
  const months = isLunar ? lunarMonthsList : monthsList;
  const days = isLunar ? lunarDaysList : solarDays;
  switch (type) {
    case RepeatType.Once:
      return [years, months, days];
    case RepeatType.Daily:
    case RepeatType.Workday:
      return [normalList, normalList, normalList];
    case RepeatType.Weekly:
      return [normalList, normalList, weeksList];
    case RepeatType.Monthly:
      return [normalList, normalList, days];
    case RepeatType.Yearly:
      return [normalList, months, days];
    default:
      return [years, monthsList, solarDays];
  }
}

export const isLeapYear = (year: number): boolean => (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;

const MONTH_DAYS = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];

/** The solar day column for the year and month shown; a "/" year counts as a common year. */
export function getAllSelectData(yearText: string, monthText: string): readonly string[] {
  const month = monthsList.indexOf(monthText);
  if (month < 0) return daysList;
  const length = month === 1 && isLeapYear(Number(yearText)) ? 29 : MONTH_DAYS[month];
  return daysList.slice(0, length);
}

const within = (index: number, list: readonly string[]): number => Math.min(Math.max(index, 0), Math.max(list.length - 1, 0));

/** The index of a year in the column; the current year's (or the first) when the record has none. */
function yearIndex(years: readonly string[], year: unknown, today: Date): number {
  const own = years.indexOf(String(numberOf(year)));
  if (own >= 0) return own;
  return Math.max(years.indexOf(String(today.getFullYear())), 0);
}

/** Preset from the record's next firing. */
export function setPickerValue(type: number | undefined, args: DateArgs, columns: DateColumns, today: Date): PickerValue {
  const hour = within(numberOf(args.hour) ?? 0, hoursList);
  const min = within(numberOf(args.min) ?? 0, minutesList);
  if (type === RepeatType.Weekly) return [0, 0, within((numberOf(args.dayOfWeek) ?? 1) - 1, weeksList), hour, min];
  return [
    yearIndex(columns[0], args.year, today),
    within((numberOf(args.month) ?? 1) - 1, columns[1]),
    within((numberOf(args.dayOfMonth) ?? 1) - 1, columns[2]),
    hour,
    min,
  ];
}

/** Preset to today for an unscheduled to-do: today's date in the record's calendar, the time kept. */
export function setTodayTime(isLunar: boolean, columns: DateColumns, current: PickerValue, today: Date): PickerValue {
  let month = today.getMonth() + 1;
  let day = today.getDate();
  if (isLunar) {
    const lunarDay = lunarCalendar.solarNumberday(today);
    if (lunarDay && typeof lunarDay === 'object') ({ month, day } = lunarDay);
  }
  return [yearIndex(columns[0], today.getFullYear(), today), within(month - 1, columns[1]), within(day - 1, columns[2]), current[3], current[4]];
}

/** Keeps the chosen day inside a day column that a month change has shortened. */
export const clampDay = (value: PickerValue, columns: DateColumns): PickerValue => [
  value[0],
  value[1],
  within(value[2], columns[2]),
  value[3],
  value[4],
];

/** The fields a save sends, read from the columns by the record's repeat and calendar. */
export interface PickedFields {
  year?: number | '';
  month?: number;
  dayOfMonth?: number;
  dayOfWeek?: number;
  hour: number;
  min: number;
  isLunar: 0 | 1;
  type: number;
}

const columnText = (column: readonly string[], index: number): string | 0 => {
  if (column.length <= 1) return '';
  return column[index] ?? 0;
};

export function getFormValueFn(columns: DateColumns, value: PickerValue, repeatRangeValue: string, isLunar: boolean): PickedFields {
  const [yearText, monthText, dayText] = columns.map((column, position) => columnText(column, value[position]));
  const hour = Number(hoursList[value[3]] ?? 0);
  const min = Number(minutesList[value[4]] ?? 0);
  const type = repeatRange.find((entry) => entry.text === repeatRangeValue)?.value ?? RepeatType.Once;
  if (type === RepeatType.Weekly) return { hour, min, isLunar: 0, type, dayOfWeek: value[2] + 1 };
  if (type === RepeatType.Daily || type === RepeatType.Workday) return { hour, min, isLunar: 0, type };
  if (isLunar) {
    return {
      year: yearText === '' ? '' : Number(yearText),
      hour,
      min,
      isLunar: 1,
      dayOfMonth: lunarDaysList.indexOf(String(dayText)) + 1,
      month: lunarMonthsList.indexOf(String(monthText)) + 1,
      type,
    };
  }
  return { year: Number(yearText), hour, min, isLunar: 0, dayOfMonth: Number(dayText), month: Number(monthText), type };
}

const pad = (value: unknown): string => String(value ?? 0).padStart(2, '0');

/** The day and time of one occurrence as the to-do call takes them: 2025-03-15 and 09:05. */
export const occurrenceDay = (fields: PickedFields): { todoDay: string; todoTime: string } => ({
  todoDay: `${fields.year}-${pad(fields.month)}-${pad(fields.dayOfMonth)}`,
  todoTime: `${pad(fields.hour)}:${pad(fields.min)}`,
});

/** The next firing after a save: the picked fields over the old ones, leaving out what the repeat does not name. */
export function savedNextArgs(old: DateArgs | undefined, fields: PickedFields): DateArgs {
  const next: DateArgs = { ...old, hour: fields.hour, min: fields.min, isLunar: fields.isLunar };
  if (fields.dayOfWeek) next.dayOfWeek = fields.dayOfWeek;
  if (fields.year) next.year = fields.year;
  if (fields.month) next.month = fields.month;
  if (fields.dayOfMonth) next.dayOfMonth = fields.dayOfMonth;
  if (fields.type === RepeatType.Once && !fields.isLunar && next.year && next.month && next.dayOfMonth) {
    // A one-off date shows its weekday: 1 Monday to 7 Sunday.
    next.dayOfWeek = ((new Date(Number(next.year), next.month - 1, next.dayOfMonth).getDay() + 6) % 7) + 1;
  }
  return next;
}
