// The download worker: owns the task table and every transfer, writing straight to the device's
// store (see ../webFileStores.ts) so no file is ever held whole in memory.
/// <reference lib="webworker" />
import { DownloadEngine } from '../engine/engine';
import { openTaskTable } from '../engine/taskTable';
import { probeDeviceFiles, type DeviceFiles, type StoreKind } from '../webFileStores';
import { bytesUnder, figuresFrom } from '../opfs';
import { ELSEWHERE, type FromWorker, type Request } from './messages';

declare const self: DedicatedWorkerGlobalScope;

let online = self.navigator.onLine;
const post = (message: FromWorker) => self.postMessage(message);

/** Found once: the same browser keeps its copies in the same store on every start. */
let found: Promise<DeviceFiles | null> | null = null;
const deviceFiles = () => (found ??= probeDeviceFiles());
async function store(): Promise<DeviceFiles> {
  const files = await deviceFiles();
  if (!files) throw new DOMException('no store for files on this device', 'NotSupportedError');
  return files;
}

async function freeSpace(): Promise<number | null> {
  try {
    const estimate = await self.navigator.storage.estimate();
    if ((await deviceFiles())?.kind === 'indexedDb') {
      return estimate.quota === undefined || estimate.usage === undefined
        ? null
        : estimate.quota - estimate.usage;
    }
    const figures = figuresFrom(
      estimate,
      await bytesUnder(await self.navigator.storage.getDirectory()),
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
      openWriter: async (path) => (await store()).openWriter(path),
      removeFile: async (path) => (await store()).removeFile(path),
      fileSize: async (path) => {
        try {
          return await (await store()).fileSize(path);
        } catch {
          return null;
        }
      },
      freeSpace,
      isOnline: () => online,
      origin: self.location.origin,
      report: (task) => post({ kind: 'report', task }),
      problem: (taskId, message) => post({ kind: 'problem', taskId, message }),
      fellIdle: () => post({ kind: 'idle' }),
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

/** Bytes of the write that tells whether the store has room at all. */
const ROOM_PROBE_BYTES = 64 * 1024;

/**
 * A small write to the store, removed again: the browser's quota estimate may say there is room
 * where a write is refused (an origin's own quota, a disk filled by others).
 */
async function roomToWrite(): Promise<boolean | null> {
  const files = await deviceFiles();
  if (!files) return null;
  const path = `/.room-${crypto.randomUUID()}`;
  try {
    const writer = await files.openWriter(path);
    try {
      await writer.write(new Uint8Array(ROOM_PROBE_BYTES), 0);
      await writer.flush();
    } finally {
      await writer.close();
    }
    return true;
  } catch (error) {
    return (error as { name?: unknown } | null)?.name === 'QuotaExceededError' ? false : null;
  } finally {
    await files.removeFile(path).catch(() => undefined);
  }
}

/** Which store this browser keeps downloads in, or null when it can keep none. */
async function probe(): Promise<StoreKind | null> {
  return (await deviceFiles())?.kind ?? null;
}

async function answer(request: Request): Promise<unknown> {
  switch (request.op) {
    case 'probe':
      return probe();
    case 'roomToWrite':
      return roomToWrite();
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
