import { platform, setPlatform } from './index';
import type { BrowserPush } from './browser/push';
import type { PermissionState, PushMessage } from './types';

export interface TestHooks {
  deliverPush(kind: 'click' | 'receive', message: PushMessage): void;
  setNotificationPermission(state: PermissionState): void;
  setPlatformName(name: string): void;
}

declare global {
  interface Window {
    __tovimo?: TestHooks;
  }
}

/** What a browser cannot produce (push messages, permission answers), for the end-to-end build only. */
export function installTestHooks(): void {
  let permission: PermissionState = 'authorized';
  let platformName: string | undefined;
  const base = platform();
  setPlatform({
    permissions: { ...base.permissions, notification: () => permission },
    system: { ...base.system, getSystemInfo: () => ({ ...base.system.getSystemInfo(), ...(platformName ? { platform: platformName } : {}) }) },
  });
  window.__tovimo = {
    deliverPush: (kind, message) => (platform().push as BrowserPush).deliver(kind, message),
    setNotificationPermission: (state) => void (permission = state),
    setPlatformName: (name) => void (platformName = name),
  };
}
