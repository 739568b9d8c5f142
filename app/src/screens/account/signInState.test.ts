/*
 * Covers the path of a typed mobile number: the digit filter for the field, then the request that
 * asks the server about it. `requestCode` answers through the three view methods, so each reply is
 * judged by which of them was called and with what. The post is faked beneath the real
 * `accountApi`.
 */
import { describe, expect, it, vi } from 'vitest';
import type { Envelope } from '@kelvana/protocol';
import { accountApi } from '../../core/api/account';
import { digitsOnly } from './accountShared';
import { requestCode, type SignInView } from './signInState';

/**
 * A given `Error` stands for a call that yields no envelope; otherwise the envelope is the
 * server's answer.
 */
function harness(reply: Envelope | Error) {
  const http = {
    post: vi.fn(async () => {
      if (reply instanceof Error) throw reply;
      return reply;
    }),
  };
  const view: SignInView = { showPanel: vi.fn(), openRegister: vi.fn(), openVerification: vi.fn() };
  return { http, view };
}

describe('the mobile field filter', () => {
  // Persian and Arabic-Indic digits come out as ASCII digits and the rest is dropped. A country
  // code is not rewritten: `+98 (912) ۳۴۵` loses its signs and keeps 98, giving `98912345`.
  it.each([
    ['09 12-abc 345', '0912345'],
    ['۰۹۱۲۳۴۵۶۷۸۹', '09123456789'],
    ['٠٩١٢ ٣٤٥', '0912345'],
    ['+98 (912) ۳۴۵', '98912345'],
    ['', ''],
  ])('%j keeps %j', (typed, kept) => expect(digitsOnly(typed)).toBe(kept));
});

describe('requestCode', () => {
  // The last column names the view method expected and its arguments. A method left out must not
  // be called, so `{}` for an unknown status means that nothing happens. An error without a
  // message shows the text "null" in the panel.
  it.each<[string, Envelope | Error, Partial<Record<keyof SignInView, unknown[]>>]>([
    [
      'NOT_CONNECT',
      { status: 'NOT_CONNECT' },
      { showPanel: ['عدم اتصال به اینترنت', 'لطفا تنظیمات اینترنت خودتان را چک کنید'] },
    ],
    ['new_user', { status: 'new_user' }, { openRegister: ['0912'] }],
    [
      'error',
      { status: 'error', message: 'شماره نامعتبر است' },
      { showPanel: ['ناموفق', 'شماره نامعتبر است'] },
    ],
    ['error without message', { status: 'error' }, { showPanel: ['ناموفق', 'null'] }],
    ['ok with a userInfo', { status: 'ok', userInfo: { id: '5' } }, { openVerification: ['0912'] }],
    ['an unknown status', { status: 'block' }, {}],
    [
      'no envelope',
      new Error('not JSON'),
      { showPanel: ['خطا در ارتباط با سرور', 'پاسخی از سرور دریافت نشد. لطفا دوباره تلاش کنید'] },
    ],
  ])('%s', async (_name, reply, expected) => {
    const { http, view } = harness(reply);
    await requestCode('0912', accountApi(http), view);
    expect(http.post).toHaveBeenCalledWith({ mobile: '0912' }, 'loginWithVerificationCode');
    // Goes through all three methods, not just the expected one, so a reply that triggered a
    // second action would fail.
    for (const method of ['showPanel', 'openRegister', 'openVerification'] as const) {
      const args = expected[method];
      if (args) expect(view[method]).toHaveBeenCalledExactlyOnceWith(...args);
      else expect(view[method]).not.toHaveBeenCalled();
    }
  });

  it('sends an empty field as an empty "mobile"', async () => {
    // `requestCode` has no check for an empty number: the request goes out and the server's reply
    // decides.
    const { http, view } = harness({ status: 'error', message: 'x' });
    await requestCode('', accountApi(http), view);
    expect(http.post).toHaveBeenCalledWith({ mobile: '' }, 'loginWithVerificationCode');
  });
});
