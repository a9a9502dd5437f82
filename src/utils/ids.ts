/** A numeric text as a number; anything else unchanged. */
export const toId = (value: unknown): unknown => {
  if (typeof value === 'string' && value.trim() !== '' && !Number.isNaN(Number(value))) return Number(value);
  return value;
};

/** Server records with their ids as numbers, so they compare equal with frame ids. */
export function normalizeIds<T>(value: T, depth = 0): T {
  if (depth > 8 || value === null || typeof value !== 'object') return value;
  if (Array.isArray(value)) return value.map((item) => normalizeIds(item, depth + 1)) as T;
  const copy: Record<string, unknown> = {};
  for (const [key, item] of Object.entries(value)) {
    copy[key] = key === 'id' || key === 'chatId' ? toId(item) : normalizeIds(item, depth + 1);
  }
  return copy as T;
}
