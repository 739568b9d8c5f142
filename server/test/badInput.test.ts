import { Endpoint } from '@kelvana/protocol';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from './helpers.ts';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

const HOSTILE = [
  "' OR '1'='1",
  '1; DROP TABLE users; --',
  '<script>alert(1)</script>',
  '"><img src=x onerror=alert(1)>',
  'سلام دنیا',
  '😀🔥👍',
  'x'.repeat(10 * 1024),
  '\u0000\u0001\u202e',
  '../../../etc/passwd',
  '%00%27',
  '-1',
  '99999999999999999999',
];

const POST_FIELDS: Record<string, string[]> = {
  [Endpoint.checkLogin]: ['user_id', 'buildNumber', 'version', 'token'],
  [Endpoint.login]: ['mobile'],
  [Endpoint.verification]: ['code', 'mobile'],
  [Endpoint.resendCode]: ['mobile'],
  [Endpoint.register]: ['name', 'family', 'email', 'mobile'],
  [Endpoint.userInfo]: ['user_id'],
  [Endpoint.editUserInfo]: ['user_id', 'name', 'family', 'email'],
};
const GET_QUERIES: Record<string, string[]> = {
  [Endpoint.category]: ['category_id', 'category_price', 'user_id'],
  [Endpoint.course]: ['category_id', 'category_price', 'user_id'],
  [Endpoint.search]: ['search_key'],
};

/** Row counts of every table: a refused request must leave them as they were. */
async function snapshot() {
  const tables = [
    'users',
    'sessions',
    'pending_registrations',
    'verification_codes',
    'code_sends',
    'catalogue_items',
    'course_files',
    'grants',
    'messages',
    'app_settings',
  ] as const;
  const counts: Record<string, unknown> = {};
  for (const table of tables) {
    counts[table] = (
      await server.db
        .selectFrom(table)
        .select((eb) => eb.fn.countAll().as('n'))
        .executeTakeFirstOrThrow()
    ).n;
  }
  return counts;
}

function expectEnvelope(reply: Awaited<ReturnType<TestServer['get']>>, label: string) {
  expect(reply.statusCode, label).toBeLessThan(500);
  expect(reply.headers['content-type'], label).toBe('application/json; charset=utf-8');
  const body = reply.json();
  expect(['ok', 'error', 're_login'], label).toContain(body.status);
  if (body.status === 'error') expect(body.message, label).toMatch(/[آ-ی]/);
  expect(reply.body, label).not.toMatch(/at .*\.ts:\d+|stack|SQLITE/i);
}

describe('hostile values', () => {
  it('are answered with the envelope on every POST endpoint, changing nothing', async () => {
    const before = await snapshot();
    for (const [endpoint, fields] of Object.entries(POST_FIELDS)) {
      for (const field of fields) {
        for (const value of HOSTILE) {
          const form = Object.fromEntries(
            fields.map((name) => [name, name === field ? value : '']),
          );
          expectEnvelope(await server.post(`/api/${endpoint}`, form), `${endpoint} ${field}`);
        }
      }
    }
    expect(await snapshot()).toEqual(before);
  });

  it('are answered with the envelope on every GET endpoint', async () => {
    for (const [endpoint, fields] of Object.entries(GET_QUERIES)) {
      for (const field of fields) {
        for (const value of HOSTILE) {
          const url = `/api/${endpoint}?${field}=${encodeURIComponent(value)}`;
          expectEnvelope(await server.get(url), `${endpoint} ${field}`);
        }
      }
    }
  });

  it('are refused when a field is sent twice or the body is not a form', async () => {
    const cases = [
      {
        payload: 'mobile=09120000000&mobile=09120000001',
        type: 'application/x-www-form-urlencoded',
      },
      { payload: '{"mobile": ', type: 'application/json' },
      { payload: 'mobile=09120000000', type: 'text/plain' },
      { payload: '--x\r\nbroken', type: 'multipart/form-data; boundary=x' },
      { payload: `mobile=${'9'.repeat(100_000)}`, type: 'application/x-www-form-urlencoded' },
    ];
    cases.push(
      {
        payload: '--zz\r\nContent-Disposition: form-data; name="avatar"',
        type: 'multipart/form-data',
      },
      {
        payload: '--zz\r\nContent-Disposition: form-data; name="avatar"',
        type: 'multipart/form-data; boundary=zz',
      },
    );
    for (const endpoint of [Endpoint.login, Endpoint.avatarByUser, Endpoint.avatarByMobile]) {
      for (const { payload, type } of cases) {
        const reply = await server.inject({
          method: 'POST',
          url: `/api/${endpoint}`,
          headers: { 'content-type': type },
          payload,
        });
        expect(reply.statusCode, `${endpoint} ${type}`).toBeLessThan(500);
        expect(reply.json(), type).toEqual({ status: 'error', message: expect.any(String) });
      }
    }
    const twice = await server.get('/api/getCategory?category_id=1&category_id=2');
    expect(twice.json().status).toBe('error');
  });
});

describe('wrong methods and unknown paths', () => {
  it('answer with the envelope', async () => {
    for (const endpoint of Object.keys(POST_FIELDS)) {
      const reply = await server.get(`/api/${endpoint}`);
      expect(reply.statusCode, endpoint).toBe(405);
      expect(reply.json().status).toBe('error');
    }
    for (const endpoint of [...Object.keys(GET_QUERIES), Endpoint.notification]) {
      const reply = await server.post(`/api/${endpoint}`, {});
      expect(reply.statusCode, endpoint).toBe(405);
      expect(reply.json().status).toBe('error');
    }
    for (const url of ['/api/%zz', '/files/media/%E0%A4%A', '/%']) {
      const reply = await server.get(url);
      expect(reply.statusCode, url).toBe(400);
      expect(reply.json().status, url).toBe('error');
    }
    const unknown = await server.get('/api/nothing_here');
    expect(unknown.statusCode).toBe(404);
    expect(unknown.json()).toEqual({ status: 'error', message: expect.any(String) });
  });
});
