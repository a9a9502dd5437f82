// What the assistant answers to a text: the reply text and the card frames that go with it.
import { Code, frame, type ChatFrame } from './frames';
import type { ChatMessage } from './data/chats';
import { delCard, editCard, listCard } from './data/cards';
import { reminderView, todoItem, type RepeatType, type TodoRecord } from './data/todos';
import type { UserSpace } from './store/user';
import { addDays, dayText, instantOf, localParts, timeText } from './time';

export interface AutoReply {
  text: string;
  framesBefore: ChatFrame[];
  framesAfter: ChatFrame[];
  /** Fields the stored reply gets once it is finished. */
  finish: Partial<ChatMessage>;
}

const DIGITS: Record<string, number> = { 零: 0, 一: 1, 二: 2, 两: 2, 三: 3, 四: 4, 五: 5, 六: 6, 七: 7, 八: 8, 九: 9 };

/** 1 to 24 in Chinese numerals (十, 十一, 二十三) or digits. */
function numberOf(text: string): number | undefined {
  if (/^\d+$/.test(text)) return Number(text);
  if (text === '十') return 10;
  const [tens, ones] = text.includes('十') ? text.split('十') : ['', text];
  const t = tens === '' ? (text.includes('十') ? 1 : 0) : DIGITS[tens];
  const o = ones === '' ? 0 : DIGITS[ones];
  if (t === undefined || o === undefined) return undefined;
  return t * 10 + o;
}

const TIME = /(\d{1,2}|[零一二两三四五六七八九十]{1,3})\s*[点:：时]\s*(半|(\d{1,2})\s*分?|([一二三四五]十[一二三四五六七八九]?|十[一二三四五六七八九]?)分?)?/;
const DAY_WORDS: [RegExp, number][] = [
  [/今天|今晚/, 0],
  [/明天|明早|明晚/, 1],
  [/后天/, 2],
];

export interface ParsedTodo {
  day: string;
  time: string;
  title: string;
  dayLabel: string;
}

/** Day, time and subject of a to-do said in a sentence. */
export function parseTodo(text: string, now: number): ParsedTodo {
  let offset = 0;
  for (const [words, n] of DAY_WORDS) if (words.test(text)) offset = n;
  let time = '';
  const match = TIME.exec(text);
  if (match) {
    let hour = numberOf(match[1]);
    const minute = match[2] === '半' ? 30 : match[3] ? Number(match[3]) : match[4] ? (numberOf(match[4]) ?? 0) : 0;
    if (hour !== undefined && hour <= 24 && minute < 60) {
      if (/下午|晚上|傍晚|今晚|明晚/.test(text) && hour < 12) hour += 12;
      if (/中午/.test(text) && hour < 3) hour += 12;
      time = timeText(hour % 24, minute);
    }
  }
  const title =
    text
      .replace(TIME, '')
      .replace(/今天|今晚|明天|明早|明晚|后天|早上|上午|中午|下午|晚上|傍晚|凌晨/g, '')
      .replace(/提醒我|提醒|帮我|记得|添加|加个|一个|待办事项|待办/g, '')
      .replace(/^[\s，,。:：]+|[\s，,。？?！!：:]+$/g, '') || '新的待办';
  const day = addDays(dayText(now), offset);
  return { day, time, title, dayLabel: ['今天', '明天', '后天'][offset] };
}

const WEEKDAYS = '一二三四五六日';

/** The repeat a sentence names ("每天", "每周三", "每月8号", "每年", "工作日"), with its words taken out. */
export function parseRepeat(text: string, now: number): { type: RepeatType; day: string; dayOfWeek: number; rest: string } | null {
  const today = dayText(now);
  const p = localParts(now);
  const rules: [RegExp, (m: RegExpExecArray) => { type: RepeatType; day: string; dayOfWeek: number }][] = [
    [/每个?工作日/, () => ({ type: 5, day: today, dayOfWeek: p.dayOfWeek })],
    [/每天|每日/, () => ({ type: 1, day: today, dayOfWeek: p.dayOfWeek })],
    [/每(周|星期)([一二三四五六日天])/, (m) => ({ type: 2, day: today, dayOfWeek: m[2] === '天' ? 7 : WEEKDAYS.indexOf(m[2]) + 1 })],
    [/每个?月(\d{1,2})[号日]/, (m) => {
      const dom = Math.min(Number(m[1]) || 1, 28);
      return { type: 3, day: `${today.slice(0, 8)}${String(dom).padStart(2, '0')}`, dayOfWeek: p.dayOfWeek };
    }],
    [/每年(\d{1,2})月(\d{1,2})[号日]/, (m) => ({
      type: 4,
      day: `${p.year}-${String(Math.min(Number(m[1]) || 1, 12)).padStart(2, '0')}-${String(Math.min(Number(m[2]) || 1, 28)).padStart(2, '0')}`,
      dayOfWeek: p.dayOfWeek,
    })],
  ];
  for (const [words, read] of rules) {
    const match = words.exec(text);
    if (match) return { ...read(match), rest: text.replace(words, '') };
  }
  return null;
}

