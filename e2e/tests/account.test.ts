// Signing up, signing in, the verification code, the profile and signing out, against the real
// content server, with the codes read from its development outbox.
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Page, Route } from '@playwright/test';
import { SIGNED_IN_HINT_COOKIE } from '@kelvana/protocol';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { openApp, screensSettled, waitForOfflineShell } from '../support/app';
import { freePort, startContentServer, type RunningServer } from '../support/contentServer';
import { codesFor, latestCode } from '../support/outbox';
import { screenshot } from '../support/screenshots';
import { STORE_PREFIX, expect, freshMobile, test } from '../support/users';

/**
 * Resolved from this module's own location rather than the working directory, so the upload finds
 * the picture wherever the run is started from.
 */
const picture = path.resolve(
  path.dirname(fileURLToPath(import.meta.url)),
  '../../server/seed/media/courses/travel-talk.jpg',
);
/**
 * The sign-in test expects this number to go straight to the verification screen, so the server
 * must already hold an account for it.
 */
const DEMO_MOBILE = '09120000000';
const WRONG_CODE = 'کد وارد شده صحیح نیست';
const NETWORK_ERROR = 'خطا در ارتباط با سرور';

/**
 * A screen on its way out can still be in the document during its transition, so exiting layers
 * are left out before the last one is taken. The locator is evaluated again at each use and
 * follows the stack as it changes.
 */
const top = (page: Page) => page.locator('.nav-layer:not(.nav-layer--exit)').last();
/**
 * Matches only inside the top layer, so a screen of that name still lying lower in the stack does
 * not count as shown.
 */
const onTop = (page: Page, name: string) => top(page).locator(`[data-screen="${name}"]`);
const homeShell = (page: Page) => top(page).getByRole('button', { name: 'منو' });
const box = (page: Page, n: number) => onTop(page, 'VerificationScreen').getByTestId(`code-${n}`);
/**
 * Reads each box once, with no retrying, so call it after something else has shown that the boxes
 * have settled. The values come back in box order, whichever read finishes first.
 */
const boxes = (page: Page) => Promise.all([1, 2, 3, 4].map((n) => box(page, n).inputValue()));

/**
 * U+06F0 is the Persian zero, so "7" becomes U+06F7, "۷". Pass digits only: a letter gives NaN,
 * which turns into the character U+0000.
 */
const persianDigits = (text: string) =>
  [...text].map((d) => String.fromCharCode(0x06f0 + Number(d))).join('');

async function userStore(page: Page): Promise<Record<string, string>> {
  // The callback runs in the browser, where this module's constants do not exist, so the prefix is
  // handed over as an argument.
  return page.evaluate((prefix) => {
    const record: Record<string, string> = {};
    for (const [key, value] of Object.entries(localStorage)) {
      // The prefix is cut off, so tests compare bare names such as user_name. Keys without it are
      // ignored, and an empty result means no prefixed key is left, not that localStorage is
      // empty.
      if (key.startsWith(prefix)) record[key.slice(prefix.length)] = value;
    }
    return record;
  }, STORE_PREFIX);
}

/** From a fresh start, past the slides, to the sign-in screen. */
/** The cookie that tells the server a user is signed in on the device, as the page sees it. */
async function signedInHint(page: Page): Promise<string | undefined> {
  // Gives undefined when the cookie is absent, which is what the sign-out test expects.
  return (await page.context().cookies()).find((c) => c.name === SIGNED_IN_HINT_COOKIE)?.value;
}

async function openLogin(page: Page, origin?: string): Promise<void> {
  await openApp(page, origin ? `${origin}/` : '/');
  // The skip button belongs to the slides, which appear when no user is stored, so this helper
  // needs a context that is not signed in.
  await page.getByRole('button', { name: 'رد کردن' }).click();
  await expect(onTop(page, 'Login')).toBeVisible();
}

async function signInWith(page: Page, typed: string): Promise<void> {
  await onTop(page, 'Login').getByLabel('شماره موبایل').fill(typed);
  // Returns right after the click, because the next screen depends on the number: Register for a
  // new one, verification for a known one, or an error when the call fails. The caller waits for
  // the one it expects.
  await page.getByTestId('login-button').click();
}

