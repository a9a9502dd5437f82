/*
 * Checks the pure functions behind a to-do card with plain objects and no component. One group
 * settles which of a reply's lists is taken and which sections are drawn; the next turns a card
 * into headed blocks of rows. The rest cover how a single row looks, how to-dos are found again by
 * id for deleting and recalling, and how the schedule tab groups a day. Some functions return new
 * data while cutTodoTime and markTodoDeleted change the objects they are given, so each test
 * builds its own.
 */
import { describe, expect, it } from 'vitest';
import { changeGetTodoList } from '@/models/day-parts';
import type { TodoCard, TodoItem } from '@/models/todo';
import { builtInPhrases, cutTodoTime, examplePhrases, localDayText, markTodoDeleted, noMatchText, recallReplacement, recalledEntries, scheduleDayGroups, todoCardBlocks, todoRowLook } from '@/models/todo-card';
import { chooseTodoList, todoCardSections, type TodoCardLists } from '@/models/todo-card-sections';

const todo = (id: number, fields: Partial<TodoItem> = {}): TodoItem => ({ id, title: `T${id}`, hasDone: 0, ...fields });
/**
 * Every list is absent by default, so a test names just the lists it is about.
 */
const card = (fields: Partial<TodoCard> = {}): TodoCard => ({ type: 1, ...fields });

describe('the list a card takes and the sections it draws', () => {
  // Each row lists its properties in an order other than the winning one where several are
  // present, so the result has to come from fixed precedence and not from key order.
  it.each<[string, TodoCardLists, string | null]>([
    ['nothing', {}, null],
    ['null lists count as absent', { addTodoList: null, remindTodo: null }, null],
    ['an empty due record counts', { remindTodo: {} }, 'remind'],
    ['add before everything', { delTodoList: card(), editTodoList: card(), recallTodo: todo(1), addTodoList: card() }, 'add'],
    ['query before due', { remindTodo: todo(1), getTodoList: card() }, 'get'],
    ['due before recall and edit', { editTodoList: card(), recallTodo: todo(2), remindTodo: todo(1) }, 'remind'],
    ['recall before edit', { editTodoList: card(), recallTodo: todo(2) }, 'recall'],
    ['edit before delete', { delTodoList: card(), editTodoList: card() }, 'edit'],
    ['delete last', { delTodoList: card() }, 'del'],
  ])('%s', (_, lists, kind) => {
    // The fallback to null lets the rows without a usable list compare against one value, whether
    // the function gives null or undefined.
    expect(chooseTodoList(lists)?.kind ?? null).toBe(kind);
  });

  it('draws every present property with its own kind, in the order add, query, edit, delete, due, recall', () => {
    // The properties are written in exactly the reverse of the expected order, so a function that
    // merely walked the object's keys would fail.
    const lists: TodoCardLists = { recallTodo: todo(6), remindTodo: todo(5), delTodoList: card(), editTodoList: card(), getTodoList: card(), addTodoList: card() };
    expect(todoCardSections(lists).map((s) => s.kind)).toEqual(['add', 'get', 'edit', 'del', 'remind', 'recall']);
    // An add card and a due to-do on one reply: both sections draw their own rows.
    const both = todoCardSections({ addTodoList: card({ cycle: [todo(1)] }), remindTodo: todo(2) });
    // Sections for the four lists carry a card, while a due or recalled to-do is a single record
    // and travels as item.
    expect(both).toEqual([
      { kind: 'add', card: card({ cycle: [todo(1)] }) },
      { kind: 'remind', item: todo(2) },
    ]);
  });
});

