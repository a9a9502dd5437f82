import type { FastifyInstance } from 'fastify';
import { type CallDef } from '../calls';
import { mediaFiles } from '../data/media';
import { ok, refuse } from '../reply';
import type { StandInState } from '../state';

export const UPLOAD_LIMIT_BYTES = 20 * 1024 * 1024;

/** PUT of raw bytes; the answer's data is the stored file's address. */
export const uploadCalls: CallDef[] = [
  {
    method: 'PUT',
    path: '/mw/oss/:name',
    body: 'raw',
    handler: ({ request, raw, state }) => {
      const { name } = request.params as { name: string };
      if (!/^[\w.-]{1,128}$/.test(name)) throw refuse('文件名不合法');
      if (!raw.length) throw refuse('文件内容为空');
      state.files.set(name, { type: request.headers['content-type'] || 'application/octet-stream', body: raw });
      return ok(`/standin/files/${name}`, null, '上传成功');
    },
  },
];

/** The stand-in's own pictures and sounds, and the uploaded files. */
export function registerFiles(app: FastifyInstance, state: StandInState): void {
  app.get('/standin/*', (request, reply) => {
    const path = ((request.params as { '*': string })['*'] ?? '').split('?')[0];
    const file = path.startsWith('files/') ? state.files.get(decodeURIComponent(path.slice('files/'.length))) : mediaFiles[path];
    if (!file) return reply.code(404).type('text/plain; charset=utf-8').send('not found');
    return reply.type(file.type).header('Cache-Control', 'no-cache').send(file.body);
  });
}
