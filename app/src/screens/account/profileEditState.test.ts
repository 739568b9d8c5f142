/*
 * Runs loadProfile and saveProfile through the real profileApi over a fake `http` whose `post`
 * answers with one fixed envelope or throws. Preference writes land in `writes` in call order,
 * while toasts and confirmations go to separate spies, so a case can check what was sent, what was
 * stored and how the user was told. Every case builds its own deps, so no writes or calls carry
 * over.
 */
import { describe, expect, it, vi } from 'vitest';
import type { Envelope } from '@kelvana/protocol';
import { profileApi } from '../../core/api/profile';
import { loadProfile, saveProfile } from './profileEditState';
import { accountTexts } from '../../core/texts';

function deps(reply: Envelope | Error) {
  const writes: [string, string][] = [];
  const http = {
    post: vi.fn(async (_fields: Record<string, string>, _path: string) => {
      // Thrown inside an async function, so the caller gets a rejected promise, as from a request
      // that failed on the way.
      if (reply instanceof Error) throw reply;
      return reply;
    }),
  };
  return {
    writes,
    http,
    profile: profileApi(http),
    // Only the user id is kept; any other key reads as an empty text.
    getPrefs: async (key: string) => (key === 'user_id' ? 'u-42' : ''),
    setPrefs: vi.fn(async (key: string, value: string) => void writes.push([key, value])),
    toast: vi.fn(),
    confirm: vi.fn(),
    fileBaseUrl: 'https://k.example',
  };
}

/**
 * Written out rather than taken from failureTexts, so a changed wording there fails these cases.
 */
const NETWORK = 'خطا در ارتباط با سرور. لطفا دوباره تلاش کنید';

describe('loadProfile', () => {
  it('stores the profile and fills the form', async () => {
    const d = deps({
      status: 'ok',
      userInfo: { name: 'سارا', family: 'احمدی', email: 's@a.ir', avatar: '/files/avatars/x.png' },
    });
    expect(await loadProfile(d)).toEqual({
      name: 'سارا',
      family: 'احمدی',
      email: 's@a.ir',
      avatarUrl: 'https://k.example/files/avatars/x.png',
    });
    expect(d.http.post).toHaveBeenCalledWith({ user_id: 'u-42' }, 'get_user_info');
    // The bare path is stored, while the form gets it with fileBaseUrl in front. loadProfile does
    // not await its writes, but the fake records each one as soon as it is called, so the list is
    // complete here.
    expect(d.writes).toEqual([
      ['user_name', 'سارا'],
      ['user_family', 'احمدی'],
      ['user_email', 's@a.ir'],
      ['user_avatar', '/files/avatars/x.png'],
    ]);
  });

  // Null and absent both become the text 'null' and are stored as such; loadProfile then turns
  // that text into undefined for the form. An empty text is stored as it is.
  it.each<[string, Record<string, unknown>, [string, string][]]>([
    [
      'null',
      { email: null, avatar: null },
      [
        ['user_email', 'null'],
        ['user_avatar', 'null'],
      ],
    ],
    [
      'absent',
      {},
      [
        ['user_email', 'null'],
        ['user_avatar', 'null'],
      ],
    ],
    [
      'empty',
      { email: '', avatar: '' },
      [
        ['user_email', ''],
        ['user_avatar', ''],
      ],
    ],
  ])(
    'an %s e-mail and avatar leave the field alone and the default picture',
    async (_n, extra, stored) => {
      const d = deps({ status: 'ok', userInfo: { name: 'a', family: 'b', ...extra } as never });
      const profile = await loadProfile(d);
      expect(profile?.avatarUrl).toBeUndefined();
      // An empty e-mail is a real value the form shows; undefined means the field is not touched.
      expect(profile?.email).toBe(extra.email === '' ? '' : undefined);
      // The first two writes are the name and the family, the same in each row.
      expect(d.writes.slice(2)).toEqual(stored);
    },
  );

  it.each<[string, Envelope | Error, string | null]>([
    ['error', { status: 'error', message: 'کاربر یافت نشد' }, 'کاربر یافت نشد'],
    ['NOT_CONNECT', { status: 'NOT_CONNECT' }, null],
    ['no envelope', new Error('offline'), NETWORK],
  ])('%s leaves the form empty', async (_name, reply, toast) => {
    const d = deps(reply);
    expect(await loadProfile(d)).toBeNull();
    // A failed fetch must not overwrite what the device keeps, since storedProfile shows that
    // offline.
    expect(d.writes).toEqual([]);
    if (toast) expect(d.toast).toHaveBeenCalledExactlyOnceWith(toast);
    else expect(d.toast).not.toHaveBeenCalled();
  });
});

