// Builds the application into a folder of its own and starts the real content server on it
// with a throwaway data folder, so several runs can go on side by side.
import { spawn, execFileSync, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { baseURL, port } from '../playwright.config';

const repo = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');

function build(outDir: string): void {
  execFileSync(
    path.join(repo, 'node_modules/.bin/vite'),
    // Several runs may build at once, each into its own folder.
    ['build', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'warn', '--bypass-lock'],
    {
      cwd: path.join(repo, 'app'),
      stdio: 'inherit',
    },
  );
}

async function waitForServer(server: ChildProcess, log: () => string): Promise<void> {
  const deadline = Date.now() + 60_000;
  while (Date.now() < deadline) {
    if (server.exitCode !== null)
      throw new Error(`content server exited (${server.exitCode}):\n${log()}`);
    try {
      const reply = await fetch(`${baseURL}/app-config.json`);
      if (reply.ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 200));
  }
  throw new Error(`content server did not answer on ${baseURL}:\n${log()}`);
}

export default async function globalSetup(): Promise<() => Promise<void>> {
  const scratch = mkdtempSync(path.join(tmpdir(), 'kelvana-e2e-'));
  const appDir = process.env.E2E_APP_DIR ?? path.join(scratch, 'dist');
  if (!process.env.E2E_APP_DIR) build(appDir);
  const dataDir = path.join(scratch, 'data');

  let output = '';
  const server = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    cwd: repo,
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      KELVANA_PUBLIC_URL: baseURL,
      KELVANA_DATA_DIR: dataDir,
      KELVANA_APP_DIR: appDir,
      KELVANA_LOG_LEVEL: process.env.KELVANA_LOG_LEVEL ?? 'warn',
      // Every browser test asks for codes from loopback: one address for the whole run.
      KELVANA_CODES_PER_ADDRESS_PER_HOUR: '100000',
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const keep = (chunk: Buffer) => {
    output = (output + chunk.toString()).slice(-20_000);
    if (process.env.E2E_SERVER_LOG) process.stderr.write(chunk);
  };
  server.stdout?.on('data', keep);
  server.stderr?.on('data', keep);
  try {
    await waitForServer(server, () => output);
  } catch (error) {
    server.kill('SIGKILL');
    rmSync(scratch, { recursive: true, force: true });
    throw error;
  }

  return async () => {
    if (server.exitCode === null) {
      server.kill('SIGTERM');
      await new Promise<void>((resolve) => {
        const force = setTimeout(() => server.kill('SIGKILL'), 5_000);
        server.once('exit', () => {
          clearTimeout(force);
          resolve();
        });
      });
    }
    rmSync(scratch, { recursive: true, force: true });
  };
}
