import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { ChatPage } from '@/pages/index/chat-page';

// The frames module the intake loads: what it was handed, and whether the next load fails as offline.
const loaded = vi.hoisted(() => ({ refuse: false, handled: [] as unknown[] }));
const framesModule = () => {
  if (loaded.refuse) throw new TypeError('Failed to fetch dynamically imported module');
  return { handleChatSocketMessage: (_chat: ChatPage, data: unknown) => void loaded.handled.push(data) };
};

const page = (alive = true) => ({ page: { alive } }) as unknown as ChatPage;
const flush = () => new Promise((resolve) => setTimeout(resolve));

/** The log lines of the fresh modules. */
const logged: unknown[][] = [];

async function freshIntake() {
  vi.resetModules();
  vi.doMock('@/pages/index/frames', framesModule);
  const { setPlatform } = await import('@/platform');
  setPlatform({ log: { info: (...line) => void logged.push(line), error: (...line) => void logged.push(line) } });
  return import('@/pages/index/frame-intake');
}

beforeEach(() => {
  Object.assign(loaded, { refuse: false, handled: [] });
  logged.length = 0;
});

describe('the reply frames, handled by a module loaded on demand', () => {
  it('frames that come while it loads are handled in their order; later ones in the task that brings them', async () => {
    const { takeChatFrame } = await freshIntake();
    const chat = page();
    takeChatFrame(chat, 'a', 10011, 1);
    takeChatFrame(page(false), 'from a page that is gone', 10011, 1);
    takeChatFrame(chat, 'b', 10011, 1);
    expect(loaded.handled).toEqual([]);
    await flush();
    expect(loaded.handled).toEqual(['a', 'b']);
    takeChatFrame(chat, 'c', 10011, 1);
    expect(loaded.handled).toEqual(['a', 'b', 'c']);
  });

  it('a send loads it ahead, so its first frame is handled at once', async () => {
    const { loadFrames, takeChatFrame } = await freshIntake();
    await loadFrames();
    takeChatFrame(page(), 'a', 10011, 1);
    expect(loaded.handled).toEqual(['a']);
  });

  it('frames whose handling cannot load are dropped, and the next frame loads it again', async () => {
    loaded.refuse = true;
    const { takeChatFrame } = await freshIntake();
    takeChatFrame(page(), 'lost', 10011, 1);
    await flush();
    loaded.refuse = false;
    takeChatFrame(page(), 'b', 10011, 1);
    await flush();
    expect(loaded.handled).toEqual(['b']);
    expect(logged).toEqual([['pages/index/frame-intake', 'frame handling failed to load', 1, expect.any(String)]]);
  });
});
