// What an HTML parser reads from text without tags, for the "&" forms that chat texts carry (addresses
// with queries, "A & B"), so that such text needs no parser. Anything a parser would read through its
// full table of names or as a number is left to the parser.

/** Names a parser reads even without the closing ";" (the Latin-1 set and a few upper-case forms). */
const NAMES_WITHOUT_SEMICOLON = new Set(
  (
    'AElig AMP Aacute Acirc Agrave Aring Atilde Auml COPY Ccedil ETH Eacute Ecirc Egrave Euml GT Iacute Icirc Igrave Iuml LT ' +
    'Ntilde Oacute Ocirc Ograve Oslash Otilde Ouml QUOT REG THORN Uacute Ucirc Ugrave Uuml Yacute aacute acirc acute aelig ' +
    'agrave amp aring atilde auml brvbar ccedil cedil cent copy curren deg divide eacute ecirc egrave eth euml frac12 frac14 ' +
    'frac34 gt iacute icirc iexcl igrave iquest iuml laquo lt macr micro middot nbsp not ntilde oacute ocirc ograve ordf ordm ' +
    'oslash otilde ouml para plusmn pound quot raquo reg sect shy sup1 sup2 sup3 szlig thorn times uacute ucirc ugrave uml uuml ' +
    'yacute yen yuml'
  ).split(' '),
);
const LONGEST_NAME_WITHOUT_SEMICOLON = 6;

const READ_WITH_SEMICOLON: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'", nbsp: '\u00a0' };

const NAME_CHARACTER = /[A-Za-z0-9]/;

/**
 * The characters a parser reads from text without "<", or null when it holds a number reference, a name
 * other than the common ones before ";", or the start of a name a parser reads without ";".
 */
export function readCharRefs(text: string): string | null {
  let read = '';
  let from = 0;
  for (let at = text.indexOf('&'); at !== -1; at = text.indexOf('&', from)) {
    let end = at + 1;
    while (end < text.length && NAME_CHARACTER.test(text[end])) end++;
    const name = text.slice(at + 1, end);
    read += text.slice(from, at);
    from = end;
    if (name === '') {
      // "&" before anything but a letter, a digit or "#" stands for itself.
      if (text[end] === '#') return null;
      read += '&';
    } else if (text[end] === ';') {
      if (!Object.hasOwn(READ_WITH_SEMICOLON, name)) return null;
      read += READ_WITH_SEMICOLON[name];
      from = end + 1;
    } else {
      for (let length = 1; length <= Math.min(name.length, LONGEST_NAME_WITHOUT_SEMICOLON); length++) {
        if (NAMES_WITHOUT_SEMICOLON.has(name.slice(0, length))) return null;
      }
      read += `&${name}`;
    }
  }
  return read + text.slice(from);
}
