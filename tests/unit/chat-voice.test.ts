import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { globalData } from '@/utils/global.data';
import { resetRecorder } from '@/utils/recorder';
import { loadVoicePress, onTouchEnd, onTouchMove, onTouchStart, unloadVoice } from '@/pages/index/voice';
import { inCancelZone } from '@/pages/index/voice-press';
import { loadVoiceUpload } from '@/pages/index/voice-upload-part';
import { CANCEL_TEXT, LISTENING_TEXT, NOTHING_HEARD_TEXT } from '@/models/voice-texts';
import { sendNotesMessage } from '@/pages/index/input';
import { controlPushPop2 } from '@/pages/index/voice-permission';
import { audioToText, editAudioText, sendAudioMessageApp, sendAudioText } from '@/pages/index/voice-upload';
import { reverSendMessage } from '@/pages/index/sending';
import type { HttpRequest, ModalOptions } from '@/platform';
import { installFakePlatform, reply, type FakePlatform } from './fakes/platform';
import { makeChatPage } from './chat-page-helpers';

let fake: FakePlatform;
let chat: ReturnType<typeof makeChatPage>;
let now = 0;
const settle = () => new Promise((resolve) => setTimeout(resolve));

/** The stand-in of the upload and the recognition; other calls answer with a chat id. */
function serve(options: { upload?: 'ok' | 'refused' | 'down'; text?: string; recognition?: 'ok' | 'down' | { refused: string } } = {}) {
  const { upload = 'ok', text = '明天开会', recognition = 'ok' } = options;
  fake.answer((req: HttpRequest) => {
    if (req.method === 'PUT') {
      if (upload === 'down') throw new TypeError('Failed to fetch');
      return upload === 'ok' ? reply('http://api.test/files/1.mp3') : reply(null, { code: 500, success: false, msg: '存储失败' });
    }
    if (req.url.endsWith('/asr-task/recognition')) {
      if (recognition === 'down') throw new TypeError('Failed to fetch');
      if (typeof recognition === 'object') return reply(null, { code: 500, success: false, msg: recognition.refused });
      return reply(text);
    }
    return reply({ id: 77 });
  });
}

const point = (pageX: number, pageY: number) => ({ touches: [{ pageX, pageY }] });
const rect = { left: 20, top: 600, right: 355, bottom: 656 };

/** A press held for `ms`, released at the bar. */
async function hold(ms: number, bytes = [0xff, 0xf3, 1, 2]) {
  onTouchStart(chat);
  now += ms;
  onTouchEnd(chat, {});
  fake.recorder.fireStop({ tempFilePath: fake.files.createLocalAddress(new Blob([new Uint8Array(bytes)])) });
  await settle();
}

// What a press does comes with the first press, and the view of the recognised text with the upload: loaded
// ahead, they cannot arrive after the timers ran.
beforeAll(() => Promise.all([loadVoicePress(), loadVoiceUpload()]));

beforeEach(() => {
  now = 1000;
  fake = installFakePlatform({ now: () => now });
  fake.platform.system.measure = async () => ({ left: 20, top: 600, width: 335, height: 56 });
  globalData.baseUrl = 'http://api.test';
  resetRecorder();
  chat = makeChatPage();
});
afterEach(() => chat.page.unload());

describe('cancel zone', () => {
  it.each([
    [{ pageX: 100, pageY: 599 }, true],
    [{ pageX: 100, pageY: 600 }, false],
    [{ pageX: 20, pageY: 300 }, false],
    [{ pageX: 355, pageY: 300 }, false],
    [{ pageX: 10, pageY: 300 }, false],
    [{ pageX: 100, pageY: 620 }, false],
  ])('%j in the zone: %s', (p, inZone) => {
    expect(inCancelZone(rect, p)).toBe(inZone);
  });

  it('holds no point before the wave bar was measured', () => {
    expect(inCancelZone({}, { pageX: 100, pageY: 0 })).toBe(false);
  });
});

