// Whether a downloaded copy is the whole file: a reply that ends early without having said its
// length looks complete to the transfer, and a file replaced on the server may be spliced onto an
// old copy. Checked after the last byte against the length the size request gave and the whole
// file's SHA-256 the server offers (Repr-Digest, or the older Digest). Plain module: runs in the
// download worker and in Node.
import { sha256 } from '@noble/hashes/sha2.js';

export type Integrity = 'whole' | 'short' | 'altered';

/**
 * Reads the copy back: fills `into` from offset `at`, returning the bytes read; a store that reads
 * asynchronously answers with a promise.
 */
export type CopyReader = (into: Uint8Array, at: number) => number | Promise<number>;

export interface CopyToCheck {
  size: number;
  /** The length the server gave for the file (its size request, or the reply itself). */
  expectedSize: number | null;
  /** The server's SHA-256 of the whole file, base64, when it offered one. */
  digest: string | null;
  /** Without a way to read the copy back, only its length is checked. */
  read?: CopyReader;
}

const CHUNK_BYTES = 1 << 20;

/**
 * The base64 SHA-256 a reply offers: `Repr-Digest: sha-256=:…:` (RFC 9530), else `Digest:
 * SHA-256=…` (RFC 3230); null when it offers none, or only other algorithms.
 */
export function offeredDigest(headers: Headers): string | null {
  const repr = headers.get('repr-digest');
  if (repr) {
    const found = /(?:^|,)\s*sha-256=:([A-Za-z0-9+/]+={0,2}):/i.exec(repr);
    if (found) return found[1]!;
  }
  const legacy = headers.get('digest');
  if (legacy) {
    const found = /(?:^|,)\s*sha-256=([A-Za-z0-9+/]+={0,2})/i.exec(legacy);
    if (found) return found[1]!;
  }
  return null;
}

function base64(bytes: Uint8Array): string {
  let text = '';
  for (const byte of bytes) text += String.fromCharCode(byte);
  return btoa(text);
}

/**
 * The copy's SHA-256, read back a megabyte at a time, so no file is held whole in memory; a
 * promise only when the reader answers with one.
 */
function digestOf(size: number, read: CopyReader): string | null | Promise<string | null> {
  const hash = sha256.create();
  const buffer = new Uint8Array(Math.min(CHUNK_BYTES, Math.max(1, size)));
  const from = (start: number): string | null | Promise<string | null> => {
    for (let at = start; at < size;) {
      const count = read(buffer.subarray(0, Math.min(buffer.length, size - at)), at);
      if (typeof count !== 'number') {
        return count.then((n) => {
          if (n <= 0) return null;
          hash.update(buffer.subarray(0, n));
          return from(at + n);
        });
      }
      if (count <= 0) return null;
      hash.update(buffer.subarray(0, count));
      at += count;
    }
    return base64(hash.digest());
  };
  return from(0);
}

/** Sync for a copy read synchronously (or not at all), a promise for one read asynchronously. */
export function checkCopy(copy: CopyToCheck): Integrity | Promise<Integrity> {
  if (copy.expectedSize !== null && copy.size < copy.expectedSize) return 'short';
  if (copy.expectedSize !== null && copy.size > copy.expectedSize) return 'altered';
  if (copy.digest === null || !copy.read) return 'whole';
  const digest = digestOf(copy.size, copy.read);
  const judge = (found: string | null): Integrity => (found === copy.digest ? 'whole' : 'altered');
  return digest instanceof Promise ? digest.then(judge) : judge(digest);
}
