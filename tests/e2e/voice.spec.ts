import AxeBuilder from '@axe-core/playwright';
import type { CDPSession, Page } from '@playwright/test';
import { MPEGDecoder } from 'mpg123-decoder';
import { blockFiles, expect, test } from './fixtures';
import { ENCODER_MARKER, partMarker } from './heavy-parts';

const RECOGNISED = '明天上午十点提醒我开会';

/** A finger on the screen, driven through CDP: Playwright's own touchscreen only taps. */
class Finger {
  private constructor(private readonly cdp: CDPSession) {}
  static async of(page: Page): Promise<Finger> {
    return new Finger(await page.context().newCDPSession(page));
  }
  private send(type: 'touchStart' | 'touchMove' | 'touchEnd', x: number, y: number) {
    return this.cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y }] });
  }
  down = (x: number, y: number) => this.send('touchStart', x, y);
  move = (x: number, y: number) => this.send('touchMove', x, y);
  up = () => this.send('touchEnd', 0, 0);
}

async function openChat(page: Page): Promise<{ finger: Finger; bar: { x: number; y: number } }> {
  await page.goto('/');
  await expect(page.locator('.nickname')).toContainText('小管家');
  const box = (await page.locator('.hold-to-talk').boundingBox())!;
  return { finger: await Finger.of(page), bar: { x: box.x + box.width / 2, y: box.y + box.height / 2 } };
}

/** Serious and critical accessibility faults of the voice dialog. */
async function dialogFaults(page: Page) {
  const { violations } = await new AxeBuilder({ page }).include('[data-testid="voice-dialog"]').analyze();
  return violations.filter((v) => v.impact === 'serious' || v.impact === 'critical').map((v) => `${v.id}: ${v.nodes.map((n) => n.target).join(', ')}`);
}

/** Whether a script the page loaded holds the MP3 encoder. */
async function encoderLoaded(page: Page): Promise<boolean> {
  const scripts = await page.evaluate(() => performance.getEntriesByType('resource').map((entry) => entry.name).filter((name) => name.endsWith('.js')));
  for (const script of scripts) if (ENCODER_MARKER.test(await (await page.request.get(script)).text())) return true;
  return false;
}

/** Decodes an MP3 and gives its sample rate, channel count and length in seconds. */
async function decode(bytes: Buffer) {
  const decoder = new MPEGDecoder();
  await decoder.ready;
  try {
    const { sampleRate, channelData, samplesDecoded, errors } = decoder.decode(new Uint8Array(bytes));
    return { sampleRate, channels: channelData.length, seconds: samplesDecoded / sampleRate, errors: errors.length };
  } finally {
    decoder.free();
  }
}

