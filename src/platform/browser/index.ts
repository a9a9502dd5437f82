import type { Platform } from '../types';
import { browserAppEvents } from './app-events';
import { browserAudio } from './audio';
import { browserDevice } from './device';
import { browserFiles } from './files';
import { browserHttp } from './http';
import { browserImages } from './images';
import { browserAnimation, browserLog, browserPermissions, browserStats, browserWebView } from './misc';
import { browserPackages } from './packages';
import { browserPush } from './push';
import { browserSocket } from './socket';
import { browserStorage } from './storage';
import { browserSystem } from './system';
import { browserUi } from './ui';

export function browserPlatform(): Platform {
  const log = browserLog();
  const files = browserFiles();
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
    permissions: browserPermissions(),
    log,
    audio: browserAudio(),
    packages: browserPackages(files),
    files,
    images: browserImages(files),
    animation: browserAnimation(),
    webView: browserWebView(log),
    now: () => Date.now(),
  };
}
