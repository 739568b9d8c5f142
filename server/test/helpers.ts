import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { FastifyInstance, InjectOptions, LightMyRequestResponse } from 'fastify';
import { buildApp, openFileStorage } from '../src/app.ts';
import { openDatabase, type Database } from '../src/db/database.ts';
import { migrateToLatest } from '../src/db/migrate.ts';
import { createRepos, type Repos } from '../src/db/repos/index.ts';
import { loadSeed } from '../src/seed/load.ts';
import { ConsoleSmsGateway } from '../src/sms/console.ts';
import { freshDatabase } from './testDatabase.ts';
import { loadSettings, type Settings } from '../src/settings.ts';
import type { SeedCatalogue } from '../seed/catalogue.schema.ts';

export const FIXTURE = JSON.parse(
  fs.readFileSync(path.join(import.meta.dirname, 'fixtures', 'catalogue.json'), 'utf8'),
) as SeedCatalogue;

/** Bytes 0, 1, … 255, 0, 1 …: any range of the file can be checked by arithmetic. */
export const LESSON_BYTES = Buffer.from(Array.from({ length: 5000 }, (_, i) => i % 256));

function writeFixtureMedia(dir: string): void {
  fs.mkdirSync(dir, { recursive: true });
  fs.writeFileSync(path.join(dir, 'lesson.mp3'), LESSON_BYTES);
  fs.writeFileSync(path.join(dir, 'notes.pdf'), '%PDF-1.4\n%fixture\n');
  for (const name of ['banner.jpg', 'talk.png', 'course.jpg']) {
    fs.writeFileSync(path.join(dir, name), `picture ${name}`);
  }
}

export interface TestServer {
  app: FastifyInstance;
  db: Database;
  repos: Repos;
  settings: Settings;
  dataDir: string;
  /** Where its database is, for a second instance to open. */
  databaseLocation: string;
  /** The server's clock; move it with `advance`. */
  now: () => number;
  advance: (ms: number) => void;
  get: (url: string, headers?: Record<string, string>) => Promise<LightMyRequestResponse>;
  post: (url: string, fields: Record<string, string>) => Promise<LightMyRequestResponse>;
  inject: (options: InjectOptions) => Promise<LightMyRequestResponse>;
  close: () => Promise<void>;
}

/** A server on a fresh database and data folder, loaded with the fixture catalogue. */
export async function startTestServer(
  env: Record<string, string> = {},
  logStream?: NodeJS.WritableStream,
): Promise<TestServer> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'kelvana-test-'));
  const settings = loadSettings({
    KELVANA_DATA_DIR: dataDir,
    KELVANA_LOG_LEVEL: 'silent',
    KELVANA_APP_DIR: path.join(dataDir, 'no-app'),
    ...env,
  });
  let time = Date.UTC(2026, 0, 1, 8, 0, 0);
  const clock = () => time;
  const database = await freshDatabase(dataDir);
  const db = openDatabase(database.location);
  await migrateToLatest(db);
  const storage = openFileStorage(settings, db);
  const mediaDir = path.join(dataDir, 'seed-media');
  writeFixtureMedia(mediaDir);
  await loadSeed(db, storage, FIXTURE, { mediaDir, now: time });
  const repos = createRepos(db, { sessionIdleMs: settings.sessionIdleDays * 86_400_000 });
  const sms =
    settings.sms.gateway === 'console'
      ? new ConsoleSmsGateway(repos.outbox, clock, () => undefined)
      : undefined;
  const app = await buildApp(settings, {
    db,
    secret: 'test-secret',
    clock,
    storage,
    ...(sms ? { sms } : {}),
    ...(logStream ? { logStream } : {}),
  });
  await app.ready();
  return {
    app,
    db,
    repos,
    settings,
    dataDir,
    databaseLocation: database.location,
    now: clock,
    advance: (ms) => {
      time += ms;
    },
    ...client(app),
    close: async () => {
      await app.close();
      await db.destroy();
      await database.drop();
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

export type Instance = Pick<TestServer, 'app' | 'get' | 'post' | 'inject' | 'close'>;

function client(app: FastifyInstance): Pick<Instance, 'get' | 'post' | 'inject'> {
  const inject = (options: InjectOptions) => app.inject(options);
  return {
    inject,
    get: (url, headers = {}) => inject({ method: 'GET', url, headers }),
    post: (url, fields) =>
      inject({
        method: 'POST',
        url,
        headers: { 'content-type': 'application/x-www-form-urlencoded; charset=utf-8' },
        payload: new URLSearchParams(fields).toString(),
      }),
  };
}

/**
 * Another instance of the server beside `server`: its own connection to the same database, the
 * same data folder, settings, secret and clock, as a second process behind the same address.
 */
export async function anotherInstance(
  server: TestServer,
  secret = 'test-secret',
): Promise<Instance> {
  const db = openDatabase(server.databaseLocation);
  const repos = createRepos(db, { sessionIdleMs: 0 });
  const app = await buildApp(server.settings, {
    db,
    secret,
    clock: server.now,
    storage: openFileStorage(server.settings, db),
    sms: new ConsoleSmsGateway(repos.outbox, server.now, () => undefined),
  });
  await app.ready();
  return {
    app,
    ...client(app),
    close: async () => {
      await app.close();
      await db.destroy();
    },
  };
}

/** Signs a number in through the code flow, reading the code from the outbox. */
export async function signIn(server: TestServer, mobile = FIXTURE.demoAccount.mobile) {
  // Past the resend wait and the hourly count of any earlier sign-in.
  server.advance(61 * 60_000);
  const login = (await server.post('/api/loginWithVerificationCode', { mobile })).json();
  if (login.status !== 'ok') throw new Error(`login: ${JSON.stringify(login)}`);
  const code = await lastCode(server, mobile);
  const reply = (await server.post('/api/verification', { code, mobile })).json();
  if (reply.status !== 'ok') throw new Error(`verification: ${JSON.stringify(reply)}`);
  return reply.userInfo as { id: string; name: string; mobile: string; avatar: string };
}

export async function lastCode(server: TestServer, mobile: string): Promise<string> {
  const { codes } = (await server.get(`/dev/outbox?mobile=${mobile}`)).json() as {
    codes: string[];
  };
  const code = codes.at(-1);
  if (!code) throw new Error('no code in the outbox');
  return code;
}
