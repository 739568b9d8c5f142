// One HTTP transfer into a file, continuing from what is already on disk when the server can
// prove it is the same file. Plain module: runs in the download worker and in Node.
import { offeredDigest } from './integrity';

/** A stored file; a store that writes asynchronously answers with promises. */
export interface FileWriter {
  /** Bytes currently in the file. */
  size(): number | Promise<number>;
  /** Reads from the offset into the buffer, returning the count; absent where a file cannot be read back. */
  read?(into: Uint8Array, at: number): number | Promise<number>;
  /** Writes the whole chunk at the offset; throws (QuotaExceededError) when the disk is full. */
  write(chunk: Uint8Array, at: number): void | Promise<void>;
  truncate(size: number): void | Promise<void>;
  flush(): void | Promise<void>;
}

/** What the last reply told us about the file, kept with the task between transfers. */
export interface Validators {
  etag: string | null;
  total: number | null;
  /** The server's SHA-256 of the whole file (Repr-Digest), checked once the copy is complete. */
  digest?: string | null;
}

/** "range": the server kept refusing to continue the file and would not send it whole either. */
export type FailReason = 'network' | 'stall' | 'http' | 'quota' | 'storage' | 'range';

export type TransferOutcome =
  | { kind: 'complete'; received: number; validators: Validators }
  | {
      kind: 'failed';
      reason: FailReason;
      httpStatus?: number;
      received: number;
      validators: Validators;
    }
  | { kind: 'aborted'; received: number; validators: Validators };

export interface TransferInput {
  url: string;
  headers: Record<string, string>;
  writer: FileWriter;
  validators: Validators;
  /** A transfer that receives nothing for this long fails. */
  stallMs: number;
  signal: AbortSignal;
  fetch?: typeof fetch;
  /** Called once the reply's headers are known, before any byte is written; may throw QuotaError. */
  onStart?: (info: { from: number; validators: Validators }) => Promise<void> | void;
  onProgress?: (received: number, total: number | null) => void;
}

export class QuotaError extends Error {
  constructor() {
    super('not enough storage');
    this.name = 'QuotaError';
  }
}

/** An ETag that If-Range may carry: strong only (no "W/" prefix). */
export function strongEtag(value: string | null): string | null {
  if (!value) return null;
  const tag = value.trim();
  return tag.startsWith('"') && tag.endsWith('"') && tag.length >= 2 ? tag : null;
}

// "bytes 100-199/1000" gives start 100 and total 1000; "bytes */1000" gives no start.
export function parseContentRange(
  value: string | null,
): { start: number | null; total: number | null } | null {
  if (!value) return null;
  const m = /^bytes\s+(?:(\d+)-(\d+)|\*)\/(\d+|\*)$/i.exec(value.trim());
  if (!m) return null;
  return {
    start: m[1] === undefined ? null : Number(m[1]),
    total: m[3] === '*' || m[3] === undefined ? null : Number(m[3]),
  };
}

function wholeNumber(value: string | null): number | null {
  if (value === null || !/^\d+$/.test(value.trim())) return null;
  return Number(value);
}

function isQuotaError(error: unknown): boolean {
  return (
    error instanceof QuotaError ||
    (typeof error === 'object' &&
      error !== null &&
      'name' in error &&
      (error as { name: unknown }).name === 'QuotaExceededError')
  );
}

/** A web page (a Wi-Fi sign-in page, a gateway's notice) where the file should be. */
function isStrayPage(response: Response, url: string): boolean {
  const type = response.headers.get('content-type') ?? '';
  return /^text\/html/i.test(type) && !/\.x?html?$/i.test(new URL(url, 'http://local').pathname);
}

/** Bytes asked of the network per read; the same buffer is handed back and forth. */
const READ_BUFFER_BYTES = 1 << 20;

type ChunkReader = { read(): Promise<ReadableStreamReadResult<Uint8Array>>; release(): void };

/** A reader that refills one buffer where the stream allows it, so a transfer makes no garbage. */
function chunkReader(body: ReadableStream<Uint8Array>): ChunkReader {
  let byob: ReadableStreamBYOBReader | null;
  try {
    byob = body.getReader({ mode: 'byob' });
  } catch {
    // not a byte stream
    byob = null;
  }
  if (byob) {
    const reader = byob;
    let buffer = new ArrayBuffer(READ_BUFFER_BYTES);
    return {
      async read() {
        const result = await reader.read(new Uint8Array(buffer));
        if (result.value) buffer = result.value.buffer as ArrayBuffer;
        return result as ReadableStreamReadResult<Uint8Array>;
      },
      release: () => reader.releaseLock(),
    };
  }
  const reader = body.getReader();
  return { read: () => reader.read(), release: () => reader.releaseLock() };
}