async function typeCode(page: Page, code: string): Promise<void> {
  // Only the first box is clicked; the application has to move the focus along as digits arrive. A
  // full code is also submitted without a button press, so callers wait for the result directly.
  await box(page, 1).click();
  await page.keyboard.type(code);
}

/** Sign-in with a new number, through registration, up to the verification screen. */
async function registerUpTo(page: Page, mobile: string, origin?: string): Promise<void> {
  await openLogin(page, origin);
  await signInWith(page, mobile);
  const form = onTop(page, 'Register');
  await expect(form).toBeVisible();
  // The label for the first name is also the start of the family name's label. Without the exact
  // match the locator would find both fields and fill would fail.
  await form.getByLabel('نام', { exact: true }).fill('سارا');
  await form.getByLabel('نام خانوادگی').fill('رضایی');
  // Built from the number, so each new number also brings an address of its own.
  await form.getByLabel('ایمیل').fill(`${mobile}@example.com`);
  await page.getByTestId('register-button').click();
  await expect(onTop(page, 'VerificationScreen')).toBeVisible();
}

test('a new number registers with a picture, survives a wrong code and lands on the home shell', async ({
  page,
  request,
}) => {
  const mobile = freshMobile();
  await openLogin(page);
  // A Persian keyboard types Persian digits; letters and blanks never reach the field.
  await onTop(page, 'Login')
    .getByLabel('شماره موبایل')
    .pressSequentially(`${persianDigits(mobile.slice(0, 4))} x-${persianDigits(mobile.slice(4))}`);
  // The field ends up with plain digits: the Persian ones are converted, and the blank, the "x"
  // and the dash typed in the middle are dropped.
  await expect(onTop(page, 'Login').getByLabel('شماره موبایل')).toHaveValue(mobile);
  await screenshot(page, 'account-login');
  await page.getByTestId('login-button').click();

  const form = onTop(page, 'Register');
  await expect(form).toBeVisible();
  await expect(form.getByLabel('شماره همراه')).toHaveValue(mobile);
  await expect(form.getByLabel('شماره همراه')).toHaveAttribute('readonly', '');
  // The wait starts before the click and is awaited after it. Started later it could miss the
  // event; awaited here it would hang, since nothing has opened the chooser yet.
  const chooser = page.waitForEvent('filechooser');
  await form.getByRole('button', { name: 'انتخاب تصویر' }).click();
  await (await chooser).setFiles(picture);
  const avatar = form.getByTestId('avatar-picture');
  await expect(avatar).toHaveAttribute('src', /\/files\/avatars\/[^/]+$/);
  // A src alone does not prove that the file is served: naturalWidth stays 0 until the browser has
  // loaded a real image.
  expect(await avatar.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
  // Reduced to the path, without the origin, because that is the form in which the store is
  // expected to keep it further down.
  const uploaded = new URL((await avatar.getAttribute('src'))!).pathname;

  await form.getByLabel('نام', { exact: true }).fill('سارا');
  await form.getByLabel('نام', { exact: true }).press('Enter');
  await expect(form.getByLabel('نام خانوادگی')).toBeFocused();
  await form.getByLabel('نام خانوادگی').fill('رضایی');
  await form.getByLabel('ایمیل').fill(`${mobile}@example.com`);
  await screenshot(page, 'account-register');
  await page.getByTestId('register-button').click();

  await expect(onTop(page, 'VerificationScreen')).toBeVisible();
  await expect(onTop(page, 'VerificationScreen')).toContainText(mobile);
  await screenshot(page, 'account-verification');
  // Read only after the verification screen is up, since by then the server has issued a code for
  // this number.
  const code = await latestCode(request, mobile);
  // The wrong code must never equal the real one, so if the real code happens to be 0000, 1111 is
  // typed instead.
  const wrong = code === '0000' ? '1111' : '0000';
  await typeCode(page, wrong);
  await expect(page.getByRole('status').filter({ hasText: WRONG_CODE })).toBeVisible();
  // A refused code stays in the boxes for the user to correct; nothing clears it.
  expect(await boxes(page)).toEqual([...wrong]);
  await screenshot(page, 'account-verification-wrong');

  // The focus is in the last box after typing. Each press empties a box and steps back, so four
  // presses end in the first box, and the right code can then be typed without a click.
  for (let i = 0; i < 4; i++) await page.keyboard.press('Backspace');
  expect(await boxes(page)).toEqual(['', '', '', '']);
  await expect(box(page, 1)).toBeFocused();
  await page.keyboard.type(code);
  await expect(homeShell(page)).toBeVisible();
  // The store is read once, without retrying, so the home shell has to be visible first.
  const store = await userStore(page);
  expect(store).toMatchObject({
    user_name: 'سارا',
    user_family: 'رضایی',
    user_mobile: mobile,
    user_email: `${mobile}@example.com`,
    user_avatar: uploaded,
    _PROFILE_IMAGE: uploaded,
  });
  expect(store.user_id).toMatch(/.{16,}/);

  // The account screens are gone from the stack: back does not lead to them.
  await page.goBack();
  await expect(homeShell(page)).toBeVisible();
  await expect(
    page.locator('[data-screen="VerificationScreen"], [data-screen="Login"]'),
  ).toHaveCount(0);
});

test('a known number signs in with its code', async ({ page, request }) => {
  await openLogin(page);
  await signInWith(page, DEMO_MOBILE);
  await expect(onTop(page, 'VerificationScreen')).toBeVisible();
  await typeCode(page, await latestCode(request, DEMO_MOBILE));
  await expect(homeShell(page)).toBeVisible();
  expect(await userStore(page)).toMatchObject({ user_mobile: DEMO_MOBILE });
  expect(await signedInHint(page)).toBe('1');
});

// The number decides the screen: the fixture user's existing account leads to verification, a
// fresh number to registration.
for (const [screen, known] of [
  ['VerificationScreen', true],
  ['Register', false],
] as const) {
  test(`${screen}: the back arrow at the top right goes back to sign-in, where there is none`, async ({
    page,
    user,
  }) => {
    await openLogin(page);
    // The first screen: back there leaves the application, so no arrow offers it.
    await expect(onTop(page, 'Login').getByRole('button', { name: 'بازگشت' })).toHaveCount(0);
    const mobile = known ? user.user_mobile : freshMobile();
    await signInWith(page, mobile);
    const back = onTop(page, screen).getByRole('button', { name: 'بازگشت' });
    await expect(back).toBeVisible();
    // Positions are measured once below, so the transition must be over; a screen still sliding
    // would give shifted coordinates.
    await screensSettled(page);
    const arrow = (await back.boundingBox())!;
    const title = (await onTop(page, screen).getByRole('heading').first().boundingBox())!;
    expect(arrow.width).toBeGreaterThanOrEqual(48);
    expect(arrow.height).toBeGreaterThanOrEqual(48);
    // The arrow's right edge must lie less than 16 pixels from the right side of the view: in one
    // 412 wide, beyond 396.
    expect(arrow.x + arrow.width).toBeGreaterThan(page.viewportSize()!.width - 16);
    expect(arrow.y + arrow.height).toBeLessThanOrEqual(title.y);
    await screenshot(page, `account-back-${screen}`);
    await back.click();
    await expect(onTop(page, 'Login')).toBeVisible();
    await expect(onTop(page, 'Login').getByLabel('شماره موبایل')).toHaveValue(mobile);
    // Searched in the whole page rather than the top layer, so this waits until the screen left
    // behind has been removed.
    await expect(page.locator(`[data-screen="${screen}"]`)).toHaveCount(0);
  });
}

test.describe('a server with a short resend wait', () => {
  // A server of its own, so the test need not wait out the usual two minutes in real time.
  // The application counts down the wait the server gives it, so the two agree.
  const RESEND_SECONDS = 8;
  let scratch = '';
  let server: RunningServer;
  test.beforeAll(async () => {
    scratch = mkdtempSync(path.join(tmpdir(), 'kelvana-resend-'));
    server = await startContentServer({
      // Free, not one beside the run's own: workers that run this group each start a server.
      port: await freePort(),
      appDir: process.env.E2E_BUILT_APP_DIR!,
      dataDir: path.join(scratch, 'data'),
      env: { KELVANA_CODE_RESEND_SECONDS: String(RESEND_SECONDS) },
    });
  });
  test.afterAll(async () => {
    // Stopped before its data directory is deleted, as a running server still uses it. The
    // optional call covers a start that failed and left the variable unset.
    await server?.stop();
    rmSync(scratch, { recursive: true, force: true });
  });

  test('a new code is refused while the countdown runs and sent after it', async ({
    page,
    playwright,
  }) => {
    // The group's server has its own outbox, so the codes are read through a request context bound
    // to its origin. It is created by hand and therefore disposed of at the end.
    const request = await playwright.request.newContext({ baseURL: server.origin });
    // Installed before the application loads, so that its countdown runs on the clock the test can
    // move forward.
    await page.clock.install();
    const mobile = freshMobile();
    await registerUpTo(page, mobile, server.origin);
    const line = page.getByTestId('resend-line');
    const resends: string[] = [];
    page.on('request', (r) => {
      if (r.url().endsWith('/api/send_verification_code_again')) resends.push(r.url());
    });

    // The line says it is disabled while counting; tap it anyway, as a user would.
    await expect(line).toHaveAttribute('aria-disabled', 'true');
    // Forced, because an ordinary click would wait for the line to become enabled and so never
    // test a tap during the countdown.
    await line.click({ force: true });
    await page.clock.fastForward(3_000);
    // 8 seconds less 3 leaves 5, or 4 if a real second has gone by meanwhile, since the installed
    // clock keeps ticking between jumps.
    await expect(line).toHaveText(/^۰:۰[۴۵] /);
    await line.click({ force: true });
    expect(resends).toEqual([]);

    // 3 and 6 make 9 seconds, past the wait of 8, so the page's countdown is over even if no real
    // time has passed.
    await page.clock.fastForward(6_000);
    await expect(line).toHaveText('ارسال دوباره کد ');
    await screenshot(page, 'account-verification-resend');
    // The server keeps its own wait, in real time; until it is over it says how long is left,
    // and the line is ready for another tap.
    for (;;) {
      const before = resends.length;
      // Set up before the tap so that a quick answer cannot be missed.
      const reply = page.waitForResponse((r) =>
        r.url().endsWith('/api/send_verification_code_again'),
      );
      await line.click();
      const envelope = (await (await reply).json()) as { status: string; message?: string };
      // Each tap sends exactly one request, whether the server then accepts or refuses it.
      expect(resends.length).toBe(before + 1);
      if (envelope.status === 'ok') break;
      await expect(page.getByRole('status').filter({ hasText: envelope.message! })).toBeVisible();
      await expect(line).toHaveText('ارسال دوباره کد ');
      // Tapped again once the refusal has been read and has gone.
      await expect(page.getByRole('status').filter({ hasText: envelope.message! })).toHaveCount(0, {
        timeout: 30_000,
      });
    }
    // An accepted request restarts the countdown from 8; 7 is allowed for a second lost before the
    // check.
    await expect(line).toHaveText(/^۰:۰[۷۸] /);
    // One code from registration and one from the accepted request: refused taps must not have
    // issued any.
    expect(await codesFor(request, mobile)).toHaveLength(2);
    await typeCode(page, await latestCode(request, mobile));
    await expect(homeShell(page)).toBeVisible();
    await request.dispose();
  });
});

test('without an answer, or with one that is not JSON, the user is told and nothing is lost', async ({
  page,
  request,
}) => {
  const mobile = freshMobile();
  await openLogin(page);
  // Stands for a gateway that answers with an HTML page, so the reply arrives but cannot be read
  // as JSON.
  await page.route('**/api/loginWithVerificationCode', (route) =>
    route.fulfill({ status: 502, contentType: 'text/html', body: '<html>Bad gateway</html>' }),
  );
  await signInWith(page, mobile);
  await expect(page.getByRole('alertdialog')).toContainText(NETWORK_ERROR);
  await expect(page.getByTestId('login-button')).toHaveAttribute('data-state', 'idle');
  await expect(onTop(page, 'Login').getByLabel('شماره موبایل')).toHaveValue(mobile);
  await screenshot(page, 'account-login-network-error');
  await page.getByRole('button', { name: 'باشه، ممنون' }).click();

  await page.unroute('**/api/loginWithVerificationCode');
  // The other failure: the connection breaks and no reply arrives at all. Sign-in reaches the real
  // server again, so only registration fails now.
  await page.route('**/api/register_with_verification', (route) => route.abort('connectionreset'));
  // The number is not typed again; the one kept in the field is what gets sent.
  await page.getByTestId('login-button').click();
  await expect(onTop(page, 'Register')).toBeVisible();
  const form = onTop(page, 'Register');
  await form.getByLabel('نام', { exact: true }).fill('علی');
  await form.getByLabel('نام خانوادگی').fill('کریمی');
  // The e-mail is left empty, and the same form is accepted once the route is lifted, so
  // registration does not require it.
  await page.getByTestId('register-button').click();
  await expect(page.getByRole('status').filter({ hasText: NETWORK_ERROR })).toBeVisible();
  await expect(page.getByTestId('register-button')).toHaveAttribute('data-state', 'idle');
  await expect(form.getByLabel('نام', { exact: true })).toHaveValue('علی');
  await expect(form.getByLabel('نام خانوادگی')).toHaveValue('کریمی');

  await page.unroute('**/api/register_with_verification');
  await page.getByTestId('register-button').click();
  await expect(onTop(page, 'VerificationScreen')).toBeVisible();
  await page.context().setOffline(true);
  // The request fixture is separate from the page's browser context, so it can still fetch the
  // code while the page is offline.
  await typeCode(page, await latestCode(request, mobile));
  await expect(page.getByTestId('verify-button')).toHaveAttribute('data-state', 'idle');
  expect(await boxes(page)).toHaveLength(4);
  await page.context().setOffline(false);
  // Sends the digits already in the boxes, so a failed attempt costs the user a tap and not a new
  // code.
  await page.getByTestId('verify-button').click();
  await expect(homeShell(page)).toBeVisible();
});

test('the profile edit shows in the menu, and signing out leaves an empty store', async ({
  signedIn: page,
  user,
}) => {
  await openApp(page);
  await homeShell(page).click();
  await page.getByRole('button', { name: 'ویرایش اطلاعات' }).click();
  const profile = onTop(page, 'ProfileEdit');
  await expect(profile.getByLabel('نام', { exact: true })).toHaveValue(user.user_name);
  await screenshot(page, 'account-profile');
  await profile.getByLabel('نام', { exact: true }).fill('نرگس');
  await page.getByTestId('edit-button').click();
  await expect(
    page.getByRole('status').filter({ hasText: 'تغییر اطلاعات با موفقیت انجام شد' }),
  ).toBeVisible();
  await expect(profile).toBeVisible();

  const chooser = page.waitForEvent('filechooser');
  await profile.getByRole('button', { name: 'انتخاب تصویر' }).click();
  await (await chooser).setFiles(picture);
  await expect(profile.getByTestId('avatar-picture')).toHaveAttribute('src', /\/files\/avatars\//);
  // Uploading a picture must not reset the form to the name it was opened with.
  await expect(profile.getByLabel('نام', { exact: true })).toHaveValue('نرگس');

  await page.goBack();
  await expect(page.getByText(`نرگس ${user.user_family}`)).toBeVisible();
  expect(await userStore(page)).toMatchObject({ user_name: 'نرگس' });

  const leave = page.getByRole('button', { name: 'خروج از حساب کاربری' });
  const dialog = page.getByRole('dialog', { name: 'خروج از حساب کاربری' });
  await leave.click();
  await expect(dialog).toContainText('آیا می‌خواهید از حساب کاربری خود خارج شوید؟');
  await screenshot(page, 'account-sign-out');
  // The dialog is dismissed in three ways in turn: the "no" button, the back action and a tap
  // outside. None of them may sign the user out, which the stored user_id confirms afterwards.
  await page.getByRole('button', { name: 'خیر' }).click();
  await expect(dialog).toHaveCount(0);
  await leave.click();
  await page.goBack();
  // Back has to close only the dialog; the sign-out button staying visible shows that the menu
  // beneath was not left as well.
  await expect(dialog).toHaveCount(0);
  await expect(leave).toBeVisible();
  await leave.click();
  // A click aims at the centre by default, where the dialog may cover the barrier, so a point near
  // the corner is given.
  await page.getByTestId('modal-barrier').click({ position: { x: 10, y: 10 } });
  await expect(dialog).toHaveCount(0);
  expect(await userStore(page)).toMatchObject({ user_id: user.user_id });

  await leave.click();
  await page.getByRole('button', { name: 'بله' }).click();
  // The launch screen runs again and, with nobody stored, sends the user to the slides.
  await expect(page.getByRole('button', { name: 'رد کردن' })).toBeVisible();
  expect(await userStore(page)).toEqual({});
  expect(await signedInHint(page)).toBeUndefined();
  // Going back after signing out must not bring up a screen of the account just left.
  await page.goBack();
  await expect(page.locator('[data-screen="ProfileEdit"]')).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'منو' })).toHaveCount(0);
});

