import { describe, expect, it } from 'vitest';
import { makeChatMessage, type ChatMessage } from '@/models/chat-message';
import type { Reminder } from '@/models/todo';
import { carriesReminders, carriesSourceBox, carriesTodoCard } from '@/pages/index/template/entry-parts';

const reply = (fields: Partial<ChatMessage>) => makeChatMessage({ isSelf: 0, id: 7, isFinish: 1, ...fields }, 0, '');
const reminder = (id: number, chatId: number) => ({ id, chatId }) as Reminder;

describe('parts an entry mounts', () => {
  it.each([
    ['nothing', {}, false],
    ['a loading card', { todoLoading: 1 }, true],
    ['an added list', { addTodoList: { type: 1, list: [] } }, true],
    ['a recalled to-do', { recallTodo: { id: 3 } }, true],
    ['null lists', { addTodoList: null, remindTodo: null }, false],
  ] as [string, Partial<ChatMessage>, boolean][])('to-do card for %s', (_, fields, expected) => {
    expect(carriesTodoCard(reply(fields))).toBe(expected);
  });

  it('reminders of its own or stored for its id, never for an unsent entry', () => {
    expect(carriesReminders(reply({}), [reminder(1, 8)])).toBe(false);
    expect(carriesReminders(reply({}), [reminder(1, 7)])).toBe(true);
    expect(carriesReminders(reply({ withRemind: [reminder(2, 0)] }), [])).toBe(true);
    expect(carriesReminders(reply({ id: -1 }), [reminder(1, -1)])).toBe(false);
  });

  it.each([
    ['no page, finished', undefined, true, false],
    ['an empty page, finished', { list: [] }, true, false],
    ['a page with entries', { list: [{ id: 1 }] }, true, true],
    ['a null page that follows the stored pages', null, true, true],
    ['no page yet, still coming in', undefined, false, true],
  ])('source box for %s', (_, page, finished, expected) => {
    expect(carriesSourceBox(page, finished)).toBe(expected);
  });
});
