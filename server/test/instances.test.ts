// Two instances behind one address, on one database: whatever a user did through one holds on
// the other.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Msg } from '../src/domain/messages.ts';
import {
  anotherInstance,
  FIXTURE,
  lastCode,
  startTestServer,
  type Instance,
  type TestServer,
} from './helpers.ts';

let one: TestServer;
let two: Instance;
beforeAll(async () => {
  one = await startTestServer();
  two = await anotherInstance(one);
});
afterAll(async () => {
  await two.close();
  await one.close();
});

const DEMO = FIXTURE.demoAccount.mobile;
const json = async (reply: Promise<{ json: () => unknown }>) =>
  (await reply).json() as Record<string, unknown> & { status: string; message?: string };

describe('two instances on one database', () => {
  it('verify on one a code sent through the other, and share the session and paid links', async () => {
    one.advance(61 * 60_000);
    expect(await json(one.post('/api/loginWithVerificationCode', { mobile: DEMO }))).toEqual({
      status: 'ok',
    });
    // The resend wait started on the first holds on the second.
    const again = await json(two.post('/api/send_verification_code_again', { mobile: DEMO }));
    expect(again.status).toBe('error');

    const code = await lastCode(one, DEMO);
    const verified = await json(two.post('/api/verification', { code, mobile: DEMO }));
    expect(verified.status).toBe('ok');
    const session = (verified.userInfo as { id: string }).id;

    const info = await json(one.post('/api/get_user_info', { user_id: session }));
    expect(info.status).toBe('ok');

    const paid = (await one.repos.catalogue.search('دوره ویژه', 1))[0]!;
    const listed = await json(
      one.get(`/api/getCourse?category_id=${paid.id}&category_price=0&user_id=${session}`),
    );
    const link = (listed.data as { file: string }[])[0]!.file;
    expect(link).toMatch(/^\/files\/paid\//);
    expect((await two.get(link)).statusCode).toBe(200);
  });

  it('count wrong tries on both: the fifth on one, the sixth refused on the other', async () => {
    const mobile = '09350009999';
    one.advance(61 * 60_000);
    expect((await json(two.post('/api/loginWithVerificationCode', { mobile }))).status).toBe(
      'new_user',
    );
    const form = { name: 'سارا', family: 'کریمی', email: '', mobile };
    expect((await json(one.post('/api/register_with_verification', form))).status).toBe('ok');
    const code = await lastCode(one, mobile);
    const wrong = code === '0000' ? '1111' : '0000';
    for (const instance of [one, two, one, two, one]) {
      const reply = await json(instance.post('/api/verification', { code: wrong, mobile }));
      expect(reply).toEqual({ status: 'error', message: Msg.codeWrong });
    }
    // Even the right code: the tries are used up, whichever instance is asked.
    expect(await json(two.post('/api/verification', { code, mobile }))).toEqual({
      status: 'error',
      message: Msg.codeTriesUsed,
    });
  });

  it('refuse a code the other instance signed with a different secret', async () => {
    const stranger = await anotherInstance(one, 'another-secret');
    try {
      one.advance(61 * 60_000);
      await json(one.post('/api/loginWithVerificationCode', { mobile: DEMO }));
      const code = await lastCode(one, DEMO);
      const reply = await json(stranger.post('/api/verification', { code, mobile: DEMO }));
      expect(reply).toEqual({ status: 'error', message: Msg.codeWrong });
    } finally {
      await stranger.close();
    }
  });
});
