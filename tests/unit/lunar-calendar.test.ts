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
    // 2028 after the 5th, 2033 after the 11th
    [2028, 1, 26, 1, 1],
    [2028, 6, 22, 5, 30],
    [2028, 6, 23, 5, 1],
    [2028, 7, 22, 6, 1],
    [2033, 8, 24, 7, 30],
    [2033, 8, 25, 8, 1],
    [2033, 9, 23, 9, 1],
    [2033, 12, 21, 11, 30],
    [2033, 12, 22, 11, 1],
    [2034, 1, 20, 12, 1],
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
    expect([leapmonth(1900), leapmonth(2024), leapmonth(2025), leapmonth(2028), leapmonth(2033)]).toEqual([8, 0, 6, 5, 11]);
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

describe('lunarCalendar against the Chinese calendar of Intl', () => {
  const chinese = new Intl.DateTimeFormat('en-u-ca-chinese', { year: 'numeric', month: 'numeric', day: 'numeric' });
  const iso = (date: Date) => `${date.getFullYear()}-${String(date.getMonth() + 1).padStart(2, '0')}-${String(date.getDate()).padStart(2, '0')}`;
  const monthName = (start: Date, year: number, month: number, leap: boolean) => `${iso(start)} ${year}/${leap ? '闰' : ''}${month}`;

  const first = day(1900, 1, 31);
  const last = day(2050, 1, 22);
  const addDays = (date: Date, days: number) => day(date.getFullYear(), date.getMonth() + 1, date.getDate() + days);

  /**
   * Each month of Intl's calendar as its first day, lunar year, leap-ness and number ("11bis" is the leap 11th).
   * A lunar month has 29 or 30 days, so only those two days after a first day are asked (Intl takes ~25 µs a day).
   */
  function intlMonths(): string[] {
    const months: string[] = [];
    for (let start = first; start <= last; ) {
      const parts = chinese.formatToParts(start);
      const part = (type: string) => parts.find((p) => p.type === type)?.value ?? '';
      const month = part('month');
      months.push(part('day') === '1' ? monthName(start, Number(part('relatedYear')), parseInt(month, 10), month.endsWith('bis')) : `${iso(start)} not a first day`);
      const after29 = addDays(start, 29);
      start = chinese.formatToParts(after29).find((p) => p.type === 'day')?.value === '1' ? after29 : addDays(start, 30);
    }
    return months;
  }

  /** The same from the converter: a month that repeats the number before it is the leap month; month 1 starts a year. */
  function converterMonths(): string[] {
    const months: string[] = [];
    let year = 1899;
    let previous = { month: 0, day: 0 };
    for (let date = first; date <= last; date = addDays(date, 1)) {
      const today = lunar(date);
      if (!today) months.push(`${iso(date)} outside the table`);
      else if (today.day === 1) {
        const leap = today.month === previous.month;
        if (today.month === 1 && !leap) year += 1;
        months.push(monthName(date, year, today.month, leap));
      } else if (today.month !== previous.month || today.day !== previous.day + 1) {
        months.push(`${iso(date)} breaks its month: ${today.month}/${today.day}`);
      }
      previous = today ?? previous;
    }
    return months;
  }

  // Months where ICU's approximate ephemeris puts a new moon or a principal term that falls minutes from Beijing
  // midnight on the wrong day; the converter keeps the published calendar, which a precise ephemeris bears out.
  const icuSlips: Record<string, string> = {
    '1917-03-23 1917/3': '1917-03-23 1917/闰2', // principal term 00:03 on 21 April (Beijing local time)
    '1917-04-21 1917/闰3': '1917-04-21 1917/3',
    '1922-06-25 1922/6': '1922-06-25 1922/闰5', // principal term 00:05 on 24 July (Beijing local time)
    '1922-07-24 1922/闰6': '1922-07-24 1922/6',
    '1954-02-04 1954/1': '1954-02-03 1954/1', // new moon 23:55
    '1955-02-23 1955/2': '1955-02-22 1955/2', // new moon 23:54
    '1987-07-26 1987/7': '1987-07-26 1987/闰6', // principal term 00:09 on 24 August
    '1987-08-24 1987/闰7': '1987-08-24 1987/7',
    '1999-01-18 1998/12': '1999-01-17 1998/12', // new moon 23:46
    '2012-08-18 2012/7': '2012-08-17 2012/7', // new moon 23:55
    '2018-11-07 2018/10': '2018-11-08 2018/10', // new moon 00:02
    '2027-02-07 2027/1': '2027-02-06 2027/1', // new moon 23:56
    '2030-02-02 2030/1': '2030-02-03 2030/1', // new moon 00:08
    // The published row of 1933, kept: its 6th month starts a day before the new moon of 00:03 on 23 July.
    '1933-07-23 1933/6': '1933-07-22 1933/6',
  };

  it('gives every day from 1900 to 2049 the lunar year, month, leap month and day of Intl', () => {
    const expected = intlMonths().map((month) => icuSlips[month] ?? month);
    expect(expected).toHaveLength(1855);
    expect(converterMonths()).toEqual(expected);
  });
});
