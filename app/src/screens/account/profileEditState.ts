// The profile screen's operations: fetch the profile, send the edited fields, replace the avatar.
import { textForm } from './accountShared';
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
    const info = (reply.userInfo ?? {}) as Record<string, unknown>;
    const name = textForm(info.name);
    const family = textForm(info.family);
    const email = textForm(info.email);
    const avatar = textForm(info.avatar);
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
    const info = (reply.userInfo ?? {}) as Record<string, unknown>;
    // These three must be texts; the writes stop at the first that is not.
    for (const [key, value] of [
      ['user_name', info.name],
      ['user_family', info.family],
      ['user_email', info.email],
    ] as const) {
      if (typeof value !== 'string') {
        console.error(`edit_user_info: userInfo member for ${key} is not text`, value);
        return null;
      }
      void deps.setPrefs(key, value);
    }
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
    image,
    deps,
    'uploadProfileImage',
  );
}
