import type { AppFilesService, LogService } from '../types';

/**
 * The build's files kept by the service worker that the build makes (build/app-files.ts). Its
 * registration comes in a module of its own after the page's load, in an idle moment after a painted
 * frame: nothing of it comes before the first paint. The development server makes no worker.
 */
export function browserAppFiles(log: LogService): AppFilesService {
  const worker = () => import('./service-worker');
  return {
    // Asked while the page loads (main.ts); a registration that failed is tried again at the next load.
    keep() {
      if (!import.meta.env.PROD) return;
      const keep = () =>
        void worker()
          .then((module) => module.registerWorker())
          .catch((error: unknown) => log.info('platform/app-files', 'not kept', String(error)));
      // A frame's callbacks run before its paint; an idle moment after it comes once the frame is painted.
      window.addEventListener('load', () => requestAnimationFrame(() => (window.requestIdleCallback ?? setTimeout)(keep)), { once: true });
    },
    async update() {
      if (import.meta.env.PROD) await (await worker()).updateWorker();
    },
  };
}
