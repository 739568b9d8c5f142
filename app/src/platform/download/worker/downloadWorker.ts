// The download worker: owns the task table and every transfer, writing straight to disk through
// synchronous access handles so no file is ever held whole in memory.
/// <reference lib="webworker" />
import { DownloadEngine, type ClosableWriter } from '../engine/engine';
import { openTaskTable } from '../engine/taskTable';
import { bytesUnder, figuresFrom, fileHandleAt, removeStoredFile } from '../opfs';
import { ELSEWHERE, type FromWorker, type Request } from './messages';

declare const self: DedicatedWorkerGlobalScope;

let online = self.navigator.onLine;
const post = (message: FromWorker) => self.postMessage(message);
const root = () => self.navigator.storage.getDirectory();

async function openWriter(path: string): Promise<ClosableWriter> {
  const handle = await (await fileHandleAt(await root(), path, true)).createSyncAccessHandle();
  return {
    size: () => handle.getSize(),
    write(chunk, at) {
      let done = 0;
      while (done < chunk.byteLength) {
        const rest = chunk.subarray(done);
        const written = handle.write(rest, { at: at + done });
        // Past the quota Chromium answers an error code as a huge count instead of throwing.
        if (!(written > 0 && written <= rest.byteLength)) {
          throw new DOMException('disk full', 'QuotaExceededError');
        }
        done += written;
      }
    },
    read: (into, at) => handle.read(into, { at }),
    truncate: (size) => handle.truncate(size),
    flush: () => handle.flush(),
    close: () => handle.close(),
  };
}

async function freeSpace(): Promise<number | null> {
  try {
    const figures = figuresFrom(
      await self.navigator.storage.estimate(),
      await bytesUnder(await root()),
    );
    return figures === null ? null : figures.quota - figures.usage;
  } catch {
    return null;
  }
}

const engine = openTaskTable().then(
  (table) =>
    new DownloadEngine({
      table,
      openWriter,
      removeFile: async (path) => removeStoredFile(await root(), path),
      fileSize: async (path) => {
        try {
          return (await (await fileHandleAt(await root(), path, false)).getFile()).size;
        } catch {
          return null;
        }
      },
      freeSpace,
      isOnline: () => online,
      origin: self.location.origin,
      report: (task) => post({ kind: 'report', task }),
      problem: (taskId, message) => post({ kind: 'problem', taskId, message }),
    }),
);

/**
 * One window at a time runs the transfers: two engines on one task table would fetch the same
 * file twice. Another window reads the table and waits its turn.
 */
let leading = !self.navigator.locks;
const leadership = leading
  ? Promise.resolve()
  : new Promise<void>((resolve) => {
      void self.navigator.locks.request('kelvana-downloads', () => {
        leading = true;
        resolve();
        return new Promise<never>(() => {});
      });
    });

async function leader(): Promise<DownloadEngine> {
  // The lock of a lone window is granted within moments of the start.
  if (!leading) await Promise.race([leadership, new Promise((r) => setTimeout(r, 1000))]);
  if (!leading) throw new Error(ELSEWHERE);
  return engine;
}

function setOnline(value: boolean): void {
  const cameBack = value && !online;
  online = value;
  if (cameBack && leading) void engine.then((e) => e.online());
}
self.addEventListener('online', () => setOnline(true));
self.addEventListener('offline', () => setOnline(false));

/** Whether this browser can store downloads: a private file system with sync access handles. */
async function probe(): Promise<boolean> {
  try {
    const dir = await root();
    const name = `.probe-${crypto.randomUUID()}`;
    const file = await dir.getFileHandle(name, { create: true });
    const handle = await file.createSyncAccessHandle();
    handle.close();
    await dir.removeEntry(name);
    return true;
  } catch (error) {
    // A full disk can store files once there is room: that is the storage notice, not this.
    return (error as { name?: unknown } | null)?.name === 'QuotaExceededError';
  }
}

async function answer(request: Request): Promise<unknown> {
  switch (request.op) {
    case 'probe':
      return probe();
    case 'start':
      // Not awaited: a window that waits for the lock still lists its tasks.
      void leadership.then(async () => (await engine).start());
      return;
    case 'step':
      return (await engine).setStep(request.step);
    case 'list':
      return (await engine).list();
    case 'query':
      return (await engine).query(request.query);
    case 'enqueue':
      return (await leader()).enqueue(request.options);
    case 'pause':
      return (await leader()).pause(request.taskId);
    case 'continue':
      return (await leader()).continue(request.taskId, request.options);
    case 'remove':
      return (await leader()).remove(request.taskId, request.deleteContent);
    case 'cancel':
      return (await leader()).cancel(request.taskId);
    case 'online':
      return setOnline(request.online);
    case 'networkReturned':
      online = true;
      if (leading) await (await engine).online(true);
      return;
  }
}

self.addEventListener('message', (event: MessageEvent<Request>) => {
  const request = event.data;
  answer(request).then(
    (value) => post({ kind: 'reply', id: request.id, ok: true, value }),
    (error: unknown) => post({ kind: 'reply', id: request.id, ok: false, error: String(error) }),
  );
});
