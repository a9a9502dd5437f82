// The services the phone platform provides to the app. The browser build implements them in
// ./browser; tests install fakes through setPlatform().

export interface StorageService {
  get(key: string): unknown;
  set(key: string, value: unknown): void;
  remove(key: string): void;
}

export type HttpMethod = 'GET' | 'POST' | 'PUT';

export interface HttpRequest {
  url: string;
  method: HttpMethod;
  headers: Record<string, string>;
  /** JSON text, raw bytes, or nothing. */
  body?: string | Uint8Array<ArrayBuffer>;
  timeoutMs: number;
}

export interface HttpResponse {
  status: number;
  /** Parsed JSON when the answer was JSON, else its text. */
  body: unknown;
  /** The length of the answer's text, for its log line. */
  size?: number;
}

export interface HttpService {
  /** Rejects only when no answer arrived (no connection, time-out). */
  request(req: HttpRequest): Promise<HttpResponse>;
}

export interface SocketCloseEvent {
  code: number;
  reason: string;
}

export interface SocketTask {
  send(data: string | ArrayBuffer | Uint8Array<ArrayBuffer>): void;
  close(code: number, reason: string): void;
  onOpen(handler: (event: unknown) => void): void;
  onMessage(handler: (data: string | ArrayBuffer) => void): void;
  onClose(handler: (event: SocketCloseEvent) => void): void;
  onError(handler: (event: unknown) => void): void;
  /** True once the connection is open and not yet closing. */
  readonly isOpen: boolean;
}

export interface SocketService {
  /** May throw when the address is refused outright. */
  connect(url: string, timeoutMs: number): SocketTask;
}

export type ToastIcon = 'none' | 'success' | 'error' | 'default';

export interface ToastOptions {
  title: string;
  icon?: ToastIcon;
  /** Milliseconds; the platform default when absent. */
  duration?: number;
}

export interface ModalOptions {
  title?: string;
  content: string;
  confirmText?: string;
  cancelText?: string;
  showCancel?: boolean;
}

export interface UiService {
  toast(options: ToastOptions): void;
  showLoading(title: string): void;
  hideLoading(): void;
  /** Resolves true when the user confirmed. */
  modal(options: ModalOptions): Promise<boolean>;
}

export interface SystemInfo {
  platform: string;
  windowWidth: number;
  windowHeight: number;
  screenWidth: number;
  screenHeight: number;
  statusBarHeight: number;
  safeAreaInsets: { top: number; bottom: number };
}

export interface ElementRect {
  top: number;
  left: number;
  width: number;
  height: number;
}

export interface SystemService {
  getSystemInfo(): SystemInfo;
  /** Scheme, host and port of the page, the default server address. */
  pageOrigin(): string;
  onKeyboardHeightChange(handler: (height: number) => void): void;
  /** The rectangle of the element with this id after the next drawing, or null when none exists. */
  measure(id: string): Promise<ElementRect | null>;
  /** The same at once: the page is laid out first if it changed since the last frame. */
  measureNow(id: string): ElementRect | null;
  /** Runs the callback once the next frame has been painted. */
  afterPaint(callback: () => void): void;
}

export interface NetworkStatus {
  isConnected: boolean;
  networkType: string;
}

export interface AppEventService {
  onShow(handler: () => void): void;
  onHide(handler: () => void): void;
  onNetworkStatusChange(handler: (status: NetworkStatus) => void): void;
}

export interface PushMessage {
  title?: string;
  content?: string;
  payload?: unknown;
}

export interface LocalNotification {
  title: string;
  content: string;
  payload: string;
  cover: boolean;
}

export interface PushService {
  getClientId(): Promise<string>;
  onClick(handler: (message: PushMessage) => void): void;
  onReceive(handler: (message: PushMessage) => void): void;
  setBadge(count: number): void;
  createLocalNotification(notification: LocalNotification): void;
}

export interface ShareRequest {
  provider: string;
  scene: string;
  type: number;
  href: string;
  title: string;
  summary: string;
  imageUrl: string;
}

export interface DeviceService {
  setClipboard(text: string): Promise<void>;
  dial(phoneNumber: string): void;
  vibrate(ms: number): void;
  share(request: ShareRequest): Promise<unknown>;
}

export interface StatsService {
  /** The framework's report of an event with a record. */
  report(event: string, record: Record<string, string>): void;
  /** The native statistics event with a value. */
  nativeEvent(event: string, value: string): void;
}

export type PermissionState = 'authorized' | 'denied' | 'not determined';

export interface PermissionService {
  /** The app's own notification setting. */
  notification(): PermissionState;
  /** The microphone, as last known: "authorized" once granted. */
  record(): PermissionState;
  /** Reading the device's photos and files (READ_EXTERNAL_STORAGE). */
  storage(): PermissionState;
  /** Whether the system lets notifications through at all. */
  notificationsEnabled(): boolean;
  /** Opens the app's notification settings (or asks for the permission); false when the platform cannot. */
  openNotificationSettings(): Promise<boolean>;
}

/** Drawing-paced callbacks, for motion that should follow the display. */
export interface AnimationService {
  requestFrame(callback: (time: number) => void): number;
  cancelFrame(id: number): void;
}

