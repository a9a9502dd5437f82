import { ownFields } from './store/records';

/** The JSON body of every API answer. */
export interface ServerReply {
  code: number;
  success: boolean;
  data: unknown;
  msg: string;
  extra: Record<string, unknown> | null;
}

export const CODE_OK = 1;
export const CODE_UNAUTHORIZED = 401;
export const CODE_NOT_FOUND = 404;
/** What the server answers to a request it will not carry out. */
export const CODE_REFUSED = 500;

export function ok(data: unknown = null, extra: Record<string, unknown> | null = null, msg = '操作成功'): ServerReply {
  return { code: CODE_OK, success: true, data, msg, extra };
}

export function refused(msg: string, code = CODE_REFUSED, data: unknown = null): ServerReply {
  return { code, success: false, data, msg, extra: null };
}

export const unauthorized = (msg: string): ServerReply => refused(msg, CODE_UNAUTHORIZED);

/** Thrown by a handler to answer with a refusal. */
export class Refusal extends Error {
  constructor(
    message: string,
    readonly code = CODE_REFUSED,
    readonly data: unknown = null,
  ) {
    super(message);
  }
}

export const refuse = (msg: string, code = CODE_REFUSED, data: unknown = null): Refusal => new Refusal(msg, code, data);

/** Addresses of the server's own files are stored as "/standin/..."; answers carry them in full. */
export function withOrigin<T>(value: T, origin: string): T {
  if (typeof value === 'string') return (value.startsWith('/standin/') ? origin + value : value) as T;
  if (Array.isArray(value)) return value.map((item) => withOrigin(item, origin)) as T;
  if (value !== null && typeof value === 'object') return ownFields(value, (item) => withOrigin(item, origin)) as T;
  return value;
}
