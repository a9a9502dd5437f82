// The data every fresh start (and every reset) begins with.
import { addDays, dayText, dayWording, instantOf, localParts, type LocalParts } from '../time';
import { chatMessage, type ChatMessage } from './chats';
import { editCard, listCard } from './cards';
import { todoItem, type ReminderRecord, type TodoRecord } from './todos';

export interface TeachEntry {
  id: number;
  content: string;
  createAt: string;
}

export interface RefEntry {
  id: number;
  date: string;
  time: string;
  content: string;
}

export interface WebSearchEntry {
  name: string;
  snippet: string;
  siteName: string;
  url: string;
}

export interface SeedData {
  messages: ChatMessage[];
  todos: TodoRecord[];
  reminders: ReminderRecord[];
  memos: TeachEntry[];
  collects: TeachEntry[];
  refs: RefEntry[];
  webResults: WebSearchEntry[];
}

/** Chat ids of the seeded history, oldest first. */
export const SEED_CHAT_IDS = { first: 100, phoneAndLink: 103, webSearch: 104, audio: 105, media: 106, questCase: 107, recalled: 108, failed: 109, added: 110, query: 111, edited: 112 };

const todo = (fields: Partial<TodoRecord> & Pick<TodoRecord, 'id' | 'title'>): TodoRecord => ({
  type: 0,
  day: '',
  time: '',
  dayOfWeek: 1,
  isLunar: 0,
  hasDone: 0,
  deleted: 0,
  notRecalled: 1,
  remindAts: [],
  chatId: 0,
  ...fields,
});

const dateArgs = (p: LocalParts, hour: number, min: number, isLunar = 0) => ({
  year: p.year,
  month: p.month,
  dayOfMonth: p.day,
  dayOfWeek: p.dayOfWeek,
  hour,
  min,
  isLunar,
});

const stamp = (ms: number): string => {
  const p = localParts(ms);
  return `${dayText(ms)} ${String(p.hour).padStart(2, '0')}:${String(p.minute).padStart(2, '0')}`;
};

