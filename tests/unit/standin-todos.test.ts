// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Code } from '../../server/chat-socket';
import { UNSCHEDULED, withCurrentTodos } from '../../server/data/todos';
import { composeReply } from '../../server/replies';
import { newUserData, UserSpace } from '../../server/store/user';
import { addDays, dayText } from '../../server/time';

// Thursday 5 June 2025, 12:00 in Shanghai.
const NOW = Date.UTC(2025, 5, 5, 4, 0);
let user: UserSpace;

// The clock is set before the user is created, because composeReply is given no time and has to
// find NOW by itself. The fresh user already owns the to-dos 301, 303 and 306 that the tests below
// refer to by id.
beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(NOW);
  user = new UserSpace('13800000001', newUserData(1, NOW));
});
afterEach(() => vi.useRealTimers());

/**
 * Takes the first frame with that code. When there is none the result is undefined despite the
 * cast, and the test fails at its first use of the card.
 */
const cardOf = (reply: ReturnType<typeof composeReply>, code: number) => reply.framesAfter.find((f) => f.code === code)?.data as Record<string, any>;

describe('the stand-in’s to-do sentences', () => {
  it('makes a recurring to-do from "每天早上8点提醒我吃药", with its reminder', () => {
    const reply = composeReply(user, 500, '每天早上8点提醒我吃药');
    expect(reply.framesBefore.map((f) => f.code)).toEqual([Code.AddTodoThingsLoading]);
    const card = cardOf(reply, Code.AddTodoThingsReturn);
    expect(card.type).toBe(1);
    expect(card.cycle).toEqual([expect.objectContaining({ title: '吃药', time: '08:00', isCycle: 1, type: 1 })]);
    expect(reply.framesAfter.some((f) => f.code === Code.RingRemindList)).toBe(true);
    // Looks three days ahead, at 8 June, to show that the to-do recurs and is not merely entered
    // for today.
    expect(user.todos.schedule(addDays(dayText(NOW), 3)).map((t) => t.title)).toContain('吃药');
  });

  it('gives a one-off to-do on another day that day’s weekday, in the to-do and its reminder', () => {
    // 后天 is two days on, 5 + 2 = 7 June, and 下午3点 becomes hour 15. The weekday must be worked out
    // from that date: 6, not the 4 of the Thursday on which the sentence is said.
    const reply = composeReply(user, 500, '后天下午3点提醒我开会'); // Saturday
    const reminder = reply.framesAfter.find((f) => f.code === Code.RingRemindList)?.data as Record<string, any>;
    expect(reminder.nextArgs).toMatchObject({ dayOfMonth: 7, dayOfWeek: 6, hour: 15 });
    expect(user.todos.find('开会')[0].dayOfWeek).toBe(6);
    // Nothing undated was added: the card carries no empty undated list to head.
    expect(cardOf(reply, Code.AddTodoThingsReturn)).not.toHaveProperty('noSchedule');
  });

  it('answers a time already past today with a card of type 3 and adds nothing', () => {
    const before = user.todos.summary().total;
    // The clock stands at 12:00, so 07:00 today has already gone by.
    const reply = composeReply(user, 500, '今天早上7点提醒我买菜');
    expect(cardOf(reply, Code.AddTodoThingsReturn)).toEqual({ type: 3 });
    expect(user.todos.summary().total).toBe(before);
  });

  it('edits a to-do by its title and keeps an afternoon one in the afternoon; a recall puts it back', () => {
    // 五点 does not say which half of the day. The to-do stands at 16:00, so five becomes 17:00 and
    // not 05:00.
    const reply = composeReply(user, 501, '把取快递改到五点');
    const card = cardOf(reply, Code.EditTodoThingsReturn);
    expect(card.beforeDaily[0].list[0]).toMatchObject({ id: 301, time: '16:00' });
    expect(card.afterDaily[0].list[0]).toMatchObject({ id: 301, time: '17:00', notRecalled: 0 });
    const todo = user.todos.get(301)!;
    user.todos.recall(todo);
    // The recall restores the time and sets notRecalled from 0 to 1, but chatId stays 501, the
    // reply that made the edit.
    expect([todo.time, todo.notRecalled, todo.chatId]).toEqual(['16:00', 1, 501]);
  });

  it('deletes by title into a delete card, and says nothing matched otherwise', () => {
    const card = cardOf(composeReply(user, 502, '删除整理发票'), Code.DelTodoThingsReturn);
    // The deleted to-do is still listed in the card, flagged with deleted: 1, so it can be shown
    // as removed.
    expect(card.noSchedule).toEqual([expect.objectContaining({ id: 306, deleted: 1 })]);
    expect(cardOf(composeReply(user, 503, '删除不存在的事'), Code.DelTodoThingsReturn)).toEqual({ type: 2 });
    expect(cardOf(composeReply(user, 504, '把不存在的事改到明天'), Code.EditTodoThingsReturn)).toEqual({ type: 2 });
  });
});

