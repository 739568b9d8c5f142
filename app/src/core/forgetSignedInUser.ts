// What signing out removes from the device: the user's keys, the downloaded documents, the copies
// of catalogue replies and the rest of the store; and the session on the server.
import { getPlatform } from '../platform';
import { accountApi } from './api/account';
import { deviceCopy } from './deviceCopy';
import { AccountPreferences, Preferences } from './preferences';
import { forgetLearnerData } from './forgetLearnerData';

/**
 * Asks the server to end the session, so the stored reference is no use to anyone afterwards.
 * Nothing waits for it: offline, or with the server away, signing out goes on all the same.
 */
function endSessionOnServer(): void {
  // Read before the removal below, which is started after it and so takes effect after it.
  void new Preferences()
    .getPrefs('user_id')
    .then((userId) => (userId ? accountApi().logout({ user_id: userId }) : undefined))
    .catch(() => undefined);
}

/** True once the store is empty; false leaves the user signed in. */
export async function forgetSignedInUser(): Promise<boolean> {
  endSessionOnServer();
  void new Preferences().del('user_email');
  void new Preferences().del('user_id');
  try {
    await getPlatform().files.deleteFolder('documents');
  } catch (error) {
    // The store is still cleared: a leftover folder must not keep the user signed in.
    console.error('sign-out: the documents folder could not be deleted', error);
  }
  await deviceCopy().clear();
  // The store's clearing below would take these too, but their holders must tell the screens
  // still showing them.
  await forgetLearnerData();
  return new AccountPreferences().signOut();
}