test.describe('hold-to-talk', () => {
  test.beforeEach(async ({ context }) => {
    await context.grantPermissions(['microphone']);
  });

  test('a two-second hold uploads a readable MP3, shows the text and sends it; the encoder comes with the first recording', async ({ signedIn: page, standIn }) => {
    const { finger, bar } = await openChat(page);
    expect(await encoderLoaded(page)).toBe(false);
    const upload = page.waitForRequest((request) => request.method() === 'PUT' && request.url().includes('/mw/oss/'));

    await finger.down(bar.x, bar.y);
    await expect(page.getByTestId('voice-dialog')).toContainText('我在听，请说...');
    expect(await dialogFaults(page)).toEqual([]);
    await page.waitForTimeout(1500);
    await finger.up();

    const put = await upload;
    expect(new URL(put.url()).pathname).toMatch(/^\/mw\/oss\/\d+\.mp3$/);
    expect(put.headers()['content-type']).toBe('audio/mp3');
    const mp3 = await decode(put.postDataBuffer()!);
    expect(mp3).toMatchObject({ sampleRate: 16000, errors: 0 });
    expect(mp3.seconds).toBeGreaterThan(1.5);
    expect(mp3.seconds).toBeLessThan(3);
    expect(await encoderLoaded(page)).toBe(true);

    const dialog = page.getByTestId('voice-dialog');
    await expect(dialog).toContainText(RECOGNISED);
    expect(await dialogFaults(page)).toEqual([]);
    await standIn.reply({ fragments: ['好的，', '已经记下'], intervalMs: 50 });
    await dialog.getByRole('button', { name: '发送' }).tap();
    await expect(dialog).toHaveCount(0);
    await expect(page.locator('.own-balloon').last()).toHaveText(RECOGNISED);
    await expect(page.locator('.reply-balloon').last()).toContainText('好的，已经记下');
    const sent = (await standIn.journal()).filter((entry) => entry.path === '/assistant/chat/send/stream');
    expect(sent.at(-1)?.body).toMatchObject({ type: 1, text: RECOGNISED });
  });

  test('before the page has been touched, when Web Audio may not start, the recording is still heard', async ({ signedIn: page }) => {
    const { finger, bar } = await openChat(page);
    await page.evaluate(() => window.__tovimo!.refuseWebAudio(true));
    const upload = page.waitForRequest((request) => request.method() === 'PUT' && request.url().includes('/mw/oss/'));
    await finger.down(bar.x, bar.y);
    await page.waitForTimeout(2000);
    await finger.up();
    const mp3 = await decode((await upload).postDataBuffer()!);
    expect(mp3).toMatchObject({ sampleRate: 16000, errors: 0 });
    expect(mp3.seconds).toBeGreaterThan(1.5);
    await expect(page.getByTestId('voice-dialog')).toContainText(RECOGNISED);
  });

  test('sliding into the cancel zone cancels; a press under a second is too short', async ({ signedIn: page, standIn }) => {
    const { finger, bar } = await openChat(page);
    await standIn.clearJournal();
    await finger.down(bar.x, bar.y);
    const wave = (await page.locator('#btnCancelAudio2').boundingBox())!;
    await page.waitForTimeout(300);
    await finger.move(wave.x + wave.width / 2, wave.y - 40);
    const dialog = page.getByTestId('voice-dialog');
    await expect(dialog).toContainText('松开取消发送');
    await expect(dialog.locator('.kx-new-send-audio-dialog-text-wrap-bg-active')).toHaveCount(1);
    // Beside the bar, even above it, is not the zone.
    await finger.move(wave.x - 5, wave.y - 40);
    await expect(dialog).toContainText('我在听，请说...');
    await finger.move(wave.x + wave.width / 2, wave.y - 40);
    await page.waitForTimeout(1200);
    await finger.up();
    await expect(dialog).toHaveCount(0);

    await finger.down(bar.x, bar.y);
    await page.waitForTimeout(300);
    await finger.up();
    await expect(page.getByText('说话时间太短')).toBeVisible();
    await expect(dialog).toHaveCount(0);
    await page.waitForTimeout(500);
    expect((await standIn.journal()).filter((entry) => entry.path.startsWith('/mw/oss/') || entry.path === '/asr-task/recognition')).toEqual([]);
  });

  test('a refused upload says so and hides the overlay', async ({ signedIn: page }) => {
    const { finger, bar } = await openChat(page);
    await page.route('**/mw/oss/**', (route) => route.fulfill({ json: { code: 500, success: false, data: null, msg: '存储失败', extra: null } }));
    await finger.down(bar.x, bar.y);
    await page.waitForTimeout(1500);
    await finger.up();
    await expect(page.getByText('发送语言消息失败，请重新发送！')).toBeVisible();
    await expect(page.getByText('识别语音中...')).toHaveCount(0);
    await expect(page.getByTestId('voice-dialog')).toHaveCount(0);
  });

  test('without the microphone the sheet explains it; once refused, the next press says how to allow it again', async ({ signedIn: page }) => {
    const { finger, bar } = await openChat(page);
    await page.evaluate(() => window.__tovimo!.setRecordPermission('not determined'));
    await finger.down(bar.x, bar.y);
    await finger.up();
    const sheet = page.getByText('主人，为了您可以跟我语音聊天，下一步请【允许】我进行录音。');
    await expect(sheet).toBeVisible();
    await expect(page.getByTestId('voice-dialog')).toHaveCount(0);
    await page.getByRole('button', { name: '我知道了' }).last().tap();
    await expect(sheet).toBeHidden();

    // The browser asked, and the user refused: it does not ask again.
    await page.evaluate(() => window.__tovimo!.setRecordPermission('denied'));
    await finger.down(bar.x, bar.y);
    await finger.up();
    const dialog = page.locator('.van-dialog');
    await expect(dialog).toContainText('录音权限开启提醒');
    await expect(dialog).toContainText('请在浏览器的网站设置中允许本站使用麦克风');
    await expect(sheet).toBeHidden();
    await expect(page.getByTestId('voice-dialog')).toHaveCount(0);
  });

  test('a refused recognition shows the server\'s word, not an empty result', async ({ signedIn: page, standIn }) => {
    const { finger, bar } = await openChat(page);
    await standIn.next({ path: '/asr-task/recognition', method: 'POST', reply: { code: 500, success: false, data: null, msg: '识别服务繁忙', extra: null } });
    await finger.down(bar.x, bar.y);
    await page.waitForTimeout(1500);
    await finger.up();
    await expect(page.locator('.van-toast')).toHaveText('识别服务繁忙');
    await expect(page.getByTestId('voice-dialog')).toHaveCount(0);
    await expect(page.getByText('没有听到声音哦！')).toHaveCount(0);
  });
});

test.describe('a recording that cannot start', () => {
  // The blocked file must be asked of the network, not of a worker's cache.
  test.use({ serviceWorkers: 'block' });
  test.beforeEach(async ({ context }) => {
    await context.grantPermissions(['microphone']);
  });

  for (const part of ['the recorder manager', 'the hold-to-talk press and its dialog']) {
    test(`with ${part} not loaded, the press says "网络错误" while the finger is down; the next press records`, async ({ signedIn: page }) => {
      const network = await blockFiles(page, partMarker(part));
      const { finger, bar } = await openChat(page);
      network.blocked = true;
      await finger.down(bar.x, bar.y);
      await expect(page.locator('.van-toast')).toHaveText('网络错误');
      await expect(page.getByTestId('voice-dialog')).toHaveCount(0);
      await finger.up();

      network.blocked = false;
      const upload = page.waitForRequest((request) => request.method() === 'PUT' && request.url().includes('/mw/oss/'));
      await finger.down(bar.x, bar.y);
      await expect(page.getByTestId('voice-dialog')).toContainText('我在听，请说...');
      await page.waitForTimeout(1200);
      await finger.up();
      await upload;
      await expect(page.getByTestId('voice-dialog')).toContainText(RECOGNISED);
    });
  }

  test('without a microphone, the press says so while the finger is down', async ({ signedIn: page }) => {
    await page.addInitScript(() => {
      navigator.mediaDevices.getUserMedia = () => Promise.reject(new DOMException('Requested device not found', 'NotFoundError'));
    });
    const { finger, bar } = await openChat(page);
    await finger.down(bar.x, bar.y);
    await expect(page.locator('.van-toast')).toHaveText('没有找到麦克风，无法录音');
    await expect(page.getByTestId('voice-dialog')).toHaveCount(0);
    await finger.up();
    await expect(page.getByText('识别语音中...')).toHaveCount(0);
  });
});
