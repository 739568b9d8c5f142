// Code fetched at most once and kept once it has come. A failed fetch is forgotten, so a later
// showing tries again, e.g. once the network is back.

export interface LoadedOnce<T> {
  /** What has come so far; null before. */
  current(): T | null;
  /** The fetch under way, or a new one; what has come, once it has. */
  fetch(): Promise<T>;
}

export function loadOnce<T>(load: () => Promise<T>): LoadedOnce<T> {
  let loaded: T | null = null;
  let pending: Promise<T> | null = null;
  return {
    current: () => loaded,
    fetch: () =>
      (pending ??= load().then(
        (value) => (loaded = value),
        (error: unknown) => {
          pending = null;
          throw error;
        },
      )),
  };
}
