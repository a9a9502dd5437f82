import type { AppEventService, NetworkStatus } from '../types';

type Handler = () => void;

const showHandlers: Handler[] = [];
const hideHandlers: Handler[] = [];
let listening = false;

function listen(): void {
  if (listening) return;
  listening = true;
  document.addEventListener('visibilitychange', () => {
    const handlers = document.visibilityState === 'visible' ? showHandlers : hideHandlers;
    for (const handler of [...handlers]) handler();
  });
}

/** Foreground and background from page visibility, network changes from online/offline. */
export function browserAppEvents(): AppEventService {
  return {
    onShow(handler) {
      listen();
      showHandlers.push(handler);
    },
    onHide(handler) {
      listen();
      hideHandlers.push(handler);
    },
    onNetworkStatusChange(handler) {
      const report = (): void => {
        const status: NetworkStatus = { isConnected: navigator.onLine, networkType: navigator.onLine ? 'unknown' : 'none' };
        handler(status);
      };
      window.addEventListener('online', report);
      window.addEventListener('offline', report);
    },
  };
}
