import type { FastifyRequest } from 'fastify';
import { ownFields } from './store/records';

export interface JournalEntry {
  at: number;
  method: string;
  path: string;
  query: Record<string, unknown>;
  body: unknown;
  auth: 'present' | 'absent';
}

const SECRET_KEY = /token|authorization/i;

/** Token values never reach the journal: they read "present" (or "absent" when empty). */
function mask(value: unknown, depth = 0): unknown {
  if (depth > 10 || value === null || typeof value !== 'object') return value;
  if (Array.isArray(value)) return value.map((item) => mask(item, depth + 1));
  return ownFields(value, (item, key) =>
    SECRET_KEY.test(key) ? (item === '' || item === null || item === undefined ? 'absent' : 'present') : mask(item, depth + 1),
  );
}

export const pathOf = (url: string): string => url.split('?')[0];

/** What the API received, for tests to read. */
export class Journal {
  private entries: JournalEntry[] = [];
  private readonly seen = new WeakSet<FastifyRequest>();

  record(request: FastifyRequest): void {
    if (this.seen.has(request)) return;
    this.seen.add(request);
    const raw = request.body;
    const body = Buffer.isBuffer(raw) ? { bytes: raw.length, contentType: request.headers['content-type'] ?? '' } : mask(raw ?? null);
    this.entries.push({
      at: Date.now(),
      method: request.method,
      path: pathOf(request.url),
      query: mask({ ...(request.query as Record<string, unknown> | undefined) }) as Record<string, unknown>,
      body,
      auth: request.headers.authorization ? 'present' : 'absent',
    });
  }

  list(): JournalEntry[] {
    return this.entries.map((entry) => structuredClone(entry));
  }

  clear(): void {
    this.entries = [];
  }
}
