// The avatar the drawer shows. Accepting the code stores no avatar, so after a fresh sign-in the
// drawer's circle stayed empty: the profile is read for it once, and the avatar kept.
import { profileApi, type ProfileApi } from './api/profile';
import { Preferences } from './preferences';
import { userRecord } from './userRecord';

export interface AvatarDeps {
  getPrefs(key: string): Promise<string>;
  setPrefs(key: string, value: string): Promise<unknown>;
  profile: Pick<ProfileApi, 'getUserInfo'>;
}

/** Users whose profile was read for the avatar while the application runs. */
const asked = new Set<string>();

function defaultDeps(): AvatarDeps {
  const store = new Preferences();
  return {
    getPrefs: (key) => store.getPrefs(key),
    setPrefs: (key, value) => store.setPrefs(key, value),
    profile: profileApi(),
  };
}

/** The stored avatar path ("" for none), read from the profile when none was ever stored. */
export async function signedInAvatar(deps: AvatarDeps = defaultDeps()): Promise<string> {
  const stored = await deps.getPrefs('user_avatar');
  if (stored !== '') return stored === 'null' ? '' : stored;
  const userId = await deps.getPrefs('user_id');
  if (userId === '' || asked.has(userId)) return '';
  asked.add(userId);
  try {
    const reply = await deps.profile.getUserInfo({ user_id: userId });
    if (reply.status === 'NOT_CONNECT') asked.delete(userId);
    if (reply.status !== 'ok') return '';
    const avatar = userRecord(reply.userInfo).avatar;
    if (avatar === undefined || avatar === '') return '';
    await deps.setPrefs('user_avatar', avatar);
    return avatar;
  } catch {
    // No answer: asked again the next time the drawer reads.
    asked.delete(userId);
    return '';
  }
}
