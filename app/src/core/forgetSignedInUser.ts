// What signing out removes from the device: the user's keys, the downloaded documents, the copies
// of catalogue replies and the rest of the store.
import { getPlatform } from '../platform';
import { deviceCopy } from './deviceCopy';
import { AccountPreferences, Preferences } from './preferences';

/** True once the store is empty; false leaves the user signed in. */
export async function forgetSignedInUser(): Promise<boolean> {
  void new Preferences().del('user_email');
  void new Preferences().del('user_id');
  try {
    await getPlatform().files.deleteFolder('documents');
  } catch (error) {
    // The store is still cleared: a leftover folder must not keep the user signed in.
    console.error('sign-out: the documents folder could not be deleted', error);
  }
  await deviceCopy().clear();
  return new AccountPreferences().signOut();
}
