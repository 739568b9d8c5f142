/** A value that changes over time: the latest value at any moment, and a listener per change. */
export interface ValueStream<T> {
  /** The latest value, or undefined before the first one. */
  readonly value: T | undefined;
  /** Calls `listener` with every later value; returns the function that stops listening. */
  listen(listener: (value: T) => void): () => void;
}

export interface WritableStream<T> extends ValueStream<T> {
  add(value: T): void;
}

/** Only distinct values are passed on, so a busy media element does not re-render for nothing. */
export function createStream<T>(initial?: T, same: (a: T, b: T) => boolean = Object.is) {
  const listeners = new Set<(value: T) => void>();
  let latest: T | undefined = initial;
  let hasValue = initial !== undefined;
  const stream: WritableStream<T> = {
    get value() {
      return latest;
    },
    listen(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    add(value) {
      if (hasValue && same(latest as T, value)) return;
      latest = value;
      hasValue = true;
      for (const listener of [...listeners]) listener(value);
    },
  };
  return stream;
}
