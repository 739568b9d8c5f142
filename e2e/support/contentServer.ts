// The real content server, started on a folder of built application files with a throwaway
// data folder.
import { spawn } from 'node:child_process';
import { once } from 'node:events';
import net from 'node:net';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export const repo = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');

/** A port nobody listens on now, for a server of a test's own. */
export async function freePort(): Promise<number> {
  const probe = net.createServer();
  probe.listen(0, '127.0.0.1');
  await once(probe, 'listening');
  const { port } = probe.address() as net.AddressInfo;
  probe.close();
  await once(probe, 'close');
  return port;
}

export interface RunningServer {
  origin: string;
  stop(): Promise<void>;
}

export async function startContentServer(options: {
  port: number;
  appDir: string;
  dataDir: string;
  /** Settings of this server's own, over the usual ones. */
  env?: Record<string, string>;
}): Promise<RunningServer> {
  const origin = `http://127.0.0.1:${options.port}`;
  let output = '';
  const server = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    cwd: repo,
    env: {
      ...process.env,
      PORT: String(options.port),
      HOST: '127.0.0.1',
      KELVANA_PUBLIC_URL: origin,
      KELVANA_DATA_DIR: options.dataDir,
      KELVANA_APP_DIR: options.appDir,
      KELVANA_LOG_LEVEL: process.env.KELVANA_LOG_LEVEL ?? 'warn',
      // Every test asks for codes and sends pictures from loopback; the per-number limits hold.
      KELVANA_CODES_PER_ADDRESS_PER_HOUR: '100000',
      KELVANA_AVATARS_PER_ADDRESS_PER_HOUR: '100000',
      ...options.env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const keep = (chunk: Buffer) => {
    output = (output + chunk.toString()).slice(-20_000);
    if (process.env.E2E_SERVER_LOG) process.stderr.write(chunk);
  };
  server.stdout?.on('data', keep);
  server.stderr?.on('data', keep);

  const stop = async () => {
    if (server.exitCode !== null) return;
    server.kill('SIGTERM');
    await new Promise<void>((resolve) => {
      const force = setTimeout(() => server.kill('SIGKILL'), 5_000);
      server.once('exit', () => {
        clearTimeout(force);
        resolve();
      });
    });
  };

  const deadline = Date.now() + 60_000;
  for (;;) {
    if (server.exitCode !== null)
      throw new Error(`content server exited (${server.exitCode}):\n${output}`);
    try {
      if ((await fetch(`${origin}/app-config.json`)).ok) return { origin, stop };
    } catch {
      // not listening yet
    }
    if (Date.now() > deadline) {
      await stop();
      throw new Error(`content server did not answer on ${origin}:\n${output}`);
    }
    await new Promise((r) => setTimeout(r, 200));
  }
}
