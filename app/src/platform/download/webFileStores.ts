// Where downloaded copies are kept. Browsers differ: Chromium and Firefox give workers
// synchronous access handles in the origin private file system; WebKit may have the private file
// system without them (then the asynchronous writable stream writes); Firefox private windows and
// WebKitGTK as shipped have no private file system at all, and IndexedDB keeps the bytes. Every
// store keeps partial bytes across a reload, so a transfer resumes from what it holds.
import type { ClosableWriter } from './engine/engine';
import { directoryAt, fileHandleAt, isMissing, pathSegments, removeStoredFile } from './opfs';

export type StoreKind = 'sync' | 'stream' | 'indexedDb';

export interface DeviceFiles {
  readonly kind: StoreKind;
  openWriter(path: string): Promise<ClosableWriter>;
  removeFile(path: string): Promise<void>;
  /** Bytes kept for the path, or null when there are none. */
  fileSize(path: string): Promise<number | null>;
  readFile(path: string): Promise<File>;
  directoryExists(path: string): Promise<boolean>;
  createDirectory(path: string): Promise<void>;
}

const root = () => navigator.storage.getDirectory();

/** Bytes written through the stream are committed at most this far apart. */
const STREAM_COMMIT_BYTES = 4 * 1024 * 1024;
const STREAM_COMMIT_MS = 1000;

export function privateFileSystemFiles(kind: 'sync' | 'stream'): DeviceFiles {
  return {
    kind,
    openWriter: (path) => (kind === 'sync' ? syncWriter(path) : streamWriter(path)),
    removeFile: async (path) => removeStoredFile(await root(), path),
    async fileSize(path) {
      try {
        return (await (await fileHandleAt(await root(), path, false)).getFile()).size;
      } catch {
        return null;
      }
    },
    readFile: async (path) => (await fileHandleAt(await root(), path, false)).getFile(),
    async directoryExists(path) {
      try {
        await directoryAt(await root(), pathSegments(path), false);
        return true;
      } catch (error) {
        if (isMissing(error)) return false;
        throw error;
      }
    },
    async createDirectory(path) {
      await directoryAt(await root(), pathSegments(path), true);
    },
  };
}

async function syncWriter(path: string): Promise<ClosableWriter> {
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

/** Fills `into` from the blob at `at`; the count read. */
async function readBlob(blob: Blob, into: Uint8Array, at: number): Promise<number> {
  const bytes = new Uint8Array(await blob.slice(at, at + into.byteLength).arrayBuffer());
  into.set(bytes);
  return bytes.byteLength;
}

/**
 * A writable stream shows its bytes only once closed, so it is closed and opened again as the
 * file grows: every few megabytes, or each second while what is new is an eighth of the file or
 * more (opening again copies the file, so the copying stays a small multiple of its length). A
 * reload loses at most that much.
 */
async function streamWriter(path: string): Promise<ClosableWriter> {
  const file = await fileHandleAt(await root(), path, true);
  let size = (await file.getFile()).size;
  let stream: FileSystemWritableFileStream | null = null;
  let uncommitted = 0;
  let since = Date.now();
  const open = async () => (stream ??= await file.createWritable({ keepExistingData: true }));
  const commit = async () => {
    const open = stream;
    stream = null;
    uncommitted = 0;
    since = Date.now();
    if (open) await open.close();
  };
  const due = () =>
    uncommitted >= STREAM_COMMIT_BYTES ||
    (Date.now() - since >= STREAM_COMMIT_MS && uncommitted * 8 >= size - uncommitted);
  return {
    size: () => size,
    async write(chunk, at) {
      const writable = await open();
      await writable.write({ type: 'write', position: at, data: chunk as Uint8Array<ArrayBuffer> });
      size = Math.max(size, at + chunk.byteLength);
      uncommitted += chunk.byteLength;
      if (due()) await commit();
    },
    async truncate(to) {
      await (await open()).truncate(to);
      size = to;
      await commit();
    },
    // What the stream wrote is seen once committed.
    async read(into, at) {
      await commit();
      return readBlob(await file.getFile(), into, at);
    },
    flush: commit,
    close: commit,
  };
}

// IndexedDB: each file is a run of pieces keyed by [path, offset], written as they fill.
const DB_NAME = 'kelvana-device-files';
const PIECES = 'pieces';
// A piece is kept once it holds this much or has waited this long, so a reload loses little.
const PIECE_BYTES = 64 * 1024;
const PIECE_MS = 1000;

interface Piece {
  path: string;
  at: number;
  /** Bytes where the browser refuses Blobs in IndexedDB (WebKit's ephemeral sessions). */
  data: Blob | ArrayBuffer;
}

/** How pieces are kept: Blobs, which the browser may keep on disk, or plain bytes. */
export type PieceForm = 'blob' | 'bytes';

const sizeOf = (data: Blob | ArrayBuffer) => (data instanceof Blob ? data.size : data.byteLength);
const asBlob = (data: Blob | ArrayBuffer) => (data instanceof Blob ? data : new Blob([data]));

let database: Promise<IDBDatabase> | null = null;

function openDatabase(): Promise<IDBDatabase> {
  database ??= new Promise<IDBDatabase>((resolve, reject) => {
    const request = indexedDB.open(DB_NAME, 1);
    request.onupgradeneeded = () => {
      request.result.createObjectStore(PIECES, { keyPath: ['path', 'at'] });
    };
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('indexedDB.open failed'));
  }).catch((error: unknown) => {
    database = null;
    throw error;
  });
  return database;
}

