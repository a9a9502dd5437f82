// One table of calls per family; every request is checked against its row before the handler runs.
import type { FastifyInstance, FastifyRequest, HTTPMethods } from 'fastify';
import { Refusal, refuse, refused, unauthorized, withOrigin, type ServerReply } from './reply';
import type { StandInState } from './state';
import type { UserSpace } from './store/user';

export type Method = 'GET' | 'POST' | 'PUT';

export interface BodyRule {
  required: string[];
  optional?: string[];
  /** Further fields are allowed (a whole record posted back). */
  open?: boolean;
}

export interface CallDef {
  method: Method;
  path: string;
  /** Query parameters the call must carry; no others are accepted. */
  query?: string[];
  /** POST calls: the JSON body's fields, "none" for a call without body, "raw" for uploaded bytes. */
  body?: BodyRule | 'none' | 'raw';
  handler: (ctx: CallContext) => ServerReply | Promise<ServerReply>;
}

export interface CallContext {
  state: StandInState;
  request: FastifyRequest;
  query: Record<string, string>;
  body: Record<string, unknown>;
  raw: Buffer;
  /** Scheme and host the client used, for full addresses. */
  origin: string;
  /** The signed-in user's number; empty on public calls. */
  phone: string;
  /** The signed-in user's data; public calls have none. */
  readonly user: UserSpace;
}

const ALL_METHODS: HTTPMethods[] = ['GET', 'POST', 'PUT', 'DELETE', 'PATCH'];

export const isPublicPath = (path: string): boolean => path.split('/').includes('public');

export const originOf = (request: FastifyRequest): string => `${request.protocol}://${request.host}`;

function checkQuery(def: CallDef, raw: unknown): Record<string, string> {
  const given = (raw ?? {}) as Record<string, string | string[]>;
  const expected = def.query ?? [];
  const unknown = Object.keys(given).filter((name) => !expected.includes(name));
  if (unknown.length) throw refuse(`参数错误：不认识的参数 ${unknown.join('、')}（应为 ${expected.join('、') || '无参数'}）`);
  const missing = expected.filter((name) => !(name in given));
  if (missing.length) throw refuse(`参数错误：缺少参数 ${missing.join('、')}`);
  const query: Record<string, string> = {};
  for (const [name, value] of Object.entries(given)) {
    if (Array.isArray(value)) throw refuse(`参数错误：参数 ${name} 重复`);
    query[name] = value;
  }
  return query;
}

function checkBody(def: CallDef, body: unknown): Record<string, unknown> {
  if (def.method === 'GET' || def.body === 'raw') return {};
  const rule = def.body ?? 'none';
  if (rule === 'none') {
    if (body !== undefined) throw refuse('参数错误：该接口不接收请求体');
    return {};
  }
  if (body === undefined) throw refuse(`参数错误：缺少请求体（应含 ${rule.required.join('、')}）`);
  if (body === null || typeof body !== 'object' || Array.isArray(body)) throw refuse('参数错误：请求体应为 JSON 对象');
  const record = body as Record<string, unknown>;
  const allowed = [...rule.required, ...(rule.optional ?? [])];
  const unknown = rule.open ? [] : Object.keys(record).filter((name) => !allowed.includes(name));
  if (unknown.length) throw refuse(`参数错误：不认识的字段 ${unknown.join('、')}`);
  const missing = rule.required.filter((name) => !(name in record));
  if (missing.length) throw refuse(`参数错误：缺少字段 ${missing.join('、')}`);
  return record;
}

/** An integer from the query (text) or a body (number or numeric text), within the range a number holds exactly. */
export function intOf(value: unknown, name: string): number {
  const n = typeof value === 'string' && /^-?\d+$/.test(value.trim()) ? Number(value) : value;
  if (typeof n !== 'number' || !Number.isInteger(n)) throw refuse(`参数错误：${name} 应为整数`);
  if (!Number.isSafeInteger(n)) throw refuse(`参数错误：${name} 超出范围（绝对值不能超过 2^53-1）`);
  return n;
}

