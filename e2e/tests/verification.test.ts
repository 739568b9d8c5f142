// Correcting a code on the verification screen, as a learner types it: over the boxes of a wrong
// try, with the same digit where the wrong one was right.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Page } from '@playwright/test';
import { openApp } from '../support/app';
import { latestCode } from '../support/outbox';
import { screenshot } from '../support/screenshots';
import { expect, freshMobile, registerUser, test } from '../support/users';

const WRONG_CODE = 'کد وارد شده صحیح نیست';
const verification = (page: Page) =>
  page.locator('.nav-layer:not(.nav-layer--exit) [data-screen="VerificationScreen"]');
const box = (page: Page, n: number) => verification(page).getByTestId(`code-${n}`);
const boxes = (page: Page) => Promise.all([1, 2, 3, 4].map((n) => box(page, n).inputValue()));

/** A wrong code that shares its first digit with the right one, as 1168 does with 1057. */
const wrongFor = (code: string) =>
  code[0] + [...code.slice(1)].map((d) => String((Number(d) + 1) % 10)).join('');

async function registerUpToCode(page: Page, mobile: string): Promise<void> {
  await openApp(page);
  await page.getByRole('button', { name: 'رد کردن' }).click();
  await page.getByLabel('شماره موبایل').fill(mobile);
  await page.getByTestId('login-button').click();
  await page.getByLabel('نام', { exact: true }).fill('سارا');
  await page.getByLabel('نام خانوادگی').fill('رضایی');
  await page.getByLabel('ایمیل').fill(`${mobile}@example.com`);
  await page.getByTestId('register-button').click();
  await expect(verification(page)).toBeVisible();
}

test('a wrong code is corrected over its boxes, and its toast stays behind', async ({
  page,
  request,
}) => {
  const mobile = freshMobile();
  await registerUpToCode(page, mobile);
  // The keyboard is up for the first box without a tap.
  await expect(box(page, 1)).toBeFocused();
  const code = await latestCode(request, mobile);
  const wrong = wrongFor(code);
  await page.keyboard.type(wrong);
  const toast = page.getByRole('status').filter({ hasText: WRONG_CODE });
  await expect(toast).toBeVisible();
  const button = await page.getByTestId('verify-button').boundingBox();
  const toastBox = await toast.boundingBox();
  expect(toastBox!.y + toastBox!.height).toBeLessThanOrEqual(button!.y);
  await screenshot(page, 'verification-wrong-code');

  await box(page, 1).click();
  await page.keyboard.type(code);
  await expect(page.getByRole('button', { name: 'منو' })).toBeVisible();
  // Sent as typed: the boxes held the right code when it went out.
  await expect(toast).toHaveCount(0);
  await screenshot(page, 'verification-home-after-correction');
});

test('each digit replaces its box and moves on, backspace in an empty box goes back', async ({
  page,
  request,
}) => {
  const mobile = freshMobile();
  await registerUpToCode(page, mobile);
  const code = await latestCode(request, mobile);
  const wrong = wrongFor(code);
  await page.keyboard.type(wrong);
  await expect(page.getByRole('status').filter({ hasText: WRONG_CODE })).toBeVisible();

  await box(page, 2).click();
  await page.keyboard.type(wrong[1]!);
  expect(await boxes(page)).toEqual([...wrong]);
  await expect(box(page, 3)).toBeFocused();
  await page.keyboard.press('Backspace');
  expect(await boxes(page)).toEqual([wrong[0], wrong[1], '', wrong[3]]);
  await expect(box(page, 2)).toBeFocused();
  // Back in the emptied box, backspace takes the digit before it.
  await box(page, 3).click();
  await page.keyboard.press('Backspace');
  expect(await boxes(page)).toEqual([wrong[0], '', '', wrong[3]]);
  await expect(box(page, 2)).toBeFocused();
});

test('after a fresh sign-in the drawer shows the account’s avatar', async ({ page, request }) => {
  // A known account with a picture, signed in anew on this device.
  const user = await registerUser(request);
  const picture = path.resolve(
    path.dirname(fileURLToPath(import.meta.url)),
    '../../server/seed/media/courses/travel-talk.jpg',
  );
  const uploaded = await request.post('/api/change_user_avatar', {
    multipart: {
      user_id: user.user_id,
      avatar: { name: 'me.jpg', mimeType: 'image/jpeg', buffer: readFileSync(picture) },
    },
  });
  const avatar = ((await uploaded.json()) as { userInfo: { avatar: string } }).userInfo.avatar;
  expect(avatar).toMatch(/avatars\//);

  await openApp(page);
  await page.getByRole('button', { name: 'رد کردن' }).click();
  await page.getByLabel('شماره موبایل').fill(user.user_mobile);
  await page.getByTestId('login-button').click();
  await expect(verification(page)).toBeVisible();
  await page.keyboard.type(await latestCode(request, user.user_mobile));
  await page.getByRole('button', { name: 'منو' }).click();
  const circle = page.locator('img[src$="' + avatar + '"]');
  await expect(circle).toBeVisible();
  expect(await circle.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
  await screenshot(page, 'drawer-avatar-after-sign-in');
});
