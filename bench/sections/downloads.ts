// Downloads: the download worker's throughput for a 200 MB file on loopback next to curl's,
// with the renderer's memory watched while it runs, and how long a 50-file course takes to list
// when every request costs 100 ms, sizes asked 6 at a time against one after another.
import { execFile } from 'node:child_process';
import { createReadStream, createWriteStream } from 'node:fs';
import { mkdtemp, readdir, readFile, rm, stat } from 'node:fs/promises';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { randomFillSync } from 'node:crypto';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { build } from 'vite';
import { chromium } from 'playwright-core';
import { atLeast, atMost, type Row } from '../support/row.ts';
import { compiledChecks } from '../../app/build/compiledChecks.ts';
import { CourseFilesState } from '../../app/src/screens/downloads/courseFilesState.ts';
import { createFakeDownloadService } from '../../app/src/platform/download/fake.ts';
import { createPortRegistry } from '../../app/src/platform/ports/memory.ts';
import { createWebHttpClient } from '../../app/src/platform/http/web.ts';

const run$ = promisify(execFile);
const workerEntry = fileURLToPath(
  new URL('../../app/src/platform/download/worker/downloadWorker.ts', import.meta.url),
);
const FILE_MB = 200;
const ROUNDS = 3;
const MB = 1024 * 1024;

export async function writeRandomFile(file: string, bytes: number): Promise<void> {
  const out = createWriteStream(file);
  const block = Buffer.alloc(4 * MB);
  for (let written = 0; written < bytes; written += block.length) {
    randomFillSync(block);
    if (!out.write(block)) await new Promise<void>((resolve) => out.once('drain', () => resolve()));
  }
  await new Promise<void>((resolve, reject) =>
    out.end((error?: Error | null) => (error ? reject(error) : resolve())),
  );
}

export async function buildWorker(outDir: string): Promise<string> {
  await build({
    configFile: false,
    logLevel: 'silent',
    // The worker's stored-record checks are made at build time, as the app's build makes them.
    plugins: [compiledChecks()],
    build: {
      outDir,
      emptyOutDir: true,
      target: 'es2022',
      lib: {
        entry: workerEntry,
        formats: ['iife'],
        name: 'downloadWorker',
        fileName: () => 'worker.js',
      },
    },
  });
  return path.join(outDir, 'worker.js');
}

const BENCH_PAGE = `<!doctype html><meta charset="utf-8"><script>
window.download = (url) => new Promise((resolve, reject) => {
  const worker = new Worker('/worker.js', { type: 'module' });
  let id = 1;
  let started = 0;
  worker.onmessage = ({ data }) => {
    if (data.kind !== 'report') return;
    if (data.task.status === 2 && !started) started = performance.now();
    if (data.task.status === 3) {
      const ms = performance.now() - started;
      worker.postMessage({ id: id++, op: 'remove', taskId: data.task.taskId, deleteContent: true });
      setTimeout(() => { worker.terminate(); resolve({ ms, bytes: data.task.received }); }, 500);
    }
    if (data.task.status === 4) reject(new Error('download failed: ' + data.task.reason));
  };
  worker.postMessage({ id: id++, op: 'step', step: 10 });
  worker.postMessage({ id: id++, op: 'start' });
  worker.postMessage({ id: id++, op: 'enqueue', options: {
    url, headers: {}, savedDir: '/downloads', showNotification: false, openFileFromNotification: false,
    requiresStorageNotLow: true, saveInPublicStorage: false, timeout: 15000, allowCellular: true } });
});
</script>`;

function serveFiles(files: Record<string, { path?: string; body?: string; type: string }>) {
  const server = http.createServer(async (req, res) => {
    const entry = files[req.url ?? ''];
    if (!entry) {
      res.writeHead(404).end();
      return;
    }
    if (entry.body !== undefined) {
      res
        .writeHead(200, { 'content-type': entry.type, 'cache-control': 'no-store' })
        .end(entry.body);
      return;
    }
    const size = (await stat(entry.path!)).size;
    res.writeHead(200, { 'content-type': entry.type, 'content-length': size, etag: '"bench-1"' });
    createReadStream(entry.path!, { highWaterMark: MB }).pipe(res);
  });
  return new Promise<{ origin: string; close(): Promise<void> }>((resolve) =>
    server.listen(0, '127.0.0.1', () =>
      resolve({
        origin: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
        close: () =>
          new Promise((done) => {
            server.closeAllConnections();
            server.close(() => done());
          }),
      }),
    ),
  );
}

