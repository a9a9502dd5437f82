import { intOf, oneOf, optionalIntOf, textOf, withinLength, type CallDef } from '../calls';
import { isRecurring, nextOccurrence, reminderView, todoArgs, UNSCHEDULED, type ReminderRecord, type RepeatType, type TodoRecord, type TodoSettings } from '../data/todos';
import { ok, refuse } from '../reply';
import type { UserSpace } from '../store/user';
import { isValidDay } from '../time';
import { checkAssistant } from './chat';

function knownTodo(user: UserSpace, value: unknown): TodoRecord {
  const todo = user.todos.get(intOf(value, 'id'));
  if (!todo) throw refuse('待办不存在');
  return todo;
}

function knownReminder(user: UserSpace, value: unknown): ReminderRecord {
  const reminder = user.reminders.get(intOf(value, 'id'));
  if (!reminder) throw refuse('提醒不存在');
  return reminder;
}

const REPEAT_TYPES = [0, 1, 2, 3, 4, 5, UNSCHEDULED] as const;
const REMIND_AT = /^(a|[mhd]-?([1-9]|[1-5]\d))$/;

/** The whole settings record the app posts back: every field it holds is of its kind, the rest of it is not read. */
function settingsOf(body: Record<string, unknown>): TodoSettings {
  const int = (name: string): number | undefined => (body[name] === undefined ? undefined : intOf(body[name], name));
  const titleField = body.title !== undefined ? 'title' : 'desc';
  const title = body[titleField] === undefined ? undefined : withinLength(textOf(body[titleField], titleField), '待办内容');
  let remindAts: string[] | undefined;
  if (body.remindAts !== undefined) {
    if (!Array.isArray(body.remindAts) || !body.remindAts.every((code) => typeof code === 'string' && REMIND_AT.test(code)))
      throw refuse('remindAts 格式错误');
    if (new Set(body.remindAts).size !== body.remindAts.length) throw refuse('提醒时间重复');
    remindAts = body.remindAts as string[];
  }
  return {
    type: oneOf(intOf(body.type, 'type'), REPEAT_TYPES, 'type') as RepeatType,
    year: optionalIntOf(body.year, 'year'),
    month: optionalIntOf(body.month, 'month'),
    dayOfMonth: int('dayOfMonth'),
    dayOfWeek: int('dayOfWeek'),
    hour: int('hour'),
    min: int('min'),
    isLunar: int('isLunar'),
    title,
    remindAts,
  };
}

export const todoCalls: CallDef[] = [
  {
    method: 'GET',
    path: '/todo/summary',
    query: ['assistantId'],
    handler: ({ query, user }) => {
      checkAssistant(query.assistantId, 'assistantId');
      return ok(user.todos.summary());
    },
  },
  {
    method: 'GET',
    path: '/todo/schedule',
    query: ['assistantId', 'date'],
    handler: ({ query, user }) => {
      checkAssistant(query.assistantId, 'assistantId');
      if (!isValidDay(query.date)) throw refuse('参数错误：date 格式应为 YYYY-MM-DD');
      return ok(user.todos.schedule(query.date));
    },
  },
  {
    method: 'GET',
    path: '/todo/tobeDone',
    query: ['assistantId'],
    handler: ({ query, user }) => {
      checkAssistant(query.assistantId, 'assistantId');
      return ok(user.todos.toBeDone());
    },
  },
  { method: 'GET', path: '/todo/args', query: ['id'], handler: ({ query, user }) => ok(todoArgs(knownTodo(user, query.id))) },
  {
    method: 'POST',
    path: '/todo/setArgs',
    body: { required: ['id', 'type'], open: true },
    handler: ({ body, user }) => {
      const problem = user.todos.setArgs(knownTodo(user, body.id), settingsOf(body));
      if (problem) throw refuse(problem);
      return ok(null, null, '修改成功');
    },
  },
  {
    method: 'POST',
    path: '/todo/editTodo',
    body: { required: ['id', 'relativeDay', 'todoDay', 'todoTime'] },
    handler: ({ body, user }) => {
      const [todoDay, todoTime] = [textOf(body.todoDay, 'todoDay'), textOf(body.todoTime, 'todoTime')];
      const relativeDay = body.relativeDay === '' ? undefined : intOf(body.relativeDay, 'relativeDay');
      if (relativeDay !== undefined && relativeDay !== 0 && relativeDay !== 1) throw refuse('relativeDay 只能是 0、1 或空');
      const problem = user.todos.edit(knownTodo(user, body.id), relativeDay, todoDay, todoTime);
      if (problem) throw refuse(problem);
      return ok(null, null, '修改成功');
    },
  },
  {
    method: 'GET',
    path: '/todo/setDone',
    query: ['id', 'hasDone'],
    handler: ({ query, user }) => {
      const todo = knownTodo(user, query.id);
      todo.hasDone = oneOf(intOf(query.hasDone, 'hasDone'), [0, 1], 'hasDone') as 0 | 1;
      return ok(null, null, '修改成功');
    },
  },
  {
    method: 'GET',
    path: '/todo/del',
    query: ['id', 'isWhole'],
    handler: ({ query, user }) => {
      const todo = knownTodo(user, query.id);
      const isWhole = oneOf(intOf(query.isWhole, 'isWhole'), [0, 1], 'isWhole');
      if (todo.deleted) throw refuse('待办已删除');
      user.todos.delete(todo, isWhole, Date.now());
      return ok(null, null, '删除成功');
    },
  },
  {
    method: 'GET',
    path: '/todo/recall',
    query: ['id'],
    handler: ({ query, user }) => {
      const todo = knownTodo(user, query.id);
      if (todo.notRecalled) throw refuse('没有可撤销的修改');
      user.todos.recall(todo);
      return ok(null, null, '撤销成功');
    },
  },
  {
    method: 'GET',
    path: '/todo/restore',
    query: ['id'],
    handler: ({ query, user }) => {
      knownTodo(user, query.id).deleted = 0;
      return ok(null, null, '恢复成功');
    },
  },
  {
    method: 'GET',
    path: '/todo/recallAll',
    query: ['id'],
    handler: ({ query, user }) => {
      const chatId = intOf(query.id, 'id');
      if (!user.chats.has(chatId)) throw refuse('消息不存在');
      const recalled = user.todos.ofChat(chatId).filter((todo) => !todo.notRecalled);
      for (const todo of recalled) user.todos.recall(todo);
      const reply = user.chats.reply(chatId);
      if (reply) reply.notRecalled = 1;
      return ok(recalled.map((todo) => todo.id), null, recalled.length ? '撤销成功' : '没有可撤销的事项');
    },
  },
  {
    method: 'POST',
    path: '/todo/getRecordDate',
    query: ['id'],
    body: 'none',
    handler: ({ query, user }) => {
      const todo = knownTodo(user, query.id);
      // A recurring to-do's record date is that of its next occurrence.
      const next = isRecurring(todo) ? nextOccurrence(todo, Date.now()) : undefined;
      return ok({ todoDay: next?.day ?? todo.day, todoTime: next?.time ?? todo.time, title: todo.title });
    },
  },
];

