// Generated requests against every route. The generator is seeded, so a failure names the seed
// and request number that reproduce it: FUZZ_SEED=<seed> npx vitest run server/test/fuzz.test.ts
import { Writable } from 'node:stream';
import { AVATAR_PART, Endpoint } from '@kelvana/protocol';
import type { InjectOptions, LightMyRequestResponse } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { FIXTURE, signIn, startTestServer, type TestServer } from './helpers.ts';

const SEED = Number(process.env.FUZZ_SEED ?? 20_260_101);
const ROUNDS = Number(process.env.FUZZ_ROUNDS ?? 3000);
const PERSIAN = /[\u0600-\u06FF]/;

/** mulberry32: small, fast and the same on every machine. */
function prng(seed: number) {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4_294_967_296;
  };
}

type Rand = ReturnType<typeof prng>;
const pick = <T>(rand: Rand, list: readonly T[]): T => list[Math.floor(rand() * list.length)]!;
const int = (rand: Rand, max: number) => Math.floor(rand() * max);

const HOSTILE = [
  '',
  ' ',
  "' OR '1'='1",
  '1; DROP TABLE users; --',
  '<script>alert(1)</script>',
  '${7*7}{{7*7}}',
  '\u0000',
  '\u202e\u200c\u200f',
  '\ud800',
  '../../../../etc/passwd',
  '%00',
  '%',
  '-1',
  '0',
  '1e309',
  'NaN',
  '0x10',
  '99999999999999999999999',
  'true',
  'null',
  '[]',
  '{"$gt":""}',
  '۰۹۱۲۰۰۰۰۰۰۰',
  '+989120000000',
  FIXTURE.demoAccount.mobile,
  'سارا',
  '😀'.repeat(200),
];

const ALPHABETS = [
  'abcdefghijklmnopqrstuvwxyz0123456789',
  'ابپتثجچحخدذرزژسشصضطظعغفقکگلمنوهی‌ ',
  '۰۱۲۳۴۵۶۷۸۹0123456789+',
  '\u0000\u0001\u001f\u007f\u00a0\u2028\ufeff\ufffd"\'\\<>&;%/.',
];

function randomText(rand: Rand): string {
  const roll = rand();
  if (roll < 0.35) return pick(rand, HOSTILE);
  if (roll < 0.4) return 'x'.repeat(1000 + int(rand, 20_000));
  const alphabet = pick(rand, ALPHABETS);
  return Array.from({ length: int(rand, 40) }, () => alphabet[int(rand, alphabet.length)]).join('');
}

const POST_FIELDS: Record<string, string[]> = {
  [Endpoint.checkLogin]: ['user_id', 'buildNumber', 'version', 'token'],
  [Endpoint.login]: ['mobile'],
  [Endpoint.verification]: ['code', 'mobile'],
  [Endpoint.resendCode]: ['mobile'],
  [Endpoint.register]: ['name', 'family', 'email', 'mobile'],
  [Endpoint.userInfo]: ['user_id'],
  [Endpoint.editUserInfo]: ['user_id', 'name', 'family', 'email'],
};
const GET_FIELDS: Record<string, string[]> = {
  [Endpoint.category]: ['category_id', 'category_price', 'user_id'],
  [Endpoint.course]: ['category_id', 'category_price', 'user_id'],
  [Endpoint.notification]: ['user_id'],
  [Endpoint.search]: ['search_key', 'user_id'],
};
const UPLOADS = [Endpoint.avatarByMobile, Endpoint.avatarByUser];

function form(rand: Rand, fields: string[]): string {
  const params = new URLSearchParams();
  for (const name of fields) if (rand() < 0.8) params.append(name, randomText(rand));
  if (rand() < 0.2) params.append(pick(rand, fields), randomText(rand));
  if (rand() < 0.1) params.append(randomText(rand), randomText(rand));
  return params.toString();
}

function multipart(rand: Rand, fields: string[]): InjectOptions {
  const boundary = `b${int(rand, 1e9)}`;
  const parts: string[] = [];
  for (const name of fields) {
    if (rand() < 0.7) {
      parts.push(`--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n`);
      parts.push(`${randomText(rand)}\r\n`);
    }
  }
  if (rand() < 0.8) {
    const type = pick(rand, ['image/jpeg', 'image/png', 'text/html', 'application/x-sh', '']);
    const file = pick(rand, ['a.jpg', '../../x.jpg', 'a\u0000.png', '', 'ع.png']);
    const head = Buffer.from([0xff, 0xd8, 0xff, 0xe0]);
    const body = rand() < 0.5 ? head : Buffer.from(randomText(rand));
    parts.push(
      `--${boundary}\r\nContent-Disposition: form-data; name="${AVATAR_PART}"; filename="${file}"\r\nContent-Type: ${type}\r\n\r\n`,
    );
    parts.push(body.toString('latin1') + '\r\n');
  }
  // Broken bodies: no closing boundary, cut in the middle, or a boundary the header does not name.
  const ending = pick(rand, [`--${boundary}--\r\n`, '', `--other--\r\n`, `--${boundary}`]);
  let payload = Buffer.from(parts.join('') + ending, 'latin1');
  if (rand() < 0.2) payload = payload.subarray(0, int(rand, payload.length));
  const header = pick(rand, [
    `multipart/form-data; boundary=${boundary}`,
    'multipart/form-data',
    `multipart/form-data; boundary=`,
    `multipart/mixed; boundary=${boundary}`,
  ]);
  return { payload, headers: { 'content-type': header } };
}

