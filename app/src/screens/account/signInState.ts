// What the sign-in screen does with the number: ask the server whether it knows it.
import { textForm } from './accountShared';
import type { AccountApi } from '../../core/api/account';
import { accountTexts, commonTexts } from '../../core/texts';

export interface SignInView {
  showPanel(title: string, message: string): void;
  openRegister(mobile: string): void;
  openVerification(mobile: string): void;
}

/** Run by the "ورود" button once it has narrowed; the button widens when this settles. */
export async function requestCode(
  mobile: string,
  account: Pick<AccountApi, 'login'>,
  view: SignInView,
): Promise<void> {
  const form = { mobile };
  console.log(form);
  let reply;
  try {
    reply = await account.login(form);
  } catch (error) {
    console.log('URL ==> loginWithVerificationCode', error);
    view.showPanel(accountTexts.serverErrorTitle, accountTexts.serverErrorMessage);
    return;
  }
  console.log('URL ==> loginWithVerificationCode', reply);
  switch (reply.status) {
    case 'NOT_CONNECT':
      view.showPanel(commonTexts.noInternetTitle, commonTexts.noInternetMessage);
      break;
    case 'new_user':
      view.openRegister(mobile);
      break;
    case 'error':
      view.showPanel(accountTexts.refused, textForm(reply.message));
      break;
    case 'ok':
      view.openVerification(mobile);
      break;
  }
}
