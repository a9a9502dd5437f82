import { describe, expect, it } from 'vitest';
import { reactive } from 'vue';
import { changeGetTodoList, dayPartOf } from '@/models/day-parts';
import type { DayPartGroup, TodoCard, TodoItem } from '@/models/todo';

describe('dayPartOf', () => {
  it.each([
    ['00:00', '凌晨'],
    ['05:59', '凌晨'],
    ['06:00', '上午'],
    ['08:30:00', '上午'],
    ['11:59', '上午'],
    ['12:00', '中午'],
    ['13:59', '中午'],
    ['14:00', '下午'],
    ['17:59', '下午'],
    ['18:00', '晚上'],
    ['23:30', '晚上'],
    ['9:15', '上午'],
  ])('%s falls into %s', (time, part) => {
    expect(dayPartOf(time)).toBe(part);
  });

  it.each([[''], [null], [undefined], ['24:00'], ['-1:00'], ['ab:00'], [':30'], ['0830']])('%j has no part', (time) => {
    expect(dayPartOf(time)).toBeNull();
  });
});

const todo = (id: number, time?: string): TodoItem => ({ id, title: `t${id}`, time });

const partsOf = (card: TodoCard, index = 0) => card.scheduled![index].list as DayPartGroup[];

describe('changeGetTodoList', () => {
  it('splits a dated group into the five parts, keeping order and leaving out items without a usable hour', () => {
    const card: TodoCard = {
      type: 1,
      scheduled: [
        {
          date: '8月15日',
          list: [todo(1, '05:59'), todo(2, '09:00'), todo(3, '06:00'), todo(4, '13:59'), todo(5, '14:00'), todo(6, '23:30'), todo(7), todo(8, '25:00')],
        },
      ],
    };
    const result = changeGetTodoList(card);
    expect(result.scheduled![0].dataType).toBe(1);
    expect(result.scheduled![0].date).toBe('8月15日');
    expect(partsOf(result).map((part) => [part.title, part.aList!.map((item) => item.id)])).toEqual([
      ['凌晨', [1]],
      ['上午', [2, 3]],
      ['中午', [4]],
      ['下午', [5]],
      ['晚上', [6]],
    ]);
  });

  it('keeps empty parts and splits every group of the card', () => {
    const card: TodoCard = {
      type: 1,
      scheduled: [
        { date: 'a', list: [todo(1, '20:00')] },
        { date: 'b', list: [todo(2)] },
      ],
    };
    const result = changeGetTodoList(card);
    expect(partsOf(result, 0).map((part) => part.aList!.length)).toEqual([0, 0, 0, 0, 1]);
    expect(partsOf(result, 1)).toHaveLength(5);
    expect(partsOf(result, 1).every((part) => part.aList!.length === 0)).toBe(true);
  });

  it('returns a card already split, or without dated items, as it was', () => {
    const split = changeGetTodoList({ type: 1, scheduled: [{ date: 'a', list: [todo(1, '08:00')] }] });
    expect(changeGetTodoList(split)).toEqual(split);

    const plain: TodoCard = { type: 1, scheduled: [{ date: 'a', list: [] }], noSchedule: [todo(2)] };
    expect(changeGetTodoList(plain)).toEqual(plain);
    expect(changeGetTodoList({ type: 2 })).toEqual({ type: 2 });
  });

  it('leaves its input untouched, also a reactive one', () => {
    const card: TodoCard = { type: 1, scheduled: [{ date: 'a', list: [todo(1, '08:00')] }], cycle: [todo(2, '07:00')] };
    const before = JSON.parse(JSON.stringify(card));
    const result = changeGetTodoList(card);
    expect(card).toEqual(before);
    partsOf(result)[1].aList![0].hasDone = 1;
    result.cycle![0].deleted = 1;
    expect(card).toEqual(before);

    const live = reactive<TodoCard>(JSON.parse(JSON.stringify(before)));
    expect(partsOf(changeGetTodoList(live))[1].aList).toEqual([todo(1, '08:00')]);
    expect(live.scheduled![0].dataType).toBeUndefined();
  });

  it.each([
    ['no card', null],
    ['a text for scheduled', { type: 1, scheduled: 'abc' }],
    ['a group that is null', { type: 1, scheduled: [null] }],
    ['a group whose list is text', { type: 1, scheduled: [{ date: 'a', list: 'abc' }] }],
  ])('passes %s through unsplit', (_what, card) => {
    expect(changeGetTodoList(card as unknown as TodoCard)).toEqual(card);
  });

  it('skips what is not a to-do, and times that are not text', () => {
    const card = { type: 1, scheduled: [{ date: 'a', list: [null, 'x', 7, todo(1, '08:00'), { id: 2, time: 830 }] }] };
    const parts = partsOf(changeGetTodoList(card as unknown as TodoCard));
    expect(parts.map((part) => part.aList!.map((item) => item.id))).toEqual([[], [1], [], [], []]);
  });
});
