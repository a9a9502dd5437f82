import { getCurrentInstance, inject, onBeforeMount, type InjectionKey } from 'vue';

export type PageQuery = Record<string, string>;
export interface BackPressEvent {
  from: 'backbutton' | 'navigateBack';
}

type Hook<A extends unknown[] = [], R = void> = (...args: A) => R;

/**
 * One page of the stack: its hooks, and the timers it started, which all stop when it unloads,
 * so that nothing of a closed page acts later.
 */
export class PageContext {
  alive = true;
  private loadHooks: Hook<[PageQuery]>[] = [];
  private showHooks: Hook[] = [];
  private hideHooks: Hook[] = [];
  private unloadHooks: Hook[] = [];
  private backHooks: Hook<[BackPressEvent], boolean | void>[] = [];
  private timers = new Set<ReturnType<typeof setTimeout>>();
  private intervals = new Set<ReturnType<typeof setInterval>>();
  private started = false;

  constructor(
    readonly key: number,
    readonly path: string,
    readonly query: PageQuery,
  ) {}

  addLoad(hook: Hook<[PageQuery]>): void {
    this.loadHooks.push(hook);
  }
  addShow(hook: Hook): void {
    this.showHooks.push(hook);
  }
  addHide(hook: Hook): void {
    this.hideHooks.push(hook);
  }
  addUnload(hook: Hook): void {
    this.unloadHooks.push(hook);
  }
  addBackPress(hook: Hook<[BackPressEvent], boolean | void>): void {
    this.backHooks.push(hook);
  }

  /** Load and first show; runs once, before the page is first drawn. */
  start(): void {
    if (this.started) return;
    this.started = true;
    for (const hook of this.loadHooks) hook(this.query);
    this.show();
  }
  show(): void {
    if (this.alive && this.started) for (const hook of this.showHooks) hook();
  }
  hide(): void {
    if (this.alive && this.started) for (const hook of this.hideHooks) hook();
  }
  /** True when the page took the back key. */
  backPress(event: BackPressEvent): boolean {
    let taken = false;
    for (const hook of this.backHooks) if (hook(event) === true) taken = true;
    return taken;
  }
  unload(): void {
    if (!this.alive) return;
    for (const hook of this.unloadHooks) hook();
    this.alive = false;
    this.timers.forEach(clearTimeout);
    this.intervals.forEach(clearInterval);
    this.timers.clear();
    this.intervals.clear();
  }

  setTimeout(fn: () => void, ms: number): ReturnType<typeof setTimeout> {
    const id = setTimeout(() => {
      this.timers.delete(id);
      if (this.alive) fn();
    }, ms);
    this.timers.add(id);
    return id;
  }
  clearTimeout(id: ReturnType<typeof setTimeout> | undefined): void {
    if (id === undefined) return;
    clearTimeout(id);
    this.timers.delete(id);
  }
  setInterval(fn: () => void, ms: number): ReturnType<typeof setInterval> {
    const id = setInterval(() => {
      if (this.alive) fn();
    }, ms);
    this.intervals.add(id);
    return id;
  }
  clearInterval(id: ReturnType<typeof setInterval> | undefined): void {
    if (id === undefined) return;
    clearInterval(id);
    this.intervals.delete(id);
  }
  /** Wraps a callback of an outside source (a socket, a late answer) so it is dropped once the page is gone. */
  guard<A extends unknown[]>(fn: (...args: A) => void): (...args: A) => void {
    return (...args: A) => {
      if (this.alive) fn(...args);
    };
  }
}

export const pageContextKey: InjectionKey<PageContext> = Symbol('page');

/** The page the calling component belongs to. */
export function usePage(): PageContext {
  const context = inject(pageContextKey);
  if (!context) throw new Error('usePage() called outside a page');
  if (getCurrentInstance() && !startHooked.has(context)) {
    startHooked.add(context);
    onBeforeMount(() => context.start());
  }
  return context;
}
const startHooked = new WeakSet<PageContext>();

export const onLoad = (hook: Hook<[PageQuery]>): void => usePage().addLoad(hook);
export const onShow = (hook: Hook): void => usePage().addShow(hook);
export const onHide = (hook: Hook): void => usePage().addHide(hook);
export const onUnload = (hook: Hook): void => usePage().addUnload(hook);
export const onBackPress = (hook: Hook<[BackPressEvent], boolean | void>): void => usePage().addBackPress(hook);
