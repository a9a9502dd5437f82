import { mount, type VueWrapper } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { nextTick } from 'vue';
import ChatAudio from '@/pages/index/template/chat-audio.vue';
import { installFakePlatform, type FakeAudioPlayer } from './fakes/platform';

const A = 'https://cdn.test/a.mp3';
const B = 'https://cdn.test/b.mp3';

describe('ChatAudio', () => {
  let audio: FakeAudioPlayer;
  let logError: ReturnType<typeof vi.fn<(source: string, ...parts: unknown[]) => void>>;
  const mounted: VueWrapper[] = [];

  beforeEach(() => {
    logError = vi.fn<(source: string, ...parts: unknown[]) => void>();
    audio = installFakePlatform({ log: { info: () => undefined, error: logError } }).audio;
  });
  afterEach(() => mounted.splice(0).forEach((w) => w.unmount()));

  function item(fileUrl: string | undefined, isSelf = 0): VueWrapper {
    const wrapper = mount(ChatAudio, { props: { audio: fileUrl ? { fileUrl, timeLong: 12 } : {}, isSelf } });
    mounted.push(wrapper);
    return wrapper;
  }
  const isPlaying = (w: VueWrapper) => w.find('[role="button"]').attributes('aria-pressed') === 'true';
  const fire = async (event: 'play' | 'pause' | 'ended' | 'error') => {
    audio.fire(event);
    await nextTick();
  };

  it('shows the length with the seconds sign and the icon for its side', () => {
    expect(item(A).text()).toBe('12"');
    expect(item(A).find('img').attributes('src')).toBe('/static/images/voice-play.svg');
    expect(item(B, 1).find('img').attributes('src')).toBe('/static/images/voice-play-white.svg');
  });

  it('plays and pauses its file, and plays the same file again', async () => {
    const a = item(A);
    await a.trigger('click');
    expect(audio.calls).toEqual([`source ${A}`, 'volume 1', 'play']);
    expect(isPlaying(a)).toBe(true);
    await fire('play');
    expect(isPlaying(a)).toBe(true);

    await a.trigger('click');
    expect(audio.calls.at(-1)).toBe('pause');
    expect(isPlaying(a)).toBe(false);
    await fire('pause');

    audio.calls = [];
    await a.trigger('click');
    expect(audio.calls).toEqual([`source ${A}`, 'volume 1', 'play']);
  });

  it('switching items pauses the first file before the second starts', async () => {
    const a = item(A);
    const b = item(B);
    await a.trigger('click');
    await fire('play');
    audio.calls = [];

    await b.trigger('click');
    expect(audio.calls).toEqual(['pause', `source ${B}`, 'volume 1', 'play']);
    // The first file's pause arrives with the second file as current: nobody shows playing.
    await fire('pause');
    expect([isPlaying(a), isPlaying(b)]).toEqual([false, false]);
    await fire('play');
    expect([isPlaying(a), isPlaying(b)]).toEqual([false, true]);
  });

  it.each(['ended', 'error'] as const)('an "%s" turns pulsing off everywhere', async (event) => {
    const a = item(A);
    const b = item(B);
    await a.trigger('click');
    await fire('play');
    await b.trigger('click');
    await fire('play');
    await fire(event);
    expect([isPlaying(a), isPlaying(b)]).toEqual([false, false]);
    expect(logError.mock.calls.filter((call) => call.includes('播放失败'))).toHaveLength(event === 'error' ? 1 : 0);
  });

  it('removal pauses only its own current file', async () => {
    const a = item(A);
    const b = item(B);
    await a.trigger('click');
    audio.calls = [];
    b.unmount();
    expect(audio.calls).toEqual([]);
    a.unmount();
    expect(audio.calls).toEqual(['pause']);
    mounted.length = 0;
  });

  it('keeps one listener per file: a later item of the same file takes it over', async () => {
    const first = item(A);
    const second = item(A);
    await second.trigger('click');
    await fire('play');
    expect([isPlaying(first), isPlaying(second)]).toEqual([false, true]);
  });

  it('an item without a file plays nothing', async () => {
    const none = item(undefined);
    await none.trigger('click');
    expect(audio.calls).toEqual([]);
    expect(isPlaying(none)).toBe(false);
  });
});
