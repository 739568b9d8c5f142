// The translation endpoint through a LibreTranslate engine (a stand-in speaking its documented
// API): the engine's translations, kept in the database for every instance, and the phrase list
// whenever the engine cannot answer.
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { Writable } from 'node:stream';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { readTranslation, translateQuery } from '../../app/src/platform/translation/query.ts';
import { openFileStorage } from '../src/app.ts';
import { runHousekeeping } from '../src/services/housekeeping.ts';
import { anotherInstance, startTestServer, type Instance, type TestServer } from './helpers.ts';
import {
  engineTranslation,
  startLibreTranslateStandIn,
  type LibreTranslateStandIn,
} from './libreTranslateStandIn.ts';

let standIn: LibreTranslateStandIn;
/**
 * Servers the current test has started. Whatever is pushed here is closed after that test, so a
 * test needs no cleanup of its own for them.
 */
const servers: { close(): Promise<void> }[] = [];
beforeAll(async () => {
  standIn = await startLibreTranslateStandIn();
});
afterAll(() => standIn.close());
afterEach(async () => {
  await Promise.all(servers.splice(0).map((server) => server.close()));
  standIn.mode = { kind: 'translate' };
  standIn.calls.length = 0;
});

/** Log lines of the server at warn and above, as objects. */
function logCollector() {
  const lines: { msg: string; reason?: string; answeredFromPhraseList?: number }[] = [];
  const stream = new Writable({
    // One chunk may carry several log lines, and the newline at its end leaves an empty piece that
    // the filter drops. Each chunk has to hold whole lines, since every piece is parsed by itself.
    write(chunk: Buffer, _encoding, done) {
      for (const line of chunk.toString('utf8').split('\n').filter(Boolean)) {
        lines.push(JSON.parse(line) as (typeof lines)[number]);
      }
      // Without this call the stream would hold back every later write, and the log would end
      // after its first chunk.
      done();
    },
  });
  return { lines, stream };
}

/**
 * `env` is spread last, so a test can override any setting here, such as the key or the address.
 * The limit of 300 ms keeps the test of a silent engine short. The server is added to `servers`,
 * so callers must not close it themselves.
 */
async function engineServer(env: Record<string, string> = {}, logStream?: Writable) {
  const server = await startTestServer(
    {
      KELVANA_TRANSLATION_ENGINE: 'libretranslate',
      KELVANA_LIBRETRANSLATE_URL: standIn.url,
      KELVANA_LIBRETRANSLATE_API_KEY: 'right-key',
      KELVANA_LIBRETRANSLATE_TIMEOUT_MS: '300',
      ...(logStream ? { KELVANA_LOG_LEVEL: 'warn' } : {}),
      ...env,
    },
    logStream,
  );
  servers.push(server);
  return server;
}

/**
 * Asserts the 200 on every call, so each test using it also checks that a failing engine never
 * turns into a failed reply. It needs only `get`, which lets a second instance be passed as well
 * as a test server.
 */
async function translated(server: Pick<Instance, 'get'>, text: string, from = 'en', to = 'fa') {
  const res = await server.get(`/translate_a/single?${translateQuery(text, from, to)}`);
  expect(res.statusCode).toBe(200);
  return readTranslation(res.json());
}

/** A loopback port nothing listens on. */
async function closedPort(): Promise<number> {
  // Port 0 lets the system choose a free port. Closing the probe again leaves a number that was
  // valid a moment ago and now refuses connections.
  const probe = http.createServer();
  await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
  const { port } = probe.address() as AddressInfo;
  await new Promise((resolve) => probe.close(resolve));
  return port;
}

const SENTENCE = 'The weather is lovely today.';