/** Which of a process's resident figures (/proc/<pid>/status) are summed. */
export type RssKind = 'all' | 'private';

/**
 * Resident memory of the renderer processes of the browser using this profile, in bytes: all of
 * it (VmRSS), or only what the process holds for itself (anonymous and shared memory, leaving out
 * the pages of the browser's own code, which are mapped from its files and counted once touched).
 */
export async function rendererRss(profile: string, kind: RssKind = 'all'): Promise<number> {
  const kb = (status: string, field: string) =>
    Number(new RegExp(`${field}:\\s+(\\d+) kB`).exec(status)?.[1] ?? 0) * 1024;
  const procs = new Map<string, { parent: string; cmdline: string; rss: number }>();
  for (const pid of await readdir('/proc')) {
    if (!/^\d+$/.test(pid)) continue;
    try {
      const status = await readFile(`/proc/${pid}/status`, 'utf8');
      procs.set(pid, {
        parent: /PPid:\s+(\d+)/.exec(status)?.[1] ?? '0',
        cmdline: await readFile(`/proc/${pid}/cmdline`, 'utf8'),
        rss: kind === 'all' ? kb(status, 'VmRSS') : kb(status, 'RssAnon') + kb(status, 'RssShmem'),
      });
    } catch {
      // the process went away
    }
  }
  const browsers = new Set(
    [...procs].filter(([, p]) => p.cmdline.includes(profile)).map(([pid]) => pid),
  );
  const underBrowser = (pid: string): boolean => {
    for (let at = pid, depth = 0; at !== '0' && depth < 10; depth++) {
      if (browsers.has(at)) return true;
      at = procs.get(at)?.parent ?? '0';
    }
    return false;
  };
  let total = 0;
  for (const [pid, p] of procs) {
    if (p.cmdline.includes('--type=renderer') && underBrowser(pid)) total += p.rss;
  }
  return total;
}

async function throughput(): Promise<Row[]> {
  const scratch = await mkdtemp(path.join(os.tmpdir(), 'kelvana-bench-dl-'));
  const profile = path.join(scratch, 'profile');
  try {
    const big = path.join(scratch, 'big.bin');
    await writeRandomFile(big, FILE_MB * MB);
    const worker = await buildWorker(path.join(scratch, 'worker'));
    const server = await serveFiles({
      '/big.bin': { path: big, type: 'application/octet-stream' },
      '/worker.js': { path: worker, type: 'text/javascript' },
      '/bench.html': { body: BENCH_PAGE, type: 'text/html' },
    });
    const url = `${server.origin}/big.bin`;

    const curlMs: number[] = [];
    for (let i = 0; i < ROUNDS; i++) {
      const target = path.join(scratch, 'curl.bin');
      const started = performance.now();
      await run$('curl', ['-s', '-o', target, url]);
      curlMs.push(performance.now() - started);
      await rm(target);
    }

    // A profile on disk: an off-the-record context keeps the private file system in memory.
    const context = await chromium.launchPersistentContext(profile, {
      executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
      headless: true,
      args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
    });
    const page = context.pages()[0] ?? (await context.newPage());
    await page.goto(`${server.origin}/bench.html`);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Performance.enable');
    const heapUsed = async () => {
      const { metrics } = await cdp.send('Performance.getMetrics');
      return metrics.find((m) => m.name === 'JSHeapUsedSize')?.value ?? 0;
    };

    const serviceMs: number[] = [];
    let heapPeak = 0;
    let rssGrowth = 0;
    for (let i = 0; i < ROUNDS; i++) {
      const rssBefore = await rendererRss(profile);
      let rssPeak = rssBefore;
      let sampling = true;
      const sampler = (async () => {
        while (sampling) {
          heapPeak = Math.max(heapPeak, await heapUsed());
          rssPeak = Math.max(rssPeak, await rendererRss(profile));
          await new Promise((resolve) => setTimeout(resolve, 100));
        }
      })();
      const result = await page.evaluate(
        (address) =>
          (
            window as unknown as {
              download(url: string): Promise<{ ms: number; bytes: number }>;
            }
          ).download(address),
        url,
      );
      sampling = false;
      await sampler;
      if (result.bytes !== FILE_MB * MB) throw new Error(`downloaded ${result.bytes} bytes`);
      serviceMs.push(result.ms);
      rssGrowth = Math.max(rssGrowth, rssPeak - rssBefore);
    }
    await context.close();
    await server.close();

    const rate = (ms: number) => FILE_MB / (ms / 1000);
    const service = rate(Math.min(...serviceMs));
    const curl = rate(Math.min(...curlMs));
    const ratio = service / curl;
    return [
      {
        name: `download worker, ${FILE_MB} MB into the private file system (best of ${ROUNDS})`,
        value: service,
        unit: 'MB/s',
      },
      { name: `curl of the same file to disk (best of ${ROUNDS})`, value: curl, unit: 'MB/s' },
      {
        name: 'download worker / curl',
        value: Math.round(ratio * 100) / 100,
        unit: '×',
        ...atLeast(ratio, 0.7),
      },
      { name: 'page JS heap peak during the transfers', value: heapPeak / MB, unit: 'MB' },
      {
        name: 'renderer memory growth during a transfer (peak RSS − before)',
        value: rssGrowth / MB,
        unit: 'MB',
      },
    ];
  } finally {
    await rm(scratch, { recursive: true, force: true });
  }
}

