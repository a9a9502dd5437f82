import { createHash } from 'node:crypto';
import { readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { writeAtomically } from './snapshot';

export interface StoredFile {
  type: string;
  body: Buffer;
}

/** What the snapshot keeps of an uploaded file; its bytes are a file of their own. */
export type FileIndex = Record<string, { type: string; size: number }>;

/**
 * Uploaded files in `<data dir>/files`, each under a digest of its name, so no name reaches a path.
 * The index lives in the snapshot, which is written after the bytes: a file is known only once it is whole.
 */
export class FileStore {
  constructor(
    private readonly index: FileIndex,
    private readonly dir: string,
  ) {}

  has(name: string): boolean {
    return Object.hasOwn(this.index, name);
  }

  get(name: string): StoredFile | undefined {
    if (!this.has(name)) return undefined;
    const entry = this.index[name];
    try {
      return { type: entry.type, body: readFileSync(this.pathOf(name)) };
    } catch {
      return undefined;
    }
  }

  set(name: string, file: StoredFile): void {
    writeAtomically(this.pathOf(name), file.body);
    this.index[name] = { type: file.type, size: file.body.length };
  }

  /** Removes every stored file. */
  clear(): void {
    rmSync(this.dir, { recursive: true, force: true });
  }

  private pathOf(name: string): string {
    return join(this.dir, createHash('sha256').update(name).digest('hex'));
  }
}
