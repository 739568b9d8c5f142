// Leaving the account ends its session on the server as well, without waiting for it: the old
// reference is then refused, and with no network the device signs out all the same and ends the
// session once the network returns.
import type { APIRequestContext, Page } from '@playwright/test';
import { openApp } from '../support/app';
import { expect, test } from '../support/users';

async function sessionStatus(request: APIRequestContext, userId: string): Promise<string> {
  const reply = await request.post('/api/check_login_with_verification', {
    form: { user_id: userId, buildNumber: '1', version: '1', token: 'WEB' },
  });
  return ((await reply.json()) as { status: string }).status;
}

async function signOut(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'منو' }).click();
  await page.getByRole('button', { name: 'خروج از حساب کاربری' }).click();
  await page.getByRole('button', { name: 'بله' }).click();
}

test('signing out ends the session on the server: the old reference gets re_login', async ({
  signedIn: page,
  user,
  request,
}) => {
  await openApp(page);
  expect(await sessionStatus(request, user.user_id)).toBe('ok');
  const logout = page.waitForRequest((sent) => sent.url().endsWith('/api/logout'));
  await signOut(page);
  // The launch screen runs again and, with nobody stored, sends the user to the slides.
  await expect(page.getByRole('button', { name: 'رد کردن' })).toBeVisible();
  expect(new URLSearchParams((await logout).postData() ?? '').get('user_id')).toBe(user.user_id);
  await expect.poll(() => sessionStatus(request, user.user_id)).toBe('re_login');
});

test('with no network, signing out still empties the device and starts over', async ({
  signedIn: page,
  user,
  request,
  context,
}) => {
  await openApp(page);
  await expect(page.getByRole('button', { name: 'منو' })).toBeVisible();
  await context.setOffline(true);
  await signOut(page);
  // The launch screen runs again, and says there is no network.
  await expect(page.getByRole('alertdialog', { name: 'عدم اتصال به اینترنت' })).toBeVisible();
  const left = await page.evaluate(() => Object.keys(localStorage).filter((k) => /user/.test(k)));
  expect(left).toEqual([]);
  // Nothing reached the server yet: the session ends once the network returns.
  expect(await sessionStatus(request, user.user_id)).toBe('ok');
  const logout = page.waitForRequest((sent) => sent.url().endsWith('/api/logout'));
  // The network back: the panel goes by itself and the start goes on, to the slides, and the
  // session left open is ended.
  await context.setOffline(false);
  await expect(page.getByRole('alertdialog', { name: 'عدم اتصال به اینترنت' })).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'رد کردن' })).toBeVisible();
  expect(new URLSearchParams((await logout).postData() ?? '').get('user_id')).toBe(user.user_id);
  await expect.poll(() => sessionStatus(request, user.user_id)).toBe('re_login');
  await expect
    .poll(() => page.evaluate(() => Object.keys(localStorage).filter((k) => /logout/.test(k))))
    .toEqual([]);
});
