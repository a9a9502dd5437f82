import { platform, type PushMessage } from '@/platform';
import { reLaunch } from '@/platform/pages';
import { loadGlobalConfig } from '@/api/config';
import { globalData } from '@/utils/global.data';
import { createLog, reasonOf } from '@/utils/log';
import { subscribeConnect } from '@/utils/socket';
import { StorageKey } from '@/utils/storage-keys';

const log = createLog('App');

function toastTitle(message: PushMessage): void {
  platform().ui.toast({ title: message.title ?? '', icon: 'none', duration: 1000 });
}

/** Launch: the endpoint, the push listeners, the system information, then config or the welcome page. */
export function onLaunch(): void {
  log.info('App Launch');
  const systemInfo = platform().system.getSystemInfo();
  const isIos = systemInfo.platform === 'ios';
  if (isIos) globalData.endpoint = 'IOS';
  else {
    globalData.endpoint = 'ANDROID';
    if (systemInfo.platform !== 'android') log.info('其他型号手机');
  }

  const push = platform().push;
  push.onClick((message) => {
    log.info('点击推送消息', message);
    globalData.pushDateTime = platform().now();
    log.info('pushDateTime', globalData.pushDateTime);
    toastTitle(message);
  });
  push.onReceive((message) => {
    log.info('推送消息', message);
    push.setBadge(1);
    if (isIos) {
      log.info('ios receive');
      const payload = typeof message.payload === 'string' ? message.payload : JSON.stringify(message.payload ?? null);
      push.createLocalNotification({ title: message.title ?? '', content: message.content ?? '', payload, cover: false });
    }
    toastTitle(message);
  });

  // Pictures that failed while the network or the server was away load again once either is back.
  platform().app.onNetworkStatusChange((status) => status.isConnected && platform().pictures.reloadBroken());
  subscribeConnect((connected) => connected && platform().pictures.reloadBroken());

  const fresh = platform().system.getSystemInfo();
  log.info('systemInfo', fresh);
  globalData.systemInfo = fresh;

  if (platform().storage.get(StorageKey.isFirstLaunch) !== undefined) {
    loadGlobalConfig().catch((reason: unknown) => log.info('global config failed', reasonOf(reason)));
  } else {
    void reLaunch('/pages/welcome/welcome');
  }
}

/** Every return to the foreground, and once right after launch. */
export function onShow(): void {
  log.info('App Show');
  platform().push.setBadge(0);
  globalData.refreshChatTime = platform().now();
  log.info('refreshChatTime', globalData.refreshChatTime);
}

export function onHide(): void {
  log.info('App Hide');
}

