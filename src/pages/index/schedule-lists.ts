import type { ChatPage } from './chat-page';

/** Reloads the schedule card's lists when a reply is read; the schedule card brings them. */
export function reloadScheduleLists(_chat: ChatPage): void {}
