// Test controls under /__control/, registered only when the stand-in is started with them switched on.
import type { FastifyInstance, FastifyReply } from 'fastify';
import { pushDue } from './due';
import { loginAnswer } from './routes/account';
import type { StandInState } from './state';
import type { ReplyScript } from './streaming';
import { isVersionNo } from './versions';

class BadControl extends Error {}

const objectOf = (body: unknown): Record<string, unknown> => {
  if (body === undefined || body === null) return {};
  if (typeof body !== 'object' || Array.isArray(body)) throw new BadControl('body must be a JSON object');
  return body as Record<string, unknown>;
};

function optional<T>(body: Record<string, unknown>, name: string, test: (v: unknown) => boolean, what: string): T | undefined {
  if (body[name] === undefined) return undefined;
  if (!test(body[name])) throw new BadControl(`${name} must be ${what}`);
  return body[name] as T;
}

const isCount = (v: unknown) => typeof v === 'number' && Number.isInteger(v) && v >= 0;
const isBool = (v: unknown) => typeof v === 'boolean';
const isFrame = (v: unknown) => typeof v === 'object' && v !== null && !Array.isArray(v);
const isFrames = (v: unknown) => Array.isArray(v) && v.every(isFrame);

function guarded(reply: FastifyReply, run: () => unknown): unknown {
  try {
    return run() ?? { ok: true };
  } catch (error) {
    if (error instanceof BadControl || error instanceof RangeError) return reply.code(400).send({ ok: false, error: error.message });
    throw error;
  }
}

export function registerControls(app: FastifyInstance, state: StandInState): void {
  app.post('/__control/reset', (_request, reply) => guarded(reply, () => state.reset()));

  app.post('/__control/next', (request, reply) =>
    guarded(reply, () => {
      const body = objectOf(request.body);
      const path = body.path;
      if (typeof path !== 'string' || !path.startsWith('/')) throw new BadControl('path must be a path beginning with "/"');
      const method = optional<string>(body, 'method', (v) => typeof v === 'string', 'a method name');
      const times = optional<number>(body, 'times', (v) => isCount(v) && (v as number) > 0, 'a whole number above 0') ?? 1;
      const status = optional<number>(body, 'status', (v) => isCount(v) && (v as number) >= 100 && (v as number) <= 599, 'an HTTP status') ?? 200;
      const delayMs = optional<number>(body, 'delayMs', isCount, 'a whole number of milliseconds') ?? 0;
      const drop = optional<boolean>(body, 'drop', isBool, 'true or false') ?? false;
      state.scripted.add({ path: path.split('?')[0], method: method?.toUpperCase(), times, reply: body.reply, status, delayMs, drop });
    }),
  );

  // A sign-in without the SMS round, for tests that start signed in.
  app.post('/__control/login', (request, reply) =>
    guarded(reply, () => {
      const phone = objectOf(request.body).phone;
      if (typeof phone !== 'string' || !/^1[3-9]\d{9}$/.test(phone)) throw new BadControl('phone must be a mobile number');
      const answer = loginAnswer(state, phone);
      state.store.save();
      return { ok: true, ...answer };
    }),
  );

  app.post('/__control/expire', (_request, reply) =>
    guarded(reply, () => {
      state.tokens.expireAllAccess();
      state.store.save();
    }),
  );

  app.get('/__control/journal', () => state.journal.list());
  app.post('/__control/journal/clear', (_request, reply) => guarded(reply, () => state.journal.clear()));

  app.post('/__control/frame', (request, reply) =>
    guarded(reply, () => {
      const frame = objectOf(request.body).frame;
      if (!isFrame(frame)) throw new BadControl('frame must be an object');
      return { ok: true, sent: state.hub.broadcast(frame as object) };
    }),
  );

  app.post('/__control/socket', (request, reply) =>
    guarded(reply, () => {
      const body = objectOf(request.body);
      const heartbeats = optional<boolean>(body, 'heartbeats', isBool, 'true or false');
      const close = optional<number>(body, 'close', (v) => typeof v === 'number', 'a close code');
      const drop = optional<boolean>(body, 'drop', isBool, 'true or false');
      const open = state.hub.open;
      if (heartbeats !== undefined) state.hub.answerHeartbeats = heartbeats;
      if (close !== undefined) state.hub.closeAll(close, 'closed by control');
      if (drop) state.hub.dropAll();
      return { ok: true, open };
    }),
  );

  app.post('/__control/reply', (request, reply) =>
    guarded(reply, () => {
      const body = objectOf(request.body);
      const script: ReplyScript = {
        fragments: optional<string[]>(body, 'fragments', (v) => Array.isArray(v) && v.every((f) => typeof f === 'string'), 'a list of texts'),
        intervalMs: optional<number>(body, 'intervalMs', isCount, 'a whole number of milliseconds'),
        framesBefore: optional(body, 'framesBefore', isFrames, 'a list of frames'),
        framesAfter: optional(body, 'framesAfter', isFrames, 'a list of frames'),
        sendDelayMs: optional<number>(body, 'sendDelayMs', isCount, 'a whole number of milliseconds'),
        fail: optional<boolean>(body, 'fail', isBool, 'true or false'),
        error: optional<boolean>(body, 'error', isBool, 'true or false'),
        holdAfter: optional<number>(body, 'holdAfter', isCount, 'a whole number of fragments'),
      };
      state.replyScripts.push(script);
      return { ok: true, queued: state.replyScripts.length };
    }),
  );

  /** Streamed replies waiting at their hold go on. */
  app.post('/__control/release', (_request, reply) =>
    guarded(reply, () => {
      const held = state.heldReplies.splice(0);
      for (const resume of held) resume();
      return { ok: true, released: held.length };
    }),
  );

  // A to-do falls due now: the reply that made it gets a due entry, pushed and kept in the history.
  app.post('/__control/due', (request, reply) =>
    guarded(reply, () => {
      const { phone, id } = objectOf(request.body);
      if (typeof phone !== 'string' || !/^1[3-9]\d{9}$/.test(phone)) throw new BadControl('phone must be a mobile number');
      const user = state.store.user(phone);
      const todo = typeof id === 'number' ? user.todos.get(id) : undefined;
      if (!todo) throw new BadControl('id must name a to-do of that user');
      return { ok: true, sent: pushDue(state, user, todo) };
    }),
  );

  /** Announces a new current version; clients on an older one are offered it. */
  app.post('/__control/version', (request, reply) =>
    guarded(reply, () => {
      const body = objectOf(request.body);
      const versionNo = body.versionNo;
      if (typeof versionNo !== 'string' || !isVersionNo(versionNo)) throw new BadControl('versionNo must be a version such as "1.0.3"');
      const previous = state.version;
      state.version = {
        id: previous.id + 1,
        versionNo,
        state: optional<number>(body, 'state', (v) => Number.isInteger(v), 'a whole number') ?? previous.state,
        remark: optional<string>(body, 'remark', (v) => typeof v === 'string', 'a text') ?? previous.remark,
        downloadMs: optional<number>(body, 'downloadMs', isCount, 'a whole number of milliseconds') ?? previous.downloadMs,
      };
      return { ok: true, version: state.version };
    }),
  );

  app.get('/__control/sockets', () => ({
    open: state.hub.open,
    tokens: state.hub.tokens(),
    accepted: state.hub.accepted,
    closes: state.hub.closes,
  }));
}