/** A whole number from 0 up: a cursor, a sequence number. */
export function countOf(value: unknown, name: string): number {
  const n = intOf(value, name);
  if (n < 0) throw refuse(`参数错误：${name} 不能为负`);
  return n;
}

/** A date part that a repeat may leave unnamed, sent as an empty text or 0; else an integer. */
export const optionalIntOf = (value: unknown, name: string): number | undefined =>
  value === undefined || value === '' || value === 0 ? undefined : intOf(value, name);

export function textOf(value: unknown, name: string): string {
  if (typeof value !== 'string') throw refuse(`参数错误：${name} 应为文本`);
  return value;
}

/** The longest message text or title the server keeps, in characters. */
export const MAX_TEXT_CHARS = 2000;

/** A text the user wrote, refused when longer than `max` characters: "昵称不能超过 20 个字". */
export function withinLength(text: string, what: string, max = MAX_TEXT_CHARS): string {
  if (Array.from(text).length > max) throw refuse(`${what}不能超过 ${max} 个字`);
  return text;
}

export function oneOf<T>(value: T, allowed: readonly T[], name: string): T {
  if (!allowed.includes(value)) throw refuse(`参数错误：${name} 只能是 ${allowed.join('、')}`);
  return value;
}

async function dispatch(state: StandInState, path: string, defs: Map<string, CallDef>, request: FastifyRequest, log: (line: string) => void): Promise<ServerReply> {
  const def = defs.get(request.method);
  if (!def) throw refuse(`请求方法错误：${request.url.split('?')[0]} 只接受 ${[...defs.keys()].join('、')}，收到 ${request.method}`);
  let phone = '';
  if (!isPublicPath(def.path)) {
    const check = state.tokens.checkAccess(request.headers.authorization);
    if (!check.ok) return unauthorized(check.msg);
    phone = check.phone;
  }
  const ctx: CallContext = {
    state,
    request,
    query: checkQuery(def, request.query),
    body: checkBody(def, request.body),
    raw: Buffer.isBuffer(request.body) ? request.body : Buffer.alloc(0),
    origin: originOf(request),
    phone,
    get user() {
      if (!phone) throw new Error(`${def.path} is public: it has no user`);
      return state.store.user(phone);
    },
  };
  try {
    return await def.handler(ctx);
  } catch (error) {
    if (error instanceof Refusal) throw error;
    log(`error in ${request.method} ${path}: ${error instanceof Error ? error.stack : String(error)}`);
    return refused('服务器内部错误');
  } finally {
    // What the call changed is on disk before its answer leaves.
    state.store.save();
  }
}

/** Registers the calls: one route per path for every method, so a wrong method gets the server's refusal. */
export function registerCalls(scope: FastifyInstance, calls: CallDef[], state: StandInState, log: (line: string) => void, bodyLimit?: number): void {
  const byPath = new Map<string, Map<string, CallDef>>();
  for (const call of calls) {
    const defs = byPath.get(call.path) ?? new Map<string, CallDef>();
    if (defs.has(call.method)) throw new Error(`duplicate call ${call.method} ${call.path}`);
    defs.set(call.method, call);
    byPath.set(call.path, defs);
  }
  for (const [path, defs] of byPath) {
    scope.route({
      method: ALL_METHODS,
      url: path,
      exposeHeadRoute: false,
      bodyLimit,
      config: { api: true },
      handler: async (request, reply) => {
        let answer: ServerReply;
        try {
          answer = await dispatch(state, path, defs, request, log);
        } catch (error) {
          answer = error instanceof Refusal ? refused(error.message, error.code, error.data) : refused('服务器内部错误');
        }
        return reply.type('application/json; charset=utf-8').send(withOrigin(answer, originOf(request)));
      },
    });
  }
}

declare module 'fastify' {
  interface FastifyContextConfig {
    /** A call of the API: journaled and scriptable. */
    api?: boolean;
  }
}
