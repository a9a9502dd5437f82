import type { Reminder } from '@/models/todo';

/**
 * The reminders under one message: its own record's and those that came by socket for it, once each by id,
 * a later copy taking the place of an earlier one.
 */
export function remindersOfMessage(messageId: number, withRemind: readonly Reminder[], chatRemindList: readonly Reminder[]): Reminder[] {
  const byId = new Map<number, Reminder>();
  for (const reminder of [...withRemind, ...chatRemindList.filter((entry) => entry.chatId === messageId)]) {
    byId.set(reminder.id, reminder);
  }
  return [...byId.values()];
}
