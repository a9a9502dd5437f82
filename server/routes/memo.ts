import { countOf, textOf, type CallDef } from '../calls';
import type { TeachEntry } from '../data/seed';
import { MEMO_TUTORIAL_IMG } from '../data/texts';
import { ok } from '../reply';
import type { UserSpace } from '../store/user';
import { checkAssistant } from './chat';

const PAGE_SIZE = 5;

function teachPage(path: string, entries: (user: UserSpace) => TeachEntry[]): CallDef {
  return {
    method: 'POST',
    path,
    body: { required: ['id', 'cursor', 'keyword'] },
    handler: ({ body, user }) => {
      checkAssistant(body.id);
      const cursor = countOf(body.cursor, 'cursor');
      const keyword = textOf(body.keyword, 'keyword').trim();
      const all = entries(user);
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
  teachPage('/assistant/teach/page', (user) => user.data.memos),
  teachPage('/assistant/teach/collect', (user) => user.data.collects),
];
