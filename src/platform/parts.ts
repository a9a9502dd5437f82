/** What each loader made by partLoader has brought. */
const loadedParts = new WeakMap<() => Promise<unknown>, unknown>();

/**
 * The load of a part of the app that comes with its first use: kept once it succeeded, forgotten when it
 * failed (offline, the server away), so that the next use fetches it again.
 */
export function partLoader<T>(load: () => Promise<T>): () => Promise<T> {
  let loading: Promise<T> | undefined;
  const loader = () =>
    (loading ??= load().then(
      (part) => {
        loadedParts.set(loader, part);
        return part;
      },
      (error: unknown) => {
        loading = undefined;
        throw error;
      },
    ));
  return loader;
}

/** The part a loader made by partLoader has brought; undefined until it has. */
export function loadedPart<T>(loader: () => Promise<T>): T | undefined {
  return loadedParts.get(loader) as T | undefined;
}

/**
 * Calls on a part that loads with the first of them. Calls made while it loads wait and follow in their
 * order; once it is there, each runs at once, in the task that makes it. When it cannot load, the waiting
 * calls are dropped and `failed` hears why and how many; the next call loads it again.
 */
export function partCalls<T>(load: () => Promise<T>, failed: (error: unknown, dropped: number) => void) {
  const loader = partLoader(load);
  const waiting: ((part: T) => void)[] = [];
  const call = (use: (part: T) => void): void => {
    const part = loadedPart(loader);
    if (part !== undefined && !waiting.length) return use(part);
    if (waiting.push(use) > 1) return;
    loader().then(
      (loaded) => {
        for (const next of waiting.splice(0)) next(loaded);
      },
      (error: unknown) => failed(error, waiting.splice(0).length),
    );
  };
  return {
    /** Loads the part ahead of its first call. */
    load: loader,
    call,
    /** A call that belongs to an earlier one: it runs only while the part is there or loading, and never loads it. */
    follow(use: (part: T) => void): void {
      if (loadedPart(loader) !== undefined || waiting.length) call(use);
    },
  };
}
