import type { LogService, PermissionService, StatsService } from '../types';

/** Console lines, each led by its source. */
export function browserLog(): LogService {
  return {
    info: (source, ...parts) => console.log(`[${source}]`, ...parts),
    error: (source, ...parts) => console.error(`[${source}]`, ...parts),
  };
}

/** The browser has no statistics service: events go to the console. */
export function browserStats(): StatsService {
  return {
    report: (event, record) => console.debug('[stats]', event, record),
    nativeEvent: (event, value) => console.debug('[stats:native]', event, value),
  };
}

export function browserPermissions(): PermissionService {
  return {
    notification() {
      if (typeof Notification === 'undefined') return 'denied';
      if (Notification.permission === 'granted') return 'authorized';
      return Notification.permission === 'denied' ? 'denied' : 'not determined';
    },
    // A page picks files through the browser's own chooser and needs no storage permission.
    storage: () => 'authorized',
    openNotificationSettings() {
      if (typeof Notification !== 'undefined') void Notification.requestPermission();
    },
  };
}