export async function transfer(input: TransferInput): Promise<TransferOutcome> {
  const { writer } = input;
  const doFetch = input.fetch ?? fetch;
  let validators: Validators = { ...input.validators };
  let fromZero = false;
  let position = 0;

  const controller = new AbortController();
  const abortFromCaller = () => controller.abort();
  input.signal.addEventListener('abort', abortFromCaller);
  // One watchdog for the whole transfer: cheaper than a timer per read.
  let lastActivity = Date.now();
  let stalled = false;
  const watchdog = setInterval(
    () => {
      if (Date.now() - lastActivity < input.stallMs) return;
      stalled = true;
      controller.abort();
    },
    Math.max(10, Math.min(1000, input.stallMs / 4)),
  );
  const outcome = (kind: 'complete' | 'aborted'): TransferOutcome => ({
    kind,
    received: position,
    validators,
  });
  const failed = (reason: FailReason, httpStatus?: number): TransferOutcome => ({
    kind: 'failed',
    reason,
    received: position,
    validators,
    ...(httpStatus === undefined ? {} : { httpStatus }),
  });

  try {
    // At most two rounds: a continuation, then (when the server disowns it) from zero.
    for (let round = 0; round < 2; round++) {
      if (input.signal.aborted) return outcome('aborted');
      const have = await writer.size();
      const etag = strongEtag(validators.etag);
      const resuming = !fromZero && have > 0 && etag !== null;
      if (!resuming) {
        if (have > 0) await writer.truncate(0);
        validators = { etag: null, total: null };
      }
      position = resuming ? have : 0;

      const headers: Record<string, string> = { ...input.headers };
      if (resuming && etag) {
        headers['Range'] = `bytes=${have}-`;
        headers['If-Range'] = etag;
      }
      lastActivity = Date.now();
      const response = await doFetch(input.url, {
        headers,
        signal: controller.signal,
        cache: 'no-store',
      });
      lastActivity = Date.now();

      const replyEtag = response.headers.get('etag');
      const encoded = (response.headers.get('content-encoding') ?? 'identity') !== 'identity';

      if (response.status === 416) {
        await response.body?.cancel().catch(() => undefined);
        const range = parseContentRange(response.headers.get('content-range'));
        // The If-Range validator matched (else the reply would be 200) and the file is already whole.
        if (resuming && range?.total === have && validators.total === have) {
          return outcome('complete');
        }
        fromZero = true;
        continue;
      }

      if (
        (response.status === 200 || response.status === 206) &&
        isStrayPage(response, input.url)
      ) {
        await response.body?.cancel().catch(() => undefined);
        return failed('http', response.status);
      }

      let total: number | null;
      if (response.status === 206) {
        const range = parseContentRange(response.headers.get('content-range'));
        const sameFile =
          resuming &&
          range !== null &&
          range.start === have &&
          (range.total === null || validators.total === null || range.total === validators.total) &&
          (replyEtag === null || replyEtag === etag);
        if (!sameFile) {
          await response.body?.cancel().catch(() => undefined);
          fromZero = true;
          continue;
        }
        total = range.total ?? validators.total;
        validators = {
          ...validators,
          digest: offeredDigest(response.headers) ?? validators.digest ?? null,
        };
      } else if (response.status === 200) {
        if (position > 0) await writer.truncate(0);
        position = 0;
        total = encoded ? null : wholeNumber(response.headers.get('content-length'));
        // A transformed body cannot be continued by byte ranges.
        validators = {
          etag: encoded ? null : strongEtag(replyEtag),
          total,
          digest: encoded ? null : offeredDigest(response.headers),
        };
      } else {
        await response.body?.cancel().catch(() => undefined);
        return failed('http', response.status);
      }

      if (input.onStart) await input.onStart({ from: position, validators });
      input.onProgress?.(position, total);

      const body = response.body;
      if (!body)
        return total === null || total === position ? outcome('complete') : failed('network');
      const reader = chunkReader(body);
      try {
        for (;;) {
          const { done, value } = await reader.read();
          lastActivity = Date.now();
          if (done) break;
          if (total !== null && position + value.byteLength > total) {
            // More bytes than announced: what is on disk cannot be trusted.
            fromZero = true;
            break;
          }
          await writer.write(value, position);
          position += value.byteLength;
          input.onProgress?.(position, total);
        }
      } finally {
        reader.release();
      }
      if (fromZero && round === 0) {
        await body.cancel().catch(() => undefined);
        continue;
      }
      await writer.flush();
      if (total === null) {
        await writer.truncate(position);
        return outcome('complete');
      }
      if (position === total && (await writer.size()) === total) return outcome('complete');
      // Every byte arrived but the disk does not hold them all.
      if (position === total) return failed('storage');
      return failed('network');
    }
    return failed('range');
  } catch (error) {
    try {
      await writer.flush();
    } catch {
      // flushing a full disk can fail too; the task fails either way
    }
    if (isQuotaError(error)) return failed('quota');
    if (stalled) return failed('stall');
    if (input.signal.aborted) return outcome('aborted');
    if (error instanceof TypeError || (error instanceof Error && error.name === 'AbortError')) {
      return failed('network');
    }
    return failed('storage');
  } finally {
    clearInterval(watchdog);
    input.signal.removeEventListener('abort', abortFromCaller);
  }
}
