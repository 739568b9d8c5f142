// What signing out removes from the device: everything of the signed-in account, the rest of the
// store; and the session on the server, now or once the server answers again.
import { getPlatform } from '../platform';
import { accountApi } from './api/account';
import { deviceCopy } from './deviceCopy';
import { AccountPreferences, Preferences } from './preferences';
import { forgetLearnerData } from './forgetLearnerData';
import { rememberSessionLeftOpen, sessionsLeftOpen } from './sessionsLeftOpen';
import { setSignedInHint } from '../boot/signedInHint';

/** One kind of the account's own data on the device, and how sign-out removes it. */
export interface AccountDataStep {
  what: string;
  remove: () => Promise<void>;
}

/** Every download's task and file: the next account on the device must not see or play them. */
async function removeDownloads(): Promise<void> {
  const download = getPlatform().download;
  const tasks = (await download.loadTasks()) ?? [];
  for (const task of tasks) await download.remove(task.taskId, true);
}

/**
 * The signed-in account's own data on the device, each removed by its step at sign-out, so the
 * next account signed in on the device gets nothing of it. Data kept per account adds its step
 * here. A step that fails is logged and the others still run: sign-out never stops half-way.
 */
export const ACCOUNT_DATA: readonly AccountDataStep[] = [
  { what: 'downloads', remove: removeDownloads },
  { what: 'documents folder', remove: () => getPlatform().files.deleteFolder('documents') },
  { what: 'catalogue copies', remove: () => deviceCopy().clear() },
  // Their holders tell the screens still showing them, which the store's clearing would not.
  { what: 'saved words and meanings', remove: forgetLearnerData },
];

/**
 * Asks the server to end the session, so the stored reference is no use to anyone afterwards.
 * Nothing waits for it: offline, or with the server away, signing out goes on all the same, and
 * the reference is kept to end the session later (once `cleared`, which would remove it).
 */
function endSessionOnServer(reference: string, cleared: Promise<unknown>): void {
  if (!reference) return;
  void accountApi()
    .logout({ user_id: reference })
    .then((reply) => reply.status === 'NOT_CONNECT')
    .catch(() => true)
    .then(async (leftOpen) => {
      if (!leftOpen) return;
      await cleared.catch(() => undefined);
      await rememberSessionLeftOpen(reference);
    });
}

/** True once the store is empty; false leaves the user signed in. */
export async function forgetSignedInUser(): Promise<boolean> {
  const reference = await new Preferences().getPrefs('user_id');
  // Clearing the store below takes these too; they are put back after it.
  const earlier = await sessionsLeftOpen();
  let storeCleared: (value: unknown) => void = () => undefined;
  const cleared = new Promise((resolve) => (storeCleared = resolve));
  endSessionOnServer(reference, cleared);
  void new Preferences().del('user_email');
  void new Preferences().del('user_id');
  setSignedInHint(false);
  for (const step of ACCOUNT_DATA) {
    try {
      await step.remove();
    } catch (error) {
      // The store is still cleared: leftover data must not keep the user signed in.
      console.error(`sign-out: the ${step.what} could not be removed`, error);
    }
  }
  const signedOut = await new AccountPreferences().signOut();
  for (const left of earlier) await rememberSessionLeftOpen(left);
  storeCleared(signedOut);
  return signedOut;
}