const FILE_TRICKS = [
  '/files/media/../../test.sqlite',
  '/files/media/..%2f..%2ftest.sqlite',
  '/files/media/%2e%2e/%2e%2e/test.sqlite',
  '/files/media/%2e%2e%2f%2e%2e%2ftest.sqlite',
  '/files/media/%252e%252e%252ftest.sqlite',
  '/files/media/..%5c..%5ctest.sqlite',
  '/files/media/..\\..\\test.sqlite',
  '/files/media/talk.png%00.txt',
  '/files/media/%00',
  '/files/media/',
  '/files/media//etc/passwd',
  '/files/media/%2fetc%2fpasswd',
  '/files/avatars/../../../../../../etc/passwd',
  '/files/avatars/%2e%2e%2f%2e%2e%2f%2e%2e%2fetc%2fpasswd',
  '/files/course/1/..%2f..%2ftest.sqlite',
  '/files/course/%2e%2e/x',
  '/files/course/1e3/x',
  '/files/course/-1/x',
  '/files/course/99999999999999999999/x',
  '/files/paid/1/1/..%2f/x',
  '/files/paid/1/1/%00/x',
  '/files/paid/%2e%2e/%2e%2e/%2e%2e/test.sqlite',
  '/mirror/../test.sqlite',
  '/mirror/%2e%2e/%2e%2e/test.sqlite',
  '/files/',
  '/files/../test.sqlite',
  '/%2e%2e/%2e%2e/etc/passwd',
  '/files/media/' + 'a/'.repeat(400),
  '/files/media/' + '%'.repeat(50),
];

interface Generated {
  label: string;
  options: InjectOptions;
}

function generate(rand: Rand, n: number): Generated {
  const kind = int(rand, 8);
  if (kind <= 2) {
    const [endpoint, fields] = pick(rand, Object.entries(POST_FIELDS));
    return {
      label: `POST ${endpoint}`,
      options: {
        method: 'POST',
        url: `/api/${endpoint}`,
        headers: { 'content-type': 'application/x-www-form-urlencoded; charset=utf-8' },
        payload: form(rand, fields),
      },
    };
  }
  if (kind === 3) {
    const [endpoint, fields] = pick(rand, Object.entries(GET_FIELDS));
    return {
      label: `GET ${endpoint}`,
      options: { method: 'GET', url: `/api/${endpoint}?${form(rand, fields)}` },
    };
  }
  if (kind === 4) {
    const endpoint = pick(rand, UPLOADS);
    return {
      label: `upload ${endpoint}`,
      options: {
        method: 'POST',
        url: `/api/${endpoint}`,
        ...multipart(rand, ['user_id', 'mobile']),
      },
    };
  }
  if (kind === 5) {
    // Wrong types and sizes of body on any endpoint.
    const endpoint = pick(rand, [...Object.keys(POST_FIELDS), ...UPLOADS]);
    const bodies: [string, string | Buffer][] = [
      ['application/json', JSON.stringify({ mobile: [1, 2], user_id: { a: 1 } })],
      ['application/json', '{"mobile": '],
      ['text/plain', 'mobile=09120000000'],
      ['application/xml', '<a>&xxe;</a>'],
      ['application/x-www-form-urlencoded', ''],
      ['application/x-www-form-urlencoded', `mobile=${'9'.repeat(70_000 + int(rand, 200_000))}`],
      ['application/x-www-form-urlencoded', '%%%&&&==='],
      ['application/octet-stream', Buffer.alloc(1 + int(rand, 300_000), 7)],
      ['', ''],
    ];
    const [type, payload] = pick(rand, bodies);
    return {
      label: `body ${type} to ${endpoint}`,
      options: {
        method: pick(rand, ['POST', 'PUT', 'PATCH', 'DELETE']),
        url: `/api/${endpoint}`,
        headers: type ? { 'content-type': type } : {},
        payload,
      },
    };
  }
  if (kind === 6) {
    const roll = rand();
    const url =
      roll < 0.5
        ? pick(rand, FILE_TRICKS)
        : roll < 0.8
          ? pick(rand, realFiles)
          : `/files/media/${randomPath(rand)}`;
    const headers: Record<string, string> = {};
    if (rand() < 0.4) {
      headers.range = pick(rand, [
        'bytes=0-',
        'bytes=-1',
        'bytes=99999999-',
        'bytes=5-1',
        'bytes=0-1,3-4,6-7',
        'bytes=abc',
        `bytes=${randomText(rand)}`,
      ]);
    }
    if (rand() < 0.2) headers['if-range'] = pick(rand, ['"x"', 'W/"x"', randomText(rand)]);
    if (rand() < 0.2) headers['if-none-match'] = pick(rand, ['*', '"x"', randomText(rand)]);
    return { label: `file ${url}`, options: { method: pick(rand, ['GET', 'HEAD']), url, headers } };
  }
  const url = `/${randomPath(rand)}?${form(rand, ['q', 'mobile', 'sl', 'tl', 'tk', 'client'])}`;
  const target = pick(rand, ['/translate_a/single', '/dev/outbox', '/app-config.json', url]);
  return {
    label: `misc ${n} ${target.slice(0, 60)}`,
    options: {
      method: pick(rand, ['GET', 'GET', 'POST', 'OPTIONS', 'DELETE']),
      url: target === url ? url : `${target}?${form(rand, ['q', 'mobile', 'sl', 'tl', 'tk'])}`,
    },
  };
}

