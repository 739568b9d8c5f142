/*
 * Drives sign-in, registration, code limits and profile editing through the HTTP routes, judging
 * most replies by the status in their JSON body. Most tests share one server with its database and
 * its adjustable clock, so codes sent in one test still count in the next. Tests either take an
 * unused number from freshMobile or move the clock on until earlier sends no longer matter. The
 * usual path is a login or registration request, then lastCode to fetch the code, then
 * verification. The group on address limits starts a server of its own, and the last group puts a
 * second app on the shared database.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp } from '../src/app.ts';
import { openDatabase } from '../src/db/database.ts';
import { FIXTURE, lastCode, signIn, startTestServer, type TestServer } from './helpers.ts';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

/**
 * This number already has an account, so a login request for it answers ok, where an unregistered
 * number gets new_user.
 */
const DEMO = FIXTURE.demoAccount.mobile;
const MINUTE = 60_000;
/**
 * Padded to four digits after a seven-digit prefix, so 100 gives 09350000100, eleven digits. The
 * it.each table below calls freshMobile while tests are being collected, so its rows take the
 * first numbers, before any test body runs.
 */
let nextNumber = 100;
/** A number no other test uses. */
const freshMobile = () => `0935000${String(nextNumber++).padStart(4, '0')}`;

/**
 * The default build of 100 is one below the latestBuild set further down, so a plain call counts
 * as an outdated app there.
 */
const checkLogin = (userId: string, buildNumber = '100') =>
  server
    .post('/api/check_login_with_verification', {
      user_id: userId,
      buildNumber,
      version: '100',
      token: 'WEB',
    })
    .then((reply) => reply.json());

/**
 * Leaves the number with a code sent but not yet verified, ready for lastCode. The number must
 * have no account, because the first step insists on new_user. The reply of the second step is
 * returned unchecked, so a caller that cares about it has to test it.
 */
async function register(mobile: string, name = 'علی', family = 'رضایی', email = '') {
  expect((await server.post('/api/loginWithVerificationCode', { mobile })).json()).toEqual({
    status: 'new_user',
  });
  return (
    await server.post('/api/register_with_verification', { name, family, email, mobile })
  ).json();
}

describe('check_login_with_verification', () => {
  it('answers re_login for an empty, unknown or ended reference', async () => {
    expect(await checkLogin('')).toEqual({ status: 're_login' });
    expect(await checkLogin('x'.repeat(32))).toEqual({ status: 're_login' });
    const user = await signIn(server);
    expect((await checkLogin(user.id)).status).toBe('ok');
    // The setting is in days and 86,400,000 is one day in milliseconds; the extra minute puts the
    // session just past its idle limit. The shared clock stays moved for the tests that follow.
    server.advance(server.settings.sessionIdleDays * 86_400_000 + MINUTE);
    expect(await checkLogin(user.id)).toEqual({ status: 're_login' });
  });

  it('answers ok with userInfo and versionInfo, and block for a blocked account', async () => {
    const user = await signIn(server);
    const reply = await checkLogin(user.id);
    expect(reply).toEqual({
      status: 'ok',
      userInfo: {
        id: user.id,
        name: 'سارا',
        family: 'محمدی',
        mobile: DEMO,
        email: 'demo@kelvana.example',
        avatar: '',
      },
      versionInfo: [],
    });
    // With latestBuild at 101, build 100 gets the notice and build 101 gets an empty list. The
    // boolean force reaches the app as the string '1', and the enabled flag and the build number
    // are not passed on.
    await server.repos.appSettings.setVersionNotice({
      enabled: true,
      description: 'نسخه تازه',
      force: true,
      link: 'https://kelvana.example/app',
      latestBuild: 101,
    });
    expect((await checkLogin(user.id, '100')).versionInfo).toEqual([
      { description: 'نسخه تازه', force: '1', link: 'https://kelvana.example/app' },
    ]);
    expect((await checkLogin(user.id, '101')).versionInfo).toEqual([]);
    await server.repos.users.setBlocked(DEMO, true);
    expect(await checkLogin(user.id)).toEqual({ status: 'block' });
    // Later tests sign in with this same number, so the block has to be lifted before they run.
    await server.repos.users.setBlocked(DEMO, false);
  });

  it('gives a new reference at each verification, of at least 128 bits', async () => {
    const first = await signIn(server);
    // Longer than the two-minute wait between codes, so the same number can be sent a second one.
    server.advance(3 * MINUTE);
    const second = await signIn(server);
    expect(second.id).not.toBe(first.id);
    // Sixteen decoded bytes are 128 bits. Measuring the base64url text itself would overstate it,
    // as each character carries only six bits.
    expect(Buffer.from(second.id, 'base64url').length).toBeGreaterThanOrEqual(16);
    // The database should hold a hash, so the reference handed to the client must not turn up
    // among the stored values.
    const stored = await server.db.selectFrom('sessions').select('token_hash').execute();
    expect(stored.map((row) => row.token_hash)).not.toContain(second.id);
  });
});

