import { platform, type AudioPlayerEvent, type AudioPlayerService } from '@/platform';

export type ChatAudioListener = (event: AudioPlayerEvent, currentUrl: string) => void;

const EVENTS: AudioPlayerEvent[] = ['play', 'error', 'ended', 'pause'];

/** The one player all voice items share, its current file, and one listener per file address. */
function createChatAudioPlayer() {
  let bound: AudioPlayerService | undefined;
  let currentUrl = '';
  const listeners = new Map<string, ChatAudioListener>();

  /** The platform's player, its notifications passed on to every listener with the current address. */
  function player(): AudioPlayerService {
    const service = platform().audio;
    if (service !== bound) {
      bound = service;
      currentUrl = '';
      for (const event of EVENTS) {
        service.on(event, () => {
          if (bound !== service) return;
          for (const listener of [...listeners.values()]) listener(event, currentUrl);
        });
      }
    }
    return service;
  }

  return {
    /** Makes the player and wires its notifications; later calls do nothing. */
    init(): void {
      player();
    },
    get currentUrl(): string {
      player();
      return currentUrl;
    },
    /** A later listener for the same address replaces the earlier one. */
    listen(url: string, listener: ChatAudioListener): void {
      player();
      listeners.set(url, listener);
    },
    /** Takes out this listener (not one that replaced it) and pauses its file if that is current. */
    unlisten(url: string, listener: ChatAudioListener): void {
      if (listeners.get(url) === listener) listeners.delete(url);
      if (url && url === currentUrl) player().pause();
    },
    start(url: string): void {
      const audio = player();
      if (currentUrl && currentUrl !== url) audio.pause();
      audio.setSource(url);
      currentUrl = url;
      audio.setVolume(1);
      audio.play();
    },
    stop(url: string): void {
      if (url === currentUrl) player().pause();
    },
  };
}

export const chatAudioPlayer = createChatAudioPlayer();
