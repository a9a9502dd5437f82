import { markRaw, shallowReactive, type Component } from 'vue';
import { PageContext, type PageQuery } from './page-context';

export interface RouteDefinition {
  /** Without the leading "/", as the route table lists it. */
  path: string;
  title: string;
  barBackground: string;
  /** The page draws its own header; otherwise the platform bar shows the title. */
  customBar: boolean;
  component: Component;
}

export interface PageEntry {
  route: RouteDefinition;
  context: PageContext;
}

const routes = new Map<string, RouteDefinition>();
/** The open pages, bottom first; pages beneath the top stay alive but hidden. */
export const pageStack = shallowReactive<PageEntry[]>([]);
let nextKey = 1;
/** Browser history entries we caused and must not read as the back key. */
let ignoredPops = 0;

/** The app-wide look of the platform's title bar. */
export interface BarStyle {
  titleColor: string;
}

/** The title bar's look: the global style given with the route table. */
export const barStyle: BarStyle = { titleColor: '' };

export function registerRoutes(table: RouteDefinition[], style?: BarStyle): void {
  for (const route of table) routes.set(route.path, markRaw(route) as RouteDefinition);
  if (style) barStyle.titleColor = style.titleColor;
}

export function hasRoute(url: string): boolean {
  return routes.has(parseUrl(url).path);
}

function decode(value: string): string {
  try {
    return decodeURIComponent(value.replace(/\+/g, ' '));
  } catch {
    return value;
  }
}

/** "/pages/text/index?id=1&name=x" to its route path and decoded query. */
export function parseUrl(url: string): { path: string; query: PageQuery } {
  const [rawPath, rawQuery = ''] = url.split(/\?(.*)/s, 2);
  const query: PageQuery = {};
  for (const part of rawQuery.split('&')) {
    if (!part) continue;
    const at = part.indexOf('=');
    const name = decode(at < 0 ? part : part.slice(0, at));
    query[name] = at < 0 ? '' : decode(part.slice(at + 1));
  }
  return { path: rawPath.replace(/^\/+/, ''), query };
}

function makeEntry(url: string): PageEntry {
  const { path, query } = parseUrl(url);
  const route = routes.get(path);
  if (!route) throw new Error(`no page at ${url}`);
  return { route, context: new PageContext(nextKey++, path, query) };
}

function top(): PageEntry | undefined {
  return pageStack[pageStack.length - 1];
}

function remember(kind: 'push' | 'replace'): void {
  if (typeof history === 'undefined') return;
  const state = { tovimoDepth: pageStack.length };
  if (kind === 'push') history.pushState(state, '');
  else history.replaceState(state, '');
}

/** Opens a page over the current one; rejects when the address names no page. */
export async function navigateTo(url: string): Promise<void> {
  const entry = makeEntry(url);
  top()?.context.hide();
  pageStack.push(entry);
  remember('push');
}

/** Replaces the current page. */
export async function redirectTo(url: string): Promise<void> {
  const entry = makeEntry(url);
  const current = pageStack.pop();
  current?.context.unload();
  pageStack.push(entry);
  remember('replace');
}

/** Closes every page and opens this one anew. */
export async function reLaunch(url: string): Promise<void> {
  const entry = makeEntry(url);
  while (pageStack.length) pageStack.pop()?.context.unload();
  pageStack.push(entry);
  remember('replace');
}

function popPage(): void {
  pageStack.pop()?.context.unload();
  top()?.context.show();
}

/** Closes the top page; the page beneath shows again. */
export function navigateBack(): void {
  if (pageStack.length < 2) return;
  popPage();
  if (typeof history !== 'undefined') {
    ignoredPops++;
    history.back();
  }
}

/**
 * The back key: the top page may take it (its onBackPress returns true); else the top page
 * closes, or, on the last page, the app is left.
 */
export function pressBackKey(): 'taken' | 'closed' | 'quit' {
  const current = top();
  if (current?.context.backPress({ from: 'backbutton' })) return 'taken';
  if (pageStack.length < 2) return 'quit';
  popPage();
  return 'closed';
}

/**
 * The browser's back button is the back key. One entry stays below the first page, so that a
 * back on the first page reaches the app too (it may close a sheet) before the app is left.
 */
export function mirrorBrowserHistory(): void {
  remember('replace');
  remember('push');
  window.addEventListener('popstate', () => {
    if (ignoredPops > 0) {
      ignoredPops--;
      return;
    }
    const outcome = pressBackKey();
    // The page stayed: put back the entry the browser just left, so the next back is ours too.
    if (outcome === 'taken') remember('push');
    else if (outcome === 'quit') history.back();
  });
}

/** App-wide show and hide reach the top page after the app's own hooks. */
export function showTopPage(): void {
  top()?.context.show();
}
export function hideTopPage(): void {
  top()?.context.hide();
}

/** For tests: forget every page and route. */
export function resetPages(): void {
  while (pageStack.length) pageStack.pop()?.context.unload();
  routes.clear();
}
