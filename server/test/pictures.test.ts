// What a picture may cost to take in: its pixels are counted before it is decoded, and decodes
// run one at a time.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import { AdminError } from '../src/domain/errors.ts';
import { inspectPicture } from '../src/services/media.ts';
import { OneAtATime } from '../src/services/pictures.ts';

// Checks two bounds on picture work. The first suite writes real PNG files to a temporary folder
// and passes their paths to `inspectPicture`; the second holds three tasks at gates the test opens
// itself, and reads the queue's order from a list of events.
describe('catalogue pictures', () => {
  it('are refused over 4096 × 4096 pixels, and taken at that size', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kelvana-pictures-'));
    try {
      const write = async (name: string, width: number, height: number) => {
        const file = path.join(dir, name);
        await sharp({ create: { width, height, channels: 3, background: '#345' } })
          .png({ progressive: true })
          .toFile(file);
        return file;
      };
      // One pixel over on each side: 4097 × 4097 is 16,785,409 pixels, against 16,777,216 for 4096
      // × 4096, which must pass.
      const bomb = await write('bomb.png', 4097, 4097);
      await expect(inspectPicture(bomb)).rejects.toThrow(AdminError);
      await expect(inspectPicture(bomb)).rejects.toThrow(/too large.*4097 × 4097/);
      const wide = await write('wide.png', 4096, 4096);
      expect((await inspectPicture(wide)).kind).toBe('png');
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('OneAtATime', () => {
  it('starts each task once the one before has ended, failed or not', async () => {
    const queue = new OneAtATime();
    const events: string[] = [];
    // A promise runs its executor at once, so `resolve` already holds the real resolver when the
    // object is returned.
    const gates = [0, 1, 2].map(() => {
      let resolve = () => {};
      const promise = new Promise<void>((done) => (resolve = done));
      return { promise, resolve };
    });
    const tasks = [0, 1, 2].map((i) =>
      queue.run(async () => {
        events.push(`start ${i}`);
        await gates[i]!.promise;
        events.push(`end ${i}`);
        if (i === 0) throw new Error('first fails');
        return i;
      }),
    );
    // Yields one microtask turn, time for any task that is free to start to do so; only the first
    // may have.
    await Promise.resolve();
    expect(events).toEqual(['start 0']);
    // The later gates open first. Tasks running side by side would then end out of order, and
    // `events` would show it.
    gates[1]!.resolve();
    gates[2]!.resolve();
    gates[0]!.resolve();
    // The failure reaches the caller of that task alone; the two behind it still run and return
    // their values.
    await expect(tasks[0]).rejects.toThrow('first fails');
    expect(await Promise.all(tasks.slice(1))).toEqual([1, 2]);
    expect(events).toEqual(['start 0', 'end 0', 'start 1', 'end 1', 'start 2', 'end 2']);
  });
});
