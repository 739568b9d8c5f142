// The verification screen's operations: sending the code, asking for a new one, the code boxes.
import type { AcceptedUserInfo } from '@kelvana/protocol';
import { SIGNED_IN_KEYS, storedEntries } from '../../core/userRecord';
import type { AccountApi } from '../../core/api/account';
import type { CountdownTime } from '../../ui/Countdown';
import type { LocaleKey } from '../../core/localisation';
import { accountTexts, failureTexts } from '../../core/texts';
import { asciiDigits, digitsOnly } from './accountShared';
import { failureToast, NO_REPLY, outcomeOf } from '../../core/api/failureText';
import { setSignedInHint } from '../../boot/signedInHint';

/** The wait a server that does not say gives: two minutes. */
export const COUNTDOWN_MS = 120_000;

/**
 * The end instant of a countdown that starts now, in milliseconds since the epoch: the server's
 * own wait before it sends another code, so the resend line opens when the server would send.
 */
export function countdownEnd(resendSeconds = COUNTDOWN_MS / 1000, now = Date.now()): number {
  return now + resendSeconds * 1000;
}

export interface VerificationDeps {
  account: Pick<AccountApi, 'verification' | 'resendCode'>;
  setPrefs(key: string, value: string): Promise<unknown>;
  /** A refusal or failure. */
  toast(message: string): void;
  /** A confirmation. */
  confirm(message: string): void;
  /** The server's wait before another code, in seconds (app-config). */
  resendSeconds: number;
}

export interface VerificationView {
  /** Clears the navigation stack and shows the home shell. */
  openHome(): void;
  /** The server refused the code (wrong, ended, or its tries used). */
  refused?(): void;
}

/**
 * Whether a new code may be asked for: once the server's wait has run out, or once this device
 * has used its tries on the code, when the server sends another at once.
 */
export function resendOpen(waitOver: boolean, refusals: number, maxTries: number): boolean {
  return waitOver || refusals >= maxTries;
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
    view.refused?.();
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
  setSignedInHint(true);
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
  if (reply.status === 'ok') {
    view.restartCountdown(countdownEnd(deps.resendSeconds));
    deps.confirm(accountTexts.codeSentAgain);
  } else if (reply.status === 'error') deps.toast(failureToast(reply, failureTexts.account));
}

/** What a change of a code box's text leads to: a focus move, sending the code, or nothing. */
export type CodeBoxAction = { focus: number } | 'send' | null;

/** Boxes are numbered 0 (leftmost) to 3. */
export function codeBoxChanged(box: number, text: string): CodeBoxAction {
  if (text !== '') return box === 3 ? 'send' : { focus: box + 1 };
  return box === 0 ? null : { focus: box - 1 };
}

/** The boxes after an edit, and what follows it. */
export interface CodeBoxEdit {
  codes: string[];
  action: CodeBoxAction;
}

/** A whole code arriving at once: pasted, or filled in by the keyboard from an SMS. */
export function wholeCode(text: string): string[] | null {
  const code = asciiDigits(text).replace(/\s/g, '');
  return /^[0-9]{4}$/.test(code) ? [...code] : null;
}

/**
 * The input's own report of a box's new text. One character per box: a digit typed into a full
 * box replaces the one there; a whole code fills all four.
 */
export function boxTextChanged(codes: readonly string[], box: number, raw: string): CodeBoxEdit {
  const whole = wholeCode(raw);
  if (whole) return { codes: whole, action: 'send' };
  const previous = codes[box] ?? '';
  const typed = raw.length > 1 && previous ? raw.replace(previous, '') : raw;
  const text = [...digitsOnly(typed)].slice(-1).join('');
  const next = [...codes];
  next[box] = text;
  return { codes: next, action: codeBoxChanged(box, text) };
}

/**
 * Keys typed into a box, before the input takes them: digits fill it and the boxes after it, and
 * the focus moves on (a digit equal to the one already there changes nothing the input would
 * report). Null when nothing typed was a digit.
 */
export function digitsTyped(
  codes: readonly string[],
  box: number,
  typed: string,
): CodeBoxEdit | null {
  const digits = digitsOnly(typed);
  if (digits.length === 4) return { codes: [...digits], action: 'send' };
  if (digits === '') return null;
  const next = [...codes];
  let last = box;
  for (const [i, digit] of [...digits].slice(0, 4 - box).entries()) {
    last = box + i;
    next[last] = digit;
  }
  return { codes: next, action: codeBoxChanged(last, next[last] ?? '') };
}

/** Backspace in an empty box takes back the digit before it; null when there is none to take. */
export function backspaceInEmptyBox(codes: readonly string[], box: number): CodeBoxEdit | null {
  if (box === 0 || (codes[box] ?? '') !== '') return null;
  const next = [...codes];
  next[box - 1] = '';
  return { codes: next, action: { focus: box - 1 } };
}

/** The countdown line as a clock ("2:00", "1:05", "0:09"), then the resend text once it has run out. */
export function countdownLine(time: CountdownTime | null, t: (key: LocaleKey) => string): string {
  if (!time) return `${t('verification.resend')} `;
  const seconds = String(time.sec).padStart(2, '0');
  return `${time.min ?? 0}:${seconds} ${t('verification.time_to_send_new_code')}`;
}
