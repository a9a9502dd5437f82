import { INLINE_TAGS } from './allow-lists';
import { serialiseText } from './text-escape';

// Chat texts mostly carry a little bare inline markup ("这是<b>重点</b>：<br>…"). For such text the sanitiser's
// parse, walk and serialisation give back the input with its text escaped: this writes that result without
// a parser. Anything else goes to the sanitiser.

/**
 * Tags of the inline allow-list that a parser nests exactly as written when they come bare and well nested: no
 * implied end tags, no reopened formatting, nothing moved. A "p" inside another "p" would close it, so that is refused.
 */
const NESTING_TAGS = new Set(['span', 'b', 'i', 'strong', 'em', 'u', 'p'].filter((tag) => INLINE_TAGS.includes(tag)));
const LINE_BREAK_ALLOWED = INLINE_TAGS.includes('br');

/** A bare tag: lower case, no attributes, no blanks, no self-closing slash. */
const BARE_TAG = /<(\/?)([a-z]+)>/y;

/**
 * What the inline sanitiser returns for markup made only of text and bare, well-nested allow-listed tags; null
 * for anything else. The parser drops NUL, turns CR into LF and skips a leading form feed the sanitiser does not
 * restore: text with any of them is refused, as is text whose "&" only a parser can read (serialiseText).
 */
export function serialiseSimpleMarkup(html: string): string | null {
  // As the sanitiser does: text without markup comes back as it stands.
  if (!html.includes('<')) return html;
  if (/[\0\r\f]/.test(html)) return null;
  const open: string[] = [];
  let written = '';
  let from = 0;
  while (from < html.length) {
    const at = html.indexOf('<', from);
    const text = serialiseText(html.slice(from, at === -1 ? html.length : at));
    if (text === null) return null;
    written += text;
    if (at === -1) break;
    BARE_TAG.lastIndex = at;
    const tag = BARE_TAG.exec(html);
    if (!tag) return null;
    const [source, closing, name] = tag;
    if (name === 'br' && !closing && LINE_BREAK_ALLOWED) {
      written += source;
    } else if (!NESTING_TAGS.has(name)) {
      return null;
    } else if (closing) {
      if (open.pop() !== name) return null;
      written += source;
    } else {
      if (name === 'p' && open.includes('p')) return null;
      open.push(name);
      written += source;
    }
    from = at + source.length;
  }
  return open.length === 0 ? written : null;
}
