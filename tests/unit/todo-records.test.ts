/*
 * Pins the fixed lists and texts of to-dos: the picker columns, the names of repeat types, and the
 * formatters for a reminder, for a to-do's settings and for an offset code. The two date
 * formatters follow one pattern, repeat word, then date in solar or lunar form, then time, but
 * only the reminder text names the weekday of a one-off. The functions are pure, so most cases are
 * table rows pairing an input with its exact text, trailing spaces included. Unknown types and
 * malformed codes must give an empty string rather than throw.
 */
import { describe, expect, it } from 'vitest';
import { unscheduledType, type DateArgs, type TodoArgs } from '@/models/todo';
import { allDateData, hoursList, minutesList, remindAtText, remindDisplayText, repeatRange, repeatTypeTag, repeatTypeText, todoSettingsText } from '@/models/todo-texts';

describe('date lists', () => {
  it('hold the picker columns', () => {
    // The years are literals, so the list has to run from 2024 to 2033 whatever the current year
    // is.
    expect(allDateData.yearsList).toEqual(['2024', '2025', '2026', '2027', '2028', '2029', '2030', '2031', '2032', '2033']);
    expect(allDateData.monthsList).toEqual(['01', '02', '03', '04', '05', '06', '07', '08', '09', '10', '11', '12']);
    expect(allDateData.daysList).toHaveLength(31);
    // A day sits at its number minus one, so index 8 holds 09. The column has 31 entries and does
    // not depend on a month.
    expect([allDateData.daysList[0], allDateData.daysList[8], allDateData.daysList[30]]).toEqual(['01', '09', '31']);
    expect(allDateData.weeksList).toEqual(['周一', '周二', '周三', '周四', '周五', '周六', '周日']);
    expect(allDateData.normalList).toEqual(['/']);
    expect(hoursList).toHaveLength(24);
    expect([hoursList[0], hoursList[9], hoursList[23]]).toEqual(['00', '09', '23']);
    expect(minutesList).toHaveLength(60);
    expect([minutesList[5], minutesList[59]]).toEqual(['05', '59']);
  });

  it('name twelve lunar months and thirty lunar days', () => {
    const months = allDateData.lunarMonthsList;
    expect(months).toHaveLength(12);
    expect([months[0], months[1], months[9], months[10], months[11]]).toEqual(['正月', '二月', '十月', '十一月', '腊月']);
    const days = allDateData.lunarDaysList;
    expect(days).toHaveLength(30);
    // The set catches a name that occurs twice, which the length check would let through.
    expect(new Set(days).size).toBe(30);
    // The sampled positions are where the naming changes: 初十 to 十一 at index 10, 二十 to 廿一 at index
    // 20, and the last day, 三十, at index 29.
    expect([0, 9, 10, 18, 19, 20, 28, 29].map((index) => days[index])).toEqual([
      '初一', '初十', '十一', '十九', '二十', '廿一', '廿九', '三十',
    ]);
  });
});

describe('repeat types', () => {
  // The position in the list equals the value, from 0 to 5, so a reordering fails here too.
  it('list value, text and tag in order', () => {
    expect(repeatRange.map(({ value, text, tag }) => [value, text, tag])).toEqual([
      [0, '一次性', '一次性'],
      [1, '每日', '日提醒'],
      [2, '每周', '周提醒'],
      [3, '每月', '月提醒'],
      [4, '每年', '年提醒'],
      [5, '每工作日', '工作日提醒'],
    ]);
  });

  // These values all lie outside 0 to 5; the answer is an empty string, so callers can join it
  // into a text without a check.
  it.each([unscheduledType, 6, -1, undefined])('%s has no text and no tag', (type) => {
    expect(repeatTypeText(type)).toBe('');
    expect(repeatTypeTag(type)).toBe('');
  });
});

