// Uploads from clients that promise a large body and stop, or that may not upload at all, over
// real connections: nothing waits for a body it will refuse, and nothing holds a stalled one.
import net from 'node:net';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Msg } from '../src/domain/messages.ts';
import { UPLOADS_AT_ONCE } from '../src/http/uploads.ts';
import { startTestServer, type TestServer } from './helpers.ts';

let server: TestServer;
let port: number;
beforeAll(async () => {
  // A short idle limit, so that a stalled connection is cut well within the time each test is
  // given.
  server = await startTestServer({ KELVANA_BODY_IDLE_TIMEOUT_MS: '300' });
  // A real port is needed here: an injected request has no connection that could stall or be
  // closed.
  await server.app.listen({ port: 0, host: '127.0.0.1' });
  port = (server.app.server.address() as AddressInfo).port;
});
afterAll(() => server.close());

/**
 * Has to be the same in the header and before each part, or the server would find no parts in the
 * body.
 */
const BOUNDARY = 'kelvana-test-boundary';
/**
 * The length claimed by default. Little more than 64 KiB is ever sent, so the server is left
 * waiting for the rest.
 */
const FIVE_MB = 5 * 1024 * 1024;

interface OpenUpload {
  /** The reply's JSON body, once a whole reply has come. */
  reply: Promise<{ status: string; message?: string }>;
  /** Settles when the server has closed the connection. */
  closed: Promise<void>;
  /**
   * For callers that are done before the server closes the connection, so they can drop it
   * themselves.
   */
  socket: net.Socket;
}

/**
 * An upload that sends its headers, the text fields and the start of the file part, then
 * nothing more: `promised` is the length it claims, or it sends chunks of no stated length.
 */
function stalledUpload(
  endpoint: string,
  fields: Record<string, string>,
  options: { promised?: number; chunked?: boolean } = {},
): OpenUpload {
  // The text fields go ahead of the file, so the server knows who is sending before any file bytes
  // arrive.
  const parts = Object.entries(fields).map(
    ([name, value]) =>
      `--${BOUNDARY}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`,
  );
  const start =
    parts.join('') +
    `--${BOUNDARY}\r\nContent-Disposition: form-data; name="avatar"; filename="a.png"\r\n` +
    'Content-Type: application/octet-stream\r\n\r\n';
  // `chunked` wins over `promised`, as the request then states no length at all.
  const lengthHeader = options.chunked
    ? 'Transfer-Encoding: chunked'
    : `Content-Length: ${options.promised ?? FIVE_MB}`;
  const socket = net.connect(port, '127.0.0.1');
  socket.write(
    `POST /api/${endpoint} HTTP/1.1\r\nHost: 127.0.0.1\r\n${lengthHeader}\r\n` +
      `Content-Type: multipart/form-data; boundary=${BOUNDARY}\r\n\r\n`,
  );
  const body = Buffer.concat([Buffer.from(start), Buffer.alloc(64 * 1024, 7)]);
  // A chunk is its size in hexadecimal, a line break, the data and another line break; 65,536
  // bytes would be announced as `10000`. The closing chunk of size zero is left out, so this body
  // never ends either.
  socket.write(
    options.chunked
      ? Buffer.concat([Buffer.from(`${body.length.toString(16)}\r\n`), body, Buffer.from('\r\n')])
      : body,
  );
  let received = Buffer.alloc(0);
  const reply = new Promise<{ status: string; message?: string }>((resolve, reject) => {
    socket.on('data', (chunk: Buffer) => {
      // A reply may arrive in several pieces, so they are gathered and looked at again each time.
      received = Buffer.concat([received, chunk]);
      const text = received.toString('utf8');
      const end = text.indexOf('\r\n\r\n');
      if (end < 0) return;
      // Without a Content-Length this is NaN, and no comparison with it holds. The reply then
      // stays open until the connection closes and rejects it.
      const length = Number(/content-length: (\d+)/i.exec(text.slice(0, end))?.[1]);
      // `end` counts characters while the buffer counts bytes, so the header's length is converted
      // before the body is cut off.
      const body = received.subarray(Buffer.byteLength(text.slice(0, end + 4)));
      if (body.length >= length) resolve(JSON.parse(body.subarray(0, length).toString('utf8')));
    });
    // Has no effect once a reply has been resolved.
    socket.on('close', () => reject(new Error('closed without a reply')));
  });
  // Some callers wait only for `closed`. Without this handler, a connection cut without a reply
  // would surface as an unhandled rejection and fail the run.
  reply.catch(() => undefined);
  const closed = new Promise<void>((resolve) => socket.on('close', () => resolve()));
  // A reset by the server raises `error`, which would be thrown if nobody listened. The `close`
  // that follows settles both promises.
  socket.on('error', () => undefined);
  return { reply, closed, socket };
}

