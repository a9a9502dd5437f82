import { readCharRefs } from './char-refs';

/**
 * Text without "<" as the sanitiser serialises it inside an element: the characters a parser reads from
 * it, with "&", "<", ">" and the no-break space written as entities. Null for text with markup, or with a
 * reference that only a parser can read (readCharRefs).
 */
export function serialiseText(text: string): string | null {
  if (text.includes('<')) return null;
  const read = text.includes('&') ? readCharRefs(text) : text;
  if (read === null) return null;
  return read.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/\u00a0/g, '&nbsp;');
}
