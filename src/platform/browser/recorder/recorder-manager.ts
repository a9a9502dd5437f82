import type { FileService, RecorderError, RecorderFailure, RecorderManager, RecorderOptions, RecorderStopResult } from '../../types';
import { errorText, failureOf, notLoaded } from './failures';
import { loadEncoder } from './encoder-loader';
import type { Microphone } from './microphone';
import type { Mp3Writer } from './mp3-writer';
// The capture comes in the same load as this manager (see recorder-loader.ts).
import { openPcmCapture, type PcmCapture } from './pcm-capture';

/** One recording: the capture, the samples captured before the encoder arrived, and its end. */
interface Recording {
  options: RecorderOptions;
  startedAt: number;
  capture?: PcmCapture;
  writer?: Mp3Writer;
  waiting: Int16Array[];
  stopping: boolean;
  limit?: ReturnType<typeof setTimeout>;
}

/** The recorder manager over the microphone: mono capture resampled and encoded to MP3 as it comes. */
export function browserRecorderManager(microphone: Microphone, files: FileService): RecorderManager {
  const handlers = {
    start: [] as (() => void)[],
    stop: [] as ((result: RecorderStopResult) => void)[],
    error: [] as ((error: RecorderError) => void)[],
  };
  let current: Recording | undefined;

  const fail = (recording: Recording, errMsg: string, cause?: RecorderFailure) => {
    if (current !== recording) return;
    current = undefined;
    clearTimeout(recording.limit);
    void recording.capture?.stop().catch(() => undefined);
    const error: RecorderError = cause ? { errMsg, cause } : { errMsg };
    handlers.error.forEach((handler) => handler(error));
  };

  const write = (recording: Recording, pcm: Int16Array) => {
    if (recording.writer) recording.writer.write(pcm);
    else recording.waiting.push(pcm);
  };

  const finish = async (recording: Recording) => {
    recording.stopping = true;
    clearTimeout(recording.limit);
    // A stop while the microphone is still being opened ends when the open does.
    if (!recording.capture) return;
    try {
      await recording.capture.stop();
      const { Mp3Writer } = await loadEncoder().catch(notLoaded);
      recording.writer ??= new Mp3Writer(recording.options.sampleRate, recording.options.encodeBitRate);
      recording.waiting.splice(0).forEach((pcm) => recording.writer!.write(pcm));
      const file = recording.writer.finish();
      if (current !== recording) return;
      current = undefined;
      const result = { tempFilePath: files.createLocalAddress(file), duration: Date.now() - recording.startedAt, fileSize: file.size };
      handlers.stop.forEach((handler) => handler(result));
    } catch (error) {
      fail(recording, `stopRecord:fail ${errorText(error)}`, failureOf(error));
    }
  };

  const begin = async (recording: Recording) => {
    const writer = loadEncoder().then(({ Mp3Writer }) => {
      if (recording.writer || current !== recording) return;
      recording.writer = new Mp3Writer(recording.options.sampleRate, recording.options.encodeBitRate);
      recording.waiting.splice(0).forEach((pcm) => recording.writer!.write(pcm));
    });
    writer.catch(() => undefined);
    try {
      recording.capture = await openPcmCapture(microphone, recording.options.sampleRate, (pcm) => write(recording, pcm), { live: false });
    } catch (error) {
      fail(recording, `operateRecorder:fail ${errorText(error)}`, failureOf(error));
      return;
    }
    if (current !== recording) {
      void recording.capture.stop().catch(() => undefined);
      return;
    }
    if (recording.stopping) {
      fail(recording, 'stopRecord:fail the recording was stopped before it started');
      return;
    }
    recording.startedAt = Date.now();
    recording.limit = setTimeout(() => void finish(recording), recording.options.duration);
    handlers.start.forEach((handler) => handler());
  };

  return {
    start(options) {
      if (current) {
        handlers.error.forEach((handler) => handler({ errMsg: 'operateRecorder:fail a recording is already running' }));
        return;
      }
      current = { options, startedAt: Date.now(), waiting: [], stopping: false };
      void begin(current);
    },
    stop() {
      if (current && !current.stopping) void finish(current);
    },
    onStart: (handler) => void handlers.start.push(handler),
    onStop: (handler) => void handlers.stop.push(handler),
    onError: (handler) => void handlers.error.push(handler),
  };
}
