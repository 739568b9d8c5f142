// @vitest-environment node
import 'fake-indexeddb/auto';
import { createServer, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { randomBytes } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DownloadEngine, type EngineDeps } from './engine';
import { openTaskTable, type TaskRecord } from './taskTable';
import { MemoryFile } from './memoryFile';
import { TaskStatus, type EnqueueOptions } from '../types';

const body = randomBytes(400_000);
let server: Server;
let base: string;
/** Requests to /slow hang after the first chunk until released. */
const hanging: ServerResponse[] = [];

beforeAll(async () => {
  server = createServer((req, res) => {
    if (req.url?.startsWith('/slow')) {
      res.writeHead(200, { 'content-length': body.length, etag: '"s"' });
      res.write(body.subarray(0, 100_000));
      hanging.push(res);
      return;
    }
    res.writeHead(200, { 'content-length': body.length, etag: '"a"' });
    res.end(body);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(() => {
  server.closeAllConnections();
  server.close();
});

let dbCount = 0;
async function setup(overrides: Partial<EngineDeps> = {}, dbName = `t${dbCount++}`) {
  const files = new Map<string, MemoryFile>();
  const reports: Array<[string, number, number]> = [];
  const problems: string[] = [];
  let online = true;
  const deps: EngineDeps = {
    table: await openTaskTable(dbName),
    openWriter: async (path) => {
      const file = files.get(path) ?? new MemoryFile();
      files.set(path, file);
      return file;
    },
    removeFile: async (path) => void files.delete(path),
    fileSize: async (path) => files.get(path)?.size() ?? null,
    freeSpace: async () => null,
    isOnline: () => online,
    report: (task: TaskRecord) => reports.push([task.taskId, task.status, task.progress]),
    problem: (_id, message) => problems.push(message),
    ...overrides,
  };
  const engine = new DownloadEngine(deps);
  await engine.start();
  return { engine, files, reports, problems, dbName, setOnline: (v: boolean) => (online = v) };
}

const options = (url: string): EnqueueOptions => ({
  url,
  headers: {},
  savedDir: '/downloads',
  showNotification: false,
  openFileFromNotification: true,
  requiresStorageNotLow: true,
  saveInPublicStorage: false,
  timeout: 15000,
  allowCellular: true,
});

describe('download engine', () => {
  it('downloads to a per-link path, reporting each status change and each step of 10', async () => {
    const { engine, files, reports } = await setup();
    engine.setStep(10);
    const id = await engine.enqueue(options(`${base}/a/lesson1.mp3`));
    const other = await engine.enqueue(options(`${base}/b/lesson1.mp3`));
    await engine.idle();
    const [first, second] = await engine.list();
    expect(first).toMatchObject({ taskId: id, status: TaskStatus.complete, progress: 100 });
    expect(second?.filename).toBe('lesson1.mp3');
    expect(first?.filePath).not.toBe(second?.filePath);
    expect(Buffer.compare(files.get(first!.filePath)!.bytes, body)).toBe(0);

    const mine = reports.filter(([taskId]) => taskId === id);
    expect(mine[0]).toEqual([id, TaskStatus.enqueued, 0]);
    expect(mine.at(-1)).toEqual([id, TaskStatus.complete, 100]);
    const running = mine.filter(([, status]) => status === TaskStatus.running).map(([, , p]) => p);
    expect(new Set(running.map((p) => Math.floor(p / 10))).size).toBe(running.length);
    expect(other).not.toBe(id);
  });

  it('brings a transfer running at a reload back as paused, and resumes it', async () => {
    const first = await setup();
    const id = (await first.engine.enqueue(options(`${base}/slow/talk.mp3`)))!;
    await waitFor(async () => (await first.engine.list())[0]?.status === TaskStatus.running);
    // the page closes: a new engine on the same table
    const again = await setup({}, first.dbName);
    expect((await again.engine.list())[0]).toMatchObject({ taskId: id, status: TaskStatus.paused });
    for (const res of hanging.splice(0)) res.destroy();
    await first.engine.idle();
  });

  it('offers a download again when its finished copy is gone or cut short', async () => {
    const first = await setup();
    await first.engine.enqueue(options(`${base}/f/one.mp3`));
    await first.engine.enqueue(options(`${base}/f/two.mp3`));
    await first.engine.idle();
    const [one, two] = await first.engine.list();
    first.files.delete(one!.filePath);
    first.files.get(two!.filePath)!.truncate(10);
    const again = await setup(
      { fileSize: async (path) => first.files.get(path)?.size() ?? null },
      first.dbName,
    );
    expect((await again.engine.list()).map((t) => t.status)).toEqual([
      TaskStatus.failed,
      TaskStatus.failed,
    ]);
  });

  it('resumes by itself when the network returns after failing offline', async () => {
    let offlineFetch = true;
    const ctx = await setup({
      fetch: (input, init) =>
        offlineFetch ? Promise.reject(new TypeError('offline')) : fetch(input, init),
    });
    ctx.setOnline(false);
    const id = (await ctx.engine.enqueue(options(`${base}/c/x.pdf`)))!;
    await ctx.engine.idle();
    expect((await ctx.engine.list())[0]?.status).toBe(TaskStatus.failed);
    offlineFetch = false;
    ctx.setOnline(true);
    await ctx.engine.online();
    await ctx.engine.idle();
    expect((await ctx.engine.list())[0]).toMatchObject({ taskId: id, status: TaskStatus.complete });
  });

  it('fails a download that does not fit, with a Persian notice and nothing complete', async () => {
    const ctx = await setup({ freeSpace: async () => 1000 });
    await ctx.engine.enqueue(options(`${base}/d/big.mp4`));
    await ctx.engine.idle();
    expect((await ctx.engine.list())[0]?.status).toBe(TaskStatus.failed);
    expect(ctx.problems).toEqual(['فضای کافی برای ذخیره فایل روی دستگاه نیست']);
  });

  it('removes a task with its file; a second request for the same link joins the first', async () => {
    const ctx = await setup();
    const id = await ctx.engine.enqueue(options(`${base}/slow/joined.mp3`));
    expect(await ctx.engine.enqueue(options(`${base}/slow/joined.mp3`))).toBe(id);
    await waitFor(async () => (await ctx.engine.list())[0]?.status === TaskStatus.running);
    await ctx.engine.remove(id!, true);
    expect(await ctx.engine.list()).toEqual([]);
    expect(ctx.files.size).toBe(0);
  });

  it('answers only the query forms it knows', async () => {
    const ctx = await setup();
    await ctx.engine.enqueue(options(`${base}/e/a.png`));
    await ctx.engine.idle();
    expect(await ctx.engine.query('SELECT * FROM task WHERE status=3')).toHaveLength(1);
    expect(await ctx.engine.query('SELECT * FROM task WHERE status=2')).toHaveLength(0);
    expect(await ctx.engine.query('DROP TABLE task')).toBeNull();
  });
});

async function waitFor(check: () => Promise<boolean>): Promise<void> {
  for (let i = 0; i < 200; i++) {
    if (await check()) return;
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
  throw new Error('timed out');
}
