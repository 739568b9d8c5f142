import { describe, expect, it } from 'vitest';
import { createFakeKeyValueStore } from '../../platform/kv/fake';
import { PlaceKeeper } from './placeKeeper';
import { PlaybackPositions } from './positions';

function keeper() {
  const kv = createFakeKeyValueStore({ user_id: 'u1' });
  const positions = new PlaybackPositions(kv.getInstance);
  let writes = 0;
  const record = positions.record.bind(positions);
  positions.record = async (update) => {
    writes++;
    return record(update);
  };
  const file = { link: 'https://f/a.mp3', name: 'درس', kind: 'audio' as const, course: null };
  return { positions, make: () => new PlaceKeeper(positions, file), writes: () => writes };
}

describe('keeping the place while playing', () => {
  it('writes the place down every few seconds of playing and on a flush, not on every tick', async () => {
    const { positions, make, writes } = keeper();
    const place = make();
    expect(await place.startAt()).toBe(0);
    for (let ms = 250; ms <= 12_000; ms += 250) place.update(ms, 120_000);
    expect(writes()).toBe(2);
    place.update(13_100, 120_000);
    await place.flush();
    // nothing new since: no write
    await place.flush();
    expect(writes()).toBe(3);
    expect(await positions.entry('https://f/a.mp3')).toMatchObject({
      positionMs: 13_100,
      durationMs: 120_000,
      finished: false,
    });
    // the next opening starts a few seconds before
    expect(await make().startAt()).toBe(8_100);
  });

  it('marks the lesson heard at its end, and it then opens from the start', async () => {
    const { positions, make } = keeper();
    const place = make();
    await place.startAt();
    place.update(60_000, 120_000);
    place.update(120_000, 120_000);
    await place.ended();
    expect(await positions.finishedLinks()).toEqual(new Set(['https://f/a.mp3']));
    expect(await make().startAt()).toBe(0);
  });
});
