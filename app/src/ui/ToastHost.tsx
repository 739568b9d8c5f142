import { useLayoutEffect, useState, useSyncExternalStore } from 'react';
import { AppTextStyle } from '../core/AppTextStyle';
import { snackBars, toasts, type NoticeQueue } from './noticeQueue';
import { useKeyboardOpen } from './useScreen';
import './notices.css';

function useCurrent<T>(queue: NoticeQueue<T>) {
  return useSyncExternalStore(queue.subscribe, queue.current, queue.current);
}

/** Space kept between a toast and the action it must not cover. */
const AVOID_GAP = 12;

/**
 * The toast's distance from the bottom of the screen that keeps it above the lower-half actions
 * marked `data-toast-avoid` on the screen in use (a covered verify button cannot be pressed), or
 * null for the usual place.
 */
export function bottomAboveActions(usual: number): number | null {
  let top = Infinity;
  for (const element of document.querySelectorAll<HTMLElement>('[data-toast-avoid]')) {
    if (element.closest('[inert], [aria-hidden="true"]')) continue;
    const box = element.getBoundingClientRect();
    if (box.height === 0 || box.top < window.innerHeight / 2) continue;
    top = Math.min(top, box.top);
  }
  if (top === Infinity) return null;
  const bottom = window.innerHeight - top + AVOID_GAP;
  return bottom > usual ? bottom : null;
}

const USUAL_BOTTOM = 50;

/** Shows the queued toasts above every screen; toasts outlive the screen that asked for them. */
export function ToastHost() {
  const showing = useCurrent(toasts);
  const keyboardOpen = useKeyboardOpen();
  const [bottom, setBottom] = useState<number | null>(null);
  const id = showing?.id;
  useLayoutEffect(() => {
    setBottom(id === undefined || keyboardOpen ? null : bottomAboveActions(USUAL_BOTTOM));
  }, [id, keyboardOpen]);
  if (!showing) return null;
  return (
    <div
      className={`toast-layer ${keyboardOpen ? 'toast-layer--centre' : ''}`}
      style={bottom === null ? undefined : { bottom }}
      aria-live="polite"
    >
      <div
        key={showing.id}
        role="status"
        className={`toast toast--${showing.phase}`}
        style={{ background: showing.notice.colour }}
      >
        <span
          style={{ ...AppTextStyle.customTextStyle(16, { lightColor: 'white', fontWeight: 500 }) }}
        >
          {showing.notice.message}
        </span>
      </div>
    </div>
  );
}

export function SnackBarHost() {
  const showing = useCurrent(snackBars);
  if (!showing) return null;
  const { message, actionLabel, onAction } = showing.notice;
  return (
    <div className="snack-layer">
      <div key={showing.id} role="alert" className={`snack snack--${showing.phase}`}>
        <span style={AppTextStyle.customTextStyle(15, { lightColor: 'white' })}>{message}</span>
        <button
          type="button"
          className="snack__action"
          onClick={() => {
            snackBars.dismiss(showing.id);
            onAction();
          }}
        >
          {actionLabel}
        </button>
      </div>
    </div>
  );
}
