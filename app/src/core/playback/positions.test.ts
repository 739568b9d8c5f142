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
    const { kv, positions } = book();
    await positions.record(lesson('a', 30_000));
    const saved = kv.disk.get('playback_positions');
    // the next user on this device finds nothing of the first one's
    const other = book({ user_id: 'u2', playback_positions: saved! });
    expect(await other.positions.entry('a')).toBeNull();
    const damaged = book({ user_id: 'u1', playback_positions: '{not json' });
    expect(await damaged.positions.lastUnfinished()).toBeNull();
    await damaged.positions.record(lesson('a', 30_000));
    expect(await damaged.positions.entry('a')).not.toBeNull();
  });

  it('drops a damaged entry and a book of an unknown version, and reads the first form', async () => {
    const whole = { link: 'a', name: 'n', kind: 'audio', course: null, positionMs: 30_000 };
    const entry = { ...whole, durationMs: null, finished: false, updatedAt: 1 };
    const stored = (value: object) =>
      book({ user_id: 'u1', playback_positions: JSON.stringify(value) });
    const mixed = stored({
      user: 'u1',
      entries: [entry, { ...entry, link: 'b', positionMs: '9' }],
    });
    expect((await mixed.positions.lastUnfinished())?.link).toBe('a');
    expect(await mixed.positions.entry('b')).toBeNull();
    const newer = stored({ version: 2, user: 'u1', entries: [entry] });
    expect(await newer.positions.entry('a')).toBeNull();
    await mixed.positions.record(lesson('c', 30_000));
    expect(JSON.parse(mixed.kv.disk.get('playback_positions')!)).toMatchObject({ version: 1 });
  });

  it('keeps the most recent entries only', async () => {
    const { positions } = book();
    for (let i = 0; i <= MAX_ENTRIES; i++) await positions.record(lesson(`f${i}`, 30_000));
    expect(await positions.entry('f0')).toBeNull();
    expect(await positions.entry(`f${MAX_ENTRIES}`)).not.toBeNull();
  });

  it('forgets every place at sign-out', async () => {
    const { kv, positions } = book();
    await positions.record(lesson('a', 30_000));
    await positions.forget();
    expect(kv.disk.has('playback_positions')).toBe(false);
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
