// DOMPurify with the app's allow-lists. Loaded after the first paint: text without markup never needs it.
import DOMPurify, { type Config } from 'dompurify';
import { INLINE_TAGS, isWebAddress, LONG_TEXT_TAGS } from './allow-lists';

const common: Config = {
  ALLOW_ARIA_ATTR: false,
  ALLOW_DATA_ATTR: false,
  ALLOW_UNKNOWN_PROTOCOLS: false,
  ALLOW_SELF_CLOSE_IN_ATTR: false,
  SAFE_FOR_TEMPLATES: false,
  WHOLE_DOCUMENT: false,
  FORBID_ATTR: ['style'],
};

export const inlineConfig: Config = { ...common, ALLOWED_TAGS: INLINE_TAGS, ALLOWED_ATTR: [] };

const longTextConfig: Config = {
  ...common,
  ALLOWED_TAGS: LONG_TEXT_TAGS,
  ALLOWED_ATTR: ['href'],
  ALLOWED_URI_REGEXP: /^https?:\/\//,
};

export interface Purifier {
  inline(html: string): string;
  longText(html: string): string;
}

/** One instance per allow-list, configured once: the library reads a configuration passed with every call anew. */
function configured(config: Config): (html: string) => string {
  // An own instance, so the link hook below reaches no other user of the library.
  const purifier = DOMPurify();
  purifier.setConfig(config);
  purifier.addHook('afterSanitizeAttributes', (node) => {
    if (node.nodeName !== 'A') return;
    const link = node as Element;
    // A link whose address may not open is drawn as its text; the walk goes on into that text.
    if (!isWebAddress(link.getAttribute('href'))) {
      link.replaceWith(...link.childNodes);
      return;
    }
    link.setAttribute('target', '_blank');
    link.setAttribute('rel', 'noopener noreferrer');
  });
  return (html) => String(purifier.sanitize(html));
}

/** The instance of an allow-list is made with its first text: the chat page only ever needs the inline one. */
function purifierWith(config: Config): (html: string) => string {
  let sanitize: ((html: string) => string) | undefined;
  return (html) => (sanitize ??= configured(config))(html);
}

export function createPurifier(): Purifier {
  return { inline: purifierWith(inlineConfig), longText: purifierWith(longTextConfig) };
}
