import type { ChatMessage } from '@/models/chat-message';

// The list takes presses and clicks for all its entries through one set of listeners; it finds the
// message of the entry an event happened in through its element.

/** The message each drawn entry shows, by the entry's root element. */
export const entryMessages = new WeakMap<Element, ChatMessage>();

const ENTRY = '.chat-entry';

/** The message of the entry an element is in, while it is drawn. */
export const messageOf = (element: Element): ChatMessage | undefined => {
  const entry = element.closest(ENTRY);
  return entry ? entryMessages.get(entry) : undefined;
};
