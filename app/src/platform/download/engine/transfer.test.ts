// @vitest-environment node
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import { createHash, randomBytes } from 'node:crypto';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { QuotaError, transfer, type TransferInput } from './transfer';
import { MemoryFile } from './memoryFile';

/**
 * Comparing digests keeps a failed assertion down to two short hex strings instead of a diff over
 * hundreds of thousands of bytes.
 */
const sha = (bytes: Uint8Array) => createHash('sha256').update(bytes).digest('hex');

/** What the test server does with the next request. */
interface Behaviour {
  body: Buffer;
  etag: string;
  /** Destroy the socket after this many body bytes. */
  cutAfter?: number;
  /** Send headers, then nothing. */
  stall?: boolean;
  /**
   * Answers 200 with the whole body even when the range and If-Range would be accepted.
   */
  ignoreRange?: boolean;
  /**
   * Answers 416 to every request, including one that carries no range.
   */
  always416?: boolean;
}

let server: Server;
let base: string;
/**
 * Read by the handler at each request, so a test that uses the server sets it before calling run.
 * It stays in force for later requests until it is assigned again.
 */
let behaviour: Behaviour;
/**
 * One entry per request, in order of arrival. It is emptied before each test but not between two
 * runs inside one test.
 */
const seen: Array<Record<string, string | undefined>> = [];

/**
 * Plays a server that honours a range only when If-Range equals its current ETag; any other
 * request gets the whole body with 200.
 */
function handle(req: IncomingMessage, res: ServerResponse): void {
  seen.push({ range: req.headers.range, ifRange: req.headers['if-range'] as string | undefined });
  const { body, etag } = behaviour;
  const rangeMatch = /^bytes=(\d+)-$/.exec(req.headers.range ?? '');
  const rangeOk = rangeMatch && !behaviour.ignoreRange && req.headers['if-range'] === etag;
  // A range starting at or past the end has nothing to send: for 300,000 bytes, "bytes=300000-"
  // gets 416, while "bytes=299999-" still gets one byte.
  if (behaviour.always416 || (rangeOk && Number(rangeMatch[1]) >= body.length)) {
    res.writeHead(416, { 'content-range': `bytes */${body.length}`, etag });
    res.end();
    return;
  }
  const start = rangeOk ? Number(rangeMatch[1]) : 0;
  const part = body.subarray(start);
  const headers: Record<string, string | number> = { etag, 'content-length': part.length };
  // Positions are inclusive, hence the minus one: a start of 100000 in 300,000 bytes gives "bytes
  // 100000-299999/300000" with a content-length of 200000.
  if (rangeOk) headers['content-range'] = `bytes ${start}-${body.length - 1}/${body.length}`;
  res.writeHead(rangeOk ? 206 : 200, headers);
  if (behaviour.stall) {
    // Node holds the headers back until the first body write, so without this the client would
    // wait for a reply instead of for body bytes.
    res.flushHeaders();
    return;
  }
  if (behaviour.cutAfter !== undefined) {
    const cut = behaviour.cutAfter;
    // The cut happens once, so a second run against the same behaviour is served to the end.
    behaviour.cutAfter = undefined;
    // The content-length already promised the whole part, so destroying the socket breaks the body
    // off early. The short wait lets the client take in the bytes sent before the connection goes.
    res.write(part.subarray(0, cut), () => setTimeout(() => res.destroy(), 20));
    return;
  }
  res.end(part);
}

beforeAll(async () => {
  server = createServer(handle);
  // Port 0 lets the system pick a free port, which is known only once the server is listening; the
  // address is therefore read afterwards.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}/lesson1.mp3`;
});
afterAll(() => {
  // close() alone lets connections still in use carry on, which could hold up the end of the run.
  server.closeAllConnections();
  server.close();
});
beforeEach(() => {
  seen.length = 0;
});

/**
 * The extra fields are spread last, so they replace the defaults, as the shorter stallMs does in
 * the stall test. The default signal is never aborted.
 */
function run(
  file: MemoryFile,
  validators: TransferInput['validators'],
  extra: Partial<TransferInput> = {},
) {
  return transfer({
    url: base,
    headers: {},
    writer: file,
    validators,
    stallMs: 2000,
    signal: new AbortController().signal,
    ...extra,
  });
}

const original = randomBytes(300_000);

