import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { globalData } from '@/utils/global.data';
import { resetRecorder } from '@/utils/recorder';
import { installFakePlatform, type FakePlatform } from './fakes/platform';
import { makeChatPage } from './chat-page-helpers';

// Parts of the chat page that load with their first use, when the network is gone before they could.
const offline = () => {
  throw new TypeError('Failed to fetch dynamically imported module');
};

let fake: FakePlatform;
let chat: ReturnType<typeof makeChatPage>;

beforeEach(() => {
  fake = installFakePlatform();
  globalData.baseUrl = 'http://api.test';
  resetRecorder();
  chat = makeChatPage();
});
afterEach(() => {
  chat.page.unload();
  vi.doUnmock('@/pages/index/memo-cards');
  vi.doUnmock('@/pages/index/voice-upload');
});

describe('a part that cannot load', () => {
  it('a tap handler says "网络错误" and changes nothing', async () => {
    vi.doMock('@/pages/index/memo-cards', offline);
    const { createChatActions } = await import('@/pages/index/page-actions');
    await expect(createChatActions(chat).createMemoCard()).resolves.toBeUndefined();
    expect(fake.toasts.map((t) => t.title)).toEqual(['网络错误']);
    expect(chat.state.list.chatList).toEqual([]);
  });

  it('a finished recording is reported as not sent: the overlay goes, the dialog closes, the file is freed', async () => {
    vi.doMock('@/pages/index/voice-upload', offline);
    const { sendRecording } = await import('@/pages/index/voice');
    const tempFilePath = fake.files.createLocalAddress(new Blob([new Uint8Array([0xff, 0xf3])]));
    chat.state.voice.audioDialog = true;
    fake.platform.ui.showLoading('识别语音中...');
    await sendRecording(chat, { tempFilePath, duration: 2000 });
    expect(fake.loading.shown).toBe(false);
    expect(chat.state.voice.audioDialog).toBe(false);
    expect(fake.toasts.map((t) => t.title)).toEqual(['发送语言消息失败，请重新发送！']);
    await expect(fake.platform.files.resolve(tempFilePath)).rejects.toThrow();
  });
});
