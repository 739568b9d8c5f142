// Operations every screen shares: notices, coloured console lines, the top bar, leaving the
// account and the contact actions.
import { createElement, type ReactElement } from 'react';
import { getPlatform } from '../platform';
import { AppBar } from '../ui/AppBar';
import { snackBars, toasts } from '../ui/noticeQueue';
import { TOAST_GREEN, TOAST_GREY } from '../ui/theme';
import { callSupport, showChatDialog } from './helper/contact';
import { logDebug, logError, logSuccess } from './helper/printColor';
import { signOut, signOutRoute } from './helper/signOut';

export { printColor } from './helper/printColor';

export const TOAST_MS = 5_000;
export const TOAST_SIMPLE_MS = 2_000;
export const SNACK_BAR_MS = 2_000;

export const Helper = {
  /** Messages from the server and confirmations: green, five seconds. */
  toast(message: string): void {
    toasts.show({ message, colour: TOAST_GREEN }, TOAST_MS);
  },

  /** Short notices: dark grey, two seconds. */
  toastSimple(message: string): void {
    toasts.show({ message, colour: TOAST_GREY }, TOAST_SIMPLE_MS);
  },

  /** Asks before leaving; "بله" leaves the application, a timed-out bar does nothing. */
  confirmExit(): void {
    snackBars.show(
      {
        message: 'قصد خروج از برنامه را دارید ؟',
        actionLabel: 'بله',
        onAction: () => getPlatform().launcher.exitApplication(),
      },
      SNACK_BAR_MS,
    );
  },

  logSuccess,
  logError,
  logDebug,

  /** The standard top bar whose back button closes the current screen. */
  appBar(title: string): ReactElement {
    return createElement(AppBar, { title });
  },

  signOut,
  signOutRoute,
  showChatDialog,
  callSupport,
};
