import { getChatRecord } from '@/api/chat';
import type { ChatMessage } from '@/models/chat-message';
import { changeGetTodoList } from '@/models/day-parts';
import type { ChatPage } from './chat-page';
import { passEntryKey } from './template/entry-keys';
import { endSendState } from './send-state';

/** Reads the server's record of a reply and puts it in place of the reply's entries; the schedule lists reload. */
export async function refreshChatHistory(chat: ChatPage, chatId: number): Promise<void> {
  chat.events.emit('schedulesChanged');
  let record: ChatMessage | null | undefined;
  try {
    record = (await getChatRecord({ id: chatId }))?.data;
  } catch {
    return;
  }
  if (!chat.page.alive || !record || typeof record !== 'object') return;
  const { chatList } = chat.state.list;
  let replacedUnfinished = false;
  chatList.forEach((entry, index) => {
    if (entry.id !== chatId || entry.isSelf !== 0) return;
    if (entry.isFinish !== 1) replacedUnfinished = true;
    const copy: ChatMessage = structuredClone(record);
    if (copy.getTodoList?.type === 1) copy.getTodoList = changeGetTodoList(copy.getTodoList);
    // A reply still streaming keeps its drawing, which takes the record's fields as it took the fragments; a
    // finished record is drawn anew.
    if (copy.isFinish !== 1 && entry.isFinish !== 1) passEntryKey(entry, copy);
    chatList[index] = copy;
  });
  // The finished record stands in for a finishing fragment that never came.
  if (replacedUnfinished && record.fin === 1) endSendState(chat);
}
