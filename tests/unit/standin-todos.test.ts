// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Code } from '../../server/frames';
import { withCurrentTodos } from '../../server/data/cards';
import { nextOccurrence, UNSCHEDULED, type RepeatType, type TodoRecord } from '../../server/data/todos';
import { composeReply } from '../../server/replies';
import { newUserData, UserSpace } from '../../server/store/user';
import { addDays, dayText, dayWording } from '../../server/time';

// Thursday 5 June 2025, 12:00 in Shanghai.
const NOW = Date.UTC(2025, 5, 5, 4, 0);
/**
 * Rebuilt for each test, so an edit or deletion in one never reaches the next. The tests lean on
 * to-dos that newUserData brings along: 301 (取快递, today at 16:00), 303 (Mondays at 09:30), 304
 * (today at 19:30) and 306 (undated).
 */
let user: UserSpace;

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(NOW);
  user = new UserSpace('13800000001', newUserData(1, NOW));
});
afterEach(() => vi.useRealTimers());

/**
 * Takes the first frame with the code. A reply without such a frame gives undefined, which the
 * cast hides, so the test then fails on a property read rather than on a clear expectation.
 */
const cardOf = (reply: ReturnType<typeof composeReply>, code: number) => reply.framesAfter.find((f) => f.code === code)?.data as Record<string, any>;

describe('the stand-in’s to-do sentences', () => {
  it('makes a recurring to-do from "每天早上8点提醒我吃药", with its reminder', () => {
    const reply = composeReply(user, 500, '每天早上8点提醒我吃药');
    expect(reply.framesBefore.map((f) => f.code)).toEqual([Code.AddTodoThingsLoading]);
    const card = cardOf(reply, Code.AddTodoThingsReturn);
    expect(card.type).toBe(1);
    // The two types mean different things: card.type 1 marks a card that carries to-dos, while
    // type 1 on the item is the daily repeat.
    expect(card.cycle).toEqual([expect.objectContaining({ title: '吃药', time: '08:00', isCycle: 1, type: 1 })]);
    expect(reply.framesAfter.some((f) => f.code === Code.RingRemindList)).toBe(true);
    // Asks for 8 June, three days on, to show that the repeat reaches days other than the one it
    // was made on.
    expect(user.todos.schedule(addDays(dayText(NOW), 3)).map((t) => t.title)).toContain('吃药');
  });

  it('gives a one-off to-do on another day that day’s weekday, in the to-do and its reminder', () => {
    const reply = composeReply(user, 500, '后天下午3点提醒我开会'); // Saturday
    const reminder = reply.framesAfter.find((f) => f.code === Code.RingRemindList)?.data as Record<string, any>;
    // Thursday 5 June plus two days is Saturday 7 June, so the weekday must be 6. Taking it from
    // the day the sentence was written would give 4. 下午3点 becomes hour 15.
    expect(reminder.nextArgs).toMatchObject({ dayOfMonth: 7, dayOfWeek: 6, hour: 15 });
    expect(user.todos.find('开会')[0].dayOfWeek).toBe(6);
    // Nothing undated was added: the card carries no empty undated list to head.
    expect(cardOf(reply, Code.AddTodoThingsReturn)).not.toHaveProperty('noSchedule');
  });

  it('answers a time already past today with a card of type 3 and adds nothing', () => {
    // Counted first because the user already starts with to-dos; only the difference says whether
    // one was added.
    const before = user.todos.summary().total;
    const reply = composeReply(user, 500, '今天早上7点提醒我买菜');
    // It is noon, so 07:00 today is over. toEqual also rules out any list beside the type, which a
    // partial match would let through.
    expect(cardOf(reply, Code.AddTodoThingsReturn)).toEqual({ type: 3 });
    expect(user.todos.summary().total).toBe(before);
  });

  it('edits a to-do by its title and keeps an afternoon one in the afternoon; a recall puts it back', () => {
    // 五点 names no half of the day. The to-do stands at 16:00, so the new time has to be read as
    // 17:00 and not as 05:00.
    const reply = composeReply(user, 501, '把取快递改到五点');
    const card = cardOf(reply, Code.EditTodoThingsReturn);
    expect(card.beforeDaily[0].list[0]).toMatchObject({ id: 301, time: '16:00' });
    // notRecalled 0 means the change can still be taken back; the recall below sets it to 1.
    expect(card.afterDaily[0].list[0]).toMatchObject({ id: 301, time: '17:00', notRecalled: 0 });
    const todo = user.todos.get(301)!;
    user.todos.recall(todo);
    // The recall restores the time but leaves chatId at 501, the reply that made the edit.
    expect([todo.time, todo.notRecalled, todo.chatId]).toEqual(['16:00', 1, 501]);
  });

  it('deletes by title into a delete card, and says nothing matched otherwise', () => {
    const card = cardOf(composeReply(user, 502, '删除整理发票'), Code.DelTodoThingsReturn);
    // To-do 306 has no day, so the delete card lists it under noSchedule, already flagged as
    // deleted.
    expect(card.noSchedule).toEqual([expect.objectContaining({ id: 306, deleted: 1 })]);
    // Type 2 stands for no match, in the delete card and in the edit card alike, each under its
    // own frame code.
    expect(cardOf(composeReply(user, 503, '删除不存在的事'), Code.DelTodoThingsReturn)).toEqual({ type: 2 });
    expect(cardOf(composeReply(user, 504, '把不存在的事改到明天'), Code.EditTodoThingsReturn)).toEqual({ type: 2 });
  });
});

