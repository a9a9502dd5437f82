/** One chip of the explore strip: its label and the text typed out when it is tapped. */
export interface Suggestion {
  title: string;
  content: string;
}

export const SUGGESTION_SEPARATOR = '@%￥';

/** "title@%￥content" or a title alone; further pieces are dropped, an empty content falls back to the title. */
export function parseSuggestion(text: string): Suggestion {
  const [title, content] = text.split(SUGGESTION_SEPARATOR);
  return content ? { title, content } : { title, content: title };
}

/** The suggestions of a history answer's `other`; null when it carries none. */
export function parseSuggestions(other: unknown): Suggestion[] | null {
  if (!Array.isArray(other)) return null;
  return other.filter((text): text is string => typeof text === 'string').map(parseSuggestion);
}

/** The strip keeps at most this many copies of its list, so it stays bounded however long it runs. */
export const MAX_COPIES = 4;

/** Pixels per frame of 1/60 s at a speed, as the ticker moves. */
export const stepOf = (speed: number, elapsedMs: number): number => (speed / 50) * (Math.min(elapsedMs, 100) / (1000 / 60));

/** Whether the row is near its end and needs another copy: the driven position past 80 % of what can scroll. */
export const needsMore = (scrollLeft: number, scrollWidth: number, screenWidth: number): boolean =>
  scrollLeft > 0.8 * (scrollWidth - screenWidth);
