import { intOf, textOf, type CallDef } from '../calls';
import { chatMessage, type ChatMessage } from '../data/chats';
import { reminderView, withCurrentTodos } from '../data/todos';
import { assistantInfo, ASSISTANT_ID, botInfo, BOT_ID, exploreSuggestions, merchantInfo, wizardList } from '../data/texts';
import { ok, refuse } from '../reply';
import type { StandInState } from '../state';
import { planReply, streamReply } from '../streaming';
import { sleep } from '../timers';

export function checkAssistant(value: unknown, name = 'id'): number {
  const id = intOf(value, name);
  if (id !== ASSISTANT_ID) throw refuse('助手不存在');
  return id;
}

function knownChat(state: StandInState, value: unknown): number {
  const id = intOf(value, 'id');
  if (!state.chats.has(id)) throw refuse('消息不存在');
  return id;
}

/** A reply's reminders as they stand now: edits show, deleted ones are gone. */
function withLiveReminders(state: StandInState, message: ChatMessage): ChatMessage {
  if (!Array.isArray(message.withRemind)) return message;
  const now = Date.now();
  const live = message.withRemind.flatMap((entry) => {
    const reminder = state.reminders.get(Number((entry as { id?: unknown }).id));
    return reminder ? [reminderView(reminder, now)] : [];
  });
  return { ...message, withRemind: live };
}

function cursorOf(value: unknown): number {
  const cursor = intOf(value, 'cursor');
  if (cursor < 0) throw refuse('参数错误：cursor 不能为负');
  return cursor;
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
    handler: ({ query, state }) => {
      checkAssistant(query.id);
      const page = state.chats.page(cursorOf(query.cursor));
      return ok({ ...page, list: page.list.map((message) => withLiveReminders(state, withCurrentTodos(message, state.todos))) }, explore());
    },
  },
  {
    method: 'POST',
    path: '/assistant/chat/send/stream',
    body: { required: ['id', 'type', 'text'] },
    handler: async ({ body, state }) => {
      checkAssistant(body.id);
      const type = intOf(body.type, 'type');
      if (type !== 1 && type !== 2) throw refuse('参数错误：type 只能是 1（文字）或 2（语音）');
      const text = textOf(body.text, 'text');
      if (!text.trim()) throw refuse('消息内容不能为空');

      const script = state.replyScripts.shift();
      const delay = script?.sendDelayMs ?? 0;
      if (script?.fail) {
        await sleep(delay);
        throw refuse('消息发送失败，请稍后重试');
      }
      const chatId = state.chats.newChatId();
      const now = Date.now();
      state.chats.add(chatMessage({ id: chatId, isSelf: 1, type, content: text, sendTime: now }));
      state.chats.add(chatMessage({ id: chatId, isSelf: 0, content: '', isFinish: 0, fin: 0, sendTime: now + 1 }));
      const plan = planReply(state, chatId, text, script);
      // With a delayed answer the reply starts at once, so its first pieces come before the answer.
      streamReply(state, chatId, plan, delay > 0 ? 0 : plan.intervalMs);
      if (delay > 0) await sleep(delay);
      return ok({ id: chatId });
    },
  },
  {
    method: 'GET',
    path: '/assistant/chat/get',
    query: ['id'],
    handler: ({ query, state }) => {
      const record = state.chats.reply(intOf(query.id, 'id'));
      if (!record) throw refuse('聊天记录不存在');
      return ok(withLiveReminders(state, withCurrentTodos(record, state.todos)));
    },
  },
  {
    method: 'GET',
    path: '/assistant/chat/recall',
    query: ['id'],
    handler: ({ query, state }) => {
      const id = intOf(query.id, 'id');
      const recalled = state.chats.recall(id);
      const before = state.memos.length + state.collects.length;
      state.memos = state.memos.filter((m) => m.id !== id);
      state.collects = state.collects.filter((c) => c.id !== id);
      if (!recalled && state.memos.length + state.collects.length === before) throw refuse('消息不存在或已删除');
      return ok(null, null, '撤回成功');
    },
  },
  {
    method: 'GET',
    path: '/assistant/chat/refs',
    query: ['id', 'cursor'],
    handler: ({ query, state }) => {
      knownChat(state, query.id);
      return ok(slicePage(state.refs, cursorOf(query.cursor), 2));
    },
  },
  {
    method: 'POST',
    path: '/assistant/webSearch/page',
    body: { required: ['id', 'cursor'] },
    handler: ({ body, state }) => {
      knownChat(state, body.id);
      return ok(slicePage(state.webResults, cursorOf(body.cursor), 2));
    },
  },
];
