import { shallowRef } from 'vue';
import { partLoader } from '@/platform/parts';
import type { Purifier } from './purifier';
import { serialiseSimpleMarkup } from './simple-markup';

export { serialiseText } from './text-escape';
export { isWebAddress } from './allow-lists';

/**
 * The sanitiser loads on its own (loadSanitizer, right after the first paint) or with the first text
 * that holds markup it must read. Until then such text draws as nothing; whatever drew it reads `purifier`
 * and so draws again once it is there. Text without "<" is returned as it stands, as the sanitiser itself
 * does, and simple inline markup as the sanitiser writes it (serialiseSimpleMarkup).
 */
const purifier = shallowRef<Purifier | null>(null);

/** Loads the sanitiser; one that failed to load is tried again with the next text that needs it. */
export const loadSanitizer = partLoader(() => import('./purifier').then(({ createPurifier }) => void (purifier.value = createPurifier())));

/** Whether the sanitiser has loaded (texts with markup then draw as they will stay). */
export const sanitizerLoaded = (): boolean => purifier.value !== null;

function purify(kind: keyof Purifier, text: string): string {
  if (!text.includes('<')) return text;
  // Simple inline markup, written as the inline sanitiser would return it (and so before it has loaded).
  const simple = kind === 'inline' ? serialiseSimpleMarkup(text) : null;
  if (simple !== null) return simple;
  const loaded = purifier.value;
  if (loaded) return loaded[kind](text);
  loadSanitizer().catch(() => undefined);
  return '';
}

const asText = (html: string | null | undefined): string => (typeof html === 'string' ? html : '');

/** Text with simple inline markup (line breaks, paragraphs, emphasis); everything else is dropped, its text kept. */
export function sanitizeHtml(html: string | null | undefined): string {
  return purify('inline', asText(html));
}

/** As sanitizeHtml, plus headings, lists and links to http(s) addresses, which open outside the app. */
export function sanitizeLongText(html: string | null | undefined): string {
  return purify('longText', asText(html));
}


/**
 * For v-html, a piece of text that serialiseText or the sanitiser already wrote: one whose only markup
 * is line breaks goes as it is (the sanitiser would hand it back unchanged), any other through it again.
 */
export function drawSanitised(html: string): string {
  return /<(?!br>)/.test(html) ? sanitizeHtml(html) : html;
}

const WRITTEN_ENTITIES: Record<string, string> = { '&amp;': '&', '&lt;': '<', '&gt;': '>', '&nbsp;': '\u00a0' };

/**
 * A piece of serialised text whose only markup is line breaks, as the lines it shows, so that it draws as
 * text nodes without the HTML parser; null for anything else (other tags, other entities, characters the
 * parser would change), which goes through drawSanitised.
 */
export function textLines(html: string): string[] | null {
  if (/<(?!br>)|&(?!(?:amp|lt|gt|nbsp);)|[\r\0]/.test(html)) return null;
  return html.split('<br>').map((line) => line.replace(/&(?:amp|lt|gt|nbsp);/g, (entity) => WRITTEN_ENTITIES[entity]));
}
