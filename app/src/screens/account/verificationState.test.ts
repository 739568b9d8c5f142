/*
 * Checks the verification screen's logic without rendering it. The code box, resend and countdown
 * functions are pure and are tested from tables of inputs and results. verifyCode and
 * requestNewCode run through the real accountApi over a fake `post` that gives one fixed reply or
 * throws, with spies for writes, messages and view calls.
 */
import { describe, expect, it, vi } from 'vitest';
import type { Envelope } from '@kelvana/protocol';
import { accountApi } from '../../core/api/account';
import {
  backspaceInEmptyBox,
  boxTextChanged,
  codeBoxChanged,
  digitsTyped,
  resendOpen,
  countdownLine,
  requestNewCode,
  verifyCode,
} from './verificationState';

/**
 * Shows the key itself, so an expected line also proves which text was asked for.
 */
const t = (key: string) => `<${key}>`;

function deps(reply: Envelope | Error) {
  const writes: [string, string][] = [];
  const http = {
    post: vi.fn(async (_fields: Record<string, string>, _path: string) => {
      if (reply instanceof Error) throw reply;
      return reply;
    }),
  };
  // resendSeconds is 30, unlike countdownEnd's default of 120, so a countdown that ignored it
  // would be noticed.
  return {
    writes,
    http,
    account: accountApi(http),
    setPrefs: vi.fn(async (key: string, value: string) => void writes.push([key, value])),
    toast: vi.fn(),
    confirm: vi.fn(),
    resendSeconds: 30,
  };
}

describe('code boxes', () => {
  // Filling a box moves right and the last one sends; clearing a box moves left, and the first has
  // nowhere to go.
  it.each([
    [0, '5', { focus: 1 }],
    [0, '', null],
    [1, '5', { focus: 2 }],
    [1, '', { focus: 0 }],
    [2, '5', { focus: 3 }],
    [2, '', { focus: 1 }],
    [3, '5', 'send'],
    [3, '', { focus: 2 }],
  ])('box %i changed to %j: %j', (box, text, action) => {
    expect(codeBoxChanged(box, text)).toEqual(action);
  });
});

describe('code box edits', () => {
  // Shared by several rows, so an edit must copy the boxes; changing them in place would spoil the
  // rows after it.
  const e = ['', '', '', ''];
  // Each row holds a function, so the edit runs inside its own test. For '27' in a box holding
  // '2', the old '2' is removed and '7' stays. A letter is filtered to an empty text, which counts
  // as clearing the box, so the focus goes back. ' ۱۲۳۴ ' becomes four ASCII digits without spaces
  // and fills all boxes, whichever box received it. '789' typed at box 2 has room for two digits,
  // so '9' is dropped and reaching box 3 sends.
  it.each<[string, () => unknown, unknown]>([
    [
      'a digit into an empty box moves on',
      () => boxTextChanged(e, 0, '۵'),
      { codes: ['5', '', '', ''], action: { focus: 1 } },
    ],
    [
      'a digit into a full box replaces it',
      () => boxTextChanged(['1', '2', '', ''], 1, '27'),
      { codes: ['1', '7', '', ''], action: { focus: 2 } },
    ],
    ['a letter is not kept', () => boxTextChanged(e, 1, 'a'), { codes: e, action: { focus: 0 } }],
    [
      'a whole code in one box fills all four',
      () => boxTextChanged(e, 2, ' ۱۲۳۴ '),
      { codes: ['1', '2', '3', '4'], action: 'send' },
    ],
    [
      'the fourth digit sends',
      () => boxTextChanged(['1', '2', '3', ''], 3, '4'),
      { codes: ['1', '2', '3', '4'], action: 'send' },
    ],
    [
      'typed digits fill the boxes after',
      () => digitsTyped(e, 1, '78'),
      { codes: ['', '7', '8', ''], action: { focus: 3 } },
    ],
    [
      'typed digits stop at the last box',
      () => digitsTyped(e, 2, '789'),
      { codes: ['', '', '7', '8'], action: 'send' },
    ],
    [
      'a same digit typed again still moves on',
      () => digitsTyped(['3', '', '', ''], 0, '3'),
      { codes: ['3', '', '', ''], action: { focus: 1 } },
    ],
    ['typed letters change nothing', () => digitsTyped(e, 0, 'x'), null],
    [
      'backspace in an empty box takes the one before',
      () => backspaceInEmptyBox(['1', '2', '', ''], 2),
      { codes: ['1', '', '', ''], action: { focus: 1 } },
    ],
    ["backspace in the first box is the input's own", () => backspaceInEmptyBox(e, 0), null],
    [
      "backspace in a full box is the input's own",
      () => backspaceInEmptyBox(['1', '2', '', ''], 1),
      null,
    ],
  ])('%s', (_name, edit, result) => expect(edit()).toEqual(result));
});

describe('resend line', () => {
  // Either condition is enough: the wait is over, or the refusals have reached the maximum. With a
  // maximum of 5, the fourth refusal still keeps the line closed.
  it.each([
    [false, 0, 5, false],
    [false, 4, 5, false],
    [false, 5, 5, true],
    [true, 0, 5, true],
  ])('wait over %s, %i refusals of %i: open %s', (over, refusals, max, open) =>
    expect(resendOpen(over, refusals, max)).toBe(open),
  );
});

