import { drawSanitised, sanitizeHtml, sanitizerLoaded, serialiseText, textLines } from '@/utils/sanitize';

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

/** Line feeds as <br>, in text already escaped by serialiseText. */
const withBreaks = (text: string): string => text.replace(/\n/g, '<br>');

/** The converted text: plain text escaped here (no sanitiser on every fragment), anything else sanitised. */
function convert(source: string): string {
  const plain = serialiseText(source);
  return plain !== null ? withBreaks(plain) : serialise(source.replace(/\n/g, '<br>'));
}

/** The links of a text, one list per pattern: mobiles, landlines, addresses. */
type LinksByPattern = [LinkPiece[], LinkPiece[], LinkPiece[]];

/** The links of `text` from `from` on, with their positions in the whole text. */
function findLinks(text: string, from = 0): LinksByPattern {
  const tail = from ? text.slice(from) : text;
  const phones = (pattern: RegExp): LinkPiece[] =>
    matchAll(pattern, tail).map(({ at, match }) => ({ type: 'phone', source: match, start: from + at, end: from + at + match.length, phone: match }));
  const addresses = matchAll(WEB_ADDRESS, tail, trimAddress).map(({ at, match }): LinkPiece => {
    const url = decodeAmp(match);
    return { type: 'url', source: url, start: from + at, end: from + at + match.length, url };
  });
  return [phones(MOBILE), phones(LANDLINE), addresses];
}

/**
 * Steps 1 to 3 of the cutting: line feeds become <br>, and the link pieces are collected in the order
 * mobiles, landlines, addresses. The whole text is sanitised before matching, so only bare allow-listed
 * tags remain (no attributes) and no match can fall inside markup.
 */
export function textSplit(content: string | null | undefined): { text: string; links: LinkPiece[] } {
  const text = convert(content ?? '');
  return { text, links: findLinks(text).flat() };
}

/**
 * Steps 4 and 5: links in order of their start (collection order among equal starts), a link that
 * overlaps one already kept dropped, text pieces filling the gaps and closing the text.
 */
export function setAll(text: string, links: readonly LinkPiece[]): TextPiece[] {
  return piecesFrom(text, links, 0);
}

