/** A scripted answer for the next request(s) of a path. */
export interface ScriptedAnswer {
  path: string;
  method?: string;
  times: number;
  /** A body to answer instead of the real handler. */
  reply?: unknown;
  status: number;
  delayMs: number;
  /** Destroy the connection without answering. */
  drop: boolean;
}

export class ScriptedAnswers {
  private queue: ScriptedAnswer[] = [];

  add(answer: ScriptedAnswer): void {
    this.queue.push(answer);
  }

  /** The first script that fits the request, used up one time. */
  take(method: string, path: string): ScriptedAnswer | undefined {
    const index = this.queue.findIndex((s) => s.path === path && (!s.method || s.method.toUpperCase() === method));
    if (index < 0) return undefined;
    const script = this.queue[index];
    script.times -= 1;
    if (script.times <= 0) this.queue.splice(index, 1);
    return script;
  }

  clear(): void {
    this.queue = [];
  }
}
