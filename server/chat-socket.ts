import type { FastifyInstance } from 'fastify';
import type { WebSocket } from 'ws';
import { Code, frame } from './frames';
import type { StandInState } from './state';

/** Close codes a server may send in a close frame. */
const isSendableCloseCode = (code: number): boolean =>
  Number.isInteger(code) && ((code >= 1000 && code <= 1014 && ![1004, 1005, 1006].includes(code)) || (code >= 3000 && code <= 4999));

/** The open chat sockets of signed-in clients. */
export class ChatHub {
  private readonly sockets = new Map<WebSocket, { token: string; phone: string }>();
  answerHeartbeats = true;
  /** Sockets accepted and the closes seen since the last reset, for the test controls. */
  accepted = 0;
  closes: { code: number; reason: string }[] = [];

  add(socket: WebSocket, token: string, phone: string): void {
    this.sockets.set(socket, { token, phone });
    this.accepted++;
  }

  forgetHistory(): void {
    this.accepted = 0;
    this.closes = [];
  }

  remove(socket: WebSocket): void {
    this.sockets.delete(socket);
  }

  get open(): number {
    return this.sockets.size;
  }

  tokens(): ('present' | 'absent')[] {
    return [...this.sockets.values()].map((s) => (s.token ? 'present' : 'absent'));
  }

  /** Sends to every open socket; the number reached. */
  broadcast(message: object): number {
    return this.sendWhere(message, () => true);
  }

  /** Sends to the open sockets of one user. */
  sendTo(phone: string, message: object): number {
    return this.sendWhere(message, (owner) => owner === phone);
  }

  private sendWhere(message: object, fits: (phone: string) => boolean): number {
    const text = JSON.stringify(message);
    let sent = 0;
    for (const [socket, { phone }] of this.sockets) {
      if (socket.readyState !== socket.OPEN || !fits(phone)) continue;
      socket.send(text);
      sent++;
    }
    return sent;
  }

  /** Closes every socket with the code; 1006 (no close frame) terminates them. */
  closeAll(code: number, reason = 'closed by server'): void {
    if (code === 1006) return this.dropAll();
    if (!isSendableCloseCode(code)) throw new RangeError(`close code ${code} cannot be sent`);
    for (const socket of this.sockets.keys()) socket.close(code, reason);
  }

  /** Ends the TCP connections without a close frame. */
  dropAll(): void {
    for (const socket of [...this.sockets.keys()]) {
      socket.terminate();
      this.sockets.delete(socket);
    }
  }
}

/** The token is the whole query of the socket's address, encoded by the client. */
function tokenOf(url: string): string {
  const at = url.indexOf('?');
  if (at < 0) return '';
  try {
    return decodeURIComponent(url.slice(at + 1));
  } catch {
    return url.slice(at + 1);
  }
}

export function registerChatSocket(app: FastifyInstance, state: StandInState, log: (line: string) => void): void {
  app.get('/vesk/ws', { websocket: true }, (socket, request) => {
    const token = tokenOf(request.raw.url ?? '');
    const check = state.tokens.checkAccess(token);
    if (!check.ok) {
      log(`chat socket refused (${token ? 'token not accepted' : 'no token'})`);
      socket.close(4001, 'unauthorized');
      return;
    }
    state.hub.add(socket, token, check.phone);
    log(`chat socket open (${state.hub.open} open)`);
    socket.on('message', (data, isBinary) => {
      if (isBinary) return;
      let message: unknown;
      try {
        message = JSON.parse(data.toString());
      } catch {
        return;
      }
      if (typeof message !== 'object' || message === null) return;
      const { code, id } = message as { code?: unknown; id?: unknown };
      if (code === Code.UserHeartbeat && state.hub.answerHeartbeats) {
        socket.send(JSON.stringify(frame(Code.ServerHeartbeat, null, typeof id === 'number' || typeof id === 'string' ? id : 0)));
      }
    });
    socket.on('close', (code, reason) => {
      state.hub.remove(socket);
      state.hub.closes.push({ code, reason: reason.toString() });
      log(`chat socket closed ${code} (${state.hub.open} open)`);
    });
    socket.send(JSON.stringify(frame(Code.ConnectSuccess, null, 0)));
  });
}
