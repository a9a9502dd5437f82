import { appConfig } from '@/app.config';
import { platform, type HttpMethod, type HttpResponse } from '@/platform';
import { clearSignIn, signInEpoch } from '@/api/session';
import { globalData } from '@/utils/global.data';
import { normalizeIds } from '@/utils/ids';
import { createLog, reasonOf } from '@/utils/log';
import { StorageKey } from '@/utils/storage-keys';
import type { ServerReply } from './types';

export type * from './types';

const log = createLog('api/index');

/** The call ended without a reply because the sign-in was cleared. */
export class SignInClearedError extends Error {
  constructor() {
    super('sign-in cleared');
  }
}

/** The answer was not a server reply (no JSON object came back). */
export class TransportError extends Error {}

export type QueryValue = string | number | boolean | null | undefined;

interface CallSpec {
  method: HttpMethod;
  path: string;
  query?: Record<string, QueryValue>;
  body?: unknown;
  /** The refresh call itself is never refreshed. */
  isRefresh?: boolean;
  /** Already repeated once after a refresh. */
  repeated?: boolean;
  /** The sign-in generation the call was first sent in. */
  epoch: number;
  /** The access token the request carried. */
  sentWith?: string;
}

function queryString(query: Record<string, QueryValue> | undefined): string {
  if (!query) return '';
  const parts = Object.entries(query)
    .filter(([, value]) => value !== undefined)
    .map(([name, value]) => `${encodeURIComponent(name)}=${encodeURIComponent(value === null ? '' : String(value))}`);
  return parts.join('&');
}

function addressOf(spec: CallSpec): string {
  const query = queryString(spec.query);
  if (!query) return globalData.baseUrl + spec.path;
  return globalData.baseUrl + spec.path + (spec.path.includes('?') ? '&' : '?') + query;
}

/** The access token as stored, or empty text. */
export function storedAccessToken(): string {
  const token = platform().storage.get(StorageKey.accessToken);
  return typeof token === 'string' ? token : '';
}

async function send(spec: CallSpec, token = storedAccessToken()): Promise<ServerReply> {
  const headers: Record<string, string> = {};
  if (token) headers.Authorization = token;
  let body: string | undefined;
  if (spec.body !== undefined) {
    headers['Content-Type'] = 'application/json';
    body = JSON.stringify(spec.body);
  }
  const answer = await platform().http.request({
    url: addressOf(spec),
    method: spec.method,
    headers,
    body,
    timeoutMs: appConfig.timeouts.request,
  });
  return responseInterceptor(answer, { ...spec, sentWith: token });
}

function isServerReply(body: unknown): body is ServerReply {
  return typeof body === 'object' && body !== null && 'code' in body;
}

const isTokenRefusal = (code: number): boolean => code === 400 || code === 401;

/** Decides what the caller of one call receives for its answer. */
export async function responseInterceptor(answer: HttpResponse, spec: CallSpec): Promise<ServerReply> {
  log.info('response', spec.method, spec.path.split('?')[0], answer.status, answer.body);
  if (!isServerReply(answer.body)) throw new TransportError(`HTTP ${answer.status} without a server reply`);
  const reply = normalizeIds(answer.body);
  if (!isTokenRefusal(reply.code) || spec.isRefresh) return reply;

  const refreshToken = platform().storage.get(StorageKey.refreshToken);
  if (spec.repeated || !refreshToken || spec.epoch !== signInEpoch()) {
    clearSignIn(spec.epoch);
    throw new SignInClearedError();
  }

  // Another call's refresh replaced the token this one carried: repeat it with the new one, no second refresh.
  const stored = storedAccessToken();
  if (stored && stored !== spec.sentWith) return repeat(spec, stored);

  let newToken: string;
  try {
    newToken = await refreshAccessToken();
  } catch (reason) {
    log.info('重新获取token失败', reasonOf(reason));
    // A refresh that never got an answer keeps the sign-in: the caller sees a transport failure.
    if (!(reason instanceof RefreshRefusedError)) throw reason;
    clearSignIn(spec.epoch);
    throw new SignInClearedError();
  }
  log.info('更换token');
  return repeat(spec, newToken);
}

async function repeat(spec: CallSpec, token: string): Promise<ServerReply> {
  try {
    return await send({ ...spec, repeated: true }, token);
  } catch (reason) {
    if (!(reason instanceof SignInClearedError)) log.info('重新获取token失败', reasonOf(reason));
    throw reason;
  }
}

/** The server refused the refresh (or it came after the sign-in was cleared). */
export class RefreshRefusedError extends Error {}

/** The refresh token travels in the path; it is encoded so that any value keeps the address intact. */
export const refreshLogin = (refreshToken: string) =>
  httpClient.refresh<{ accessToken?: string } | null>('/mp-user/public/refreshLogin?refreshToken=' + encodeURIComponent(refreshToken));

let pendingRefresh: Promise<string> | undefined;

/**
 * Gets a new access token with the stored refresh token and stores it. Calls refused together share one
 * refresh: the server takes back the access token a refresh replaces, so a second refresh would void the first.
 */
export function refreshAccessToken(): Promise<string> {
  pendingRefresh ??= requestAccessToken().finally(() => (pendingRefresh = undefined));
  return pendingRefresh;
}

async function requestAccessToken(): Promise<string> {
  const storage = platform().storage;
  const refreshToken = storage.get(StorageKey.refreshToken);
  const startedIn = signInEpoch();
  const answer = await refreshLogin(typeof refreshToken === 'string' ? refreshToken : '');
  const token = answer.data?.accessToken;
  if (!answer.success || typeof token !== 'string') throw new RefreshRefusedError(answer.msg || 'refresh refused');
  // The sign-in was cleared while the refresh was under way: the token belongs to nobody.
  if (startedIn !== signInEpoch()) throw new RefreshRefusedError('sign-in cleared meanwhile');
  log.info('重新获取token');
  globalData.loginInfo.accessToken = token;
  storage.set(StorageKey.accessToken, token);
  return token;
}

/** The JSON client of every call function. */
export const httpClient = {
  get<T = unknown>(path: string, query?: Record<string, QueryValue>): Promise<ServerReply<T>> {
    return send({ method: 'GET', path, query, epoch: signInEpoch() }) as Promise<ServerReply<T>>;
  },
  post<T = unknown>(path: string, body?: unknown): Promise<ServerReply<T>> {
    return send({ method: 'POST', path, body, epoch: signInEpoch() }) as Promise<ServerReply<T>>;
  },
  /** The token refresh: a GET that is never itself refreshed. */
  refresh<T = unknown>(path: string): Promise<ServerReply<T>> {
    return send({ method: 'GET', path, isRefresh: true, epoch: signInEpoch() }) as Promise<ServerReply<T>>;
  },
};