describe('the stand-in’s to-do records', () => {
  it('deletes one occurrence of a recurring to-do, or the whole cycle', () => {
    const weekly = user.todos.get(303)!; // Mondays
    const nextMonday = addDays(dayText(NOW), 4);
    // The second argument chooses the scope: 0 removes the next occurrence, 1 the whole cycle.
    // With 0 the record itself stays undeleted, so 9 June drops out while 16 June remains.
    user.todos.delete(weekly, 0, NOW);
    expect(weekly.deleted).toBe(0);
    expect(user.todos.schedule(nextMonday).map((t) => t.id)).not.toContain(303);
    expect(user.todos.schedule(addDays(nextMonday, 7)).map((t) => t.id)).toContain(303);
    user.todos.delete(weekly, 1, NOW);
    expect(weekly.deleted).toBe(1);
  });

  it('shows a stored card’s to-dos as they are now, the edit card’s earlier state as it was', () => {
    // A stored card holds copies of its to-dos from the time it was made. Both halves start with
    // hasDone 0, so any difference afterwards comes from the live to-do 301.
    const record = { id: 112, editTodoList: { type: 1, beforeDaily: [{ date: 'D', list: [{ id: 301, hasDone: 0 }] }], afterDaily: [{ date: 'D', list: [{ id: 301, hasDone: 0 }] }] } };
    user.todos.get(301)!.hasDone = 1;
    const shown = withCurrentTodos(record, user.todos);
    expect(shown.editTodoList.afterDaily[0].list[0].hasDone).toBe(1);
    expect(shown.editTodoList.beforeDaily[0].list[0].hasDone).toBe(0);
    // The stored record must keep its old value: withCurrentTodos answers with a changed copy and
    // leaves its input alone.
    expect(record.editTodoList.afterDaily[0].list[0].hasDone).toBe(0);
  });

  it('shows an added to-do under the day it was moved to, or undated once it has no day', () => {
    const reply = composeReply(user, 505, '明天下午3点提醒我开会');
    const record = { id: 505, addTodoList: cardOf(reply, Code.AddTodoThingsReturn) };
    const todo = user.todos.find('开会')[0];
    const tomorrow = addDays(dayText(NOW), 1);
    // A function rather than a value, since the card has to be worked out afresh after each change
    // to the live to-do.
    const card = () => withCurrentTodos(record, user.todos).addTodoList as Record<string, any>;
    expect(card().scheduled.map((g: { date: string }) => g.date)).toEqual([expect.stringContaining(tomorrow)]);
    // Relative day 0 moves the to-do from tomorrow to today, and the card's heading has to follow.
    user.todos.edit(todo, 0, '', '');
    expect(card().scheduled).toEqual([{ date: expect.stringContaining(dayText(NOW)), list: [expect.objectContaining({ id: todo.id })] }]);
    expect(card()).not.toHaveProperty('noSchedule');
    // Set directly on the record, so the card is seen to react to the type alone, without going
    // through an edit.
    todo.type = UNSCHEDULED;
    // The two lists behave differently when empty: scheduled stays as an empty array, while
    // noSchedule is left out altogether, as checked above.
    expect(card().scheduled).toEqual([]);
    expect(card().noSchedule).toEqual([expect.objectContaining({ id: todo.id })]);
  });
});

