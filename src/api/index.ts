import { appConfig } from '@/app.config';
import { platform, type HttpMethod, type HttpResponse } from '@/platform';
import { signInEpoch, storedAccessToken } from '@/api/session';
import { globalData } from '@/utils/global.data';
import { normalizeIds } from '@/utils/ids';
import { createLog } from '@/utils/log';
import type { ServerReply } from './types';

export type * from './types';
export { SignInClearedError, storedAccessToken } from '@/api/session';

const log = createLog('api/index');

/** The answer was not a server reply (no JSON object came back). */
export class TransportError extends Error {}

export type QueryValue = string | number | boolean | null | undefined;

export interface CallSpec {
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

/** An answer as its log line shows it: its code, msg and size, never what it holds (texts, entries and names are the user's). */
const answerSummary = ({ body, size }: HttpResponse) => (isServerReply(body) ? { code: body.code, msg: body.msg, size } : { size });

/** Decides what the caller of one call receives for its answer. */
export async function responseInterceptor(answer: HttpResponse, spec: CallSpec): Promise<ServerReply> {
  log.info('response', spec.method, spec.path.split('?')[0], answer.status, answerSummary(answer));
  if (!isServerReply(answer.body)) throw new TransportError(`HTTP ${answer.status} without a server reply`);
  const reply = normalizeIds(answer.body);
  if (!isTokenRefusal(reply.code) || spec.isRefresh) return reply;
  // What a refused token takes loads with the first refusal; a load that fails is a transport failure.
  const { answerRefusal } = await import('./token-refresh');
  return answerRefusal(spec, { repeatWith: (token) => send({ ...spec, repeated: true }, token), refresh: httpClient.refresh });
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
