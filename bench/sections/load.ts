// The content server under many phones at once: 200 connections for 30 s on a mix of catalogue
// requests and byte ranges of course files, on the seed catalogue, served by the real server with
// several processes on the port, as a production machine would run it.
import type { ChildProcess } from 'node:child_process';
import fs from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import autocannon from 'autocannon';
import { spawnServer, stopServer } from '../support/contentServer.ts';
import { below, type Row } from '../support/row.ts';

const CONNECTIONS = Number(process.env.BENCH_LOAD_CONNECTIONS ?? 200);
const SECONDS = Number(process.env.BENCH_LOAD_SECONDS ?? 30);
const PORT = Number(process.env.BENCH_LOAD_PORT ?? 9991);
const P99_AIM_MS = 100;
/** Server processes (KELVANA_WORKERS); the client threads below take cores of their own. */
const SERVER_PROCESSES = Number(
  process.env.BENCH_LOAD_WORKERS ?? Math.max(1, Math.min(4, os.availableParallelism() - 4)),
);
/** One client thread tops out before the server does. */
const CLIENT_THREADS = Number(process.env.BENCH_CLIENT_THREADS ?? 4);

interface Item {
  id: string;
  sub: string;
}

async function json<T>(url: string): Promise<T> {
  const response = await fetch(url);
  if (!response.ok) throw new Error(`${url} answered ${response.status}`);
  return (await response.json()) as T;
}

/** Catalogue addresses and free course files, found by walking the catalogue like the app. */
async function discover(origin: string) {
  const api = `${origin}/api/`;
  const catalogue: string[] = [`${api}getCategory`];
  const files: { path: string; size: number }[] = [];
  const queue: Item[] = (await json<{ data: Item[] }>(`${api}getCategory`)).data;
  while (queue.length > 0 && catalogue.length < 40) {
    const item = queue.shift()!;
    const query = `category_id=${item.id}&category_price=0&user_id=`;
    if (item.sub === '1') {
      catalogue.push(`${api}getCategory?${query}`);
      queue.push(...(await json<{ data: Item[] }>(`${api}getCategory?${query}`)).data);
    } else {
      catalogue.push(`${api}getCourse?${query}`);
      const reply = await json<{ status: string; data?: { file: string; upload_type: string }[] }>(
        `${api}getCourse?${query}`,
      );
      for (const file of reply.data ?? []) {
        if (file.upload_type !== '0') continue;
        const head = await fetch(`${origin}${file.file}`, { method: 'HEAD' });
        const size = Number(head.headers.get('content-length'));
        if (head.ok && size > 0) files.push({ path: file.file, size });
      }
    }
  }
  catalogue.push(`${api}search?search_key=${encodeURIComponent('مکالمه')}`);
  if (files.length === 0) throw new Error('no free course file in the seed');
  return { catalogue: catalogue.map((url) => url.slice(origin.length)), files };
}

export async function run(): Promise<Row[]> {
  const dataDir = await fs.mkdtemp(path.join(os.tmpdir(), 'kelvana-load-'));
  const origin = `http://127.0.0.1:${PORT}`;
  const env: NodeJS.ProcessEnv = {
    ...process.env,
    PORT: String(PORT),
    HOST: '127.0.0.1',
    KELVANA_WORKERS: String(SERVER_PROCESSES),
    KELVANA_DATA_DIR: dataDir,
    KELVANA_PUBLIC_URL: origin,
    KELVANA_LOG_LEVEL: 'warn',
  };
  let child: ChildProcess | undefined;
  try {
    // A new data folder: the server seeds it on its first start.
    child = await spawnServer(env, origin);
    const { catalogue, files } = await discover(origin);

    // Two catalogue requests to one range of a file, as a list screen with a player open does.
    // A fixed list each connection walks through, so several client threads can share it.
    const requests: { path: string; headers?: Record<string, string> }[] = [];
    for (let turn = 1; requests.length < 300; turn++) {
      if (turn % 3 !== 0) {
        requests.push({ path: catalogue[turn % catalogue.length]! });
        continue;
      }
      const file = files[turn % files.length]!;
      const start = (turn * 7919) % Math.max(1, file.size - 1);
      const end = Math.min(file.size - 1, start + 64 * 1024);
      requests.push({ path: file.path, headers: { range: `bytes=${start}-${end}` } });
    }
    const result = await autocannon({
      url: origin,
      connections: CONNECTIONS,
      duration: SECONDS,
      workers: CLIENT_THREADS,
      requests,
    } as autocannon.Options);
    const failures = result.non2xx + result.errors + result.timeouts;
    return [
      { name: 'server processes', value: SERVER_PROCESSES, unit: '' },
      { name: 'connections', value: CONNECTIONS, unit: '' },
      { name: 'client threads', value: CLIENT_THREADS, unit: '' },
      { name: 'seconds', value: SECONDS, unit: 's' },
      { name: 'catalogue addresses / files in the mix', value: catalogue.length, unit: '' },
      { name: 'requests', value: result.requests.total, unit: '' },
      { name: 'throughput', value: result.requests.average, unit: 'req/s' },
      { name: 'p50', value: result.latency.p50, unit: 'ms' },
      {
        name: 'p99',
        value: result.latency.p99,
        unit: 'ms',
        ...below(result.latency.p99, P99_AIM_MS),
      },
      {
        name: 'errors, timeouts, non-2xx',
        value: failures,
        unit: '',
        aim: '= 0',
        met: failures === 0,
      },
    ];
  } finally {
    if (child) await stopServer(child);
    await fs.rm(dataDir, { recursive: true, force: true });
  }
}
