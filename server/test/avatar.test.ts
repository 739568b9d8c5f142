import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { lastCode, signIn, startTestServer, type TestServer } from './helpers.ts';
import { Msg } from '../src/domain/messages.ts';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

const picture = (width: number, height: number, format: 'png' | 'jpeg' | 'webp' | 'gif' = 'png') =>
  sharp({ create: { width, height, channels: 3, background: '#0bbef1' } })
    .toFormat(format)
    .toBuffer();

function upload(endpoint: string, fields: Record<string, string>, file?: Buffer, name = 'a.png') {
  const form = new FormData();
  for (const [key, value] of Object.entries(fields)) form.append(key, value);
  if (file) form.append('avatar', new Blob([file], { type: 'application/octet-stream' }), name);
  const request = new Request('http://test/', { method: 'POST', body: form });
  return request.arrayBuffer().then((body) =>
    server.inject({
      method: 'POST',
      url: `/api/${endpoint}`,
      headers: { 'content-type': request.headers.get('content-type')! },
      payload: Buffer.from(body),
    }),
  );
}

describe('change_user_avatar', () => {
  it('re-encodes the picture to a square of at most 512 px under a new name', async () => {
    const user = await signIn(server);
    const reply = await upload('change_user_avatar', { user_id: user.id }, await picture(900, 600));
    const body = reply.json();
    expect(body.status).toBe('ok');
    expect(body.userInfo.avatar).toMatch(/^\/files\/avatars\/[0-9a-f]{32}\.jpg$/);
    const stored = await server.get(body.userInfo.avatar);
    expect(stored.headers['content-type']).toBe('image/jpeg');
    const meta = await sharp(stored.rawPayload).metadata();
    expect([meta.width, meta.height]).toEqual([512, 512]);

    const small = (
      await upload('change_user_avatar', { user_id: user.id }, await picture(40, 90, 'webp'))
    ).json();
    const smallMeta = await sharp((await server.get(small.userInfo.avatar)).rawPayload).metadata();
    expect([smallMeta.width, smallMeta.height]).toEqual([40, 40]);
    // The replaced picture is gone.
    expect((await server.get(body.userInfo.avatar)).statusCode).toBe(404);
    const info = (await server.post('/api/get_user_info', { user_id: user.id })).json();
    expect(info.userInfo.avatar).toBe(small.userInfo.avatar);
  });

  it.each([
    ['a GIF', () => picture(20, 20, 'gif')],
    ['a PNG name on text', async () => Buffer.from('not a picture at all')],
    ['a script named .jpg', async () => Buffer.from('<script>alert(1)</script>')],
    ['a truncated JPEG', async () => (await picture(300, 300, 'jpeg')).subarray(0, 200)],
    ['an empty file', async () => Buffer.alloc(0)],
    [
      'more than 5 MB',
      async () => Buffer.concat([await picture(10, 10), Buffer.alloc(5 * 1024 * 1024)]),
    ],
  ])('refuses %s with a Persian message', async (_case, make) => {
    const user = await signIn(server);
    const reply = await upload('change_user_avatar', { user_id: user.id }, await make(), 'x.jpg');
    expect(reply.statusCode).toBeLessThan(500);
    expect(reply.json()).toEqual({ status: 'error', message: expect.stringMatching(/[آ-ی]/) });
  });

  it('refuses a picture over the dimension limit', async () => {
    const user = await signIn(server);
    const wide = await sharp({
      create: { width: 9000, height: 10, channels: 3, background: '#000' },
    })
      .png()
      .toBuffer();
    const reply = await upload('change_user_avatar', { user_id: user.id }, wide);
    expect(reply.json().status).toBe('error');
  });

  it('refuses a picture of more pixels than 4096 × 4096 from its header, however small the file', async () => {
    const user = await signIn(server);
    const bomb = await sharp({
      create: { width: 4097, height: 4097, channels: 3, background: '#000' },
    })
      .png({ progressive: true, compressionLevel: 9 })
      .toBuffer();
    expect(bomb.length).toBeLessThan(256 * 1024);
    const reply = await upload('change_user_avatar', { user_id: user.id }, bomb);
    expect(reply.json()).toEqual({ status: 'error', message: Msg.avatarTooBig });
  });

  it('takes as many pictures from a signed-in user in an hour as from a registration', async () => {
    const user = await signIn(server);
    const png = await picture(16, 16);
    const statuses = [];
    for (let i = 0; i <= server.settings.registrationAvatars.perRegistrationPerHour; i++) {
      statuses.push((await upload('change_user_avatar', { user_id: user.id }, png)).json().message);
    }
    expect(statuses.at(-1)).toBe(Msg.avatarNumberHourlyLimit);
    expect(statuses.slice(0, -1).every((message) => message === undefined)).toBe(true);
    server.advance(61 * 60_000);
    expect((await upload('change_user_avatar', { user_id: user.id }, png)).json().status).toBe(
      'ok',
    );
  });

  it('refuses an unknown reference and a request without a file', async () => {
    const png = await picture(10, 10);
    expect(
      (await upload('change_user_avatar', { user_id: 'nobody-0000000000' }, png)).json().status,
    ).toBe('error');
    const user = await signIn(server);
    expect((await upload('change_user_avatar', { user_id: user.id })).json().status).toBe('error');
    const form = await server.post('/api/change_user_avatar', { user_id: user.id });
    expect(form.json().status).toBe('error');
  });
});

describe('change_user_avatar_mobile', () => {
  it('accepts a picture only while the number waits for its registration code', async () => {
    const mobile = '09351112222';
    const png = await picture(100, 100);
    const early = await upload('change_user_avatar_mobile', { user_mobile: mobile }, png);
    expect(early.json().status).toBe('error');

    expect((await server.post('/api/loginWithVerificationCode', { mobile })).json().status).toBe(
      'new_user',
    );
    const accepted = (
      await upload('change_user_avatar_mobile', { user_mobile: mobile }, png)
    ).json();
    expect(accepted.status).toBe('ok');
    expect(accepted.userInfo.avatar).toMatch(/^\/files\/avatars\//);

    await server.post('/api/register_with_verification', {
      name: 'نگار',
      family: 'امینی',
      email: '',
      mobile,
    });
    const code = await lastCode(server, mobile);
    const user = (await server.post('/api/verification', { code, mobile })).json().userInfo;
    expect(user.avatar).toBe(accepted.userInfo.avatar);

    // A picture left by an earlier attempt is not carried into a new registration.
    const other = '09351113333';
    await server.post('/api/loginWithVerificationCode', { mobile: other });
    await upload('change_user_avatar_mobile', { user_mobile: other }, png);
    await server.post('/api/loginWithVerificationCode', { mobile: other });
    await server.post('/api/register_with_verification', {
      name: 'رضا',
      family: 'امینی',
      email: '',
      mobile: other,
    });
    const otherUser = (
      await server.post('/api/verification', { code: await lastCode(server, other), mobile: other })
    ).json().userInfo;
    expect(otherUser.avatar).toBe('');

    const late = await upload('change_user_avatar_mobile', { user_mobile: mobile }, png);
    expect(late.json().status).toBe('error');
    const known = await upload('change_user_avatar_mobile', { user_mobile: '09120000000' }, png);
    expect(known.json().status).toBe('error');
  });
});
