// A file in memory for tests of the transfer logic.
import type { FileWriter } from './transfer';

/** A file in memory that can refuse to grow past a limit, like a full disk. */
export class MemoryFile implements FileWriter {
  bytes = new Uint8Array(0);
  constructor(private readonly limit = Infinity) {}
  size() {
    return this.bytes.byteLength;
  }
  write(chunk: Uint8Array, at: number) {
    const end = at + chunk.byteLength;
    if (end > this.limit) throw new DOMException('full', 'QuotaExceededError');
    if (end > this.bytes.byteLength) {
      const grown = new Uint8Array(end);
      grown.set(this.bytes);
      this.bytes = grown;
    }
    this.bytes.set(chunk, at);
  }
  read(into: Uint8Array, at: number) {
    const part = this.bytes.subarray(at, at + into.byteLength);
    into.set(part);
    return part.byteLength;
  }
  truncate(size: number) {
    this.bytes = this.bytes.slice(0, size);
  }
  flush() {}
  close() {}
}
