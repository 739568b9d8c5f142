import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type { FastifyReply } from 'fastify';
import { isSafeKey } from './keys.ts';
import { replyFromMemory, SmallFileCache } from './memoryFiles.ts';
import type { FileStorage, StoredFileInfo } from './types.ts';

interface Validator {
  size: number;
  mtimeMs: number;
  etag: string;
}

/** Files in a folder of the data directory, served through @fastify/static's sender. */
export class LocalFolderStorage implements FileStorage {
  // Content hashes by path; an entry is reused only while size and mtime are unchanged.
  private readonly validators = new Map<string, Validator>();

  constructor(
    readonly root: string,
    private readonly small = new SmallFileCache(),
  ) {
    fs.mkdirSync(root, { recursive: true });
  }

  private file(key: string): string {
    if (!isSafeKey(key)) throw new Error('unsafe storage key');
    return path.join(this.root, ...key.split('/'));
  }

  async put(key: string, body: Buffer): Promise<void> {
    const target = this.file(key);
    await fs.promises.mkdir(path.dirname(target), { recursive: true });
    const temporary = `${target}.${crypto.randomBytes(6).toString('hex')}.part`;
    await fs.promises.writeFile(temporary, body);
    await fs.promises.rename(temporary, target);
  }

  async copyFrom(key: string, sourcePath: string): Promise<void> {
    const target = this.file(key);
    await fs.promises.mkdir(path.dirname(target), { recursive: true });
    await fs.promises.copyFile(sourcePath, target);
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

  async remove(key: string): Promise<void> {
    await fs.promises.rm(this.file(key), { force: true });
  }

  /** A strong validator: a hash of the bytes, so equal tags mean equal content. */
  private async etag(file: string, stat: fs.Stats): Promise<string> {
    const known = this.validators.get(file);
    if (known && known.size === stat.size && known.mtimeMs === stat.mtimeMs) return known.etag;
    const hash = crypto.createHash('sha256');
    for await (const chunk of fs.createReadStream(file)) hash.update(chunk as Buffer);
    const etag = `"${hash.digest('base64url').slice(0, 27)}"`;
    if (this.validators.size > 10_000) this.validators.clear();
    this.validators.set(file, { size: stat.size, mtimeMs: stat.mtimeMs, etag });
    return etag;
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
    const etag = await this.etag(file, stat);
    const headers = reply.request.raw.headers;
    reply.header('ETag', etag);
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
    const bytes = await this.small.bytes(file, stat);
    if (bytes && replyFromMemory(reply, file, bytes, stat.mtime)) return reply;
    return reply.sendFile(key, this.root, {
      etag: false,
      lastModified: true,
      acceptRanges: true,
      cacheControl: false,
      dotfiles: 'deny',
    });
  }
}

function matchesAny(header: string, etag: string, weakCompare: boolean): boolean {
  if (header.trim() === '*') return true;
  return header.split(',').some((raw) => {
    const tag = raw.trim();
    return tag === etag || (weakCompare && tag === `W/${etag}`);
  });
}
