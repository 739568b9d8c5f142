// Leaving the account: a confirmation dialog, then the user's data removed from the device and
// the application started over at its launch screen.
import { createElement } from 'react';
import type { Navigator } from '../navigation';
import { getPlatform } from '../../platform';
import { AccountPreferences, Preferences } from '../preferences';
import { MaterialDialog, showModalDialog } from '../../ui/MaterialDialog';
import { Screens } from '../../screens/routes';

export const SIGN_OUT_TITLE = 'خروج از حساب کاربری';
export const SIGN_OUT_QUESTION = 'آیا میخواهید از حساب کاربری خود خارج شوید ؟';
const NEGATIVE_RED = '#F44336';

/** Asks whether to leave the account; "بله" starts `signOutRoute`. Returns at once. */
export function signOut(nav: Navigator): void {
  showModalDialog(
    (close) =>
      createElement(MaterialDialog, {
        title: SIGN_OUT_TITLE,
        description: SIGN_OUT_QUESTION,
        positiveLabel: 'بله',
        negativeLabel: 'خیر',
        negativeColor: NEGATIVE_RED,
        onTap: (value: number) => {
          // The work starts once the dialog has given its history entry back, so the launch
          // screen's own entry is not taken for the dialog's.
          const gone = close();
          if (value === 1) void gone.then(() => signOutRoute(nav));
        },
      }),
    SIGN_OUT_TITLE,
  );
}

/** Removes the user's keys and documents, clears the store and shows the launch screen again. */
export async function signOutRoute(nav: Navigator): Promise<void> {
  void new Preferences().del('user_email');
  void new Preferences().del('user_id');
  try {
    await getPlatform().files.deleteFolder('documents');
  } catch (error) {
    // The store is still cleared: a leftover folder must not keep the user signed in.
    console.error('sign-out: the documents folder could not be deleted', error);
  }
  const cleared = await new AccountPreferences().signOut();
  if (cleared) nav.clearAndShow(createElement(Screens.LaunchScreen));
}
