import type { AnimationService, LogService, PermissionService, StatsService, WebViewService } from '../types';
import type { Microphone } from './recorder/microphone';

const isPlainData = (part: object): boolean => {
  if (Array.isArray(part)) return true;
  const proto = Object.getPrototypeOf(part);
  return proto === Object.prototype || proto === null;
};

/**
 * Records and lists go to the console as their JSON text: the console keeps no live object
 * and builds no preview of it, which costs far more than the text on a slow phone.
 */
function asLogText(part: unknown): unknown {
  if (part === null || typeof part !== 'object' || !isPlainData(part)) return part;
  try {
    return JSON.stringify(part) ?? part;
  } catch {
    return part;
  }
}

/** How long a log line may wait for an idle moment. */
const LOG_LINE_MAX_WAIT_MS = 500;
/**
 * Lines written per idle moment: an answer that comes in meanwhile waits for the writing, since an idle
 * moment ends only at the next frame, so a few lines at a time keep that wait short.
 */
const LOG_LINES_PER_IDLE = 3;

/**
 * Console lines, each led by its source. A console write is dear while the page starts (the console
 * records a stack for each), so info lines are written, in order, once the page has an idle moment;
 * an error line writes them out first and is written at once.
 */
export function browserLog(): LogService {
  const pending: unknown[][] = [];
  const writePending = () => {
    for (const line of pending.splice(0)) console.log(...line);
  };
  /** A few lines, as far as the idle moment holds; the rest wait for the next. */
  const writeWhileIdle = (deadline: IdleDeadline) => {
    for (let written = 0; written < LOG_LINES_PER_IDLE && pending.length && (deadline.timeRemaining() > 0 || deadline.didTimeout); written++) {
      console.log(...pending.shift()!);
    }
    if (pending.length) schedule();
  };
  const schedule = () => {
    if (typeof requestIdleCallback === 'function') requestIdleCallback(writeWhileIdle, { timeout: LOG_LINE_MAX_WAIT_MS });
    else setTimeout(writePending, 0);
  };
  return {
    info(source, ...parts) {
      if (pending.push([`[${source}]`, ...parts.map(asLogText)]) === 1) schedule();
    },
    error(source, ...parts) {
      writePending();
      console.error(`[${source}]`, ...parts.map(asLogText));
    },
  };
}

/** The browser has no statistics service: events go to the console. */
export function browserStats(): StatsService {
  return {
    report: (event, record) => console.debug('[stats]', event, record),
    nativeEvent: (event, value) => console.debug('[stats:native]', event, value),
  };
}

export function browserPermissions(microphone: Microphone): PermissionService {
  return {
    record: () => microphone.permission(),
    notification() {
      if (typeof Notification === 'undefined') return 'denied';
      if (Notification.permission === 'granted') return 'authorized';
      return Notification.permission === 'denied' ? 'denied' : 'not determined';
    },
    // A page picks files through the browser's own chooser and needs no storage permission.
    storage: () => 'authorized',
    notificationsEnabled: () => typeof Notification !== 'undefined' && Notification.permission === 'granted',
    // A browser has no settings page to open: it can only ask, and only while the user has not yet answered.
    async openNotificationSettings() {
      if (typeof Notification === 'undefined' || Notification.permission !== 'default') return false;
      await Notification.requestPermission();
      return true;
    },
  };
}

export function browserAnimation(): AnimationService {
  return {
    requestFrame: (callback) => window.requestAnimationFrame(callback),
    cancelFrame: (id) => window.cancelAnimationFrame(id),
  };
}

/** A sandboxed frame is of another origin, whose history the browser does not hand out. */
export function browserWebView(log: LogService): WebViewService {
  const step = (frame: HTMLIFrameElement, delta: number): void => {
    try {
      frame.contentWindow?.history.go(delta);
    } catch (error) {
      log.info('webview', 'history step refused', error instanceof Error ? error.name : error);
    }
  };
  return { back: (frame) => step(frame, -1), forward: (frame) => step(frame, 1) };
}