describe('card blocks', () => {
  // Reduces blocks to what the tests compare: a part becomes its title, a colon and its ids, so
  // ':2,3' is an untitled part holding to-dos 2 and 3, and ':' is an untitled part with no rows.
  // The divider key appears only when set, which keeps it out of the other expectations.
  const rowsOf = (blocks: ReturnType<typeof todoCardBlocks>) =>
    blocks.map((b) => ({
      head: b.head?.text,
      control: b.control,
      parts: b.parts.map((p) => `${p.title}:${p.items.map((i) => i.id).join(',')}`),
      ...(b.divider ? { divider: true } : {}),
    }));

  it('lists an add card: cycle, each day, and "待排期 " even when empty; no header without the field', () => {
    const add = card({ cycle: [todo(1)], scheduled: [{ date: 'D1', list: [todo(2), todo(3)] }], noSchedule: [] });
    expect(rowsOf(todoCardBlocks('add', add))).toEqual([
      { head: undefined, control: 'cycle', parts: [':1'] },
      { head: 'D1', control: 'scheduled', parts: [':2,3'] },
      { head: '待排期 ', control: 'noSchedule', parts: [':'] },
    ]);
    // The cycle block is there even without a cycle field, whereas an empty scheduled list and a
    // missing noSchedule add nothing.
    expect(todoCardBlocks('add', card({ scheduled: [] })).map((b) => b.key)).toEqual(['cycle']);
  });

  it('lists a query card by the day parts that hold to-dos, keeping a header whose parts are all empty', () => {
    // Query cards are regrouped first, because their blocks are built from day parts and not from
    // flat lists. To-do 1 at 08:00 lands in 上午 and to-do 2 at 19:30 in 晚上; to-dos 3 and 4 have no
    // time and fit no part, which leaves D2 with a header and no parts.
    const get = changeGetTodoList(
      card({ scheduled: [{ date: 'D1', list: [todo(1, { time: '08:00' }), todo(2, { time: '19:30' }), todo(3)] }, { date: 'D2', list: [todo(4)] }] }),
    );
    // The leading block is dropped so that only the day blocks are compared.
    expect(rowsOf(todoCardBlocks('get', get)).slice(1)).toEqual([
      { head: 'D1', control: 'scheduled', parts: ['上午:1', '晚上:2'] },
      { head: 'D2', control: 'scheduled', parts: [] },
    ]);
  });

  it('gives the dated and undated rows of a delete card no list name', () => {
    const del = card({ cycle: [todo(1)], scheduled: [{ date: 'D', list: [todo(2)] }], noSchedule: [todo(3)] });
    expect(todoCardBlocks('del', del).map((b) => b.control)).toEqual(['cycle', '', '']);
  });

  it('lists an edit card before, the divider, after; the earlier state grey', () => {
    // The heading of a cycle block is taken from the to-do's own date text, while a dated block
    // uses the date of its day entry.
    const edit = card({
      beforeCycle: [todo(1, { date: '每周 周一' })],
      beforeDaily: [{ date: 'D', list: [todo(2)] }],
      afterCycle: [todo(1, { date: '每周 周二' })],
      afterDaily: [{ date: 'D', list: [todo(2)] }],
    });
    const blocks = todoCardBlocks('edit', edit);
    expect(rowsOf(blocks)).toEqual([
      { head: '每周 周一', control: 'editBefore', parts: [':1'] },
      { head: 'D', control: 'editBefore', parts: [':2'] },
      { head: undefined, control: '', parts: [], divider: true },
      { head: '每周 周二', control: 'editAfter', parts: [':1'] },
      { head: 'D', control: 'editAfter', parts: [':2'] },
    ]);
    // Each pair is the heading's grey flag and picture. Only cycle headings carry the date
    // picture, and the divider in the middle has no heading at all, hence two undefined values.
    expect(blocks.map((b) => [b.head?.grey, b.head?.picture])).toEqual([
      [true, 'date'],
      [true, null],
      [undefined, undefined],
      [false, 'date'],
      [false, null],
    ]);
  });

  it.each([
    ['add', 2, '主人，没有查到符合条件的日程和任务。如果您有任务安排，可以参考以下模板跟我说：'],
    ['get', 2, '主人，没有查到符合条件的日程和任务。如果您有任务安排，可以参考以下模板跟我说：'],
    ['add', 3, '不能为过去的时间设置任务，请重新发言设置任务：'],
    ['get', 3, ''],
    ['add', 7, ''],
    ['edit', 2, ' 日程不存在，无法修改 '],
    ['del', 2, ' 日程不存在，无法删除 '],
  ] as const)('no-match text of %s type %i', (kind, type, text) => {
    // Compared exactly, including the spaces around the edit and delete texts; a kind and type
    // without a message give an empty string, not undefined.
    expect(noMatchText(kind, type)).toBe(text);
  });

  it('takes the example phrases from the bot, else the three built-in ones', () => {
    // Phrases are separated by line breaks; an empty string falls back just like a missing value
    // instead of producing one blank phrase.
    expect(examplePhrases('a\nb')).toEqual(['a', 'b']);
    expect(examplePhrases('')).toEqual(builtInPhrases);
    expect(examplePhrases(undefined)).toEqual(['“这周三”或“这周五”...', '“这个月8号”或“今年6月25日”...', '“今年农历8月15日”...']);
  });
});

describe('rows', () => {
  it.each([
    ['08:30:00', '08:30'],
    ['08:30', '08:30'],
    ['8:05:00:1', '8:05'],
    ['', ''],
  ])('cuts the time %j to %j in place', (time, cut) => {
    // The function's effect is read from the item itself. Only the first two colon-separated
    // pieces survive, so '8:05:00:1' becomes '8:05' with no zero added in front.
    const item = todo(1, { time });
    cutTodoTime(item);
    expect(item.time).toBe(cut);
  });

  it.each([
    ['add, deleted', todo(1, { deleted: 1, alarmCount: 2 }), 'add', 'scheduled', true, { menu: false, struck: true, clock: 'tap' }],
    ['get, done', todo(1, { hasDone: 1 }), 'get', 'cycle', true, { menu: true, greyTitle: true, clock: null }],
    ['remind', todo(1), 'remind', '', true, { layout: 'stacked', menu: true }],
    ['edit before', todo(1, { alarmCount: 1 }), 'edit', 'editBefore', true, { struck: true, recallIcon: false, clock: 'show', menu: false }],
    ['edit after, last message', todo(1, { hasDone: 1 }), 'edit', 'editAfter', true, { recallIcon: true, greyTitle: true }],
    ['edit after, older message', todo(1), 'edit', 'editAfter', false, { recallIcon: false }],
    ['edit, cycle without time', todo(1, { isCycle: 1, time: '' }), 'edit', 'editAfter', true, { setDate: true }],
    ['del, last message', todo(1), 'del', '', true, { struck: true, recallIcon: true, greyTitle: false }],
    ['del, older message', todo(1), 'del', '', false, { recallIcon: false }],
    ['recall', todo(1), 'recall', '', true, { layout: 'recall', tick: false, menu: false, struck: false }],
  ] as const)('%s', (_, item, kind, control, chatIndex, look) => {
    // Only the fields named in a row are compared, so a new field in the look does not break these
    // cases. The fourth argument, chatIndex, decides the recall icon: the same delete row has it
    // with true and lacks it with false.
    expect(todoRowLook(item, kind, control, chatIndex)).toMatchObject(look);
  });
});

