import { reasonOf, type Log } from '@/utils/log';
import type { ChatPage } from './chat-page';

/** The keys whose call is under way: chat pages, or message ids. */
interface Running<K> {
  has(key: K): boolean;
  add(key: K): unknown;
  delete(key: K): unknown;
}

/**
 * Makes `request` unless a call under `key` is still running, so a second tap meanwhile does nothing.
 * Gives its answer, or undefined when one was running, no answer came (logged) or the page closed meanwhile.
 */
export async function callOnce<K, T>(
  chat: ChatPage,
  running: Running<K>,
  key: K,
  log: Log,
  what: string,
  request: () => Promise<T>,
): Promise<{ answer: T } | undefined> {
  if (running.has(key)) return undefined;
  running.add(key);
  try {
    const answer = await request();
    return chat.page.alive ? { answer } : undefined;
  } catch (error) {
    log.info(`${what} failed`, reasonOf(error));
    return undefined;
  } finally {
    running.delete(key);
  }
}
