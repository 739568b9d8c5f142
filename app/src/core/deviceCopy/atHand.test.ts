import { describe, expect, it } from 'vitest';
import type { Envelope } from '@kelvana/protocol';
import { createFakeKeyValueStore } from '../../platform/kv/fake';
import { createCachedInstance } from '../../platform/kv/memory';
import { AT_HAND_KEY, createAtHandCopy } from './atHand';

const MAIN = 'getCategory?category_id=0';
const reply: Envelope = { status: 'ok', data: [{ id: '1', title: 'مکالمه' }], banner: 'b.jpg' };

function atHandFor(user = 'u1') {
  const kv = createFakeKeyValueStore({ user_id: user });
  return { kv, copy: createAtHandCopy(MAIN, kv.getInstance) };
}

describe('the start copy kept at hand', () => {
  it('gives the kept reply back for the same user and request only', async () => {
    const { kv, copy } = atHandFor();
    await copy.keep(MAIN, reply);
    await copy.keep('getCategory?category_id=7', { status: 'ok', data: [] });
    expect(await copy.read(MAIN)).toEqual(reply);
    expect(await copy.read('getCategory?category_id=7')).toBeUndefined();
    // Another user signed in on this phone never sees the last one's page.
    await (await kv.getInstance()).setString('user_id', 'u2');
    expect(await copy.read(MAIN)).toBeUndefined();
  });

  it.each<[string, (at: ReturnType<typeof atHandFor>) => Promise<unknown>]>([
    ['dropped', ({ copy }) => copy.drop()],
    [
      'cut short',
      async ({ kv }) => (await kv.getInstance()).setString(AT_HAND_KEY, '{"user":"u1","reply"'),
    ],
  ])('reads nothing once %s', async (_name, spoil) => {
    const at = atHandFor();
    await at.copy.keep(MAIN, reply);
    await spoil(at);
    expect(await at.copy.read(MAIN)).toBeUndefined();
  });

  it('leaves no older reply behind when the new one cannot be written', async () => {
    const disk = new Map<string, string>();
    let full = false;
    const instance = createCachedInstance({
      load: () => new Map([['user_id', 'u1']]),
      write: (key, value) => {
        if (full) throw new Error('quota');
        disk.set(key, value);
      },
      remove: (key) => void disk.delete(key),
      clear: () => disk.clear(),
    });
    const copy = createAtHandCopy(MAIN, async () => instance);
    await copy.keep(MAIN, reply);
    expect(disk.has(AT_HAND_KEY)).toBe(true);
    full = true;
    await copy.keep(MAIN, { ...reply, banner: 'new.jpg' });
    expect(disk.has(AT_HAND_KEY)).toBe(false);
  });
});