async function listTime(): Promise<Row[]> {
  const FILES = 60;
  const LATENCY_MS = 150;
  const BYTES = 1536 * 1024;
  const server = http.createServer((req, res) => {
    setTimeout(() => {
      res.writeHead(200, { 'content-length': BYTES, 'content-type': 'audio/mpeg' });
      res.end();
    }, LATENCY_MS);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  const entries = (sized: boolean) =>
    Array.from({ length: FILES }, (_, i) => ({
      name: `درس ${i + 1}`,
      link: `${origin}/files/course/lesson-${i + 1}.mp3`,
      // what getCourse gives now ("file_size"); a server without it leaves the sizes to HEAD
      ...(sized ? { bytes: BYTES } : {}),
    }));

  /** From the course's reply to the rows shown (usable), and to every size in. */
  const timeList = async (headParallel: number, sized: boolean) => {
    let shown: () => void = () => {};
    const rows = new Promise<void>((resolve) => (shown = resolve));
    const state: CourseFilesState = new CourseFilesState(entries(sized), {
      download: createFakeDownloadService(),
      ports: createPortRegistry(),
      http: createWebHttpClient(),
      open: () => {},
      toast: () => {},
      setState: () => {
        if (!state.isLoading) shown();
      },
      headParallel,
    });
    const started = performance.now();
    state.start();
    await rows;
    const usable = performance.now() - started;
    await state.settled();
    const sizes = performance.now() - started;
    state.dispose();
    state.progressChannel.port1.close();
    state.progressChannel.port2.close();
    if (state.tasks.some((t) => t.size !== '2 مگا بایت')) throw new Error('a size is missing');
    return { usable, sizes };
  };

  try {
    const fromCatalogue = await timeList(6, true);
    const parallel = await timeList(6, false);
    const sequential = await timeList(1, false);
    return [
      {
        name: `list of ${FILES} files (${LATENCY_MS} ms per request): rows usable after the course's reply`,
        value: Math.round(parallel.usable),
        unit: 'ms',
        ...atMost(Math.round(parallel.usable), LATENCY_MS),
      },
      {
        name: '  every size in, from the reply\'s own sizes (getCourse "file_size")',
        value: Math.round(fromCatalogue.sizes),
        unit: 'ms',
      },
      {
        name: '  every size in, asked of the host 6 at a time (a server without them)',
        value: Math.round(parallel.sizes),
        unit: 'ms',
      },
      {
        name: '  the same, one after another',
        value: Math.round(sequential.sizes),
        unit: 'ms',
      },
    ];
  } finally {
    server.closeAllConnections();
    server.close();
  }
}

export async function run(): Promise<Row[]> {
  return [...(await listTime()), ...(await throughput())];
}