test('with nothing kept to fill it, profile edit shows its shapes and its way back until the server answers', async ({
  signedIn: page,
  user,
}) => {
  // The session check hands back a record without them, which the device keeps as it is.
  await page.route('**/api/check_login_with_verification', async (route) => {
    // The real reply is fetched and only the three profile fields are blanked, so the session
    // itself still passes the check.
    const reply = (await (await route.fetch()).json()) as { userInfo: Record<string, unknown> };
    await route.fulfill({
      json: { ...reply, userInfo: { ...reply.userInfo, name: '', family: '', email: '' } },
    });
  });
  // Requests collected here are neither answered nor passed on, which keeps the screen in its
  // waiting state for as long as the test needs.
  const held: Route[] = [];
  await page.route('**/api/get_user_info*', (route) => void held.push(route));
  await openApp(page);
  await homeShell(page).click();
  await page.getByRole('button', { name: 'ویرایش اطلاعات' }).click();
  const profile = onTop(page, 'ProfileEdit');
  await expect(profile.getByTestId('profile-skeleton')).toBeVisible();
  await expect(profile.getByText('لطفا کمی صبر کنید')).toHaveCount(0);
  await expect(profile.getByRole('button', { name: 'بازگشت' })).toBeVisible();
  await screensSettled(page);
  await screenshot(page, 'account-profile-skeleton');
  // Makes sure a request has really been caught before the release; otherwise there might be
  // nothing to let go.
  await expect.poll(() => held.length).toBeGreaterThan(0);
  // The handler is removed first, so that later requests go straight through, and then the held
  // ones are released to the server.
  await page.unroute('**/api/get_user_info*');
  for (const route of held.splice(0)) await route.fallback();
  await expect(profile.getByLabel('نام', { exact: true })).toHaveValue(user.user_name);
  await expect(profile.getByTestId('profile-skeleton')).toHaveCount(0);
});

