// A call the server refused for its token: the token is refreshed, once for all the calls refused together,
// and the call repeated with it. Loaded with the first refusal.
import { platform } from '@/platform';
import { clearSignIn, SignInClearedError, signInEpoch, storedAccessToken } from '@/api/session';
import { globalData } from '@/utils/global.data';
import { createLog, reasonOf } from '@/utils/log';
import { StorageKey } from '@/utils/storage-keys';
import type { CallSpec } from './index';
import type { ServerReply } from './types';

const log = createLog('api/token-refresh');

/** What the answer to a refusal needs of the client that sent the call. */
export interface RefusalClient {
  /** Sends the refused call again, with this token. */
  repeatWith(token: string): Promise<ServerReply>;
  /** Sends a GET that is never itself refreshed. */
  refresh<T>(path: string): Promise<ServerReply<T>>;
}

/** What the caller of a refused call receives: the call repeated with a new token, or the sign-in cleared. */
export async function answerRefusal(spec: CallSpec, client: RefusalClient): Promise<ServerReply> {
  const refreshToken = platform().storage.get(StorageKey.refreshToken);
  if (spec.repeated || !refreshToken || spec.epoch !== signInEpoch()) {
    clearSignIn(spec.epoch);
    throw new SignInClearedError();
  }

  // Another call's refresh replaced the token this one carried: repeat it with the new one, no second refresh.
  const stored = storedAccessToken();
  if (stored && stored !== spec.sentWith) return repeat(client, stored);

  let newToken: string;
  try {
    newToken = await refreshAccessToken(client);
  } catch (reason) {
    log.info('重新获取token失败', reasonOf(reason));
    // A refresh that never got an answer keeps the sign-in: the caller sees a transport failure.
    if (!(reason instanceof RefreshRefusedError)) throw reason;
    clearSignIn(spec.epoch);
    throw new SignInClearedError();
  }
  log.info('更换token');
  return repeat(client, newToken);
}

async function repeat(client: RefusalClient, token: string): Promise<ServerReply> {
  try {
    return await client.repeatWith(token);
  } catch (reason) {
    if (!(reason instanceof SignInClearedError)) log.info('重新获取token失败', reasonOf(reason));
    throw reason;
  }
}

/** The server refused the refresh (or it came after the sign-in was cleared). */
export class RefreshRefusedError extends Error {}

/** The refresh token travels in the path; it is encoded so that any value keeps the address intact. */
export const refreshLogin = (client: RefusalClient, refreshToken: string) =>
  client.refresh<{ accessToken?: string } | null>('/mp-user/public/refreshLogin?refreshToken=' + encodeURIComponent(refreshToken));

let pendingRefresh: Promise<string> | undefined;

/**
 * Gets a new access token with the stored refresh token and stores it. Calls refused together share one
 * refresh: the server takes back the access token a refresh replaces, so a second refresh would void the first.
 */
export function refreshAccessToken(client: RefusalClient): Promise<string> {
  pendingRefresh ??= requestAccessToken(client).finally(() => (pendingRefresh = undefined));
  return pendingRefresh;
}

async function requestAccessToken(client: RefusalClient): Promise<string> {
  const storage = platform().storage;
  const refreshToken = storage.get(StorageKey.refreshToken);
  const startedIn = signInEpoch();
  const answer = await refreshLogin(client, typeof refreshToken === 'string' ? refreshToken : '');
  const token = answer.data?.accessToken;
  if (!answer.success || typeof token !== 'string') throw new RefreshRefusedError(answer.msg || 'refresh refused');
  // The sign-in was cleared while the refresh was under way: the token belongs to nobody.
  if (startedIn !== signInEpoch()) throw new RefreshRefusedError('sign-in cleared meanwhile');
  log.info('重新获取token');
  globalData.loginInfo.accessToken = token;
  storage.set(StorageKey.accessToken, token);
  return token;
}
