// The development outbox hands out the code of any number, so it must answer this machine only,
// and a production start must have neither the outbox nor the seed's demo account.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { loadSettings } from '../src/settings.ts';
import { prepareServer } from '../src/start.ts';
import { readSeed } from '../src/seed/load.ts';
import { startTestServer, type TestServer } from './helpers.ts';
import { freshDatabase } from './testDatabase.ts';

const MOBILE = '09351234567';

/** A request for the outbox as a client at `remoteAddress` with the given headers would send it. */
const ask = (server: TestServer, remoteAddress: string, headers: Record<string, string> = {}) =>
  server
    .inject({
      method: 'GET',
      url: `/dev/outbox?mobile=${MOBILE}`,
      remoteAddress,
      headers: { host: '127.0.0.1:8080', ...headers },
    })
    .then((reply) => reply.statusCode);

describe('the development outbox', () => {
  let local: TestServer;
  let proxied: TestServer;
  let open: TestServer;
  beforeAll(async () => {
    [local, proxied, open] = await Promise.all([
      startTestServer(),
      startTestServer({ KELVANA_TRUST_PROXY: 'true' }),
      startTestServer({ KELVANA_DEV_OUTBOX: 'open' }),
    ]);
  });
  afterAll(() => Promise.all([local, proxied, open].map((server) => server.close())));

  it.each([
    ['loopback IPv4', '127.0.0.1', {}, 200],
    ['loopback IPv6', '::1', { host: '[::1]:8080' }, 200],
    ['loopback IPv4 written as IPv6', '::ffff:127.0.0.1', { host: 'localhost:8080' }, 200],
    ['another machine', '203.0.113.5', {}, 404],
    [
      'another machine naming loopback in X-Forwarded-For',
      '203.0.113.5',
      { 'x-forwarded-for': '127.0.0.1' },
      404,
    ],
    [
      'a proxy on this machine that is not trusted',
      '127.0.0.1',
      { 'x-forwarded-for': '203.0.113.5' },
      404,
    ],
    ['a proxy on this machine, by Forwarded', '127.0.0.1', { forwarded: 'for=203.0.113.5' }, 404],
    [
      'a page on a name of its own resolving to loopback',
      '127.0.0.1',
      { host: 'evil.example:8080' },
      404,
    ],
  ])('without a trusted proxy: %s', async (_case, address, headers, status) => {
    expect(await ask(local, address, headers)).toBe(status);
  });

  it.each([
    // Whatever the header says: only a request that reached the server directly is local.
    ['a client on this machine through the proxy', '127.0.0.1', '127.0.0.1', 404],
    ['a remote client through the proxy', '127.0.0.1', '203.0.113.5', 404],
    [
      'a client that wrote loopback before a private proxy',
      '127.0.0.1',
      '127.0.0.1, 10.0.0.5',
      404,
    ],
    ['a private-network host that wrote loopback', '10.0.0.5', '127.0.0.1', 404],
    [
      'a remote client that wrote loopback into the header itself',
      '10.0.0.2',
      '127.0.0.1, 203.0.113.5',
      404,
    ],
    ['a remote client that bypassed the proxy', '203.0.113.9', '127.0.0.1', 404],
  ])('behind a trusted proxy: %s', async (_case, proxy, forwardedFor, status) => {
    expect(await ask(proxied, proxy, { 'x-forwarded-for': forwardedFor })).toBe(status);
  });

  it('answers this machine directly behind a trusted proxy too', async () => {
    expect(await ask(proxied, '127.0.0.1')).toBe(200);
  });

  it('answers every client when the setting opens it', async () => {
    expect(await ask(open, '203.0.113.5', { host: 'test.kelvana.example' })).toBe(200);
  });
});

describe('a start with the HTTP SMS gateway', () => {
  it('has no outbox and no demo account, even on data made with the development gateway', async () => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'kelvana-production-'));
    const database = await freshDatabase(dataDir);
    const env = {
      KELVANA_DATA_DIR: dataDir,
      KELVANA_APP_DIR: path.join(dataDir, 'no-app'),
      KELVANA_LOG_LEVEL: 'silent',
      KELVANA_SECRET: 'test-secret',
      ...database.env,
    };
    const demo = readSeed().demoAccount.mobile;
    const post = (started: Awaited<ReturnType<typeof prepareServer>>, mobile: string) =>
      started.app
        .inject({
          method: 'POST',
          url: '/api/loginWithVerificationCode',
          payload: { mobile },
        })
        .then((reply) => reply.json());
    try {
      const development = await prepareServer(loadSettings(env));
      expect(development.removedDemo).toBeNull();
      expect(await post(development, demo)).toEqual({ status: 'ok' });
      await development.app.close();

      const production = await prepareServer(
        loadSettings({
          ...env,
          KELVANA_SMS_GATEWAY: 'http',
          KELVANA_SMS_HTTP_URL: 'http://127.0.0.1:9/unused',
        }),
      );
      try {
        expect(production.removedDemo).toBe(demo);
        expect(await post(production, demo)).toEqual({ status: 'new_user' });
        expect(await production.db.selectFrom('grants').selectAll().execute()).toEqual([]);
        const outbox = await production.app.inject({ url: `/dev/outbox?mobile=${demo}` });
        expect(outbox.statusCode).toBe(404);
      } finally {
        await production.app.close();
      }
    } finally {
      await database.drop();
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  });
});
