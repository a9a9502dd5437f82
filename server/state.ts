import { TokenStore } from './auth';
import { ChatHub } from './chat-socket';
import { ChatStore, USER_AVATAR } from './data/chats';
import { seedData, type RefEntry, type TeachEntry, type WebSearchEntry } from './data/seed';
import { ReminderStore, TodoStore } from './data/todos';
import { Journal } from './journal';
import { ScriptedAnswers } from './scripted';
import type { ReplyScript } from './streaming';
import { Timers } from './timers';
import { initialVersion, type AnnouncedVersion } from './versions';

export interface StoredFile {
  type: string;
  body: Buffer;
}

/** Everything the stand-in holds in memory. */
export class StandInState {
  tokens!: TokenStore;
  chats!: ChatStore;
  todos!: TodoStore;
  reminders!: ReminderStore;
  memos!: TeachEntry[];
  collects!: TeachEntry[];
  refs!: RefEntry[];
  webResults!: WebSearchEntry[];
  profile!: { nickname: string; avatar: string };
  version: AnnouncedVersion = initialVersion();
  files = new Map<string, StoredFile>();
  asrTasks = new Set<string>();
  replyScripts: ReplyScript[] = [];

  readonly journal = new Journal();
  readonly scripted = new ScriptedAnswers();
  readonly timers = new Timers();
  readonly hub = new ChatHub();

  constructor(readonly smsCode: string) {
    this.reset();
  }

  /** Fresh data; scripts cleared; heartbeats answered again. Open sockets stay open. */
  reset(): void {
    this.timers.clear();
    const seed = seedData(Date.now());
    this.tokens = new TokenStore();
    this.chats = new ChatStore(seed.messages);
    this.todos = new TodoStore(seed.todos);
    this.reminders = new ReminderStore(seed.reminders);
    this.memos = seed.memos;
    this.collects = seed.collects;
    this.refs = seed.refs;
    this.webResults = seed.webResults;
    this.profile = { nickname: 'Tovimo用户', avatar: USER_AVATAR };
    this.version = initialVersion();
    this.files = new Map();
    this.asrTasks = new Set();
    this.replyScripts = [];
    this.scripted.clear();
    this.journal.clear();
    this.hub.answerHeartbeats = true;
    this.hub.forgetHistory();
  }
}
