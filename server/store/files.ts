import { createHash } from 'node:crypto';
import { readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import type { KeyedRecord } from './records';
import { writeAtomically } from './snapshot';

export interface StoredFile {
  type: string;
  body: Buffer;
}

/** What the snapshot keeps of an uploaded file; its bytes are a file of their own. */
export interface FileEntry {
  type: string;
  size: number;
  /** The uploader's user id; absent on files stored before uploads were kept per user. */
  owner?: number;
}

/**
 * The index by the file's key, the part of its address after "/standin/files/": "<user id>/<name>", or the bare
 * name for a file stored before uploads were kept per user (still served, no one's to replace).
 */
export type FileIndex = KeyedRecord<FileEntry>;

/**
 * Uploaded files in `<data dir>/files`, each under a digest of its key, so no name reaches a path.
 * The index lives in the snapshot, which is written after the bytes: a file is known only once it is whole.
 */
export class FileStore {
  constructor(
    private readonly index: FileIndex,
    private readonly dir: string,
  ) {}

  /** Stores a user's upload in that user's own folder; gives its key. */
  put(owner: number, name: string, file: StoredFile): string {
    const key = `${owner}/${name}`;
    writeAtomically(this.pathOf(key), file.body);
    this.index[key] = { type: file.type, size: file.body.length, owner };
    return key;
  }

  get(key: string): StoredFile | undefined {
    const entry = this.index[key];
    if (!entry) return undefined;
    try {
      return { type: entry.type, body: readFileSync(this.pathOf(key)) };
    } catch {
      return undefined;
    }
  }

  /** Whether the file under the key is one the user uploaded. */
  isOwnedBy(key: string, owner: number): boolean {
    return this.index[key]?.owner === owner;
  }

  /** Removes every stored file. */
  clear(): void {
    rmSync(this.dir, { recursive: true, force: true });
  }

  private pathOf(key: string): string {
    return join(this.dir, createHash('sha256').update(key).digest('hex'));
  }
}

const FILES_PATH = '/standin/files/';

/** The address path of a stored file. */
export const fileAddress = (key: string): string => FILES_PATH + key.split('/').map(encodeURIComponent).join('/');

/** The key of a stored file's address (a path, or a full address of any host), or undefined when it is not one. */
export function fileKeyOf(address: string): string | undefined {
  const path = address.replace(/^https?:\/\/[^/]+/, '').split(/[?#]/)[0];
  if (!path.startsWith(FILES_PATH)) return undefined;
  try {
    return path.slice(FILES_PATH.length).split('/').map(decodeURIComponent).join('/');
  } catch {
    return undefined;
  }
}
