// What the sign-in screen does with the number: ask the server whether it knows it.
import type { AccountApi } from '../../core/api/account';
import { failureText, NO_REPLY, outcomeOf, type CallOutcome } from '../../core/api/failureText';
import { failureTexts } from '../../core/texts';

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
  const reply = await outcomeOf('URL ==> loginWithVerificationCode', () => account.login(form));
  if (reply === NO_REPLY) {
    showFailure(reply, view);
    return;
  }
  switch (reply.status) {
    case 'NOT_CONNECT':
      showFailure(reply, view);
      break;
    case 'new_user':
      view.openRegister(mobile);
      break;
    case 'error':
      showFailure(reply, view);
      break;
    case 'ok':
      view.openVerification(mobile);
      break;
  }
}

function showFailure(outcome: CallOutcome, view: SignInView): void {
  const { title, message } = failureText(outcome, failureTexts.account);
  view.showPanel(title, message);
}
