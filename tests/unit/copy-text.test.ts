import { describe, expect, it } from 'vitest';
import { changeGetTodoList } from '@/models/day-parts';
import type { TodoCard } from '@/models/todo';
import { buildCopyText, toPlainText } from '@/pages/index/copy-text';

describe('toPlainText', () => {
  it.each([
    ['第一行<br>第二行<br><br>', '第一行\n第二行\n\n'],
    ['a</*>b', 'a\nb'],
    ['<p>a</p><span class="x">b</span>', 'ab'],
    ['<br/>x', 'x'],
    ['a<b<c>d', 'ad'],
    ['1 < 2 and more', '1 '],
    ['&lt;tag&gt; &amp; &nbsp;', '&lt;tag&gt; &amp; &nbsp;'],
    ['x</*><i>y</i>', 'x\ny'],
  ])('%j becomes %j', (html, text) => {
    expect(toPlainText(html)).toBe(text);
  });
});

describe('buildCopyText', () => {
  it('copies a reply without cards as its converted content', () => {
    expect(buildCopyText({ content: '好的<br>已记下' })).toBe('好的\n已记下');
    expect(buildCopyText({ content: '<b>好</b>', addTodoList: null, getTodoList: undefined })).toBe('好');
  });

  it('writes the add card by date, one line of time and title per to-do', () => {
    const addTodoList: TodoCard = {
      type: 1,
      scheduled: [
        { date: '8月15日 周五', list: [{ id: 1, time: '09:00', title: '开会' }, { id: 2, time: '14:30', title: '<b>写</b>报告' }] },
        { date: '8月16日 周六', list: [{ id: 3, time: '10:00', title: '爬山' }] },
      ],
    };
    expect(buildCopyText({ content: '已添加', addTodoList })).toBe(
      '已添加\n8月15日 周五\n09:00 开会\n14:30 写报告\n8月16日 周六\n10:00 爬山\n',
    );
  });

  it('flattens the day parts of a query card in part order, without the part names', () => {
    const getTodoList = changeGetTodoList({
      type: 1,
      scheduled: [
        {
          date: '今天',
          list: [
            { id: 1, time: '20:00', title: '看书' },
            { id: 2, time: '08:00', title: '早餐' },
            { id: 3, time: '13:00', title: '午休' },
            { id: 4, time: '07:00', title: '跑步' },
          ],
        },
      ],
    });
    expect(buildCopyText({ content: '你的安排', getTodoList })).toBe('你的安排\n今天\n08:00 早餐\n07:00 跑步\n13:00 午休\n20:00 看书\n');
  });

  it('adds unscheduled (a blank for the missing time) then recurring to-dos, the add card before the query card', () => {
    const addTodoList: TodoCard = {
      type: 1,
      noSchedule: [{ id: 1, title: '买菜' }],
      cycle: [{ id: 2, time: '07:30', title: '晨跑', date: '每天' }],
    };
    const getTodoList: TodoCard = { type: 2 };
    expect(buildCopyText({ content: 'ok', addTodoList, getTodoList })).toBe('ok\n 买菜\n07:30 晨跑\n\n');
  });

  it('loses everything after a "<" that no ">" closes, card lines included', () => {
    const addTodoList: TodoCard = { type: 1, noSchedule: [{ id: 1, title: '买菜' }] };
    expect(buildCopyText({ content: '3 < 5', addTodoList })).toBe('3 ');
  });
});
