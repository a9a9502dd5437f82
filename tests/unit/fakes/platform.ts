import { vi } from 'vitest';
import { setPlatform, type AudioPlayerEvent, type AudioPlayerService, type ChosenImage, type DownloadResult, type ImageChooserService, type FileService, type HttpRequest, type LocalFileEntry, type HttpResponse, type PackageService, type PcmOptions, type PermissionState, type Platform, type RecorderError, type RecorderFailure, type RecorderManager, type RecorderOptions, type RecorderStopResult, type RecordingKit, type SocketCloseEvent, type SocketTask } from '@/platform';

/** A socket driven by hand: tests fire open, message and close themselves. */
export class FakeSocket implements SocketTask {
  sent: (string | ArrayBuffer | Uint8Array<ArrayBuffer>)[] = [];
  closed?: SocketCloseEvent;
  isOpen = false;
  private handlers = { open: [] as ((e: unknown) => void)[], message: [] as ((d: string | ArrayBuffer) => void)[], close: [] as ((e: SocketCloseEvent) => void)[], error: [] as ((e: unknown) => void)[] };
  constructor(readonly url: string) {}
  send(data: string | ArrayBuffer | Uint8Array<ArrayBuffer>): void {
    if (this.isOpen) this.sent.push(data);
  }
  close(code: number, reason: string): void {
    this.closed = { code, reason };
    this.isOpen = false;
  }
  onOpen(h: (e: unknown) => void): void { this.handlers.open.push(h); }
  onMessage(h: (d: string | ArrayBuffer) => void): void { this.handlers.message.push(h); }
  onClose(h: (e: SocketCloseEvent) => void): void { this.handlers.close.push(h); }
  onError(h: (e: unknown) => void): void { this.handlers.error.push(h); }
  fireOpen(): void { this.isOpen = true; this.handlers.open.forEach((h) => h({})); }
  fireMessage(frame: unknown): void { const text = typeof frame === 'string' ? frame : JSON.stringify(frame); this.handlers.message.forEach((h) => h(text)); }
  fireClose(code: number, reason = ''): void { this.isOpen = false; this.handlers.close.forEach((h) => h({ code, reason })); }
  fireError(): void { this.handlers.error.forEach((h) => h({})); }
  /** The heartbeats and other JSON frames the app sent. */
  sentFrames(): Record<string, unknown>[] { return this.sent.filter((d): d is string => typeof d === 'string').map((d) => JSON.parse(d)); }
}

/** The app-wide audio player: records what it was asked; tests fire its events by hand. */
export class FakeAudioPlayer implements AudioPlayerService {
  source = '';
  volume = 1;
  /** "play", "pause", "source <url>" and "volume <v>", in call order. */
  calls: string[] = [];
  private handlers: Record<AudioPlayerEvent, (() => void)[]> = { play: [], pause: [], ended: [], error: [] };
  setSource(url: string): void { this.source = url; this.calls.push(`source ${url}`); }
  play(): void { this.calls.push('play'); }
  pause(): void { this.calls.push('pause'); }
  setVolume(volume: number): void { this.volume = volume; this.calls.push(`volume ${volume}`); }
  on(event: AudioPlayerEvent, handler: () => void): void { this.handlers[event].push(handler); }
  fire(event: AudioPlayerEvent): void { this.handlers[event].forEach((h) => h()); }
}

interface PendingDownload {
  url: string;
  progress: (percent: number) => void;
  finish: (result: DownloadResult) => void;
  fail: (error: Error) => void;
}

/** Package downloads that the test answers by hand; installs succeed unless refused. */
export class FakePackages implements PackageService {
  downloads: PendingDownload[] = [];
  installs: { path: string; force: boolean }[] = [];
  refuseInstall = false;
  restarts = 0;
  download(url: string, progress: (percent: number) => void): Promise<DownloadResult> {
    return new Promise((finish, fail) => this.downloads.push({ url, progress, finish, fail }));
  }
  async install(path: string, options: { force: boolean }): Promise<void> {
    this.installs.push({ path, force: options.force });
    if (this.refuseInstall) throw new Error('install refused');
  }
  restart(): void { this.restarts++; }
}

