// @vitest-environment node
// A download is complete only when the copy is the server's whole file: a reply that ends early
// without a length, or a resume spliced onto a file replaced under the same validator, must not
// be taken for it.
import 'fake-indexeddb/auto';
import { createHash, randomBytes } from 'node:crypto';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DownloadEngine } from './engine';
import { checkCopy, offeredDigest } from './integrity';
import { MemoryFile } from './memoryFile';
import { openTaskTable } from './taskTable';
import { TaskStatus, type EnqueueOptions } from '../types';

/**
 * Must stay above the 100,000 bytes that a 'cut' reply sends, so a cut leaves 200,000 bytes to
 * resume; ending early leaves 150,000.
 */
const SIZE = 300_000;
/**
 * The base64 sits between colons, the form `offeredDigest` looks for in `Repr-Digest`.
 */
const reprDigest = (bytes: Buffer) =>
  `sha-256=:${createHash('sha256').update(bytes).digest('base64')}:`;

/** What the server holds for each path, and how its next replies misbehave. */
const files = new Map<string, Buffer>();
/**
 * A queue for each path: every request takes one fault off the front, and once it is empty the
 * replies are whole. One entry therefore spoils the first request and lets the next succeed.
 */
const faults = new Map<string, ('end early' | 'cut')[]>();
let server: Server;
let base: string;

function answer(req: IncomingMessage, res: ServerResponse) {
  const path = req.url ?? '';
  const content = files.get(path)!;
  const fault = faults.get(path)?.shift();
  // Only an open-ended range is understood: `bytes=150000-` gives 150000, while a missing header
  // or another form gives 0 and so the whole file.
  const from = Number(/^bytes=(\d+)-$/.exec(String(req.headers.range ?? ''))?.[1] ?? 0);
  // The fault the server had: the same validator whatever the content.
  const partial = from > 0 && req.headers['if-range'] === '"v1"';
  // A range whose `If-Range` does not match is ignored, and the content goes out from byte 0 with
  // status 200.
  const part = content.subarray(partial ? from : 0);
  const headers: Record<string, string | number> = {
    etag: '"v1"',
    'repr-digest': reprDigest(content),
    ...(partial
      ? { 'content-range': `bytes ${from}-${content.length - 1}/${content.length}` }
      : {}),
  };
  if (fault === 'end early') {
    // A proxy that drops the length and ends the reply half-way, cleanly.
    res.writeHead(200, headers);
    // With no content-length, Node sends the body chunked and `end` closes it properly, so the
    // client sees a normal finish after half of the part.
    res.end(part.subarray(0, part.length / 2));
    return;
  }
  // The length covers all of `part`, even for a 'cut', so there the connection drops with fewer
  // bytes than promised and the transfer fails visibly.
  res.writeHead(partial ? 206 : 200, { ...headers, 'content-length': part.length });
  if (fault === 'cut') {
    // Destroying the socket waits for the write callback and 20 ms more, to let the 100,000 bytes
    // reach the client first.
    res.write(part.subarray(0, 100_000), () => setTimeout(() => res.destroy(), 20));
    return;
  }
  res.end(part);
}

beforeAll(async () => {
  server = createServer(answer);
  // Port 0 lets the system pick a free port, so the address can be read only once listening has
  // begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(() => {
  server.closeAllConnections();
  server.close();
});

/**
 * Gives each engine a table name of its own, as the in-memory IndexedDB is shared across the
 * tests; taking the first task in the list relies on this.
 */
let tables = 0;
async function engineWithFiles() {
  const copies = new Map<string, MemoryFile>();
  const engine = new DownloadEngine({
    table: await openTaskTable(`integrity${tables++}`),
    // Reopening a path hands back the same `MemoryFile`, so bytes from an earlier attempt are
    // still there for a resume.
    openWriter: async (path) => {
      const file = copies.get(path) ?? new MemoryFile();
      copies.set(path, file);
      return file;
    },
    removeFile: async (path) => void copies.delete(path),
    fileSize: async (path) => copies.get(path)?.size() ?? null,
    freeSpace: async () => null,
    isOnline: () => true,
    report: () => undefined,
    problem: () => undefined,
    retryDelaysMs: [1, 1, 1],
  });
  await engine.start();
  return { engine, copies };
}

