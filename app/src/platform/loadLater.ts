// Loads a facility's implementation at its first use rather than with the entry: most starts
// never play a sound or speak, and the first screen waits for every byte the entry carries.

export interface LoadedLater<T> {
  /** The implementation once it is in, else null. */
  readonly current: T | null;
  /** Starts loading at the first call; a failed load is tried again by the next. */
  get(): Promise<T>;
}

export function loadLater<T>(load: () => Promise<T>): LoadedLater<T> {
  let current: T | null = null;
  let loading: Promise<T> | null = null;
  return {
    get current() {
      return current;
    },
    get() {
      if (current) return Promise.resolve(current);
      if (!loading) {
        const attempt = load().then((loaded) => (current = loaded));
        attempt.catch(() => {
          if (loading === attempt) loading = null;
        });
        loading = attempt;
      }
      return loading;
    },
  };
}
