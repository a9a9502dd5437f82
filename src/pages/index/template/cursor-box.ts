import { ref, watch, type Ref } from 'vue';
import { platform } from '@/platform';
import type { CursorPage, ServerReply } from '@/api/types';
import { entriesOfPage, type SourcePage } from '@/models/reply-sources';
import { isRecord } from '@/utils/is-record';
import { createLog, reasonOf } from '@/utils/log';

const log = createLog('pages/index/template/cursor-box');

export interface CursorBoxOptions<T> {
  /** The message's own page: a record to take, null to follow the page list at once, else nothing. */
  ownPage: () => unknown;
  isFinish: () => number;
  /** The page stored for this message that the box shows once it follows the page list, if any. */
  storedPage: () => SourcePage<T> | undefined;
  /** Grows whenever a page is stored for any message. */
  storedCount: () => number;
  /** Called with each page the box takes from the page list. */
  onTakeStored?: (page: SourcePage<T>) => void;
  loadPage: (cursor: number) => Promise<ServerReply<CursorPage<unknown> | null>>;
  /** Turns one entry as it comes into the one shown. */
  toEntry?: (entry: T) => T;
}

/**
 * The entries of a box under a reply: first the message's own page, then, from the moment the reply is
 * complete, the first page stored for it by the socket; more pages come when the list is scrolled to its end.
 */
export function useCursorBox<T>(options: CursorBoxOptions<T>) {
  const entries = ref([]) as Ref<T[]>;
  const cursor = ref(0);
  const hasNext = ref(false);
  let loading: number | undefined;

  function take(page: SourcePage<T>): void {
    entries.value = entriesOfPage(page).map((entry) => options.toEntry?.(entry) ?? entry);
    cursor.value = Number(page.cursor) || 0;
    hasNext.value = Boolean(page.hasNext);
  }

  const own = options.ownPage();
  if (isRecord(own)) take(own as SourcePage<T>);
  // From now on the page list decides what is shown: at once for a null page, else once the reply is complete.
  const following = ref(own === null);
  watch(options.isFinish, (finish) => finish === 1 && (following.value = true));
  watch(
    [following, options.storedCount],
    () => {
      const page = following.value ? options.storedPage() : undefined;
      if (!page) return;
      options.onTakeStored?.(page);
      take(page);
    },
    { immediate: true },
  );

  /** The list reached its end: the next page joins what is shown. */
  async function loadMore(): Promise<void> {
    if (!hasNext.value || loading === cursor.value) return;
    loading = cursor.value;
    try {
      const data = (await options.loadPage(cursor.value))?.data;
      if (!data) return;
      cursor.value = Number(data.cursor) || 0;
      hasNext.value = Boolean(data.hasNext);
      const more = (Array.isArray(data.list) ? data.list : []) as T[];
      entries.value = [...entries.value, ...more.map((entry) => options.toEntry?.(entry) ?? entry)];
    } catch (error) {
      log.info('page failed', reasonOf(error));
    } finally {
      loading = undefined;
    }
  }

  return { entries, cursor, hasNext, loadMore };
}

/** Whether a scrolled list has reached its end. */
export const atScrollEnd = (list: HTMLElement): boolean => list.scrollTop + list.clientHeight >= list.scrollHeight - 2;

/** How high a box's list may grow: 200 px, or the window less 350 px while expanded; a shorter list stays its own height. */
export const listMaxHeight = (expanded: boolean): string => (expanded ? `${platform().system.getSystemInfo().windowHeight - 350}px` : '200px');
