import type { ChatMessage } from '@/models/chat-message';
import { entriesOfPage } from '@/models/reply-sources';
import { isRecord } from '@/utils/is-record';
import type { Reminder } from '@/models/todo';
import { todoCardSections } from '@/models/todo-card-sections';

// What an entry carries decides which parts are mounted under it: an entry without to-dos,
// reminders or sources mounts none of their components.

/** The to-do card shows a loading picture or at least one list. */
export const carriesTodoCard = (message: ChatMessage): boolean =>
  Number(message.todoLoading ?? 0) !== 0 || todoCardSections(message).length > 0;

/** Reminders of the message itself or stored for it. */
export const carriesReminders = (message: ChatMessage, chatRemindList: readonly Reminder[]): boolean =>
  message.id > 0 && ((Array.isArray(message.withRemind) && message.withRemind.length > 0) || chatRemindList.some((entry) => entry.chatId === message.id));

/**
 * A source box under a reply: one that was still coming in when drawn may yet receive stored pages, as may one whose
 * own page is null; a finished one shows only its own page's entries.
 */
export const carriesSourceBox = (ownPage: unknown, finishedWhenDrawn: boolean): boolean =>
  !finishedWhenDrawn || ownPage === null || (isRecord(ownPage) && entriesOfPage(ownPage).length > 0);

/** A reply still coming in: the list is busy while one is. */
export const isStreamingReply = (message: ChatMessage): boolean => message.isFinish === 0;

/** A memo or collection card, whose delete confirmation the page keeps placed while one is shown. */
export const isTeachCard = (message: ChatMessage): boolean => message.chatType === 'Memo' || message.chatType === 'Collect';
