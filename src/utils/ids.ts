/** A numeric text as a number; anything else unchanged. */
export const toId = (value: unknown): unknown => {
  if (typeof value === 'string' && value.trim() !== '' && !Number.isNaN(Number(value))) return Number(value);
  return value;
};

/**
 * Server records with their ids as numbers, so they compare equal with frame ids. Only what changes is
 * copied: a page of history whose ids are numbers already comes back as it is.
 */
export function normalizeIds<T>(value: T, depth = 0): T {
  if (depth > 8 || value === null || typeof value !== 'object') return value;
  if (Array.isArray(value)) {
    let copy: unknown[] | undefined;
    value.forEach((item, index) => {
      const normal = normalizeIds(item, depth + 1);
      if (normal !== item) (copy ??= [...value])[index] = normal;
    });
    return (copy ?? value) as T;
  }
  const entries = Object.entries(value);
  const normal = entries.map(([key, item]) => (key === 'id' || key === 'chatId' ? toId(item) : normalizeIds(item, depth + 1)));
  if (normal.every((item, index) => item === entries[index][1])) return value;
  // Built from entries, so a "__proto__" key stays a plain field instead of becoming the prototype.
  return Object.fromEntries(entries.map(([key], index) => [key, normal[index]])) as T;
}
