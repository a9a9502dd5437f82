import type { RecordingKit } from '../../types';
import type { Microphone } from './microphone';
import { openCapture } from './capture-loader';
import type { PcmCapture } from './pcm-capture';

/** Raw 16-bit PCM capture for the streaming voice path. */
export function browserRecordingKit(microphone: Microphone): RecordingKit {
  let owner = '';
  let capture: PcmCapture | undefined;
  const stop = () => {
    void capture?.stop().catch(() => undefined);
    capture = undefined;
  };
  return {
    pageShow(page) {
      if (page !== owner) stop();
      owner = page;
    },
    async requestPermission() {
      try {
        (await microphone.open()).getTracks().forEach((track) => track.stop());
        return true;
      } catch {
        return false;
      }
    },
    async start(options, onProcess) {
      if (options.type !== 'pcm' || options.bitRate !== 16) throw new Error('only 16-bit PCM is captured');
      stop();
      capture = await openCapture(microphone, options.sampleRate, onProcess);
    },
    stop,
  };
}
