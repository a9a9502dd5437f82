import { countOf, intOf, textOf, withinLength, type CallDef } from '../calls';
import { chatMessage, type ChatMessage } from '../data/chats';
import { withCurrentTodos } from '../data/cards';
import { reminderView } from '../data/todos';
import { assistantInfo, ASSISTANT_ID, botInfo, BOT_ID, exploreSuggestions, merchantInfo, wizardList } from '../data/texts';
import { ok, refuse } from '../reply';
import type { UserSpace } from '../store/user';
import { planReply, streamReply } from '../streaming';
import { sleep } from '../timers';

export function checkAssistant(value: unknown, name = 'id'): number {
  const id = intOf(value, name);
  if (id !== ASSISTANT_ID) throw refuse('助手不存在');
  return id;
}

function knownChat(user: UserSpace, value: unknown): number {
  const id = intOf(value, 'id');
  if (!user.chats.has(id)) throw refuse('消息不存在');
  return id;
}

/** A reply's reminders as they stand now: edits show, deleted ones are gone. */
function withLiveReminders(user: UserSpace, message: ChatMessage): ChatMessage {
  if (!Array.isArray(message.withRemind)) return message;
  const now = Date.now();
  const live = message.withRemind.flatMap((entry) => {
    const reminder = user.reminders.get(Number((entry as { id?: unknown }).id));
    return reminder ? [reminderView(reminder, now)] : [];
  });
  return { ...message, withRemind: live };
}

/** A small page of a fixed list; the cursor is the offset. */
function slicePage<T>(list: T[], cursor: number, size: number): { list: T[]; cursor: number; hasNext: boolean } {
  const page = list.slice(cursor, cursor + size);
  return { list: structuredClone(page), cursor: cursor + page.length, hasNext: cursor + page.length < list.length };
}

const explore = () => ({ other: [...exploreSuggestions] });

export const chatCalls: CallDef[] = [
  { method: 'GET', path: '/assistant/receivedAssistant', handler: () => ok(ASSISTANT_ID) },
  {
    method: 'GET',
    path: '/assistant/info',
    query: ['id'],
    handler: ({ query }) => {
      checkAssistant(query.id);
      return ok({ ...assistantInfo });
    },
  },
  {
    method: 'GET',
    path: '/assistant/merchant/info',
    query: ['id'],
    handler: ({ query }) => {
      checkAssistant(query.id);
      return ok(structuredClone(merchantInfo));
    },
  },
  {
    method: 'GET',
    path: '/sq-bot/get',
    query: ['id'],
    handler: ({ query }) => {
      if (intOf(query.id, 'id') !== BOT_ID) throw refuse('机器人不存在');
      return ok({ ...botInfo });
    },
  },
  {
    method: 'GET',
    path: '/assistant-wizard/allWizard',
    query: ['assistantId'],
    handler: ({ query }) => {
      checkAssistant(query.assistantId, 'assistantId');
      return ok({ wizardList: structuredClone(wizardList) }, explore());
    },
  },
  {
    method: 'GET',
    path: '/assistant/chat/history',
    query: ['id', 'cursor'],
    handler: ({ query, user }) => {
      checkAssistant(query.id);
      const page = user.chats.page(countOf(query.cursor, 'cursor'));
      return ok({ ...page, list: page.list.map((message) => withLiveReminders(user, withCurrentTodos(message, user.todos))) }, explore());
    },
  },
  {
    method: 'POST',
    path: '/assistant/chat/send/stream',
    body: { required: ['id', 'type', 'text'] },
    handler: async ({ body, state, user }) => {
      checkAssistant(body.id);
      const type = intOf(body.type, 'type');
      if (type !== 1 && type !== 2) throw refuse('参数错误：type 只能是 1（文字）或 2（语音）');
      const text = withinLength(textOf(body.text, 'text'), '消息内容');
      if (!text.trim()) throw refuse('消息内容不能为空');

      const script = state.replyScripts.shift();
      const delay = script?.sendDelayMs ?? 0;
      if (script?.fail) {
        await sleep(delay);
        throw refuse('消息发送失败，请稍后重试');
      }
      const chatId = user.chats.newChatId();
      const now = Date.now();
      user.chats.add(chatMessage({ id: chatId, isSelf: 1, type, content: text, sendTime: now }));
      user.chats.add(chatMessage({ id: chatId, isSelf: 0, content: '', isFinish: 0, fin: 0, sendTime: now + 1 }));
      const plan = planReply(user, chatId, text, script);
      // With a delayed answer the reply starts at once, so its first pieces come before the answer.
      streamReply(state, user, chatId, plan, delay > 0 ? 0 : plan.intervalMs);
      if (delay > 0) await sleep(delay);
      return ok({ id: chatId });
    },
  },
  {
    method: 'GET',
    path: '/assistant/chat/get',
    query: ['id'],
    handler: ({ query, user }) => {
      const record = user.chats.reply(intOf(query.id, 'id'));
      if (!record) throw refuse('聊天记录不存在');
      return ok(withLiveReminders(user, withCurrentTodos(record, user.todos)));
    },
  },
  {
    method: 'GET',
    path: '/assistant/chat/recall',
    query: ['id'],
    handler: ({ query, user }) => {
      const id = intOf(query.id, 'id');
      const recalled = user.chats.recall(id);
      const { data } = user;
      const before = data.memos.length + data.collects.length;
      data.memos = data.memos.filter((m) => m.id !== id);
      data.collects = data.collects.filter((c) => c.id !== id);
      if (!recalled && data.memos.length + data.collects.length === before) throw refuse('消息不存在或已删除');
      return ok(null, null, '撤回成功');
    },
  },
  {
    method: 'GET',
    path: '/assistant/chat/refs',
    query: ['id', 'cursor'],
    handler: ({ query, user }) => {
      knownChat(user, query.id);
      return ok(slicePage(user.data.refs, countOf(query.cursor, 'cursor'), 2));
    },
  },
  {
    method: 'POST',
    path: '/assistant/webSearch/page',
    body: { required: ['id', 'cursor'] },
    handler: ({ body, user }) => {
      knownChat(user, body.id);
      return ok(slicePage(user.data.webResults, countOf(body.cursor, 'cursor'), 2));
    },
  },
];
