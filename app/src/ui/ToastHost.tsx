import { useSyncExternalStore } from 'react';
import { AppTextStyle } from '../core/AppTextStyle';
import { snackBars, toasts, type NoticeQueue } from './noticeQueue';
import { useKeyboardOpen } from './useScreen';
import './notices.css';

function useCurrent<T>(queue: NoticeQueue<T>) {
  return useSyncExternalStore(queue.subscribe, queue.current, queue.current);
}

/** Shows the queued toasts above every screen; toasts outlive the screen that asked for them. */
export function ToastHost() {
  const showing = useCurrent(toasts);
  const keyboardOpen = useKeyboardOpen();
  if (!showing) return null;
  return (
    <div className={`toast-layer ${keyboardOpen ? 'toast-layer--centre' : ''}`} aria-live="polite">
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
