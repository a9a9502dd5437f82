import type { PushMessage, PushService } from '../types';

type Handler = (message: PushMessage) => void;

/**
 * The browser has no push service: there is no client id and no message ever arrives by itself.
 * The badge and local notifications use the Badging and Notification APIs where present.
 * deliver() lets the end-to-end build inject what a push service would send.
 */
export interface BrowserPush extends PushService {
  deliver(kind: 'click' | 'receive', message: PushMessage): void;
}

export function browserPush(): BrowserPush {
  const clickHandlers: Handler[] = [];
  const receiveHandlers: Handler[] = [];
  const nav = navigator as Navigator & { setAppBadge?: (n: number) => Promise<void>; clearAppBadge?: () => Promise<void> };
  return {
    getClientId: () => Promise.reject(new Error('no push service in the browser')),
    onClick: (handler) => void clickHandlers.push(handler),
    onReceive: (handler) => void receiveHandlers.push(handler),
    setBadge(count) {
      if (count > 0) nav.setAppBadge?.(count).catch(() => undefined);
      else nav.clearAppBadge?.().catch(() => undefined);
    },
    createLocalNotification({ title, content }) {
      if (typeof Notification !== 'undefined' && Notification.permission === 'granted') {
        new Notification(title, { body: content });
      }
    },
    deliver(kind, message) {
      for (const handler of kind === 'click' ? clickHandlers : receiveHandlers) handler(message);
    },
  };
}
