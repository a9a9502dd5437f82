/** A numeric text as a number; anything else unchanged. */
export const toId = (value: unknown): unknown => {
  if (typeof value === 'string' && value.trim() !== '' && !Number.isNaN(Number(value))) return Number(value);
  return value;
};

/** Server records with their ids as numbers, so they compare equal with frame ids. */
export function normalizeIds<T>(value: T, depth = 0): T {
  if (depth > 8 || value === null || typeof value !== 'object') return value;
  if (Array.isArray(value)) return value.map((item) => normalizeIds(item, depth + 1)) as T;
  // Built from entries, so a "__proto__" key stays a plain field instead of becoming the prototype.
  return Object.fromEntries(
    Object.entries(value).map(([key, item]) => [key, key === 'id' || key === 'chatId' ? toId(item) : normalizeIds(item, depth + 1)]),
  ) as T;
}
