// What the sanitiser keeps: its tags (shared with the shortcut for markup it would hand back unchanged) and
// the addresses a link may open (shared with the web views).

export const INLINE_TAGS = ['#text', 'br', 'p', 'span', 'b', 'i', 'strong', 'em', 'u'];
export const LONG_TEXT_TAGS = [...INLINE_TAGS, 'h1', 'h2', 'h3', 'h4', 'h5', 'h6', 'ul', 'ol', 'li', 'a'];

/** True only for addresses that start with lower-case "http://" or "https://". */
export function isWebAddress(url: unknown): url is string {
  return typeof url === 'string' && (url.startsWith('http://') || url.startsWith('https://'));
}