describe('sign-in and registration', () => {
  it('sends a code to a known number and signs in with it once', async () => {
    // Moves past the resend wait and the five-minute life of any code left by an earlier sign-in.
    server.advance(10 * MINUTE);
    expect((await server.post('/api/loginWithVerificationCode', { mobile: DEMO })).json()).toEqual({
      status: 'ok',
    });
    const code = await lastCode(server, DEMO);
    expect(code).toMatch(/^\d{4}$/);
    const ok = (await server.post('/api/verification', { code, mobile: DEMO })).json();
    expect(ok.status).toBe('ok');
    // Sorting both sides ignores key order but still compares the full set, so an additional field
    // in userInfo would fail here.
    expect(Object.keys(ok.userInfo).sort()).toEqual(
      ['avatar', 'email', 'family', 'id', 'mobile', 'name'].sort(),
    );
    // The code is correct and still within its five minutes; it is refused only because the first
    // verification used it up.
    const again = (await server.post('/api/verification', { code, mobile: DEMO })).json();
    expect(again.status).toBe('error');
  });

  it('registers a new number: new_user, code, verification creates the user', async () => {
    const mobile = freshMobile();
    // The address is sent in mixed case and expected back in lower case after verification.
    expect(await register(mobile, 'مهسا', 'کریمی', 'Mahsa@Example.com')).toEqual({ status: 'ok' });
    const code = await lastCode(server, mobile);
    const reply = (await server.post('/api/verification', { code, mobile })).json();
    expect(reply.status).toBe('ok');
    expect(reply.userInfo).toMatchObject({ name: 'مهسا', family: 'کریمی', mobile });
    expect(reply.userInfo.email).toBe('mahsa@example.com');
    // The code was used, so signing in again at once is a new flow, not a resend.
    expect((await server.post('/api/loginWithVerificationCode', { mobile })).json().status).toBe(
      'ok',
    );
  });

  it('accepts a number in other written forms as the same number', async () => {
    // Takes earlier sends to this number out of the hourly limit. The three forms below then ask
    // for three codes, each three minutes apart, which satisfies the two-minute wait as well.
    server.advance(61 * MINUTE);
    for (const form of ['+989120000000', '۰۹۱۲۰۰۰۰۰۰۰', '989120000000']) {
      server.advance(3 * MINUTE);
      // An ok rather than new_user is what proves the match: the written form was traced to the
      // existing account.
      const reply = (await server.post('/api/loginWithVerificationCode', { mobile: form })).json();
      expect(reply, form).toEqual({ status: 'ok' });
    }
  });

  it.each([
    ['', 'علی', 'رضایی', ''],
    ['bad number', '09123', 'علی', ''],
    ['no name', freshMobile(), '', ''],
    ['html in name', freshMobile(), '<script>alert(1)</script>', ''],
    ['emoji in name', freshMobile(), 'علی 😀', ''],
    ['bad email', freshMobile(), 'علی', 'not-an-email'],
  ])('refuses a registration with %s', async (_case, mobile, name, email) => {
    const reply = await server.post('/api/register_with_verification', {
      name,
      family: 'رضایی',
      email,
      mobile,
    });
    // A refusal still travels as HTTP 200, so a client has to read status and message from the
    // body instead of the HTTP code.
    expect(reply.statusCode).toBe(200);
    expect(reply.json()).toMatchObject({ status: 'error', message: expect.any(String) });
  });

  it('refuses registering a number that already has an account', async () => {
    const reply = await server.post('/api/register_with_verification', {
      name: 'سارا',
      family: 'محمدی',
      email: '',
      mobile: DEMO,
    });
    expect(reply.json().status).toBe('error');
  });

  it('refuses verification for a number that never asked for a code', async () => {
    // The code has the right form, so the refusal comes from the number having no code waiting.
    const reply = await server.post('/api/verification', { code: '1234', mobile: freshMobile() });
    expect(reply.json().status).toBe('error');
  });
});