const EDIT = /^(?:帮我)?(?:把|将)(.+?)(?:改到|改成|改为|挪到|推迟到|提前到)(.+)$/;
const DELETE = /^(?:帮我)?(?:删除|删掉|取消)(.+?)(?:的?(?:待办|提醒|日程))?[。！!]?$/;

/** "把取快递改到四点": the to-do's new day or time; an afternoon to-do stays in the afternoon. */
function editReply(user: UserSpace, chatId: number, words: string, target: string, now: number): AutoReply {
  const todo = user.todos.find(words.trim())[0];
  const loading = [frame(Code.EditTodoThingsLoading, null, chatId)];
  if (!todo) return { text: `没有找到「${words.trim()}」这项安排。`, framesBefore: loading, framesAfter: [frame(Code.EditTodoThingsReturn, { type: 2 }, chatId)], finish: {} };
  const parsed = parseTodo(target, now);
  const before = todoItem(todo);
  const beforeDay = todo.day;
  user.todos.remember(todo, chatId);
  if (parsed.time) {
    const [hour, minute] = parsed.time.split(':').map(Number);
    const afternoon = Number(todo.time.split(':')[0]) >= 12 && hour < 12 && !/上午|早上|凌晨/.test(target);
    todo.time = timeText(afternoon ? hour + 12 : hour, minute);
  }
  if (/今天|明天|后天|今晚|明早|明晚/.test(target) && (todo.type === 0 || todo.type === 100)) {
    todo.type = 0;
    todo.day = parsed.day;
  }
  const card = editCard(before, todoItem(todo), beforeDay || todo.day, todo.day);
  return {
    text: `已把「${todo.title}」改到${todo.day === beforeDay ? '' : parsed.dayLabel + ' '}${todo.time || '新的时间'}。`,
    framesBefore: loading,
    framesAfter: [frame(Code.EditTodoThingsReturn, card, chatId)],
    finish: {},
  };
}

function deleteReply(user: UserSpace, chatId: number, words: string): AutoReply {
  const found = user.todos.find(words.trim()).slice(0, 1);
  for (const todo of found) {
    user.todos.remember(todo, chatId);
    todo.deleted = 1;
  }
  return {
    text: found.length ? `好的，已为您删除「${found[0].title}」。` : `没有找到「${words.trim()}」这项安排。`,
    framesBefore: [frame(Code.DelTodoThingsLoading, null, chatId)],
    framesAfter: [frame(Code.DelTodoThingsReturn, delCard(found), chatId)],
    finish: {},
  };
}