const options = (path: string, expectedBytes?: number): EnqueueOptions => ({
  url: `${base}${path}`,
  headers: {},
  savedDir: '/downloads',
  showNotification: false,
  openFileFromNotification: true,
  requiresStorageNotLow: true,
  saveInPublicStorage: false,
  timeout: 15000,
  allowCellular: true,
  ...(expectedBytes === undefined ? {} : { expectedBytes }),
});

async function downloaded(path: string, expectedBytes?: number) {
  const { engine, copies } = await engineWithFiles();
  await engine.enqueue(options(path, expectedBytes));
  await engine.idle();
  const [task] = await engine.list();
  return { task: task!, bytes: Buffer.from(copies.get(task!.filePath)!.bytes) };
}

describe('a finished download', () => {
  it.each([
    ['the size request gave', SIZE],
    ['only the digest tells', undefined],
  ])(
    'is not whole when a reply without a length ends early (%s): it goes on to the end',
    async (_, expectedBytes) => {
      const path = `/early-${expectedBytes ?? 'digest'}/lesson.mp3`;
      files.set(path, randomBytes(SIZE));
      faults.set(path, ['end early']);
      const { task, bytes } = await downloaded(path, expectedBytes);
      expect(task.status).toBe(TaskStatus.complete);
      expect(bytes.equals(files.get(path)!)).toBe(true);
    },
  );

  it('starts over when a resume would splice a file replaced under the same validator', async () => {
    const path = '/replaced/lesson.mp4';
    files.set(path, randomBytes(SIZE));
    faults.set(path, ['cut']);
    const { engine, copies } = await engineWithFiles();
    // The first reply is cut; before the retry the file is replaced, same size, same tag.
    const replaced = randomBytes(SIZE);
    const id = await engine.enqueue(options(path));
    await new Promise<void>((resolve) => {
      // Polls through `setImmediate`, which lets network events run between looks. The threshold
      // equals what the cut reply sends; a higher one would not be reached by that reply.
      const wait = async () => {
        const [task] = await engine.list();
        if (task && task.received >= 100_000) {
          // The tag stays "v1", so a resume from 100,000 would still get a 206, now with the new
          // file's bytes.
          files.set(path, replaced);
          resolve();
        } else setImmediate(() => void wait());
      };
      void wait();
    });
    await engine.idle();
    const [task] = await engine.list();
    expect(task).toMatchObject({ taskId: id, status: TaskStatus.complete });
    // A splice would hold 100,000 old bytes and 200,000 new ones: the right length, so only
    // comparing content exposes it.
    expect(Buffer.from(copies.get(task!.filePath)!.bytes).equals(replaced)).toBe(true);
  });
});

describe('integrity', () => {
  it.each([
    ['Repr-Digest', { 'repr-digest': 'sha-512=:AAAA:, sha-256=:q83vEg==:' }, 'q83vEg=='],
    ['the older Digest', { digest: 'SHA-256=q83vEg==' }, 'q83vEg=='],
    ['another algorithm only', { 'repr-digest': 'sha-512=:AAAA:' }, null],
    ['no digest', {}, null],
  ])('reads the SHA-256 a reply offers: %s', (_, headers, digest) => {
    expect(offeredDigest(new Headers(headers))).toBe(digest);
  });

  it('holds a copy to its length and its digest', () => {
    const copy = new MemoryFile();
    copy.write(new Uint8Array([1, 2, 3]), 0);
    const digest = createHash('sha256')
      .update(Buffer.from([1, 2, 3]))
      .digest('base64');
    // `checkCopy` passes `read` on as a bare function, so it would lose its `this` without the
    // bind.
    const read = copy.read.bind(copy);
    expect(checkCopy({ size: 3, expectedSize: 3, digest, read })).toBe('whole');
    expect(checkCopy({ size: 3, expectedSize: 4, digest, read })).toBe('short');
    // A copy longer than expected cannot be completed by fetching more, so it is 'altered' rather
    // than 'short', on length alone.
    expect(checkCopy({ size: 3, expectedSize: 2, digest: null })).toBe('altered');
    expect(checkCopy({ size: 3, expectedSize: null, digest: 'AAAA', read })).toBe('altered');
    // The same wrong digest as above passes here: without `read` it cannot be compared, and there
    // is no expected length to fail.
    expect(checkCopy({ size: 3, expectedSize: null, digest: 'AAAA' })).toBe('whole');
  });
});
