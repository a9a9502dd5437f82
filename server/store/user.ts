import { ChatStore, newChatData, USER_AVATAR, type ChatData } from '../data/chats';
import { seedData, type RefEntry, type TeachEntry, type WebSearchEntry } from '../data/seed';
import { newReminderData, newTodoData, ReminderStore, TodoStore, type ReminderData, type TodoData } from '../data/todos';
import type { StreamingReply } from '../streaming';

export interface Profile {
  nickname: string;
  avatar: string;
}

/** Everything the stand-in keeps for one user, as plain JSON. */
export interface UserData {
  userId: number;
  profile: Profile;
  chats: ChatData;
  todos: TodoData;
  reminders: ReminderData;
  memos: TeachEntry[];
  collects: TeachEntry[];
  refs: RefEntry[];
  webResults: WebSearchEntry[];
  /** Replies still being streamed, with what is left to send. */
  streaming: StreamingReply[];
}

/** What a user finds at the first sign-in. */
export function newUserData(userId: number, now: number): UserData {
  const seed = seedData(now);
  return {
    userId,
    profile: { nickname: 'Tovimo用户', avatar: USER_AVATAR },
    chats: newChatData(seed.messages),
    todos: newTodoData(seed.todos),
    reminders: newReminderData(seed.reminders),
    memos: seed.memos,
    collects: seed.collects,
    refs: seed.refs,
    webResults: seed.webResults,
    streaming: [],
  };
}

/** One user's data with the stores that read and change it. */
export class UserSpace {
  readonly chats: ChatStore;
  readonly todos: TodoStore;
  readonly reminders: ReminderStore;

  constructor(
    readonly phone: string,
    readonly data: UserData,
  ) {
    this.chats = new ChatStore(data.chats);
    this.todos = new TodoStore(data.todos);
    this.reminders = new ReminderStore(data.reminders);
  }
}
