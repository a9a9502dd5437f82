import { platform, type RecorderError, type RecorderManager, type RecorderOptions, type RecorderStopResult } from '@/platform';
import { createLog } from './log';

const log = createLog('utils/recorder');

/** A finished recording; `duration` is the app's own measure from the start call to the stop. */
export type RecordingResult = RecorderStopResult;

export interface StopCallbacks {
  success: (result: RecordingResult) => void;
  fail: (error: RecorderError) => void;
}

const LIMIT_MS = 60000;

export const recorderDefaults: RecorderOptions = { duration: LIMIT_MS, sampleRate: 16000, encodeBitRate: 24000, format: 'mp3' };

const doNothing: StopCallbacks = { success: () => undefined, fail: () => undefined };

let recorder: RecorderManager | undefined;
let callbacks: StopCallbacks = doNothing;
let startTime: number | undefined;
let stopTime: number | undefined;
/** "recording" from the start call until its stop or error event; "stopping" once a stop was asked. */
let phase: 'idle' | 'recording' | 'stopping' = 'idle';
/** The end of a recording that stopped by itself (its limit, an error), kept for the next stopRecording. */
let unclaimed: { result: RecordingResult } | { error: RecorderError } | undefined;
/** Told when the running recording fails before its stop was asked (it could not start). */
let failedEarly: ((error: RecorderError) => void) | undefined;

function settle(outcome: { result: RecordingResult } | { error: RecorderError }): void {
  const asked = phase === 'stopping';
  const early = failedEarly;
  phase = 'idle';
  failedEarly = undefined;
  if (!asked) {
    if ('error' in outcome && early) early(outcome.error);
    else unclaimed = outcome;
    return;
  }
  if ('result' in outcome) callbacks.success(outcome.result);
  else callbacks.fail(outcome.error);
}

/** The app's one recorder, made with its event handlers on the first call. */
export function getRecorder(): RecorderManager {
  if (recorder) return recorder;
  recorder = platform().recorder();
  recorder.onStop((result) => {
    log.info('recorder stop', JSON.stringify(result));
    stopTime = platform().now();
    const measured = { ...result, duration: stopTime - (startTime ?? stopTime) };
    if (phase !== 'idle') settle({ result: measured });
  });
  recorder.onError((error) => {
    if (phase !== 'idle') settle({ error });
  });
  recorder.onStart(() => log.info('recorder start'));
  return recorder;
}

/**
 * Starts an MP3 recording of at most `duration` ms (60000 when it is missing or 0). A recording that fails
 * before its stop is asked (no microphone, no permission, the recorder not loaded) goes to `fail` when given.
 */
export function startRecording(options: { duration?: number; fail?: (error: RecorderError) => void } = {}): void {
  const manager = getRecorder();
  const duration = typeof options.duration === 'number' && options.duration !== 0 ? options.duration : LIMIT_MS;
  unclaimed = undefined;
  failedEarly = options.fail;
  phase = 'recording';
  manager.start({ ...recorderDefaults, duration });
  startTime = platform().now();
}

/**
 * Stops the recording; exactly one of the callbacks runs. A recording that already ended by
 * itself hands its end to these callbacks, and with nothing recording the stop fails.
 */
export function stopRecording(next: StopCallbacks): void {
  callbacks = next;
  failedEarly = undefined;
  const manager = getRecorder();
  const ended = unclaimed;
  if (ended) {
    unclaimed = undefined;
    queueMicrotask(() => ('result' in ended ? next.success(ended.result) : next.fail(ended.error)));
    return;
  }
  if (phase === 'idle') {
    queueMicrotask(() => next.fail({ errMsg: 'stopRecord:fail nothing is recording' }));
    return;
  }
  phase = 'stopping';
  manager.stop();
}

/** Stops any recording; with `drop` its result goes nowhere. */
export function cancelRecording(drop: unknown): void {
  if (drop) {
    callbacks = doNothing;
    unclaimed = undefined;
    failedEarly = undefined;
  }
  if (!recorder) return;
  if (phase === 'recording') phase = 'stopping';
  recorder.stop();
}

/** The start and stop times of the last recording (tests). */
export function recorderTimes() {
  return { startTime, stopTime };
}

/** Back to the state at load (tests). */
export function resetRecorder(): void {
  recorder = undefined;
  callbacks = doNothing;
  startTime = undefined;
  stopTime = undefined;
  phase = 'idle';
  unclaimed = undefined;
  failedEarly = undefined;
}
