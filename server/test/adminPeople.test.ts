import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createRepos } from '../src/db/repos/index.ts';
import { addedId, adminHarness, media, type AdminHarness } from './adminHarness.ts';

let h: AdminHarness;
let app: FastifyInstance;
let token: string;
let courseId: string;
const MOBILE = '09121234567';

beforeAll(async () => {
  h = await adminHarness();
  const category = addedId(await h.ok('catalogue', 'add-category', '--title', 'آیلتس'));
  courseId = addedId(
    await h.ok(
      'catalogue',
      'add-course',
      '--title',
      'شنیداری',
      '--parent',
      category,
      '--price',
      '900',
    ),
  );
  await h.ok('file', 'add', courseId, media('lessons/ielts-listening-part-1.mp3'));
  // Users come from the application's sign-up; here one is made the same way the server does.
  const repos = createRepos(h.db(), { sessionIdleMs: 86_400_000 });
  const user = await repos.users.create(
    { mobile: MOBILE, name: 'سارا', family: 'محمدی', email: '', avatarKey: null },
    Date.now(),
  );
  token = await repos.sessions.create(user.id, Date.now());
  app = await h.server();
});
afterAll(() => h.close());

const checkLogin = async () =>
  JSON.parse(
    (
      await app.inject({
        method: 'POST',
        url: '/api/check_login_with_verification',
        payload: new URLSearchParams({
          user_id: token,
          buildNumber: '7',
          version: '1.0.0',
          token: '',
        }).toString(),
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
      })
    ).body,
  ) as { status: string; versionInfo?: { description: string; force: string }[] };

const course = async () =>
  JSON.parse(
    (
      await app.inject({
        url: `/api/getCourse?category_id=${courseId}&category_price=0&user_id=${token}`,
      })
    ).body,
  ) as { status: string; data?: { file: string }[] };

describe('access to a paid course', () => {
  it('follows grant and revoke, on the course and on links already handed out', async () => {
    expect((await course()).status).toBe('error');
    expect(await h.ok('access', 'grant', '۰۹۱۲۱۲۳۴۵۶۷', courseId)).toContain('may open course');
    const granted = await course();
    expect(granted.status).toBe('ok');
    const link = granted.data![0]!.file;
    expect((await app.inject({ method: 'HEAD', url: link })).statusCode).toBe(200);
    expect(await h.ok('access', 'list', courseId)).toMatch(/1 user\(s\)[\s\S]*09121234567/);
    expect(await h.ok('user', 'show', MOBILE)).toContain(`[${courseId}] شنیداری`);

    await h.ok('access', 'revoke', MOBILE, courseId);
    expect((await course()).status).toBe('error');
    expect((await app.inject({ method: 'HEAD', url: link })).statusCode).toBe(403);
    expect((await h.run('access', 'revoke', MOBILE, courseId)).err).toContain('has no grant');
  });
});

describe('users', () => {
  it('finds by part of the number, blocks, unblocks and ends sessions', async () => {
    expect(await h.ok('user', 'find', '4567')).toContain('سارا محمدی');
    expect(await h.ok('user', 'find', '0935')).toContain('no user');
    await h.ok('user', 'block', MOBILE);
    expect((await checkLogin()).status).toBe('block');
    await h.ok('user', 'unblock', MOBILE);
    expect((await checkLogin()).status).toBe('ok');
    expect(await h.ok('user', 'end-sessions', MOBILE)).toContain('ended 1 session(s)');
    expect((await checkLogin()).status).toBe('re_login');
    token = await createRepos(h.db(), { sessionIdleMs: 86_400_000 }).sessions.create(
      (await h.db().selectFrom('users').select('id').executeTakeFirstOrThrow()).id,
      Date.now(),
    );
  });
});

describe('update notice', () => {
  it('is set, limited to older builds and turned off', async () => {
    await h.ok(
      'notice',
      'set',
      '--description',
      'نسخه تازه',
      '--force',
      'yes',
      '--link',
      'https://kelvana.example/app',
    );
    expect((await checkLogin()).versionInfo).toEqual([
      { description: 'نسخه تازه', force: '1', link: 'https://kelvana.example/app' },
    ]);
    await h.ok('notice', 'set', '--min-build', '7');
    expect((await checkLogin()).versionInfo).toEqual([]);
    await h.ok('notice', 'set', '--min-build', 'none');
    // "none" is every build: the notice reaches the newest build again.
    expect((await checkLogin()).versionInfo).toHaveLength(1);
    expect(await h.ok('notice', 'show')).toContain('none (every build sees it)');
    await h.ok('notice', 'off');
    expect((await checkLogin()).versionInfo).toEqual([]);
    expect(await h.ok('notice', 'show')).toMatch(/off[\s\S]*نسخه تازه/);
  });
});

describe('messages and banner', () => {
  it('publishes, edits, reorders and removes messages, keeping their lines', async () => {
    const file = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'kelvana-msg-')), 'hours.txt');
    fs.writeFileSync(file, 'شنبه تا چهارشنبه\r\nپنجشنبه‌ها تا ظهر\n');
    const first = addedId(
      await h.ok('message', 'add', '--title', 'ساعت کاری', '--content-file', file),
    );
    const second = addedId(
      await h.ok('message', 'add', '--title', 'تخفیف', '--content', 'تا آخر ماه'),
    );
    await h.ok('message', 'edit', second, '--position', '1', '--title', 'تخفیف ویژه');
    const list = async () =>
      (JSON.parse((await app.inject({ url: '/api/getNotification' })).body) as { data: unknown[] })
        .data;
    expect(await list()).toEqual([
      { title: 'تخفیف ویژه', content: 'تا آخر ماه' },
      { title: 'ساعت کاری', content: 'شنبه تا چهارشنبه\nپنجشنبه‌ها تا ظهر' },
    ]);
    await h.ok('message', 'remove', first);
    expect(await list()).toHaveLength(1);
  });

  it('sets and removes the banner', async () => {
    const banner = async () =>
      (JSON.parse((await app.inject({ url: '/api/getCategory' })).body) as { banner: string })
        .banner;
    await h.ok('banner', 'set', media('banner.jpg'));
    const address = await banner();
    expect(address).toMatch(
      /^http:\/\/localhost:8080\/files\/media\/pictures\/\w{12}-banner\.jpg$/,
    );
    expect((await app.inject({ url: new URL(address).pathname })).statusCode).toBe(200);
    await h.ok('banner', 'remove');
    expect(await banner()).toBe('');
  });
});