describe('countdown line', () => {
  // A time without `min` reads as minute 0, and seconds are padded to two digits. Null means the
  // countdown has run out; that line ends in a space.
  it.each([
    [{ min: 2, sec: 0 }, '2:00 <verification.time_to_send_new_code>'],
    [{ min: 1, sec: 5 }, '1:05 <verification.time_to_send_new_code>'],
    [{ min: 1, sec: 15 }, '1:15 <verification.time_to_send_new_code>'],
    [{ sec: 59 }, '0:59 <verification.time_to_send_new_code>'],
    [{ sec: 5 }, '0:05 <verification.time_to_send_new_code>'],
    [null, '<verification.resend> '],
  ])('%j reads %j', (time, line) => expect(countdownLine(time, t)).toBe(line));
});

describe('verifyCode', () => {
  it('joins the boxes left to right, skipping an empty one', async () => {
    // This status makes verifyCode stop silently after the request, which leaves only the sent
    // fields to check.
    const d = deps({ status: 'NOT_CONNECT' });
    await verifyCode(['1', '', '3', '4'], '0912', d, { openHome: vi.fn() });
    expect(d.http.post).toHaveBeenCalledWith({ code: '134', mobile: '0912' }, 'verification');
  });

  it('stores the record in order, numbers as their digits, then shows the home shell', async () => {
    const d = deps({
      status: 'ok',
      userInfo: {
        id: 17,
        name: 'علی',
        family: 'رضایی',
        mobile: 9121234567,
        email: 'a@b.ir',
      } as never,
    });
    const openHome = vi.fn();
    await verifyCode(['1', '2', '3', '4'], '09121234567', d, { openHome });
    // The mobile comes from the reply's record, not from the number passed in, so it is stored
    // without the leading zero.
    expect(d.writes).toEqual([
      ['user_id', '17'],
      ['user_name', 'علی'],
      ['user_family', 'رضایی'],
      ['user_mobile', '9121234567'],
      ['user_email', 'a@b.ir'],
    ]);
    expect(openHome).toHaveBeenCalledOnce();
  });

  // A status other than 'ok' and 'error' is passed over without a word: nothing is stored and the
  // screen stays.
  it.each<[string, Envelope | Error, string | null]>([
    ['error', { status: 'error', message: 'کد اشتباه است' }, 'کد اشتباه است'],
    ['NOT_CONNECT', { status: 'NOT_CONNECT' }, null],
    ['an unknown status', { status: 're_login' }, null],
    ['no envelope', new Error('offline'), 'خطا در ارتباط با سرور. لطفا دوباره تلاش کنید'],
  ])('%s: stores nothing, stays, toast %j', async (_name, reply, toast) => {
    const d = deps(reply);
    const openHome = vi.fn();
    await verifyCode(['1', '2', '3', '4'], '0912', d, { openHome });
    expect(d.writes).toEqual([]);
    expect(openHome).not.toHaveBeenCalled();
    if (toast) expect(d.toast).toHaveBeenCalledExactlyOnceWith(toast);
    else expect(d.toast).not.toHaveBeenCalled();
  });

  // The id alone is usable, but the record is kept whole or not at all, so it is not stored
  // either.
  it('stores nothing of a record without a name and does not sign in', async () => {
    const d = deps({ status: 'ok', userInfo: { id: '7', name: null } as never });
    const openHome = vi.fn();
    vi.spyOn(console, 'error').mockImplementation(() => {});
    await verifyCode(['1', '2', '3', '4'], '0912', d, { openHome });
    expect(d.writes).toEqual([]);
    expect(openHome).not.toHaveBeenCalled();
  });
});

describe('requestNewCode', () => {
  // The flag is checked before anything else, so even a server that would answer 'ok' is not
  // asked.
  it('sends nothing while the countdown runs', async () => {
    const d = deps({ status: 'ok' });
    await requestNewCode(false, '0912', d, { restartCountdown: vi.fn() });
    expect(d.http.post).not.toHaveBeenCalled();
  });

  it.each<[string, Envelope | Error, boolean, string | null]>([
    ['ok', { status: 'ok' }, true, 'کد جدید ارسال شد'],
    ['error', { status: 'error', message: 'لطفا صبر کنید' }, false, 'لطفا صبر کنید'],
    ['NOT_CONNECT', { status: 'NOT_CONNECT' }, false, null],
    ['no envelope', new Error('offline'), false, 'خطا در ارتباط با سرور. لطفا دوباره تلاش کنید'],
  ])('%s', async (_name, reply, restarts, toast) => {
    const d = deps(reply);
    const restartCountdown = vi.fn();
    // The end instant is computed from the real clock during the call, so it can only be bracketed
    // between a reading before and one after.
    const before = Date.now();
    await requestNewCode(true, '0912', d, { restartCountdown });
    expect(d.http.post).toHaveBeenCalledWith({ mobile: '0912' }, 'send_verification_code_again');
    if (restarts) {
      // The server's own wait, not a fixed two minutes.
      const end = restartCountdown.mock.calls[0]![0] as number;
      expect(end - before).toBeGreaterThanOrEqual(30_000);
      // A fixed wait of 120 seconds would pass the lower bound but fail this one.
      expect(end - Date.now()).toBeLessThanOrEqual(30_000);
    } else expect(restartCountdown).not.toHaveBeenCalled();
    const told = [...d.toast.mock.calls, ...d.confirm.mock.calls];
    expect(told).toEqual(toast ? [[toast]] : []);
    // Only the successful resend is a confirmation; refusals and failures go through `toast`.
    expect(d.confirm.mock.calls.length).toBe(restarts ? 1 : 0);
  });
});