function done<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('IndexedDB request failed'));
  });
}

function finished(transaction: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    transaction.oncomplete = () => resolve();
    transaction.onerror = () => reject(transaction.error ?? new Error('transaction failed'));
    transaction.onabort = () => reject(transaction.error ?? new Error('transaction aborted'));
  });
}

const piecesOf = (path: string) => IDBKeyRange.bound([path, 0], [path, Infinity]);

async function pieces(path: string): Promise<Piece[]> {
  const db = await openDatabase();
  const store = db.transaction(PIECES, 'readonly').objectStore(PIECES);
  return (await done(store.getAll(piecesOf(path)))) as Piece[];
}

const endOf = (list: Piece[]) => {
  const last = list[list.length - 1];
  return last ? last.at + sizeOf(last.data) : null;
};

export function indexedDbFiles(form: PieceForm = 'blob'): DeviceFiles {
  return {
    kind: 'indexedDb',
    openWriter: (path) => indexedDbWriter(path, form),
    async removeFile(path) {
      const db = await openDatabase();
      const transaction = db.transaction(PIECES, 'readwrite');
      transaction.objectStore(PIECES).delete(piecesOf(path));
      await finished(transaction);
    },
    fileSize: async (path) => endOf(await pieces(path)),
    async readFile(path) {
      const list = await pieces(path);
      if (list.length === 0) throw new DOMException('no such file', 'NotFoundError');
      return new File(
        list.map((piece) => asBlob(piece.data)),
        pathSegments(path).pop() ?? 'file',
      );
    },
    // Paths name pieces, not folders: every folder is there.
    directoryExists: async () => true,
    createDirectory: async () => undefined,
  };
}

async function indexedDbWriter(path: string, form: PieceForm): Promise<ClosableWriter> {
  let committed = endOf(await pieces(path)) ?? 0;
  let buffered: Uint8Array[] = [];
  let bufferedBytes = 0;
  let since = Date.now();

  const commit = async () => {
    since = Date.now();
    if (bufferedBytes === 0) return;
    const blob = new Blob(buffered as BlobPart[]);
    const piece: Piece = {
      path,
      at: committed,
      data: form === 'blob' ? blob : await blob.arrayBuffer(),
    };
    buffered = [];
    const bytes = bufferedBytes;
    bufferedBytes = 0;
    const db = await openDatabase();
    const transaction = db.transaction(PIECES, 'readwrite');
    transaction.objectStore(PIECES).put(piece);
    await finished(transaction);
    committed += bytes;
  };

  const writer: ClosableWriter = {
    size: () => committed + bufferedBytes,
    async write(chunk, at) {
      // The transfer writes in order; anything else starts the file anew from that point.
      if (at !== committed + bufferedBytes) await writer.truncate(at);
      buffered.push(chunk.slice());
      bufferedBytes += chunk.byteLength;
      if (bufferedBytes >= PIECE_BYTES || Date.now() - since >= PIECE_MS) await commit();
    },
    async truncate(to) {
      await commit();
      if (to >= committed) return;
      const db = await openDatabase();
      const transaction = db.transaction(PIECES, 'readwrite');
      const store = transaction.objectStore(PIECES);
      const list = (await done(store.getAll(piecesOf(path)))) as Piece[];
      for (const piece of list) {
        if (piece.at >= to) store.delete([path, piece.at]);
        else if (piece.at + sizeOf(piece.data) > to)
          store.put({ ...piece, data: piece.data.slice(0, to - piece.at) });
      }
      await finished(transaction);
      committed = to;
    },
    async read(into, at) {
      await commit();
      const list = await pieces(path);
      return list.length === 0 ? 0 : readBlob(new Blob(list.map((p) => asBlob(p.data))), into, at);
    },
    flush: commit,
    close: commit,
  };
  return writer;
}

/** The first store this browser lets the worker write to, or null when none. */
export async function probeDeviceFiles(): Promise<DeviceFiles | null> {
  const name = `.probe-${crypto.randomUUID()}`;
  try {
    const dir = await root();
    const file = await dir.getFileHandle(name, { create: true });
    try {
      try {
        (await file.createSyncAccessHandle()).close();
        return privateFileSystemFiles('sync');
      } catch {
        const writable = await file.createWritable();
        await writable.write(new Uint8Array([1]));
        await writable.close();
        return privateFileSystemFiles('stream');
      }
    } finally {
      await dir.removeEntry(name).catch(() => undefined);
    }
  } catch (error) {
    // A full disk can store files once there is room: that is the storage notice, not this.
    if ((error as { name?: unknown } | null)?.name === 'QuotaExceededError') {
      const sync = typeof FileSystemFileHandle.prototype.createSyncAccessHandle === 'function';
      return privateFileSystemFiles(sync ? 'sync' : 'stream');
    }
    // otherwise no private file system here (a private window, or an engine without it)
  }
  for (const form of ['blob', 'bytes'] as const) {
    try {
      const files = indexedDbFiles(form);
      const probe = `/${name}/probe`;
      const writer = await files.openWriter(probe);
      await writer.write(new Uint8Array([1]), 0);
      await writer.close();
      const kept = await files.fileSize(probe);
      await files.removeFile(probe);
      if (kept === 1) return files;
    } catch {
      // this form is refused; try the next
    }
  }
  return null;
}

/** The store a worker's probe named, for the page to read and list from. */
export function deviceFilesOfKind(kind: StoreKind): DeviceFiles {
  return kind === 'indexedDb' ? indexedDbFiles() : privateFileSystemFiles(kind);
}
