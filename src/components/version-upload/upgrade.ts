import { reactive } from 'vue';
import { checkVersion, type VersionInfo } from '@/api/config';
import { appConfig } from '@/app.config';
import { platform } from '@/platform';
import type { PageContext } from '@/platform/pages';
import { globalData } from '@/utils/global.data';
import { createLog, reasonOf } from '@/utils/log';
import { isWebAddress } from '@/utils/sanitize';

const log = createLog('components/version-upload');

export const FULL_PACKAGE_STATE = 2;
export const RESTART_STATE = 1;
export const RESTART_DELAY_MS = 500;

export const InstallText = {
  quick: '立即快速更新',
  full: '立即更新',
  again: '重新下载',
} as const;

/** The upgrade dialog's state and actions: its own version request, the download and the install. */
export function createUpgrade(page: PageContext) {
  const state = reactive({
    versionInfo: {} as VersionInfo,
    installText: InstallText.quick as string,
    downloadIng: false,
    percent: 0,
    installPath: '',
  });

  async function getVersion(): Promise<void> {
    try {
      const answer = await checkVersion({ versionNo: globalData.versionNo, endpoint: globalData.endpoint || 'ANDROID' });
      if (!page.alive || !answer?.data || typeof answer.data !== 'object') return;
      state.versionInfo = answer.data;
      state.installText = answer.data.state === FULL_PACKAGE_STATE ? InstallText.full : InstallText.quick;
    } catch (error) {
      log.info('version record failed', reasonOf(error));
    }
  }

  function downloadFailed(): void {
    state.downloadIng = false;
    platform().ui.toast({ title: '下载失败！！！', icon: 'error' });
  }

  async function installApp(path: string): Promise<void> {
    try {
      await platform().packages.install(path, { force: true });
    } catch (error) {
      log.info('install refused', reasonOf(error));
      return;
    }
    if (!page.alive) return;
    if (state.versionInfo.state === RESTART_STATE) {
      platform().ui.showLoading('更新成功，重启中！！！');
      page.setTimeout(() => {
        platform().ui.hideLoading();
        platform().packages.restart();
      }, RESTART_DELAY_MS);
    } else {
      state.installText = InstallText.again;
    }
  }

  /** Downloads the package of the announced kind; a tap while one runs does nothing. */
  async function uploadVersion(): Promise<void> {
    if (state.downloadIng) return;
    state.downloadIng = true;
    state.percent = 0;
    const info = state.versionInfo;
    const address = info.state === FULL_PACKAGE_STATE ? info.installLink : info.upgradeLink;
    // Only web addresses are fetched; anything else fails like a broken download.
    if (!isWebAddress(address)) {
      log.info('package address refused', typeof address);
      downloadFailed();
      return;
    }
    let result;
    try {
      result = await platform().packages.download(address, (percent) => (state.percent = percent), appConfig.timeouts.downloadFile);
    } catch (error) {
      log.info('download failed', reasonOf(error));
      if (page.alive) downloadFailed();
      return;
    }
    if (!page.alive) return;
    if (result.status !== 200) {
      log.info('download status', result.status);
      downloadFailed();
      return;
    }
    state.installPath = result.path;
    void installApp(result.path);
    state.downloadIng = false;
  }

  return { state, getVersion, uploadVersion };
}
