import crypto from 'node:crypto';
import fs from 'node:fs';
import { pipeline } from 'node:stream/promises';
import path from 'node:path';
import type { Readable } from 'node:stream';
import type { SendOptions } from '@fastify/static';
import type { FastifyReply } from 'fastify';
import {
  hashingPass,
  hashOfBytes,
  hashOfFile,
  reprDigest,
  type ContentHash,
  type ContentTag,
  type ContentTagStore,
} from './contentTags.ts';
import { isSafeKey } from './keys.ts';
import { playingMs } from './playingTime.ts';
import { replyFromMemory, SmallFileCache } from './memoryFiles.ts';
import type { FileStorage, StoredFileInfo } from './types.ts';

const READ_BYTES = 1024 * 1024;

export interface LocalFolderOptions {
  small?: SmallFileCache;
  /** Where the files' tags are kept; without it they live only as long as the process. */
  tags?: ContentTagStore;
}

const modifiedAt = (stat: fs.Stats) => Math.floor(stat.mtimeMs);
const identityOf = (stat: fs.Stats) => `${stat.ino}:${Math.floor(stat.ctimeMs)}`;
const fits = (tag: ContentTag | undefined, stat: fs.Stats): tag is ContentTag =>
  tag !== undefined &&
  tag.size === stat.size &&
  tag.modifiedAt === modifiedAt(stat) &&
  tag.identity === identityOf(stat) &&
  tag.digest !== null;

/** Files in a folder of the data directory, served through @fastify/static's sender. */
export class LocalFolderStorage implements FileStorage {
  // Tags by path, in front of the tag store; an entry is good while size and mtime agree.
  private readonly known = new Map<string, ContentTag>();
  // One hashing per file however many ask for it at once.
  private readonly hashing = new Map<string, Promise<ContentHash>>();
  private readonly small: SmallFileCache;
  private readonly tags: ContentTagStore | undefined;

  constructor(
    readonly root: string,
    options: LocalFolderOptions = {},
  ) {
    this.small = options.small ?? new SmallFileCache();
    this.tags = options.tags;
    fs.mkdirSync(root, { recursive: true });
  }

  private file(key: string): string {
    if (!isSafeKey(key)) throw new Error('unsafe storage key');
    return path.join(this.root, ...key.split('/'));
  }

  /** Writes beside the target and renames, so a reader sees the old file or the new one. */
  private async write(
    key: string,
    fill: (temporary: string) => Promise<ContentHash>,
  ): Promise<void> {
    const target = this.file(key);
    await fs.promises.mkdir(path.dirname(target), { recursive: true });
    const temporary = `${target}.${crypto.randomBytes(6).toString('hex')}.part`;
    let hash: ContentHash;
    try {
      hash = await fill(temporary);
      await fs.promises.rename(temporary, target);
    } catch (error) {
      await fs.promises.rm(temporary, { force: true });
      throw error;
    }
    await this.remember(key, target, await fs.promises.stat(target), hash);
  }

  put(key: string, body: Buffer): Promise<void> {
    return this.write(key, async (temporary) => {
      await fs.promises.writeFile(temporary, body);
      return hashOfBytes(body);
    });
  }

  /** Copies the file and hashes it on the way, in one reading. */
  copyFrom(key: string, sourcePath: string): Promise<void> {
    return this.write(key, async (temporary) => {
      const hash = hashingPass();
      await pipeline(
        fs.createReadStream(sourcePath, { highWaterMark: READ_BYTES }),
        hash.pass,
        fs.createWriteStream(temporary),
      );
      return hash.result();
    });
  }

  async info(key: string): Promise<StoredFileInfo | null> {
    if (!isSafeKey(key)) return null;
    try {
      const stat = await fs.promises.stat(this.file(key));
      return stat.isFile() ? { size: stat.size, modifiedAt: stat.mtime } : null;
    } catch {
      return null;
    }
  }

  async readStream(key: string): Promise<Readable | null> {
    return (await this.info(key)) ? fs.createReadStream(this.file(key)) : null;
  }

  async remove(key: string): Promise<void> {
    const file = this.file(key);
    await fs.promises.rm(file, { force: true });
    this.known.delete(file);
    await this.tags?.remove(key);
  }

  private async remember(
    key: string,
    file: string,
    stat: fs.Stats,
    hash: ContentHash,
  ): Promise<void> {
    const tag = {
      size: stat.size,
      modifiedAt: modifiedAt(stat),
      identity: identityOf(stat),
      ...hash,
    };
    if (this.known.size > 10_000) this.known.clear();
    this.known.set(file, tag);
    await this.tags?.set(key, tag);
    // Read after the tag is kept and not waited for: a long recording may be read to its end.
    if (this.tags?.setDuration) void this.keepPlayingTime(key, file, tag.etag);
  }

