// The short notices every screen shows: toasts, and the bar that asks before leaving.
import { getPlatform } from '../platform';
import { snackBars, toasts } from './noticeQueue';
import { TOAST_GREEN, TOAST_GREY } from './theme';
import { commonTexts } from '../core/texts';

export const TOAST_MS = 5_000;
export const TOAST_SIMPLE_MS = 2_000;
export const SNACK_BAR_MS = 2_000;

export const notices = {
  /** Messages from the server and confirmations: green, five seconds. */
  toast(message: string): void {
    toasts.show({ message, colour: TOAST_GREEN }, TOAST_MS);
  },

  /** Short notices: dark grey, two seconds. */
  briefToast(message: string): void {
    toasts.show({ message, colour: TOAST_GREY }, TOAST_SIMPLE_MS);
  },

  /** Takes back toasts still showing or waiting, e.g. a wrong code's once the user is in. */
  clearToasts(): void {
    toasts.clear();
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
