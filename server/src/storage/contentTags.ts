// Strong validators (ETag) of stored files: a hash of the bytes, so equal tags mean equal content
// on every instance. A tag is made when the file is stored and kept with its size and time of
// change; a file stored without one (by an older version, or by hand) is hashed in a worker
// thread, since hashing a large file on the event loop would hold up every other request.
import crypto from 'node:crypto';
import { Worker } from 'node:worker_threads';

export interface ContentTag {
  size: number;
  /** The file's time of change, in whole milliseconds; a tag is good only while both agree. */
  modifiedAt: number;
  etag: string;
  /** Base64 SHA-256 of the whole file; null in a tag kept from before digests were. */
  digest: string | null;
  /**
   * Which file on disk the tag was made for (inode and time of status change): a file replaced
   * in place keeps its size and may keep its time of change, never both of these.
   */
  identity: string | null;
}

/** A file's content hash: the tag it is served under and its whole digest. */
export interface ContentHash {
  etag: string;
  digest: string;
}

/** Where tags are kept (the database), so they outlive the process and every instance shares them. */
export interface ContentTagStore {
  get(key: string): Promise<ContentTag | undefined>;
  set(key: string, tag: ContentTag): Promise<void>;
  /** Keeps how long the content of the tag `etag` plays. */
  setDuration?(key: string, etag: string, durationMs: number): Promise<void>;
  remove(key: string): Promise<void>;
}

/** The tag of a SHA-256 digest, as the server has always sent it. */
export const etagOfDigest = (digest: Buffer) => `"${digest.toString('base64url').slice(0, 27)}"`;

const hashOfDigest = (digest: Buffer): ContentHash => ({
  etag: etagOfDigest(digest),
  digest: digest.toString('base64'),
});

export const hashOfBytes = (bytes: Buffer): ContentHash =>
  hashOfDigest(crypto.createHash('sha256').update(bytes).digest());

/** The Repr-Digest field (RFC 9530) of a file's whole content. */
export const reprDigest = (digest: string) => `sha-256=:${digest}:`;

/** A hash that the bytes of a stream pass through on their way to a file. */
export function hashingPass() {
  const hash = crypto.createHash('sha256');
  return {
    async *pass(source: AsyncIterable<Buffer>) {
      for await (const chunk of source) {
        hash.update(chunk);
        yield chunk;
      }
    },
    result: () => hashOfDigest(hash.digest()),
  };
}

// Plain JavaScript, so the worker needs no TypeScript loader.
const HASH_WORKER = `
const { parentPort, workerData } = require('node:worker_threads');
const crypto = require('node:crypto');
const fs = require('node:fs');
const hash = crypto.createHash('sha256');
fs.createReadStream(workerData, { highWaterMark: 1 << 20 })
  .on('data', (chunk) => hash.update(chunk))
  .on('error', (error) => parentPort.postMessage({ error: String(error.message) }))
  .on('end', () => parentPort.postMessage({ digest: hash.digest() }));
`;

const MAX_WORKERS = 2;
let running = 0;
const waiting: (() => void)[] = [];

/** The hash of a file's bytes, made off the event loop; at most two files at a time. */
export async function hashOfFile(file: string): Promise<ContentHash> {
  if (running >= MAX_WORKERS) await new Promise<void>((resolve) => waiting.push(resolve));
  running += 1;
  try {
    return await new Promise<ContentHash>((resolve, reject) => {
      const worker = new Worker(HASH_WORKER, { eval: true, workerData: file, execArgv: [] });
      worker.once('message', (message: { digest?: Uint8Array; error?: string }) => {
        if (message.digest) resolve(hashOfDigest(Buffer.from(message.digest)));
        else reject(new Error(message.error ?? 'the file could not be read'));
        void worker.terminate();
      });
      worker.once('error', reject);
      worker.once('exit', (code) => reject(new Error(`the hashing worker stopped (${code})`)));
    });
  } finally {
    running -= 1;
    waiting.shift()?.();
  }
}
