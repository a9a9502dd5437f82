import type { Platform, RecorderManager } from '../types';
import { browserAppEvents } from './app-events';
import { browserAppFiles } from './app-files';
import { browserAudio } from './audio';
import { browserDevice } from './device';
import { browserFiles } from './files';
import { browserHttp } from './http';
import { browserImages } from './images';
import { browserAnimation, browserLog, browserPermissions, browserStats, browserWebView } from './misc';
import { lazyPackages } from './packages-loader';
import { browserPictures } from './pictures';
import { browserPush } from './push';
import { browserMicrophone } from './recorder/microphone';
import { lazyRecorderManager } from './recorder/recorder-loader';
import { browserRecordingKit } from './recorder/recording-kit';
import { browserSocket } from './socket';
import { browserStorage } from './storage';
import { browserSystem } from './system';
import { browserUi } from './ui';

export function browserPlatform(): Platform {
  const microphone = browserMicrophone();
  const log = browserLog();
  const files = browserFiles();
  const appFiles = browserAppFiles(log);
  let recorder: RecorderManager | undefined;
  return {
    storage: browserStorage(),
    http: browserHttp(),
    socket: browserSocket(),
    ui: browserUi(),
    system: browserSystem(),
    app: browserAppEvents(),
    push: browserPush(),
    device: browserDevice(),
    stats: browserStats(),
    permissions: browserPermissions(microphone),
    log,
    audio: browserAudio(),
    packages: lazyPackages(files, appFiles),
    appFiles,
    files,
    recorder: () => (recorder ??= lazyRecorderManager(microphone, files)),
    recordingKit: browserRecordingKit(microphone),
    images: browserImages(files),
    pictures: browserPictures(),
    animation: browserAnimation(),
    webView: browserWebView(log),
    now: () => Date.now(),
  };
}