/** Local files in a map; addresses look like the platform's temporary files. */
export class FakeFiles implements FileService {
  readonly stored = new Map<string, Blob>();
  private next = 1;
  createLocalAddress(blob: Blob): string {
    const address = `_doc/tmp/${this.next++}`;
    this.stored.set(address, blob);
    return address;
  }
  releaseLocalAddress(address: string): void { this.stored.delete(address); }
  async resolve(address: string): Promise<LocalFileEntry> {
    const blob = this.stored.get(address);
    if (!blob) throw new Error(`no such file: ${address}`);
    return { fullPath: address, file: async () => blob };
  }
  async readAsDataUrl(file: Blob): Promise<string> {
    const bytes = new Uint8Array(await file.arrayBuffer());
    return `data:${file.type || 'application/octet-stream'};base64,${Buffer.from(bytes).toString('base64')}`;
  }
}

/** The recorder manager: records what it was asked; tests fire its events by hand. */
export class FakeRecorder implements RecorderManager {
  /** "start", "stop", in call order. */
  calls: string[] = [];
  options?: RecorderOptions;
  private handlers = { start: [] as (() => void)[], stop: [] as ((r: RecorderStopResult) => void)[], error: [] as ((e: RecorderError) => void)[] };
  start(options: RecorderOptions): void { this.options = options; this.calls.push('start'); }
  stop(): void { this.calls.push('stop'); }
  onStart(h: () => void): void { this.handlers.start.push(h); }
  onStop(h: (r: RecorderStopResult) => void): void { this.handlers.stop.push(h); }
  onError(h: (e: RecorderError) => void): void { this.handlers.error.push(h); }
  fireStart(): void { this.handlers.start.forEach((h) => h()); }
  fireStop(result: Partial<RecorderStopResult> = {}): void {
    this.handlers.stop.forEach((h) => h({ tempFilePath: '_doc/rec.mp3', duration: 0, fileSize: 100, ...result }));
  }
  fireError(errMsg = 'recorder failed', cause?: RecorderFailure): void { this.handlers.error.forEach((h) => h(cause ? { errMsg, cause } : { errMsg })); }
}

/** The streaming kit: records notices and hands tests the processing callback. */
export class FakeRecordingKit implements RecordingKit {
  notices: string[] = [];
  permission = true;
  startFails = false;
  onProcess?: (buffer: Int16Array) => void;
  pageShow(owner: string): void { this.notices.push(`show ${owner}`); }
  async requestPermission(): Promise<boolean> { this.notices.push('permission'); return this.permission; }
  async start(_options: PcmOptions, onProcess: (buffer: Int16Array) => void): Promise<void> {
    this.notices.push('start');
    if (this.startFails) throw new Error('no microphone');
    this.onProcess = onProcess;
  }
  stop(): void { this.notices.push('stop'); }
}

/** The picture the user picks next; null cancels the chooser. */
export class FakeImages implements ImageChooserService {
  next: ChosenImage | null = null;
  opened = 0;
  async chooseImage(): Promise<ChosenImage | null> {
    this.opened++;
    return this.next;
  }
}

export type HttpHandler = (req: HttpRequest) => HttpResponse | Promise<HttpResponse>;

