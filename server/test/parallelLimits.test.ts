// Bursts of requests at once through four instances on one database: every limit kept in the
// database holds exactly, however the requests interleave.
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  anotherInstance,
  FIXTURE,
  startTestServer,
  type Instance,
  type TestServer,
} from './helpers.ts';

/**
 * Each test fires a burst at four instances, then checks the limit twice: by the replies and by
 * the rows left in the database. `server` is the first of the four and the other three are built
 * on it. The tests share one database, so each starts by advancing the clock 61 minutes, and fresh
 * numbers and addresses keep limits other than the one under test from being reached first.
 */
const ADDRESS_LIMIT = 10;
let server: TestServer;
let instances: Instance[];
beforeAll(async () => {
  server = await startTestServer({ KELVANA_CODES_PER_ADDRESS_PER_HOUR: String(ADDRESS_LIMIT) });
  instances = [server, ...(await Promise.all([1, 2, 3].map(() => anotherInstance(server))))];
});
// `slice(1)` skips `server`, which is also the first entry of `instances`; it is closed last
// because the others were built from it.
afterAll(async () => {
  for (const instance of instances.slice(1)) await instance.close();
  await server.close();
});

let nextAddress = 1;
/**
 * The three tests draw 30, 1 and 41 addresses, 72 in all, so the last part stays below 255. A much
 * larger burst would run out of valid addresses.
 */
const freshAddress = () => `203.0.113.${nextAddress++}`;
let nextNumber = 0;
/**
 * Pads the counter to four digits, which keeps the number at 11 digits: 0 gives 09392000000 and 12
 * gives 09392000012.
 */
const freshMobile = () => `0939200${String(nextNumber++).padStart(4, '0')}`;

type Reply = { status: string; message?: string };

function postVia(
  instance: Instance,
  endpoint: string,
  fields: Record<string, string>,
  from: string,
) {
  return instance
    .inject({
      method: 'POST',
      url: `/api/${endpoint}`,
      remoteAddress: from,
      headers: { 'content-type': 'application/x-www-form-urlencoded; charset=utf-8' },
      payload: new URLSearchParams(fields).toString(),
    })
    .then((reply) => reply.json() as Reply);
}

/** `count` requests at once, spread over the instances. */
const burst = (count: number, send: (instance: Instance, i: number) => Promise<Reply>) =>
  Promise.all(Array.from({ length: count }, (_, i) => send(instances[i % instances.length]!, i)));

/**
 * Counts rows over the whole life of the database, with no time filter, so it is exact only for
 * numbers that no earlier test has used.
 */
async function codesSentTo(mobiles: string[]): Promise<number> {
  const rows = await server.db
    .selectFrom('sms_outbox')
    .select('mobile')
    .where('mobile', 'in', mobiles)
    .execute();
  return rows.length;
}

/**
 * Holds the promise, not the bytes: the picture is encoded once and each upload awaits the same
 * result.
 */
const picture = sharp({ create: { width: 32, height: 32, channels: 3, background: '#123456' } })
  .png()
  .toBuffer();

async function uploadVia(instance: Instance, mobile: string, from: string): Promise<Reply> {
  const form = new FormData();
  form.append('user_mobile', mobile);
  form.append('avatar', new Blob([await picture]), 'a.png');
  // Built only to serialise the form. The header and the payload must come from the same request,
  // because the multipart boundary named in one has to match the other.
  const request = new Request('http://test/', { method: 'POST', body: form });
  const reply = await instance.inject({
    method: 'POST',
    url: '/api/change_user_avatar_mobile',
    remoteAddress: from,
    headers: { 'content-type': request.headers.get('content-type')! },
    payload: Buffer.from(await request.arrayBuffer()),
  });
  return reply.json() as Reply;
}

describe('limits under parallel requests on four instances', () => {
  it('send one code for 30 sign-ins at once for one number (resend wait)', async () => {
    server.advance(61 * 60_000);
    const mobile = FIXTURE.demoAccount.mobile;
    // A new address for each request, since 30 from a single one would run into the limit of 10
    // and hide what the resend wait does.
    const replies = await burst(30, (instance) =>
      postVia(instance, 'loginWithVerificationCode', { mobile }, freshAddress()),
    );
    // Pressing "ورود" again while the code is out is answered ok without a new code.
    expect(replies.every((reply) => reply.status === 'ok')).toBe(true);
    expect(await codesSentTo([mobile])).toBe(1);
  });

  it('send no more codes than one address may ask for in an hour', async () => {
    server.advance(61 * 60_000);
    const from = freshAddress();
    const mobiles = Array.from({ length: 40 }, freshMobile);
    const replies = await burst(40, (instance, i) =>
      postVia(
        instance,
        'register_with_verification',
        { name: 'سارا', family: 'رضایی', email: '', mobile: mobiles[i]! },
        from,
      ),
    );
    const sent = await codesSentTo(mobiles);
    expect(sent).toBe(ADDRESS_LIMIT);
    // The replies must agree with the outbox: of 40 requests exactly 10 are told ok, so nobody is
    // promised a code that was not sent.
    expect(replies.filter((reply) => reply.status === 'ok')).toHaveLength(ADDRESS_LIMIT);
  });

  it('keep no more pictures for one registration than its hourly limit', async () => {
    server.advance(61 * 60_000);
    const mobile = freshMobile();
    // Opens the registration that the uploads then belong to; `new_user` confirms that the number
    // has no account yet.
    const opened = await postVia(server, 'loginWithVerificationCode', { mobile }, freshAddress());
    expect(opened.status).toBe('new_user');
    const replies = await burst(40, (instance) => uploadVia(instance, mobile, freshAddress()));
    const limit = server.settings.registrationAvatars.perRegistrationPerHour;
    expect(replies.filter((reply) => reply.status === 'ok')).toHaveLength(limit);
    const counted = await server.db
      .selectFrom('avatar_uploads')
      .select('id')
      .where('mobile', '=', mobile)
      .execute();
    expect(counted).toHaveLength(limit);
  });
});
