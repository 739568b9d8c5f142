// What the forms say as a learner corrects them: refusals beside their field and in their own
// colour, nothing old left on screen after a new submit or once the screen is left, and the
// keyboard's action key walking the fields.
import { writeFileSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { openApp } from '../support/app';
import { expect, freshMobile, test } from '../support/users';

const BAD_EMAIL = 'ایمیل وارد شده معتبر نیست';
const DONE = 'تغییر اطلاعات با موفقیت انجام شد';

/**
 * While screens change, the layer being left is still in the document with the exit class. Leaving
 * it out and taking the last one gives the screen the user ends up on.
 */
const top = (page: Page) => page.locator('.nav-layer:not(.nav-layer--exit)').last();
const onTop = (page: Page, name: string) => top(page).locator(`[data-screen="${name}"]`);

/**
 * Hands the form back only once the name field has a value, so the tests edit and submit the
 * user's loaded details and not a form that is still blank.
 */
async function openProfile(page: Page) {
  await openApp(page);
  await page.getByRole('button', { name: 'منو' }).click();
  await page.getByRole('button', { name: 'ویرایش اطلاعات' }).click();
  const profile = onTop(page, 'ProfileEdit');
  await expect(profile.getByLabel('نام', { exact: true })).not.toHaveValue('');
  return profile;
}

test('a refused e-mail is told beside its field and goes once corrected and accepted', async ({
  signedIn: page,
}) => {
  const profile = await openProfile(page);
  const email = profile.getByLabel('ایمیل');
  // An address with nothing after the @ sign, which the form has to refuse.
  await email.fill('sara@');
  await page.getByTestId('edit-button').click();
  const refusal = profile.getByTestId('email-error');
  await expect(refusal).toHaveText(BAD_EMAIL);
  await expect(email).toHaveAttribute('aria-invalid', 'true');
  // The message must also be tied to the field as its description, so that a screen reader tells
  // it with the field and not as loose text nearby.
  await expect(email).toHaveAccessibleDescription(BAD_EMAIL);
  // Beside the field, not in a toast that would outlive the correction.
  await expect(page.getByRole('status').filter({ hasText: BAD_EMAIL })).toHaveCount(0);

  await email.fill('sara@example.com');
  // The refusal goes on correction alone, before the form is sent again.
  await expect(refusal).toHaveCount(0);
  await page.getByTestId('edit-button').click();
  const done = page.getByRole('status').filter({ hasText: DONE });
  await expect(done).toBeVisible();
  // Green for success, with white text that reads at 4.5:1 or better.
  expect(await done.evaluate((el) => getComputedStyle(el).backgroundColor)).toBe(
    'rgb(27, 127, 75)',
  );
  await expect(page.getByText(BAD_EMAIL)).toHaveCount(0);

  // Leaving the screen takes its notices with it.
  await page.goBack();
  await expect(onTop(page, 'ProfileEdit')).toHaveCount(0);
  // Counted over the whole page and not inside the profile screen, so a notice that outlived its
  // screen would be found.
  await expect(done).toHaveCount(0);
});

test('a refusal from the server in a toast is red, and a new submit takes it back', async ({
  signedIn: page,
}) => {
  const profile = await openProfile(page);
  // Counts the submits. The first finds 0 and gets the made-up refusal; the second finds 1 and
  // goes on to the server, so one test sees a refusal followed by a real success.
  let calls = 0;
  await page.route('**/api/edit_user_info', (route) =>
    calls++ === 0
      ? route.fulfill({ json: { status: 'error', message: 'حساب کاربری شما مسدود شده است' } })
      : route.continue(),
  );
  await page.getByTestId('edit-button').click();
  const refused = page.getByRole('status').filter({ hasText: 'مسدود' });
  await expect(refused).toBeVisible();
  expect(await refused.evaluate((el) => getComputedStyle(el).backgroundColor)).toBe(
    'rgb(198, 40, 40)',
  );
  await page.getByTestId('edit-button').click();
  await expect(page.getByRole('status').filter({ hasText: DONE })).toBeVisible();
  // Checked after the success notice is visible, when the second submit has been answered and the
  // old refusal has no reason to remain.
  await expect(refused).toHaveCount(0);
  await expect(profile).toBeVisible();
});

test('the action key walks the registration form past the fixed number and sends it', async ({
  page,
}) => {
  // A fresh number leads to the registration form and not to the sign-in of an existing user. It
  // is also used to build the e-mail address below, which keeps that unique from run to run.
  const mobile = freshMobile();
  await openApp(page);
  await page.getByRole('button', { name: 'رد کردن' }).click();
  await page.getByLabel('شماره موبایل').fill(mobile);
  await page.getByLabel('شماره موبایل').press('Enter');
  const form = onTop(page, 'Register');
  await expect(form).toBeVisible();
  await form.getByLabel('نام', { exact: true }).fill('سارا');
  await form.getByLabel('نام', { exact: true }).press('Enter');
  await expect(form.getByLabel('نام خانوادگی')).toBeFocused();
  // Typed at the keyboard and not into a named field, so the text lands wherever the focus is, as
  // it would for a learner.
  await page.keyboard.type('رضایی');
  await page.keyboard.press('Enter');
  // The number cannot change: the walk and the tab key pass it by.
  await expect(form.getByLabel('ایمیل')).toBeFocused();
  // The same rule in the other direction: going back from the e-mail must land on the family name
  // and not on the number between them.
  await page.keyboard.press('Shift+Tab');
  await expect(form.getByLabel('نام خانوادگی')).toBeFocused();
  await form.getByLabel('ایمیل').fill('sara@');
  await form.getByLabel('ایمیل').press('Enter');
  await expect(form.getByTestId('email-error')).toHaveText(BAD_EMAIL);
  await form.getByLabel('ایمیل').fill(`${mobile}@example.com`);
  // The action key on the last field sends the form; no button is pressed on the way to the
  // verification screen.
  await form.getByLabel('ایمیل').press('Enter');
  await expect(onTop(page, 'VerificationScreen')).toBeVisible();
});

test('a field shows exactly what it keeps', async ({ page }) => {
  await openApp(page);
  await page.getByRole('button', { name: 'رد کردن' }).click();
  const mobile = page.getByLabel('شماره موبایل');
  // Typed key by key, so the field handles each character as it comes: the letters are dropped and
  // 0912 remains.
  await mobile.pressSequentially('0912abc');
  await expect(mobile).toHaveValue('0912');
  // Persian digits are kept as Latin ones, so these two turn 0912 into 091234.
  await mobile.pressSequentially('۳۴');
  await expect(mobile).toHaveValue('091234');
});

test('the search field holds no more than its counter allows', async ({ signedIn: page }) => {
  await openApp(page);
  // Other elements carry the same label; the exclusions leave out sections and elements with a
  // test id.
  await page.locator('[aria-label="جستجو"]:not([data-testid]):not(section)').first().click();
  const field = page.getByLabel('محصول مورد نظرت رو جستجو کن');
  await field.fill('آ'.repeat(50));
  // Puts the caret after the fiftieth letter, so the ten letters typed next are an attempt to go
  // past the limit at the end of the text.
  await field.press('End');
  await field.pressSequentially('بببببببببب');
  await expect(field).toHaveValue('آ'.repeat(50));
  await expect(page.getByTestId('search-counter')).toHaveText('۵۰/۵۰');
});

test('a picture over the limit is refused on the device at once, nothing sent', async ({
  page,
}, testInfo) => {
  const big = testInfo.outputPath('big.jpg');
  // 6 MiB is 6,291,456 bytes, above the limit of 5 megabytes named in the message. The bytes are
  // not a real picture; the refusal expected here is about size.
  writeFileSync(big, Buffer.alloc(6 * 1024 * 1024, 0xff));
  const uploads: string[] = [];
  // Listens from before the app opens, so an upload at any moment of the test is recorded.
  page.on('request', (r) => {
    if (r.url().includes('change_user_avatar')) uploads.push(r.url());
  });
  await openApp(page);
  await page.getByRole('button', { name: 'رد کردن' }).click();
  await page.getByLabel('شماره موبایل').fill(freshMobile());
  await page.getByTestId('login-button').click();
  const form = onTop(page, 'Register');
  // The wait starts before the click and is awaited after it; started later, it could miss the
  // chooser's opening.
  const chooser = page.waitForEvent('filechooser');
  await form.getByRole('button', { name: 'انتخاب تصویر' }).click();
  await (await chooser).setFiles(big);
  await expect(
    page.getByRole('status').filter({ hasText: 'حجم تصویر نباید بیشتر از ۵ مگابایت باشد' }),
  ).toBeVisible();
  expect(uploads).toEqual([]);
});
