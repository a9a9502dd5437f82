/**
 * The load of a part of the app that comes with its first use: kept once it succeeded, forgotten when it
 * failed (offline, the server away), so that the next use fetches it again.
 */
export function partLoader<T>(load: () => Promise<T>): () => Promise<T> {
  let loading: Promise<T> | undefined;
  return () =>
    (loading ??= load().catch((error: unknown) => {
      loading = undefined;
      throw error;
    }));
}
