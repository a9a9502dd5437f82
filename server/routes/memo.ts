import { intOf, textOf, type CallDef } from '../calls';
import type { TeachEntry } from '../data/seed';
import { MEMO_TUTORIAL_IMG } from '../data/texts';
import { ok } from '../reply';
import type { StandInState } from '../state';
import { checkAssistant } from './chat';

const PAGE_SIZE = 5;

function teachPage(path: string, entries: (state: StandInState) => TeachEntry[]): CallDef {
  return {
    method: 'POST',
    path,
    body: { required: ['id', 'cursor', 'keyword'] },
    handler: ({ body, state }) => {
      checkAssistant(body.id);
      const cursor = Math.max(0, intOf(body.cursor, 'cursor'));
      const keyword = textOf(body.keyword, 'keyword').trim();
      const all = entries(state);
      const matching = keyword ? all.filter((e) => e.content.includes(keyword)) : all;
      const page = matching.slice(cursor, cursor + PAGE_SIZE);
      return ok(
        { list: structuredClone(page), cursor: cursor + page.length, hasNext: cursor + page.length < matching.length },
        { rockImg: MEMO_TUTORIAL_IMG, total: all.length, bei_wang_min_count: 3, filtedTotal: matching.length },
      );
    },
  };
}

export const memoCalls: CallDef[] = [
  teachPage('/assistant/teach/page', (state) => state.memos),
  teachPage('/assistant/teach/collect', (state) => state.collects),
];
