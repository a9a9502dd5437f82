import type { SocketService, SocketTask } from '../types';

/** The browser WebSocket behind the small SocketTask interface. */
export function browserSocket(): SocketService {
  return {
    connect(url, timeoutMs) {
      const ws = new WebSocket(url);
      ws.binaryType = 'arraybuffer';
      // A connection that never opens is given up like the phone's connect time-out.
      const timer = window.setTimeout(() => {
        if (ws.readyState === WebSocket.CONNECTING) ws.close();
      }, timeoutMs);
      ws.addEventListener('open', () => window.clearTimeout(timer));
      ws.addEventListener('close', () => window.clearTimeout(timer));
      const task: SocketTask = {
        get isOpen() {
          return ws.readyState === WebSocket.OPEN;
        },
        send(data) {
          if (ws.readyState === WebSocket.OPEN) ws.send(data);
        },
        close(code, reason) {
          try {
            ws.close(code, reason);
          } catch {
            ws.close();
          }
        },
        onOpen: (handler) => ws.addEventListener('open', handler),
        onMessage: (handler) => ws.addEventListener('message', (event) => handler(event.data as string | ArrayBuffer)),
        onClose: (handler) => ws.addEventListener('close', (event) => handler({ code: event.code, reason: event.reason })),
        onError: (handler) => ws.addEventListener('error', handler),
      };
      return task;
    },
  };
}
