import { drawSanitised, sanitizeHtml, serialiseText, textLines } from '@/utils/sanitize';

interface PieceBase {
  /** The piece's characters; for a link, as the user reads them (entities decoded). */
  source: string;
  /** Positions in the sanitised text, end exclusive. */
  start: number;
  end: number;
}

export type TextPiece =
  | (PieceBase & { type: 'text' })
  | (PieceBase & { type: 'phone'; phone: string })
  | (PieceBase & { type: 'url'; url: string });

export type LinkPiece = Exclude<TextPiece, { type: 'text' }>;

export const MOBILE = /1[3-9]\d{9}/g;
const LANDLINE = /\d{3,4}-\d{7,8}/g;
const WEB_ADDRESS = /https?:\/\/[a-zA-Z0-9\-@:%._+~#=]{1,256}\.[a-zA-Z0-9()]{1,6}\b[a-zA-Z0-9\-@:%_+.~#?&;/=]*/g;

/** All matches of a pattern, each search starting after the previous match. */
export function matchAll(pattern: RegExp, text: string, trim: (match: string) => string = (m) => m): { at: number; match: string }[] {
  const found: { at: number; match: string }[] = [];
  const re = new RegExp(pattern.source, pattern.flags.includes('g') ? pattern.flags : pattern.flags + 'g');
  for (let m = re.exec(text); m; m = re.exec(text)) {
    const match = trim(m[0]);
    found.push({ at: m.index, match });
    re.lastIndex = m.index + match.length;
  }
  return found;
}

/**
 * In sanitised text every "&" opens an entity. "&amp;" stands for a character of the address; any
 * other entity (&lt; &gt; &nbsp;) stands for one that ends it.
 */
export const trimAddress = (match: string): string => match.replace(/&(?!amp;)[\s\S]*$/, '');
export const decodeAmp = (text: string): string => text.replace(/&amp;/g, '&');

/**
 * The text as serialised markup, in which "&" only opens &amp; &lt; &gt; or &nbsp;. Plain text is
 * escaped here; the sanitiser hands input without "<" back untouched, so input with entities goes
 * through it inside a span that is then cut off.
 */
export function serialise(html: string): string {
  if (html.includes('<')) return sanitizeHtml(html);
  const plain = serialiseText(html);
  if (plain !== null) return plain;
  const wrapped = sanitizeHtml(`<span>${html}</span>`);
  const [open, close] = ['<span>', '</span>'];
  return wrapped.startsWith(open) && wrapped.endsWith(close) ? wrapped.slice(open.length, -close.length) : wrapped;
}

/**
 * Steps 1 to 3 of the cutting: line feeds become <br>, and the link pieces are collected in the order
 * mobiles, landlines, addresses. The whole text is sanitised before matching, so only bare allow-listed
 * tags remain (no attributes) and no match can fall inside markup.
 */
export function textSplit(content: string | null | undefined): { text: string; links: LinkPiece[] } {
  const source = content ?? '';
  // Plain text with line feeds, a streamed reply's usual form, is escaped here: no sanitiser on every fragment.
  const plain = serialiseText(source);
  const text = plain !== null ? plain.replace(/\n/g, '<br>') : serialise(source.replace(/\n/g, '<br>'));
  const links: LinkPiece[] = [];
  for (const pattern of [MOBILE, LANDLINE]) {
    for (const { at, match } of matchAll(pattern, text)) {
      links.push({ type: 'phone', source: match, start: at, end: at + match.length, phone: match });
    }
  }
  for (const { at, match } of matchAll(WEB_ADDRESS, text, trimAddress)) {
    const url = decodeAmp(match);
    links.push({ type: 'url', source: url, start: at, end: at + match.length, url });
  }
  return { text, links };
}

/**
 * Steps 4 and 5: links in order of their start (collection order among equal starts), a link that
 * overlaps one already kept dropped, text pieces filling the gaps and closing the text.
 */
export function setAll(text: string, links: readonly LinkPiece[]): TextPiece[] {
  const sorted = [...links].sort((a, b) => a.start - b.start);
  const kept: LinkPiece[] = [];
  for (const link of sorted) {
    const last = kept[kept.length - 1];
    if (!last || link.start >= last.end) kept.push(link);
  }
  const textPiece = (start: number, end: number): TextPiece => ({ type: 'text', source: text.slice(start, end), start, end });
  if (!kept.length) return [textPiece(0, text.length)];

  const pieces: TextPiece[] = [];
  if (kept[0].start > 0) pieces.push(textPiece(0, kept[0].start));
  kept.forEach((link, i) => {
    pieces.push(link);
    const next = kept[i + 1];
    if (!next) pieces.push(textPiece(link.end, text.length));
    else if (link.end < next.start) pieces.push(textPiece(link.end, next.start));
  });
  return pieces;
}

/** The pieces a message text is drawn from. */
export function splitChatText(content: string | null | undefined): TextPiece[] {
  const { text, links } = textSplit(content);
  return setAll(text, links);
}

/** A piece as it is drawn: plain text as its lines (text nodes), other text as markup for v-html. */
export type DrawnPiece = LinkPiece | (TextPiece & { type: 'text'; lines: string[] | null; html: string });

/**
 * The pieces of a message text ready to draw. A text piece with markup that is the whole text is the
 * sanitiser's own output and is drawn as it is; a piece cut from it goes through the sanitiser again.
 */
export function drawnPieces(content: string | null | undefined): DrawnPiece[] {
  const pieces = splitChatText(content);
  return pieces.map((piece) => {
    if (piece.type !== 'text') return piece;
    const lines = textLines(piece.source);
    const html = lines || pieces.length === 1 ? piece.source : drawSanitised(piece.source);
    return { ...piece, lines, html };
  });
}
