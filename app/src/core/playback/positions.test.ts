import { describe, expect, it } from 'vitest';
import { createFakeKeyValueStore } from '../../platform/kv/fake';
import {
  MAX_ENTRIES,
  PlaybackPositions,
  resumePoint,
  type PlaybackEntry,
  type PlaybackUpdate,
} from './positions';

function book(initial: Record<string, string> = { user_id: 'u1' }) {
  const kv = createFakeKeyValueStore(initial);
  let clock = 1_000;
  const positions = new PlaybackPositions(kv.getInstance, () => (clock += 10));
  return { kv, positions };
}

const lesson = (link: string, positionMs: number, extra: Partial<PlaybackUpdate> = {}) => ({
  link,
  name: `درس ${link}`,
  kind: 'audio' as const,
  course: { id: '7', title: 'دوره' },
  positionMs,
  durationMs: 120_000,
  ...extra,
});

describe('playback positions', () => {
  it.each([
    { positionMs: 0, durationMs: 120_000, from: 0 },
    { positionMs: 4_000, durationMs: 120_000, from: 0 },
    { positionMs: 65_000, durationMs: 120_000, from: 60_000 },
    { positionMs: 65_000, durationMs: null, from: 60_000 },
    // at the very end a lesson starts over
    { positionMs: 119_000, durationMs: 120_000, from: 0 },
  ])('left at $positionMs of $durationMs opens at $from', ({ positionMs, durationMs, from }) => {
    const entry = { positionMs, durationMs } as PlaybackEntry;
    expect(resumePoint(entry)).toBe(from);
  });

  it('remembers the place per file and marks a lesson heard to the end, for good', async () => {
    const { positions } = book();
    await positions.record(lesson('a', 30_000));
    await positions.record(lesson('b', 50_000));
    await positions.record(lesson('b', 119_500));
    // listening again from the start keeps the mark
    await positions.record(lesson('b', 10_000));
    await positions.record(lesson('c', 5_000, { ended: true }));
    expect(await positions.entry('a')).toMatchObject({ positionMs: 30_000, finished: false });
    expect(await positions.entry('b')).toMatchObject({ positionMs: 10_000, finished: true });
    expect([...(await positions.finishedLinks())].sort()).toEqual(['b', 'c']);
  });

  it('offers the most recent lesson left in the middle, not one finished or barely begun', async () => {
    const { positions } = book();
    expect(await positions.lastUnfinished()).toBeNull();
    await positions.record(lesson('older', 40_000));
    await positions.record(lesson('middle', 70_000));
    await positions.record(lesson('finished', 120_000));
    await positions.record(lesson('barely', 2_000));
    expect((await positions.lastUnfinished())?.link).toBe('middle');
  });

  it("keeps one user's places from another's and from a damaged value", async () => {
    const kept = createFakeKeyValueStore();
    const signedIn = (user: Record<string, string>) =>
      new PlaybackPositions(createFakeKeyValueStore(user).getInstance, Date.now, kept.getInstance);
    await signedIn({ user_id: 's1', user_mobile: '09121234567' }).record(lesson('a', 30_000));
    // the next user on this device finds nothing of the first one's
    const other = signedIn({ user_id: 's2', user_mobile: '09127654321' });
    expect(await other.entry('a')).toBeNull();
    expect(await other.finishedLinks()).toEqual(new Set());
    const damaged = book({ user_id: 'u1', 'playback_positions.session:u1': '{not json' });
    expect(await damaged.positions.lastUnfinished()).toBeNull();
    await damaged.positions.record(lesson('a', 30_000));
    expect(await damaged.positions.entry('a')).not.toBeNull();
  });

  it('drops a damaged entry and a book of an unknown version, and reads the first form', async () => {
    const whole = { link: 'a', name: 'n', kind: 'audio', course: null, positionMs: 30_000 };
    const entry = { ...whole, durationMs: null, finished: false, updatedAt: 1 };
    // With no number stored, the account is told by its session.
    const key = 'playback_positions.session:u1';
    const stored = (value: object) => book({ user_id: 'u1', [key]: JSON.stringify(value) });
    const mixed = stored({
      user: 'session:u1',
      entries: [entry, { ...entry, link: 'b', positionMs: '9' }],
    });
    expect((await mixed.positions.lastUnfinished())?.link).toBe('a');
    expect(await mixed.positions.entry('b')).toBeNull();
    const newer = stored({ version: 2, user: 'session:u1', entries: [entry] });
    expect(await newer.positions.entry('a')).toBeNull();
    await mixed.positions.record(lesson('c', 30_000));
    expect(JSON.parse(mixed.kv.disk.get(key)!)).toMatchObject({ version: 1 });
  });

  it('keeps the most recent entries only', async () => {
    const { positions } = book();
    for (let i = 0; i <= MAX_ENTRIES; i++) await positions.record(lesson(`f${i}`, 30_000));
    expect(await positions.entry('f0')).toBeNull();
    expect(await positions.entry(`f${MAX_ENTRIES}`)).not.toBeNull();
  });

  it('follows the account across sign-ins: a new session of the same number finds its places', async () => {
    const kept = createFakeKeyValueStore();
    const session = (id: string, mobile: string) =>
      new PlaybackPositions(
        createFakeKeyValueStore({ user_id: id, user_mobile: mobile }).getInstance,
        Date.now,
        kept.getInstance,
      );
    const first = session('s1', '09121234567');
    await first.record(lesson('a', 30_000));
    await first.record(lesson('b', 5_000, { ended: true }));
    // signed out (the user store cleared) and in again: a new session reference, same account
    const again = session('s2', '۰۹۱۲۱۲۳۴۵۶۷');
    expect(await again.entry('a')).toMatchObject({ positionMs: 30_000 });
    expect(await again.finishedLinks()).toEqual(new Set(['b']));
    expect(await again.finishedLinksOf(await again.account())).toEqual(new Set(['b']));
    expect(await again.finishedLinksOf('')).toEqual(new Set());
    // nobody signed in: nothing is shown and nothing written
    const nobody = new PlaybackPositions(
      createFakeKeyValueStore().getInstance,
      Date.now,
      kept.getInstance,
    );
    await nobody.record(lesson('c', 30_000));
    expect(await nobody.lastUnfinished()).toBeNull();
    expect([...kept.disk.keys()]).toEqual(['playback_positions.mobile:09121234567']);
  });

  it("moves the present session's book, kept before books went by account, to the account", async () => {
    const users = createFakeKeyValueStore({
      user_id: 's1',
      user_mobile: '09121234567',
      playback_positions: JSON.stringify({
        user: 's1',
        entries: [{ ...lesson('old', 40_000), finished: true, updatedAt: 5 }],
      }),
    });
    const kept = createFakeKeyValueStore();
    const positions = new PlaybackPositions(users.getInstance, Date.now, kept.getInstance);
    await positions.record(lesson('new', 30_000));
    expect(await positions.finishedLinks()).toEqual(new Set(['old']));
    expect(users.disk.has('playback_positions')).toBe(false);
    // a book of an earlier session is no one's to claim
    const stale = createFakeKeyValueStore({
      user_id: 's2',
      user_mobile: '09120000000',
      playback_positions: JSON.stringify({ user: 's1', entries: [lesson('x', 1)] }),
    });
    const other = new PlaybackPositions(stale.getInstance, Date.now, kept.getInstance);
    expect(await other.entry('x')).toBeNull();
  });

  it('offers no place to go on from once a lesson was heard to its end, length known or not', async () => {
    const { positions } = book();
    await positions.record(lesson('known', 119_000));
    await positions.record(lesson('unknown', 65_000, { durationMs: null, ended: true }));
    for (const link of ['known', 'unknown']) {
      expect(resumePoint(await positions.entry(link))).toBe(0);
    }
    expect(await positions.lastUnfinished()).toBeNull();
  });

  it("forgets the signed-in account's places when asked", async () => {
    const { kv, positions } = book();
    await positions.record(lesson('a', 30_000));
    await positions.forget();
    expect([...kv.disk.keys()]).toEqual(['user_id']);
    expect(await positions.lastUnfinished()).toBeNull();
  });

  it('tells listeners of each change', async () => {
    const { positions } = book();
    let told = 0;
    const stop = positions.subscribe(() => told++);
    await positions.record(lesson('a', 30_000));
    stop();
    await positions.record(lesson('a', 40_000));
    expect(told).toBe(1);
  });
});