describe('hold-to-talk', () => {
  it('a press opens the dialog, measures the wave bar and starts 60 s of MP3', async () => {
    onTouchStart(chat);
    expect(chat.state.voice.audioDialog).toBe(true);
    expect(fake.recorder.options).toMatchObject({ duration: 60000, format: 'mp3', sampleRate: 16000, encodeBitRate: 24000 });
    await settle();
    expect(chat.state.voice.refCancelRect).toEqual(rect);
  });

  it('moves show the cancel look; a release in the zone cancels and uploads nothing', async () => {
    onTouchStart(chat);
    await settle();
    onTouchMove(chat, point(100, 500));
    expect(chat.state.voice).toMatchObject({ activeCancel: true, audio_text: CANCEL_TEXT });
    onTouchMove(chat, point(100, 640));
    expect(chat.state.voice).toMatchObject({ activeCancel: false, audio_text: LISTENING_TEXT });
    onTouchEnd(chat, { changedTouches: [{ pageX: 100, pageY: 500 }] });
    expect(chat.state.voice.audioDialog).toBe(false);
    expect(fake.recorder.calls).toEqual(['start', 'stop']);
    fake.recorder.fireStop();
    await settle();
    expect(fake.requests).toEqual([]);
    expect(fake.loading.shown).toBe(false);
  });

  it.each([
    [999, false],
    [1000, true],
  ])('a hold of %i ms is uploaded: %s', async (ms, uploaded) => {
    serve();
    await hold(ms);
    expect(fake.requests.some((r) => r.method === 'PUT')).toBe(uploaded);
    if (!uploaded) {
      expect(fake.toasts.at(-1)).toEqual({ title: '说话时间太短', icon: 'error' });
      expect(chat.state.voice.audioDialog).toBe(false);
      expect(fake.loading.shown).toBe(false);
    }
  });

  it('uploads under a digits-only .mp3 name as audio/mp3 and shows the recognised text', async () => {
    serve();
    await hold(1500);
    const put = fake.requests.find((r) => r.method === 'PUT')!;
    expect(put.url).toMatch(/^http:\/\/api\.test\/mw\/oss\/\d+\.mp3$/);
    expect(put.headers['Content-Type']).toBe('audio/mp3');
    expect(Array.from(put.body as Uint8Array)).toEqual([0xff, 0xf3, 1, 2]);
    const recognition = fake.requests.find((r) => r.url.endsWith('/asr-task/recognition'))!;
    expect(JSON.parse(String(recognition.body))).toEqual({ url: 'http://api.test/files/1.mp3' });
    expect(chat.state.voice).toMatchObject({ audioDialog: true, isFinishAudioText: true, audio_text: '明天开会' });
    expect(fake.loading.shown).toBe(false);
    // The recording's local file is freed once uploaded.
    expect(fake.files.stored.size).toBe(0);
  });

  it(' 发送 sends exactly the shown text, replacing the input, and closes the dialog', async () => {
    serve();
    chat.state.input.inputValue = '旧的草稿';
    await hold(1500);
    sendAudioText(chat, (text) => sendNotesMessage(chat, text));
    await settle();
    const send = fake.requests.find((r) => r.url.endsWith('/assistant/chat/send/stream'))!;
    expect(JSON.parse(String(send.body))).toEqual({ id: 5, type: 1, text: '明天开会' });
    expect(chat.state).toMatchObject({ voice: { audioDialog: false, audio_text: '', isFinishAudioText: false }, input: { inputValue: '' } });
    expect(chat.state.list.chatList.map((m) => m.content)).toEqual(['明天开会', '']);
  });

  it('an empty recognition shows its note; 发送 refuses and 编辑 puts the note into the text box', async () => {
    serve({ text: '' });
    await hold(1500);
    expect(chat.state.voice.audio_text).toBe(NOTHING_HEARD_TEXT);
    sendAudioText(chat, (text) => sendNotesMessage(chat, text));
    expect(fake.toasts.at(-1)).toEqual({ title: '没有听到您说话哦!', icon: 'none' });
    expect(chat.state.voice.audioDialog).toBe(true);
    expect(fake.requests.some((r) => r.url.endsWith('/send/stream'))).toBe(false);
    editAudioText(chat);
    expect(chat.state).toMatchObject({ input: { inputValue: NOTHING_HEARD_TEXT, showAudio: false, inputFocus: true }, voice: { audioDialog: false } });
  });

  it.each([
    ['refused', '发送语言消息失败，请重新发送！', 'none'],
    ['down', '发送语言消息失败，请重新发送！', 'none'],
  ] as const)('an upload %s says so, closes the dialog and hides the overlay', async (upload, title, icon) => {
    serve({ upload });
    await hold(1500);
    expect(fake.toasts.at(-1)).toEqual({ title, icon });
    expect(chat.state.voice.audioDialog).toBe(false);
    expect(fake.loading.shown).toBe(false);
    expect(fake.requests.some((r) => r.url.endsWith('/asr-task/recognition'))).toBe(false);
  });

  it('a recording that cannot be read or a recognition that fails leaves no overlay up', async () => {
    serve({ recognition: 'down' });
    await hold(1500);
    expect(fake.toasts.at(-1)).toEqual({ title: '网络错误', icon: 'error', duration: 1000 });
    expect(chat.state.voice.audioDialog).toBe(false);
    expect(fake.loading.shown).toBe(false);

    fake.loading.shown = true;
    chat.state.voice.audioDialog = true;
    await sendAudioMessageApp(chat, { tempFilePath: '_doc/gone.mp3', duration: 2000 });
    expect(fake.toasts.at(-1)?.title).toBe('发送语言消息失败，请重新发送！');
    expect(fake.loading.shown).toBe(false);
  });

  it.each([
    ['the recognition service is busy', '识别服务繁忙', '识别服务繁忙'],
    ['the server gives no word', '', '语音识别失败，请重新说一次'],
  ])('a refused recognition (%s) says so and closes the dialog, not as an empty result', async (_, msg, title) => {
    serve({ recognition: { refused: msg } });
    await hold(1500);
    expect(fake.toasts.at(-1)).toEqual({ title, icon: 'none' });
    expect(chat.state.voice).toMatchObject({ audioDialog: false, audio_text: '', isFinishAudioText: false });
    expect(fake.loading.shown).toBe(false);
  });

  it.each([
    ['for no known reason, silently', undefined, []],
    ['as the encoder is still not loaded, with "网络错误"', 'not loaded', ['网络错误']],
  ] as const)('a failed stop closes the dialog and hides the overlay: %s', async (_, cause, toasts) => {
    onTouchStart(chat);
    onTouchEnd(chat, {});
    expect(fake.loading).toMatchObject({ shown: true, title: '识别语音中...' });
    fake.recorder.fireError('stopRecord:fail', cause);
    expect(chat.state.voice.audioDialog).toBe(false);
    expect(fake.loading.shown).toBe(false);
    expect(fake.toasts.map((t) => t.title)).toEqual(toasts);
  });

  it('a late recognition after the dialog was closed only hides the overlay', async () => {
    serve();
    fake.loading.shown = true;
    chat.state.voice.audioDialog = false;
    await audioToText(chat, 'http://api.test/files/1.mp3');
    expect(fake.loading.shown).toBe(false);
    expect(chat.state.voice).toMatchObject({ audio_text: '', isFinishAudioText: false });
  });

  it('leaving the page mid-recording drops the recording, the dialog and the overlay', async () => {
    serve();
    onTouchStart(chat);
    onTouchEnd(chat, {});
    unloadVoice(chat);
    chat.page.unload();
    fake.recorder.fireStop();
    await settle();
    expect(fake.loading.shown).toBe(false);
    expect(chat.state.voice.audioDialog).toBe(false);
    expect(fake.requests).toEqual([]);
  });
});

