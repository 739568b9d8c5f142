// @vitest-environment node
import 'fake-indexeddb/auto';
import { createServer, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { randomBytes } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DownloadEngine, type EngineDeps } from './engine';
import { openTaskTable, toTask, type TaskRecord } from './taskTable';
import { MemoryFile } from './memoryFile';
import { TaskStatus, type EnqueueOptions } from '../types';

const body = randomBytes(400_000);
let server: Server;
let base: string;
/** Requests to /slow hang after the first chunk until released. */
const hanging: ServerResponse[] = [];

/**
 * What each request to a path under /s/ meets, in turn; once the list is used up, the file.
 * "cut" sends 100,000 bytes and drops the connection, "drop" drops it after the headers, "hang"
 * sends 100,000 bytes and waits, "slow" sends the rest a moment later, "late" answers after a
 * moment; a number is a reply status.
 */
type Step = 'cut' | 'drop' | 'hang' | 'slow' | 'late' | 'ok' | number;
const script = new Map<string, Step[]>();
const requests = new Map<string, number>();

function scripted(
  path: string,
  ranges: string | undefined,
  ifRange: string | undefined,
  res: ServerResponse,
) {
  requests.set(path, (requests.get(path) ?? 0) + 1);
  const step = script.get(path)?.shift() ?? 'ok';
  if (typeof step === 'number') {
    res.writeHead(step).end();
    return;
  }
  const from = Number(/^bytes=(\d+)-$/.exec(ranges ?? '')?.[1] ?? 0);
  const partial = from > 0 && ifRange === '"s1"';
  const part = body.subarray(partial ? from : 0);
  const reply = () => {
    res.writeHead(partial ? 206 : 200, {
      'content-length': part.length,
      etag: '"s1"',
      ...(partial ? { 'content-range': `bytes ${from}-${body.length - 1}/${body.length}` } : {}),
    });
    if (step === 'ok' || step === 'late') {
      res.end(part);
    } else if (step === 'slow') {
      res.write(part.subarray(0, 100_000));
      setTimeout(() => res.end(part.subarray(100_000)), 200);
    } else if (step === 'drop') {
      res.flushHeaders();
      setTimeout(() => res.destroy(), 20);
    } else {
      res.write(part.subarray(0, 100_000), () => {
        if (step === 'cut') setTimeout(() => res.destroy(), 20);
        else hanging.push(res);
      });
    }
  };
  if (step === 'late') setTimeout(reply, 100);
  else reply();
}

