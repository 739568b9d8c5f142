import type { Readable } from 'node:stream';
import type { FastifyReply } from 'fastify';

export interface StoredFileInfo {
  size: number;
  modifiedAt: Date;
}

/**
 * Where course files, pictures and avatars are kept. Keys are relative paths made by the server
 * ("media/…", "courses/…", "avatars/…"), never taken from a request unchecked.
 */
export interface FileStorage {
  put(key: string, body: Buffer): Promise<void>;
  copyFrom(key: string, sourcePath: string): Promise<void>;
  info(key: string): Promise<StoredFileInfo | null>;
  remove(key: string): Promise<void>;
  /** The stored bytes, for reading a file's own properties (a recording's length); null if missing. */
  readStream?(key: string): Promise<Readable | null>;
  /** Answers a GET or HEAD for the stored file, with ranges and validators; null if it is missing. */
  send(
    reply: FastifyReply,
    key: string,
    options?: { cacheControl?: string },
  ): Promise<FastifyReply | null>;
}
