import type { CursorPage, ServerReply } from '@/api/types';
import type { ChatMessage } from './chat-message';

/** The two cards of entries the assistant keeps: memos and collected links. */
export type CardKind = 'Memo' | 'Collect';

/** The entry field each kind keeps its card in. */
export const cardField = { Memo: 'memo', Collect: 'collect' } as const;

/** The card state of an entry of this kind. */
export const cardOf = (entry: ChatMessage, kind: CardKind): MemoCard => entry[cardField[kind]] as MemoCard;

/** One memo or collected link; deleting it recalls the chat message `id` it was made from. */
export interface MemoEntry {
  id: number;
  content: string;
  createAt: string;
}

/** The state of a memo or collection card. */
export interface MemoCard {
  /** 0 the list tab, 1 the tutorial tab. */
  activeTab: number;
  rockImg: string;
  total: number;
  filtedTotal: number;
  list: MemoEntry[];
  hasNext: boolean;
  cursor: number;
}

export const DEFAULT_MEMO_ROCK_IMG = '/static/images/chat/memo-tutorial-default.png';

const count = (value: unknown): number => (typeof value === 'number' && Number.isFinite(value) ? value : 0);

/**
 * The card state of one answer. A later page (cursor above 0) follows the entries already shown;
 * a user with fewer entries than the server's minimum first sees the tutorial.
 */
export function buildMemoCard(
  answer: ServerReply<CursorPage<MemoEntry> | null> | undefined,
  cursor: number,
  shownList: readonly MemoEntry[] = [],
): MemoCard {
  const card: MemoCard = { activeTab: 0, rockImg: DEFAULT_MEMO_ROCK_IMG, total: 0, filtedTotal: 0, list: [], hasNext: false, cursor: 0 };
  if (!answer?.success) return card;
  const extra = answer.extra ?? {};
  const data = answer.data;
  if (typeof extra.rockImg === 'string' && extra.rockImg) card.rockImg = extra.rockImg;
  card.total = count(extra.total);
  card.filtedTotal = count(extra.filtedTotal);
  card.cursor = count(data?.cursor);
  card.hasNext = Boolean(data?.hasNext);
  if (card.total < count(extra.bei_wang_min_count)) card.activeTab = 1;
  const page = Array.isArray(data?.list) ? data.list : [];
  card.list = cursor === 0 ? [...page] : [...shownList, ...page];
  return card;
}
