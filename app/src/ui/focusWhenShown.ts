// A screen coming in stays hidden until its content is on the page, and a hidden field takes no
// focus, so `autoFocus` misses it: the field is focused as soon as its screen shows instead.

const GIVE_UP_MS = 3_000;

/** Focuses the field once it can take focus, unless the user has put the focus somewhere first. */
export function focusWhenShown(field: HTMLElement, signal: AbortSignal): void {
  const started = performance.now();
  const attempt = () => {
    if (signal.aborted || !field.isConnected) return;
    const active = document.activeElement;
    if (active instanceof HTMLInputElement || active instanceof HTMLTextAreaElement) return;
    // Without scrolling: the screen may still be sliding in.
    field.focus({ preventScroll: true });
    if (document.activeElement !== field && performance.now() - started < GIVE_UP_MS) {
      requestAnimationFrame(attempt);
    }
  };
  attempt();
}