describe('the stand-in’s to-do records', () => {
  it('deletes one occurrence of a recurring to-do, or the whole cycle', () => {
    const weekly = user.todos.get(303)!; // Mondays
    // Thursday 5 June plus 4 days is Monday 9 June, the next occurrence. The one on 16 June must
    // remain after the single delete.
    const nextMonday = addDays(dayText(NOW), 4);
    // The second argument chooses the extent: 0 skips one occurrence and leaves the record's
    // deleted flag at 0, 1 ends the whole cycle and sets it.
    user.todos.delete(weekly, 0, NOW);
    expect(weekly.deleted).toBe(0);
    expect(user.todos.schedule(nextMonday).map((t) => t.id)).not.toContain(303);
    expect(user.todos.schedule(addDays(nextMonday, 7)).map((t) => t.id)).toContain(303);
    user.todos.delete(weekly, 1, NOW);
    expect(weekly.deleted).toBe(1);
  });

  it('shows a stored card’s to-dos as they are now, the edit card’s earlier state as it was', () => {
    const record = { id: 112, editTodoList: { type: 1, beforeDaily: [{ date: 'D', list: [{ id: 301, hasDone: 0 }] }], afterDaily: [{ date: 'D', list: [{ id: 301, hasDone: 0 }] }] } };
    user.todos.get(301)!.hasDone = 1;
    const shown = withCurrentTodos(record, user.todos);
    expect(shown.editTodoList.afterDaily[0].list[0].hasDone).toBe(1);
    expect(shown.editTodoList.beforeDaily[0].list[0].hasDone).toBe(0);
    // The stored record must stay as it was, so the current values have to go into a copy. Writing
    // into the record would alter the saved message each time it is shown.
    expect(record.editTodoList.afterDaily[0].list[0].hasDone).toBe(0);
  });

  it('shows an added to-do under the day it was moved to, or undated once it has no day', () => {
    const reply = composeReply(user, 505, '明天下午3点提醒我开会');
    const record = { id: 505, addTodoList: cardOf(reply, Code.AddTodoThingsReturn) };
    const todo = user.todos.find('开会')[0];
    const tomorrow = addDays(dayText(NOW), 1);
    // A function and not a value, so that each expectation rebuilds the card from the store after
    // the latest change.
    const card = () => withCurrentTodos(record, user.todos).addTodoList as Record<string, any>;
    expect(card().scheduled.map((g: { date: string }) => g.date)).toEqual([expect.stringContaining(tomorrow)]);
    // An empty day with a relative day of 0 means today, so the to-do moves from tomorrow's group
    // to today's. It becomes undated only when its type is UNSCHEDULED, and only then does the
    // card get a noSchedule list.
    user.todos.edit(todo, 0, '', '');
    expect(card().scheduled).toEqual([{ date: expect.stringContaining(dayText(NOW)), list: [expect.objectContaining({ id: todo.id })] }]);
    expect(card()).not.toHaveProperty('noSchedule');
    todo.type = UNSCHEDULED;
    expect(card().scheduled).toEqual([]);
    expect(card().noSchedule).toEqual([expect.objectContaining({ id: todo.id })]);
  });
});