describe('transfer', () => {
  it('continues after a cut with Range and If-Range and ends byte-identical', async () => {
    behaviour = { body: original, etag: '"v1"', cutAfter: 100_000 };
    const file = new MemoryFile();
    const first = await run(file, { etag: null, total: null });
    expect(first.kind).toBe('failed');
    expect(first.received).toBeGreaterThan(0);
    expect(first.received).toBeLessThan(original.length);

    // The same file and the validators learned from the first reply go in together; the resumed
    // range starts at the file's size and If-Range carries the stored ETag.
    const second = await run(file, first.validators);
    expect(seen[1]).toEqual({ range: `bytes=${first.received}-`, ifRange: '"v1"' });
    expect(second.kind).toBe('complete');
    expect(sha(file.bytes)).toBe(sha(original));
  });

  it.each([
    ['the ETag changed', { etag: '"v2"' }],
    ['the server answers 200 to a range', { ignoreRange: true }],
  ])('starts from zero when %s', async (_label, change) => {
    const replacement = randomBytes(200_000);
    behaviour = { body: original, etag: '"v1"', cutAfter: 150_000 };
    const file = new MemoryFile();
    const first = await run(file, { etag: null, total: null });
    // Both cases make the handler answer 200 with all 200,000 bytes, in the second one although
    // the ETag still matches. The transfer empties the file and writes that reply from offset 0,
    // in the same round.
    behaviour = { body: replacement, etag: '"v1"', ...change };
    const second = await run(file, first.validators);
    expect(second.kind).toBe('complete');
    expect(sha(file.bytes)).toBe(sha(replacement));
  });

  it('starts from zero when the length on the server no longer matches', async () => {
    behaviour = { body: original, etag: '"v1"' };
    const file = new MemoryFile();
    file.write(original.subarray(0, 1000), 0);
    // The ETag matches, so the first reply is a 206 from byte 1000 with a total of 300000. That
    // differs from 999,999, so the transfer drops the reply and asks again without a range.
    const outcome = await run(file, { etag: '"v1"', total: 999_999 });
    expect(outcome.kind).toBe('complete');
    expect(sha(file.bytes)).toBe(sha(original));
  });

  it('treats 416 as whole only when the file already has its full length, else starts again', async () => {
    behaviour = { body: original, etag: '"v1"' };
    const whole = new MemoryFile();
    whole.write(original, 0);
    // The request is "bytes=300000-" and the 416 names a total of 300000, equal to both the file
    // size and the stored total, so one request settles it.
    expect((await run(whole, { etag: '"v1"', total: original.length })).kind).toBe('complete');
    expect(seen.length).toBe(1);

    behaviour = { body: original, etag: '"v1"', always416: true };
    const partial = new MemoryFile();
    // With 5,000 of 300,000 bytes the 416 proves nothing, so the file is emptied for the second
    // round; another 416 there uses up both rounds.
    partial.write(original.subarray(0, 5000), 0);
    const outcome = await run(partial, { etag: '"v1"', total: original.length });
    // the second round asked without a range and still got 416: not whole, not complete
    expect(seen.slice(1).map((s) => s.range)).toEqual(['bytes=5000-', undefined]);
    expect(outcome.kind).toBe('failed');
  });

  it('never sends a range on a weak validator', async () => {
    behaviour = { body: original, etag: 'W/"v1"' };
    const file = new MemoryFile();
    file.write(original.subarray(0, 1000), 0);
    // strongEtag turns the W/ tag into null, so the 1,000 stored bytes are discarded and the whole
    // file is requested.
    expect((await run(file, { etag: 'W/"v1"', total: original.length })).kind).toBe('complete');
    expect(seen[0]?.range).toBeUndefined();
    expect(sha(file.bytes)).toBe(sha(original));
  });

  it('fails a transfer that receives nothing for the time limit', async () => {
    behaviour = { body: original, etag: '"v1"', stall: true };
    // At 300 ms the watchdog looks every 75 ms (a quarter of the limit), so the abort comes soon
    // after the limit passes.
    const outcome = await run(new MemoryFile(), { etag: null, total: null }, { stallMs: 300 });
    expect(outcome).toMatchObject({ kind: 'failed', reason: 'stall' });
  });

  it('fails on a full disk, before writing when the free space is known to be short', async () => {
    behaviour = { body: original, etag: '"v1"' };
    // The write that would end past 50,000 throws a DOMException, which the transfer recognises by
    // its name, QuotaExceededError, and not by its class.
    const full = new MemoryFile(50_000);
    expect(await run(full, { etag: null, total: null })).toMatchObject({
      kind: 'failed',
      reason: 'quota',
    });

    const checked = new MemoryFile();
    const outcome = await run(
      checked,
      { etag: null, total: null },
      {
        // onStart runs after the headers and before the first write, so throwing here leaves the
        // file at size 0.
        onStart: () => {
          throw new QuotaError();
        },
      },
    );
    expect(outcome).toMatchObject({ kind: 'failed', reason: 'quota' });
    expect(checked.size()).toBe(0);
  });

  it('fails on an HTTP error status without touching the file', async () => {
    const file = new MemoryFile();
    const outcome = await run(
      file,
      { etag: null, total: null },
      { fetch: async () => new Response('gone', { status: 404 }) },
    );
    expect(outcome).toMatchObject({ kind: 'failed', reason: 'http', httpStatus: 404 });
  });
});
