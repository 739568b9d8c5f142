// The business's console in a real browser against the real server: the first owner made with
// the admin tool adds an editor and a support person; the editor builds a priced course with a
// picture and a large lesson whose upload is cut halfway and continues, with its captions; it
// appears in the app; support finds a learner and grants the course, which the learner then
// opens; the server refuses what a role, a learner's session or a request without the CSRF token
// may not do; the audit trail shows it.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import AxeBuilder from '@axe-core/playwright';
import { expect, type Browser, type Page } from '@playwright/test';
import { repo } from '../support/contentServer';
import { latestCode } from '../support/outbox';
import { openApp, screensSettled } from '../support/app';
import { freshMobile, registerUser, signInPage, test } from '../support/users';

test.use({ viewport: { width: 1280, height: 900 }, isMobile: false, hasTouch: false });

const toPersian = (text: string) => text.replace(/[0-9]/g, (d) => '۰۱۲۳۴۵۶۷۸۹'[Number(d)]!);
const seedMedia = (name: string) => path.join(repo, 'server', 'seed', 'media', name);

function adminTool(...argv: string[]): string {
  return execFileSync(process.execPath, ['--import', 'tsx', 'server/src/admin/cli.ts', ...argv], {
    cwd: repo,
    env: {
      ...process.env,
      KELVANA_DATA_DIR: process.env.E2E_DATA_DIR,
      KELVANA_LOG_LEVEL: 'silent',
    },
    encoding: 'utf8',
  });
}

async function axeFaults(page: Page): Promise<string[]> {
  const result = await new AxeBuilder({ page })
    .withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'])
    .analyze();
  return result.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .flatMap((v) => v.nodes.map((n) => `${v.id}: ${n.html.slice(0, 120)}`));
}

async function signIn(browser: Browser, mobile: string, checkPage = false): Promise<Page> {
  const context = await browser.newContext({
    viewport: { width: 1280, height: 900 },
    locale: 'fa-IR',
  });
  const page = await context.newPage();
  page.on('dialog', (dialog) => void dialog.accept());
  await page.goto('/console/');
  await page.getByLabel('شماره موبایل').fill(toPersian(mobile));
  await page.getByRole('button', { name: 'دریافت کد' }).click();
  await expect(page.getByRole('status')).toHaveText('کد تایید به این شماره پیامک شد');
  if (checkPage) expect(await axeFaults(page)).toEqual([]);
  await page.getByLabel('کد تایید').fill(await latestCode(page.request, mobile));
  await page.getByRole('button', { name: 'ورود' }).click();
  await expect(page.getByRole('button', { name: 'خروج' })).toBeVisible();
  return page;
}

