import type { FastifyInstance, FastifyReply } from 'fastify';
import { type CallDef } from '../calls';
import { mediaFiles } from '../data/media';
import { uploadTypeOf } from '../file-types';
import { ok, refuse } from '../reply';
import type { StandInState, StoredFile } from '../state';
import { fileAddress } from '../store/files';

export const UPLOAD_LIMIT_BYTES = 20 * 1024 * 1024;

/** PUT of raw bytes into the uploader's own folder; the answer's data is the stored file's address. */
export const uploadCalls: CallDef[] = [
  {
    method: 'PUT',
    path: '/mw/oss/:name',
    body: 'raw',
    handler: ({ request, raw, state, user }) => {
      const { name } = request.params as { name: string };
      if (!/^[\w.-]{1,128}$/.test(name)) throw refuse('文件名不合法');
      if (!raw.length) throw refuse('文件内容为空');
      const type = uploadTypeOf(raw);
      if (!type) throw refuse('不支持的文件类型：只接受 MP3、WAV 录音和 PNG、JPEG、WebP 图片');
      return ok(fileAddress(state.files.put(user.data.userId, name, { type, body: raw })), null, '上传成功');
    },
  },
];

/** The file at a (decoded) path under /standin/: an upload or one of the stand-in's own. */
function fileAt(state: StandInState, path: string): StoredFile | undefined {
  if (path.startsWith('files/')) return state.files.get(path.slice('files/'.length));
  return mediaFiles.get(path);
}

/** Served files are never read as another type, and never run as a page of this origin. */
function sendFile(reply: FastifyReply, file: StoredFile): FastifyReply {
  return reply
    .type(file.type)
    .header('X-Content-Type-Options', 'nosniff')
    .header('Content-Security-Policy', 'sandbox')
    .header('Cache-Control', 'no-cache')
    .send(file.body);
}

/** The stand-in's own pictures and sounds, and the uploaded files. */
export function registerFiles(app: FastifyInstance, state: StandInState): void {
  app.get('/standin/*', (request, reply) => {
    const path = ((request.params as { '*': string })['*'] ?? '').split('?')[0];
    const file = fileAt(state, path);
    if (!file) return reply.code(404).type('text/plain; charset=utf-8').send('not found');
    return sendFile(reply, file);
  });
}
