// Due to-dos: when a reminder of a to-do comes due by the stand-in's own clock, its user's open sockets get the
// to-do and the history gets the entry that shows it.
import { Code, frame } from './frames';
import { chatMessage } from './data/chats';
import { occurrenceOn, todoItem, type TodoRecord } from './data/todos';
import type { StandInState } from './state';
import type { UserSpace } from './store/user';
import { addDays, dayText, instantOf, isValidTime } from './time';

const UNIT_MS: Record<string, number> = { m: 60_000, h: 3600_000, d: 24 * 3600_000 };

/** How long before its occurrence a reminder comes: "a" on time, "m5" five minutes before, "h-2" two hours after. */
export function leadMs(code: string): number | undefined {
  if (code === 'a') return 0;
  const match = /^([mhd])(-?)(\d+)$/.exec(code);
  return match ? (match[2] ? -1 : 1) * Number(match[3]) * UNIT_MS[match[1]] : undefined;
}

/** The moments in (from, to] at which the to-do's reminders come due, each with the day of its occurrence. */
export function dueMoments(todo: TodoRecord, from: number, to: number): { at: number; day: string }[] {
  if (todo.deleted || todo.hasDone) return [];
  const moments = new Map<number, string>();
  for (const code of todo.remindAts) {
    const lead = leadMs(code);
    if (lead === undefined) continue;
    // The occurrences whose reminder with this lead falls in the window.
    for (let day = dayText(from + lead); day <= dayText(to + lead); day = addDays(day, 1)) {
      const occurrence = occurrenceOn(todo, day);
      if (!occurrence || !isValidTime(occurrence.time)) continue;
      const at = instantOf(day, occurrence.time) - lead;
      if (at > from && at <= to) moments.set(at, day);
    }
  }
  return [...moments].sort(([a], [b]) => a - b).map(([at, day]) => ({ at, day }));
}

/**
 * The to-do falls due: the reply that made it gets a due entry, kept in the history and pushed to the user's open
 * sockets. A to-do no reply made gets a chat id of its own. Gives the number of sockets reached.
 */
export function pushDue(state: StandInState, user: UserSpace, todo: TodoRecord, day?: string): number {
  const item = todoItem(todo, day);
  const chatId = todo.chatId > 0 ? todo.chatId : user.chats.newChatId();
  user.chats.add(chatMessage({ id: chatId, isSelf: 0, content: '', remindTodo: item, sendTime: Date.now() }));
  state.store.save();
  return state.hub.sendTo(user.phone, frame(Code.RemindTodoThingsReturn, item, chatId));
}

const TICK_MS = 1000;
/** After a stop, reminders that came due meanwhile are pushed late, but none older than this. */
const CATCH_UP_MS = 24 * 3600_000;

/** The stand-in's clock of due reminders: each tick pushes those that came due since the tick before. */
export class DueClock {
  private timer?: NodeJS.Timeout;
  private until = 0;

  constructor(private readonly state: StandInState) {}

  start(now = Date.now()): void {
    this.until = Math.max(this.state.store.dueUntil ?? now, now - CATCH_UP_MS);
    this.timer = setInterval(() => this.tick(Date.now()), TICK_MS);
  }

  /** Stops ticking; where it got to is kept, so a start after it goes on from there. */
  stop(): void {
    if (!this.timer) return;
    clearInterval(this.timer);
    this.timer = undefined;
    this.state.store.dueUntil = this.until;
    this.state.store.save();
  }

  tick(now: number): void {
    if (now <= this.until) return;
    const from = this.until;
    this.until = now;
    const due = this.state.store
      .users()
      .flatMap((user) => user.todos.withReminders().flatMap((todo) => dueMoments(todo, from, now).map(({ day }) => ({ user, todo, day }))));
    if (!due.length) return;
    // Kept with the first push: a restart after it does not push these again.
    this.state.store.dueUntil = now;
    for (const { user, todo, day } of due) pushDue(this.state, user, todo, day);
  }

}
