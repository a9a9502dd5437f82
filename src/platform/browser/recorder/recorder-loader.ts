import { partLoader } from '../../parts';
import type { FileService, RecorderError, RecorderManager, RecorderStopResult } from '../../types';
import { loadEncoder } from './encoder-loader';
import type { Microphone } from './microphone';

/**
 * The recorder manager as the page makes it at start: its handlers are kept, and the manager itself
 * (with the capture) loads with the first recording, side by side with the encoder. A manager that
 * cannot load (offline) fails that recording; the next one tries again.
 */
export function lazyRecorderManager(microphone: Microphone, files: FileService): RecorderManager {
  const handlers = {
    start: [] as (() => void)[],
    stop: [] as ((result: RecorderStopResult) => void)[],
    error: [] as ((error: RecorderError) => void)[],
  };
  let manager: Promise<RecorderManager> | undefined;
  const loadManager = partLoader(() =>
    import('./recorder-manager').then(({ browserRecorderManager }) => {
      const loaded = browserRecorderManager(microphone, files);
      loaded.onStart(() => handlers.start.forEach((handler) => handler()));
      loaded.onStop((result) => handlers.stop.forEach((handler) => handler(result)));
      loaded.onError((error) => handlers.error.forEach((handler) => handler(error)));
      return loaded;
    }),
  );
  const load = (): Promise<RecorderManager> => (manager = loadManager());

  return {
    start(options) {
      void loadEncoder().catch(() => undefined);
      load().then(
        (loaded) => loaded.start(options),
        (error: unknown) => handlers.error.forEach((handler) => handler({ errMsg: `operateRecorder:fail ${String(error)}`, cause: 'not loaded' })),
      );
    },
    // Nothing records before the manager is there; a stop asked meanwhile follows the start.
    stop: () => void manager?.then((loaded) => loaded.stop(), () => undefined),
    onStart: (handler) => void handlers.start.push(handler),
    onStop: (handler) => void handlers.stop.push(handler),
    onError: (handler) => void handlers.error.push(handler),
  };
}
