// The real server entry point in a child process on loopback, as `npm start` runs it, on a data
// folder of the test's own and without the application build.
import { spawn, type ChildProcess } from 'node:child_process';
import net from 'node:net';
import path from 'node:path';

const repo = path.resolve(import.meta.dirname, '../..');

/** The child, and what it has written to standard error so far, for a failing test to show. */
export function spawnServerProcess(
  port: number,
  dataDir: string,
  env: Record<string, string> = {},
): ChildProcess & { errors: () => string } {
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    cwd: repo,
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      KELVANA_PUBLIC_URL: `http://127.0.0.1:${port}`,
      KELVANA_DATA_DIR: dataDir,
      KELVANA_APP_DIR: path.join(dataDir, 'no-app'),
      KELVANA_LOG_LEVEL: 'silent',
      ...env,
    },
    stdio: ['ignore', 'ignore', 'pipe'],
  });
  let errors = '';
  child.stderr?.setEncoding('utf8').on('data', (chunk: string) => {
    errors = (errors + chunk).slice(-4000);
  });
  return Object.assign(child, { errors: () => errors });
}

/** A port nothing listens on now, so test runs side by side do not answer each other's requests. */
export async function freePort(): Promise<number> {
  const probe = net.createServer();
  await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
  const { port } = probe.address() as net.AddressInfo;
  await new Promise((resolve) => probe.close(resolve));
  return port;
}
