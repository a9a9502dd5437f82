import { platform } from '@/platform';
import { reLaunch } from '@/platform/pages';
import { globalData } from '@/utils/global.data';
import { closeSocketForLogout } from '@/utils/socket';
import { StorageKey } from '@/utils/storage-keys';

let epoch = 0;

/** The call ended without a reply because the sign-in was cleared. */
export class SignInClearedError extends Error {
  constructor() {
    super('sign-in cleared');
  }
}

/** The access token as stored, or empty text. */
export function storedAccessToken(): string {
  const token = platform().storage.get(StorageKey.accessToken);
  return typeof token === 'string' ? token : '';
}

/** The sign-in generation; it moves on each time the sign-in is cleared. */
export function signInEpoch(): number {
  return epoch;
}

export const LOGIN_PAGE = '/pages/login/login';

/**
 * Forgets the sign-in of the given generation: both tokens go, the chat socket opened with them
 * closes, and the login page replaces every page. Calls refused together clear it once.
 */
export function clearSignIn(ofEpoch = epoch): void {
  if (ofEpoch !== epoch) return;
  forgetSignIn();
}

/** Log-out: as a cleared sign-in, and the login answer kept in memory goes too. No server call. */
export function logOut(): void {
  forgetSignIn({ emptyLoginInfo: true });
}

function forgetSignIn({ emptyLoginInfo = false } = {}): void {
  epoch++;
  const storage = platform().storage;
  storage.remove(StorageKey.accessToken);
  storage.remove(StorageKey.refreshToken);
  if (emptyLoginInfo) globalData.loginInfo = {};
  closeSocketForLogout();
  // The calling page's loading overlay ends with it, before the login page shows.
  platform().ui.hideLoading();
  void reLaunch(LOGIN_PAGE);
}
