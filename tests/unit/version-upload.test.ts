/*
 * Drives the logic of the update dialog without mounting a view. getVersion loads a record into
 * the state, then uploadVersion downloads the package and hands it to the installer. The record's
 * state number steers the rest: 2 takes the full package, 0 and 1 the quick one, and 1 is shown
 * ending in a restart. Fake downloads stay pending until the test finishes or fails them, and fake
 * timers hold back the delayed steps, so each stage can be examined in between.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PageContext } from '@/platform/pages';
import { createUpgrade, InstallText } from '@/components/version-upload/upgrade';
import { globalData } from '@/utils/global.data';
import { installFakePlatform, reply, type FakePlatform } from './fakes/platform';

let fake: FakePlatform;
let page: PageContext;

/**
 * Both links are filled in, so the address that gets downloaded shows which one the state number
 * chose. Extra fields come last and can blank a link with undefined.
 */
const record = (state: number, extra: Record<string, unknown> = {}) => ({
  id: 9,
  state,
  remark: '修复若干问题',
  installLink: 'https://dl.test/full.apk',
  upgradeLink: 'https://dl.test/quick.wgt',
  ...extra,
});

/** A dialog whose own version request was answered with this record. */
async function dialogWith(data: unknown) {
  fake.answer(() => reply(data));
  const upgrade = createUpgrade(page);
  await upgrade.getVersion();
  return upgrade;
}

beforeEach(() => {
  // Switched on before any dialog exists, so the delays it sets later run on the fake clock.
  vi.useFakeTimers();
  fake = installFakePlatform();
  globalData.baseUrl = 'http://api.test';
  page = new PageContext(1, 'pages/index/index', {});
});

afterEach(() => vi.useRealTimers());

describe('the dialog’s own version request', () => {
  it('sends the version and endpoint, ANDROID when the endpoint is empty', async () => {
    globalData.endpoint = '' as never;
    await dialogWith(record(1));
    // Put back before the expectation, because beforeEach does not reset the endpoint and a
    // failing check would otherwise leave it empty for later tests.
    globalData.endpoint = 'ANDROID';
    expect(fake.requests[0].url).toBe('http://api.test/client-user/public/checkVersion?versionNo=1.0.2&endpoint=ANDROID');
  });

  it.each([
    [2, InstallText.full, 'https://dl.test/full.apk'],
    [1, InstallText.quick, 'https://dl.test/quick.wgt'],
    [0, InstallText.quick, 'https://dl.test/quick.wgt'],
  ])('state %i reads "%s" and downloads %s', async (state, text, address) => {
    const { state: dialog, uploadVersion } = await dialogWith(record(state));
    expect(dialog.installText).toBe(text);
    // Not awaited: nothing finishes this download, so the promise would stay pending.
    void uploadVersion();
    expect(fake.packages.downloads.map((d) => d.url)).toEqual([address]);
  });

  it('without an answer the box keeps no text and the quick button', async () => {
    // getVersion must swallow this failure and resolve, leaving the state as createUpgrade built
    // it.
    fake.answer(() => {
      throw new TypeError('Failed to fetch');
    });
    const { state, getVersion } = createUpgrade(page);
    await getVersion();
    expect(state.versionInfo).toEqual({});
    expect(state.installText).toBe(InstallText.quick);
  });
});

describe('download', () => {
  it('follows the progress, ignores a second tap, and hands the package to the installer', async () => {
    const { state, uploadVersion } = await dialogWith(record(2));
    // The promise is kept so the test can act while the download runs and await it once the
    // download has finished.
    const first = uploadVersion();
    void uploadVersion();
    expect(fake.packages.downloads).toHaveLength(1);
    expect(state.downloadIng).toBe(true);
    fake.packages.downloads[0].progress(42);
    expect(state.percent).toBe(42);
    fake.packages.downloads[0].finish({ status: 200, path: 'blob:pkg' });
    await first;
    expect(state.downloadIng).toBe(false);
    expect(state.installPath).toBe('blob:pkg');
    expect(fake.packages.installs).toEqual([{ path: 'blob:pkg', force: true }]);
    // The button text is read only after pending timers and promises have run, since awaiting the
    // download does not cover what follows the installation.
    await vi.runAllTimersAsync();
    expect(state.installText).toBe(InstallText.again);
  });

  it.each([
    ['a status other than 200', (d: FakePlatform['packages']['downloads'][0]) => d.finish({ status: 404, path: '' })],
    ['a transport failure', (d: FakePlatform['packages']['downloads'][0]) => d.fail(new Error('offline'))],
  ])('%s says "下载失败！！！" and lets the user try again', async (_, end) => {
    const { state, uploadVersion } = await dialogWith(record(2));
    const run = uploadVersion();
    // Ends the pending download in the way the row describes, either with status 404 or with a
    // rejected transfer; both must lead to the same toast.
    end(fake.packages.downloads[0]);
    await run;
    expect(fake.toasts).toEqual([{ title: '下载失败！！！', icon: 'error' }]);
    expect(state.downloadIng).toBe(false);
    // Starts a new download only because downloadIng went back to false; left at true, the tap
    // would be ignored like the second tap in the test above.
    void uploadVersion();
    expect(fake.packages.downloads).toHaveLength(2);
  });

  // None of these is an absolute web address: two have other schemes, one has no scheme and one is
  // absent. uploadVersion can be awaited here since it settles without a download, and the user
  // sees the usual failure toast.
  it.each(['javascript:alert(1)', 'file:///sdcard/x.apk', '//dl.test/x.apk', undefined])(
    'fetches no package from %s',
    async (link) => {
      const { uploadVersion } = await dialogWith(record(2, { installLink: link }));
      await uploadVersion();
      expect(fake.packages.downloads).toHaveLength(0);
      expect(fake.toasts.map((t) => t.title)).toEqual(['下载失败！！！']);
    },
  );
});

describe('install', () => {
  it('state 1 shows the restart overlay and restarts 500 ms later', async () => {
    const { uploadVersion } = await dialogWith(record(1));
    const run = uploadVersion();
    fake.packages.downloads[0].finish({ status: 200, path: 'blob:pkg' });
    await run;
    // Advancing by 0 runs what is already due, which brings up the overlay, without using up any
    // of the 500 ms.
    await vi.advanceTimersByTimeAsync(0);
    expect(fake.loading).toMatchObject({ shown: true, title: '更新成功，重启中！！！' });
    // Stops 1 ms short of the delay; the next step of 1 ms reaches exactly 500, so the restart can
    // come neither earlier nor later.
    await vi.advanceTimersByTimeAsync(499);
    expect(fake.packages.restarts).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(fake.packages.restarts).toBe(1);
    expect(fake.loading.shown).toBe(false);
  });

  it('a refused install shows nothing and keeps the button text', async () => {
    // The download itself still succeeds, so the refusal is met in the install step.
    fake.packages.refuseInstall = true;
    const { state, uploadVersion } = await dialogWith(record(2));
    const run = uploadVersion();
    fake.packages.downloads[0].finish({ status: 200, path: 'blob:pkg' });
    await run;
    await vi.runAllTimersAsync();
    // The text must stay at the full-package wording; InstallText.again belongs to a package the
    // installer accepted.
    expect(state.installText).toBe(InstallText.full);
    expect(fake.toasts).toEqual([]);
    expect(fake.packages.restarts).toBe(0);
  });
});
