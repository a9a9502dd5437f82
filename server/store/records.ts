/**
 * A record keyed by outside text (a phone number, a file name, a token digest) with no prototype, so that a key
 * such as "__proto__" or "constructor" is stored and found like any other.
 */
export type KeyedRecord<T> = Record<string, T>;

export const keyedRecord = <T>(entries?: Record<string, T> | null): KeyedRecord<T> =>
  Object.assign(Object.create(null) as KeyedRecord<T>, entries);

/** A plain-JSON copy of an object's own fields under the same keys, "__proto__" included. */
export const ownFields = (value: object, map: (item: unknown, key: string) => unknown): Record<string, unknown> =>
  Object.fromEntries(Object.entries(value).map(([key, item]) => [key, map(item, key)]));
