import { toastNetworkError } from '@/platform/network-error';
import { createLog, reasonOf } from '@/utils/log';

const log = createLog('pages/index/part-call');

/**
 * Runs `use` with a part of the page that loads on its first use. A part that cannot load (offline) says
 * "网络错误" and runs nothing; its loader tries again at the next use.
 */
export async function callPart<M, R>(load: () => Promise<M>, use: (part: M) => R): Promise<Awaited<R> | undefined> {
  let part: M;
  try {
    part = await load();
  } catch (error) {
    log.info('part failed to load', reasonOf(error));
    toastNetworkError();
    return undefined;
  }
  return await use(part);
}
