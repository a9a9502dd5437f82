// The page's side of the service worker that keeps the app's files (the worker itself: worker/sw.ts).

const SCOPE = import.meta.env.BASE_URL;
const WORKER_URL = `${SCOPE}sw.js`;

/** A browser offers service workers only on secure origins (https, or this machine). */
const hasWorkers = (): boolean => 'serviceWorker' in navigator;

export async function registerWorker(): Promise<void> {
  if (hasWorkers()) await navigator.serviceWorker.register(WORKER_URL, { scope: SCOPE });
}

function activated(worker: ServiceWorker): Promise<void> {
  return new Promise((resolve, reject) => {
    const check = () => {
      if (worker.state === 'activated') resolve();
      else if (worker.state === 'redundant') reject(new Error('the new build could not be kept'));
    };
    worker.addEventListener('statechange', check);
    check();
  });
}

/**
 * Asks the server for the worker's script again. A new build's worker caches its files and takes over
 * (it skips waiting) before this resolves; without a worker the next load comes from the server anyway.
 */
export async function updateWorker(): Promise<void> {
  if (!hasWorkers()) return;
  const registration = await navigator.serviceWorker.getRegistration(SCOPE);
  if (!registration) return;
  await registration.update();
  const incoming = registration.installing ?? registration.waiting;
  if (incoming) await activated(incoming);
}
