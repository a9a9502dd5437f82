// The notification sheet's close: the system check and the way to its settings. Loads with the sheet.
import { platform } from '@/platform';
import { createLog } from '@/utils/log';
import type { ChatPage } from './chat-page';

const log = createLog('pages/index/notification-settings');

/** No second system check within this time of the last one. */
export const CHECK_GUARD_MS = 5000;

/** The sheet's show and close reports; a close runs the system check at most once in 5000 ms. */
export function controlPushPop(chat: ChatPage, shown: boolean): void {
  const { state, page } = chat;
  state.popups.isShowPush = shown;
  if (shown || state.popups.pushPopTime !== '') return;
  state.popups.pushPopTime = platform().now();
  page.setTimeout(() => (state.popups.pushPopTime = ''), CHECK_GUARD_MS);
  void checkSystemNotifications(chat);
}

/** Asks the system whether notifications reach the user; if not, offers to open the settings. */
export async function checkSystemNotifications(chat: ChatPage): Promise<void> {
  const { permissions, ui } = platform();
  if (permissions.notificationsEnabled()) return;
  const confirmed = await ui.modal({
    title: '通知权限开启提醒',
    content: '您还没有开启通知权限，无法接受到消息通知，请前往设置！',
    showCancel: false,
    confirmText: '去设置',
  });
  if (!confirmed || !chat.page.alive) return;
  chat.page.setTimeout(() => void openSettings(), 100);
}

async function openSettings(): Promise<void> {
  const opened = await platform().permissions.openNotificationSettings().catch(() => false);
  log.info('notification settings', opened ? 'opened' : 'not available');
  if (opened) return;
  await platform().ui.modal({
    title: '通知权限开启提醒',
    content: '浏览器不能再次询问通知权限，请在浏览器的网站设置中允许本站发送通知。',
    showCancel: false,
    confirmText: '我知道了',
  });
}
