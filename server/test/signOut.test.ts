import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Msg } from '../src/domain/messages.ts';
import { signIn, startTestServer, type TestServer } from './helpers.ts';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

const call = (endpoint: string, fields: Record<string, string>) =>
  server.post(`/api/${endpoint}`, fields).then((reply) => reply.json());
const checkLogin = (userId: string) =>
  call('check_login_with_verification', {
    user_id: userId,
    buildNumber: '1',
    version: '1',
    token: 'WEB',
  });

describe('logout', () => {
  it('ends the session it is given on the server, and only that one', async () => {
    const phone = await signIn(server);
    const tablet = await signIn(server);
    expect(await call('logout', { user_id: phone.id })).toEqual({ status: 'ok' });
    expect(await checkLogin(phone.id)).toEqual({ status: 're_login' });
    expect(await call('get_user_info', { user_id: phone.id })).toEqual({
      status: 'error',
      message: Msg.signInAgain,
    });
    expect((await checkLogin(tablet.id)).status).toBe('ok');
    // Again, from a device that did not hear the first reply.
    expect(await call('logout', { user_id: phone.id })).toEqual({ status: 'ok' });
  });

  it.each([
    ['no reference', {}],
    ['an empty one', { user_id: '' }],
    ['a short one', { user_id: 'abc' }],
    ['an unknown one', { user_id: 'x'.repeat(32) }],
  ])('answers the same ok to %s and ends no one else’s session', async (_case, fields) => {
    const user = await signIn(server);
    expect(await call('logout', fields)).toEqual({ status: 'ok' });
    expect((await checkLogin(user.id)).status).toBe('ok');
  });
});
