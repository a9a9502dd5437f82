import { LOGIN_PAGE } from '@/api/session';
import { platform } from '@/platform';
import { reLaunch } from '@/platform/pages';
import { globalData } from './global.data';
import { createLog } from './log';
import { sendRequest } from './request';

const log = createLog('utils/uploadFile');

/** The JSON body of an upload's answer; `data` is the stored file's address. */
export interface UploadResult {
  code?: number;
  success?: boolean;
  data?: string | null;
  msg?: string;
}

/** A caller-made file name: the digits of a random fraction times the current time, then the extension. */
export function randomFileName(extension: string, now = platform().now(), random = Math.random()): string {
  return String(random * now).replace(/\D/g, '') + extension;
}

/** Stores the bytes on the server under the name. Fails in transport and when the sign-in has expired. */
export async function uploadFile(name: string, data?: Uint8Array<ArrayBuffer>, contentType?: string): Promise<UploadResult> {
  const url = `${globalData.baseUrl}/mw/oss/${encodeURIComponent(name)}`;
  // The bytes themselves never reach the log.
  log.info('upload.data', { name, bytes: data?.byteLength ?? 0, contentType });
  const body = (await sendRequest(url, 'PUT', data ?? '', contentType || 'application/json')) as UploadResult;
  if (body.code === 401) {
    log.info('登录失效');
    void reLaunch(LOGIN_PAGE);
    throw new Error('the sign-in has expired');
  }
  return body;
}