  private async keepPlayingTime(key: string, file: string, etag: string): Promise<void> {
    const ms = await playingMs(file);
    if (ms !== undefined) await this.tags?.setDuration?.(key, etag, ms).catch(() => undefined);
  }

  /**
   * The file's strong validator: from memory, else from the tag store, else hashed now (from the
   * bytes in memory when the file is small, else off the event loop) and kept for next time.
   */
  private async contentHash(key: string, file: string, stat: fs.Stats): Promise<ContentHash> {
    const known = this.known.get(file);
    if (fits(known, stat)) return { etag: known.etag, digest: known.digest! };
    const stored = await this.tags?.get(key).catch(() => undefined);
    if (fits(stored, stat)) {
      this.known.set(file, stored);
      return { etag: stored.etag, digest: stored.digest! };
    }
    const id = `${identityOf(stat)}:${stat.size}:${stat.mtimeMs}:${file}`;
    let hashing = this.hashing.get(id);
    if (!hashing) {
      hashing = this.hashNow(key, file, stat).finally(() => this.hashing.delete(id));
      this.hashing.set(id, hashing);
    }
    return hashing;
  }

  private async hashNow(key: string, file: string, stat: fs.Stats): Promise<ContentHash> {
    const bytes = await this.small.bytes(file, stat);
    const hash = bytes ? hashOfBytes(bytes) : await hashOfFile(file);
    // A store that cannot take it now still leaves the file served with its tag.
    await this.remember(key, file, stat, hash).catch(() => undefined);
    return hash;
  }

  async send(
    reply: FastifyReply,
    key: string,
    options: { cacheControl?: string } = {},
  ): Promise<FastifyReply | null> {
    if (!isSafeKey(key)) return null;
    const file = this.file(key);
    const stat = await fs.promises.stat(file).catch(() => null);
    if (!stat?.isFile()) return null;
    const { etag, digest } = await this.contentHash(key, file, stat);
    const headers = reply.request.raw.headers;
    reply.header('ETag', etag);
    // The whole file's hash, so a download can tell that its copy is whole and unchanged.
    reply.header('Repr-Digest', reprDigest(digest));
    reply.header('Cache-Control', options.cacheControl ?? 'public, max-age=0, must-revalidate');

    // The sender only knows weak tags, so the tag conditions are settled here and then taken out
    // of the request it sees; dates and ranges are left to it.
    const ifNoneMatch = headers['if-none-match'];
    if (ifNoneMatch !== undefined) {
      delete headers['if-none-match'];
      delete headers['if-modified-since'];
      if (matchesAny(ifNoneMatch, etag, true)) {
        return reply.code(304).send();
      }
    }
    const ifMatch = headers['if-match'];
    if (ifMatch !== undefined) {
      delete headers['if-match'];
      if (!matchesAny(ifMatch, etag, false)) {
        return reply.code(412).send();
      }
    }
    const ifRange = headers['if-range'];
    if (typeof ifRange === 'string' && ifRange.includes('"')) {
      delete headers['if-range'];
      if (ifRange.trim() !== etag) delete headers.range;
    }
    const range = headers.range;
    if (typeof range === 'string' && !isValidByteRangeSet(range)) delete headers.range;
    const bytes = await this.small.bytes(file, stat);
    if (bytes && replyFromMemory(reply, file, bytes, stat.mtime)) return reply;
    // The sender passes its options on to the file stream, though its types do not say so.
    const sendOptions: SendOptions & { highWaterMark: number } = {
      etag: false,
      lastModified: true,
      acceptRanges: true,
      cacheControl: false,
      dotfiles: 'deny',
      // 1 MiB reads rather than the stream's 64 KiB: a large file goes out in a sixteenth of the
      // reads and writes, which is most of what serving it costs.
      highWaterMark: READ_BYTES,
    };
    return reply.sendFile(key, this.root, sendOptions);
  }
}

/**
 * Whether a bytes Range is well formed (RFC 9110 §14.1.2): every range a first position with an
 * optional last one not before it, or a suffix length. One that is not is ignored, as RFC 9110
 * allows, and the whole file is sent; a well-formed one that lies outside the file still gets 416.
 * Other units are the sender's to ignore.
 */
export function isValidByteRangeSet(header: string): boolean {
  const set = /^\s*bytes\s*=(.*)$/i.exec(header);
  if (!set) return true;
  return set[1]!.split(',').every((spec) => {
    const range = /^\s*(\d+)-(\d*)\s*$/.exec(spec);
    if (range) return range[2] === '' || Number(range[2]) >= Number(range[1]);
    return /^\s*-\d+\s*$/.test(spec);
  });
}

function matchesAny(header: string, etag: string, weakCompare: boolean): boolean {
  if (header.trim() === '*') return true;
  return header.split(',').some((raw) => {
    const tag = raw.trim();
    return tag === etag || (weakCompare && tag === `W/${etag}`);
  });
}
