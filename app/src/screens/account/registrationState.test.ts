/*
 * Checks `register` from the form to the next screen: what is posted, then which reply gives a
 * toast and which opens the verification screen. The real `accountApi` runs over a fake post, so
 * the endpoint name is covered too.
 */
import { describe, expect, it, vi } from 'vitest';
import type { Envelope } from '@kelvana/protocol';
import { accountApi } from '../../core/api/account';
import { register } from './registrationState';

describe('register', () => {
  // Columns are the reply, the expected toast (null for none) and whether verification opens.
  // "NOT_CONNECT" and an unknown status do neither, so the screen simply stays.
  it.each<[string, Envelope | Error, string | null, boolean]>([
    ['NOT_CONNECT', { status: 'NOT_CONNECT' }, null, false],
    ['error', { status: 'error', message: 'ایمیل تکراری است' }, 'ایمیل تکراری است', false],
    ['ok', { status: 'ok', userInfo: { id: '9' } }, null, true],
    ['an unknown status', { status: 'block' }, null, false],
    ['no envelope', new Error('offline'), 'خطا در ارتباط با سرور. لطفا دوباره تلاش کنید', false],
  ])('%s', async (_name, reply, toast, opens) => {
    const http = {
      post: vi.fn(async () => {
        if (reply instanceof Error) throw reply;
        return reply;
      }),
    };
    const toastSimple = vi.fn();
    const openVerification = vi.fn();
    await register(
      { name: '', family: '', email: '', mobile: '0912' },
      { account: accountApi(http), toastSimple },
      { openVerification },
    );
    expect(http.post).toHaveBeenCalledWith(
      { name: '', family: '', email: '', mobile: '0912' },
      'register_with_verification',
    );
    // `toHaveBeenCalledWith` ignores the order of an object's keys, so the order is compared
    // separately. The cast is needed because the fake post declares no parameters and its calls
    // are typed as empty.
    const sent = (http.post.mock.calls[0] as unknown as [Record<string, string>])[0];
    expect(Object.keys(sent)).toEqual(['name', 'family', 'email', 'mobile']);
    if (toast) expect(toastSimple).toHaveBeenCalledExactlyOnceWith(toast);
    else expect(toastSimple).not.toHaveBeenCalled();
    // The number handed on is the one from the form; the "ok" reply here holds just an id.
    if (opens) expect(openVerification).toHaveBeenCalledExactlyOnceWith('0912');
    else expect(openVerification).not.toHaveBeenCalled();
  });
});