test('offline, the profile shows the name, family and e-mail the device keeps, and the server’s once back', async ({
  signedIn: page,
  user,
  request,
  context,
}) => {
  await openApp(page);
  // The application must be able to run without the network before the connection is cut.
  await waitForOfflineShell(page);
  await context.setOffline(true);
  await homeShell(page).click();
  await page.getByRole('button', { name: 'ویرایش اطلاعات' }).click();
  const profile = onTop(page, 'ProfileEdit');
  await expect(profile.getByLabel('نام', { exact: true })).toHaveValue(user.user_name);
  await expect(profile.getByLabel('نام خانوادگی')).toHaveValue(user.user_family);
  await expect(profile.getByTestId('offline-notice')).toBeVisible();
  await screenshot(page, 'account-profile-offline');

  // Changed elsewhere meanwhile: the screen takes the server's word once it answers.
  const changed = await request.post('/api/edit_user_info', {
    form: { user_id: user.user_id, name: 'نرگس', family: user.user_family, email: user.user_email },
  });
  expect(((await changed.json()) as { status: string }).status).toBe('ok');
  // No reload follows: the open screen has to notice the connection, ask again and replace the
  // kept name by itself.
  await context.setOffline(false);
  await expect(profile.getByLabel('نام', { exact: true })).toHaveValue('نرگس');
  await expect(profile.getByTestId('offline-notice')).toHaveCount(0);
});