describe('finding a card’s to-dos by id', () => {
  it('marks a deleted to-do in the cycle, undated and dated lists of add and query cards', () => {
    // Id 1 sits in all three lists, so stopping at the first match would leave two copies
    // unmarked; to-do 2 shows that neighbours stay untouched.
    const add = card({ cycle: [todo(1)], scheduled: [{ date: 'D', list: [todo(1), todo(2)] }], noSchedule: [todo(1)] });
    markTodoDeleted(add, 1);
    expect([add.cycle![0].deleted, (add.scheduled![0].list[0] as TodoItem).deleted, (add.scheduled![0].list[1] as TodoItem).deleted, add.noSchedule![0].deleted]).toEqual([1, 1, undefined, 1]);
    // After regrouping, the to-dos lie one level deeper, in the aList of each day part, and
    // marking has to reach them there too.
    const get = changeGetTodoList(card({ scheduled: [{ date: 'D', list: [todo(1, { time: '09:00' }), todo(2, { time: '15:00' })] }] }));
    markTodoDeleted(get, 2);
    const parts = get.scheduled![0].list as { aList: TodoItem[] }[];
    expect(parts.flatMap((p) => p.aList).map((i) => [i.id, i.deleted])).toEqual([
      [1, undefined],
      [2, 1],
    ]);
  });

  it('names the recalled to-dos in answer order: the delete card, then the edit card’s new state', () => {
    const lists = {
      delTodoList: card({ cycle: [todo(1)], scheduled: [{ date: 'D', list: [todo(2)] }], noSchedule: [todo(3)] }),
      editTodoList: card({ beforeDaily: [{ date: 'D', list: [todo(2, { title: 'old' })] }], afterDaily: [{ date: 'D', list: [todo(2, { title: 'new' })] }] }),
    };
    // The result follows the id list, so 3 comes before 2 although the card holds them the other
    // way round. Id 2 matches in both cards and appears twice, the 'old' version is not picked up,
    // and the unknown id 9 adds nothing.
    expect(recalledEntries(lists, [3, 2, 9]).map((i) => `${i.id}${i.title}`)).toEqual(['3T3', '2T2', '2new']);
  });

  it('puts the earlier version in place of a recalled edit row; the last match wins, beforeCycle is not searched', () => {
    const recalled = todo(2, { title: 'after' });
    const edit = card({
      beforeCycle: [todo(2, { title: 'cycle' })],
      beforeDaily: [
        { date: 'D', list: [todo(2, { title: 'first' })] },
        { date: 'E', list: [todo(2, { title: 'second' })] },
      ],
    });
    // Both days hold id 2, and the later entry replaces the earlier match.
    expect(recallReplacement(edit, recalled).title).toBe('second');
    // With no match in beforeDaily the very same object comes back, which toBe checks by identity.
    expect(recallReplacement(card({ beforeCycle: [todo(2, { title: 'cycle' })], beforeDaily: [] }), recalled)).toBe(recalled);
  });
});

describe('the schedule tab’s day list', () => {
  it('puts each to-do in its part by the hour before the first ":"; no time or no hour leaves it out', () => {
    // The times sit on both sides of each boundary: 05:59 is still 凌晨 and 06:00 already 上午. Hour
    // 24, an empty time and a non-numeric hour belong to no part and disappear from the result.
    const items = ['05:59', '06:00', '11:59', '12:00', '13:59', '14:00', '17:59', '18:00', '23:59', '24:00', '', 'x:10'].map((time, i) => todo(i, { time }));
    items.push(todo(99, { time: null }));
    expect(scheduleDayGroups(items).map((g) => `${g.title}:${g.list!.map((i) => i.time).join(',')}`)).toEqual([
      '凌晨:05:59',
      '上午:06:00,11:59',
      '中午:12:00,13:59',
      '下午:14:00,17:59',
      '晚上:18:00,23:59',
    ]);
  });

  it('takes today in local time: 07:30 in Shanghai is still the previous day in UTC', () => {
    // Months count from zero in Date.UTC, so 5 is June. Reading the day from the UTC date would
    // give 2025-06-04 for this instant.
    const at = Date.UTC(2025, 5, 4, 23, 30); // 2025-06-05 07:30 in UTC+8
    expect(localDayText(at)).toBe('2025-06-05');
  });
});
