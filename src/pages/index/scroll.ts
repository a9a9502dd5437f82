import { platform } from '@/platform';
import type { ChatPage } from './chat-page';

/** Where the list stands and is asked to go. */
export const createScrollState = () => ({
  /** Height of the list's view, measured once the assistant record arrived. */
  chatHeight: 0,
  scrollTop: '' as number | '',
  /** Counts position requests, so that asking for the same position again still scrolls. */
  scrollRequest: 0,
  scrollTopCurrent: 0,
  scrollWithAnimation: false,
  /** The reader is at the end: the list follows the reply. */
  isScrollMove: true,
});

export const CHAT_LIST_ID = 'chat-list';
export const CHAT_CONTENT_ID = 'scroll-view-content';

/** Gives the list a position; the view scrolls there even when the number is unchanged. */
function scrollTo(chat: ChatPage, top: number): void {
  chat.state.scroll.scrollTop = top;
  chat.state.scroll.scrollRequest++;
}

/** Every scroll of the list: remember where it is and whether it is near the end. */
export function scrollMove(chat: ChatPage, event: { scrollTop: number; scrollHeight: number }): void {
  const { state } = chat;
  state.scroll.scrollTopCurrent = event.scrollTop;
  state.scroll.isScrollMove = event.scrollHeight - event.scrollTop <= state.scroll.chatHeight + 100;
}

/** The content block's rectangle once it is drawn. */
export const getScrollTop = () => platform().system.measure(CHAT_CONTENT_ID);

/** The content block's rectangle now, laid out first if it changed. */
export const measureContentNow = () => platform().system.measureNow(CHAT_CONTENT_ID);

/** Each page's scroll to the end that waits for the next frame, and whether a caller wants it whatever the user does. */
const pendingBottom = new WeakMap<ChatPage, { done: Promise<void>; always: boolean }>();

/**
 * Scrolls the list to the end of its content once that is drawn. Requests until the next frame (fragments
 * that come faster than frames) join the one waiting: the frame measures and scrolls once for all of them.
 * A request that only follows the reader (`always` false) is decided when the frame comes: a scroll up by
 * the user in the meantime keeps the list where the user put it.
 */
function scrollBottomAtFrame(chat: ChatPage, always: boolean): Promise<void> {
  const pending = pendingBottom.get(chat);
  if (pending) {
    pending.always ||= always;
    return pending.done;
  }
  const request = { always, done: Promise.resolve() };
  request.done = getScrollTop()
    .catch(() => null)
    .then((rect) => {
      pendingBottom.delete(chat);
      if (!chat.page.alive || !rect || rect.height <= 0) return;
      if (!request.always && !chat.state.scroll.isScrollMove) return;
      scrollTo(chat, rect.height + 15);
    });
  pendingBottom.set(chat, request);
  return request.done;
}

export const setScrollBottom = (chat: ChatPage): Promise<void> => scrollBottomAtFrame(chat, true);

/** Keeps the list at its end while the reader is there (has not scrolled up). */
export function followBottom(chat: ChatPage): void {
  if (chat.state.scroll.isScrollMove) void scrollBottomAtFrame(chat, false);
}

export function setScrollMove(chat: ChatPage): void {
  chat.state.scroll.isScrollMove = true;
}

export function setScrollTopCurrent(chat: ChatPage): void {
  scrollTo(chat, chat.state.scroll.scrollTopCurrent);
  void setScrollBottom(chat);
}

export function addScrollBottom(chat: ChatPage): void {
  scrollTo(chat, chat.state.scroll.scrollTopCurrent + 300);
}

export function setAnimation(chat: ChatPage): void {
  chat.state.scroll.scrollWithAnimation = true;
}

export function cancelAnimation(chat: ChatPage): void {
  chat.state.scroll.scrollWithAnimation = false;
}

/**
 * Keeps the entries already shown in place after older ones were put in front: the list moves down by
 * the height they added, from where it stood (near the top, not always at 0).
 */
export function holdPositionAfterPrepend(chat: ChatPage, heightBefore: number, heightAfter: number, positionBefore: number): void {
  scrollTo(chat, heightAfter - heightBefore + positionBefore);
}

/** The list at its end before it is first painted: a position beyond the end scrolls to the end. */
export function jumpToEnd(chat: ChatPage): void {
  scrollTo(chat, Number.MAX_SAFE_INTEGER);
}

export async function getChatHeight(chat: ChatPage): Promise<void> {
  const rect = await platform().system.measure(CHAT_LIST_ID);
  if (chat.page.alive && rect) chat.state.scroll.chatHeight = rect.height;
}

/** The explore strip has loaded: it comes into view unless the user scrolled up to read. */
export function lookOtherLoaded(chat: ChatPage): void {
  followBottom(chat);
}
