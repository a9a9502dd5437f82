// Solar dates to lunar month and day, over the lunar years 1900 to 2049.

/**
 * One entry per lunar year from 1900: bits 0-3 the month a leap month follows (0: none),
 * bits 4-15 the lengths of months 12 down to 1 (set: 30 days), bit 16 the leap month's length.
 * 2033 is 0x04afb, its leap month after the 11th: the often copied 0x04bd7 puts it after the 7th.
 */
export const lunarinfo: readonly number[] = [
  0x04bd8, 0x04ae0, 0x0a570, 0x054d5, 0x0d260, 0x0d950, 0x16554, 0x056a0, 0x09ad0, 0x055d2, // 1900
  0x04ae0, 0x0a5b6, 0x0a4d0, 0x0d250, 0x1d255, 0x0b540, 0x0d6a0, 0x0ada2, 0x095b0, 0x14977, // 1910
  0x04970, 0x0a4b0, 0x0b4b5, 0x06a50, 0x06d40, 0x1ab54, 0x02b60, 0x09570, 0x052f2, 0x04970, // 1920
  0x06566, 0x0d4a0, 0x0ea50, 0x06e95, 0x05ad0, 0x02b60, 0x186e3, 0x092e0, 0x1c8d7, 0x0c950, // 1930
  0x0d4a0, 0x1d8a6, 0x0b550, 0x056a0, 0x1a5b4, 0x025d0, 0x092d0, 0x0d2b2, 0x0a950, 0x0b557, // 1940
  0x06ca0, 0x0b550, 0x15355, 0x04da0, 0x0a5b0, 0x14573, 0x052b0, 0x0a9a8, 0x0e950, 0x06aa0, // 1950
  0x0aea6, 0x0ab50, 0x04b60, 0x0aae4, 0x0a570, 0x05260, 0x0f263, 0x0d950, 0x05b57, 0x056a0, // 1960
  0x096d0, 0x04dd5, 0x04ad0, 0x0a4d0, 0x0d4d4, 0x0d250, 0x0d558, 0x0b540, 0x0b6a0, 0x195a6, // 1970
  0x095b0, 0x049b0, 0x0a974, 0x0a4b0, 0x0b27a, 0x06a50, 0x06d40, 0x0af46, 0x0ab60, 0x09570, // 1980
  0x04af5, 0x04970, 0x064b0, 0x074a3, 0x0ea50, 0x06b58, 0x05ac0, 0x0ab60, 0x096d5, 0x092e0, // 1990
  0x0c960, 0x0d954, 0x0d4a0, 0x0da50, 0x07552, 0x056a0, 0x0abb7, 0x025d0, 0x092d0, 0x0cab5, // 2000
  0x0a950, 0x0b4a0, 0x0baa4, 0x0ad50, 0x055d9, 0x04ba0, 0x0a5b0, 0x15176, 0x052b0, 0x0a930, // 2010
  0x07954, 0x06aa0, 0x0ad50, 0x05b52, 0x04b60, 0x0a6e6, 0x0a4e0, 0x0d260, 0x0ea65, 0x0d530, // 2020
  0x05aa0, 0x076a3, 0x096d0, 0x04afb, 0x04ad0, 0x0a4d0, 0x1d0b6, 0x0d250, 0x0d520, 0x0dd45, // 2030
  0x0b5a0, 0x056d0, 0x055b2, 0x049b0, 0x0a577, 0x0a4b0, 0x0aa50, 0x1b255, 0x06d20, 0x0ada0, // 2040
];

export const FIRST_LUNAR_YEAR = 1900;
export const LAST_LUNAR_YEAR = FIRST_LUNAR_YEAR + lunarinfo.length - 1;

/** Returned in place of a result when the argument is not a date. */
export const NOT_A_DATE = '请传入日期对象';

export interface LunarDay {
  month: number;
  day: number;
}

const DAY_MS = 86_400_000;
/** Day 1 of month 1 of lunar 1900, as a count of whole days. */
const FIRST_DAY = Date.UTC(1900, 0, 31) / DAY_MS;

