// What one client can do to another's sign-in or sign-up: reset a registration, guess codes,
// fill the storage with pictures. Each client here is a different address.
import fs from 'node:fs';
import path from 'node:path';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { storageRoot } from '../src/app.ts';
import { Msg } from '../src/domain/messages.ts';
import { runHousekeeping } from '../src/services/housekeeping.ts';
import { LocalFolderStorage } from '../src/storage/local.ts';
import { FIXTURE, lastCode, startTestServer, type TestServer } from './helpers.ts';

const MINUTE = 60_000;
const OWNER = '198.51.100.7';
let nextAddress = 1;
/** An address no other client of these tests has used. */
const stranger = () => `203.0.${Math.floor(nextAddress / 250)}.${(nextAddress++ % 250) + 1}`;
let nextNumber = 100;
const freshMobile = () => `0937000${String(nextNumber++).padStart(4, '0')}`;

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

async function post(endpoint: string, fields: Record<string, string>, from = OWNER) {
  const reply = await server.inject({
    method: 'POST',
    url: `/api/${endpoint}`,
    remoteAddress: from,
    headers: { 'content-type': 'application/x-www-form-urlencoded; charset=utf-8' },
    payload: new URLSearchParams(fields).toString(),
  });
  return reply.json() as { status: string; message?: string; userInfo?: Record<string, string> };
}

const picture = sharp({ create: { width: 64, height: 64, channels: 3, background: '#0bbef1' } })
  .png()
  .toBuffer();

async function uploadFor(mobile: string, from = OWNER, target = server) {
  const form = new FormData();
  form.append('user_mobile', mobile);
  form.append('avatar', new Blob([await picture], { type: 'application/octet-stream' }), 'a.png');
  const request = new Request('http://test/', { method: 'POST', body: form });
  const reply = await target.inject({
    method: 'POST',
    url: '/api/change_user_avatar_mobile',
    remoteAddress: from,
    headers: { 'content-type': request.headers.get('content-type')! },
    payload: Buffer.from(await request.arrayBuffer()),
  });
  return reply.json() as { status: string; message?: string; userInfo?: { avatar: string } };
}

const storedAvatars = (target = server) =>
  fs
    .readdirSync(path.join(storageRoot(target.settings), 'avatars'), { withFileTypes: true })
    .filter((entry) => entry.isFile()).length;

/** Sign-up up to the code: "new_user" (unless already seen), the form, the code sent. */
async function waitingRegistration(mobile: string, opened = false): Promise<string> {
  if (!opened) {
    expect((await post('loginWithVerificationCode', { mobile })).status).toBe('new_user');
  }
  const form = { name: 'مهسا', family: 'کریمی', email: '', mobile };
  expect((await post('register_with_verification', form)).status).toBe('ok');
  return lastCode(server, mobile);
}

const wrongFor = (code: string) => (code === '0000' ? '1111' : '0000');

describe('a registration waiting for its code', () => {
  it('is not reset by sign-ins for the same number from elsewhere; its code completes it', async () => {
    const mobile = freshMobile();
    expect((await post('loginWithVerificationCode', { mobile })).status).toBe('new_user');
    const avatar = (await uploadFor(mobile)).userInfo!.avatar;
    const code = await waitingRegistration(mobile, true);
    for (let i = 0; i < 3; i++) {
      expect(await post('loginWithVerificationCode', { mobile }, stranger())).toEqual({
        status: 'new_user',
      });
    }
    const verified = await post('verification', { code, mobile });
    expect(verified.status).toBe('ok');
    expect(verified.userInfo).toMatchObject({ name: 'مهسا', family: 'کریمی', avatar });
  });

  it.each([
    ['after the owner’s', false],
    ['before the owner’s', true],
  ])(
    'is completed with the owner’s form and picture, whatever a stranger sent %s',
    async (_, strangerFirst) => {
      const mobile = freshMobile();
      const intruder = stranger();
      const strangerForm = { name: 'مهاجم', family: 'ناشناس', email: 'x@example.com', mobile };
      expect((await post('loginWithVerificationCode', { mobile })).status).toBe('new_user');
      const avatar = (await uploadFor(mobile)).userInfo!.avatar;
      // A stranger's sign-in for the number while the owner fills in the form keeps the picture.
      expect((await post('loginWithVerificationCode', { mobile }, intruder)).status).toBe(
        'new_user',
      );
      if (strangerFirst) {
        expect((await post('register_with_verification', strangerForm, intruder)).status).toBe(
          'ok',
        );
      }
      const code = await waitingRegistration(mobile, true);
      if (!strangerFirst) {
        expect((await post('register_with_verification', strangerForm, intruder)).status).toBe(
          'ok',
        );
      }
      const verified = await post('verification', { code, mobile });
      expect(verified.status).toBe('ok');
      expect(verified.userInfo).toMatchObject({ name: 'مهسا', family: 'کریمی', email: '', avatar });
    },
  );

  it('does not take a stranger’s picture for the owner', async () => {
    const mobile = freshMobile();
    expect((await post('loginWithVerificationCode', { mobile })).status).toBe('new_user');
    const before = storedAvatars();
    expect((await uploadFor(mobile, stranger())).status).toBe('ok');
    const code = await waitingRegistration(mobile, true);
    const verified = await post('verification', { code, mobile });
    expect(verified.status).toBe('ok');
    expect(verified.userInfo!.avatar).toBe('');
    expect(storedAvatars()).toBe(before);
  });

  it('is started afresh once its code can no longer be used', async () => {
    const mobile = freshMobile();
    const first = await waitingRegistration(mobile);
    server.advance(server.settings.codes.ttlSeconds * 1000 + 1000);
    expect((await post('loginWithVerificationCode', { mobile }, stranger())).status).toBe(
      'new_user',
    );
    // The fresh registration needs its form again: a resend is refused until it is sent.
    expect((await post('send_verification_code_again', { mobile })).message).toBe(
      Msg.noCodeRequested,
    );
    expect((await post('verification', { code: first, mobile })).status).toBe('error');
  });
});

