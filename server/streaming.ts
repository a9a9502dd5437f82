// Streams a reply on the chat socket and keeps the stored record in step with it. What is left to send is kept with
// the user's data, so a stand-in that stopped mid-reply sends the rest when it starts again.
import { Code, frame, type ChatFrame } from './frames';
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

/** Frames sent together, `afterMs` after the step before them (the first: after the start). */
export interface ReplyStep {
  afterMs: number;
  frames: ChatFrame[];
  /** On the last step: what the record gets as it finishes. */
  finish?: Partial<ChatMessage>;
  /** The step waits for the release control (tests). */
  held?: boolean;
}

/** A reply on its way: the steps still to run. */
export interface StreamingReply {
  chatId: number;
  steps: ReplyStep[];
}

export const DEFAULT_INTERVAL_MS = 60;
const FRAGMENT_LENGTH = 4;
const REPLY_FAILED = '回复生成失败，请重试';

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

const failedFrame = (chatId: number): ChatFrame => frame(Code.ErrorReturn, null, chatId, false, REPLY_FAILED);

/** The plan as steps: frames before, fragments `intervalMs` apart, frames after, then `fin` 1. */
function stepsOf(chatId: number, plan: ReplyPlan, startAfterMs: number): ReplyStep[] {
  if (plan.error) return [{ afterMs: startAfterMs, frames: [failedFrame(chatId)] }];
  const timed: { at: number; frames: ChatFrame[]; finish?: Partial<ChatMessage> }[] = [];
  let at = startAfterMs;
  if (plan.framesBefore.length) {
    timed.push({ at, frames: plan.framesBefore });
    at += plan.intervalMs;
  }
  plan.fragments.forEach((fragment, i) => {
    const isFinish = i === plan.fragments.length - 1 ? 1 : 0;
    timed.push({ at: at + i * plan.intervalMs, frames: [frame(Code.StreamTextReturn, { id: chatId, fragment, isFinish }, chatId)] });
  });
  at += Math.max(plan.fragments.length - 1, 0) * plan.intervalMs;
  if (plan.framesAfter.length) at += plan.intervalMs;
  timed.push({ at, frames: plan.framesAfter, finish: plan.finish });
  const steps: ReplyStep[] = timed.map(({ at: stepAt, ...step }, i) => ({ afterMs: stepAt - (i ? timed[i - 1].at : 0), ...step }));
  const heldAt = plan.holdAfter === undefined ? -1 : (plan.framesBefore.length ? 1 : 0) + plan.holdAfter;
  if (steps[heldAt]) steps[heldAt].held = true;
  return steps;
}

const CARD_FIELDS = new Map<number, string>([
  [Code.AddTodoThingsReturn, 'addTodoList'],
  [Code.GetTodoThingsReturn, 'getTodoList'],
  [Code.EditTodoThingsReturn, 'editTodoList'],
  [Code.DelTodoThingsReturn, 'delTodoList'],
]);

/** What a frame about a reply leaves in the stored records of its chat. */
function applyFrame(user: UserSpace, chatId: number, sent: ChatFrame): void {
  const record = user.chats.reply(chatId);
  if (sent.id !== chatId || !record) return;
  const data = sent.data as Record<string, unknown> | null;
  const field = CARD_FIELDS.get(sent.code);
  if (field) record[field] = structuredClone(data);
  switch (sent.code) {
    case Code.StreamTextReturn:
      if (typeof data?.fragment === 'string') Object.assign(record, { content: record.content + data.fragment, isFinish: data.isFinish === 1 ? 1 : 0 });
      break;
    case Code.ErrorReturn:
      for (const message of [user.chats.own(chatId), record]) if (message) message.error = 1;
      Object.assign(record, { isFinish: 1, fin: 1 });
      break;
    case Code.StreamRefsReturn:
      record.refs = structuredClone(data);
      break;
    case Code.WebSearchLinkReturn:
      if (!data || typeof data !== 'object') break;
      record.webSearchPage = structuredClone(data);
      if (Array.isArray((data.extra as { keywords?: unknown } | undefined)?.keywords)) record.webSearchKeywords = (data.extra as { keywords: unknown[] }).keywords;
      break;
  }
}

function runStep(state: StandInState, user: UserSpace, chatId: number, step: ReplyStep): void {
  for (const sent of step.frames) {
    state.hub.sendTo(user.phone, sent);
    applyFrame(user, chatId, sent);
  }
  const record = user.chats.reply(chatId);
  if (step.finish && record) Object.assign(record, step.finish, { isFinish: 1, fin: 1 });
}

/**
 * Runs the reply's next step when its time comes, `afterMs` after the time the step before was due (so that slow
 * steps do not push the later ones back); each step is on disk before the next.
 */
function runNext(state: StandInState, user: UserSpace, reply: StreamingReply, lastDueAt = Date.now()): void {
  const next = reply.steps[0];
  if (!next) return;
  if (next.held) {
    delete next.held;
    state.heldReplies.push(() => runNext(state, user, reply));
    return;
  }
  const dueAt = lastDueAt + next.afterMs;
  state.timers.after(dueAt - Date.now(), () => {
    reply.steps.shift();
    runStep(state, user, reply.chatId, next);
    if (!reply.steps.length) user.data.streaming = user.data.streaming.filter((entry) => entry !== reply);
    state.store.save();
    runNext(state, user, reply, dueAt);
  });
}

/** Streams the reply, its first step `startAfterMs` from now. */
export function streamReply(state: StandInState, user: UserSpace, chatId: number, plan: ReplyPlan, startAfterMs: number): void {
  const reply: StreamingReply = { chatId, steps: stepsOf(chatId, plan, startAfterMs) };
  user.data.streaming.push(reply);
  runNext(state, user, reply);
}

/**
 * At start: every reply that was on its way goes on from where it stopped. One left unfinished by a stand-in that
 * kept no steps ends as it stands when its text had all come, else as a failed reply.
 */
export function resumeReplies(state: StandInState): void {
  for (const user of state.store.users()) {
    const streaming = new Set(user.data.streaming.map((reply) => reply.chatId));
    for (const record of user.chats.unfinishedReplies()) {
      if (streaming.has(record.id)) continue;
      if (record.isFinish === 1) record.fin = 1;
      else runStep(state, user, record.id, { afterMs: 0, frames: [failedFrame(record.id)] });
    }
    for (const reply of user.data.streaming) runNext(state, user, reply);
  }
  state.store.save();
}
