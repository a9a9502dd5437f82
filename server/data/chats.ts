import { sendTimeFmt } from '../time';

/** A message record as the server keeps it: a user message or the assistant's reply. */
export interface ChatMessage {
  id: number;
  isSelf: 0 | 1;
  avatar: string;
  nickname: string;
  type: number;
  content: string;
  audio: { fileUrl: string; timeLong: number } | null;
  questCase: { questions: string[]; userQuestionCount: number } | null;
  sendTime: number;
  sendTimeFmt: string;
  showTime: boolean;
  isFinish: number;
  fin?: number;
  chatType?: string;
  error?: number;
  [field: string]: unknown;
}

export const ASSISTANT_AVATAR = '/standin/avatar.svg';
export const USER_AVATAR = '/standin/user-avatar.svg';
export const PAGE_SIZE = 10;

export function chatMessage(fields: Partial<ChatMessage> & { id: number; isSelf: 0 | 1; sendTime: number }): ChatMessage {
  const { id, isSelf, ...rest } = fields;
  const own = isSelf === 1;
  return {
    id,
    isSelf,
    avatar: own ? USER_AVATAR : ASSISTANT_AVATAR,
    nickname: own ? '我' : '小管家',
    type: 1,
    content: '',
    audio: null,
    questCase: null,
    sendTimeFmt: sendTimeFmt(fields.sendTime),
    showTime: false,
    isFinish: 1,
    ...(own ? {} : { fin: 1 }),
    ...rest,
  };
}

const copy = <T>(value: T): T => structuredClone(value);

/** The stored form of one user's chat history. */
export interface ChatData {
  entries: { seq: number; message: ChatMessage }[];
  nextSeq: number;
  nextChatId: number;
}

export function newChatData(seed: ChatMessage[]): ChatData {
  const data: ChatData = { entries: [], nextSeq: 1, nextChatId: Math.max(100, ...seed.map((m) => m.id)) + 1 };
  new ChatStore(data).addAll(seed);
  return data;
}

/** The chat history, oldest first; pages are cut newest first. */
export class ChatStore {
  constructor(private readonly data: ChatData) {}

  private get entries(): ChatData['entries'] {
    return this.data.entries;
  }

  addAll(messages: ChatMessage[]): void {
    for (const message of messages) this.add(message);
  }

  newChatId(): number {
    return this.data.nextChatId++;
  }

  add(message: ChatMessage): ChatMessage {
    this.entries.push({ seq: this.data.nextSeq++, message });
    return message;
  }

  has(chatId: number): boolean {
    return this.entries.some((e) => e.message.id === chatId);
  }

  /** The stored (live) reply of a chat id. */
  reply(chatId: number): ChatMessage | undefined {
    return this.entries.find((e) => e.message.id === chatId && e.message.isSelf === 0)?.message;
  }

  /** Replies whose record is not finished. */
  unfinishedReplies(): ChatMessage[] {
    return this.entries.map((e) => e.message).filter((m) => m.isSelf === 0 && (m.isFinish !== 1 || m.fin !== 1));
  }

  own(chatId: number): ChatMessage | undefined {
    return this.entries.find((e) => e.message.id === chatId && e.message.isSelf === 1)?.message;
  }

  ownMessages(): ChatMessage[] {
    return this.entries.filter((e) => e.message.isSelf === 1).map((e) => e.message);
  }

  /** Cursor 0 is the newest page; a page's cursor is the position of its oldest message. */
  page(cursor: number, size = PAGE_SIZE): { list: ChatMessage[]; hasNext: boolean; cursor: number } {
    const older = this.entries.filter((e) => cursor === 0 || e.seq < cursor).reverse();
    const page = older.slice(0, size);
    return {
      list: page.map((e) => copy(e.message)),
      hasNext: older.length > page.length,
      cursor: page.length ? page[page.length - 1].seq : 0,
    };
  }

  recall(chatId: number): boolean {
    const messages = this.entries.filter((e) => e.message.id === chatId);
    for (const e of messages) e.message.chatType = 'Recall';
    return messages.length > 0;
  }
}
