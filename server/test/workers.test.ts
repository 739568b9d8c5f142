// Several server processes on one port: a worker that dies is replaced, a fault at start stops
// everything instead of looping, and SIGTERM takes all of them down.
import { execFileSync, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { freePort, spawnServerProcess } from './serverProcess.ts';

const PORT = Number(process.env.WORKERS_TEST_PORT ?? (await freePort()));
const origin = `http://127.0.0.1:${PORT}`;
const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'kelvana-workers-'));
/**
 * Every process launched, kept for the final cleanup and for the report when a wait times out.
 */
const started: ReturnType<typeof spawnServerProcess>[] = [];

function launch() {
  const child = spawnServerProcess(PORT, dataDir, { KELVANA_WORKERS: '2' });
  started.push(child);
  return child;
}

/**
 * A process that has already ended emits no further `exit`, so its state is looked at first;
 * listening alone could wait forever. The result is null when a signal ended it.
 */
const exited = (child: ChildProcess) =>
  child.exitCode !== null || child.signalCode !== null
    ? Promise.resolve(child.exitCode)
    : new Promise<number | null>((resolve) => child.once('exit', resolve));

function workersOf(child: ChildProcess): number[] {
  try {
    // Only the server's own processes: the TypeScript loader may run a helper process beside them.
    return execFileSync('pgrep', ['-P', String(child.pid), '-f', 'server/src/main.ts'], {
      encoding: 'utf8',
    })
      .split('\n')
      .filter(Boolean)
      .map(Number);
  } catch {
    // `pgrep` exits with an error when nothing matches, so having no workers arrives here as an
    // exception.
    return [];
  }
}

/**
 * Repeats the check every 100 ms for up to a minute. On a timeout the error tells the state,
 * workers and error output of each launched process, since a bare timeout would not show which one
 * failed.
 */
async function until(check: () => Promise<boolean> | boolean, what: string): Promise<void> {
  const deadline = Date.now() + 60_000;
  while (Date.now() < deadline) {
    if (await check()) return;
    await new Promise((r) => setTimeout(r, 100));
  }
  const state = started.map(
    (child) =>
      `pid ${child.pid}: exit ${child.exitCode ?? child.signalCode ?? 'none'}, ` +
      `workers ${workersOf(child).join(' ') || 'none'}, said: ${child.errors() || 'nothing'}`,
  );
  throw new Error(
    `timed out waiting for ${what}; answers: ${await answers()}\n${state.join('\n')}`,
  );
}

const answers = async () => {
  try {
    return (await fetch(`${origin}/api/getCategory`)).ok;
  } catch {
    // A refused connection makes `fetch` throw; while the server is starting, that counts as not
    // answering yet.
    return false;
  }
};

afterAll(async () => {
  for (const child of started) if (child.exitCode === null) child.kill('SIGKILL');
  fs.rmSync(dataDir, { recursive: true, force: true });
});

describe('server processes', () => {
  it('replaces a worker that dies, refuses a second start on the port, stops on SIGTERM', async () => {
    const primary = launch();
    await until(async () => workersOf(primary).length === 2 && (await answers()), 'two workers');

    const [victim] = workersOf(primary);
    process.kill(victim!, 'SIGKILL');
    // The count alone is not enough: it could still be 2 before the killed worker has disappeared,
    // so its pid must be gone as well.
    await until(
      async () => workersOf(primary).length === 2 && !workersOf(primary).includes(victim!),
      'a replacement worker',
    );
    await until(answers, 'answers after the replacement');

    // The port is taken: its workers cannot listen, and it gives up rather than forking forever.
    expect(await exited(launch())).toBe(1);
    expect(await answers()).toBe(true);

    // Noted before the signal, because once the primary has exited its workers can no longer be
    // found through its pid.
    const workers = workersOf(primary);
    primary.kill('SIGTERM');
    // A code of 0 means the primary ended by itself; killed outright by the signal, it would give
    // null.
    expect(await exited(primary)).toBe(0);
    const alive = workers.filter((pid) => {
      try {
        // Signal 0 delivers nothing and only checks that the process exists; it throws when the
        // pid is gone.
        process.kill(pid, 0);
        return true;
      } catch {
        return false;
      }
    });
    expect(alive).toEqual([]);
  }, 120_000);
});