/** Installs a complete fake platform and returns its parts for the test to drive and read. */
export function installFakePlatform(overrides: Partial<Platform> = {}) {
  const store = new Map<string, unknown>();
  const sockets: FakeSocket[] = [];
  const toasts: { title: string; icon?: string; duration?: number }[] = [];
  const requests: HttpRequest[] = [];
  let httpHandler: HttpHandler = () => ({ status: 200, body: { code: 1, success: true, data: null, msg: '' } });
  const appShow: (() => void)[] = [];
  const appHide: (() => void)[] = [];
  const network: ((s: { isConnected: boolean; networkType: string }) => void)[] = [];
  const keyboard: ((h: number) => void)[] = [];
  const loading = { shown: false, title: '' };
  const clipboard = { text: '', fail: false };
  const shares: unknown[] = [];
  const dials: string[] = [];
  const audio = new FakeAudioPlayer();
  const packages = new FakePackages();
  const files = new FakeFiles();
  const recorder = new FakeRecorder();
  const recordingKit = new FakeRecordingKit();
  const permissions = { record: 'authorized' as PermissionState };
  const images = new FakeImages();
  const pictures = { reloadBroken: vi.fn(() => 0) };
  const push = { click: [] as ((m: unknown) => void)[], receive: [] as ((m: unknown) => void)[], badge: -1, notifications: [] as unknown[] };
  const fake: Platform = {
    storage: { get: (k) => store.get(k), set: (k, v) => void store.set(k, structuredClone(v)), remove: (k) => void store.delete(k) },
    http: { request: async (req) => { requests.push(req); return httpHandler(req); } },
    socket: { connect: (url) => { const s = new FakeSocket(url); sockets.push(s); return s; } },
    ui: {
      toast: (o) => void toasts.push(o),
      showLoading: (title) => Object.assign(loading, { shown: true, title }),
      hideLoading: () => Object.assign(loading, { shown: false }),
      modal: async () => true,
    },
    system: {
      getSystemInfo: () => ({ platform: 'android', windowWidth: 375, windowHeight: 812, screenWidth: 375, screenHeight: 812, statusBarHeight: 20, safeAreaInsets: { top: 20, bottom: 0 } }),
      pageOrigin: () => 'http://api.test',
      onKeyboardHeightChange: (h) => void keyboard.push(h),
      measure: async () => null,
      measureNow: () => null,
      afterPaint: (callback) => void setTimeout(callback, 0),
    },
    app: { onShow: (h) => void appShow.push(h), onHide: (h) => void appHide.push(h), onNetworkStatusChange: (h) => void network.push(h) },
    push: {
      getClientId: async () => 'cid-1',
      onClick: (h) => void push.click.push(h as (m: unknown) => void),
      onReceive: (h) => void push.receive.push(h as (m: unknown) => void),
      setBadge: (n) => void (push.badge = n),
      createLocalNotification: (n) => void push.notifications.push(n),
    },
    device: {
      setClipboard: async (text) => { if (clipboard.fail) throw new Error('denied'); clipboard.text = text; },
      dial: (n) => void dials.push(n),
      vibrate: () => undefined,
      share: async (r) => { shares.push(r); return { errMsg: 'share:ok' }; },
    },
    stats: { report: vi.fn(), nativeEvent: vi.fn() },
    permissions: { notification: () => 'authorized', record: () => permissions.record, storage: () => 'authorized', notificationsEnabled: () => true, openNotificationSettings: vi.fn(async () => true) },
    log: { info: () => undefined, error: () => undefined },
    audio,
    packages,
    appFiles: { keep: vi.fn(), update: vi.fn(async () => undefined) },
    files,
    recorder: () => recorder,
    recordingKit,
    images,
    pictures,
    animation: { requestFrame: (cb) => Number(setTimeout(() => cb(Date.now()), 16)), cancelFrame: (id) => clearTimeout(id) },
    webView: { back: vi.fn(), forward: vi.fn() },
    now: () => Date.now(),
    ...overrides,
  };
  setPlatform(fake);
  return {
    platform: fake, store, sockets, toasts, requests, loading, clipboard, shares, dials, push, audio, packages, files, images, pictures, recorder, recordingKit, permissions,
    /** Answers every HTTP request from now on. */
    answer(handler: HttpHandler) { httpHandler = handler; },
    showApp() { appShow.forEach((h) => h()); },
    hideApp() { appHide.forEach((h) => h()); },
    changeNetwork(isConnected = true) { network.forEach((h) => h({ isConnected, networkType: isConnected ? 'wifi' : 'none' })); },
    setKeyboard(height: number) { keyboard.forEach((h) => h(height)); },
    lastSocket(): FakeSocket | undefined { return sockets[sockets.length - 1]; },
  };
}

export type FakePlatform = ReturnType<typeof installFakePlatform>;

/** A server reply body. */
export const reply = (data: unknown, extra: Partial<{ code: number; success: boolean; msg: string; extra: unknown }> = {}) => ({
  status: 200,
  body: { code: 1, success: true, data, msg: '', ...extra },
});