describe('without the microphone or the recorder', () => {
  let modals: ModalOptions[];
  beforeEach(() => {
    modals = [];
    fake.platform.ui.modal = async (options) => (modals.push(options), true);
  });
  const SETTINGS = { title: '录音权限开启提醒', content: '浏览器不能再次询问录音权限，请在浏览器的网站设置中允许本站使用麦克风。', showCancel: false, confirmText: '我知道了' };

  it.each([
    ['not asked for yet: the sheet explains it', 'not determined', true, []],
    ['refused: the way to allow it in the site settings', 'denied', false, [SETTINGS]],
  ] as const)('a press without the microphone, %s; nothing records and the release does nothing', (_, permission, sheet, dialogs) => {
    fake.permissions.record = permission;
    onTouchStart(chat);
    onTouchEnd(chat, {});
    expect(chat.state).toMatchObject({ popups: { isShowPush2: sheet }, voice: { audioDialog: false } });
    expect(modals).toEqual(dialogs);
    expect(fake.recorder.calls).toEqual([]);
    expect(fake.loading.shown).toBe(false);
  });

  it.each([
    ['its part did not load', 'not loaded', '网络错误', []],
    ['there is no microphone', 'no microphone', '没有找到麦克风，无法录音', []],
    ['the browser refused the microphone', 'denied', undefined, [SETTINGS]],
    ['of anything else', undefined, '录音失败，请重试', []],
  ] as const)('one that cannot start, as %s, says so while the finger is down; the release does nothing', (_, cause, toast, dialogs) => {
    onTouchStart(chat);
    expect(chat.state.voice.audioDialog).toBe(true);
    fake.recorder.fireError('operateRecorder:fail', cause);
    expect(chat.state.voice).toMatchObject({ audioDialog: false, audio_text: '' });
    expect(fake.toasts.at(-1)?.title).toBe(toast);
    expect(modals).toEqual(dialogs);
    onTouchEnd(chat, {});
    expect(fake.recorder.calls).toEqual(['start']);
    expect(fake.loading.shown).toBe(false);
  });

  it('each close of the sheet starts a recording and stops it 100 ms later', () => {
    vi.useFakeTimers();
    try {
      controlPushPop2(chat, true);
      expect(fake.recorder.calls).toEqual([]);
      controlPushPop2(chat, false);
      expect(fake.recorder.calls).toEqual(['start']);
      vi.advanceTimersByTime(100);
      expect(fake.recorder.calls).toEqual(['start', 'stop']);
      expect(chat.state.popups.isShowPush2).toBe(false);
    } finally {
      vi.useRealTimers();
    }
  });
});

it('the resend of a failed voice message sends its recording through the voice path', async () => {
  serve();
  const address = fake.files.createLocalAddress(new Blob([new Uint8Array([0xff, 0xf3, 9])]));
  chat.state.list.chatList.push({ id: 0, isSelf: 1, type: 2, content: '', error: 1, audio: { fileUrl: address, timeLong: 3000 } } as never);
  await reverSendMessage(chat, chat.state.list.chatList[0]);
  await settle();
  expect(chat.state.list.chatList).toEqual([]);
  expect(Array.from(fake.requests.find((r) => r.method === 'PUT')!.body as Uint8Array)).toEqual([0xff, 0xf3, 9]);
  expect(fake.requests.some((r) => r.url.endsWith('/asr-task/recognition'))).toBe(true);
});
