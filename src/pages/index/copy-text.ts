import type { ChatMessage } from '@/models/chat-message';
import type { TodoCard, TodoDateGroup, TodoItem } from '@/models/todo';

/** "time title"; a to-do without a time keeps the blank: " title". */
const todoLine = (item: TodoItem): string => `${item.time ?? ''} ${item.title ?? ''}\n`;

/** The to-dos of a dated group; a split group gives those of its parts, part by part. */
const groupItems = (group: TodoDateGroup): TodoItem[] =>
  group.dataType === 1 ? group.list.flatMap((part) => part.aList ?? []) : (group.list ?? []);

function cardLines(card: TodoCard): string {
  let text = '\n';
  for (const group of card.scheduled ?? []) {
    text += `${group.date ?? ''}\n`;
    for (const item of groupItems(group)) text += todoLine(item);
  }
  for (const item of card.noSchedule ?? []) text += todoLine(item);
  for (const item of card.cycle ?? []) text += todoLine(item);
  return text;
}

/** Markup to plain text: line breaks for "<br>" and "</*>", then every tag (or a trailing "<…") dropped. */
export function toPlainText(html: string): string {
  return html.replaceAll('<br>', '\n').replaceAll('</*>', '\n').replace(/<[^>]*>?/g, '');
}

/** A reply as plain text, followed by the to-do lines of its add and query cards. */
export function buildCopyText(message: Pick<ChatMessage, 'content' | 'addTodoList' | 'getTodoList'>): string {
  let text = message.content ?? '';
  for (const card of [message.addTodoList, message.getTodoList]) {
    if (card) text += cardLines(card);
  }
  return toPlainText(text);
}
