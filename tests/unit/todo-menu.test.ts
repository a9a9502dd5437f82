/*
 * Checks the pure functions behind the to-do action menu: which entries a row offers for its card
 * kind and control, when a choice first passes through the whole-cycle chooser, and which way the
 * menu unfolds. The second group covers the chooser's wording, going from repeat type to time type
 * to word, and then to the full question. Everything is called directly with plain values, so no
 * platform fake or mounted component takes part.
 */
import { describe, expect, it } from 'vitest';
import type { TodoItem } from '@/models/todo';
import { chooserTimeType } from '@/models/todo';
import { chooserQuestion, chooserRepeatWords, editTodoEntries, goesToChooser, menuOpensUpward } from '@/models/todo-menu';

/**
 * The spread comes last, so an explicit undefined also replaces a default; that is how the row
 * without hasDone gets past the 0 set here.
 */
const todo = (fields: Partial<TodoItem> = {}): TodoItem => ({ id: 1, title: 'T', hasDone: 0, type: 0, ...fields });

describe('the action menu’s entries', () => {
  it.each([
    ['an open one-off to-do', todo(), 'get', 'scheduled', '今天做 明天做 暂不排期 提醒 编辑 删除'],
    ['a done to-do', todo({ hasDone: 1 }), 'get', 'scheduled', '删除'],
    ['a to-do without hasDone', todo({ hasDone: undefined }), 'add', 'scheduled', '删除'],
    ['a daily repeat', todo({ type: 1, isCycle: 1 }), 'get', 'cycle', '暂不排期 提醒 编辑 删除'],
    ['a workday repeat', todo({ type: 5, isCycle: 1 }), 'remind', '', '暂不排期 提醒 编辑 删除'],
    ['a weekly repeat on a query card', todo({ type: 2, isCycle: 1 }), 'get', 'cycle', '今天做 明天做 暂不排期 提醒 编辑 删除'],
    ['a recurring to-do on an add card', todo({ type: 2, isCycle: 1 }), 'add', 'cycle', '暂不排期 提醒 编辑 删除'],
    ['a row of the to-be-done tab', todo({ type: 100 }), 'get', 'noSchedule', '今天做 明天做 编辑 删除'],
    ['an open row outside A (never shown)', todo(), 'edit', 'editAfter', '今天做 明天做 其他日期 已完成 提醒 编辑 删除'],
    ['a done row outside A (never shown)', todo({ hasDone: 1 }), 'del', '', '未完成 删除'],
  ] as const)('%s', (_, item, kind, control, labels) => {
    // Joining the labels in sequence makes a wrong order fail as well as a lacking or extra entry.
    expect(editTodoEntries(item, kind, control).map((e) => e.label).join(' ')).toBe(labels);
  });

  it('asks the chooser for recurring to-dos outside add cards unless they are unscheduled', () => {
    expect(goesToChooser(todo({ isCycle: 1, type: 2 }), 'get')).toBe(true);
    expect(goesToChooser(todo({ isCycle: 1, type: 2 }), 'remind')).toBe(true);
    expect(goesToChooser(todo({ isCycle: 1, type: 2 }), 'add')).toBe(false);
    // Type 100 wins over isCycle: an unscheduled to-do has no cycle to ask about.
    expect(goesToChooser(todo({ isCycle: 1, type: 100 }), 'get')).toBe(false);
    // A repeat type alone is not enough; without isCycle the chooser is skipped.
    expect(goesToChooser(todo({ type: 2 }), 'get')).toBe(false);
  });

  it('opens upward when the touch stands in the lower half of the window', () => {
    // pageY is the touch plus 20.
    expect(menuOpensUpward(400 + 20, 800)).toBe(false);
    // The comparison is strict. Half of 800 is 400, so a touch at exactly 400 still opens downward
    // and 401 is the first to open upward.
    expect(menuOpensUpward(401 + 20, 800)).toBe(true);
  });
});

describe('the whole-cycle chooser', () => {
  it.each([
    [1, '每日'],
    [2, '每周'],
    [3, '每月'],
    [4, '每年'],
    [5, '每工作日'],
  ])('names repeat type %i as %s', (repeat, word) => {
    // The assertion is needed because chooserTimeType gives undefined for types without a word;
    // the table stays within 1 to 5, where a word exists.
    expect(chooserRepeatWords[chooserTimeType(repeat)!]).toBe(word);
  });

  it('has no word for a one-off or unscheduled to-do', () => {
    expect([chooserTimeType(0), chooserTimeType(100), chooserTimeType(undefined)]).toEqual([undefined, undefined, undefined]);
  });

  it('asks in the verb of the change', () => {
    expect(chooserQuestion('每周', '删除')).toBe('这个是【每周】循环发生的日程，请问您要删除【整个周期】还是只删除【本次日程】？');
  });
});