describe('saveProfile', () => {
  const form = { name: 'سارا', family: 'کریمی', email: '' };

  // Columns: the reply, the writes expected, the message expected. In the second row the reply has
  // no e-mail, so storedEntries gives nothing and even the name that did arrive is not stored; the
  // user is told nothing.
  it.each<[string, Envelope | Error, [string, string][], string | null]>([
    [
      'ok',
      { status: 'ok', userInfo: { name: 'سارا', family: 'کریمی', email: '' } },
      [
        ['user_name', 'سارا'],
        ['user_family', 'کریمی'],
        ['user_email', ''],
      ],
      accountTexts.editDone,
    ],
    [
      'ok without the e-mail the form sent: nothing stored',
      { status: 'ok', userInfo: { name: 'سارا', family: 3 } as never },
      [],
      null,
    ],
    ['error', { status: 'error', message: 'ایمیل نامعتبر است' }, [], 'ایمیل نامعتبر است'],
    ['NOT_CONNECT', { status: 'NOT_CONNECT' }, [], null],
    ['no envelope', new Error('offline'), [], NETWORK],
  ])('%s', async (_name, reply, writes, toast) => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const d = deps(reply);
    await saveProfile(form, d);
    expect(d.http.post).toHaveBeenCalledWith({ user_id: 'u-42', ...form }, 'edit_user_info');
    expect(d.writes).toEqual(writes);
    // Both channels joined: exactly one message in total, or none. The check on `confirm` below
    // then tells which channel carried it.
    const told = [...d.toast.mock.calls, ...d.confirm.mock.calls];
    if (toast) expect(told).toEqual([[toast]]);
    else expect(told).toEqual([]);
    expect(d.confirm.mock.calls.length).toBe(toast === accountTexts.editDone ? 1 : 0);
  });

  const badEmail = 'ایمیل وارد شده معتبر نیست';
  // The last column is the field the refusal belongs to, or null for a toast. A field is named
  // only if the shared rules refuse the sent form with the very text the server gave. 'bad' breaks
  // the e-mail rule, but the blocked-user answer differs from that rule's text, so it is toasted;
  // in the last row the form passes the rules, so even the e-mail text is toasted.
  it.each<[string, { name: string; family: string; email: string }, string, string | null]>([
    ['a bad e-mail', { name: 'سارا', family: 'کریمی', email: 'sara@' }, badEmail, 'email'],
    [
      'an empty family',
      { name: 'سارا', family: ' ', email: '' },
      'لطفا نام خانوادگی خود را وارد کنید',
      'family',
    ],
    // The server checks the name first: its answer is about the name, not the e-mail.
    [
      'a name of digits',
      { name: '۱۲', family: 'کریمی', email: 'bad' },
      'نام فقط می‌تواند از حروف تشکیل شود',
      'name',
    ],
    ['another refusal', { name: 'سارا', family: 'کریمی', email: 'bad' }, 'کاربر مسدود است', null],
    [
      'nothing the rules refuse',
      { name: 'سارا', family: 'کریمی', email: 's@k.ir' },
      badEmail,
      null,
    ],
  ])(
    'a refusal of %s goes beside that field, else to a toast',
    async (_n, sent, message, field) => {
      const d = deps({ status: 'error', message });
      const beside = await saveProfile(sent, d);
      expect(beside).toEqual(field ? { field, message } : null);
      expect(d.toast.mock.calls).toEqual(field ? [] : [[message]]);
    },
  );
});
