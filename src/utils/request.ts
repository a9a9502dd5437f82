import { storedAccessToken } from '@/api';
import { appConfig } from '@/app.config';
import { platform, type HttpMethod } from '@/platform';

/** A plain request of raw bytes with the access token; completes with the answer's JSON body. */
export async function sendRequest(url: string, method: HttpMethod, body: string | Uint8Array<ArrayBuffer>, contentType: string): Promise<unknown> {
  const answer = await platform().http.request({
    url,
    method,
    headers: { Authorization: storedAccessToken(), 'Content-Type': contentType },
    body,
    timeoutMs: appConfig.timeouts.uploadFile,
  });
  if (typeof answer.body !== 'object' || answer.body === null) throw new Error(`HTTP ${answer.status} without a JSON body`);
  return answer.body;
}
