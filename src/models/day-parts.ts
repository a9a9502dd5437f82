import { isRecord } from '@/utils/is-record';
import type { DayPartGroup, DayPartTitle, TodoCard, TodoDateGroup, TodoItem } from './todo';

/** Each part with the first hour after it: 凌晨 0–5, 上午 6–11, 中午 12–13, 下午 14–17, 晚上 18–23. */
export const dayPartBounds: readonly { title: DayPartTitle; endHour: number }[] = [
  { title: '凌晨', endHour: 6 },
  { title: '上午', endHour: 12 },
  { title: '中午', endHour: 14 },
  { title: '下午', endHour: 18 },
  { title: '晚上', endHour: 24 },
];

/** The part of the day of a to-do's time, by the number before the first ":"; null without a usable hour. */
export function dayPartOf(time: unknown): DayPartTitle | null {
  if (typeof time !== 'string' || !time) return null;
  const hourText = time.split(':')[0];
  if (!/^\d+$/.test(hourText)) return null;
  const hour = Number(hourText);
  return dayPartBounds.find((part) => hour < part.endHour)?.title ?? null;
}

/** The five parts in order, each holding its to-dos; to-dos without a usable hour, and what is no to-do, are left out. */
export function splitDayParts(items: readonly TodoItem[]): { title: DayPartTitle; items: TodoItem[] }[] {
  const parts = dayPartBounds.map(({ title }) => ({ title, items: [] as TodoItem[] }));
  for (const item of items) {
    if (!isRecord(item)) continue;
    const title = dayPartOf(item.time);
    if (title) parts.find((part) => part.title === title)!.items.push(item);
  }
  return parts;
}

/**
 * A copy of a query card whose dated groups hold the five day parts; groups already split stay as they are.
 * What is not a card, a group or a to-do passes through unsplit.
 */
export function changeGetTodoList(card: TodoCard): TodoCard {
  if (!isRecord(card)) return card;
  const copy = JSON.parse(JSON.stringify(card)) as TodoCard;
  if (!Array.isArray(copy.scheduled) || !copy.scheduled.length) return copy;
  copy.scheduled = copy.scheduled.map((group): TodoDateGroup => {
    if (!isRecord(group) || group.dataType === 1 || !Array.isArray(group.list) || !group.list.length) return group;
    const list: DayPartGroup[] = splitDayParts(group.list).map(({ title, items }) => ({ title, aList: items }));
    return { ...group, list, dataType: 1 };
  });
  return copy;
}