beforeAll(async () => {
  server = createServer((req, res) => {
    if (req.url?.startsWith('/s/')) {
      const header = (name: string) => {
        const value = req.headers[name];
        return Array.isArray(value) ? value[0] : value;
      };
      scripted(req.url, header('range'), header('if-range'), res);
      return;
    }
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
    retryDelaysMs: [10, 20, 30],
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

  it('goes on by itself after a reload with a transfer that was running, from its bytes on disk; a paused one waits', async () => {
    script.set('/s/reload/talk.mp3', ['hang']);
    script.set('/s/reload/paused.mp3', ['hang']);
    const first = await setup();
    const id = (await first.engine.enqueue(options(`${base}/s/reload/talk.mp3`)))!;
    const paused = (await first.engine.enqueue(options(`${base}/s/reload/paused.mp3`)))!;
    await waitFor(async () =>
      (await first.engine.list()).every((t) => t.status === TaskStatus.running && t.received > 0),
    );
    await first.engine.pause(paused);
    // the page closes: a new engine on the same table and the same files
    const again = await setup({ openWriter: async (path) => first.files.get(path)! }, first.dbName);
    await again.engine.idle();
    const [talk, waiting] = await again.engine.list();
    expect(talk).toMatchObject({ taskId: id, status: TaskStatus.complete, received: body.length });
    expect(waiting).toMatchObject({ taskId: paused, status: TaskStatus.paused });
    expect(Buffer.compare(first.files.get(talk!.filePath)!.bytes, body)).toBe(0);
    // the second request continued where the first left off
    expect(again.reports.filter(([t, s]) => t === id && s === TaskStatus.running)[0]?.[2]).toBe(25);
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

  it('says it fell idle once the last transfer ends, not while a task waits for the network', async () => {
    let offlineFetch = true;
    let idleTold = 0;
    const ctx = await setup({
      fetch: (input, init) =>
        offlineFetch ? Promise.reject(new TypeError('offline')) : fetch(input, init),
      fellIdle: () => idleTold++,
    });
    ctx.setOnline(false);
    await ctx.engine.enqueue(options(`${base}/c/idle.pdf`));
    await ctx.engine.idle();
    // failed for the lack of a network: it goes on by itself, so the worker must stay
    expect((await ctx.engine.list())[0]?.status).toBe(TaskStatus.failed);
    expect(idleTold).toBe(0);
    offlineFetch = false;
    ctx.setOnline(true);
    await ctx.engine.online();
    await ctx.engine.idle();
    await expect.poll(() => idleTold).toBe(1);
    expect((await ctx.engine.list())[0]?.status).toBe(TaskStatus.complete);
  });

  it('goes on with a download cut off on a line with no way through once the server answers again', async () => {
    const path = '/s/noway/lesson.mp3';
    script.set(path, ['drop', 'drop']);
    const ctx = await setup({ retryDelaysMs: [10] });
    await ctx.engine.enqueue(options(base + path));
    await ctx.engine.idle();
    // the device said it was online all along: only a proven answer sends it on
    await ctx.engine.online();
    await ctx.engine.idle();
    expect((await ctx.engine.list())[0]?.status).toBe(TaskStatus.failed);
    await ctx.engine.online(true);
    await ctx.engine.idle();
    expect((await ctx.engine.list())[0]?.status).toBe(TaskStatus.complete);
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

  describe('cuts, stalls and busy servers', () => {
    const cases: Array<{ name: string; steps: Step[]; status: number; requests: number }> = [
      { name: 'two cuts', steps: ['cut', 'cut'], status: TaskStatus.complete, requests: 3 },
      { name: 'a busy server', steps: [503, 503, 503], status: TaskStatus.complete, requests: 4 },
      {
        name: 'a cut every time, after three retries',
        steps: ['drop', 'drop', 'drop', 'drop', 'drop'],
        status: TaskStatus.failed,
        requests: 4,
      },
      { name: 'a refusal, at once', steps: [404], status: TaskStatus.failed, requests: 1 },
    ];
    it.each(cases)('$name', async ({ name, steps, status, requests: count }) => {
      const path = `/s/retry/${encodeURIComponent(name)}.mp3`;
      script.set(path, [...steps]);
      const ctx = await setup();
      const id = (await ctx.engine.enqueue(options(base + path)))!;
      await ctx.engine.idle();
      const [task] = await ctx.engine.list();
      expect(task?.status).toBe(status);
      expect(requests.get(path)).toBe(count);
      if (status === TaskStatus.complete) {
        expect(Buffer.compare(ctx.files.get(task!.filePath)!.bytes, body)).toBe(0);
      }
      // the row shows no failure while a retry is still to come
      const shown = ctx.reports.filter(([t]) => t === id).map(([, s]) => s);
      expect(shown.filter((s) => s === TaskStatus.failed).length).toBe(
        status === TaskStatus.failed ? 1 : 0,
      );
    });

    it('a pause while waiting to retry stops there, and nothing more is fetched', async () => {
      const path = '/s/retry/paused.mp3';
      script.set(path, ['cut']);
      // The engine looks at the network twice after a cut, then waits to retry.
      let looks = 0;
      const ctx = await setup({ retryDelaysMs: [60_000], isOnline: () => (looks++, true) });
      looks = 0;
      const id = (await ctx.engine.enqueue(options(base + path)))!;
      await waitFor(async () => looks >= 2);
      await ctx.engine.pause(id);
      await ctx.engine.idle();
      expect((await ctx.engine.list())[0]?.status).toBe(TaskStatus.paused);
      expect(requests.get(path)).toBe(1);
    });
  });

  describe('what a failure tells the learner', () => {
    it.each([
      { name: 'gone', steps: [404] as Step[], failure: 'gone' },
      { name: 'refused', steps: [403] as Step[], failure: 'forbidden' },
      { name: 'a bad request', steps: [400] as Step[], failure: 'other' },
      // a cut after bytes (progress kept), then the server failing past its own tries
      {
        name: 'cut then failing',
        steps: ['cut', 500, 500, 500, 500] as Step[],
        failure: 'waiting',
      },
    ])('$name: $failure', async ({ name, steps, failure }) => {
      const path = `/s/why/${encodeURIComponent(name)}.mp3`;
      script.set(path, [...steps]);
      const ctx = await setup({ retryDelaysMs: [5, 5, 5] });
      await ctx.engine.enqueue(options(base + path));
      await ctx.engine.idle();
      const task = toTask((await ctx.engine.list())[0]!);
      expect(task).toMatchObject({ status: TaskStatus.failed, failure });
      // the cut used none of the server's tries: one request for it, four for the 500s
      if (failure === 'waiting') {
        expect(requests.get(path)).toBe(5);
        expect(task.received).toBeGreaterThan(0);
      }
    });

    it('a task out of tries on a line that is up goes on by itself after a while', async () => {
      const path = '/s/why/wakes.mp3';
      script.set(path, [503, 503]);
      const ctx = await setup({ retryDelaysMs: [5], wakeAfterMs: 20 });
      await ctx.engine.enqueue(options(base + path));
      await ctx.engine.idle();
      expect((await ctx.engine.list())[0]?.status).toBe(TaskStatus.failed);
      await waitFor(async () => (await ctx.engine.list())[0]?.status === TaskStatus.complete);
    });

    it('a full disk keeps no partial file, and says why on every try', async () => {
      let room = 150_000;
      const ctx = await setup({
        openWriter: async () => {
          const file = new MemoryFile();
          const write = file.write.bind(file);
          file.write = (chunk, at) => {
            if (at + chunk.byteLength > room) throw new DOMException('full', 'QuotaExceededError');
            write(chunk, at);
          };
          return file;
        },
        removeFile: async (path) => void removed.push(path),
      });
      const removed: string[] = [];
      const id = (await ctx.engine.enqueue(options(`${base}/q/full.mp4`)))!;
      await ctx.engine.idle();
      const [task] = await ctx.engine.list();
      expect(toTask(task!)).toMatchObject({ failure: 'noSpace', received: 0, progress: 0 });
      expect(removed).toEqual([task!.filePath]);
      await ctx.engine.continue(id, { requiresStorageNotLow: true, timeout: 15000 });
      await ctx.engine.idle();
      expect(ctx.problems).toEqual(Array(2).fill('فضای کافی برای ذخیره فایل روی دستگاه نیست'));
      room = Infinity;
    });

    it('another host that refuses without CORS fails at once, not after a minute of tries', async () => {
      const looks: RequestInit[] = [];
      const ctx = await setup({
        origin: 'https://app.example',
        retryDelaysMs: [60_000],
        // the browser hides a refusal without CORS headers behind a TypeError; a no-CORS look
        // gets an (opaque) answer
        fetch: async (_input, init) => {
          looks.push(init ?? {});
          if (init?.mode === 'no-cors') return new Response(null, { status: 200 });
          throw new TypeError('Failed to fetch');
        },
      });
      await ctx.engine.enqueue(options('https://cdn.example/lesson.mp3'));
      await ctx.engine.idle();
      expect(toTask((await ctx.engine.list())[0]!)).toMatchObject({
        status: TaskStatus.failed,
        failure: 'refused',
      });
      expect(looks.map((l) => l.mode ?? 'cors')).toEqual(['cors', 'no-cors']);
    });
  });

  it('cancels an unfinished download, removing its partial bytes; a finished one stays', async () => {
    script.set('/s/cancel/running.mp3', ['hang']);
    script.set('/s/cancel/paused.mp3', ['hang']);
    const ctx = await setup();
    const running = (await ctx.engine.enqueue(options(`${base}/s/cancel/running.mp3`)))!;
    const paused = (await ctx.engine.enqueue(options(`${base}/s/cancel/paused.mp3`)))!;
    const done = (await ctx.engine.enqueue(options(`${base}/s/cancel/done.mp3`)))!;
    await waitFor(async () => (await ctx.engine.list()).every((t) => t.received >= 100_000));
    await ctx.engine.pause(paused);
    await ctx.engine.cancel(running);
    await ctx.engine.cancel(paused);
    await ctx.engine.cancel(done);
    const tasks = await ctx.engine.list();
    expect(tasks.map((t) => [t.taskId, t.status, t.progress, t.received])).toEqual([
      [running, TaskStatus.canceled, 0, 0],
      [paused, TaskStatus.canceled, 0, 0],
      [done, TaskStatus.complete, 100, body.length],
    ]);
    expect([...ctx.files.keys()]).toEqual([tasks[2]!.filePath]);
    // asked again, a canceled file downloads anew
    expect(await ctx.engine.enqueue(options(`${base}/s/cancel/running.mp3`))).not.toBe(running);
    await ctx.engine.idle();
    expect((await ctx.engine.list()).map((t) => t.status)).toEqual([
      TaskStatus.canceled,
      TaskStatus.complete,
      TaskStatus.complete,
    ]);
    for (const res of hanging.splice(0)) res.destroy();
  });

  describe('free space counted across the transfers', () => {
    // Two files of 400,000 bytes asked for at once, the first answering at once and writing
    // slowly, the second answering once the first is under way; the device's free space is the
    // capacity less what is written so far.
    it.each([
      { capacity: 600_000, complete: 1 },
      { capacity: 900_000, complete: 2 },
    ])('with room for $complete of them', async ({ capacity, complete }) => {
      let files: Map<string, MemoryFile> = new Map();
      const ctx = await setup({
        freeSpace: async () =>
          capacity - [...files.values()].reduce((sum, file) => sum + file.size(), 0),
      });
      files = ctx.files;
      script.set(`/s/space/${capacity}/a.mp4`, ['slow']);
      script.set(`/s/space/${capacity}/b.mp4`, ['late']);
      await ctx.engine.enqueue(options(`${base}/s/space/${capacity}/a.mp4`));
      await ctx.engine.enqueue(options(`${base}/s/space/${capacity}/b.mp4`));
      await ctx.engine.idle();
      const statuses = (await ctx.engine.list()).map((t) => t.status);
      expect(statuses.filter((s) => s === TaskStatus.complete)).toHaveLength(complete);
      expect(ctx.problems).toEqual(
        complete === 2 ? [] : ['فضای کافی برای ذخیره فایل روی دستگاه نیست'],
      );
    });

    it('keeps the room for an earlier request whose reply comes later, by its announced length', async () => {
      let files: Map<string, MemoryFile> = new Map();
      const ctx = await setup({
        freeSpace: async () =>
          600_000 - [...files.values()].reduce((sum, file) => sum + file.size(), 0),
      });
      files = ctx.files;
      script.set('/s/space/q/a.mp4', ['late']);
      await ctx.engine.enqueue({ ...options(`${base}/s/space/q/a.mp4`), expectedBytes: 400_000 });
      await ctx.engine.enqueue({ ...options(`${base}/s/space/q/b.mp4`), expectedBytes: 400_000 });
      await ctx.engine.idle();
      expect((await ctx.engine.list()).map((t) => t.status)).toEqual([
        TaskStatus.complete,
        TaskStatus.failed,
      ]);
    });
  });

  it('keeps the course and the shown name with the task; old records are read without them', async () => {
    const ctx = await setup();
    await ctx.engine.enqueue({
      ...options(`${base}/g/one.mp3`),
      course: { id: '12', title: 'دوره آشنایی' },
      title: 'درس اول',
    });
    await ctx.engine.idle();
    const table = await openTaskTable(ctx.dbName);
    const [record] = await table.all();
    expect(toTask(record!)).toMatchObject({
      course: { id: '12', title: 'دوره آشنایی' },
      title: 'درس اول',
      received: body.length,
      total: body.length,
    });
    const { course: _c, title: _t, expected: _e, ...old } = record!;
    await table.put({ ...old, taskId: 'old' } as TaskRecord);
    expect(toTask((await table.get('old'))!)).toMatchObject({ course: null, title: 'one.mp3' });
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
