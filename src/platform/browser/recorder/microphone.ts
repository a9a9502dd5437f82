import type { PermissionState } from '../../types';

/** The microphone: its permission as last known, and the stream it gives. */
export interface Microphone {
  permission(): PermissionState;
  open(): Promise<MediaStream>;
}

export function browserMicrophone(): Microphone {
  let state: PermissionState = 'not determined';
  // Where the Permissions API answers, it keeps the state current; elsewhere the last open decides.
  void navigator.permissions
    ?.query({ name: 'microphone' as PermissionName })
    .then((status) => {
      const follow = () => (state = status.state === 'granted' ? 'authorized' : status.state === 'denied' ? 'denied' : 'not determined');
      follow();
      status.addEventListener('change', follow);
    })
    .catch(() => undefined);
  return {
    permission: () => state,
    async open() {
      if (!navigator.mediaDevices?.getUserMedia) throw new Error('this browser cannot record');
      try {
        const stream = await navigator.mediaDevices.getUserMedia({
          audio: { channelCount: 1, echoCancellation: true, noiseSuppression: true, autoGainControl: true },
        });
        state = 'authorized';
        return stream;
      } catch (error) {
        if (error instanceof DOMException && error.name === 'NotAllowedError') state = 'denied';
        throw error;
      }
    },
  };
}