describe('one occurrence of a recurring to-do moved', () => {
  const today = dayText(NOW); // a Thursday
  // Pairs of id and time, so that an occurrence which stays on its day but changes its hour is
  // told apart from an untouched one.
  const scheduledOn = (day: string) => user.todos.schedule(day).map((t) => [t.id, t.time]);
  // dayOfWeek defaults to Monday, which matters to the weekly case; the monthly and yearly cases
  // differ only in the start day they pass.
  const recurring = (type: RepeatType, day: string, dayOfWeek = 1): TodoRecord =>
    user.todos.add({ title: '循环', type, day, time: '09:30', dayOfWeek, isLunar: 0, hasDone: 0, deleted: 0, notRecalled: 1, remindAts: ['a'], chatId: 0 });

  // Each row gives the start day, the next occurrence and the one after it. The weekly row starts
  // on 22 May, itself a Thursday, so its Mondays, 9 and 16 June, follow from dayOfWeek and not
  // from the start day.
  it.each([
    ['weekly on Mondays', 2 as const, addDays(today, -14), addDays(today, 4), addDays(today, 11)],
    ['monthly on the 10th', 3 as const, '2025-05-10', '2025-06-10', '2025-07-10'],
    ['yearly on 20 June', 4 as const, '2024-06-20', '2025-06-20', '2026-06-20'],
  ])('%s: 明天做 moves its next occurrence to tomorrow and leaves the next one after', (_what, type, first, next, after) => {
    const todo = recurring(type, first);
    // edit returns undefined when it succeeds and a message for the user when it refuses.
    expect(user.todos.edit(todo, 1, '', '')).toBeUndefined();
    expect(scheduledOn(addDays(today, 1))).toContainEqual([todo.id, '09:30']);
    expect(scheduledOn(next)).not.toContainEqual([todo.id, '09:30']);
    expect(scheduledOn(after)).toContainEqual([todo.id, '09:30']);
    // The rule must come through unchanged. A single move is kept beside it in moved; writing it
    // into day or time would shift every later occurrence.
    expect([todo.type, todo.day, todo.time]).toEqual([type, first, '09:30']);
  });

  it('moves the moved occurrence again, back home, or at another time; the editor’s unchanged save changes nothing', () => {
    const weekly = user.todos.get(303)!; // Mondays 09:30
    const monday = addDays(today, 4);
    // Brings the occurrence of Monday 9 June forward to today, Thursday.
    user.todos.edit(weekly, 0, '', '');
    expect(scheduledOn(today)).toContainEqual([303, '09:30']);
    // The occurrence counts by its day: 09:30 is already past at noon, yet today is still the
    // answer.
    expect(nextOccurrence(weekly, NOW)).toEqual({ day: today, time: '09:30' });
    // The next occurrence is now the moved one, so this shifts it from today to tomorrow instead
    // of pulling in the Monday after.
    user.todos.edit(weekly, 1, '', '');
    expect(scheduledOn(today)).not.toContainEqual([303, '09:30']);
    expect(scheduledOn(addDays(today, 1))).toContainEqual([303, '09:30']);
    // An explicit day takes the place of the relative one. Back on its own day at its own time,
    // the occurrence is no exception any more, so moved disappears instead of staying behind
    // empty.
    user.todos.edit(weekly, undefined, monday, '09:30');
    expect(weekly.moved).toBeUndefined();
    // A new hour on the same day counts as a move too, and leaves the following Monday at 09:30.
    user.todos.edit(weekly, undefined, monday, '11:00');
    expect(scheduledOn(monday)).toContainEqual([303, '11:00']);
    expect(scheduledOn(addDays(monday, 7))).toContainEqual([303, '09:30']);
    // The day is taken only by the occurrence being saved, so this must not be refused as a clash.
    expect(user.todos.edit(weekly, undefined, monday, '11:00')).toBeUndefined();
    expect(scheduledOn(monday)).toEqual(expect.arrayContaining([[303, '11:00']]));
  });

  it('refuses a move onto a day that has an occurrence already; deletes a moved occurrence without freeing its own day', () => {
    const weekly = user.todos.get(303)!;
    const monday = addDays(today, 4);
    // 16 June already has its own occurrence; a second one on that day could not be told from it.
    expect(user.todos.edit(weekly, undefined, addDays(monday, 7), '')).toBe('这一天已有这项日程');
    user.todos.edit(weekly, 1, '', '');
    user.todos.delete(weekly, 0, NOW);
    // flat joins the two days into one list of pairs. The Monday is checked as well because
    // dropping the move along with the occurrence would let it reappear on its own day.
    expect([scheduledOn(addDays(today, 1)), scheduledOn(monday)].flat()).not.toContainEqual([303, '09:30']);
    expect(scheduledOn(addDays(monday, 7))).toContainEqual([303, '09:30']);
  });

  it('forgets moved occurrences when the whole cycle gets another rule', () => {
    const weekly = user.todos.get(303)!;
    user.todos.edit(weekly, 1, '', '');
    // The new rule is Wednesdays. Tomorrow is a Friday, so if 303 still showed there, it could
    // only be through the forgotten move.
    expect(user.todos.setArgs(weekly, { type: 2, dayOfWeek: 3, hour: 9, min: 30 })).toBeUndefined();
    expect(weekly.moved).toBeUndefined();
    expect(scheduledOn(addDays(today, 1))).not.toContainEqual([303, '09:30']);
  });
});

