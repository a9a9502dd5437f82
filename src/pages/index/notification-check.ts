import type { ChatPage } from './chat-page';

/** The notification-permission check a new to-do starts; it comes with the permission sheet. */
export function checkNotificationPermission(_chat: ChatPage): boolean {
  return true;
}
