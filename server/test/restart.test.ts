// The server process killed outright while people register, then started again on the same data
// folder: the database must be whole, and every number must be able to finish signing up.
import type { ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Sqlite from 'better-sqlite3';
import { afterAll, describe, expect, it } from 'vitest';
import { freePort, spawnServerProcess } from './serverProcess.ts';

const PORT = Number(process.env.RESTART_TEST_PORT ?? (await freePort()));
const origin = `http://127.0.0.1:${PORT}`;
const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'kelvana-restart-'));
const FLOWS = 40;

let server: ChildProcess | undefined;

async function start(): Promise<void> {
  const child = spawnServerProcess(PORT, dataDir, { KELVANA_CODES_PER_ADDRESS_PER_HOUR: '10000' });
  server = child;
  const deadline = Date.now() + 60_000;
  while (Date.now() < deadline) {
    if (child.exitCode !== null) throw new Error(`server exited (${child.exitCode})`);
    try {
      if ((await fetch(`${origin}/app-config.json`)).ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error('server did not start');
}

async function kill(signal: NodeJS.Signals): Promise<void> {
  const child = server;
  if (!child || child.exitCode !== null || child.signalCode !== null) return;
  const exited = new Promise((resolve) => child.once('exit', resolve));
  child.kill(signal);
  await exited;
}

afterAll(async () => {
  await kill('SIGTERM');
  fs.rmSync(dataDir, { recursive: true, force: true });
});

async function post(endpoint: string, form: Record<string, string>) {
  const reply = await fetch(`${origin}/api/${endpoint}`, {
    method: 'POST',
    body: new URLSearchParams(form),
  });
  return (await reply.json()) as { status: string; message?: string };
}

async function lastCode(mobile: string): Promise<string> {
  const reply = (await (await fetch(`${origin}/dev/outbox?mobile=${mobile}`)).json()) as {
    codes: string[];
  };
  return reply.codes.at(-1) ?? '';
}

/** Sign-up from the first request to the accepted code; true when the server said ok. */
async function register(mobile: string): Promise<boolean> {
  const form = { name: 'سارا', family: 'رضایی', email: `${mobile}@example.com`, mobile };
  const opened = await post('loginWithVerificationCode', { mobile });
  if (opened.status === 'ok') return signIn(mobile);
  if ((await post('register_with_verification', form)).status !== 'ok') return false;
  return (await post('verification', { code: await lastCode(mobile), mobile })).status === 'ok';
}

async function signIn(mobile: string): Promise<boolean> {
  return (await post('verification', { code: await lastCode(mobile), mobile })).status === 'ok';
}

const mobileOf = (n: number) => `0913${String(4_000_000 + n).padStart(7, '0')}`;

describe('a killed server', () => {
  it('comes back with a whole database, and every number can finish signing up', async () => {
    await start();
    const mobiles = Array.from({ length: FLOWS }, (_, n) => mobileOf(n));
    const confirmed = new Set<string>();
    const flows = mobiles.map(async (mobile, n) => {
      await new Promise((r) => setTimeout(r, n * 5));
      try {
        if (await register(mobile)) confirmed.add(mobile);
      } catch {
        // the server went away mid-flow
      }
    });
    // Kill once some have finished and others are in flight.
    const deadline = Date.now() + 20_000;
    while (confirmed.size < FLOWS / 4 && Date.now() < deadline) {
      await new Promise((r) => setTimeout(r, 5));
    }
    await kill('SIGKILL');
    await Promise.all(flows);
    expect(confirmed.size).toBeGreaterThan(0);
    expect(confirmed.size).toBeLessThan(FLOWS);

    await start();
    const db = new Sqlite(path.join(dataDir, 'kelvana.sqlite'), { readonly: true });
    try {
      expect(db.pragma('integrity_check', { simple: true })).toBe('ok');
      expect(db.pragma('foreign_key_check')).toEqual([]);
      const users = db.prepare('SELECT mobile FROM users').pluck().all() as string[];
      // Every sign-up the server confirmed survived the kill.
      for (const mobile of confirmed) expect(users).toContain(mobile);
      const halfDone = db
        .prepare(
          'SELECT count(*) FROM pending_registrations WHERE mobile IN (SELECT mobile FROM users)',
        )
        .pluck()
        .get();
      expect(halfDone).toBe(0);
    } finally {
      db.close();
    }

    // Whatever state a flow was cut in, it can be finished now, and finished ones sign in again.
    const outcomes = await Promise.all(mobiles.map((mobile) => register(mobile)));
    expect(outcomes.every(Boolean)).toBe(true);
  }, 120_000);
});