const infoOf = (year: number): number => {
  const info = lunarinfo[year - FIRST_LUNAR_YEAR];
  if (info === undefined) throw new RangeError(`no lunar table entry for ${year}`);
  return info;
};

/** The month after which the year's leap month comes; 0 when it has none. */
const leapmonth = (year: number): number => infoOf(year) & 0xf;

/** The days of the year's leap month; 0 when it has none. */
const leapdays = (year: number): number => (leapmonth(year) ? (infoOf(year) & 0x10000 ? 30 : 29) : 0);

/** The days of ordinary month 1 to 12 of a lunar year. */
const monthdays = (year: number, month: number): number => (infoOf(year) & (0x10000 >> month) ? 30 : 29);

/** All days of a lunar year, its leap month included. */
function lyeardays(year: number): number {
  let sum = 348;
  for (let bit = 0x8000; bit > 0x8; bit >>= 1) if (infoOf(year) & bit) sum += 1;
  return sum + leapdays(year);
}

/** Whole days from 31 January 1900 to the date's calendar day, free of time of day and daylight saving. */
const dayNumber = (date: Date): number => Date.UTC(date.getFullYear(), date.getMonth(), date.getDate()) / DAY_MS - FIRST_DAY;

let tableDays: number | undefined;
/** The number of days the table covers (31 January 1900 to 22 January 2050). */
function coveredDays(): number {
  if (tableDays === undefined) {
    tableDays = 0;
    for (let year = FIRST_LUNAR_YEAR; year <= LAST_LUNAR_YEAR; year++) tableDays += lyeardays(year);
  }
  return tableDays;
}

/**
 * The lunar month and day of a date; a day in a leap month gets the number of the month it follows.
 * Null for a day before 31 January 1900 or after 22 January 2050, which the table does not cover.
 */
function lunar(date: Date): LunarDay | null {
  let offset = dayNumber(date);
  if (!Number.isFinite(offset) || offset < 0 || offset >= coveredDays()) return null;

  let year = FIRST_LUNAR_YEAR;
  while (offset >= lyeardays(year)) {
    offset -= lyeardays(year);
    year += 1;
  }

  const leap = leapmonth(year);
  let month = 1;
  // The leap month is walked right after the month whose number it shares.
  let inLeap = false;
  for (;;) {
    const days = inLeap ? leapdays(year) : monthdays(year, month);
    if (offset < days) break;
    offset -= days;
    if (!inLeap && month === leap) inLeap = true;
    else {
      inLeap = false;
      month += 1;
    }
  }
  return { month, day: offset + 1 };
}

const NUMERALS = ['一', '二', '三', '四', '五', '六', '七', '八', '九', '十'];

/** 正月初一, 二月十五, 十一月廿一, 腊月三十. */
function cday(month: number, day: number): string {
  let monthName = month > 10 ? `十${NUMERALS[month - 11]}` : NUMERALS[month - 1];
  if (monthName === '十二') monthName = '腊';
  if (monthName === '一') monthName = '正';
  let dayName: string;
  if (day === 10) dayName = '初十';
  else if (day === 20) dayName = '二十';
  else if (day === 30) dayName = '三十';
  else dayName = ['初', '十', '廿'][Math.floor(day / 10)] + NUMERALS[(day % 10) - 1];
  return `${monthName}月${dayName}`;
}

const isDate = (value: unknown): value is Date => value instanceof Date && !Number.isNaN(value.getTime());

const localMidnight = (date: Date): Date => new Date(date.getFullYear(), date.getMonth(), date.getDate());

/** The Chinese name of a date's lunar month and day; null outside the table. */
function solarday(date: unknown): string | null | typeof NOT_A_DATE {
  if (!isDate(date)) return NOT_A_DATE;
  const result = lunar(localMidnight(date));
  return result && cday(result.month, result.day);
}

/** A date's lunar month and day as numbers; null outside the table. */
function solarNumberday(date: unknown): LunarDay | null | typeof NOT_A_DATE {
  if (!isDate(date)) return NOT_A_DATE;
  return lunar(localMidnight(date));
}

export const lunarCalendar = { lunarinfo, lyeardays, leapdays, leapmonth, monthdays, lunar, cday, solarday, solarNumberday };
