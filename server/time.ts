// Dates as the server's users see them: China Standard Time, which has no daylight saving.
const OFFSET_MS = 8 * 3600_000;
export const DAY_MS = 24 * 3600_000;

export const WEEKDAY_NAMES = ['周日', '周一', '周二', '周三', '周四', '周五', '周六'];

export interface LocalParts {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
  /** 1 Monday to 7 Sunday. */
  dayOfWeek: number;
}

const pad = (n: number): string => String(n).padStart(2, '0');

export function localParts(ms: number): LocalParts {
  const at = new Date(ms + OFFSET_MS);
  return {
    year: at.getUTCFullYear(),
    month: at.getUTCMonth() + 1,
    day: at.getUTCDate(),
    hour: at.getUTCHours(),
    minute: at.getUTCMinutes(),
    dayOfWeek: at.getUTCDay() === 0 ? 7 : at.getUTCDay(),
  };
}

/** YYYY-MM-DD of the local day. */
export function dayText(ms: number): string {
  const p = localParts(ms);
  return `${p.year}-${pad(p.month)}-${pad(p.day)}`;
}

/** The instant a local day and time stand for. */
export function instantOf(day: string, time = '00:00'): number {
  const [y, m, d] = day.split('-').map(Number);
  const [h, min] = time.split(':').map(Number);
  return Date.UTC(y, m - 1, d, h || 0, min || 0) - OFFSET_MS;
}

export const addDays = (day: string, n: number): string => dayText(instantOf(day) + n * DAY_MS);

export const timeText = (hour: number, minute: number): string => `${pad(hour)}:${pad(minute)}`;

/** The time line of a message: hour without leading zero, two-digit minute. */
export function sendTimeFmt(ms: number): string {
  const p = localParts(ms);
  return `${p.hour}:${pad(p.minute)}`;
}

/** The server's wording of a day: 2025-06-05 周四. */
export function dayWording(day: string): string {
  return `${day} ${WEEKDAY_NAMES[localParts(instantOf(day)).dayOfWeek % 7]}`;
}

/** 6月5日 周四 */
export function dayShort(day: string): string {
  const p = localParts(instantOf(day));
  return `${p.month}月${p.day}日 ${WEEKDAY_NAMES[p.dayOfWeek % 7]}`;
}

export const isValidDay = (day: string): boolean =>
  /^\d{4}-\d{2}-\d{2}$/.test(day) && dayText(instantOf(day)) === day;

export const isValidTime = (time: string): boolean => /^([01]\d|2[0-3]):[0-5]\d$/.test(time);