/** History controls of an embedded web view; a step the loaded page does not allow is logged and dropped. */
export interface WebViewService {
  back(frame: HTMLIFrameElement): void;
  forward(frame: HTMLIFrameElement): void;
}

export interface LogService {
  info(source: string, ...parts: unknown[]): void;
  error(source: string, ...parts: unknown[]): void;
}

export type AudioPlayerEvent = 'play' | 'pause' | 'ended' | 'error';

/** The one player for remote audio files that the whole app shares. */
export interface AudioPlayerService {
  setSource(url: string): void;
  play(): void;
  pause(): void;
  /** 0 to 1. */
  setVolume(volume: number): void;
  on(event: AudioPlayerEvent, handler: () => void): void;
}

export interface DownloadResult {
  status: number;
  /** Where the platform keeps the downloaded file. */
  path: string;
}

/** App package download, install and restart. */
export interface PackageService {
  /** Reports the progress in percent while bytes arrive; rejects only when no answer arrived. */
  download(url: string, onProgress: (percent: number) => void, timeoutMs: number): Promise<DownloadResult>;
  /** Rejects when the platform refuses the package. */
  install(path: string, options: { force: boolean }): Promise<void>;
  restart(): void;
}

/** The app's own files, installed with the app on a phone. */
export interface AppFilesService {
  /** Keeps the build's files for starts without the network; the work begins once the page has loaded and is idle. */
  keep(): void;
  /** Brings in the server's newest build: resolves once the next load runs it, rejects when it could not be fetched. */
  update(): Promise<void>;
}

/** A local file as the platform resolved it. */
export interface LocalFileEntry {
  fullPath: string;
  file(): Promise<Blob>;
}

/** The device's files as far as the app reaches them: recordings and chosen pictures behind local addresses. */
export interface FileService {
  /** A local address for bytes held in memory (a recording, a chosen picture); it also works as a picture's src. */
  createLocalAddress(blob: Blob): string;
  /** Frees an address made by createLocalAddress; other addresses are left alone. */
  releaseLocalAddress(address: string): void;
  /** Rejects when nothing is stored at the address. */
  resolve(address: string): Promise<LocalFileEntry>;
  readAsDataUrl(file: Blob): Promise<string>;
}

export interface RecorderOptions {
  /** The longest recording in milliseconds; the recorder stops by itself there. */
  duration: number;
  sampleRate: number;
  /** Bits per second. */
  encodeBitRate: number;
  format: 'mp3';
}

export interface RecorderStopResult {
  /** Local address of the recorded file. */
  tempFilePath: string;
  /** Milliseconds, as the platform measured them. */
  duration: number;
  fileSize: number;
}

/** Why a recording could not be made, where the platform can tell. */
export type RecorderFailure = 'denied' | 'no microphone' | 'not loaded';

export interface RecorderError {
  errMsg: string;
  cause?: RecorderFailure;
}

/** The app's one audio recorder: one recording at a time, reported through its events. */
export interface RecorderManager {
  start(options: RecorderOptions): void;
  /** Ends the recording; its stop event follows. Does nothing while nothing records. */
  stop(): void;
  onStart(handler: () => void): void;
  onStop(handler: (result: RecorderStopResult) => void): void;
  onError(handler: (error: RecorderError) => void): void;
}

export interface PcmOptions {
  type: 'pcm';
  sampleRate: number;
  bitRate: number;
}

/** Raw PCM capture for streaming recognition: each new buffer goes to the processing callback. */
export interface RecordingKit {
  /** The page-show notice: the page that now owns the kit. */
  pageShow(owner: string): void;
  /** Resolves true when the microphone may be used. */
  requestPermission(): Promise<boolean>;
  /** Starts capture; rejects when it cannot start. */
  start(options: PcmOptions, onProcess: (buffer: Int16Array) => void): Promise<void>;
  /** Stops any capture of the kit. */
  stop(): void;
}

export interface ChosenImage {
  /** A local address that the file service reads. */
  path: string;
  size: number;
  type: string;
}

export interface ImageChooserService {
  /** One picture from the album; null when the user cancels. */
  chooseImage(options: { sourceType: 'album'[]; sizeType: ('original' | 'compressed')[] }): Promise<ChosenImage | null>;
}

/** The pictures drawn on the page. */
export interface PictureService {
  /** Loads again every picture whose load failed (the network or the server was away); gives back how many. */
  reloadBroken(): number;
}

export interface Platform {
  storage: StorageService;
  http: HttpService;
  socket: SocketService;
  ui: UiService;
  system: SystemService;
  app: AppEventService;
  push: PushService;
  device: DeviceService;
  stats: StatsService;
  permissions: PermissionService;
  log: LogService;
  audio: AudioPlayerService;
  packages: PackageService;
  appFiles: AppFilesService;
  files: FileService;
  /** The recorder manager; the same one on every call. */
  recorder(): RecorderManager;
  recordingKit: RecordingKit;
  images: ImageChooserService;
  pictures: PictureService;
  animation: AnimationService;
  webView: WebViewService;
  now(): number;
}
