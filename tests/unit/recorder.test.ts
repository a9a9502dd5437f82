import { beforeEach, describe, expect, it, vi } from 'vitest';
import { cancelRecording, getRecorder, resetRecorder, startRecording, stopRecording, type RecordingResult } from '@/utils/recorder';
import { installFakePlatform, type FakePlatform } from './fakes/platform';

let fake: FakePlatform;
let now = 0;

beforeEach(() => {
  now = 1000;
  fake = installFakePlatform({ now: () => now });
  resetRecorder();
});

const flush = () => new Promise((resolve) => setTimeout(resolve));

function stopSpy() {
  const success = vi.fn<(result: RecordingResult) => void>();
  const fail = vi.fn();
  return { success, fail };
}

describe('recorder manager', () => {
  it('makes one recorder and starts MP3 at 16000 Hz and 24000 bit/s, 60000 ms unless told otherwise', () => {
    expect(getRecorder()).toBe(getRecorder());
    for (const options of [undefined, { duration: 0 }, { duration: 60000 }]) {
      startRecording(options);
      expect(fake.recorder.options).toEqual({ duration: 60000, sampleRate: 16000, encodeBitRate: 24000, format: 'mp3' });
    }
    startRecording({ duration: 5000 });
    expect(fake.recorder.options?.duration).toBe(5000);
  });

  it('measures the duration itself, from the start call to the stop event', () => {
    startRecording({ duration: 60000 });
    const callbacks = stopSpy();
    now += 1200;
    stopRecording(callbacks);
    expect(fake.recorder.calls).toEqual(['start', 'stop']);
    fake.recorder.fireStop({ duration: 5, tempFilePath: '_doc/a.mp3' });
    expect(callbacks.success).toHaveBeenCalledExactlyOnceWith(expect.objectContaining({ duration: 1200, tempFilePath: '_doc/a.mp3' }));
    expect(callbacks.fail).not.toHaveBeenCalled();
  });

  it('gives a failure of the stop to the failure callback', () => {
    startRecording();
    const callbacks = stopSpy();
    stopRecording(callbacks);
    fake.recorder.fireError('stop failed');
    expect(callbacks.fail).toHaveBeenCalledExactlyOnceWith({ errMsg: 'stop failed' });
    expect(callbacks.success).not.toHaveBeenCalled();
  });

  it('a second stop before the stop event replaces the first pair', () => {
    startRecording();
    const first = stopSpy();
    const second = stopSpy();
    stopRecording(first);
    stopRecording(second);
    fake.recorder.fireStop();
    expect(first.success).not.toHaveBeenCalled();
    expect(second.success).toHaveBeenCalledOnce();
  });

  it('cancel with drop: the stop event that follows calls nothing; without a recorder it does nothing', () => {
    cancelRecording(true);
    expect(fake.recorder.calls).toEqual([]);
    startRecording();
    const earlier = stopSpy();
    stopRecording(earlier);
    fake.recorder.fireStop();
    startRecording();
    cancelRecording(true);
    fake.recorder.fireStop();
    expect(earlier.success).toHaveBeenCalledOnce();
  });

  it('a recording that reached its limit by itself ends the next stop with exactly one callback', async () => {
    startRecording({ duration: 60000 });
    const earlier = stopSpy();
    now += 60000;
    fake.recorder.fireStop({ tempFilePath: '_doc/limit.mp3' });
    // Not handed to the pair of an earlier recording.
    expect(earlier.success).not.toHaveBeenCalled();
    now += 3000;
    const release = stopSpy();
    stopRecording(release);
    await flush();
    expect(release.success).toHaveBeenCalledExactlyOnceWith(expect.objectContaining({ tempFilePath: '_doc/limit.mp3', duration: 60000 }));
    expect(fake.recorder.calls).toEqual(['start']);
    // Its end is handed over once only.
    const again = stopSpy();
    stopRecording(again);
    await flush();
    expect(again.fail).toHaveBeenCalledOnce();
    expect(release.success).toHaveBeenCalledOnce();
  });

  it('an error while recording (the microphone refused) ends the next stop in its failure callback', async () => {
    startRecording();
    fake.recorder.fireError('operateRecorder:fail NotAllowedError');
    const callbacks = stopSpy();
    stopRecording(callbacks);
    await flush();
    expect(callbacks.fail).toHaveBeenCalledExactlyOnceWith({ errMsg: 'operateRecorder:fail NotAllowedError' });
  });

  it('an error before the stop was asked goes to the start\'s own fail when it gave one', async () => {
    const failedEarly = vi.fn();
    startRecording({ fail: failedEarly });
    fake.recorder.fireError('operateRecorder:fail NotFoundError', 'no microphone');
    expect(failedEarly).toHaveBeenCalledExactlyOnceWith({ errMsg: 'operateRecorder:fail NotFoundError', cause: 'no microphone' });
    const callbacks = stopSpy();
    stopRecording(callbacks);
    await flush();
    expect(callbacks.fail).toHaveBeenCalledExactlyOnceWith({ errMsg: 'stopRecord:fail nothing is recording' });
    // Once the stop was asked, an error is the stop's.
    startRecording({ fail: failedEarly });
    const release = stopSpy();
    stopRecording(release);
    fake.recorder.fireError('stopRecord:fail');
    expect(release.fail).toHaveBeenCalledOnce();
    expect(failedEarly).toHaveBeenCalledOnce();
  });

  it('a stop with nothing recording fails once instead of waiting for ever', async () => {
    const callbacks = stopSpy();
    stopRecording(callbacks);
    await flush();
    expect(callbacks.fail).toHaveBeenCalledOnce();
    expect(callbacks.success).not.toHaveBeenCalled();
  });
});
