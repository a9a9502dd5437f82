import { describe, expect, it } from 'vitest';
import { reactive } from 'vue';
import type { ChatMessage } from '@/models/chat-message';
import { createBlockCutter, someEntry, type EntryBlock } from '@/pages/index/list-blocks';

const entry = (id: number, extra: Partial<ChatMessage> = {}): ChatMessage => ({ id, isSelf: id % 2, type: 1, content: `${id}`, isFinish: 1, ...extra });
const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => entry(from + i));
const ids = (blocks: EntryBlock[]) => blocks.map((block) => block.entries.map((e) => e.id));

describe('the list cut into blocks', () => {
  it('cuts a first load into blocks of ten and puts an older page in front as one block, the others kept as they were', () => {
    const cut = createBlockCutter(10);
    const list = range(100, 124);
    const first = cut(list);
    expect(ids(first).map((b) => b.length)).toEqual([10, 10, 5]);
    const older = range(1, 12);
    const after = cut([...older, ...list]);
    expect(ids(after)[0]).toEqual(older.map((e) => e.id));
    expect(after.slice(1)).toEqual(first);
    after.slice(1).forEach((block, i) => expect(block).toBe(first[i]));
  });

  it.each([
    ['appended entries fill the last block', (l: ChatMessage[]) => [...l, entry(900), entry(901)], [10, 7]],
    ['a run that does not fit the last block makes its own', (l: ChatMessage[]) => [...l, ...range(900, 905)], [10, 5, 6]],
    ['a replaced entry stays in its block', (l: ChatMessage[]) => l.map((e, i) => (i === 3 ? entry(e.id) : e)), [10, 5]],
    ['an entry put between two of a full block joins it', (l: ChatMessage[]) => [...l.slice(0, 4), entry(900), ...l.slice(4)], [11, 5]],
    ['removed entries leave their block smaller', (l: ChatMessage[]) => l.filter((e) => e.id % 3 !== 0), [7, 3]],
  ])('%s', (_, change, sizes) => {
    const cut = createBlockCutter(10);
    const list = range(1, 15);
    const before = cut(list);
    const after = cut(change(list));
    expect(after.map((b) => b.entries.length)).toEqual(sizes);
    // Every entry once, in list order.
    expect(after.flatMap((b) => b.entries)).toEqual(change(list));
    // A block whose entries did not change is the same object.
    for (const block of after) {
      const old = before.find((b) => b.key === block.key);
      if (old && old.entries.length === block.entries.length && old.entries.every((e, i) => e === block.entries[i])) expect(block).toBe(old);
    }
  });

  it('gives entries of one block moved apart a block of their own, so that no block key is drawn twice', () => {
    const cut = createBlockCutter(10);
    const list = range(1, 4);
    cut(list);
    const [a, b, c, d] = list;
    const after = cut([a, b, entry(50), ...range(60, 70), c, d]);
    expect(new Set(after.map((block) => block.key)).size).toBe(after.length);
    expect(after.flatMap((block) => block.entries.map((e) => e.id))).toEqual([1, 2, 50, ...range(60, 70).map((e) => e.id), 3, 4]);
  });

  it('works on the reactive list, keeping its entries reactive', () => {
    const state = reactive({ list: range(1, 3) });
    const [block] = createBlockCutter(10)([...state.list]);
    expect(block.entries[0]).toBe(state.list[0]);
  });
});

describe('someEntry', () => {
  it('answers over all blocks and asks a block again only when one of its entries changed', () => {
    const state = reactive({ list: range(1, 30) });
    const blocks = createBlockCutter(10)([...state.list]);
    let calls = 0;
    const streaming = (e: ChatMessage) => (calls++, e.isFinish === 0);
    expect(someEntry(blocks, streaming)).toBe(false);
    expect(calls).toBe(30);
    expect(someEntry(blocks, streaming)).toBe(false);
    expect(calls).toBe(30);
    state.list[25].isFinish = 0;
    expect(someEntry(blocks, streaming)).toBe(true);
    expect(calls).toBe(36);
  });
});
