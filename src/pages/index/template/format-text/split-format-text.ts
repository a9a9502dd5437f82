import { markKeywords, escapeHtml } from '@/utils/mark-keywords';
import { decodeAmp, matchAll, MOBILE, serialise, setAll, trimAddress, type LinkPiece, type TextPiece } from '../chat-text/split-text';

/** A web address as memo texts carry it: any-case scheme, optional "www.", a host with a top-level part, a path. */
const WEB_ADDRESS = /https?:\/\/(?:www\.)?[-a-zA-Z0-9@:%._+~#=]{1,256}\.[a-zA-Z0-9()]{1,6}\b[-a-zA-Z0-9@:%_+.~#?&;/=]*/gi;

export type FormatPiece = TextPiece & { html: string };

/** The scheme of an address in lower case, so that "HTTPS://" opens as the web address it is. */
export const normaliseScheme = (url: string): string => url.replace(/^https?/i, (scheme) => scheme.toLowerCase());

/**
 * The pieces of a memo text: mobile numbers and links, the text around them, each with its drawn
 * markup in which the keyword is marked. New lines are kept as they are; landlines are not links here.
 */
export function splitFormatText(content: string | null | undefined, keyword = ''): FormatPiece[] {
  const text = serialise(content ?? '');
  const links: LinkPiece[] = matchAll(MOBILE, text).map(({ at, match }) => ({
    type: 'phone',
    source: match,
    start: at,
    end: at + match.length,
    phone: match,
  }));
  for (const { at, match } of matchAll(WEB_ADDRESS, text, trimAddress)) {
    const url = decodeAmp(match);
    links.push({ type: 'url', source: url, start: at, end: at + match.length, url: normaliseScheme(url) });
  }
  const keywords = keyword ? [keyword] : [];
  return setAll(text, links).map((piece) => ({
    ...piece,
    html: markKeywords(piece.type === 'text' ? piece.source : escapeHtml(piece.source), keywords, 'high-text'),
  }));
}
