import { describe, expect, it } from 'vitest';
import {
  clampDay,
  getAllSelectData,
  getFormValueFn,
  occurrenceDay,
  savedNextArgs,
  setAllData,
  setPickerValue,
  setTodayTime,
  yearColumn,
  type PickerValue,
} from '@/pages/index/components/remind-pop/date-columns';
import { type DateArgs } from '@/models/todo';
import { allDateData } from '@/models/todo-texts';

const today = new Date(2025, 2, 10, 14, 30);
const years = yearColumn(undefined);

/** What the five columns show at the preset of a record. */
function shownAt(type: number, args: DateArgs): string[] {
  const columns = setAllData(type, args.isLunar === 1, yearColumn(args.year));
  const value = setPickerValue(type, args, columns, today);
  return [...columns.map((column, index) => column[value[index]]), String(value[3]).padStart(2, '0'), String(value[4]).padStart(2, '0')];
}

describe('date editor columns', () => {
  it.each([
    ['solar one-off', 0, { year: 2025, month: 3, dayOfMonth: 15, hour: 9, min: 5, isLunar: 0 }, ['2025', '03', '15', '09', '05']],
    ['weekly on Wednesdays', 2, { dayOfWeek: 3, hour: 18, min: 30, isLunar: 0 }, ['/', '/', '周三', '18', '30']],
    ['daily', 1, { hour: 8, min: 0, isLunar: 0 }, ['/', '/', '/', '08', '00']],
    ['lunar yearly', 4, { month: 8, dayOfMonth: 15, hour: 20, min: 30, isLunar: 1 }, ['/', '八月', '十五', '20', '30']],
    ['lunar one-off', 0, { year: 2026, month: 12, dayOfMonth: 8, hour: 7, min: 0, isLunar: 1 }, ['2026', '腊月', '初八', '07', '00']],
    ['solar monthly', 3, { dayOfMonth: 31, hour: 9, min: 0, isLunar: 0 }, ['/', '/', '31', '09', '00']],
    ['texts as numbers', 0, { year: '2025' as unknown as number, month: 3, dayOfMonth: '05' as unknown as number, hour: '09' as unknown as number, min: 5, isLunar: 0 }, ['2025', '03', '05', '09', '05']],
    ['a year before the column', 0, { year: 2019, month: 6, dayOfMonth: 1, hour: 10, min: 0, isLunar: 0 }, ['2019', '06', '01', '10', '00']],
    ['a year after the column', 0, { year: 2040, month: 6, dayOfMonth: 1, hour: 10, min: 0, isLunar: 0 }, ['2040', '06', '01', '10', '00']],
    ['no year', 0, { month: 6, dayOfMonth: 1, hour: 10, min: 0, isLunar: 0 }, ['2025', '06', '01', '10', '00']],
  ])('preset a %s record', (_name, type, args, shown) => {
    expect(shownAt(type, args as DateArgs)).toEqual(shown);
  });

  it.each([
    ['weekly', '每周', false, [0, 0, 2, 18, 30], { hour: 18, min: 30, isLunar: 0, type: 2, dayOfWeek: 3 }],
    ['daily', '每日', false, [0, 0, 0, 7, 45], { hour: 7, min: 45, isLunar: 0, type: 1 }],
    ['working days', '每工作日', false, [0, 0, 0, 9, 0], { hour: 9, min: 0, isLunar: 0, type: 5 }],
    ['solar one-off', '一次性', false, [1, 2, 14, 9, 5], { year: 2025, hour: 9, min: 5, isLunar: 0, dayOfMonth: 15, month: 3, type: 0 }],
    ['solar monthly', '每月', false, [0, 0, 30, 9, 0], { year: 0, hour: 9, min: 0, isLunar: 0, dayOfMonth: 31, month: 0, type: 3 }],
    ['solar yearly', '每年', false, [0, 1, 27, 9, 0], { year: 0, hour: 9, min: 0, isLunar: 0, dayOfMonth: 28, month: 2, type: 4 }],
    ['lunar yearly', '每年', true, [0, 0, 0, 0, 0], { year: '', hour: 0, min: 0, isLunar: 1, dayOfMonth: 1, month: 1, type: 4 }],
    ['lunar monthly', '每月', true, [0, 0, 14, 6, 0], { year: '', hour: 6, min: 0, isLunar: 1, dayOfMonth: 15, month: 0, type: 3 }],
    ['lunar one-off', '一次性', true, [2, 7, 14, 20, 0], { year: 2026, hour: 20, min: 0, isLunar: 1, dayOfMonth: 15, month: 8, type: 0 }],
  ] as const)('reads the fields of a %s record', (_name, repeat, lunar, value, fields) => {
    const type = ['一次性', '每日', '每周', '每月', '每年', '每工作日'].indexOf(repeat);
    const columns = setAllData(type, lunar, years);
    expect(getFormValueFn(columns, [...value] as PickerValue, repeat, lunar)).toEqual(fields);
  });

  it('saves a year outside the column as it is', () => {
    const own = yearColumn(2040);
    expect(own).toEqual([...allDateData.yearsList, '2040']);
    const fields = getFormValueFn(setAllData(0, false, own), [10, 0, 0, 0, 0], '一次性', false);
    expect(fields.year).toBe(2040);
  });

  it('cuts the day column to the month shown', () => {
    expect(getAllSelectData('2028', '02')).toHaveLength(29);
    expect(getAllSelectData('2025', '02')).toHaveLength(28);
    expect(getAllSelectData('2100', '02')).toHaveLength(28);
    expect(getAllSelectData('2000', '02')).toHaveLength(29);
    expect(getAllSelectData('2025', '03')).toHaveLength(31);
    expect(getAllSelectData('2025', '04')).toHaveLength(30);
    // a yearly record has no year: February keeps 28 days
    expect(getAllSelectData('/', '02')).toHaveLength(28);
    expect(getAllSelectData('2025', '八月')).toHaveLength(31);
  });

  it('keeps a chosen day inside a shortened month', () => {
    const columns = setAllData(0, false, years, getAllSelectData('2025', '02'));
    expect(clampDay([1, 1, 30, 9, 0], columns)).toEqual([1, 1, 27, 9, 0]);
    expect(clampDay([1, 1, 10, 9, 0], columns)).toEqual([1, 1, 10, 9, 0]);
  });

  it('presets an unscheduled to-do to today at 00:00', () => {
    const columns = setAllData(0, false, years);
    const value = setTodayTime(false, columns, [0, 0, 0, 0, 0], today);
    expect(columns.map((column, index) => column[value[index]])).toEqual(['2025', '03', '10']);
    expect(value.slice(3)).toEqual([0, 0]);
    // 10 March 2025 is the 11th day of the second lunar month
    const lunarColumns = setAllData(0, true, years);
    const lunarValue = setTodayTime(true, lunarColumns, [0, 0, 0, 0, 0], today);
    expect(lunarColumns.map((column, index) => column[lunarValue[index]])).toEqual(['2025', '二月', '十一']);
  });

  it('formats one occurrence for the to-do call', () => {
    const fields = getFormValueFn(setAllData(0, false, years), [1, 2, 14, 9, 5], '一次性', false);
    expect(occurrenceDay(fields)).toEqual({ todoDay: '2025-03-15', todoTime: '09:05' });
  });

  it('brings the next firing up to date after a save', () => {
    const old = { year: 2025, month: 3, dayOfMonth: 15, dayOfWeek: 6, hour: 9, min: 5, isLunar: 0 };
    expect(savedNextArgs(old, { year: 2025, month: 4, dayOfMonth: 1, hour: 18, min: 0, isLunar: 0, type: 0 })).toEqual({
      ...old,
      month: 4,
      dayOfMonth: 1,
      dayOfWeek: 2,
      hour: 18,
      min: 0,
    });
    // a repeat that names no year or month keeps the old ones
    expect(savedNextArgs(old, { year: 0, month: 0, dayOfMonth: 8, hour: 9, min: 0, isLunar: 0, type: 3 })).toMatchObject({ year: 2025, month: 3, dayOfMonth: 8 });
  });
});