describe('wrong codes', () => {
  it('from one address end that address’s tries only; the owner signs in from another', async () => {
    server.advance(61 * MINUTE);
    const mobile = FIXTURE.demoAccount.mobile;
    expect((await post('loginWithVerificationCode', { mobile }, stranger())).status).toBe('ok');
    const code = await lastCode(server, mobile);
    const attacker = stranger();
    const replies = [];
    for (let i = 0; i < 7; i++) {
      replies.push(
        (await post('verification', { code: wrongFor(code), mobile }, attacker)).message,
      );
    }
    expect(replies).toEqual([
      ...Array(5).fill(Msg.codeWrong),
      Msg.codeTriesUsed,
      Msg.codeTriesUsed,
    ]);
    // Even the right code is no use from there now.
    expect((await post('verification', { code, mobile }, attacker)).message).toBe(
      Msg.codeTriesUsed,
    );
    expect((await post('verification', { code, mobile })).status).toBe('ok');
  });

  it('from many addresses, at once, get no more than the code’s total, right code included', async () => {
    const mobile = freshMobile();
    const code = await waitingRegistration(mobile);
    const addresses = Array.from({ length: 6 }, stranger);
    const guesses = addresses.flatMap((address) =>
      Array.from({ length: 5 }, () => ({ address, code: wrongFor(code) })),
    );
    const replies = await Promise.all(
      guesses.map((guess) => post('verification', { code: guess.code, mobile }, guess.address)),
    );
    const compared = replies.filter((reply) => reply.message === Msg.codeWrong);
    expect(compared).toHaveLength(server.settings.codes.maxTriesTotal);
    expect(replies.filter((reply) => reply.message === Msg.codeTriesUsed)).toHaveLength(
      guesses.length - compared.length,
    );
    expect((await post('verification', { code, mobile }, stranger())).message).toBe(
      Msg.codeTriesUsed,
    );
    expect((await post('verification', { code, mobile })).message).toBe(Msg.codeTriesUsed);
  });

  it('from the addresses of one IPv6 network count as from one client', async () => {
    const mobile = freshMobile();
    const code = await waitingRegistration(mobile);
    const messages = [];
    for (let i = 1; i <= 6; i++) {
      const from = `2001:db8:5:6::${i.toString(16)}`;
      messages.push((await post('verification', { code: wrongFor(code), mobile }, from)).message);
    }
    expect(messages).toEqual([...Array(5).fill(Msg.codeWrong), Msg.codeTriesUsed]);
    expect((await post('verification', { code, mobile })).status).toBe('ok');
  });

  it('from endless addresses reach at most 48 guesses at one number in any hour', async () => {
    server.advance(61 * MINUTE);
    const mobile = FIXTURE.demoAccount.mobile;
    const guessedAt: number[] = [];
    // Greedy: a new code whenever the server sends one (the resend wait is two minutes), every
    // try it allows, over two hours and more.
    for (let minute = 0; minute < 130; minute += 2) {
      await post('loginWithVerificationCode', { mobile }, OWNER);
      const code = await lastCode(server, mobile);
      for (;;) {
        const reply = await post('verification', { code: wrongFor(code), mobile }, stranger());
        if (reply.message !== Msg.codeWrong) break;
        guessedAt.push(server.now());
      }
      server.advance(2 * MINUTE);
    }
    const mostInAnHour = Math.max(
      ...guessedAt.map(
        (start) => guessedAt.filter((t) => t >= start && t < start + 60 * MINUTE).length,
      ),
    );
    // 48 in 10,000: a guesser's chance stays under 0.5 % an hour.
    expect(mostInAnHour).toBeGreaterThan(0);
    expect(mostInAnHour).toBeLessThanOrEqual(48);
  });
});

