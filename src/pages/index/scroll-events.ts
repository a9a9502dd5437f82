import type { ChatPage } from './chat-page';
import { onScrolltoupper as loadOlderPage } from './history';
import { scrollMove as rememberPosition } from './scroll';

/** How near the top the list must be to load the older page. */
const UPPER_THRESHOLD = 50;

/** A scroll of the list as the view reports it. */
export function scrollMove(chat: ChatPage, event: Event): void {
  const list = event.target as HTMLElement;
  rememberPosition(chat, { scrollTop: list.scrollTop, scrollHeight: list.scrollHeight });
}

let wasNearTop = new WeakMap<ChatPage, boolean>();

/** Reports reaching the top once per arrival there. */
export function onScrolltoupper(chat: ChatPage, event: Event): void {
  const nearTop = (event.target as HTMLElement).scrollTop <= UPPER_THRESHOLD;
  if (nearTop && !wasNearTop.get(chat)) void loadOlderPage(chat);
  wasNearTop.set(chat, nearTop);
}

export function resetScrollEvents(): void {
  wasNearTop = new WeakMap();
}