export function seedData(now: number): SeedData {
  const today = dayText(now);
  const tomorrow = addDays(today, 1);
  const ids = SEED_CHAT_IDS;

  const todos: TodoRecord[] = [
    todo({ id: 301, title: '取快递', day: today, time: '16:00', remindAts: ['a'], chatId: ids.edited, notRecalled: 0, previous: todo({ id: 301, title: '取快递', day: today, time: '15:00', remindAts: ['a'], chatId: ids.added }) }),
    todo({ id: 302, title: '给妈妈打电话', day: tomorrow, time: '10:00', remindAts: ['m10'], chatId: ids.query }),
    todo({ id: 303, title: '部门周会', type: 2, day: addDays(today, -14), time: '09:30', dayOfWeek: 1, remindAts: ['m15', 'a'] }),
    todo({ id: 304, title: '晚上健身', day: today, time: '19:30' }),
    todo({ id: 305, title: '吃维生素', type: 1, day: addDays(today, -30), time: '08:00', remindAts: ['a'] }),
    todo({ id: 306, title: '整理发票', type: 100 }),
    todo({ id: 307, title: '续费视频会员', type: 100 }),
    todo({ id: 308, title: '交水电费', day: today, time: '07:00', hasDone: 1 }),
  ];
  const byId = (id: number) => todos.find((t) => t.id === id)!;

  const todayParts = localParts(instantOf(today));
  const reminders: ReminderRecord[] = [
    { id: 401, title: '取快递', type: 0, nextArgs: dateArgs(todayParts, 16, 0) },
    { id: 402, title: '吃维生素', type: 1, nextArgs: dateArgs(todayParts, 8, 0) },
    { id: 403, title: '部门周会', type: 2, nextArgs: { ...dateArgs(todayParts, 9, 30), dayOfWeek: 1 } },
    { id: 404, title: '信用卡还款', type: 3, nextArgs: { ...dateArgs(todayParts, 9, 0), dayOfMonth: 8 } },
    { id: 405, title: '妈妈生日', type: 4, nextArgs: { ...dateArgs(todayParts, 20, 30, 1), month: 8, dayOfMonth: 15 } },
  ];

  // Thirteen exchanges, the newest a few minutes ago.
  const at = (n: number) => now - (12 - n) * 37 * 60_000 - 3 * 60_000;
  const own = (n: number, fields: Partial<ChatMessage>) => chatMessage({ id: ids.first + n, isSelf: 1, sendTime: at(n), ...fields });
  const reply = (n: number, fields: Partial<ChatMessage>) =>
    chatMessage({ id: ids.first + n, isSelf: 0, sendTime: at(n) + 4000, ...fields });

  const pickUp = { ...todoItem(byId(301)), time: '15:00' };
  const refs: RefEntry[] = [
    { id: 53, content: '物业电话 13812345678，座机 010-12345678' },
    { id: 102, content: '帮我记一下：家里WiFi密码是 tovimo2024' },
    { id: 51, content: '车位号 B2-117' },
    { id: 54, content: '体检预约在 6 月 20 日上午' },
    { id: 52, content: '身份证放在书房抽屉第二格' },
  ].map((r, i) => ({ ...r, date: addDays(today, -3 - i), time: `${String(9 + i).padStart(2, '0')}:1${i}` }));

  const webResults: WebSearchEntry[] = [
    { name: '周末草地音乐节开票', snippet: '本周六、周日在世纪公园举行，早鸟票 180 元。', siteName: '城市活动', url: 'https://example.com/events/grass-festival' },
    { name: '滨江爵士音乐周', snippet: '免费露天演出，周末每晚 19:00 开始。', siteName: '滨江发布', url: 'https://example.com/jazz?week=1' },
    { name: '音乐节出行攻略', snippet: '地铁 2 号线末班车延长至 23:30。', siteName: '出行指南', url: 'https://example.com/guide#metro' },
    { name: '独立乐队巡演站', snippet: '周日下午两点，创意园 B 区。', siteName: '现场音乐', url: 'https://example.com/live/indie' },
    { name: '亲子音乐会', snippet: '适合 4 岁以上儿童，需提前预约。', siteName: '家庭周末', url: 'https://example.com/family/concert' },
  ];

  const messages: ChatMessage[] = [
    own(0, { content: '你好' }),
    reply(0, { content: '你好！我是小管家，有什么要我帮您记的吗？' }),
    own(1, { content: '早上好' }),
    reply(1, { content: '早上好，主人！今天也要元气满满哦。' }),
    own(2, { content: '帮我记一下：家里WiFi密码是 tovimo2024' }),
    reply(2, { content: '好的，已经帮您记到备忘里了。' }),
    own(3, { content: '物业电话是多少来着？' }),
    reply(3, {
      content: '物业电话是 13812345678，座机 010-12345678；报修也可以在线提交：https://example.com/a?b=1&c=2#frag',
      refs: { list: refs.slice(0, 2), cursor: 2, hasNext: true },
    }),
    own(4, { content: '这周末有什么音乐节？' }),
    reply(4, {
      content: '为您找到几场本周末的音乐节，详情可以点开下面的链接查看。',
      webSearchKeywords: ['音乐节', '周末'],
      webSearchPage: { list: webResults.slice(0, 2), cursor: 2, hasNext: true },
    }),
    own(5, { type: 2, content: '', audio: { fileUrl: '/standin/audio/voice-105.mp3', timeLong: 3 } }),
    reply(5, { content: '收到您的语音：明天记得带伞。已经帮您记下了。' }),
    own(6, { content: '发张我们小区的平面图' }),
    reply(6, { content: '这是小区的平面图，地下车库入口在 3 号楼南侧。', withMediaList: [{ id: ids.media, type: 1, url: '/standin/pictures/estate-map.svg' }] }),
    own(7, { content: '你能做什么？' }),
    reply(7, {
      content: '我可以帮您记待办、设提醒、存备忘。您可以这样问我：',
      questCase: { questions: ['明天上午十点提醒我开会', '我这周有哪些安排？', '帮我记一下车位号'], userQuestionCount: 1 },
    }),
    own(8, { content: '帮我把明天的会取消', chatType: 'Recall' }),
    reply(8, { content: '好的，已为您取消明天的会议。', chatType: 'Recall' }),
    own(9, { content: '今天天气怎么样', error: 1 }),
    reply(9, { content: '', error: 1 }),
    own(10, { content: '下午三点提醒我取快递' }),
    reply(10, {
      content: '好的，今天 15:00 提醒您取快递。',
      addTodoList: listCard([pickUp], today),
      withRemind: [{ id: 401, title: '取快递', type: 0, after: '今天 15:00', nextArgs: dateArgs(todayParts, 15, 0) }],
    }),
    own(11, { content: '我明天有什么安排？' }),
    reply(11, {
      content: `您明天（${dayWording(tomorrow)}）有这些安排：`,
      getTodoList: listCard([todoItem(byId(305), tomorrow), todoItem(byId(302))], tomorrow, {
        noSchedule: [todoItem(byId(306)), todoItem(byId(307))],
        cycle: [todoItem(byId(303))],
      }),
    }),
    own(12, { content: '把取快递改到四点' }),
    reply(12, { content: '已把「取快递」从今天 15:00 改到 16:00。', editTodoList: editCard(pickUp, todoItem(byId(301)), today) }),
  ];

  const memos: TeachEntry[] = [
    { id: 51, content: '车位号 B2-117' },
    { id: 52, content: '身份证放在书房抽屉第二格' },
    { id: 53, content: '物业电话 13812345678，座机 010-12345678' },
    { id: 102, content: '家里WiFi密码是 tovimo2024' },
    { id: 54, content: '体检预约在 6 月 20 日上午' },
    { id: 55, content: '老王推荐的书：《置身事内》' },
    { id: 56, content: '快递柜取件码在短信里，5 位数' },
  ].map((m, i) => ({ ...m, createAt: stamp(now - (i + 1) * 26 * 3600_000) }));

  const collects: TeachEntry[] = [
    { id: 61, content: '周末菜谱 https://example.com/recipes/weekend' },
    { id: 62, content: '租房合同模板 https://example.com/docs/lease?from=chat' },
    { id: 63, content: '跑步训练计划 https://example.com/run/plan#week1' },
  ].map((m, i) => ({ ...m, createAt: stamp(now - (i + 2) * 31 * 3600_000) }));

  return { messages, todos, reminders, memos, collects, refs, webResults };
}
