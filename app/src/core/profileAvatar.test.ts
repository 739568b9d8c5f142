import { describe, expect, it } from 'vitest';
import type { Envelope } from '@kelvana/protocol';
import { signedInAvatar, type AvatarDeps } from './profileAvatar';

function store(record: Record<string, string>, reply: () => Promise<Envelope>) {
  const requests: unknown[] = [];
  const deps: AvatarDeps = {
    getPrefs: async (key) => record[key] ?? '',
    setPrefs: async (key, value) => (record[key] = value),
    profile: {
      getUserInfo: async (fields) => {
        requests.push(fields);
        return reply();
      },
    } as AvatarDeps['profile'],
  };
  return { deps, requests, record };
}

const ok = (avatar: unknown) => async () =>
  ({ status: 'ok', userInfo: { id: 'x', avatar } }) as unknown as Envelope;

describe('the avatar the drawer shows', () => {
  it('is the stored one when there is one, without asking', async () => {
    const { deps, requests } = store({ user_id: 'u1', user_avatar: 'avatars/a.png' }, ok('b'));
    expect(await signedInAvatar(deps)).toBe('avatars/a.png');
    expect(requests).toEqual([]);
  });

  it('after a fresh sign-in is read from the profile once and kept', async () => {
    const { deps, requests, record } = store({ user_id: 'u2' }, ok('avatars/u2.png'));
    expect(await signedInAvatar(deps)).toBe('avatars/u2.png');
    expect(record.user_avatar).toBe('avatars/u2.png');
    expect(await signedInAvatar(deps)).toBe('avatars/u2.png');
    expect(requests).toEqual([{ user_id: 'u2' }]);
  });

  it.each([
    ['a user without a picture', ok('')],
    ['a refusal', async () => ({ status: 'error', message: 'x' }) as Envelope],
  ])('stays empty for %s, asked once while the application runs', async (_case, reply) => {
    const user = `u-${_case}`;
    const { deps, requests, record } = store({ user_id: user }, reply);
    expect(await signedInAvatar(deps)).toBe('');
    expect(await signedInAvatar(deps)).toBe('');
    expect(requests).toHaveLength(1);
    expect(record.user_avatar).toBeUndefined();
  });

  it.each([
    ['no answer', async () => Promise.reject(new TypeError('Failed to fetch'))],
    ['no network', async () => ({ status: 'NOT_CONNECT' }) as Envelope],
  ])('is asked for again after %s', async (_case, first: () => Promise<Envelope>) => {
    let answer = false;
    const { deps, requests } = store({ user_id: `u3-${_case}` }, () =>
      answer ? ok('avatars/u3.png')() : first(),
    );
    expect(await signedInAvatar(deps)).toBe('');
    answer = true;
    expect(await signedInAvatar(deps)).toBe('avatars/u3.png');
    expect(requests).toHaveLength(2);
  });

  it('reads a stored "null" as no avatar', async () => {
    const { deps, requests } = store({ user_id: 'u4', user_avatar: 'null' }, ok('x'));
    expect(await signedInAvatar(deps)).toBe('');
    expect(requests).toEqual([]);
  });
});
