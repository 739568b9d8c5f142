// One notice on screen at a time: each fades in, stays for its time, fades out, then the next.

export type NoticePhase = 'in' | 'shown' | 'out';

export interface Showing<T> {
  id: number;
  notice: T;
  phase: NoticePhase;
}

export interface Timers {
  setTimeout(fn: () => void, ms: number): unknown;
}

export interface NoticeQueue<T> {
  show(notice: T, durationMs: number): void;
  /** Ends the current notice early (an action was pressed); it still fades out. */
  dismiss(id: number): void;
  /** Drops every waiting notice and fades out the one showing: what they said no longer holds. */
  clear(): void;
  /** As `clear`, for the notices `matches` picks only. */
  clearWhere(matches: (notice: T) => boolean): void;
  current(): Showing<T> | null;
  subscribe(listener: () => void): () => void;
}

export function createNoticeQueue<T>(
  fadeMs: number,
  timers: Timers = { setTimeout: (fn, ms) => globalThis.setTimeout(fn, ms) },
): NoticeQueue<T> {
  const waiting: { notice: T; durationMs: number }[] = [];
  const listeners = new Set<() => void>();
  let showing: Showing<T> | null = null;
  let nextId = 1;

  const emit = () => listeners.forEach((l) => l());
  const set = (next: Showing<T> | null) => {
    showing = next;
    emit();
  };

  function fadeOut(id: number) {
    if (showing?.id !== id || showing.phase === 'out') return;
    set({ ...showing, phase: 'out' });
    timers.setTimeout(() => {
      if (showing?.id === id) advance();
    }, fadeMs);
  }

  function advance() {
    const head = waiting.shift();
    if (!head) return set(null);
    const id = nextId++;
    set({ id, notice: head.notice, phase: 'in' });
    timers.setTimeout(() => {
      if (showing?.id === id && showing.phase === 'in') set({ ...showing, phase: 'shown' });
    }, fadeMs);
    timers.setTimeout(() => fadeOut(id), Math.max(head.durationMs, fadeMs));
  }

  return {
    show(notice, durationMs) {
      waiting.push({ notice, durationMs });
      if (!showing) advance();
    },
    dismiss: fadeOut,
    clear() {
      waiting.length = 0;
      if (showing) fadeOut(showing.id);
    },
    clearWhere(matches) {
      for (let i = waiting.length - 1; i >= 0; i--) {
        if (matches(waiting[i]!.notice)) waiting.splice(i, 1);
      }
      if (showing && matches(showing.notice)) fadeOut(showing.id);
    },
    current: () => showing,
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}

export const FADE_MS = 350;

export interface ToastNotice {
  message: string;
  /** Box colour. */
  colour: string;
  /** The screen that asked for it: its notices go when it is left. */
  scope?: object;
}

export interface SnackNotice {
  message: string;
  actionLabel: string;
  onAction: () => void;
}

export const toasts = createNoticeQueue<ToastNotice>(FADE_MS);
export const snackBars = createNoticeQueue<SnackNotice>(250);
