import { isNotificationAuthorized } from '@/utils/global.data';
import type { ChatPage } from './chat-page';

/** A to-do is being added: without the notification permission the sheet explains why it is needed. */
export function checkPushPermissions(chat: ChatPage): void {
  if (chat.state.wicardIng) return;
  if (!isNotificationAuthorized()) chat.state.isShowPush = true;
}
