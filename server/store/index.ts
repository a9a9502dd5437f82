/**
 * The stand-in's lasting data: accounts, tokens, SMS sends, uploaded files and each user's own data, kept in
 * `<data dir>/standin.json` and read back at start, so a restart keeps every sign-in and every chat.
 *
 * To keep a new collection per user:
 *   1. add its field to `UserData` (store/user.ts), in plain JSON (lists, records, texts, numbers);
 *   2. give it its first value in `newUserData`; users stored before it existed get that value when loaded;
 *   3. read and change it in a call handler through `ctx.user.data` (or a store class over it, built in `UserSpace`).
 * Every call's changes are written before its answer is sent. Changes made outside a call (a timer) call `save()`.
 */
import { join } from 'node:path';
import { newTokenData, TokenStore, type TokenData } from '../auth';
import { SmsCodes, type SmsData } from '../sms';
import { FileStore, type FileIndex } from './files';
import { keyedRecord, type KeyedRecord } from './records';
import { SnapshotFile, writeAtomically } from './snapshot';
import { newUserData, UserSpace, type UserData } from './user';

interface StoredData {
  users: KeyedRecord<UserData>;
  tokens: TokenData;
  sms: SmsData;
  files: FileIndex;
  /** Up to when due reminders were pushed (ms); absent until the first push. */
  dueUntil?: number;
}

/** The data as stored, its keyed records without prototypes; what a snapshot of an older stand-in lacks starts empty. */
function dataOf(stored: Partial<StoredData> | undefined): StoredData {
  return {
    users: keyedRecord(stored?.users),
    tokens: newTokenData(stored?.tokens),
    sms: keyedRecord(stored?.sms),
    files: keyedRecord(stored?.files),
    ...(stored?.dueUntil === undefined ? {} : { dueUntil: stored.dueUntil }),
  };
}

export class DataStore {
  private data: StoredData;
  private readonly snapshot: SnapshotFile<StoredData>;
  private readonly spaces = new Map<string, UserSpace>();
  private lastWritten = '';
  tokens!: TokenStore;
  sms!: SmsCodes;
  files!: FileStore;

  constructor(
    readonly dir: string,
    private readonly smsCode: string,
  ) {
    this.snapshot = new SnapshotFile(join(dir, 'standin.json'));
    const stored = this.snapshot.read();
    this.data = dataOf(stored);
    this.lastWritten = stored ? JSON.stringify(this.data) : '';
    this.bind();
  }

  /** The user's space, created with fresh data at the first sign-in. */
  user(phone: string): UserSpace {
    let space = this.spaces.get(phone);
    if (!space) {
      const fresh = newUserData(10001 + Object.keys(this.data.users).length, Date.now());
      this.data.users[phone] = { ...fresh, ...this.data.users[phone] };
      space = new UserSpace(phone, this.data.users[phone]);
      this.spaces.set(phone, space);
    }
    return space;
  }

  get dueUntil(): number | undefined {
    return this.data.dueUntil;
  }

  set dueUntil(ms: number) {
    this.data.dueUntil = ms;
  }

  /** Every user's space. */
  users(): UserSpace[] {
    return Object.keys(this.data.users).map((phone) => this.user(phone));
  }

  /** Writes the data when it changed since the last write. */
  save(): void {
    const text = JSON.stringify(this.data);
    if (text === this.lastWritten) return;
    writeAtomically(this.snapshot.path, text);
    this.lastWritten = text;
  }

  /** Forgets every account, token, file and user's data, on disk too. */
  reset(): void {
    this.files.clear();
    this.data = dataOf(undefined);
    this.spaces.clear();
    this.bind();
    this.save();
  }

  private bind(): void {
    this.tokens = new TokenStore(this.data.tokens);
    this.sms = new SmsCodes(this.data.sms, this.smsCode);
    this.files = new FileStore(this.data.files, join(this.dir, 'files'));
  }
}
