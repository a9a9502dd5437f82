// The packages of the announced version, handed out by address.
import { Readable } from 'node:stream';
import type { FastifyInstance } from 'fastify';
import type { StandInState } from '../state';
import { sleep } from '../timers';
import { packageName } from '../versions';

export const PACKAGE_BYTES = 256 * 1024;
/**
 * Must divide PACKAGE_BYTES evenly, as the chunk bounds are multiples of the quotient: 262144 / 16
 * = 16384 bytes each.
 */
const PACKAGE_CHUNKS = 16;

function packageBytes(name: string): Buffer {
  const body = Buffer.alloc(PACKAGE_BYTES);
  const seed = Buffer.from(name);
  // The bytes depend only on the name and the position, so the same package comes out identical on
  // each download.
  for (let i = 0; i < body.length; i++) body[i] = seed[i % seed.length] ^ (i & 0xff);
  return body;
}

/** Packages of the announced version, sent in chunks with their full length announced first. */
export function registerPackages(app: FastifyInstance, state: StandInState): void {
  app.get('/standin/packages/:name', (request, reply) => {
    const { name } = request.params as { name: string };
    const { versionNo, downloadMs } = state.version;
    // Only the version announced at this moment is served; once it changes, the old names answer
    // 404.
    if (name !== packageName(versionNo, 'apk') && name !== packageName(versionNo, 'wgt')) {
      return reply.code(404).type('text/plain; charset=utf-8').send('not found');
    }
    const body = packageBytes(name);
    const size = body.length / PACKAGE_CHUNKS;
    const pause = downloadMs / PACKAGE_CHUNKS;
    async function* chunks() {
      for (let i = 0; i < PACKAGE_CHUNKS; i++) {
        // Waits before each chunk, the first included, so the pauses add up to `downloadMs`: 1600
        // gives 16 waits of 100 ms.
        if (pause > 0) await sleep(pause);
        yield body.subarray(i * size, (i + 1) * size);
      }
    }
    return reply
      .type('application/vnd.android.package-archive')
      .header('Content-Length', String(body.length))
      .header('Cache-Control', 'no-store')
      .send(Readable.from(chunks()));
  });
}