function randomPath(rand: Rand): string {
  return Array.from({ length: 1 + int(rand, 4) }, () =>
    encodeURIComponent(
      randomText(rand)
        .slice(0, 60)
        .replace(/[\ud800-\udfff]/g, '\ufffd'),
    ),
  ).join(pick(rand, ['/', '%2f', '/../', '//']));
}

/** What must hold of any reply, whatever was asked. */
function check(reply: LightMyRequestResponse, label: string): void {
  expect(reply.statusCode, label).toBeLessThan(500);
  const text = reply.body;
  expect(text.startsWith('SQLite format'), label).toBe(false);
  expect(text, label).not.toMatch(/root:x:0:0|SqliteError|at .*\.ts:\d+/);
  const isJson = String(reply.headers['content-type'] ?? '').startsWith('application/json');
  const refused = reply.statusCode >= 400;
  if (refused && reply.statusCode !== 416) expect(isJson, `${label}: envelope`).toBe(true);
  if (!isJson || text === '') return;
  const body = JSON.parse(text) as { status?: string; message?: unknown };
  if (refused || body.status === 'error' || body.status === 'block') {
    expect(String(body.message), `${label}: Persian message`).toMatch(PERSIAN);
  }
}

/** Pictures and course files that exist, asked with hostile ranges and conditions. */
const realFiles: string[] = [];

let server: TestServer;
let logged = '';
let token = '';

/** The signed-in user's row, session and grants: no fuzzed request may touch them. */
async function demoState() {
  const user = await server.db
    .selectFrom('users')
    .selectAll()
    .where('mobile', '=', FIXTURE.demoAccount.mobile)
    .executeTakeFirstOrThrow();
  const grants = await server.db
    .selectFrom('grants')
    .selectAll()
    .where('user_id', '=', user.id)
    .execute();
  const users = await server.db
    .selectFrom('users')
    .select((eb) => eb.fn.countAll().as('n'))
    .executeTakeFirstOrThrow();
  const catalogue = await server.db.selectFrom('catalogue_items').selectAll().execute();
  const files = await server.db.selectFrom('course_files').selectAll().execute();
  return { user, grants, users: users.n, catalogue, files };
}

beforeAll(async () => {
  const sink = new Writable({
    write(chunk, _encoding, done) {
      logged += String(chunk);
      done();
    },
  });
  server = await startTestServer({ KELVANA_LOG_LEVEL: 'warn' }, sink);
  token = (await signIn(server)).id;
  const top = (await server.get(`/api/${Endpoint.category}`)).json() as {
    data: { id: string; image: string }[];
  };
  for (const item of top.data) {
    realFiles.push(item.image);
    const query = `category_id=${item.id}&category_price=0&user_id=${token}`;
    const course = (await server.get(`/api/${Endpoint.course}?${query}`)).json() as {
      data?: { file: string }[];
    };
    for (const file of course.data ?? []) realFiles.push(file.file);
  }
});
afterAll(() => server.close());

describe('fuzzed requests', () => {
  it(`${ROUNDS} requests from seed ${SEED}: no 5xx, no leak, Persian refusals, no one else changed`, async () => {
    const before = await demoState();
    const rand = prng(SEED);
    for (let n = 0; n < ROUNDS; n++) {
      const { label, options } = generate(rand, n);
      // Now and then move the clock so rate limits and resend waits do not hide the handlers.
      if (n % 200 === 0) server.advance(61 * 60_000);
      check(await server.inject(options), `#${n} ${label}`);
    }
    expect(await demoState()).toEqual(before);
    const session = (await server.post(`/api/${Endpoint.userInfo}`, { user_id: token })).json() as {
      status: string;
    };
    expect(session.status).toBe('ok');
    expect(logged, 'no warning or fault logged').toBe('');
  }, 120_000);
});
