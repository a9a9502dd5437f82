import { platform } from '@/platform';
import { createLog } from '@/utils/log';
import type { ChatPage } from './chat-page';

const log = createLog('pages/index/notification-check');

export function isNotificationAuthorized(): boolean {
  const state = platform().permissions.notification();
  log.info('notificationAuthorized', state);
  return state === 'authorized';
}

/** A to-do is being added: without the notification permission the sheet explains why it is needed. */
export function checkPushPermissions(chat: ChatPage): void {
  if (chat.state.wizard.wicardIng) return;
  if (!isNotificationAuthorized()) chat.state.popups.isShowPush = true;
}