const DATE_FIELDS = ['dayOfWeek', 'year', 'month', 'dayOfMonth'];

export const remindCalls: CallDef[] = [
  {
    method: 'POST',
    path: '/assistant-remind/all',
    body: { required: ['assistantId', 'text'] },
    handler: ({ body, user }) => {
      checkAssistant(body.assistantId, 'assistantId');
      const text = textOf(body.text, 'text').trim();
      const now = Date.now();
      return ok(
        user.reminders
          .all()
          .filter((r) => !text || r.title.includes(text))
          .map((r) => reminderView(r, now)),
      );
    },
  },
  {
    method: 'POST',
    path: '/assistant-remind/edit',
    body: { required: ['id', 'title', 'type', 'hour', 'min', 'isLunar'], optional: DATE_FIELDS },
    handler: ({ body, user }) => {
      const reminder = knownReminder(user, body.id);
      const title = withinLength(textOf(body.title, 'title').trim(), '提醒内容');
      if (!title) throw refuse('提醒内容不能为空');
      const type = oneOf(intOf(body.type, 'type'), [0, 1, 2, 3, 4, 5] as const, 'type');
      const hour = intOf(body.hour, 'hour');
      const min = intOf(body.min, 'min');
      if (hour < 0 || hour > 23 || min < 0 || min > 59) throw refuse('时间取值错误');
      const isLunar = oneOf(intOf(body.isLunar, 'isLunar'), [0, 1], 'isLunar');
      const given = DATE_FIELDS.filter((f) => f in body);
      const needed = type === 2 ? ['dayOfWeek'] : type === 1 || type === 5 ? [] : ['year', 'month', 'dayOfMonth'];
      const missing = needed.filter((f) => !given.includes(f));
      if (missing.length) throw refuse(`参数错误：缺少字段 ${missing.join('、')}`);
      const extra = given.filter((f) => !needed.includes(f));
      if (extra.length) throw refuse(`参数错误：该重复类型不需要字段 ${extra.join('、')}`);

      const next = { ...reminder.nextArgs, hour, min, isLunar };
      if (type === 2) next.dayOfWeek = oneOf(intOf(body.dayOfWeek, 'dayOfWeek'), [1, 2, 3, 4, 5, 6, 7], 'dayOfWeek');
      if (needed.includes('dayOfMonth')) {
        next.year = optionalIntOf(body.year, 'year') ?? next.year;
        next.month = optionalIntOf(body.month, 'month') ?? next.month;
        next.dayOfMonth = intOf(body.dayOfMonth, 'dayOfMonth');
        if (next.month < 1 || next.month > 12 || next.dayOfMonth < 1 || next.dayOfMonth > (isLunar ? 30 : 31)) throw refuse('日期取值错误');
      }
      Object.assign(reminder, { title, type, nextArgs: next });
      return ok(reminderView(reminder, Date.now()), null, '修改成功');
    },
  },
  {
    method: 'GET',
    path: '/assistant-remind/del',
    query: ['id'],
    handler: ({ query, user }) => {
      if (!user.reminders.delete(intOf(query.id, 'id'))) throw refuse('提醒不存在');
      return ok(null, null, '删除成功');
    },
  },
];
