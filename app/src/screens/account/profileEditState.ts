// The profile screen's operations: fetch the profile, send the edited fields, replace the avatar.
import { endpoints } from '@kelvana/protocol';
import { textForm } from './accountShared';
import { storedEntries, userRecord } from '../../core/userRecord';
import { uploadAvatar, type AvatarUploadDeps, type PickedImage } from './avatarUpload';
import { uploadAvatar as uploadUserAvatar, type ProfileApi } from '../../core/api/profile';
import { accountTexts, failureTexts } from '../../core/texts';
import { failureToast, NO_REPLY, outcomeOf } from '../../core/api/failureText';
import { personFieldRefusal, type PersonField } from '@kelvana/protocol';

export interface ProfileDeps {
  profile: ProfileApi;
  getPrefs(key: string): Promise<string>;
  setPrefs(key: string, value: string): Promise<unknown>;
  /** A refusal or failure. */
  toast(message: string): void;
  /** A confirmation. */
  confirm(message: string): void;
  fileBaseUrl: string;
}

/** A refusal the form shows beside the field it is about. */
export interface FieldRefusal {
  field: PersonField;
  message: string;
}

/**
 * The field a refusal is about: the one the server's own rules refuse with that very answer. It
 * then sits beside the field instead of in a toast that outlives the correction.
 */
export function refusalBeside(
  form: { name: string; family: string; email: string },
  message: string,
): FieldRefusal | null {
  const refusal = personFieldRefusal(form);
  return refusal?.message === message ? refusal : null;
}

export interface ProfileFields {
  name: string;
  family: string;
  /** Undefined: leave the field as it is. */
  email?: string;
  /** Undefined: keep the default picture. */
  avatarUrl?: string;
}

/**
 * The profile as the device keeps it from the last sign-in or fetch, so the screen shows it at
 * once, offline too; null when nothing is kept.
 */
export async function storedProfile(
  deps: Pick<ProfileDeps, 'getPrefs' | 'fileBaseUrl'>,
): Promise<ProfileFields | null> {
  const [name, family, email, avatar] = await Promise.all(
    ['user_name', 'user_family', 'user_email', 'user_avatar'].map((key) => deps.getPrefs(key)),
  );
  const kept = (text: string | undefined) => (text === undefined || text === 'null' ? '' : text);
  if (kept(name) === '' && kept(family) === '' && kept(email) === '') return null;
  return {
    name: kept(name),
    family: kept(family),
    email: kept(email),
    ...(kept(avatar) === '' ? {} : { avatarUrl: deps.fileBaseUrl + avatar }),
  };
}

/** Fetches the profile and stores it; resolves with what the form shows, or null. */
export async function loadProfile(deps: ProfileDeps): Promise<ProfileFields | null> {
  console.log('===================>get_user_info');
  const userId = await deps.getPrefs('user_id');
  const reply = await outcomeOf('get_user_info', () =>
    deps.profile.getUserInfo({ user_id: userId }),
  );
  if (reply === NO_REPLY) {
    deps.toast(failureToast(reply, failureTexts.account));
    return null;
  }
  if (reply.status === 'ok') {
    const user = userRecord(reply.userInfo);
    const name = textForm(user.name);
    const family = textForm(user.family);
    const email = textForm(user.email);
    const avatar = textForm(user.avatar);
    void deps.setPrefs('user_name', name);
    void deps.setPrefs('user_family', family);
    void deps.setPrefs('user_email', email);
    void deps.setPrefs('user_avatar', avatar);
    return {
      name,
      family,
      email: email === 'null' ? undefined : email,
      // A user without a picture gets "" from the server: the default picture stays then too.
      avatarUrl: avatar === 'null' || avatar === '' ? undefined : deps.fileBaseUrl + avatar,
    };
  }
  if (reply.status === 'error') deps.toast(failureToast(reply, failureTexts.account));
  return null;
}

/** What an edit's reply gives back, kept under the user store's keys; all three, or none. */
const EDITED_KEYS = [
  ['name', 'user_name'],
  ['family', 'user_family'],
  ['email', 'user_email'],
] as const;

/**
 * Run by the "ویرایش" button once it has narrowed; the screen stays open. Resolves with the
 * refusal to show beside a field, if the server refused one.
 */
export async function saveProfile(
  form: { name: string; family: string; email: string },
  deps: Omit<ProfileDeps, 'fileBaseUrl'>,
): Promise<FieldRefusal | null> {
  const userId = await deps.getPrefs('user_id');
  const fields = { user_id: userId, name: form.name, family: form.family, email: form.email };
  const reply = await outcomeOf('edit_user_info', () => deps.profile.editUserInfo(fields));
  if (reply === NO_REPLY) {
    deps.toast(failureToast(reply, failureTexts.account));
    return null;
  }
  if (reply.status === 'ok') {
    const entries = storedEntries(reply.userInfo, EDITED_KEYS);
    if (!entries) {
      console.error('edit_user_info: userInfo lacks a member the form sent', reply.userInfo);
      return null;
    }
    for (const [key, value] of entries) void deps.setPrefs(key, value);
    deps.confirm(accountTexts.editDone);
  } else if (reply.status === 'error') {
    const message = failureToast(reply, failureTexts.account);
    const beside = refusalBeside(form, message);
    if (beside) return beside;
    deps.toast(message);
  }
  return null;
}

/** Uploads the picked picture as the signed-in user's avatar. */
export async function uploadAvatarPicture(
  image: PickedImage,
  deps: AvatarUploadDeps & { getPrefs(key: string): Promise<string> },
): Promise<string | null> {
  const userId = await deps.getPrefs('user_id');
  return uploadAvatar(
    (file, onProgress) => uploadUserAvatar(deps, { user_id: userId }, file, onProgress),
    endpoints.avatarByUser,
    image,
    deps,
    'uploadProfileImage',
  );
}
