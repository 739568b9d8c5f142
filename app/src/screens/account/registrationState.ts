// The registration screen's operations: the form and the avatar picked before it is sent.
import { endpoints } from '@kelvana/protocol';
import { uploadAvatar, type AvatarUploadDeps, type PickedImage } from './avatarUpload';
import { uploadRegistrationAvatar, type AccountApi } from '../../core/api/account';
import { failureTexts } from '../../core/texts';
import { failureToast, NO_REPLY, outcomeOf } from '../../core/api/failureText';
import { refusalBeside, type FieldRefusal } from './profileEditState';

export interface RegistrationForm {
  name: string;
  family: string;
  email: string;
  mobile: string;
}

export interface RegistrationDeps {
  account: Pick<AccountApi, 'register'>;
  toastSimple(message: string): void;
}

export interface RegistrationView {
  /** Replaces the registration screen by the verification screen. */
  openVerification(mobile: string): void;
}

/**
 * Run by the "ثبت نام" button once it has narrowed; resolves with the refusal to show beside a
 * field, if the server refused one.
 */
export async function register(
  form: RegistrationForm,
  deps: RegistrationDeps,
  view: RegistrationView,
): Promise<FieldRefusal | null> {
  const fields = { name: form.name, family: form.family, email: form.email, mobile: form.mobile };
  console.log(fields);
  const reply = await outcomeOf('URL ==> register_with_verification', () =>
    deps.account.register(fields),
  );
  if (reply === NO_REPLY) {
    deps.toastSimple(failureToast(reply, failureTexts.account));
    return null;
  }
  switch (reply.status) {
    case 'NOT_CONNECT':
      break;
    case 'error': {
      const message = failureToast(reply, failureTexts.account);
      const beside = refusalBeside(form, message);
      if (beside) return beside;
      deps.toastSimple(message);
      break;
    }
    case 'ok':
      view.openVerification(form.mobile);
      break;
  }
  return null;
}

/** Uploads the picked picture for the number still waiting for its code. */
export function uploadAvatarPicture(
  image: PickedImage,
  mobile: string,
  deps: AvatarUploadDeps,
): Promise<string | null> {
  return uploadAvatar(
    (file, onProgress) => uploadRegistrationAvatar(deps, { user_mobile: mobile }, file, onProgress),
    endpoints.avatarByMobile,
    image,
    deps,
    'change_user_avatar_mobile',
  );
}
