import { platform } from '@/platform';
import { makeChatMessage, type ChatMessage } from '@/models/chat-message';
import type { Reminder } from '@/models/todo';
import type { ChatPage } from './chat-page';
import { setScrollBottom } from './scroll';

export interface RefsPage {
  list?: unknown[];
  cursor?: number;
  hasNext?: boolean;
  chatId?: number;
}

export interface SearchRecord {
  data: unknown;
  chatId: number;
}

/** The messages, oldest first, and what the socket brought for them, each tagged with its chat id. */
export const createListState = () => ({
  chatList: [] as ChatMessage[],
  notesInfoList: [] as RefsPage[],
  searchList: [] as SearchRecord[],
  chatRemindList: [] as Reminder[],
  videoList: [] as { id: number; type: number; url: string }[],
});

let lastLocalId = 0;

/** An id from the current time, strictly increasing so that two local entries never share one. */
export function newLocalId(): number {
  lastLocalId = Math.max(platform().now(), lastLocalId + 1);
  return lastLocalId;
}

/** Appends an entry built from the defaults and the given fields (or puts it at `at`), then scrolls to the end. */
export function createRobotChat(chat: ChatPage, fields: Partial<ChatMessage>, at?: number): void {
  const { state, page } = chat;
  const entry = makeChatMessage(fields, platform().now(), state.assistant.assistantInfo.avatar ?? '');
  if (at === undefined) state.list.chatList.push(entry);
  else state.list.chatList.splice(at, 0, entry);
  page.setTimeout(() => {
    setScrollBottom(chat);
    page.setTimeout(() => (state.scroll.scrollWithAnimation = false), 200);
  }, 200);
}

/** An entry's place in the list, looked up when a control needs it rather than handed to every entry. */
export function entryIndex(chat: ChatPage, entry: ChatMessage): number {
  return chat.state.list.chatList.indexOf(entry);
}

/** Every entry of the list with this id. */
export function entriesOf(chat: ChatPage, id: number): ChatMessage[] {
  return chat.state.list.chatList.filter((entry) => entry.id === id);
}
