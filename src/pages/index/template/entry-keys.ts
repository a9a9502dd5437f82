import { toRaw } from 'vue';
import type { ChatMessage } from '@/models/chat-message';

const entryKeys = new WeakMap<object, number>();
let lastEntryKey = 0;

/** A drawing key that stays with an entry while older pages are put in front of it. */
export function entryKey(entry: ChatMessage): number {
  const raw = toRaw(entry);
  let key = entryKeys.get(raw);
  if (key === undefined) {
    key = ++lastEntryKey;
    entryKeys.set(raw, key);
  }
  return key;
}

/** `next` takes the place of `entry` in the list and its drawing key: it is drawn again where it stands, not anew. */
export function passEntryKey(entry: ChatMessage, next: ChatMessage): void {
  entryKeys.set(toRaw(next), entryKey(entry));
}
