// The app version the server announces, and the packages it hands out for it.
import { Readable } from 'node:stream';
import type { FastifyInstance } from 'fastify';
import type { StandInState } from './state';
import { sleep } from './timers';

export interface AnnouncedVersion {
  /** Record id; it changes with every announcement. */
  id: number;
  versionNo: string;
  /** 2: a full package; otherwise a quick update, which with 1 restarts the app. */
  state: number;
  remark: string;
  /** How long a package download takes, spread over its chunks. */
  downloadMs: number;
}

export const PACKAGE_BYTES = 256 * 1024;
const PACKAGE_CHUNKS = 16;
/** Major, minor and patch, as the app's own "1.0.2". */
const VERSION_NO = /^\d{1,4}\.\d{1,4}\.\d{1,4}$/;

export const isVersionNo = (text: string): boolean => VERSION_NO.test(text);

/** Negative, 0 or positive as a is older than, equal to or newer than b ("1.0.10" is newer than "1.0.9"). */
export function compareVersions(a: string, b: string): number {
  const left = a.split('.').map(Number);
  const right = b.split('.').map(Number);
  for (let i = 0; i < Math.max(left.length, right.length); i++) {
    const diff = (left[i] ?? 0) - (right[i] ?? 0);
    if (diff) return diff;
  }
  return 0;
}

export const initialVersion = (): AnnouncedVersion => ({
  id: 1,
  versionNo: '1.0.2',
  state: 1,
  remark: '当前已是最新版本',
  downloadMs: 0,
});

/** The answer to a client on `clientVersion`: the record with its links and id only when it is newer. */
export function versionAnswer(announced: AnnouncedVersion, clientVersion: string) {
  const { id, versionNo, state, remark } = announced;
  if (compareVersions(versionNo, clientVersion) <= 0) return { versionNo, state, remark };
  return {
    id,
    versionNo,
    state,
    remark,
    installLink: `/standin/packages/tovimo-${versionNo}.apk`,
    upgradeLink: `/standin/packages/tovimo-${versionNo}.wgt`,
  };
}

function packageBytes(name: string): Buffer {
  const body = Buffer.alloc(PACKAGE_BYTES);
  const seed = Buffer.from(name);
  for (let i = 0; i < body.length; i++) body[i] = seed[i % seed.length] ^ (i & 0xff);
  return body;
}

/** Packages of the announced version, sent in chunks with their full length announced first. */
export function registerPackages(app: FastifyInstance, state: StandInState): void {
  app.get('/standin/packages/:name', (request, reply) => {
    const { name } = request.params as { name: string };
    const { versionNo, downloadMs } = state.version;
    if (name !== `tovimo-${versionNo}.apk` && name !== `tovimo-${versionNo}.wgt`) {
      return reply.code(404).type('text/plain; charset=utf-8').send('not found');
    }
    const body = packageBytes(name);
    const size = body.length / PACKAGE_CHUNKS;
    const pause = downloadMs / PACKAGE_CHUNKS;
    async function* chunks() {
      for (let i = 0; i < PACKAGE_CHUNKS; i++) {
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
