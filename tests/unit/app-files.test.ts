/*
 * Checks how the browser platform brings in a newer build: `updateWorker` asks the service worker
 * registration for an update and waits for the incoming worker to settle, and installing a package
 * reloads the page after such an update. A hand-driven worker and a stubbed `navigator` let the
 * tests stop between states; the package tests replace the update by a promise they settle
 * themselves.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { AppFilesService, FileService } from '@/platform';
import { browserPackages } from '@/platform/browser/packages';
import { updateWorker } from '@/platform/browser/service-worker';

/** A new build's worker on its way in; the test moves it through its states. */
class IncomingWorker extends EventTarget {
  state: ServiceWorkerState = 'installing';
  /**
   * The state changes before the event goes out, because a `statechange` listener reads it from
   * the worker.
   */
  become(state: ServiceWorkerState): void {
    this.state = state;
    this.dispatchEvent(new Event('statechange'));
  }
}

/** The page's registration; its update finds `incoming` on the server, or nothing new. */
function registered(incoming?: IncomingWorker) {
  // `installing` stays null until `update` has run, as no new worker is known before the server
  // has been asked.
  const registration = {
    installing: null as IncomingWorker | null,
    waiting: null,
    update: vi.fn(async () => void (registration.installing = incoming ?? null)),
  };
  vi.stubGlobal('navigator', { serviceWorker: { getRegistration: async () => registration } });
  return registration;
}

/**
 * A timer callback runs after the pending promise steps, so code under test gets as far as it can
 * before the next check.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve));

afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('bringing in the newest build', () => {
  it('resolves only once the new build’s worker has taken over', async () => {
    const incoming = new IncomingWorker();
    const registration = registered(incoming);
    let done = false;
    const update = updateWorker().then(() => (done = true));
    await flush();
    expect(registration.update).toHaveBeenCalledOnce();
    // Neither state may settle the update; the flush after each gives a premature resolve the
    // chance to set `done`.
    for (const state of ['installed', 'activating'] as const) {
      incoming.become(state);
      await flush();
      expect(done, state).toBe(false);
    }
    incoming.become('activated');
    await update;
  });

  it('fails when the new build’s files could not be kept', async () => {
    const incoming = new IncomingWorker();
    registered(incoming);
    const update = updateWorker();
    await flush();
    incoming.become('redundant');
    await expect(update).rejects.toThrow('the new build could not be kept');
  });

  // With no worker to wait for, the update must resolve without any state change, or the caller
  // would hang.
  it.each([
    ['the server has no newer build', () => void registered()],
    ['nothing was kept yet', () => vi.stubGlobal('navigator', { serviceWorker: { getRegistration: async () => undefined } })],
    ['the browser keeps nothing (an insecure origin)', () => vi.stubGlobal('navigator', {})],
  ])('resolves at once when %s', async (_case, arrange) => {
    arrange();
    await expect(updateWorker()).resolves.toBeUndefined();
  });
});

describe('installing a package in the browser', () => {
  // Holds just the one method; calling another `FileService` method would throw.
  const files = { releaseLocalAddress: vi.fn() } as unknown as FileService;

  it('reloads the app once the newest build is in, and not while it comes', async () => {
    const reload = vi.spyOn(window.location, 'reload').mockImplementation(() => undefined);
    // Replaced by the promise's resolver once `update` is called, so the test decides when the
    // build has arrived.
    let arrived = () => {};
    const appFiles: AppFilesService = { keep: vi.fn(), update: () => new Promise((resolve) => (arrived = resolve)) };
    const install = browserPackages(files, appFiles).install('blob:pkg', { force: true });
    await flush();
    expect(reload).not.toHaveBeenCalled();
    arrived();
    await install;
    expect(reload).toHaveBeenCalledOnce();
  });

  it('is refused without a reload when the newest build cannot be fetched', async () => {
    const reload = vi.spyOn(window.location, 'reload').mockImplementation(() => undefined);
    const appFiles: AppFilesService = { keep: vi.fn(), update: () => Promise.reject(new TypeError('Failed to fetch')) };
    await expect(browserPackages(files, appFiles).install('blob:pkg', { force: true })).rejects.toThrow('Failed to fetch');
    // A reload after a failed fetch would interrupt the user and gain no new build.
    expect(reload).not.toHaveBeenCalled();
  });
});
