import { platform, setPlatform } from './index';
import type { BrowserPush } from './browser/push';
import { refuseWebAudio } from './browser/recorder/web-audio-start';
import type { PermissionState, PushMessage } from './types';

export interface TestHooks {
  deliverPush(kind: 'click' | 'receive', message: PushMessage): void;
  setNotificationPermission(state: PermissionState): void;
  /** Overrides what the platform reports for the microphone; null goes back to the browser's answer. */
  setRecordPermission(state: PermissionState | null): void;
  /** Records as on a page whose Web Audio may not start yet. */
  refuseWebAudio(refused: boolean): void;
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
  let recordPermission: PermissionState | null = null;
  let storagePermission: PermissionState = 'authorized';
  const settingsOpened: number[] = [];
  const browserRecordPermission = platform().permissions.record;
  setPlatform({
    permissions: {
      notification: () => permission,
      record: () => recordPermission ?? browserRecordPermission(),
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
    setRecordPermission: (state) => void (recordPermission = state),
    refuseWebAudio,
    setStoragePermission: (state) => void (storagePermission = state),
    notificationSettingsOpened: () => settingsOpened.length,
  };
}
