import fs from 'node:fs';
import send from '@fastify/send';
import type { FastifyReply } from 'fastify';

interface Entry {
  size: number;
  mtimeMs: number;
  /** Inode and time of status change: a file replaced with the same size and time differs here. */
  ino: number;
  ctimeMs: number;
  bytes: Buffer;
}

const sameFile = (entry: Entry, stat: fs.Stats) =>
  entry.size === stat.size &&
  entry.mtimeMs === stat.mtimeMs &&
  entry.ino === stat.ino &&
  entry.ctimeMs === stat.ctimeMs;

/**
 * The bytes of small stored files (pictures, short lessons), kept so that the many requests for
 * them are answered without the four file-system calls the sender makes for each one: under load
 * those calls, not the server's own work, set the pace. Larger files still go through the sender.
 */
export class SmallFileCache {
  // Map order is use order: the first entry is the least recently used.
  private readonly entries = new Map<string, Entry>();
  private total = 0;

  constructor(
    private readonly maxFileBytes = 1024 * 1024,
    private readonly maxTotalBytes = 64 * 1024 * 1024,
  ) {}

  /** The file's bytes as the given stat describes them, or null when it is not kept here. */
  async bytes(file: string, stat: fs.Stats): Promise<Buffer | null> {
    if (stat.size === 0 || stat.size > this.maxFileBytes) return null;
    const known = this.entries.get(file);
    if (known && sameFile(known, stat)) {
      this.entries.delete(file);
      this.entries.set(file, known);
      return known.bytes;
    }
    this.forget(file);
    const bytes = await fs.promises.readFile(file).catch(() => null);
    // Changed while it was read: the sender will read it afresh.
    if (!bytes || bytes.length !== stat.size) return null;
    const { size, mtimeMs, ino, ctimeMs } = stat;
    this.entries.set(file, { size, mtimeMs, ino, ctimeMs, bytes });
    this.total += bytes.length;
    for (const [oldest] of this.entries) {
      if (this.total <= this.maxTotalBytes) break;
      this.forget(oldest);
    }
    return bytes;
  }

  forget(file: string): void {
    const entry = this.entries.get(file);
    if (!entry) return;
    this.entries.delete(file);
    this.total -= entry.size;
  }
}

/**
 * Answers a GET or HEAD from memory the way the sender would, for the plain requests players and
 * downloads make: the whole file or one byte range that lies within it. Anything else (date
 * conditions, several ranges, a range outside the file) returns false and is left to the sender.
 */
export function replyFromMemory(
  reply: FastifyReply,
  file: string,
  bytes: Buffer,
  modified: Date,
): boolean {
  const headers = reply.request.raw.headers;
  if (
    headers['if-modified-since'] !== undefined ||
    headers['if-unmodified-since'] !== undefined ||
    headers['if-range'] !== undefined
  ) {
    return false;
  }
  let start = 0;
  let end = bytes.length - 1;
  const range = headers.range;
  if (range !== undefined) {
    const match = /^bytes=(\d*)-(\d*)$/.exec(range);
    if (!match || (match[1] === '' && match[2] === '')) return false;
    if (match[1] === '') {
      start = bytes.length - Number(match[2]);
    } else {
      start = Number(match[1]);
      if (match[2] !== '') end = Math.min(end, Number(match[2]));
    }
    if (start < 0 || start > end) return false;
  }

  let type = send.mime.getType(file) ?? 'application/octet-stream';
  if (send.isUtf8MimeType(type)) type += '; charset=utf-8';
  reply.header('Accept-Ranges', 'bytes');
  reply.header('Last-Modified', modified.toUTCString());
  reply.header('Content-Type', type);
  reply.header('Content-Length', end - start + 1);
  if (range !== undefined) {
    reply.code(206).header('Content-Range', `bytes ${start}-${end}/${bytes.length}`);
  }
  void reply.send(reply.request.method === 'HEAD' ? undefined : bytes.subarray(start, end + 1));
  return true;
}
