import { platform } from '@/platform';

export interface Log {
  info(...parts: unknown[]): void;
  error(...parts: unknown[]): void;
}

/** Log lines led by their source file; every part goes through `redactSecrets`. */
export function createLog(source: string): Log {
  return {
    info: (...parts) => platform().log.info(source, ...parts.map((part) => redactSecrets(part))),
    error: (...parts) => platform().log.error(source, ...parts.map((part) => redactSecrets(part))),
  };
}

/** What a log line says of a failure: an error's message, or the reason as it is. */
export const reasonOf = (reason: unknown): unknown => (reason instanceof Error ? reason.message : reason);

const SECRET_KEY = /token|authorization|password/i;
/** An SMS code is a text; a reply's `code` is a number and is logged. */
const isSecret = (key: string, item: unknown): boolean => SECRET_KEY.test(key) || (key === 'code' && typeof item === 'string');
const PHONE_KEY = /phone|mobile/i;
/** A mobile number, with or without the country code 86. */
const MOBILE_NUMBER = /(?<!\d)((?:\+?86)?1[3-9]\d)\d{4}(\d{4})(?!\d)/g;

/** Mobile numbers in a text shown as 138****5678. */
export const maskPhoneNumbers = (text: string): string => text.replace(MOBILE_NUMBER, '$1****$2');

const isPlainRecord = (value: object): boolean => {
  const proto = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
};

/** Anything in a record's text that `redactSecrets` may have to hide; a hit only means a closer look. */
const MAYBE_SECRET = /token|authorization|password|phone|mobile|"code":"/i;
const HAS_MOBILE_NUMBER = new RegExp(MOBILE_NUMBER.source);

/** A record's JSON text, made once natively; undefined where JSON cannot write it (cycles, big integers). */
function jsonText(value: object): string | undefined {
  try {
    return JSON.stringify(value);
  } catch {
    return undefined;
  }
}

/**
 * A record whose text shows no field that may hold a secret is logged as it is, or, when the text holds mobile
 * numbers, as that text with every one of them masked: what the console gets of the field-by-field walk's copy,
 * made without copying. A "\u" escape in the text could put digits next to a number and hide it from the
 * search, so such text takes the walk.
 */
function cheaplyRedacted(value: object): { value: unknown } | undefined {
  const text = isPlainRecord(value) || Array.isArray(value) ? jsonText(value) : undefined;
  if (text === undefined || MAYBE_SECRET.test(text) || text.includes('\\u')) return undefined;
  return { value: HAS_MOBILE_NUMBER.test(text) ? maskPhoneNumbers(text) : value };
}

/** A value fit for a log line: token, header and SMS code fields hidden, mobile numbers masked. */
export function redactSecrets(value: unknown): unknown {
  if (typeof value === 'string') return maskPhoneNumbers(value);
  // Most records (the server's parameters and texts) hold nothing to hide but numbers in texts: they are not copied.
  const cheap = value !== null && typeof value === 'object' ? cheaplyRedacted(value) : undefined;
  return cheap ? cheap.value : redactedCopy(value, 0);
}

/** A copy with every secret hidden, walked field by field; parts with nothing to hide are kept, not copied. */
function redactedCopy(value: unknown, depth: number): unknown {
  if (typeof value === 'string') return maskPhoneNumbers(value);
  if (depth > 6 || value === null || typeof value !== 'object') return value;
  if (Array.isArray(value)) {
    const items = value.map((item) => redactedCopy(item, depth + 1));
    return items.every((item, index) => item === value[index]) ? value : items;
  }
  if (!isPlainRecord(value)) return value;
  const entries = Object.entries(value);
  const redacted = entries.map(([key, item]): unknown => {
    if (isSecret(key, item) && typeof item !== 'object') return item ? '[hidden]' : item;
    if (PHONE_KEY.test(key) && typeof item === 'number') return maskPhoneNumbers(String(item));
    return redactedCopy(item, depth + 1);
  });
  if (redacted.every((item, index) => item === entries[index][1])) return value;
  return Object.fromEntries(entries.map(([key], index) => [key, redacted[index]]));
}
