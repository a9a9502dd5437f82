import type { Reminder, TodoCard, TodoItem } from './todo';

export const chatsType = {
  Normal: 'Normal',
  Recall: 'Recall',
  Wizard: 'Wizard',
  Memo: 'Memo',
  Collect: 'Collect',
  Date: 'Date',
} as const;
export type ChatType = (typeof chatsType)[keyof typeof chatsType];

/** The local ids of the first chat: every wizard entry, and the two welcome texts. */
export const WIZARD_ENTRY_ID = -10;
export const WELCOME_IDS = { first: -11, second: -12 } as const;

/** Sample questions under a message. */
export interface QuestCase {
  questions?: string[];
  userQuestionCount?: number;
  chatShowMore?: boolean;
  showQuestions?: string[];
}

/** The sample questions to draw: the first few until " 更多样例 " is tapped. */
export function visibleQuestions(questCase: QuestCase): string[] {
  const questions = questCase.questions ?? [];
  return questCase.chatShowMore ? questions.slice(0, questCase.userQuestionCount ?? 0) : questions;
}

export interface ChatAudioRecord {
  fileUrl?: string;
  timeLong?: number;
}

export interface MediaItem {
  id: number;
  type: number;
  url: string;
}

/** One entry of the chat list: a message, a reply, a note, a card or a wizard step. */
export interface ChatMessage {
  id: number;
  isSelf: number;
  avatar?: string;
  nickname?: string;
  type: number;
  content: string;
  audio?: ChatAudioRecord | null;
  file?: unknown;
  version?: unknown;
  copyLabel?: unknown;
  shareLabel?: unknown;
  fileStatus?: unknown;
  questCase?: QuestCase | null;
  sendTime?: number;
  showTime?: boolean;
  /** -1 waiting for the first piece, 0 streaming or typing, 1 complete. */
  isFinish: number;
  sendTimeFmt?: string;
  chatType?: ChatType | string;
  error?: number;
  todoLoading?: number;
  addTodoList?: TodoCard | null;
  getTodoList?: TodoCard | null;
  editTodoList?: TodoCard | null;
  delTodoList?: TodoCard | null;
  remindTodo?: TodoItem | null;
  recallTodo?: TodoItem | null;
  notRecalled?: number;
  withRemind?: Reminder[] | null;
  withMediaList?: MediaItem[] | null;
  refs?: unknown;
  webSearchKeywords?: string[] | null;
  webSearchPage?: unknown;
  fin?: number;
  memo?: unknown;
  collect?: unknown;
  date?: unknown;
  step?: number;
  title?: string;
  stepType?: 'step' | 'next';
}

/** The time line of a message: hour without leading zero, two-digit minute. */
export function formatSendTime(ms: number): string {
  const at = new Date(ms);
  return `${at.getHours()}:${String(at.getMinutes()).padStart(2, '0')}`;
}

/** An entry with the defaults for every field the caller leaves out. */
export function makeChatMessage(fields: Partial<ChatMessage>, now: number, assistantAvatar = ''): ChatMessage {
  return {
    id: 0,
    isSelf: 1,
    avatar: assistantAvatar,
    nickname: '',
    type: 1,
    content: '',
    audio: null,
    file: null,
    questCase: null,
    version: null,
    copyLabel: null,
    shareLabel: null,
    fileStatus: null,
    sendTime: now,
    showTime: false,
    isFinish: -1,
    sendTimeFmt: formatSendTime(now),
    ...fields,
  };
}
