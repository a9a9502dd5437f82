// Streams a reply on the chat socket and keeps the stored record in step with it.
import { Code, frame, type ChatFrame } from './chat-socket';
import type { ChatMessage } from './data/chats';
import { composeReply } from './replies';
import type { StandInState } from './state';
import type { UserSpace } from './store/user';

/** The test controls' script of the next streamed reply. */
export interface ReplyScript {
  fragments?: string[];
  intervalMs?: number;
  framesBefore?: Record<string, unknown>[];
  framesAfter?: Record<string, unknown>[];
  /** Delays the send call's answer, so that fragments can arrive first. */
  sendDelayMs?: number;
  /** The send call is refused. */
  fail?: boolean;
  /** An ErrorReturn frame instead of fragments. */
  error?: boolean;
  /** After this many fragments the stream waits for the release control. */
  holdAfter?: number;
}

export interface ReplyPlan {
  fragments: string[];
  intervalMs: number;
  framesBefore: ChatFrame[];
  framesAfter: ChatFrame[];
  error: boolean;
  finish: Partial<ChatMessage>;
  holdAfter?: number;
}

export const DEFAULT_INTERVAL_MS = 60;
const FRAGMENT_LENGTH = 4;

/** Pieces of a few characters (whole code points). */
export function splitText(text: string, size = FRAGMENT_LENGTH): string[] {
  const chars = Array.from(text);
  const out: string[] = [];
  for (let i = 0; i < chars.length; i += size) out.push(chars.slice(i, i + size).join(''));
  return out.length ? out : [''];
}

const CHAT_ID = '$chatId';

/** A scripted frame with "$chatId" in `id` and `data.id` replaced by the chat id. */
function resolveFrame(raw: Record<string, unknown>, chatId: number): ChatFrame {
  const out: Record<string, unknown> = { success: true, data: null, msg: '', id: chatId, ...structuredClone(raw) };
  if (out.id === CHAT_ID) out.id = chatId;
  const data = out.data;
  if (data && typeof data === 'object' && !Array.isArray(data) && (data as Record<string, unknown>).id === CHAT_ID) {
    out.data = { ...data, id: chatId };
  }
  return out as unknown as ChatFrame;
}

const CARD_FIELDS: Record<number, string> = {
  [Code.AddTodoThingsReturn]: 'addTodoList',
  [Code.GetTodoThingsReturn]: 'getTodoList',
  [Code.EditTodoThingsReturn]: 'editTodoList',
  [Code.DelTodoThingsReturn]: 'delTodoList',
};

/** What a frame about a reply leaves in the stored record. */
function applyFrame(record: ChatMessage, sent: ChatFrame): void {
  if (sent.id !== record.id) return;
  const field = CARD_FIELDS[sent.code];
  if (field) record[field] = structuredClone(sent.data);
  if (sent.code === Code.StreamRefsReturn) record.refs = structuredClone(sent.data);
  if (sent.code === Code.WebSearchLinkReturn && sent.data && typeof sent.data === 'object') {
    const page = sent.data as { extra?: { keywords?: unknown } };
    record.webSearchPage = structuredClone(sent.data);
    if (Array.isArray(page.extra?.keywords)) record.webSearchKeywords = page.extra.keywords;
  }
}

export function planReply(user: UserSpace, chatId: number, text: string, script?: ReplyScript): ReplyPlan {
  const auto = composeReply(user, chatId, text);
  return {
    fragments: script?.fragments ?? splitText(auto.text),
    intervalMs: script?.intervalMs ?? DEFAULT_INTERVAL_MS,
    framesBefore: script?.framesBefore ? script.framesBefore.map((f) => resolveFrame(f, chatId)) : auto.framesBefore,
    framesAfter: script?.framesAfter ? script.framesAfter.map((f) => resolveFrame(f, chatId)) : auto.framesAfter,
    error: script?.error ?? false,
    finish: script?.fragments || script?.framesAfter ? {} : auto.finish,
    holdAfter: script?.holdAfter,
  };
}

/** Runs the plan: frames before, fragments `intervalMs` apart, frames after, then `fin` 1. */
export function streamReply(state: StandInState, user: UserSpace, chatId: number, plan: ReplyPlan, startAfterMs: number): void {
  const record = (): ChatMessage | undefined => user.chats.reply(chatId);
  const send = (message: object) => state.hub.sendTo(user.phone, message);
  // One step each `intervalMs`.
  const steps: (() => void)[] = [];

  if (plan.error) {
    steps.push(() => {
      for (const message of [user.chats.own(chatId), record()]) if (message) message.error = 1;
      const reply = record();
      if (reply) Object.assign(reply, { isFinish: 1, fin: 1 });
      send(frame(Code.ErrorReturn, null, chatId, false, '回复生成失败，请重试'));
    });
    runSteps(state, steps, plan.intervalMs, startAfterMs);
    return;
  }

  if (plan.framesBefore.length) {
    steps.push(() => {
      for (const f of plan.framesBefore) {
        send(f);
        const reply = record();
        if (reply) applyFrame(reply, f);
      }
    });
  }
  const heldAt = plan.holdAfter === undefined ? undefined : steps.length + plan.holdAfter;

  plan.fragments.forEach((fragment, i) => {
    const isFinish = i === plan.fragments.length - 1 ? 1 : 0;
    steps.push(() => {
      send(frame(Code.StreamTextReturn, { id: chatId, fragment, isFinish }, chatId));
      const reply = record();
      if (reply) Object.assign(reply, { content: reply.content + fragment, isFinish });
    });
  });

  const finish = () => {
    const reply = record();
    for (const f of plan.framesAfter) {
      send(f);
      if (reply) applyFrame(reply, f);
    }
    if (reply) Object.assign(reply, plan.finish, { isFinish: 1, fin: 1 });
  };
  // Frames after the text come one step after its last fragment; without them the record finishes with it.
  if (plan.framesAfter.length || !steps.length) steps.push(finish);
  else {
    const last = steps[steps.length - 1];
    steps[steps.length - 1] = () => {
      last();
      finish();
    };
  }
  runSteps(state, steps, plan.intervalMs, startAfterMs, heldAt);
}

/**
 * Runs the steps one interval apart, each on disk before the next, so what a client was sent survives a
 * restart. From `heldAt` on they wait for the release control.
 */
function runSteps(state: StandInState, steps: (() => void)[], intervalMs: number, startAfterMs: number, heldAt?: number): void {
  const now = heldAt === undefined || heldAt >= steps.length ? steps : steps.slice(0, heldAt);
  now.forEach((run, i) =>
    state.timers.after(startAfterMs + i * intervalMs, () => {
      run();
      state.store.save();
      if (i === now.length - 1 && now !== steps) state.heldReplies.push(() => runSteps(state, steps.slice(now.length), intervalMs, 0));
    }),
  );
  if (!now.length && now !== steps) state.heldReplies.push(() => runSteps(state, steps, intervalMs, startAfterMs));
}