describe('translation through LibreTranslate', () => {
  it('answers with the engine translation, one request per text, and keeps it', async () => {
    const server = await engineServer();
    expect(server.app.translationEngine).toBe(
      `translation: LibreTranslate at ${standIn.url} (en, fa)`,
    );
    expect(await translated(server, SENTENCE)).toBe(engineTranslation(SENTENCE, 'fa'));
    // The whole list is compared, so a second request for the same text, or an extra field in the
    // body, would fail.
    expect(standIn.calls).toEqual([
      { q: SENTENCE, source: 'en', target: 'fa', format: 'text', api_key: 'right-key' },
    ]);
    // Asked again, spaced differently: from the database, not the engine.
    expect(await translated(server, `  The weather  is lovely today. `)).toBe(
      engineTranslation(SENTENCE, 'fa'),
    );
    expect(await translated(server, 'من خوبم', 'fa', 'en')).toBe(
      engineTranslation('من خوبم', 'en'),
    );
    // Three questions, two calls: the sentence and the Persian text took one each, and the
    // respaced sentence took none.
    expect(standIn.calls).toHaveLength(2);
  });

  it('shares kept translations with another instance on the database', async () => {
    const one = await engineServer();
    await translated(one, SENTENCE);
    const two = await anotherInstance(one);
    // Put in front of the server it was made from, so that its close is started first; the closes
    // then run side by side.
    servers.unshift(two);
    expect(await translated(two, SENTENCE)).toBe(engineTranslation(SENTENCE, 'fa'));
    // The single call is the first instance's, so the second can only have answered from what the
    // first one kept.
    expect(standIn.calls).toHaveLength(1);
  });

  it.each([
    ['refuses with 429', { kind: 'refuse', status: 429, error: 'Slowdown: 1 per 1 second' }],
    ['fails with 500', { kind: 'refuse', status: 500, error: 'Internal error' }],
    ['is slower than the limit', { kind: 'hold' }],
  ] as const)('answers from the phrase list when the engine %s', async (_case, mode) => {
    const server = await engineServer();
    standIn.mode = mode;
    expect(await translated(server, 'Good morning')).toBe('صبح بخیر');
    // One call also means that a failed request is not tried again before the phrase list answers.
    expect(standIn.calls).toHaveLength(1);
    // Nothing was kept: the engine is asked again once it answers.
    standIn.mode = { kind: 'translate' };
    // Had the phrase list's answer been kept, it would come back here in place of the engine's.
    expect(await translated(server, 'Good morning')).toBe(engineTranslation('Good morning', 'fa'));
  });

  it('answers from the phrase list when the engine stopped after the start', async () => {
    const down = await startLibreTranslateStandIn();
    const server = await engineServer({ KELVANA_LIBRETRANSLATE_URL: down.url });
    await down.close();
    expect(await translated(server, 'Good morning')).toBe('صبح بخیر');
  });

  it('logs a wrong key once a minute, never telling the learner', async () => {
    const log = logCollector();
    const server = await engineServer({ KELVANA_LIBRETRANSLATE_API_KEY: 'wrong' }, log.stream);
    standIn.mode = { kind: 'refuse', status: 403, error: 'Invalid API key' };
    for (const text of ['Good morning', 'thank you', 'hello']) {
      expect(await translated(server, text)).not.toMatch(/^\[fa\]/);
    }
    // A function rather than a value, so that each use filters the lines logged up to then.
    const warnings = () => log.lines.filter((line) => line.msg.includes('phrase list'));
    expect(warnings()).toEqual([
      expect.objectContaining({ reason: 'HTTP 403: Invalid API key', answeredFromPhraseList: 1 }),
    ]);
    // Moves the server's clock past the minute without waiting. The first failure was logged with
    // a count of 1, and the next two were counted silently. The fourth, `goodbye`, is logged with
    // 3: those two and itself.
    server.advance(61_000);
    await translated(server, 'goodbye');
    expect(warnings()).toHaveLength(2);
    expect(warnings()[1]).toMatchObject({ answeredFromPhraseList: 3 });
  });

  // The address is given as a function so that the closed port is looked for when its test runs,
  // not when the table is built. One row returns a string and the other a promise; the `await` on
  // the call takes both.
  it.each([
    ['an address that is none', () => 'not an address', /cannot be used: .*Invalid URL/],
    [
      'nothing listening',
      async () => `http://127.0.0.1:${await closedPort()}`,
      /not reachable \(ECONNREFUSED\)/,
    ],
  ])('starts on the phrase list with %s, saying why', async (_case, url, reason) => {
    const server = await engineServer({ KELVANA_LIBRETRANSLATE_URL: await url() });
    expect(server.app.translationEngine).toMatch(
      /^translation: the phrase list, since LibreTranslate/,
    );
    expect(server.app.translationEngine).toMatch(reason);
    expect(await translated(server, 'Good morning')).toBe('صبح بخیر');
  });

  it('starts on the phrase list when the engine lacks Persian, and takes it up once it has it', async () => {
    const english = standIn.languages;
    standIn.languages = [{ code: 'en', name: 'English', targets: ['en', 'de'] }];
    try {
      const server = await engineServer();
      expect(server.app.translationEngine).toMatch(
        /does not translate between en and fa \(languages: en\)/,
      );
      expect(await translated(server, 'Good morning')).toBe('صبح بخیر');
      standIn.languages = english;
      // Checked again at most once a minute, in the background of a request.
      server.advance(61_000);
      // This request only sets off the new check, and its own answer may still come from the
      // phrase list, so it is not asserted. The poll then repeats the question until the engine's
      // answer appears.
      await translated(server, 'Good morning');
      await expect
        .poll(() => translated(server, 'Good morning'))
        .toBe(engineTranslation('Good morning', 'fa'));
    } finally {
      standIn.languages = english;
    }
    // The texts are checked rather than their number, which depends on the polling. It also shows
    // that checking the languages sends no text of its own to be translated.
    expect(standIn.calls.every((call) => call.q === 'Good morning')).toBe(true);
  });

  it('limits requests per client address, and refuses a text past the tab limit', async () => {
    const server = await engineServer({ KELVANA_TRANSLATIONS_PER_ADDRESS_PER_MINUTE: '2' });
    // Sets the sender's address for each request, so two clients can be played against one server.
    const from = (remoteAddress: string) =>
      server.inject({
        method: 'GET',
        url: `/translate_a/single?${translateQuery('hello', 'en', 'fa')}`,
        remoteAddress,
      });
    expect((await from('203.0.113.5')).statusCode).toBe(200);
    expect((await from('203.0.113.5')).statusCode).toBe(200);
    const refused = await from('203.0.113.5');
    expect(refused.statusCode).toBe(429);
    expect(Number(refused.headers['retry-after'])).toBeGreaterThan(0);
    expect((await from('203.0.113.6')).statusCode).toBe(200);
    // With a limit of 2, the first address gets two answers and a refusal while the second still
    // gets its own. A minute later the first is served again.
    server.advance(60_000);
    expect((await from('203.0.113.5')).statusCode).toBe(200);

    const long = await server.get(
      `/translate_a/single?${translateQuery('a'.repeat(5001), 'en', 'fa')}`,
    );
    expect(long.statusCode).toBe(400);
    // Four requests for `hello` were served with one engine call, so answers from the database
    // count towards the limit too. The long text never reached the engine.
    expect(standIn.calls).toHaveLength(1);
  });
});