describe('code limits', () => {
  it('ends a code after five minutes', async () => {
    const mobile = freshMobile();
    await register(mobile);
    const code = await lastCode(server, mobile);
    // The clock goes 301 seconds forward, one second past the limit, and the correct code is then
    // refused.
    server.advance(5 * MINUTE + 1000);
    expect((await server.post('/api/verification', { code, mobile })).json().status).toBe('error');
  });

  it('allows five wrong tries per code, then refuses even the right one', async () => {
    const mobile = freshMobile();
    await register(mobile);
    const code = await lastCode(server, mobile);
    // Codes are random four-digit strings, so 0000 could be the real one; in that case 1111 is
    // used, and the guess is wrong either way.
    const wrong = code === '0000' ? '1111' : '0000';
    for (let i = 0; i < 5; i++) {
      const reply = (await server.post('/api/verification', { code: wrong, mobile })).json();
      expect(reply.status).toBe('error');
    }
    // This is the sixth try. The clock has not been moved, so the refusal is due to the spent
    // tries and not to the code's age.
    expect((await server.post('/api/verification', { code, mobile })).json().status).toBe('error');
  });

  it('refuses a resend within two minutes, and a new code replaces the old one', async () => {
    const mobile = freshMobile();
    await register(mobile);
    const first = await lastCode(server, mobile);
    // The registration has just sent a code and the clock has not been moved since, so the
    // two-minute wait still applies.
    const early = (await server.post('/api/send_verification_code_again', { mobile })).json();
    expect(early.status).toBe('error');
    server.advance(2 * MINUTE);
    expect((await server.post('/api/send_verification_code_again', { mobile })).json()).toEqual({
      status: 'ok',
    });
    const second = await lastCode(server, mobile);
    // Two random codes can coincide, and then the first would rightly be accepted, so the check is
    // skipped. When it does run, it costs one wrong try and leaves enough for the second code.
    if (first !== second) {
      const old = (await server.post('/api/verification', { code: first, mobile })).json();
      expect(old.status).toBe('error');
    }
    expect((await server.post('/api/verification', { code: second, mobile })).json().status).toBe(
      'ok',
    );
  });

  it('sends a new code at once to a device that has used its tries on the last one', async () => {
    const mobile = freshMobile();
    await register(mobile);
    const code = await lastCode(server, mobile);
    const wrong = code === '0000' ? '1111' : '0000';
    // Takes the number of tries from the settings, so the device runs out even if that limit is
    // changed.
    for (let i = 0; i < server.settings.codes.maxTries; i++) {
      await server.post('/api/verification', { code: wrong, mobile });
    }
    // Within the resend wait, but the code can no longer be entered from here.
    expect((await server.post('/api/send_verification_code_again', { mobile })).json()).toEqual({
      status: 'ok',
    });
    const fresh = await lastCode(server, mobile);
    expect((await server.post('/api/verification', { code: fresh, mobile })).json().status).toBe(
      'ok',
    );
  });

  it('sends at most five codes per number per hour', async () => {
    const mobile = freshMobile();
    await register(mobile);
    // The registration sent the first code and these four resends bring the total to five, eight
    // minutes later. The sixth request comes at ten minutes, past the resend wait but inside the
    // hour, so only the hourly limit can refuse it. Another 61 minutes clear that limit.
    for (let i = 0; i < 4; i++) {
      server.advance(2 * MINUTE);
      const reply = (await server.post('/api/send_verification_code_again', { mobile })).json();
      expect(reply.status).toBe('ok');
    }
    server.advance(2 * MINUTE);
    const sixth = (await server.post('/api/send_verification_code_again', { mobile })).json();
    expect(sixth.status).toBe('error');
    server.advance(61 * MINUTE);
    expect((await server.post('/api/send_verification_code_again', { mobile })).json().status).toBe(
      'ok',
    );
  });

  it('refuses a resend for a number without a code request', async () => {
    const reply = (
      await server.post('/api/send_verification_code_again', { mobile: freshMobile() })
    ).json();
    expect(reply.status).toBe('error');
  });
});

