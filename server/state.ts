import { ChatHub } from './chat-socket';
import { DueClock } from './due';
import { DataStore } from './store';
export type { StoredFile } from './store/files';
import { Journal } from './journal';
import { ScriptedAnswers } from './scripted';
import type { ReplyScript } from './streaming';
import { Timers } from './timers';
import { initialVersion, type AnnouncedVersion } from './versions';

/** The stand-in's data (kept on disk by `store`) and its passing state (sockets, timers, test scripts). */
export class StandInState {
  readonly store: DataStore;
  /** The version announced as current; kept in memory, as the test controls set it. */
  version: AnnouncedVersion = initialVersion();
  asrTasks = new Set<string>();
  replyScripts: ReplyScript[] = [];
  /** Streamed replies waiting at their hold for the release control. */
  heldReplies: (() => void)[] = [];

  readonly journal = new Journal();
  readonly scripted = new ScriptedAnswers();
  readonly timers = new Timers();
  readonly hub = new ChatHub();
  /** Pushes due reminders by the stand-in's own clock, once started. */
  readonly dueClock = new DueClock(this);

  constructor(dataDir: string, smsCode: string) {
    this.store = new DataStore(dataDir, smsCode);
  }

  get tokens() {
    return this.store.tokens;
  }

  get files() {
    return this.store.files;
  }

  /** Empties the data; scripts cleared; heartbeats answered again. Open sockets stay open. */
  reset(): void {
    this.timers.clear();
    this.store.reset();
    this.version = initialVersion();
    this.asrTasks = new Set();
    this.replyScripts = [];
    this.heldReplies = [];
    this.scripted.clear();
    this.journal.clear();
    this.hub.answerHeartbeats = true;
    this.hub.forgetHistory();
  }
}
