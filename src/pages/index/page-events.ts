import type { PageContext } from '@/platform/pages';
import { createLog, reasonOf } from '@/utils/log';

const log = createLog('pages/index/page-events');

/** What a module of the chat page tells the modules that care, and what it carries. */
export interface ChatPageEventMap {
  /** A reply is complete (its last fragment merged, or its finished record read): the page left its sending state. */
  replyFinished: undefined;
  /** To-dos may have changed on the server (a reply was read): the schedule card's lists are stale. */
  schedulesChanged: undefined;
}

export type ChatPageEvent = keyof ChatPageEventMap;
type Handler<E extends ChatPageEvent> = (payload: ChatPageEventMap[E]) => void;

/**
 * The page's channel: a module that must wake another tells it here instead of importing it, and the module
 * that cares subscribes when it loads. Handlers run in the order they came; one that throws is logged and stops
 * neither the others nor the module that told. Nothing is told once the page is gone.
 */
export interface ChatPageEvents {
  on<E extends ChatPageEvent>(event: E, handler: Handler<E>): void;
  emit<E extends ChatPageEvent>(event: E, ...payload: ChatPageEventMap[E] extends undefined ? [] : [ChatPageEventMap[E]]): void;
}

export function createPageEvents(page: PageContext): ChatPageEvents {
  const handlers = new Map<ChatPageEvent, Handler<ChatPageEvent>[]>();
  return {
    on(event, handler) {
      const list = handlers.get(event) ?? [];
      list.push(handler as Handler<ChatPageEvent>);
      handlers.set(event, list);
    },
    emit(event, ...[payload]) {
      if (!page.alive) return;
      for (const handler of handlers.get(event) ?? []) {
        try {
          handler(payload as ChatPageEventMap[typeof event]);
        } catch (error) {
          log.error('handler failed', event, reasonOf(error));
        }
      }
    },
  };
}
