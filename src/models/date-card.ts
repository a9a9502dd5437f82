import type { TodoSummary } from '@/api/todo';
import type { ChatMessage } from './chat-message';

/** The card state kept in the entry's `date` field. */
export interface DateCard {
  /** 0 overview, 1 day list, 2 to-dos without a date, 3 tutorial picture. */
  activeTab: number;
  rockImg: string;
  summaryData: TodoSummary | null;
}

export const isDateCard = (entry: ChatMessage | undefined): entry is ChatMessage & { date: DateCard } =>
  entry?.chatType === 'Date' && typeof entry.date === 'object' && entry.date !== null;
