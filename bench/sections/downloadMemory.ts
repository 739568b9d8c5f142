// Downloads and the renderer's memory: three large files fetched one after another by one
// download worker (as the app keeps one for the session), each checked against the server's
// SHA-256 and deleted, with the renderer's resident memory read from /proc before and after.
// BENCH_DOWNLOAD_MEMORY_MB sets the file's size (default 300) for a quick run.
import { createHash } from 'node:crypto';
import { createReadStream } from 'node:fs';
import { mkdtemp, rm, stat } from 'node:fs/promises';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { chromium } from 'playwright-core';
import { atMost, type Row } from '../support/row.ts';
import { buildWorker, rendererRss, writeRandomFile } from './downloads.ts';
import { IDLE_WORKER_END_MS } from '../../app/src/platform/download/workerCalls.ts';

const MB = 1024 * 1024;
const ROUNDS = 3;
/**
 * The most, in MB, that private memory may grow from before the first download to after the last
 * one.
 */
const AIM_MB = 30;

// The page speaks to the worker as the app's download service does (workerCalls.ts): a worker
// that says it is idle is ended once no call waits, and the next call starts a fresh one.
const PAGE = `<!doctype html><meta charset="utf-8"><script>
const IDLE_END_MS = ${IDLE_WORKER_END_MS};
let worker = null;
let id = 1;
let idleTimer = null;
const waiting = new Map();
const open = () => {
  if (worker) return worker;
  worker = new Worker('/worker.js', { type: 'module' });
  const mine = worker;
  mine.onmessage = ({ data }) => {
    if (data.kind === 'idle') {
      if (window.keep) return;
      clearTimeout(idleTimer);
      idleTimer = setTimeout(function end() {
        if ([...waiting.keys()].some((k) => k !== 'task')) return (idleTimer = setTimeout(end, IDLE_END_MS));
        mine.terminate();
        if (worker === mine) worker = null;
        window.ended = (window.ended ?? 0) + 1;
      }, IDLE_END_MS);
      return;
    }
    if (data.kind === 'report' && (data.task.status === 1 || data.task.status === 2)) clearTimeout(idleTimer);
    if (data.kind === 'reply') { waiting.get(data.id)?.(data); waiting.delete(data.id); return; }
    if (data.kind !== 'report') return;
    const done = waiting.get('task');
    if (data.task.status === 3 || data.task.status === 4) { waiting.delete('task'); done?.(data.task); }
  };
  call({ op: 'step', step: 10 });
  call({ op: 'start' });
  return mine;
};
const call = (message) => new Promise((resolve) => {
  if (['start', 'enqueue', 'continue', 'online', 'networkReturned'].includes(message.op)) clearTimeout(idleTimer);
  const target = open();
  const at = id++;
  waiting.set(at, resolve);
  target.postMessage({ ...message, id: at });
});
open();
window.download = async (url) => {
  const finished = new Promise((resolve) => waiting.set('task', resolve));
  await call({ op: 'enqueue', options: {
    url, headers: {}, savedDir: '/downloads', showNotification: false, openFileFromNotification: false,
    requiresStorageNotLow: true, saveInPublicStorage: false, timeout: 15000, allowCellular: true } });
  const task = await finished;
  await call({ op: 'remove', taskId: task.taskId, deleteContent: true });
  return { status: task.status, bytes: task.received, reason: task.reason };
};
</script>`;

/**
 * Hashes the file as a stream, so a file of hundreds of megabytes is never held whole. The result
 * is base64 because the Repr-Digest header carries its bytes in that form, between colons.
 */
async function sha256Base64(file: string): Promise<string> {
  const hash = createHash('sha256');
  for await (const chunk of createReadStream(file)) hash.update(chunk as Buffer);
  return hash.digest('base64');
}

/**
 * Prepares the file, its digest and the worker first, then serves them on loopback and drives one
 * page through the rounds. A memory reading is taken before the first download and after each one,
 * and the rows are differences from that first reading.
 */
