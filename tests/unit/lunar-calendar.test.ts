import { describe, expect, it } from 'vitest';
import { lunarCalendar, NOT_A_DATE } from '@/models/lunar-calendar';

const { lunar, lyeardays, leapdays, leapmonth, cday, solarday, solarNumberday } = lunarCalendar;

const day = (year: number, month: number, date: number) => new Date(year, month - 1, date);

describe('lunarCalendar', () => {
  it.each([
    // first and last days of the table
    [1900, 1, 31, 1, 1],
    [1900, 2, 1, 1, 2],
    [2050, 1, 22, 12, 29],
    // new years
    [2024, 2, 10, 1, 1],
    [2024, 2, 9, 12, 30],
    [2025, 1, 29, 1, 1],
    [2026, 2, 17, 1, 1],
    [2033, 1, 31, 1, 1],
    [2049, 2, 2, 1, 1],
    [2000, 2, 5, 1, 1],
    [1950, 2, 17, 1, 1],
    [2020, 1, 25, 1, 1],
    // 2025 has a leap month after the 6th
    [2025, 7, 24, 6, 30],
    [2025, 7, 25, 6, 1],
    [2025, 8, 10, 6, 17],
    [2025, 8, 22, 6, 29],
    [2025, 8, 23, 7, 1],
    [2025, 10, 6, 8, 15],
    // 2028 after the 5th, 2033 after the 7th
    [2028, 1, 26, 1, 1],
    [2028, 6, 22, 5, 30],
    [2028, 6, 23, 5, 1],
    [2028, 7, 22, 6, 1],
    [2033, 8, 24, 7, 30],
    [2033, 8, 25, 7, 1],
    [2033, 9, 23, 8, 1],
  ])('%i-%i-%i is lunar month %i day %i', (year, month, date, lunarMonth, lunarDay) => {
    expect(lunar(day(year, month, date))).toEqual({ month: lunarMonth, day: lunarDay });
  });

  it('gives no date outside the table', () => {
    expect(lunar(day(1900, 1, 30))).toBeNull();
    expect(lunar(day(1850, 6, 1))).toBeNull();
    expect(lunar(day(2050, 1, 23))).toBeNull();
    expect(lunar(day(2100, 1, 1))).toBeNull();
    expect(solarNumberday(day(2050, 1, 23))).toBeNull();
    expect(solarday(day(1899, 12, 31))).toBeNull();
  });

  it('reads the year shapes of the table', () => {
    expect([lyeardays(1900), lyeardays(2024), lyeardays(2029), lyeardays(2049)]).toEqual([384, 354, 355, 355]);
    expect([leapmonth(1900), leapmonth(2024), leapmonth(2025), leapmonth(2028), leapmonth(2033)]).toEqual([8, 0, 6, 5, 7]);
    expect([leapdays(2025), leapdays(2024), leapdays(1900)]).toEqual([29, 0, 29]);
  });

  it('names lunar months and days', () => {
    expect([cday(1, 1), cday(2, 15), cday(11, 21), cday(12, 30), cday(10, 10), cday(8, 20)]).toEqual([
      '正月初一', '二月十五', '十一月廿一', '腊月三十', '十月初十', '八月二十',
    ]);
  });

  it('counts calendar days whatever the time of day', () => {
    expect(solarNumberday(new Date(2024, 1, 10, 23, 59, 59))).toEqual({ month: 1, day: 1 });
    expect(solarNumberday(new Date(2024, 1, 9, 0, 0, 1))).toEqual({ month: 12, day: 30 });
    expect(solarday(new Date(2025, 9, 6, 12))).toBe('八月十五');
  });

  it('refuses what is not a date', () => {
    expect(solarNumberday('2025-01-29')).toBe(NOT_A_DATE);
    expect(solarday(new Date('not a date'))).toBe(NOT_A_DATE);
    expect(NOT_A_DATE).toBe('请传入日期对象');
  });
});
