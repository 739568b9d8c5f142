// A code the server stored but never sent (the process stopped in between, or the gateway's call
// is still under way) must not hold the number to the resend wait, nor be sent twice.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { VerificationService } from '../src/services/verification.ts';
import type { SmsGateway } from '../src/sms/types.ts';
import { lastCode, startTestServer, type TestServer } from './helpers.ts';

const ADDRESS = '198.51.100.20';
let nextNumber = 0;
const freshMobile = () => `0938100${String(nextNumber++).padStart(4, '0')}`;

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

const post = async (endpoint: string, fields: Record<string, string>) =>
  (await server.post(`/api/${endpoint}`, fields)).json() as { status: string; message?: string };

const form = (mobile: string) => ({ name: 'سارا', family: 'رضایی', email: '', mobile });

/**
 * A code stored as a server stores one just before it hands it to the gateway, by a server that
 * stopped before the development gateway's send could have taken place.
 */
const storedNotSent = (mobile: string) =>
  server.repos.codes.replace(
    mobile,
    'never-sent',
    ADDRESS,
    server.now() - 1000,
    server.now() + 600_000,
  );

async function signUp(mobile: string): Promise<void> {
  expect((await post('loginWithVerificationCode', { mobile })).status).toBe('new_user');
  expect((await post('register_with_verification', form(mobile))).status).toBe('ok');
  const code = await lastCode(server, mobile);
  expect((await post('verification', { code, mobile })).status).toBe('ok');
}

describe('a code stored but never sent', () => {
  it.each([
    [
      'a sign-up',
      async (mobile: string) => {
        expect((await post('loginWithVerificationCode', { mobile })).status).toBe('new_user');
        await storedNotSent(mobile);
        return post('register_with_verification', form(mobile));
      },
    ],
    [
      'a sign-in',
      async (mobile: string) => {
        await signUp(mobile);
        server.advance(61 * 60_000);
        await storedNotSent(mobile);
        return post('loginWithVerificationCode', { mobile });
      },
    ],
  ])('gives way to a new code at once on %s, which completes it', async (_, ask) => {
    const mobile = freshMobile();
    expect((await ask(mobile)).status).toBe('ok');
    const code = await lastCode(server, mobile);
    expect((await post('verification', { code, mobile })).status).toBe('ok');
  });

  it("is kept while the gateway's send may still be under way, so a second tap sends no second code", async () => {
    const sent: string[] = [];
    const gateway: SmsGateway = {
      kind: 'http',
      sendLimitMs: 10_000,
      sendCode: async (mobile) => void sent.push(mobile),
    };
    const { repos, now, settings, app } = server;
    const codes = new VerificationService(repos.codes, gateway, now, settings.codes, 'secret');
    const mobile = freshMobile();
    await storedNotSent(mobile);
    await codes.issue(mobile, ADDRESS, app.log, { reuseLive: true });
    expect(sent).toEqual([]);
    server.advance(10_000);
    await codes.issue(mobile, ADDRESS, app.log, { reuseLive: true });
    expect(sent).toEqual([mobile]);
  });
});
