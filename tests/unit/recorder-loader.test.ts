import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { RecorderError, RecorderManager, RecorderStopResult } from '@/platform';
import type { Microphone } from '@/platform/browser/recorder/microphone';

// The manager the loader loads, with its calls and its handlers; `refuse` makes the next load fail as offline.
const loaded = vi.hoisted(() => ({
  refuse: false,
  made: 0,
  calls: [] as string[],
  fire: { start: () => {}, stop: (_result: unknown) => {}, error: (_error: unknown) => {} },
}));

const managerModule = () => {
  if (loaded.refuse) throw new TypeError('Failed to fetch dynamically imported module');
  return {
    browserRecorderManager: (): RecorderManager => {
      loaded.made++;
      return {
        start: (options) => void loaded.calls.push(`start ${options.duration}`),
        stop: () => void loaded.calls.push('stop'),
        onStart: (handler) => void (loaded.fire.start = handler),
        onStop: (handler) => void (loaded.fire.stop = handler as (result: unknown) => void),
        onError: (handler) => void (loaded.fire.error = handler as (error: unknown) => void),
      };
    },
  };
};
vi.mock('@/platform/browser/recorder/encoder-loader', () => ({ loadEncoder: () => Promise.resolve({}) }));

const microphone: Microphone = { permission: () => 'authorized', open: () => Promise.reject(new Error('unused')) };
const files = { createLocalAddress: () => '', releaseLocalAddress: () => undefined, resolve: () => Promise.reject(new Error('unused')), readAsDataUrl: () => Promise.resolve('') };
const options = { duration: 60000, sampleRate: 16000, encodeBitRate: 24000, format: 'mp3' as const };
const flush = () => new Promise((resolve) => setTimeout(resolve));

async function freshLoader() {
  vi.resetModules();
  vi.doMock('@/platform/browser/recorder/recorder-manager', managerModule);
  return (await import('@/platform/browser/recorder/recorder-loader')).lazyRecorderManager(microphone, files);
}

beforeEach(() => {
  Object.assign(loaded, { refuse: false, made: 0, calls: [] });
});

describe('the recorder made at start, loaded with the first recording', () => {
  it('loads nothing until a start, then runs start and stop in order and hands the events on', async () => {
    const recorder = await freshLoader();
    const events: unknown[] = [];
    recorder.onStart(() => events.push('start'));
    recorder.onStop((result: RecorderStopResult) => events.push(result));
    recorder.onError((error: RecorderError) => events.push(error));
    recorder.stop();
    await flush();
    expect(loaded.made).toBe(0);

    recorder.start(options);
    recorder.stop();
    await flush();
    expect(loaded.made).toBe(1);
    expect(loaded.calls).toEqual(['start 60000', 'stop']);
    loaded.fire.start();
    loaded.fire.stop({ tempFilePath: 'blob:a', duration: 1200, fileSize: 10 });
    loaded.fire.error({ errMsg: 'x' });
    expect(events).toEqual(['start', { tempFilePath: 'blob:a', duration: 1200, fileSize: 10 }, { errMsg: 'x' }]);

    recorder.start({ ...options, duration: 5000 });
    await flush();
    expect(loaded.made).toBe(1);
    expect(loaded.calls).toEqual(['start 60000', 'stop', 'start 5000']);
  });

  it('a manager that cannot load fails that recording as a part not loaded, and the next start loads again', async () => {
    loaded.refuse = true;
    const recorder = await freshLoader();
    const errors: RecorderError[] = [];
    recorder.onError((error) => errors.push(error));
    recorder.start(options);
    recorder.stop();
    await flush();
    expect(errors).toEqual([{ errMsg: expect.stringMatching(/^operateRecorder:fail /), cause: 'not loaded' }]);
    expect(loaded.calls).toEqual([]);

    loaded.refuse = false;
    recorder.start(options);
    await flush();
    expect(loaded.calls).toEqual(['start 60000']);
  });
});