describe('a stranger against the owner of a number', () => {
  it('uses up only the sign-ins of the stranger’s own address; the number’s ceiling bounds all', async () => {
    const mobile = freshMobile();
    await waitingRegistration(mobile);
    const signInFrom = (from: string) => post('send_verification_code_again', { mobile }, from);
    const spaced = async (from: string) => {
      server.advance(server.settings.codes.resendSeconds * 1000);
      return signInFrom(from);
    };
    // Five from one stranger: all that address may ask for the number.
    const first = stranger();
    for (let i = 0; i < 5; i++) expect((await spaced(first)).status).toBe('ok');
    expect((await spaced(first)).message).toBe(Msg.numberHourlyLimit);
    // The owner, elsewhere, still gets a code, and it signs them up.
    expect((await spaced(OWNER)).status).toBe('ok');
    const code = await lastCode(server, mobile);
    expect((await post('verification', { code, mobile })).status).toBe('ok');
    // Strangers at more addresses reach the number's own ceiling at most, the owner included.
    const { perNumberPerHourTotal } = server.settings.codes;
    let sent = 7;
    while (sent < perNumberPerHourTotal) {
      expect((await spaced(stranger())).status).toBe('ok');
      sent++;
    }
    expect((await spaced(stranger())).message).toBe(Msg.numberHourlyLimit);
    expect((await spaced(OWNER)).message).toBe(Msg.numberHourlyLimit);
  });

  it('whose wrong guesses used up the code does not hold the owner to the resend wait', async () => {
    const mobile = freshMobile();
    const code = await waitingRegistration(mobile);
    const [one, two] = [stranger(), stranger()];
    for (const [from, times] of [
      [one, 5],
      [two, 3],
    ] as const) {
      for (let i = 0; i < times; i++) {
        expect((await post('verification', { code: wrongFor(code), mobile }, from)).message).toBe(
          Msg.codeWrong,
        );
      }
    }
    expect((await post('verification', { code, mobile })).message).toBe(Msg.codeTriesUsed);
    expect(await post('send_verification_code_again', { mobile })).toEqual({ status: 'ok' });
    const fresh = await lastCode(server, mobile);
    expect((await post('verification', { code: fresh, mobile })).status).toBe('ok');
  });
});

describe('registration pictures', () => {
  it('one per registration: a new one replaces the old and removes its file', async () => {
    const mobile = freshMobile();
    await post('loginWithVerificationCode', { mobile });
    const before = storedAvatars();
    const first = (await uploadFor(mobile)).userInfo!.avatar;
    const second = (await uploadFor(mobile, stranger())).userInfo!.avatar;
    expect(second).not.toBe(first);
    expect((await server.get(first)).statusCode).toBe(404);
    expect((await server.get(second)).statusCode).toBe(200);
    expect(storedAvatars()).toBe(before + 1);
  });

  it('are limited per client address and per number each hour', async () => {
    const limited = await startTestServer({
      KELVANA_AVATARS_PER_ADDRESS_PER_HOUR: '3',
      KELVANA_AVATARS_PER_REGISTRATION_PER_HOUR: '2',
    });
    try {
      const open = async (mobile: string) =>
        limited.post('/api/loginWithVerificationCode', { mobile });
      const flooder = stranger();
      const statuses = [];
      for (let i = 0; i < 4; i++) {
        const mobile = freshMobile();
        await open(mobile);
        statuses.push((await uploadFor(mobile, flooder, limited)).message ?? 'ok');
      }
      expect(statuses).toEqual(['ok', 'ok', 'ok', Msg.avatarAddressHourlyLimit]);
      expect(storedAvatars(limited)).toBe(3);

      const target = freshMobile();
      await open(target);
      const replaced = [];
      for (let i = 0; i < 3; i++) {
        replaced.push((await uploadFor(target, stranger(), limited)).message ?? 'ok');
      }
      expect(replaced).toEqual(['ok', 'ok', Msg.avatarNumberHourlyLimit]);

      limited.advance(61 * MINUTE);
      expect((await uploadFor(target, flooder, limited)).status).toBe('ok');
    } finally {
      await limited.close();
    }
  });

  it('of registrations that expire are removed by the housekeeping', async () => {
    const mobile = freshMobile();
    await post('loginWithVerificationCode', { mobile });
    const avatar = (await uploadFor(mobile)).userInfo!.avatar;
    const storage = new LocalFolderStorage(storageRoot(server.settings));
    await runHousekeeping(server.repos, storage, server.now());
    expect((await server.get(avatar)).statusCode).toBe(200);

    server.advance(server.settings.registrationWaitMinutes * MINUTE + MINUTE);
    await runHousekeeping(server.repos, storage, server.now());
    expect((await server.get(avatar)).statusCode).toBe(404);
    expect((await uploadFor(mobile)).message).toBe(Msg.avatarOnlyWhileRegistering);
  });
});