describe('reminder display text', () => {
  // Sets isLunar to 0 because a record without the field is read as lunar; a row that wants a
  // lunar date overrides it.
  const at = (fields: DateArgs): DateArgs => ({ isLunar: 0, ...fields });

  // Month and day are written without padding but the time has two digits: month 8, day 15, 9:05
  // reads 8月15日 and 09:05. Weekday 7 is 周日, so weekdays count from 1 on Monday. With isLunar 1,
  // month 12 and day 8 become 腊月初八.
  it.each([
    [0, at({ year: 2025, month: 8, dayOfMonth: 15, dayOfWeek: 5, hour: 9, min: 5 }), '2025年8月15日 周五 09:05'],
    [0, at({ year: 2025, month: 1, dayOfMonth: 5, dayOfWeek: 7, hour: 0, min: 0 }), '2025年1月5日 周日 00:00'],
    [0, at({ year: 2026, month: 12, dayOfMonth: 8, dayOfWeek: 6, hour: 10, min: 30, isLunar: 1 }), '2026年腊月初八 周六 10:30'],
    [1, at({ hour: 7, min: 45 }), '每日 07:45'],
    [2, at({ dayOfWeek: 5, hour: 9, min: 5 }), '每周 周五 09:05'],
    [3, at({ dayOfMonth: 31, hour: 18, min: 30 }), '每月 31日 18:30'],
    [3, at({ dayOfMonth: 30, hour: 18, min: 30, isLunar: 1 }), '每月 三十 18:30'],
    [4, at({ month: 8, dayOfMonth: 15, hour: 20, min: 30, isLunar: 1 }), '每年 八月十五 20:30'],
    [4, at({ month: 1, dayOfMonth: 1, hour: 12, min: 0 }), '每年 1月1日 12:00'],
    [5, at({ hour: 8, min: 0 }), '每工作日 08:00'],
    [6, at({ hour: 8, min: 0 }), ''],
    [unscheduledType, at({ hour: 8, min: 0 }), ''],
  ])('type %s %j reads %j', (type, nextArgs, text) => {
    expect(remindDisplayText({ type, nextArgs })).toBe(text);
  });

  // The same month 1 and day 1 read 1月1日 when isLunar is 0, as in the table above; leaving the
  // field out turns them into 正月初一.
  it('counts a record without isLunar as lunar', () => {
    expect(remindDisplayText({ type: 4, nextArgs: { month: 1, dayOfMonth: 1, hour: 6, min: 0 } })).toBe('每年 正月初一 06:00');
  });
});

describe('to-do settings text', () => {
  const args = (fields: TodoArgs): TodoArgs => ({ isLunar: 0, ...fields });

  // A null or absent hour and min leave out the time but keep the space before it. Zero is a real
  // time, so hour 0 and min 0 must read 00:00 and must not be taken for absent. The weekday 5 of
  // the first row does not appear in its text.
  it.each([
    [args({ type: 0, year: 2025, month: 8, dayOfMonth: 15, dayOfWeek: 5, hour: 9, min: 5 }), '2025年8月15日 09:05'],
    [args({ type: 0, year: 2025, month: 8, dayOfMonth: 15, hour: null, min: null }), '2025年8月15日 '],
    [args({ type: 0, year: 2025, month: 2, dayOfMonth: 1, isLunar: 1, hour: 0, min: 0 }), '2025年二月初一 00:00'],
    [args({ type: 1, hour: 21, min: 9 }), '每日 21:09'],
    [args({ type: 1 }), '每日 '],
    [args({ type: 2, dayOfWeek: 1 }), '每周 周一 '],
    [args({ type: 3, dayOfMonth: 5, hour: 8, min: 30 }), '每月 5日 08:30'],
    [args({ type: 4, month: 8, dayOfMonth: 15, isLunar: 1, hour: 20, min: 30 }), '每年 八月十五 20:30'],
    [args({ type: 5, hour: 9, min: 0 }), '每工作日 09:00'],
    [args({ type: unscheduledType, year: 2025, month: 8, dayOfMonth: 15, hour: 9, min: 0 }), ''],
  ])('%j reads %j', (record, text) => {
    expect(todoSettingsText(record)).toBe(text);
  });
});

describe('reminder offset text', () => {
  // The unit letter picks the word and a minus sign turns before into after, without showing in
  // the number: h-2 reads 延后2小时. The whole code has to fit, so m without a count, a5 and m2x give
  // nothing. A count is not converted, so h59 stays 59 hours.
  it.each([
    ['a', '准时'],
    ['m5', '提前5分钟'],
    ['m-5', '延后5分钟'],
    ['h-2', '延后2小时'],
    ['d1', '提前1天'],
    ['h59', '提前59小时'],
    ['x5', ''],
    ['a5', ''],
    ['m', ''],
    ['m2x', ''],
    ['', ''],
  ])('%j reads %j', (code, text) => {
    expect(remindAtText(code)).toBe(text);
  });
});