export function composeReply(user: UserSpace, chatId: number, text: string): AutoReply {
  const now = Date.now();
  const plain = text.trim();

  const edit = EDIT.exec(plain);
  if (edit) return editReply(user, chatId, edit[1], edit[2], now);
  const del = DELETE.exec(plain);
  if (del) return deleteReply(user, chatId, del[1]);

  if (/安排|日程|(有哪些|有什么).*(待办|提醒)/.test(plain)) {
    const { day, dayLabel } = parseTodo(plain, now);
    const items = user.todos.schedule(day);
    const card = listCard(items, day, { noSchedule: user.todos.toBeDone(), cycle: user.todos.cycles() });
    return {
      text: items.length ? `您${dayLabel}有 ${items.length} 项安排：` : `您${dayLabel}暂时没有安排。`,
      framesBefore: [frame(Code.GetTodoThingsLoading, null, chatId)],
      framesAfter: [frame(Code.GetTodoThingsReturn, card, chatId)],
      finish: {},
    };
  }

  if (/提醒|待办/.test(plain)) {
    const repeat = parseRepeat(plain, now);
    const parsed = parseTodo(repeat ? repeat.rest : plain, now);
    const loading = [frame(Code.AddTodoThingsLoading, null, chatId)];
    const current = timeText(localParts(now).hour, localParts(now).minute);
    if (!repeat && parsed.time && parsed.day === dayText(now) && parsed.time <= current) {
      return {
        text: '这个时间已经过去了，换个时间再告诉我吧。',
        framesBefore: loading,
        framesAfter: [frame(Code.AddTodoThingsReturn, { type: 3 }, chatId)],
        finish: {},
      };
    }
    // One rule for one-off and recurring to-dos: a recurring one starts on its first day.
    const day = repeat ? repeat.day : parsed.day;
    const todo: TodoRecord = user.todos.add({
      title: parsed.title,
      type: repeat ? repeat.type : 0,
      day,
      time: parsed.time,
      dayOfWeek: repeat ? repeat.dayOfWeek : localParts(instantOf(day)).dayOfWeek,
      isLunar: 0,
      hasDone: 0,
      deleted: 0,
      notRecalled: 0,
      remindAts: parsed.time ? ['a'] : [],
      chatId,
    });
    const item = todoItem(todo);
    const finish: Partial<ChatMessage> = {};
    const reminderFrames: ChatFrame[] = [];
    if (/提醒/.test(plain) && parsed.time) {
      const p = localParts(instantOf(day));
      const [hour, min] = parsed.time.split(':').map(Number);
      const reminder = user.reminders.add({
        title: parsed.title,
        type: (repeat ? repeat.type : 0) as 0 | 1 | 2 | 3 | 4 | 5,
        nextArgs: { year: p.year, month: p.month, dayOfMonth: p.day, dayOfWeek: todo.dayOfWeek, hour, min, isLunar: 0 },
      });
      finish.withRemind = [reminderView(reminder, now)];
      reminderFrames.push(frame(Code.RingRemindList, reminderView(reminder, now), chatId));
    }
    const card = repeat ? listCard([], day, { cycle: [item] }) : listCard([item], day);
    const when = repeat ? item.date : parsed.dayLabel;
    return {
      text: parsed.time ? `好的，${when} ${parsed.time} 提醒您${parsed.title}。` : `好的，已为您添加待办「${parsed.title}」。`,
      framesBefore: loading,
      framesAfter: [frame(Code.AddTodoThingsReturn, card, chatId), ...reminderFrames],
      finish,
    };
  }

  const search = /^(?:帮我)?(?:搜一下|搜索|查一下)[:：,，\s]*(.+)$/.exec(plain);
  if (search) {
    const term = search[1].replace(/[？?。！!]+$/, '');
    // Keywords: the two-character pieces of the term that some result holds.
    const inResult = (w: string) => user.data.webResults.some((r) => r.name.includes(w) || r.snippet.includes(w));
    const words = [...new Set(Array.from({ length: Math.max(term.length - 1, 0) }, (_, i) => term.slice(i, i + 2)))].filter(inResult);
    const found = user.data.webResults.filter((r) => words.some((w) => r.name.includes(w) || r.snippet.includes(w)));
    const list = found.length ? found : user.data.webResults;
    return {
      text: `为您搜到了「${term}」的相关内容，点开下面的结果查看详情。`,
      framesBefore: [frame(Code.WebSearchLinkReturn, { list: list.slice(0, 2), cursor: 2, hasNext: list.length > 2, extra: { keywords: words } }, chatId)],
      framesAfter: [],
      finish: {},
    };
  }

  if (/(我|之前|以前).*说过什么/.test(plain)) {
    return {
      text: '您之前跟我说过这些，需要的话可以编辑后重新发给我。',
      framesBefore: [],
      framesAfter: [frame(Code.StreamRefsReturn, { list: user.data.refs.slice(0, 2), cursor: 2, hasNext: user.data.refs.length > 2 }, chatId)],
      finish: {},
    };
  }

  const memo = /^(帮我)?(记一下|记住|备忘)[:：,，\s]*(.+)$/.exec(plain);
  if (memo) {
    user.data.memos.unshift({ id: chatId, content: memo[3], createAt: `${dayText(now)} ${timeText(localParts(now).hour, localParts(now).minute)}` });
    return { text: `好的，已经帮您记下了：${memo[3]}`, framesBefore: [], framesAfter: [], finish: {} };
  }

  if (/^(你好|您好|hi|hello)/i.test(plain)) {
    return { text: '您好！我是您的专属AI管家小管家，有什么可以帮您？', framesBefore: [], framesAfter: [], finish: {} };
  }

  return {
    text: `收到：${plain}。有待办或提醒随时告诉我，我来帮您记着。`,
    framesBefore: [],
    framesAfter: [],
    finish: {},
  };
}