describe('cards regrouped from the live to-dos', () => {
  const today = dayText(NOW);
  const tomorrow = addDays(today, 1);
  type Card = { cycle?: { id: number }[]; scheduled: { date: string; list: { id: number; time: string }[] }[]; noSchedule?: { id: number; time: string }[] };
  /** Each to-do of the card with the heading it stands under: a day's wording, 待排期 or 循环. */
  function placesIn(card: Card): [string, number, string][] {
    // Recurring rows get an empty time, so comparisons for 循环 rest on the id alone.
    return [
      ...(card.cycle ?? []).map((item) => ['循环', item.id, ''] as [string, number, string]),
      ...card.scheduled.flatMap((group) => group.list.map((item) => [group.date, item.id, item.time] as [string, number, string])),
      ...(card.noSchedule ?? []).map((item) => ['待排期', item.id, item.time] as [string, number, string]),
    ];
  }
  // Composed when called, so a test can store the card first and change the to-dos afterwards.
  const queryCard = () => {
    const reply = composeReply(user, 600, '我今天有什么安排？');
    return { id: 600, getTodoList: cardOf(reply, Code.GetTodoThingsReturn) };
  };
  const shown = (record: Record<string, unknown>, field: string) => placesIn(withCurrentTodos(record, user.todos)[field] as Card);

  // The changes are wrapped in functions because this table is built while tests are collected,
  // before beforeEach has assigned user.
  it.each([
    ['明天做 moves it under tomorrow', () => user.todos.edit(user.todos.get(304)!, 1, '', ''), [dayWording(tomorrow), 304, '19:30']],
    ['暂不排期 moves it under 待排期, without a time', () => user.todos.setArgs(user.todos.get(304)!, { type: UNSCHEDULED }), ['待排期', 304, '']],
  ])('a query card: %s', (_what, change, place) => {
    const record = queryCard();
    expect(shown(record, 'getTodoList')).toContainEqual([dayWording(today), 304, '19:30']);
    change();
    const places = shown(record, 'getTodoList');
    expect(places).toContainEqual(place);
    // One place exactly: the to-do must leave its old heading, not be listed under both.
    expect(places.filter(([, id]) => id === 304)).toHaveLength(1);
  });

  it('a query card: 设置时间 on an undated to-do moves it out of 待排期 under its day, with its time', () => {
    const record = queryCard();
    expect(shown(record, 'getTodoList')).toContainEqual(['待排期', 306, '']);
    // Hour 0 and minute 0 are a chosen time, midnight, and must show as 00:00 rather than as no
    // time. The month counts from 1 here, unlike in Date.UTC above.
    user.todos.setArgs(user.todos.get(306)!, { type: 0, year: 2025, month: 6, dayOfMonth: 7, hour: 0, min: 0 });
    const places = shown(record, 'getTodoList');
    expect(places).toContainEqual([dayWording('2025-06-07'), 306, '00:00']);
    expect(places).not.toContainEqual(expect.arrayContaining(['待排期', 306]));
  });

  it('a query card shows a weekly to-do’s moved occurrence under the day it moved to', () => {
    const monday = addDays(today, 4);
    const record = { id: 601, getTodoList: cardOf(composeReply(user, 601, '我下周一有什么安排？'), Code.GetTodoThingsReturn) };
    // The Monday group is filled in from the schedule by hand, so the card surely starts with 303
    // under 9 June.
    record.getTodoList = { ...record.getTodoList, scheduled: [{ date: dayWording(monday), list: user.todos.schedule(monday) }] };
    user.todos.edit(user.todos.get(303)!, 1, '', '');
    const places = shown(record, 'getTodoList');
    expect(places).toContainEqual([dayWording(tomorrow), 303, '09:30']);
    // A recurring to-do stands in two places: its rule under 循环, which a move leaves alone, and
    // its occurrence under a day, which follows the move.
    expect(places).toContainEqual(['循环', 303, '']);
    expect(places).not.toContainEqual([dayWording(monday), 303, '09:30']);
  });

  it('a delete card and an edit card’s after part follow a to-do that came back and moved; the before part stays', () => {
    const deleted = { id: 602, delTodoList: cardOf(composeReply(user, 602, '删除晚上健身'), Code.DelTodoThingsReturn) };
    const todo = user.todos.get(304)!;
    user.todos.recall(todo);
    user.todos.edit(todo, 1, '', '');
    // toEqual on the whole list shows that the recalled to-do has this one place and none left
    // from before the deletion.
    expect(shown(deleted, 'delTodoList')).toEqual([[dayWording(tomorrow), 304, '19:30']]);

    const edited = { id: 603, editTodoList: cardOf(composeReply(user, 603, '把取快递改到五点'), Code.EditTodoThingsReturn) };
    user.todos.edit(user.todos.get(301)!, 1, '', '');
    const card = withCurrentTodos(edited, user.todos).editTodoList as Record<string, any>;
    // The before part records what the edit replaced, so it keeps today and 16:00 even though the
    // live to-do has since changed both.
    expect(card.beforeDaily).toEqual([{ date: dayWording(today), list: [expect.objectContaining({ id: 301, time: '16:00' })] }]);
    expect(card.afterDaily).toEqual([{ date: dayWording(tomorrow), list: [expect.objectContaining({ id: 301, time: '17:00' })] }]);
    user.todos.setArgs(user.todos.get(301)!, { type: UNSCHEDULED });
    // An edit card has no separate undated list: 待排期 becomes a heading inside afterDaily, with the
    // time emptied.
    expect((withCurrentTodos(edited, user.todos).editTodoList as Record<string, any>).afterDaily).toEqual([
      { date: '待排期', list: [expect.objectContaining({ id: 301, time: '' })] },
    ]);
  });
});
