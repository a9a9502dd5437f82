// Main-thread tasks of the page's renderer from a Chromium trace, and the page's performance marks.
import type { Browser, Page } from '@playwright/test';

export interface Task {
  start: number;
  duration: number;
}

export interface Mark {
  name: string;
  at: number;
}

export interface Trace {
  tasks: Task[];
  marks: Mark[];
}

interface TraceEvent {
  name: string;
  cat: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
}

// A microtask checkpoint can also run at the top level, outside any task: it counts as a task of its own.
const TASK_NAMES = new Set(['RunTask', 'ThreadControllerImpl::RunTask', 'BlinkScheduler_PerformMicrotaskCheckpoint']);

export async function startTrace(browser: Browser, page: Page): Promise<void> {
  await browser.startTracing(page, { categories: ['toplevel', 'blink.user_timing'] });
}

/** Times in ms on the trace's clock; the main thread is the one that wrote the marks. */
export async function stopTrace(browser: Browser): Promise<Trace> {
  const events: TraceEvent[] = JSON.parse((await browser.stopTracing()).toString()).traceEvents;
  const markEvents = events.filter((e) => e.cat.includes('blink.user_timing') && e.name.startsWith('bench-'));
  if (!markEvents.length) return { tasks: [], marks: [] };
  const { pid, tid } = markEvents[0];
  const tasks = events
    .filter((e) => e.pid === pid && e.tid === tid && e.ph === 'X' && TASK_NAMES.has(e.name) && e.dur !== undefined)
    .map((e) => ({ start: e.ts / 1000, duration: (e.dur ?? 0) / 1000 }))
    .sort((a, b) => a.start - b.start || b.duration - a.duration)
    .filter(outermost());
  const marks = markEvents.map((e) => ({ name: e.name, at: e.ts / 1000 })).sort((a, b) => a.at - b.at);
  return { tasks, marks };
}

/** For tasks sorted by start, longest first: true for each that no earlier one holds (checkpoints run inside tasks too). */
function outermost(): (task: Task) => boolean {
  let end = -Infinity;
  return (task) => {
    if (task.start + task.duration <= end) return false;
    end = task.start + task.duration;
    return true;
  };
}

/**
 * The task that was running at a moment read from the page's clock, which is coarse (to 0.1 ms): of the
 * tasks running within that much of it, the longest. The tasks around one that takes a socket frame last
 * microseconds, so a moment read a little late still finds it.
 */
export function taskNear(trace: Trace, at: number, slack = 0.1): Task | undefined {
  let found: Task | undefined;
  for (const task of trace.tasks) {
    const overlaps = task.start <= at + slack && at - slack <= task.start + task.duration;
    if (overlaps && (!found || task.duration > found.duration)) found = task;
  }
  return found;
}

/** Tasks that started between two moments. */
export function tasksBetween(trace: Trace, from: number, to: number): Task[] {
  return trace.tasks.filter((task) => task.start >= from && task.start <= to);
}
