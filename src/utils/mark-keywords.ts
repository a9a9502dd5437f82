// Keyword marking on sanitised markup: only text between tags is searched, keywords are matched as
// plain characters, and whatever is put back is escaped, so a keyword can never add markup.

const ENTITIES: Record<string, string> = { '&amp;': '&', '&lt;': '<', '&gt;': '>', '&quot;': '"', '&#39;': "'", '&nbsp;': '\u00a0' };

const decode = (text: string): string => text.replace(/&(?:amp|lt|gt|quot|#39|nbsp);/g, (entity) => ENTITIES[entity]);

export const escapeHtml = (text: string): string =>
  text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;').replace(/'/g, '&#39;');

/** One run of text with every occurrence of a keyword wrapped; at each place the first keyword in list order wins. */
function markRun(text: string, keywords: readonly string[], className: string): string {
  let out = '';
  let plain = '';
  for (let at = 0; at < text.length; ) {
    const keyword = keywords.find((word) => text.startsWith(word, at));
    if (keyword === undefined) {
      plain += text[at];
      at += 1;
      continue;
    }
    out += escapeHtml(plain) + `<span class="${className}">${escapeHtml(keyword)}</span>`;
    plain = '';
    at += keyword.length;
  }
  return out + escapeHtml(plain);
}

/**
 * Sanitised markup (tags without attributes or with quoted ones, text escaped) with the keywords
 * wrapped in spans of the class. Empty keywords are skipped.
 */
export function markKeywords(html: string, keywords: readonly string[], className: string): string {
  const words = keywords.filter((word) => word !== '');
  if (!words.length) return html;
  return html
    .split(/(<[^>]*>)/)
    .map((part) => (part.startsWith('<') ? part : markRun(decode(part), words, className)))
    .join('');
}
