// The tags the sanitiser keeps. Shared with the shortcut for markup it would hand back unchanged.

export const INLINE_TAGS = ['#text', 'br', 'p', 'span', 'b', 'i', 'strong', 'em', 'u'];
export const LONG_TEXT_TAGS = [...INLINE_TAGS, 'h1', 'h2', 'h3', 'h4', 'h5', 'h6', 'ul', 'ol', 'li', 'a'];
