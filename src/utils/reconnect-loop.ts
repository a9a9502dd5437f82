const START_DELAY = 3000;
const SLOW_AFTER = 10;
/** After the tenth tick the loop waits three minutes between attempts. */
const SLOW_DELAY = 180000;

/**
 * A socket's reconnect loop: ticks after 3000 ms, each wait 1.5 times the one before, and
 * 180000 ms from the tenth tick on. It runs until stopped; a running loop is not started again.
 */
export function createReconnectLoop(tick: (delay: number, count: number) => void) {
  let count = 0;
  let delay = START_DELAY;
  let timer: ReturnType<typeof setTimeout> | undefined;
  let running = false;

  const schedule = () => {
    timer = setTimeout(() => {
      tick(delay, count);
      count += 1;
      delay *= 1.5;
      if (count >= SLOW_AFTER) delay = SLOW_DELAY;
      schedule();
    }, delay);
  };

  return {
    start(): void {
      if (running) return;
      running = true;
      schedule();
    },
    /** Cancels the pending tick and goes back to the start values. */
    stop(): void {
      if (timer !== undefined) clearTimeout(timer);
      timer = undefined;
      delay = START_DELAY;
      count = 0;
      running = false;
    },
    /** Coming to the foreground: the next waits start again from 100 ms. */
    hurry(): void {
      delay = 100;
      count = 0;
    },
    get running() {
      return running;
    },
    get count() {
      return count;
    },
    get delay() {
      return delay;
    },
  };
}
