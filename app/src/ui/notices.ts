// The short notices every screen shows: toasts, and the bar that asks before leaving.
import { useEffect, useMemo, useRef } from 'react';
import { getPlatform } from '../platform';
import { snackBars, toasts } from './noticeQueue';
import { TOAST_ERROR, TOAST_GREY, TOAST_SUCCESS } from './theme';
import { commonTexts } from '../core/texts';
import { useScreenSettled } from './navigation';

export const TOAST_MS = 5_000;
export const TOAST_SIMPLE_MS = 2_000;
export const SNACK_BAR_MS = 2_000;

/** The toasts one screen asks for; they say nothing true once the screen is left. */
export interface ScreenNotices {
  /** A refusal or failure: red, five seconds. */
  error(message: string): void;
  /** A confirmation: green, five seconds. */
  success(message: string): void;
  /** A short notice: dark grey, two seconds. */
  brief(message: string): void;
  /** Takes back this screen's toasts still showing or waiting: a new submit, or the screen left. */
  clear(): void;
}

function noticesOf(scope?: object): ScreenNotices {
  return {
    error: (message) => toasts.show({ message, colour: TOAST_ERROR, scope }, TOAST_MS),
    success: (message) => toasts.show({ message, colour: TOAST_SUCCESS, scope }, TOAST_MS),
    brief: (message) => toasts.show({ message, colour: TOAST_GREY, scope }, TOAST_SIMPLE_MS),
    clear: () => (scope ? toasts.clearWhere((notice) => notice.scope === scope) : toasts.clear()),
  };
}

const unscoped = noticesOf();

export const notices = {
  ...unscoped,

  /** Short notices: dark grey, two seconds. */
  briefToast(message: string): void {
    unscoped.brief(message);
  },

  /** Takes back every toast still showing or waiting, e.g. a wrong code's once the user is in. */
  clearToasts(): void {
    toasts.clear();
  },

  /** Notices of their own for one screen, cleared by `clear` alone. */
  scoped(): ScreenNotices {
    return noticesOf({});
  },

  /** Asks before leaving; "بله" leaves the application, a timed-out bar does nothing. */
  confirmExit(): void {
    snackBars.show(
      {
        message: commonTexts.confirmExit,
        actionLabel: commonTexts.yes,
        onAction: () => getPlatform().launcher.exitApplication(),
      },
      SNACK_BAR_MS,
    );
  },
};

/**
 * The calling screen's notices: taken back when another screen covers it and when it closes, so
 * an old refusal never sits beside what the next screen shows.
 */
export function useScreenNotices(): ScreenNotices {
  const own = useMemo(() => notices.scoped(), []);
  const settled = useScreenSettled();
  const wasSettled = useRef(settled);
  useEffect(() => {
    if (wasSettled.current && !settled) own.clear();
    wasSettled.current = settled;
  }, [settled, own]);
  useEffect(() => () => own.clear(), [own]);
  return own;
}