test('owner, editor and support run the business from the console', async ({
  browser,
  request,
}) => {
  test.setTimeout(120_000);
  const owner = freshMobile();
  const editor = freshMobile();
  const support = freshMobile();
  adminTool('staff', 'add', owner, '--role', 'owner');

  // The owner adds the editor and the support person; a number already on the staff is refused.
  const ownerPage = await signIn(browser, owner, true);
  await ownerPage.getByRole('link', { name: 'کارکنان' }).click();
  for (const [mobile, role] of [
    [editor, 'ویرایشگر'],
    [support, 'پشتیبان'],
  ] as const) {
    await ownerPage.getByLabel('شماره موبایل').fill(mobile);
    await ownerPage.getByLabel('نقش').selectOption({ label: role });
    await ownerPage.getByRole('button', { name: 'افزودن عضو' }).click();
    await expect(ownerPage.getByRole('cell', { name: toPersian(mobile) })).toBeVisible();
  }
  await ownerPage.getByLabel('شماره موبایل').fill(editor);
  await ownerPage.getByRole('button', { name: 'افزودن عضو' }).click();
  await expect(ownerPage.locator('#staff-mobile-error')).toHaveText(
    'این شماره از پیش در فهرست کارکنان است',
  );
  expect(await axeFaults(ownerPage)).toEqual([]);
  await ownerPage.getByRole('link', { name: 'بنر و پیام‌ها' }).click();
  await expect(ownerPage.getByRole('heading', { name: 'اعلان به‌روزرسانی' })).toBeVisible();
  expect(await axeFaults(ownerPage)).toEqual([]);

  // The editor builds a course: a picture with its preview, a refused and then a good price.
  const editorPage = await signIn(browser, editor);
  await editorPage.getByRole('link', { name: 'فهرست دوره‌ها' }).click();
  await editorPage.getByRole('button', { name: 'افزودن دوره در سطح اول' }).click();
  const title = `دوره کنسول ${toPersian(editor.slice(-4))}`;
  await editorPage.getByLabel('عنوان').fill(title);
  await editorPage.getByLabel('تصویر').setInputFiles(seedMedia('courses/daily-talk.jpg'));
  await expect(editorPage.getByAltText('پیش نمایش تصویر')).toBeVisible();
  await editorPage.getByLabel(/^قیمت/).fill('-۵');
  await editorPage.getByRole('button', { name: 'افزودن', exact: true }).click();
  await expect(editorPage.locator('#new-price-error')).toHaveText(
    'قیمت باید عددی صحیح و صفر یا بیشتر باشد',
  );
  await editorPage.getByLabel(/^قیمت/).fill('۲۰۰');
  await editorPage.getByLabel('تخفیف (درصد)').fill('25');
  await expect(editorPage.locator('#new-discount-hint')).toHaveText(
    'قیمت برای کاربر: ۱۵۰ هزار تومان',
  );
  await editorPage.getByRole('button', { name: 'افزودن', exact: true }).click();
  await expect(editorPage.getByRole('heading', { name: /^دوره #/ })).toBeVisible();
  const courseId = Number(
    (await editorPage.getByRole('heading', { name: /^دوره #/ }).textContent())!
      .replace(/[^۰-۹]/g, '')
      .replace(/[۰-۹]/g, (d) => String('۰۱۲۳۴۵۶۷۸۹'.indexOf(d))),
  );
  expect(courseId).toBeGreaterThan(0);
  expect(await axeFaults(editorPage)).toEqual([]);

  // A 12 MB lesson; the connection drops at the first part past the middle, and the upload asks
  // the server where it stopped and goes on from there.
  const video = fs.readFileSync(seedMedia('lessons/video-lesson-one.mp4'));
  const big = Buffer.concat(
    Array.from({ length: Math.ceil((12 << 20) / video.length) }, () => video),
  );
  const offsets: string[] = [];
  let cut = false;
  await editorPage.route(/\/console\/api\/uploads(\/|$)/, async (route) => {
    const req = route.request();
    if (req.method() === 'PATCH') {
      const offset = Number(await req.headerValue('upload-offset'));
      offsets.push(`PATCH ${offset}`);
      if (!cut && offset >= big.length / 2) {
        cut = true;
        return route.abort('connectionreset');
      }
    } else offsets.push(req.method());
    return route.continue();
  });
  await editorPage.getByLabel(/^بارگذاری فایل/).setInputFiles({
    name: 'lesson-large.mp4',
    mimeType: 'video/mp4',
    buffer: big,
  });
  await editorPage.getByLabel('عنوان فایل', { exact: true }).fill('درس بلند');
  await editorPage.getByRole('button', { name: 'بارگذاری', exact: true }).click();
  await expect(editorPage.getByRole('status').filter({ hasText: 'فایل بارگذاری شد' })).toBeVisible({
    timeout: 60_000,
  });
  expect(cut).toBe(true);
  const cutAt = offsets.findIndex(
    (line) => line.startsWith('PATCH') && Number(line.slice(6)) >= big.length / 2,
  );
  // After the cut: the server is asked where it stopped, and the same part is sent again.
  expect(offsets.slice(cutAt + 1, cutAt + 3)).toEqual(['HEAD', offsets[cutAt]]);
  expect(offsets.filter((line) => line === 'POST')).toHaveLength(1);
  await expect(editorPage.getByLabel('عنوان فایل lesson-large.mp4')).toHaveValue('درس بلند');

  // Captions for the lesson: a file that is not WebVTT is refused beside its field; a good one is
  // attached, and the app is given its link.
  const english = editorPage.getByLabel('زیرنویس انگلیسی (WebVTT) lesson-large.mp4');
  await english.setInputFiles({
    name: 'lesson.srt',
    mimeType: 'text/plain',
    buffer: Buffer.from('1\n00:00:01,000 --> 00:00:02,000\nHello!\n'),
  });
  await editorPage.getByRole('button', { name: 'ثبت زیرنویس درس بلند' }).click();
  await expect(english).toHaveAttribute('aria-invalid', 'true');
  await expect(editorPage.locator(`#${await english.getAttribute('id')}-error`)).toHaveText(
    /^زیرنویس انگلیسی: .*WEBVTT/,
  );
  await english.setInputFiles(seedMedia('lessons/video-lesson-one.en.vtt'));
  await editorPage
    .getByLabel('زیرنویس فارسی (اختیاری) lesson-large.mp4')
    .setInputFiles(seedMedia('lessons/video-lesson-one.fa.vtt'));
  await editorPage.getByRole('button', { name: 'ثبت زیرنویس درس بلند' }).click();
  await expect(editorPage.getByRole('status').filter({ hasText: 'زیرنویس ثبت شد' })).toBeVisible();
  await expect(editorPage.getByText('زیرنویس: انگلیسی و فارسی')).toBeVisible();
  await expect(english).not.toHaveAttribute('aria-invalid', 'true');
  expect(await axeFaults(editorPage)).toEqual([]);

  // The course shows in the app's web service, priced, with its file.
  await expect
    .poll(async () => {
      const reply = await request.get('/api/getCategory');
      const data =
        ((await reply.json()) as { data?: { id: string; price: string; discount: string }[] })
          .data ?? [];
      return data.find((item) => item.id === String(courseId));
    })
    .toMatchObject({ price: '200', discount: '25' });

  // Support finds a learner by number in Persian digits and grants the course.
  const learner = await registerUser(request, 'نگار', 'کاظمی');
  const supportPage = await signIn(browser, support);
  await supportPage.getByRole('link', { name: 'کاربران' }).click();
  await supportPage.getByLabel('جستجو با شماره، نام یا ایمیل').fill(toPersian(learner.user_mobile));
  await supportPage.getByRole('button', { name: 'جستجو' }).click();
  await supportPage.getByRole('button', { name: toPersian(learner.user_mobile) }).click();
  await supportPage.getByLabel('دادن دسترسی به دوره').selectOption({ value: String(courseId) });
  await supportPage.getByRole('button', { name: 'دادن دسترسی', exact: true }).click();
  await expect(
    supportPage.getByRole('status').filter({ hasText: `دسترسی به «${title}» داده شد` }),
  ).toBeVisible();
  expect(await axeFaults(supportPage)).toEqual([]);
  const files = await request.get(
    `/api/getCourse?category_id=${courseId}&category_price=150&user_id=${learner.user_id}`,
  );
  expect(
    ((await files.json()) as { data?: { title: string; captions?: string }[] }).data?.map((f) => [
      f.title,
      typeof f.captions,
    ]),
  ).toEqual([['درس بلند', 'string']]);

  // The learner opens the course in the app and sees its lesson.
  const phone = await browser.newContext({
    viewport: { width: 412, height: 915 },
    locale: 'fa-IR',
    isMobile: true,
    hasTouch: true,
  });
  const app = await phone.newPage();
  await signInPage(app, learner);
  await openApp(app);
  await screensSettled(app);
  // A course at the top level opens as a list holding it; its row opens its files.
  await app.getByText(title, { exact: true }).first().click();
  await app
    .locator('.nav-layer:not(.nav-layer--exit)')
    .last()
    .locator('[data-testid="catalogue-row"]')
    .filter({ has: app.getByText(title, { exact: true }) })
    .click();
  await expect(app.getByText('درس بلند', { exact: true }).first()).toBeVisible();
  await phone.close();

  // The server refuses, whatever the page shows: a role's call made by another role, a learner's
  // session, and a change without the CSRF token.
  const csrfOf = async (page: Page) =>
    ((await (await page.request.get('/console/api/me')).json()) as { csrfToken: string }).csrfToken;
  const course = {
    parentId: null,
    isCategory: false,
    title: 'x',
    description: '',
    imageKey: '',
    price: 0,
    discount: 0,
    keywords: '',
  };
  const supportAdds = await supportPage.request.post('/console/api/catalogue/add', {
    data: course,
    headers: { 'x-csrf-token': await csrfOf(supportPage) },
  });
  expect(supportAdds.status()).toBe(403);
  const editorGrants = await editorPage.request.post('/console/api/learner/grant', {
    data: { id: 1, courseId },
    headers: { 'x-csrf-token': await csrfOf(editorPage) },
  });
  expect(editorGrants.status()).toBe(403);
  const noToken = await editorPage.request.post('/console/api/catalogue/add', { data: course });
  expect(noToken.status()).toBe(403);
  const learnerCall = await request.get('/console/api/learners?q=0912', {
    headers: { cookie: `kelvana_console=${learner.user_id}` },
  });
  expect(learnerCall.status()).toBe(401);

  // Laid out for a laptop, and usable on a phone: nothing runs off the side.
  await editorPage.setViewportSize({ width: 390, height: 844 });
  expect(await editorPage.evaluate(() => document.documentElement.scrollWidth <= innerWidth)).toBe(
    true,
  );

  // The owner reads the trail: every step, with its values before and after.
  await ownerPage.getByRole('link', { name: 'گزارش تغییرات' }).click();
  const trail = ownerPage.locator('table.audit tbody');
  for (const action of [
    'staff.add',
    'course.add',
    'file.upload',
    'file.captions',
    'access.grant',
  ]) {
    await expect(trail.getByRole('cell', { name: action, exact: true }).first()).toBeVisible();
  }
  // Other runs share the server: this run's support person narrows it to one entry.
  await ownerPage.getByLabel('چه کسی').fill(support);
  await ownerPage.getByLabel('چه کاری (مثلا item.edit)').fill('access.grant');
  await ownerPage.getByRole('button', { name: 'صافی' }).click();
  await expect(trail.getByRole('row')).toHaveCount(1);
  await expect(trail.getByRole('row')).toContainText('{"granted":false}');
  await expect(trail.getByRole('row')).toContainText('{"granted":true}');
  expect(await axeFaults(ownerPage)).toEqual([]);

  // The admin tool sees the same trail.
  expect(adminTool('audit', '--action', 'course.add')).toContain(`${editor} (editor)`);
});
