import { platform } from '@/platform';

export interface Log {
  info(...parts: unknown[]): void;
  error(...parts: unknown[]): void;
}

/** Log lines led by their source file. */
export function createLog(source: string): Log {
  return {
    info: (...parts) => platform().log.info(source, ...parts),
    error: (...parts) => platform().log.error(source, ...parts),
  };
}

const SECRET_KEY = /token|authorization|^code$|password/i;

/** A copy of a value fit for a log line: token, header and code fields are masked. */
export function redactSecrets(value: unknown, depth = 0): unknown {
  if (depth > 6 || value === null || typeof value !== 'object') return value;
  if (Array.isArray(value)) return value.map((item) => redactSecrets(item, depth + 1));
  const copy: Record<string, unknown> = {};
  for (const [key, item] of Object.entries(value)) {
    copy[key] = SECRET_KEY.test(key) && typeof item !== 'object' ? (item ? '[hidden]' : item) : redactSecrets(item, depth + 1);
  }
  return copy;
}
