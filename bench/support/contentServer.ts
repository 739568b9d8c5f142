// Starting and stopping the content server for a section: either the real one (`server/src/main.ts`
// serving a fresh build of the app) or the benchmark's own entry point in serve.ts.
import { fork, spawn, type ChildProcess } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';

const repo = fileURLToPath(new URL('../../', import.meta.url));
const serveScript = fileURLToPath(new URL('./serve.ts', import.meta.url));
const START_MS = 60_000;

/** The app as `npm run build` makes it, written to outDir. */
async function buildAppInto(outDir: string): Promise<void> {
  await build({
    root: path.join(repo, 'app'),
    configFile: path.join(repo, 'app/vite.config.ts'),
    logLevel: 'silent',
    build: { outDir, emptyOutDir: true },
  });
}

/**
 * The real server (`server/src/main.ts`) in a child process with the given environment, resolved
 * once it answers GET /app-config.json.
 */
export async function spawnServer(env: NodeJS.ProcessEnv, origin: string): Promise<ChildProcess> {
  const server = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    cwd: repo,
    env,
    stdio: 'ignore',
  });
  const deadline = Date.now() + START_MS;
  while (Date.now() < deadline) {
    if (server.exitCode !== null) throw new Error(`content server exited (${server.exitCode})`);
    try {
      if ((await fetch(`${origin}/app-config.json`)).ok) return server;
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 200));
  }
  server.kill('SIGKILL');
  throw new Error('content server did not start');
}

/**
 * A fresh build of the app (in scratch/dist) served by the real server on 127.0.0.1 with a new
 * data folder (scratch/data).
 */
export async function serveFreshBuild(
  port: number,
  scratch: string,
  /** The address the app is reached at, when a proxy stands in front of the server. */
  publicUrl?: string,
): Promise<ChildProcess> {
  const appDir = path.join(scratch, 'dist');
  await buildAppInto(appDir);
  const origin = `http://127.0.0.1:${port}`;
  return spawnServer(
    {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      KELVANA_PUBLIC_URL: publicUrl ?? origin,
      KELVANA_DATA_DIR: path.join(scratch, 'data'),
      KELVANA_APP_DIR: appDir,
      KELVANA_LOG_LEVEL: 'warn',
    },
    origin,
  );
}

/**
 * serve.ts in a child process with the given environment, resolved when it says it is ready. With
 * `logTo: 'discard'` its standard output (the log at the default level) is thrown away.
 */
export function forkBenchServer(
  env: NodeJS.ProcessEnv,
  { logTo = 'inherit' }: { logTo?: 'inherit' | 'discard' } = {},
): Promise<ChildProcess> {
  return new Promise((resolve, reject) => {
    const child = fork(serveScript, [], {
      env,
      execArgv: ['--import', 'tsx'],
      stdio: ['ignore', logTo === 'discard' ? 'ignore' : 'inherit', 'inherit', 'ipc'],
    });
    const timer = setTimeout(() => {
      child.kill('SIGKILL');
      reject(new Error('the server did not start within 60 s'));
    }, START_MS);
    child.once('message', () => {
      clearTimeout(timer);
      resolve(child);
    });
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`the server stopped at start (exit ${code})`));
    });
  });
}

/** SIGTERM, then SIGKILL if it has not gone within 5 s; resolves once the process has exited. */
export async function stopServer(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return;
  const exited = new Promise((resolve) => child.once('exit', resolve));
  child.kill('SIGTERM');
  const timer = setTimeout(() => child.kill('SIGKILL'), 5000);
  await exited;
  clearTimeout(timer);
}