describe('limits per client address', () => {
  it('stops sending codes to one address after the hourly limit', async () => {
    // A server of its own keeps the sends of the other tests out of this count and allows a limit
    // of 3.
    const limited = await startTestServer({ KELVANA_CODES_PER_ADDRESS_PER_HOUR: '3' });
    try {
      const statuses: string[] = [];
      for (let i = 0; i < 4; i++) {
        // Each round uses a different number, so no limit per number is reached and the fourth
        // refusal must come from the shared address.
        const mobile = `0936000000${i}`;
        await limited.post('/api/loginWithVerificationCode', { mobile });
        const reply = await limited.post('/api/register_with_verification', {
          name: 'علی',
          family: 'رضایی',
          email: '',
          mobile,
        });
        statuses.push(reply.json().status);
      }
      expect(statuses).toEqual(['ok', 'ok', 'ok', 'error']);
    } finally {
      await limited.close();
    }
  });
});

describe('get_user_info and edit_user_info', () => {
  it('reads and edits the profile of the reference holder only', async () => {
    const user = await signIn(server);
    const info = (await server.post('/api/get_user_info', { user_id: user.id })).json();
    expect(info.userInfo).toMatchObject({ name: 'سارا', mobile: DEMO, avatar: '' });
    const edited = (
      await server.post('/api/edit_user_info', {
        user_id: user.id,
        name: 'سارا',
        family: 'محمدی‌نیا',
        email: '',
      })
    ).json();
    expect(edited).toMatchObject({ status: 'ok', userInfo: { family: 'محمدی‌نیا', email: '' } });
    // The last value is a valid reference with one character added, which would pass if only the
    // beginning were compared.
    for (const userId of ['', 'unknown-reference-0000', `${user.id}x`]) {
      const reply = (await server.post('/api/get_user_info', { user_id: userId })).json();
      expect(reply.status).toBe('error');
    }
  });

  it('changes nothing when the edit is refused', async () => {
    const user = await signIn(server);
    // The complete reply is kept, so a refused edit that still stored the new family or cleared
    // the email would show up in the comparison.
    const before = (await server.post('/api/get_user_info', { user_id: user.id })).json();
    const reply = await server.post('/api/edit_user_info', {
      user_id: user.id,
      name: "'; DROP TABLE users; --",
      family: 'x',
      email: '',
    });
    expect(reply.json().status).toBe('error');
    const after = (await server.post('/api/get_user_info', { user_id: user.id })).json();
    expect(after).toEqual(before);
  });
});

describe('several instances', () => {
  it('share codes, tries and limits through the database', async () => {
    // A second connection to the same database; codes, tries and limits can agree between the two
    // apps only through what is stored there.
    const sharedDb = openDatabase(server.databaseLocation);
    // The clock is the first server's, so one advance() moves the time for both apps.
    const second = await buildApp(server.settings, {
      db: sharedDb,
      secret: 'test-secret',
      clock: server.now,
    });
    try {
      server.advance(61 * MINUTE);
      // Uses inject, which needs no listening port, and takes the app as an argument so each
      // request can be aimed at either instance.
      const post = (app: typeof second, url: string, fields: Record<string, string>) =>
        app
          .inject({
            method: 'POST',
            url,
            headers: { 'content-type': 'application/x-www-form-urlencoded' },
            payload: new URLSearchParams(fields).toString(),
          })
          .then((reply) => reply.json());
      expect(await post(server.app, '/api/loginWithVerificationCode', { mobile: DEMO })).toEqual({
        status: 'ok',
      });
      // The code was sent by the first app, yet the second one enforces the resend wait.
      const early = await post(second, '/api/send_verification_code_again', { mobile: DEMO });
      expect(early.status).toBe('error');
      const code = await lastCode(server, DEMO);
      const wrong = code === '0000' ? '1111' : '0000';
      // Three wrong tries here and two on the second app make five. Neither app sees five by
      // itself, so the right code is refused only if the tries are added up in the database.
      for (let i = 0; i < 3; i++)
        await post(server.app, '/api/verification', { code: wrong, mobile: DEMO });
      for (let i = 0; i < 2; i++)
        await post(second, '/api/verification', { code: wrong, mobile: DEMO });
      const spent = await post(second, '/api/verification', { code, mobile: DEMO });
      expect(spent.status).toBe('error');
    } finally {
      // The app goes first, because it still holds the connection that is destroyed next.
      await second.close();
      await sharedDb.destroy();
    }
  });
});
