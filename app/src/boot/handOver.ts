// What index.html's boot script leaves for the entry: the replies to what it sent before the
// entry arrived, and its read of the main page's device copy. One typed object under one window
// member; the entry's platform takes each part once.

/** The boot script's read of one device copy record. */
export interface BootCopy {
  database: string;
  group: string;
  key: string;
  /** The record's value (undefined: none kept); null when the script could not read it. */
  read: Promise<{ value: unknown } | null>;
  /** The picture the copy names, kept while it is decoded. */
  picture?: HTMLImageElement | null;
}

export interface BootHandOver {
  /** Replies by bootReplyKey. */
  replies: Record<string, Promise<Response> | undefined>;
  copy?: BootCopy;
}

declare global {
  interface Window {
    kelvanaBoot?: BootHandOver;
  }
}

/** The boot script's hand-over, made when the script first adds to it. */
export function handOver(): BootHandOver {
  return (window.kelvanaBoot ??= { replies: {} });
}

/** The hand-over as the entry finds it; undefined where no boot script ran. */
export function foundHandOver(): BootHandOver | undefined {
  return typeof window === 'undefined' ? undefined : window.kelvanaBoot;
}
