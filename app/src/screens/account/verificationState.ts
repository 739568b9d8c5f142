// The verification screen's operations: sending the code, asking for a new one, the code boxes.
import type { AcceptedUserInfo } from '@kelvana/protocol';
import { SIGNED_IN_KEYS, storedEntries } from '../../core/userRecord';
import type { AccountApi } from '../../core/api/account';
import type { CountdownTime } from '../../ui/Countdown';
import type { LocaleKey } from '../../core/localisation';
import { failureTexts } from '../../core/texts';
import { failureToast, NO_REPLY, outcomeOf } from '../../core/api/failureText';

/** How long the user waits before a new code may be asked for. */
export const COUNTDOWN_MS = 120_000;

/** The end instant of a countdown that starts now, in milliseconds since the epoch. */
export function countdownEnd(now = Date.now()): number {
  return now + COUNTDOWN_MS;
}

export interface VerificationDeps {
  account: Pick<AccountApi, 'verification' | 'resendCode'>;
  setPrefs(key: string, value: string): Promise<unknown>;
  toast(message: string): void;
}

export interface VerificationView {
  /** Clears the navigation stack and shows the home shell. */
  openHome(): void;
}

/** Sends the four boxes' texts joined (an empty box adds nothing) with the number. */
export async function verifyCode(
  codes: readonly string[],
  mobile: string,
  deps: VerificationDeps,
  view: VerificationView,
): Promise<void> {
  const form = { code: codes.join(''), mobile };
  const reply = await outcomeOf('verification', () => deps.account.verification(form));
  if (reply === NO_REPLY) {
    deps.toast(failureToast(reply, failureTexts.account));
    return;
  }
  if (reply.status === 'ok') {
    if (!storeUserRecord(reply.userInfo, deps)) {
      deps.toast(failureToast(NO_REPLY, failureTexts.account));
      return;
    }
    view.openHome();
  } else if (reply.status === 'error') {
    deps.toast(failureToast(reply, failureTexts.account));
  }
}

/** Starts the five writes in the record's order without waiting; none when one is missing. */
function storeUserRecord(info: AcceptedUserInfo | undefined, deps: VerificationDeps): boolean {
  const entries = storedEntries(info, SIGNED_IN_KEYS);
  if (!entries) {
    console.error('verification: userInfo is not a whole user record', info);
    return false;
  }
  for (const [key, value] of entries) void deps.setPrefs(key, value);
  return true;
}

export interface ResendView {
  /** Gives the countdown a new end instant, starts it and disables resending. */
  restartCountdown(endTime: number): void;
}

/** Asks for a new code; does nothing until the countdown has run out. */
export async function requestNewCode(
  resendEnabled: boolean,
  mobile: string,
  deps: Omit<VerificationDeps, 'setPrefs'>,
  view: ResendView,
): Promise<void> {
  if (!resendEnabled) return;
  const form = { mobile };
  console.log(form);
  const reply = await outcomeOf('send_verification_code_again', () =>
    deps.account.resendCode(form),
  );
  if (reply === NO_REPLY) {
    deps.toast(failureToast(reply, failureTexts.account));
    return;
  }
  if (reply.status === 'ok') view.restartCountdown(countdownEnd());
  else if (reply.status === 'error') deps.toast(failureToast(reply, failureTexts.account));
}

/** What a change of a code box's text leads to: a focus move, sending the code, or nothing. */
export type CodeBoxAction = { focus: number } | 'send' | null;

/** Boxes are numbered 0 (leftmost) to 3. */
export function codeBoxChanged(box: number, text: string): CodeBoxAction {
  if (text !== '') return box === 3 ? 'send' : { focus: box + 1 };
  return box === 0 ? null : { focus: box - 1 };
}

/** The countdown line: "2:0", "1:5", "00:59", "00:5" and so on, then the resend text. */
export function countdownLine(time: CountdownTime | null, t: (key: LocaleKey) => string): string {
  if (!time) return `${t('verification.resend')} `;
  const minutes = time.min !== undefined ? `${time.min}:` : '00:';
  return `${minutes}${time.sec} ${t('verification.time_to_send_new_code')}`;
}
