// The verification countdown follows the server's own wait, and the resend line opens when the
// server would send a new code: at the end of the wait, or once this device has used its tries.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { request as requests, type APIRequestContext, type Page } from '@playwright/test';
import { port } from '../playwright.config';
import { startContentServer, type RunningServer } from '../support/contentServer';
import { latestCode, codesFor } from '../support/outbox';
import { expect, freshMobile, test } from '../support/users';

const SENT_AGAIN = 'کد جدید ارسال شد';
const RESEND = 'ارسال دوباره کد';

/**
 * Set in beforeAll and shared by the tests of one worker; only the first test uses this server,
 * the second goes to the usual one.
 */
let scratch = '';
let server: RunningServer;
let api: APIRequestContext;

test.beforeAll(async () => {
  scratch = mkdtempSync(path.join(tmpdir(), 'kelvana-resend-'));
  // A server of its own with a short wait; the usual one waits two minutes.
  server = await startContentServer({
    // One per worker, each on a port of its own.
    port: port + 7 + test.info().parallelIndex,
    appDir: process.env.E2E_BUILT_APP_DIR!,
    dataDir: path.join(scratch, 'data'),
    env: { KELVANA_CODE_RESEND_SECONDS: '8', KELVANA_CODE_TTL_SECONDS: '30' },
  });
  // Reads the codes this server sent. The request fixture used in the second test asks the usual
  // server instead.
  api = await requests.newContext({ baseURL: server.origin });
});

// The server is stopped before its data folder is deleted. The optional calls cover a start that
// failed before the server or the context was made.
test.afterAll(async () => {
  await api?.dispose();
  await server?.stop();
  rmSync(scratch, { recursive: true, force: true });
});

const verification = (page: Page) =>
  page.locator('.nav-layer:not(.nav-layer--exit) [data-screen="VerificationScreen"]');

/**
 * Needs a number without an account, since it passes through the name form. The origin may be a
 * full address or «/», which means the usual server. It returns with the code screen open and the
 * first code asked for.
 */
async function registerUpToCode(page: Page, origin: string, mobile: string): Promise<void> {
  await page.goto(origin);
  await page.getByRole('button', { name: 'رد کردن' }).click();
  await page.getByLabel('شماره موبایل').fill(mobile);
  await page.getByTestId('login-button').click();
  await page.getByLabel('نام', { exact: true }).fill('سارا');
  await page.getByLabel('نام خانوادگی').fill('رضایی');
  await page.getByTestId('register-button').click();
  await expect(verification(page)).toBeVisible();
}

test('the countdown is the server’s wait, and a resend it accepts is confirmed', async ({
  page,
}) => {
  const mobile = freshMobile();
  await registerUpToCode(page, server.origin, mobile);
  const line = page.getByTestId('resend-line');
  // Eight seconds as a clock, in Persian digits.
  await expect(line).toHaveText(/^۰:۰[۱-۸] /);
  // A plain string must match the whole line, so this waits until the clock is gone, and its
  // timeout has to outlast the eight seconds.
  await expect(line).toHaveText(RESEND);
  await line.click();
  await expect(page.getByRole('status').filter({ hasText: SENT_AGAIN })).toBeVisible();
  // The accepted resend starts the wait again from the top.
  await expect(line).toHaveText(/^۰:۰[۱-۸] /);
  // One code from the registration and one from the resend.
  await expect.poll(async () => (await codesFor(api, mobile)).length).toBe(2);
});

test('after the tries on a code are used, a new one may be asked for at once', async ({
  page,
  request,
}) => {
  const mobile = freshMobile();
  await registerUpToCode(page, '/', mobile);
  const line = page.getByTestId('resend-line');
  // At least a minute is still to run, so the line opening below cannot come from the wait having
  // ended.
  await expect(line).toHaveText(/^[۱۲]:[۰-۵][۰-۹] /);
  const code = await latestCode(request, mobile);
  // Must differ from the real code, or the first try would sign the user in.
  const wrong = code === '0000' ? '1111' : '0000';
  for (let i = 0; i < 5; i++) {
    await page.getByTestId('code-1').click();
    await page.keyboard.type(wrong);
    // Each try has to be answered before the next is typed, or fewer than five would count.
    await expect(page.getByTestId('verify-button')).toHaveAttribute('data-state', 'idle');
    await expect(page.getByRole('status')).toBeVisible();
  }
  await expect(line).toHaveText(RESEND);
  await line.click();
  await expect(page.getByRole('status').filter({ hasText: SENT_AGAIN })).toBeVisible();
  const fresh = await latestCode(request, mobile);
  await expect.poll(async () => (await codesFor(request, mobile)).length).toBe(2);
  await page.getByTestId('code-1').click();
  await page.keyboard.type(fresh);
  // The menu button belongs to home, so the new code was accepted despite the used-up tries.
  await expect(page.getByRole('button', { name: 'منو' })).toBeVisible();
});
