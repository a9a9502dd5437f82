import type { AudioPlayerEvent, AudioPlayerService } from '../types';

/** One HTMLAudioElement for the whole app, made on first use. */
export function browserAudio(): AudioPlayerService {
  let element: HTMLAudioElement | undefined;
  const handlers: Record<AudioPlayerEvent, (() => void)[]> = { play: [], pause: [], ended: [], error: [] };

  const audio = (): HTMLAudioElement => {
    if (!element) {
      element = new Audio();
      element.preload = 'auto';
      for (const event of Object.keys(handlers) as AudioPlayerEvent[]) {
        element.addEventListener(event, () => fire(event));
      }
    }
    return element;
  };

  const fire = (event: AudioPlayerEvent): void => handlers[event].forEach((handler) => handler());

  return {
    setSource(url) {
      const player = audio();
      // The element holds its source as an absolute address; the same file again resumes where it paused.
      if (player.src !== new URL(url, window.location.href).href) player.src = url;
    },
    play() {
      // A start the autoplay rules refuse sends no event of its own: report it as an error.
      // A broken source fires "error" itself; a start cut short by a pause is no error.
      audio().play().catch((error: unknown) => {
        if (error instanceof DOMException && error.name === 'NotAllowedError') fire('error');
      });
    },
    pause() {
      element?.pause();
    },
    setVolume(volume) {
      audio().volume = Math.min(1, Math.max(0, volume));
    },
    on(event, handler) {
      handlers[event].push(handler);
    },
  };
}
