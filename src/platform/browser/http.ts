import type { HttpService } from '../types';

/** fetch with a time-out; any HTTP status is an answer, only a missing answer rejects. */
export function browserHttp(): HttpService {
  return {
    async request({ url, method, headers, body, timeoutMs }) {
      // The browser's own time-out signal: no timer to set and clear around every call.
      const signal = AbortSignal.timeout(timeoutMs);
      const response = await fetch(url, { method, headers, body, signal });
      const text = await response.text();
      let parsed: unknown = text;
      try {
        parsed = text ? JSON.parse(text) : undefined;
      } catch {
        /* not JSON: the text itself */
      }
      return { status: response.status, body: parsed, size: text.length };
    },
  };
}
