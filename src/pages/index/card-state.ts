import type { DayPartGroup, TodoItem } from '@/models/todo';

// What the memo, collection and schedule cards draw from the page; their behaviour (memo-cards.ts,
// schedule.ts) loads with the first card.

export const createCardsState = () => ({
  // memo and collection cards
  memoInputValue: '',
  collectInputValue: '',
  isMemoActive: false,
  isCollectActive: false,
  /** How long a card that is asked for again blinks, in ms. */
  activeTime: 5000,

  // schedule-and-to-do card (one at a time, so its lists live on the page)
  formattedDate: '',
  summaryList: [] as DayPartGroup[],
  summaryListLenght: 0,
  tobeDoneList: [] as TodoItem[],
  isDateActive: false,
  info: { selected: [] as unknown[] },
});
