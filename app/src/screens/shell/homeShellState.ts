// The home shell's dealings with the store: who is signed in, and leaving the account.

/** Every key of the user record; leaving the account removes them all. */
export const USER_RECORD_KEYS = [
  'user_id',
  'user_name',
  'user_family',
  'user_mobile',
  'user_email',
  'user_avatar',
  '_PROFILE_IMAGE',
] as const;

export interface ShellStore {
  getPrefs(key: string): Promise<string>;
  del(key: string): Promise<unknown>;
}

export interface SignedInUser {
  userId: string;
  fullName: string;
}

export async function readSignedInUser(store: Pick<ShellStore, 'getPrefs'>): Promise<SignedInUser> {
  const userId = await store.getPrefs('user_id');
  const name = await store.getPrefs('user_name');
  const family = await store.getPrefs('user_family');
  return { userId, fullName: `${name} ${family}` };
}

export interface ExitDeps {
  store: Pick<ShellStore, 'del'>;
  /** Deletes the documents folder with everything in it. */
  deleteDir: () => Promise<void>;
  /** Shows a fresh launch screen with nothing below it. */
  restart: () => void;
}

/**
 * Leaves the account without asking. The removals and the deletion are started, not awaited: the
 * launch screen's read of "user_id" starts after them and so already sees it gone.
 */
export function exitApp({ store, deleteDir, restart }: ExitDeps): void {
  for (const key of USER_RECORD_KEYS) void store.del(key);
  deleteDir().catch((error: unknown) => console.error('documents folder not deleted', error));
  restart();
}
