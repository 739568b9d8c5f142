// What the sign-in screen does with the number: ask the server whether it knows it.
import { Endpoint } from '@kelvana/protocol';
import { NETWORK_ERROR_MESSAGE, NETWORK_ERROR_TITLE, textForm, type Poster } from './accountShared';

export interface SignInView {
  showPanel(title: string, message: string): void;
  openRegister(mobile: string): void;
  openVerification(mobile: string): void;
}

export const NOT_CONNECT_TITLE = 'عدم اتصال به اینترنت';
export const NOT_CONNECT_MESSAGE = 'لطفا تنظیمات اینترنت خودتان را چک کنید';

/** Run by the "ورود" button once it has narrowed; the button widens when this settles. */
export async function requestCode(mobile: string, http: Poster, view: SignInView): Promise<void> {
  const form = { mobile };
  console.log(form);
  let reply;
  try {
    reply = await http.post(form, Endpoint.login);
  } catch (error) {
    console.log('URL ==> loginWithVerificationCode', error);
    view.showPanel(NETWORK_ERROR_TITLE, NETWORK_ERROR_MESSAGE);
    return;
  }
  console.log('URL ==> loginWithVerificationCode', reply);
  switch (reply.status) {
    case 'NOT_CONNECT':
      view.showPanel(NOT_CONNECT_TITLE, NOT_CONNECT_MESSAGE);
      break;
    case 'new_user':
      view.openRegister(mobile);
      break;
    case 'error':
      view.showPanel('ناموفق', textForm(reply.message));
      break;
    case 'ok':
      view.openVerification(mobile);
      break;
  }
}
