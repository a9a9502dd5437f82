import { platform, setPlatform } from './index';
import type { BrowserPush } from './browser/push';
import type { PermissionState, PushMessage } from './types';

export interface TestHooks {
  deliverPush(kind: 'click' | 'receive', message: PushMessage): void;
  setNotificationPermission(state: PermissionState): void;
  setStoragePermission(state: PermissionState): void;
  /** How often the app asked to open the notification settings. */
  notificationSettingsOpened(): number;
}

declare global {
  interface Window {
    __tovimo?: TestHooks;
  }
}

/** What a browser cannot produce (push messages, permission answers), for the end-to-end build only. */
export function installTestHooks(): void {
  let permission: PermissionState = 'authorized';
  let storagePermission: PermissionState = 'authorized';
  const settingsOpened: number[] = [];
  setPlatform({
    permissions: {
      notification: () => permission,
      storage: () => storagePermission,
      notificationsEnabled: () => permission === 'authorized',
      openNotificationSettings: async () => {
        settingsOpened.push(platform().now());
        return true;
      },
    },
  });
  window.__tovimo = {
    deliverPush: (kind, message) => (platform().push as BrowserPush).deliver(kind, message),
    setNotificationPermission: (state) => void (permission = state),
    setStoragePermission: (state) => void (storagePermission = state),
    notificationSettingsOpened: () => settingsOpened.length,
  };
}
