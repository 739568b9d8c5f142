// The send limits under a burst of requests at four real server processes sharing one port and one
// database (SQLite by default, PostgreSQL with KELVANA_TEST_DATABASE_URL).
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { freePort, spawnServerProcess } from './serverProcess.ts';
import { freshDatabase, type TestDatabase } from './testDatabase.ts';
import { FIXTURE } from './helpers.ts';

/**
 * Starts a real server as a child process with four workers, waits until it answers, and then
 * tests it over HTTP alone. There is no clock to advance and the requests all leave from this
 * machine, so both limits are checked in one test that carries the count for the address from the
 * first burst to the second.
 */
let origin = '';
const ADDRESS_LIMIT = 10;
let dataDir: string;
let database: TestDatabase;
let child: ReturnType<typeof spawnServerProcess>;

/**
 * `fetch` throws while nothing is listening on the port, so a refused connection counts as not
 * ready yet and the caller polls again.
 */
async function answers(): Promise<boolean> {
  try {
    return (await fetch(`${origin}/api/getCategory`)).ok;
  } catch {
    return false;
  }
}

beforeAll(async () => {
  const port = Number(process.env.PROCESS_LIMITS_TEST_PORT ?? (await freePort()));
  origin = `http://127.0.0.1:${port}`;
  dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'kelvana-process-limits-'));
  database = await freshDatabase(dataDir);
  child = spawnServerProcess(port, dataDir, {
    KELVANA_WORKERS: '4',
    KELVANA_SECRET: 'process-limits-secret',
    KELVANA_CODES_PER_ADDRESS_PER_HOUR: String(ADDRESS_LIMIT),
    ...database.env,
  });
  // Shorter than the hook's own 120 seconds, so a server that never comes up is reported with its
  // error output and not as a bare timeout.
  const deadline = Date.now() + 90_000;
  while (!(await answers())) {
    // `exitCode` stays null while the process runs; a number means it has ended, and waiting
    // longer would be pointless.
    if (child.exitCode !== null || Date.now() > deadline) {
      throw new Error(`server did not start: ${child.errors()}`);
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}, 120_000);

afterAll(async () => {
  // If the setup failed before the spawn, `child` is undefined, the comparison is false and there
  // is nothing to stop.
  if (child?.exitCode === null) {
    // Listens before the signal is sent, so the exit cannot be missed. The database and the folder
    // go only once the process has let go of them.
    const exited = new Promise((resolve) => child.once('exit', resolve));
    child.kill('SIGTERM');
    await exited;
  }
  await database?.drop();
  fs.rmSync(dataDir, { recursive: true, force: true });
});

const post = async (endpoint: string, fields: Record<string, string>) => {
  const reply = await fetch(`${origin}/api/${endpoint}`, {
    method: 'POST',
    body: new URLSearchParams(fields),
  });
  return (await reply.json()) as { status: string };
};

const codesFor = async (mobile: string) => {
  const reply = await fetch(`${origin}/dev/outbox?mobile=${mobile}`);
  return ((await reply.json()) as { codes: string[] }).codes.length;
};

describe('four server processes', () => {
  it('send one code for 30 sign-ins at once, and no more codes than one address may ask for', async () => {
    const mobile = FIXTURE.demoAccount.mobile;
    await Promise.all(
      Array.from({ length: 30 }, () => post('loginWithVerificationCode', { mobile })),
    );
    expect(await codesFor(mobile)).toBe(1);

    // The sign-in above counted against this address too.
    const mobiles = Array.from({ length: 40 }, (_, i) => `0939300${String(i).padStart(4, '0')}`);
    const replies = await Promise.all(
      mobiles.map((number) =>
        post('register_with_verification', {
          name: 'سارا',
          family: 'رضایی',
          email: '',
          mobile: number,
        }),
      ),
    );
    // The limit is 10 and the demo sign-in used one, which leaves 9 of these 40 requests to be
    // told ok.
    expect(replies.filter((reply) => reply.status === 'ok')).toHaveLength(ADDRESS_LIMIT - 1);
    const sent = await Promise.all(mobiles.map(codesFor));
    // Adds up the outboxes of all 40 numbers, so a code sent without an ok reply would also show.
    expect(sent.reduce((sum, count) => sum + count, 0)).toBe(ADDRESS_LIMIT - 1);
  }, 60_000);
});
