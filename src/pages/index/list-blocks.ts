import { computed, toRaw, type ComputedRef } from 'vue';
import type { ChatMessage } from '@/models/chat-message';
import type { ChatPage } from './chat-page';

// The list is drawn in blocks of a few entries. A block keeps its entries while pages are put in front of
// it and entries are added behind it, so such a change draws one new block (or redraws the last one)
// instead of going over every entry, and a block out of view is skipped by the browser as a whole.

export interface EntryBlock {
  key: number;
  entries: readonly ChatMessage[];
}

/** Entries per block that new entries fill; an entry put between two of a block's entries joins it whatever its size, as does a page put in front. */
export const BLOCK_SIZE = 10;

/**
 * Cuts lists into blocks, remembering each entry's block: the same entries in the same block give the same
 * block object as before, so that nothing is drawn again for it.
 */
export function createBlockCutter(size = BLOCK_SIZE): (list: readonly ChatMessage[]) => EntryBlock[] {
  const blockOf = new WeakMap<object, number>();
  let previous = new Map<number, EntryBlock>();
  let lastKey = 0;

  return (list) => {
    const cut: { key: number; entries: ChatMessage[] }[] = [];
    const seen = new Set<number>();
    let open: { key: number; entries: ChatMessage[] } | undefined;
    const openBlock = (key: number) => {
      open = { key, entries: [] };
      cut.push(open);
      seen.add(key);
    };
    const keyAt = (index: number): number | undefined => {
      const key = blockOf.get(toRaw(list[index]));
      // A block whose entries were moved apart keeps only its first run.
      return key !== undefined && (!seen.has(key) || key === open?.key) ? key : undefined;
    };

    for (let index = 0; index < list.length; index++) {
      const entry = list[index];
      const known = keyAt(index);
      if (known !== undefined) {
        if (known !== open?.key) openBlock(known);
        open!.entries.push(entry);
        continue;
      }
      // A run of new entries joins the open block when it sits inside it or still fits. A page put in front of
      // the list is one block, drawn and measured as a whole; any other run makes blocks of `size`.
      let end = index;
      while (end < list.length && keyAt(end) === undefined) end++;
      const inside = open !== undefined && end < list.length && keyAt(end) === open.key;
      const fits = open !== undefined && open.entries.length + (end - index) <= size;
      const inFront = open === undefined && end < list.length;
      const joins = inside || fits;
      for (let at = index; at < end; at++) {
        if (!joins && (at === index || (!inFront && open!.entries.length >= size))) openBlock(++lastKey);
        blockOf.set(toRaw(list[at]), open!.key);
        open!.entries.push(list[at]);
      }
      index = end - 1;
    }

    const blocks = cut.map(({ key, entries }) => {
      const before = previous.get(key);
      const same = before && before.entries.length === entries.length && before.entries.every((entry, i) => entry === entries[i]);
      return same ? before : { key, entries };
    });
    previous = new Map(blocks.map((block) => [block.key, block]));
    return blocks;
  };
}

const pageBlocks = new WeakMap<ChatPage, ComputedRef<EntryBlock[]>>();

/** The page's list in blocks; it is worked out again only when entries are added, removed or replaced. */
export function entryBlocks(chat: ChatPage): ComputedRef<EntryBlock[]> {
  let blocks = pageBlocks.get(chat);
  if (!blocks) {
    const cutBlocks = createBlockCutter();
    // Spread: one dependency on the list's entries rather than one per place.
    blocks = computed(() => cutBlocks([...chat.state.list.chatList]));
    pageBlocks.set(chat, blocks);
  }
  return blocks;
}

type EntryTest = (entry: ChatMessage) => boolean;
const blockAnswers = new WeakMap<EntryBlock, Map<EntryTest, ComputedRef<boolean>>>();

/** Whether any entry passes the test; each block keeps its own answer until one of its entries changes. */
export function someEntry(blocks: readonly EntryBlock[], test: EntryTest): boolean {
  return blocks.some((block) => {
    let answers = blockAnswers.get(block);
    if (!answers) blockAnswers.set(block, (answers = new Map()));
    let answer = answers.get(test);
    if (!answer) answers.set(test, (answer = computed(() => block.entries.some(test))));
    return answer.value;
  });
}