/** Steps 4 and 5 for the text from `at` on, given the links that start there or later. */
function piecesFrom(text: string, links: readonly LinkPiece[], at: number): TextPiece[] {
  const sorted = [...links].sort((a, b) => a.start - b.start);
  const kept: LinkPiece[] = [];
  for (const link of sorted) {
    const last = kept[kept.length - 1];
    if (!last || link.start >= last.end) kept.push(link);
  }
  const textPiece = (start: number, end: number): TextPiece => ({ type: 'text', source: text.slice(start, end), start, end });
  if (!kept.length) return [textPiece(at, text.length)];

  const pieces: TextPiece[] = [];
  if (kept[0].start > at) pieces.push(textPiece(at, kept[0].start));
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

/** Every character any link pattern can match; a match never spans another character. */
const LINK_CHAR = /[a-zA-Z0-9\-@:%._+~#=()?&;/]/;

/** Where the run of link characters that ends the text starts: links before it can no longer change. */
function settledEnd(text: string): number {
  let at = text.length;
  while (at > 0 && LINK_CHAR.test(text[at - 1])) at--;
  return at;
}

/** Whether a "&" reference is still open at the end of the text: what follows may change how it reads. */
function endsInReference(text: string): boolean {
  const at = text.lastIndexOf('&');
  return at !== -1 && /^&[A-Za-z0-9]*$/.test(text.slice(at));
}

/** A piece as it is drawn: plain text as its lines (text nodes), other text as markup for v-html. */
export type DrawnPiece = LinkPiece | (TextPiece & { type: 'text'; lines: string[] | null; html: string });

/**
 * A text piece with markup that is the whole text is the sanitiser's own output and is drawn as it is;
 * a piece cut from it goes through the sanitiser again.
 */
function drawn(piece: TextPiece, whole: boolean): DrawnPiece {
  if (piece.type !== 'text') return piece;
  const lines = textLines(piece.source);
  return { ...piece, lines, html: lines || whole ? piece.source : drawSanitised(piece.source) };
}

/** A piece's share of one drawn line: a link or markup whole, or line `part` of a plain text piece and whether a break ends it. */
export interface LineSegment {
  piece: DrawnPiece;
  part: number;
  br: boolean;
}

/** Adds a piece to the open line; each line feed of a plain text piece ends the line. Gives the line left open. */
function addToLines(piece: DrawnPiece, open: LineSegment[], lines: LineSegment[][]): LineSegment[] {
  if (piece.type !== 'text' || !piece.lines) {
    open.push({ piece, part: 0, br: false });
    return open;
  }
  const last = piece.lines.length - 1;
  piece.lines.forEach((text, part) => {
    const br = part < last;
    if (text !== '' || br) open.push({ piece, part, br });
    if (br) {
      lines.push(open);
      open = [];
    }
  });
  return open;
}

/** Whether two segments draw the same: the same piece, or the same line of plain text at the same place. */
export function sameSegment(a: LineSegment, b: LineSegment): boolean {
  if (a.part !== b.part || a.br !== b.br) return false;
  if (a.piece === b.piece) return true;
  const [x, y] = [a.piece, b.piece];
  return x.type === 'text' && y.type === 'text' && x.start === y.start && x.lines !== null && y.lines !== null && x.lines[a.part] === y.lines[b.part];
}

const sameLine = (a: readonly LineSegment[] | undefined, b: readonly LineSegment[]): boolean =>
  a !== undefined && a.length === b.length && a.every((segment, i) => sameSegment(segment, b[i]));

/**
 * The pieces in lines: each line feed of a plain text piece ends a line (its break stays at the end of the
 * line); links and markup stay whole inside their line. Drawn as blocks, a line that is done keeps its
 * layout while the text grows after it, where one paragraph would be laid out again as a whole.
 */
export function linesOf(runs: readonly (readonly DrawnPiece[])[]): LineSegment[][] {
  return createLineCutter()(runs);
}

/**
 * linesOf for the runs of one text splitter as its text grows: the lines of the runs that stayed the same
 * arrays are not cut again, and a line that draws as the one cut before at its place stays that array.
 */
export function createLineCutter(): (runs: readonly (readonly DrawnPiece[])[]) => LineSegment[][] {
  // After each run cut: the run, how many lines were done, and the segments of the line still open.
  let cuts: { run: readonly DrawnPiece[]; done: number; open: LineSegment[] }[] = [];
  let previous: LineSegment[][] = [];
  return (runs) => {
    // The last run changes with every fragment; the runs before it stay while the text only grows.
    let from = 0;
    while (from < runs.length - 1 && from < cuts.length && cuts[from].run === runs[from]) from++;
    cuts = cuts.slice(0, from);
    const lines = previous.slice(0, from ? cuts[from - 1].done : 0);
    let open = from ? [...cuts[from - 1].open] : [];
    const keep = (line: LineSegment[], at: number) => (sameLine(previous[at], line) ? previous[at] : line);
    for (const run of runs.slice(from)) {
      const cutBefore = lines.length;
      for (const piece of run) open = addToLines(piece, open, lines);
      for (let at = cutBefore; at < lines.length; at++) lines[at] = keep(lines[at], at);
      cuts.push({ run, done: lines.length, open: [...open] });
    }
    if (open.length || !lines.length) lines.push(keep(open, lines.length));
    previous = lines;
    return lines;
  };
}

/** Settled pieces are handed out in runs of this many. */
export const RUN_SIZE = 16;

/**
 * The pieces of a text that grows at its end, as a streamed reply does, ready to draw. When plain text is
 * appended to plain text, only the run of link characters at the old end and the new text are matched
 * again, and only the pieces from the last settled link on are cut again; anything else is cut from scratch.
 * The pieces come in runs: settled ones in runs of RUN_SIZE that stay the same arrays while the text grows,
 * then the settled ones that do not fill a run yet with the unsettled end. A settled piece stays the same
 * object. Together they are what splitChatText gives.
 */
export function createTextSplitter(): (content: string | null | undefined) => DrawnPiece[][] {
  // The last text, kept only while it is plain; `settled` are its pieces up to its last settled link.
  let last: { content: string; text: string; links: LinksByPattern } | null = null;
  let settled: DrawnPiece[] = [];
  let fullRuns: DrawnPiece[][] = [];

  /** The text appended to the last one, serialised; null when the whole must be cut again. */
  function appended(content: string): string | null {
    if (!last || !content.startsWith(last.content) || endsInReference(last.content)) return null;
    return serialiseText(content.slice(last.content.length));
  }

  function cut(content: string): { text: string; links: LinksByPattern; plain: boolean } {
    const added = appended(content);
    if (last && added !== null) {
      const text = last.text + withBreaks(added);
      const from = settledEnd(last.text);
      const found = findLinks(text, from);
      const links = last.links.map((list, i) => list.filter((link) => link.start < from).concat(found[i])) as LinksByPattern;
      return { text, links, plain: true };
    }
    settled = [];
    fullRuns = [];
    const plain = serialiseText(content);
    const text = plain !== null ? withBreaks(plain) : convert(content);
    return { text, links: findLinks(text), plain: plain !== null };
  }

  return (content) => {
    const source = content ?? '';
    const { text, links, plain } = cut(source);
    const settledTo = settled.length ? settled[settled.length - 1].end : 0;
    const cutRest = piecesFrom(text, links.flat().filter((link) => link.start >= settledTo), settledTo);
    const whole = settled.length + cutRest.length === 1;
    const rest = cutRest.map((piece) => drawn(piece, whole));
    last = plain ? { content: source, text, links } : null;
    if (!last) return [rest];

    // Links before the run of link characters that ends the text stay as they are, and so do the pieces up to them.
    const open = settledEnd(text);
    let lastSettled = -1;
    rest.forEach((piece, i) => {
      if (piece.type !== 'text' && piece.start < open) lastSettled = i;
    });
    settled.push(...rest.slice(0, lastSettled + 1));
    while ((fullRuns.length + 1) * RUN_SIZE <= settled.length) fullRuns.push(settled.slice(fullRuns.length * RUN_SIZE, (fullRuns.length + 1) * RUN_SIZE));
    return [...fullRuns, settled.slice(fullRuns.length * RUN_SIZE).concat(rest.slice(lastSettled + 1))];
  };
}

/** The pieces of a message text ready to draw. */
export function drawnPieces(content: string | null | undefined): DrawnPiece[] {
  return createTextSplitter()(content).flat();
}

/** Texts cut ahead of their first drawing: only the newest batch, each taken by the drawing that uses it. */
let prepared = new Map<string, DrawnPiece[][]>();

/**
 * Cuts the texts of entries about to be drawn, while their page still waits for a frame, so that drawing
 * them is not held up by the sanitiser. Only once the sanitiser is there: before, markup would cut to nothing.
 */
export function prepareTexts(contents: readonly (string | null | undefined)[]): void {
  prepared = new Map();
  if (!sanitizerLoaded()) return;
  for (const content of contents) if (content) prepared.set(content, createTextSplitter()(content));
}

/** The runs a text splitter gives for a text prepared ahead, once; null when it was not prepared. */
export function takePreparedRuns(content: string | null | undefined): DrawnPiece[][] | null {
  const runs = content ? prepared.get(content) : undefined;
  if (!runs) return null;
  prepared.delete(content!);
  return runs;
}