export async function run(): Promise<Row[]> {
  const fileMb = Number(process.env.BENCH_DOWNLOAD_MEMORY_MB ?? 300);
  // The port is fixed unless the variable sets another, so a second run at the same time needs its
  // own port.
  const port = Number(process.env.BENCH_DOWNLOAD_MEMORY_PORT ?? 9331);
  // For a figure to compare: the page keeps its worker, as it did before idle workers were ended.
  const keepWorker = process.env.BENCH_DOWNLOAD_MEMORY_KEEP_WORKER === '1';
  // The profile, the big file and the built worker all live under this folder, so one removal at
  // the end clears everything.
  const scratch = await mkdtemp(path.join(os.tmpdir(), 'kelvana-bench-dlmem-'));
  const profile = path.join(scratch, 'profile');
  const big = path.join(scratch, 'big.bin');
  await writeRandomFile(big, fileMb * MB);
  // Taken from the finished file on disk, so it matches the bytes the server will stream.
  const digest = await sha256Base64(big);
  const worker = await buildWorker(path.join(scratch, 'worker'));
  // Read back from the disk because writeRandomFile writes whole 4 MB blocks: asking for 10 MB
  // gives 12 MB. The content-length header and the check after each download both use this figure.
  const size = (await stat(big)).size;
  const server = http.createServer((req, res) => {
    // The page and the worker are matched by their exact address, the big file by its start, since
    // each round adds its own query.
    if (req.url === '/bench.html') {
      res.writeHead(200, { 'content-type': 'text/html', 'cache-control': 'no-store' }).end(PAGE);
    } else if (req.url === '/worker.js') {
      res.writeHead(200, { 'content-type': 'text/javascript' });
      createReadStream(worker).pipe(res);
    } else if (req.url?.startsWith('/big.bin')) {
      // what the content server sends with a file: its length, a strong tag and its SHA-256
      res.writeHead(200, {
        'content-type': 'application/octet-stream',
        'content-length': size,
        etag: '"bench-memory-1"',
        'repr-digest': `sha-256=:${digest}:`,
      });
      // Streamed in 1 MB pieces, so the file does not pile up in this process while the browser
      // reads it.
      createReadStream(big, { highWaterMark: MB }).pipe(res);
    } else {
      res.writeHead(404).end();
    }
  });
  await new Promise<void>((resolve) => server.listen(port, '127.0.0.1', resolve));
  const origin = `http://127.0.0.1:${port}`;
  // The profile path does more than hold the browser's data: rendererRss finds this browser's
  // processes by looking for that path in their command lines.
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    headless: true,
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
  });
  try {
    const page = context.pages()[0] ?? (await context.newPage());
    await page.goto(`${origin}/bench.html`);
    const cdp = await context.newCDPSession(page);
    // Collects garbage before reading, so objects that are already unreachable do not count as
    // growth. The two figures come from two passes over /proc, one after the other, and so are not
    // from exactly the same moment.
    const memory = async () => {
      await cdp.send('HeapProfiler.collectGarbage');
      return { all: await rendererRss(profile), own: await rendererRss(profile, 'private') };
    };
    // The page looks at this flag when its worker reports itself idle, and then leaves the worker
    // running. It has to be set before the downloads start.
    if (keepWorker)
      await page.evaluate(() => ((window as unknown as { keep: boolean }).keep = true));
    // The baseline for every growth figure below. The page has already opened its first worker by
    // now, so that start is not counted as growth caused by a download.
    const before = await memory();
    const after: { all: number; own: number }[] = [];
    // The rounds run strictly one after another in the same page, so memory that a download fails
    // to give back adds up from one reading to the next.
    for (let i = 0; i < ROUNDS; i++) {
      const result = await page.evaluate(
        ([address]) =>
          (
            window as unknown as {
              download(url: string): Promise<{ status: number; bytes: number; reason: unknown }>;
            }
          ).download(address!),
        [`${origin}/big.bin?round=${i}`],
      );
      // Status 3 is a finished download. A failed or short one stops the run, as its memory figure
      // would say nothing about a whole file.
      if (result.status !== 3 || result.bytes !== size) {
        throw new Error(`download ${i + 1}: status ${result.status}, ${result.bytes} bytes`);
      }
      // Waits for the idle worker to be ended before measuring. The page's counter is never reset,
      // so the second round waits for a count of at least 2. With a kept worker the counter would
      // not rise and the wait would time out.
      if (!keepWorker) {
        await page.waitForFunction(
          (count) => ((window as unknown as { ended?: number }).ended ?? 0) >= count,
          i + 1,
        );
      }
      after.push(await memory());
    }
    // Rounds to a tenth of a megabyte: 3,500,000 bytes are 3.338 MB, which gives 3.3.
    const mb = (bytes: number) => Math.round((bytes / MB) * 10) / 10;
    const last = after[after.length - 1]!;
    // Compares the last reading with the baseline, not the highest one. The rounded figure is both
    // shown and held against the limit.
    const growth = mb(last.own - before.own);
    const how = keepWorker ? 'one worker kept throughout' : 'the idle worker ended';
    return [
      {
        name: `renderer private memory before the downloads (${how})`,
        value: mb(before.own),
        unit: 'MB',
      },
      ...after.map((held, i) => ({
        name: `  after download ${i + 1} of ${fileMb} MB (checked, then deleted)`,
        value: mb(held.own - before.own),
        unit: 'MB growth',
      })),
      {
        name: `renderer private memory growth over ${ROUNDS} downloads of ${fileMb} MB`,
        value: growth,
        unit: 'MB',
        ...atMost(growth, AIM_MB),
      },
      {
        name: '  whole resident memory growth (with the code pages first touched)',
        value: mb(last.all - before.all),
        unit: 'MB',
      },
    ];
  } finally {
    // The browser goes first, since its profile lies in the scratch folder removed below and it
    // may still hold connections to the server.
    await context.close();
    server.closeAllConnections();
    server.close();
    await rm(scratch, { recursive: true, force: true });
  }
}