let nextNumber = 0;
async function waitingNumber(): Promise<string> {
  // The counter moves on before the first `await`, so calls made in parallel still get different
  // numbers.
  const mobile = `0939400${String(nextNumber++).padStart(4, '0')}`;
  // Asking for a code opens a registration for the number, which the uploads below need. The
  // number in the refused case above was never opened this way.
  const opened = (await server.post('/api/loginWithVerificationCode', { mobile })).json();
  expect(opened.status).toBe('new_user');
  return mobile;
}

describe('uploads', () => {
  it('are refused before their file is read when the sender may not upload', async () => {
    const cases = [
      stalledUpload('change_user_avatar', { user_id: 'no-such-session' }),
      stalledUpload('change_user_avatar_mobile', { user_mobile: '09390000000' }),
    ];
    const replies = await Promise.all(cases.map((upload) => upload.reply));
    expect(replies.map((reply) => reply.message)).toEqual([
      Msg.signInAgain,
      Msg.avatarOnlyWhileRegistering,
    ]);
    for (const upload of cases) upload.socket.destroy();
  }, 15_000);

  it('are refused at once when they promise too much or no length', async () => {
    const mobile = await waitingNumber();
    // Promises 6 MB but sends about 64 KiB, so the refusal can rest only on the stated length.
    const tooLong = stalledUpload(
      'change_user_avatar_mobile',
      { user_mobile: mobile },
      { promised: FIVE_MB + 1024 * 1024 },
    );
    const noLength = stalledUpload(
      'change_user_avatar_mobile',
      { user_mobile: mobile },
      { chunked: true },
    );
    expect((await tooLong.reply).message).toBe(Msg.avatarTooLarge);
    expect((await noLength.reply).message).toBe(Msg.lengthRequired);
    await Promise.all([tooLong.closed, noLength.closed]);
  }, 15_000);

  it('that stall are cut, and the server reads only a few at once', async () => {
    const numbers = await Promise.all(
      Array.from({ length: UPLOADS_AT_ONCE + 1 }, () => waitingNumber()),
    );
    const reading = numbers
      .slice(0, UPLOADS_AT_ONCE)
      .map((mobile) => stalledUpload('change_user_avatar_mobile', { user_mobile: mobile }));
    // Each is counted as it starts to be read.
    for (;;) {
      // Waits until every permitted upload has its row. If the extra one were sent sooner, it
      // could take a free place itself and not be refused.
      const counted = await server.db
        .selectFrom('avatar_uploads')
        .select('mobile')
        .where('mobile', 'in', numbers)
        .execute();
      if (counted.length === UPLOADS_AT_ONCE) break;
      // Yields without a fixed delay, because the extra upload must arrive while the others are
      // still held, and the idle limit ends that after 300 ms.
      await new Promise((resolve) => setImmediate(resolve));
    }
    const refused = stalledUpload('change_user_avatar_mobile', { user_mobile: numbers.at(-1)! });
    expect((await refused.reply).message).toBe(Msg.uploadsBusy);
    // The stalled ones are cut by the server itself.
    await Promise.all(reading.map((upload) => upload.closed));
  }, 15_000);
});
