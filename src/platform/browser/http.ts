import type { HttpService } from '../types';

/** fetch with a time-out; any HTTP status is an answer, only a missing answer rejects. */
export function browserHttp(): HttpService {
  return {
    async request({ url, method, headers, body, timeoutMs }) {
      const controller = new AbortController();
      const timer = window.setTimeout(() => controller.abort(new Error('request timed out')), timeoutMs);
      try {
        const response = await fetch(url, { method, headers, body, signal: controller.signal });
        const text = await response.text();
        let parsed: unknown = text;
        try {
          parsed = text ? JSON.parse(text) : undefined;
        } catch {
          /* not JSON: the text itself */
        }
        return { status: response.status, body: parsed };
      } finally {
        window.clearTimeout(timer);
      }
    },
  };
}
