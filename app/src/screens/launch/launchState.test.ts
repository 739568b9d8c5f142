import { describe, expect, it, vi } from 'vitest';
import type { Envelope } from '@kelvana/protocol';
import { accountApi } from '../../core/api/account';
import { launchTexts } from '../../core/texts';
import { checkSession, type LaunchOutcome } from './launchState';

const user = { id: 'u1', name: 'سارا', family: 'رضایی', mobile: '09120000000', email: 's@x.ir' };
const stored = {
  user_id: 'u1',
  user_name: 'سارا',
  user_family: 'رضایی',
  user_mobile: '09120000000',
  user_email: 's@x.ir',
};

function fakes(reply: Envelope | Error, initial: Record<string, string> = {}) {
  const kv = new Map(Object.entries(initial));
  const sent: { fields: Record<string, string>; path: string }[] = [];
  const store = {
    getPrefs: async (key: string) => kv.get(key) ?? '',
    setPrefs: async (key: string, value: string) => void kv.set(key, value),
  };
  const http = {
    post: async (fields: Record<string, string>, path: string) => {
      sent.push({ fields, path });
      if (reply instanceof Error) throw reply;
      return reply;
    },
  };
  return { kv, sent, store, http };
}

const offline = {
  kind: 'panel',
  title: launchTexts.offlineTitle,
  message: launchTexts.offlineMessage,
  retry: true,
};
const serverFault = {
  kind: 'panel',
  title: launchTexts.serverTitle,
  message: launchTexts.serverMessage,
  retry: true,
};

const cases: [string, Envelope | Error, LaunchOutcome, Record<string, string>][] = [
  ['offline', { status: 'NOT_CONNECT' }, offline as LaunchOutcome, {}],
  [
    'blocked',
    { status: 'block' },
    // The contact channels are offered: nothing else leads on from a blocked account.
    {
      kind: 'panel',
      title: launchTexts.blockedTitle,
      message: launchTexts.blockedMessage,
      contact: true,
    },
    {},
  ],
  [
    'known user, no notice',
    { status: 'ok', userInfo: user, versionInfo: [] },
    { kind: 'home' },
    stored,
  ],
  ['known user, notice member missing', { status: 'ok', userInfo: user }, { kind: 'home' }, stored],
  [
    'known user, optional update',
    {
      status: 'ok',
      userInfo: user,
      versionInfo: [{ description: 'نسخه ۲', force: '0', link: 'https://example.com/app' }],
    },
    {
      kind: 'panel',
      title: launchTexts.updateTitle,
      message: 'نسخه ۲',
      update: { canWait: true, link: 'https://example.com/app' },
    },
    stored,
  ],
  [
    'known user, forced update with a link that is not a web address',
    {
      status: 'ok',
      userInfo: user,
      versionInfo: [{ description: 'd', force: '1', link: 'javascript:x' }],
    },
    {
      kind: 'panel',
      title: launchTexts.updateTitle,
      message: 'd',
      update: { canWait: false, link: null },
    },
    stored,
  ],
  [
    'ok with a member missing stores nothing',
    { status: 'ok', userInfo: { ...user, mobile: null }, versionInfo: [] },
    serverFault as LaunchOutcome,
    {},
  ],
  [
    'ok with a number for text stores its digits',
    { status: 'ok', userInfo: { ...user, mobile: 9120000000 }, versionInfo: [] },
    { kind: 'home' },
    { ...stored, user_mobile: '9120000000' },
  ],
  [
    'ok with a member that is neither text nor a number: no usable reply',
    { status: 'ok', userInfo: { ...user, mobile: {} }, versionInfo: [] } as unknown as Envelope,
    serverFault as LaunchOutcome,
    {},
  ],
  ['unknown user', { status: 're_login' }, { kind: 'intro' }, {}],
  ['a status this screen does not know', { status: 'error' }, { kind: 'idle' }, {}],
  ['no envelope (not JSON, no answer)', new Error('not JSON'), serverFault as LaunchOutcome, {}],
];

describe('checkSession', () => {
  it.each(cases)('%s', async (_name, reply, outcome, keys) => {
    const f = fakes(reply);
    expect(await checkSession(f.store, accountApi(f.http))).toEqual(outcome);
    expect(Object.fromEntries(f.kv)).toEqual(keys);
  });

  it('sends the stored id, or the empty text on a fresh phone, with the fixed fields in order', async () => {
    const fresh = fakes({ status: 're_login' });
    await checkSession(fresh.store, accountApi(fresh.http));
    const known = fakes({ status: 're_login' }, { user_id: 'abc' });
    await checkSession(known.store, accountApi(known.http));
    expect(fresh.sent[0]!.path).toBe('check_login_with_verification');
    expect(Object.entries(fresh.sent[0]!.fields)).toEqual([
      ['user_id', ''],
      ['buildNumber', '100'],
      ['version', '100'],
      ['token', 'WEB'],
    ]);
    expect(known.sent[0]!.fields.user_id).toBe('abc');
  });
});

it('prints its fields and the reply with the session reference hidden', async () => {
  const token = 'a-session-reference-0123456789';
  const { store, http } = fakes(
    { status: 'ok', userInfo: { ...user, id: token }, versionInfo: [] },
    { user_id: token },
  );
  const printed = vi.spyOn(console, 'log').mockImplementation(() => {});
  await checkSession(store, accountApi(http));
  const lines = printed.mock.calls.map((call) => JSON.stringify(call));
  printed.mockRestore();
  expect(lines.length).toBeGreaterThanOrEqual(3);
  expect(lines.join('\n')).not.toContain(token);
});
