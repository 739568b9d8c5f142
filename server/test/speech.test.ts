// The speak endpoint: English text rendered by the server's own engine into a WAV file, kept by
// text in the data folder, counted per client address.
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { speechCacheFolder } from '../src/app.ts';
import { startTestServer, type TestServer } from './helpers.ts';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer({ KELVANA_SPEECH_PER_ADDRESS_PER_MINUTE: '5' });
});
afterAll(() => server.close());

const speak = (text: string, remoteAddress = '198.51.100.1') =>
  server.inject({
    method: 'GET',
    url: `/api/speak?${new URLSearchParams({ text })}`,
    remoteAddress,
  });

/** Samples of a 16-bit mono WAV file, read from its header. */
function wavSamples(body: Buffer): number {
  expect(body.toString('latin1', 0, 4)).toBe('RIFF');
  expect(body.toString('latin1', 8, 12)).toBe('WAVE');
  const channels = body.readUInt16LE(22);
  const bits = body.readUInt16LE(34);
  expect([channels, bits]).toEqual([1, 16]);
  return body.readUInt32LE(40) / 2;
}

describe('speak', () => {
  it('reads English text aloud, and the second time from the kept file', async () => {
    const first = await speak('Good morning');
    expect(first.statusCode).toBe(200);
    expect(first.headers['content-type']).toBe('audio/wav');
    expect(first.headers['cache-control']).toMatch(/max-age=\d+/);
    // Half a second of sound at least, at the engine's 22,050 samples a second.
    expect(wavSamples(first.rawPayload)).toBeGreaterThan(11_000);

    const folder = speechCacheFolder(server.settings);
    const kept = fs.readdirSync(folder).filter((name) => name.endsWith('.wav'));
    expect(kept).toHaveLength(1);
    // A marked file shows the next reply came from the folder, not from the engine.
    const marked = Buffer.concat([first.rawPayload, Buffer.from('kept')]);
    fs.writeFileSync(path.join(folder, kept[0]!), marked);
    const again = await speak('  Good   morning ');
    expect(again.rawPayload.equals(marked)).toBe(true);
  });

  it('answers the same text asked at the same time with the same sound', async () => {
    const replies = await Promise.all(
      ['See you tomorrow', 'See you tomorrow', '-v fr bonjour'].map((text) =>
        speak(text, '198.51.100.2'),
      ),
    );
    expect(replies.map((reply) => reply.statusCode)).toEqual([200, 200, 200]);
    expect(replies[0]!.rawPayload.equals(replies[1]!.rawPayload)).toBe(true);
    // A text that looks like the engine's options is spoken, not obeyed.
    expect(wavSamples(replies[2]!.rawPayload)).toBeGreaterThan(11_000);
  });

  it.each([
    ['no text', ''],
    ['only blanks', '   '],
    ['a text past the tab limit', 'a'.repeat(5001)],
  ])('refuses %s', async (_case, text) => {
    const reply = await speak(text, '198.51.100.3');
    expect(reply.statusCode).toBe(400);
    expect(reply.json()).toMatchObject({ status: 'error' });
  });

  it('counts requests per client address', async () => {
    const address = '198.51.100.4';
    for (let i = 0; i < 5; i++) expect((await speak('hello', address)).statusCode).toBe(200);
    const refused = await speak('hello', address);
    expect(refused.statusCode).toBe(429);
    expect(refused.headers['cache-control']).toBe('no-store');
    expect((await speak('hello', '198.51.100.5')).statusCode).toBe(200);
  });
});
