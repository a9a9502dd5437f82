import type { FastifyInstance } from 'fastify';
import { RECOGNISED_TEXT } from './data/texts';
import type { StandInState } from './state';

const Code = { ConnectSuccess: 1, UserHeartbeat: 2, ServerHeartbeat: 3, StreamTextReturn: 10011 } as const;

/** About half a second of 16-bit PCM at 16000 Hz. */
const BYTES_PER_STEP = 16000;

const voiceFrame = (code: number, result: unknown = null, id: unknown = 0) =>
  JSON.stringify({ code, message: 'success', success: true, data: null, msg: '', id, result });

/** The voice-recognition socket of a task opened by /asr-task/create: PCM in, the text so far out. */
export function registerVoiceSocket(app: FastifyInstance, state: StandInState, log: (line: string) => void): void {
  app.get('/asr/ws', { websocket: true }, (socket, request) => {
    const task = new URL(request.raw.url ?? '', 'http://localhost').searchParams.get('task') ?? '';
    if (!state.asrTasks.has(task)) {
      socket.close(4001, 'unknown task');
      return;
    }
    log('voice socket open');
    let bytes = 0;
    socket.on('message', (data, isBinary) => {
      if (isBinary) {
        const before = Math.floor(bytes / BYTES_PER_STEP);
        bytes += (data as Buffer).length;
        const steps = Math.floor(bytes / BYTES_PER_STEP);
        if (steps > before) {
          const text = Array.from(RECOGNISED_TEXT).slice(0, steps * 2).join('');
          socket.send(voiceFrame(Code.StreamTextReturn, { voice_text_str: text }));
        }
        return;
      }
      try {
        const message = JSON.parse(data.toString()) as { code?: unknown; id?: unknown };
        if (message.code === Code.UserHeartbeat) socket.send(voiceFrame(Code.ServerHeartbeat, null, message.id));
      } catch {
        /* not JSON: ignored */
      }
    });
    socket.send(voiceFrame(Code.ConnectSuccess));
  });
}