describe('kept translations', () => {
  let server: TestServer;
  beforeAll(async () => {
    // Not added to `servers`, which is emptied after every test; this server belongs to the group
    // and is closed by its own `afterAll`.
    server = await startTestServer({
      KELVANA_TRANSLATION_ENGINE: 'libretranslate',
      KELVANA_LIBRETRANSLATE_URL: '',
    });
  });
  afterAll(() => server.close());

  it('are bounded by number and by age', async () => {
    const key = (n: number) => ({ source: 'en', target: 'fa', textHash: `hash-${n}` });
    const start = server.now();
    // The times of keeping run from `start` to `start + 4`, one millisecond apart, so age and
    // order are both known exactly.
    for (let n = 0; n < 5; n++) await server.repos.translations.keep(key(n), `t${n}`, start + n);
    // At `start + 10` with an age of 9, the limit falls at `start + 1`. hash-0 is older and goes.
    // hash-1 is exactly 9 old and passes, but four entries are then left for three places, so it
    // goes as the oldest.
    await runHousekeeping(server.repos, openFileStorage(server.settings, server.db), start + 10, {
      maxEntries: 3,
      maxAgeMs: 9,
    });
    // hash-0 is past the age; of the rest, the three newest are kept.
    expect(await server.repos.translations.count()).toBe(3);
    // The second argument is the earliest time of keeping that is still answered. With 0 any entry
    // qualifies, so a miss means the entry is gone. With `start + 3`, hash-2 is turned away
    // although it is still stored, since it was kept at `start + 2`.
    expect(await server.repos.translations.find(key(1), 0)).toBeUndefined();
    expect(await server.repos.translations.find(key(4), 0)).toBe('t4');
    // Past their age they are not answered even before the housekeeping removes them.
    expect(await server.repos.translations.find(key(2), start + 3)).toBeUndefined();
  });
});
