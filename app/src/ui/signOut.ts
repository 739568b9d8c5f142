// Leaving the account: a confirmation dialog, then the user's data removed from the device and
// the application started over at its launch screen.
import { createElement } from 'react';
import type { Navigator } from './navigation';
import { forgetSignedInUser } from '../core/forgetSignedInUser';
import { MaterialDialog, showModalDialog } from './MaterialDialog';
import { accountTexts, commonTexts } from '../core/texts';

const NEGATIVE_RED = '#F44336';

/** Asks whether to leave the account; "بله" starts `signOutAndRestart`. Returns at once. */
export function confirmSignOut(nav: Navigator): void {
  showModalDialog(
    (close) =>
      createElement(MaterialDialog, {
        title: accountTexts.signOut,
        description: accountTexts.signOutQuestion,
        // Downloads belong to the account: the next one on the device must not see or play them.
        note: accountTexts.signOutRemovesDownloads,
        positiveLabel: commonTexts.yes,
        negativeLabel: commonTexts.no,
        negativeColor: NEGATIVE_RED,
        onTap: (value: number) => {
          // The work starts once the dialog has given its history entry back, so the launch
          // screen's own entry is not taken for the dialog's.
          const gone = close();
          if (value === 1) void gone.then(() => signOutAndRestart(nav));
        },
      }),
    accountTexts.signOut,
  );
}

/** Removes the user's data from the device and shows the launch screen alone again. */
export async function signOutAndRestart(nav: Navigator): Promise<void> {
  if (await forgetSignedInUser()) nav.restart();
}
