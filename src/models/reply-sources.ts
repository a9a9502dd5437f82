// What a reply drew on: the user's earlier statements and web-search results, in cursor pages.

export interface RefEntry {
  /** The chat id of the earlier message. */
  id: number;
  date?: string;
  time?: string;
  content?: string;
  /** The entry's controls are shown. */
  status?: boolean;
}

export interface WebSearchEntry {
  name?: string;
  snippet?: string;
  siteName?: string;
  url?: string;
}

/** A page as a message, a frame or a page request carries it. */
export interface SourcePage<T> {
  list?: T[];
  cursor?: number;
  hasNext?: boolean;
  extra?: { keywords?: unknown };
}

/** The entries of a page, or none when it carries no list. */
export const entriesOfPage = <T>(page: SourcePage<T> | undefined): T[] => (Array.isArray(page?.list) ? [...page.list] : []);

/** The keywords of a stored web-search page that are texts. */
export const keywordsOfPage = (page: SourcePage<unknown> | undefined): string[] =>
  Array.isArray(page?.extra?.keywords) ? page.extra.keywords.filter((word): word is string => typeof word === 'string') : [];
