import type { Page } from '@playwright/test';
import { expect, test } from '../support/users';
import {
  holdSessionCheck,
  openApp,
  screensSettled,
  shellFilesCached,
  waitForOfflineShell,
} from '../support/app';
import { screenshot } from '../support/screenshots';
import { baseURL } from '../playwright.config';
import { AFTER_TAKEOVER } from '../../app/src/shellFill';

test('boots in Persian, right to left, in its own fonts', async ({ page }) => {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await openApp(page);

  await expect(page.locator('html')).toHaveAttribute('lang', 'fa');
  await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
  expect(await page.evaluate(() => getComputedStyle(document.body).fontFamily)).toContain(
    'ir-sans',
  );
  // The slides draw from cuts of their own; the app's face comes once they are shown.
  await expect
    .poll(() =>
      page.evaluate(async () => {
        await document.fonts.ready;
        return [...document.fonts].filter((f) => f.status === 'loaded').map((f) => f.family);
      }),
    )
    .toEqual(expect.arrayContaining(['ir-sans', 'ir-sans-slides']));
  const manifest = await (await page.request.get('/manifest.webmanifest')).json();
  expect(manifest).toMatchObject({
    name: 'کلوانا',
    orientation: 'portrait',
    display: 'standalone',
  });
  await screenshot(page, 'shell-boot');
  expect(errors).toEqual([]);
});

test('links its manifest with the offline shell, not from the page it starts with', async ({
  page,
}) => {
  const html = await (await page.request.get('/')).text();
  expect(html).not.toContain('rel="manifest"');
  await openApp(page);
  await waitForOfflineShell(page);
  const manifest = page.locator('link[rel="manifest"]');
  await expect(manifest).toHaveCount(1);
  const href = await manifest.getAttribute('href');
  expect((await page.request.get(href!)).ok()).toBe(true);
});

test('starts again without network after one visit', async ({ page, context }) => {
  await openApp(page);
  await waitForOfflineShell(page);
  await context.setOffline(true);
  await page.reload();
  await page.locator('#launch-splash').waitFor({ state: 'detached' });
  await expect(page.locator('.startup-error')).toHaveCount(0);
  // Offline, the client answers for the server and the launch screen says so.
  await expect(page.getByText('عدم اتصال به اینترنت')).toBeVisible();
  await screenshot(page, 'shell-offline');
  await context.setOffline(false);
});

for (const [name, pageFetches] of [
  ['the page fetches the shell for its first install', 'pass'],
  ['the worker fetches what the page could not', 'fail'],
] as const) {
  test(`${name}, and what downloaded files need is kept before it takes over, the rest after`, async ({
    page,
    context,
  }) => {
    let fetchedByPage = 0;
    // Only the page's own fetches of the shell's files: the worker's are not routed.
    await page.route(/\/(assets\/|index\.html|manifest\.webmanifest)/, (route) => {
      if (route.request().resourceType() !== 'fetch') return route.continue();
      fetchedByPage++;
      return pageFetches === 'pass' ? route.continue() : route.abort();
    });
    await openApp(page);
    // Once it takes over, what a downloaded file needs is in; the rest follows right after.
    await page.waitForFunction(() => Boolean(navigator.serviceWorker?.controller));
    expect(fetchedByPage).toBeGreaterThan(10);
    const { listed, missing } = await shellFilesCached(page);
    expect(listed).toBeGreaterThan(10);
    expect(missing.filter((url) => !AFTER_TAKEOVER.test(url))).toEqual([]);
    await waitForOfflineShell(page);
    await page.unrouteAll();
    await context.setOffline(true);
    await page.reload();
    await page.locator('#launch-splash').waitFor({ state: 'detached' });
    await expect(page.getByText('عدم اتصال به اینترنت')).toBeVisible();
    await context.setOffline(false);
  });
}

// The launch screen, the slides and the home shell as a new and a known user meet them.

/** Where the first slide's picture, texts, buttons and dots are, and in which faces. */
function firstSlideLayout(root: Element) {
  const [skip, next] = [...root.querySelectorAll('button')];
  const parts = [
    root.querySelector('img'),
    root.querySelector('h2'),
    root.querySelector('p'),
    skip,
    ...(skip?.nextElementSibling?.children ?? []),
    next,
  ];
  return parts.map((part) => {
    if (!part) return null;
    const box = part.getBoundingClientRect();
    const round = (n: number) => Math.round(n * 10) / 10;
    return {
      tag: part.tagName,
      text: part.textContent,
      box: [box.x, box.y, box.width, box.height].map(round),
      font: getComputedStyle(part).font,
      colour: getComputedStyle(part).backgroundColor,
    };
  });
}

/** Waits until the page's own drawing of the first slide is on the screen, text and picture. */
async function slideDrawnByPage(page: Page) {
  const look = page.locator('#slides-look');
  await expect(look).toBeVisible();
  await expect(look).toHaveClass(/slides-look--faces/);
  await expect
    .poll(() => look.locator('img').evaluate((img: HTMLImageElement) => img.naturalWidth))
    .toBeGreaterThan(0);
  return look;
}

test('a fresh phone sees the first slide at once, which the slides screen takes over unchanged, then goes through the slides to sign-in', async ({
  page,
}) => {
  const release = await holdSessionCheck(page);
  await page.goto('/');
  const look = await slideDrawnByPage(page);
  await expect(page.locator('#launch-splash')).toBeHidden();
  const drawn = await look.evaluate(firstSlideLayout);
  await screenshot(page, 'slides-look');
  release();

  await look.waitFor({ state: 'detached' });
  const slides = page.locator('main').filter({ has: page.getByRole('button', { name: 'بعدی' }) });
  expect(await slides.evaluate(firstSlideLayout)).toEqual(drawn);
  await expect(page.getByRole('heading', { name: 'ثبت نام کنید' })).toBeVisible();
  await screenshot(page, 'slides');
  const next = page.getByRole('button', { name: 'بعدی' });
  const persian = (n: number) => String.fromCharCode(0x06f0 + n);
  const slide = (n: number) => page.locator(`section[aria-label="${persian(n)} از ${persian(3)}"]`);
  await next.click();
  await expect(slide(2)).toBeInViewport({ ratio: 0.99 });
  await expect(slide(2).getByRole('heading')).toHaveText('بهترین روش یادگیری');
  await next.click();
  await expect(slide(3)).toBeInViewport({ ratio: 0.99 });
  await next.click();
  await expect(page.locator('[data-screen="Login"]')).toBeVisible();
  // The slides were replaced: back does not bring them again.
  await expect(page.getByRole('button', { name: 'بعدی' })).toHaveCount(0);
});

test('a known user sees the launch look while the check is on its way, not the slide', async ({
  signedIn: page,
}) => {
  const release = await holdSessionCheck(page);
  await page.goto('/');
  await expect(page.getByText('کلوانا', { exact: true }).first()).toBeVisible();
  await expect(page.locator('#slides-look')).toBeHidden();
  await screenshot(page, 'launch');
  release();
});

// A phone, a small phone, 200 % as page zoom, and 200 % as the root font size.
const launchSizes = [
  { label: '412 × 915', viewport: { width: 412, height: 915 }, scale: 2, rootFont: '' },
  { label: '360 × 740', viewport: { width: 360, height: 740 }, scale: 2, rootFont: '' },
  { label: '200 % zoom', viewport: { width: 206, height: 458 }, scale: 4, rootFont: '' },
  { label: '200 % text', viewport: { width: 412, height: 915 }, scale: 2, rootFont: '200%' },
];

for (const size of launchSizes) {
  test(`the launch screen writes «کلوانا» where and as the page drew it before any script ran, under the logo (${size.label})`, async ({
    browser,
  }) => {
    const boxes = async (target: Page, name: string, logo: string) => {
      if (size.rootFont)
        await target.addStyleTag({ content: `html { font-size: ${size.rootFont} }` });
      await expect(target.locator(name)).toHaveText('کلوانا');
      await expect
        .poll(() => target.locator(logo).evaluate((img: HTMLImageElement) => img.naturalWidth))
        .toBeGreaterThan(0);
      await target.evaluate(() => document.fonts.ready);
      return {
        name: (await target.locator(name).boundingBox())!,
        logo: (await target.locator(logo).boundingBox())!,
      };
    };
    const options = { baseURL, viewport: size.viewport, deviceScaleFactor: size.scale };
    // Without scripts only the page's own drawing is there.
    const bareContext = await browser.newContext(options);
    const bare = await bareContext.newPage();
    await bare.route('**/*', (route) =>
      route.request().resourceType() === 'script' ? route.abort() : route.continue(),
    );
    await bare.goto('/');
    const drawn = await boxes(
      bare,
      '#launch-splash .launch-splash__name',
      '#launch-splash .launch-splash__logo img',
    );
    await bareContext.close();

    const context = await browser.newContext(options);
    const page = await context.newPage();
    await page.goto('/');
    await page.evaluate(() => localStorage.setItem('kelvana.user_id', '1'));
    const release = await holdSessionCheck(page);
    await page.reload();
    await page.locator('#launch-splash').waitFor({ state: 'detached' });
    const rendered = await boxes(page, 'main h1', 'main img');
    // The name's face draws every letter, so both fall to no other font and nothing moves.
    for (const part of ['name', 'logo'] as const) {
      for (const side of ['x', 'y', 'width', 'height'] as const) {
        expect(Math.abs(rendered[part][side] - drawn[part][side])).toBeLessThan(0.5);
      }
    }
    const { logo, name } = rendered;
    expect(logo.y + logo.height).toBeLessThanOrEqual(name.y);
    expect(name.y + name.height).toBeLessThanOrEqual(size.viewport.height);
    release();
    await context.close();
  });
}

for (const [label, button, shown] of [
  ['«رد کردن»', 'skip', '[data-screen="Login"]'],
  ['«بعدی»', 'next', 'section[aria-label="۲ از ۳"]'],
] as const) {
  test(`${label} tapped on the page's drawing of the slide is done once the slides screen takes over`, async ({
    page,
  }) => {
    const release = await holdSessionCheck(page);
    await page.goto('/');
    const look = await slideDrawnByPage(page);
    await look.locator(`button[data-action="${button}"]`).click();
    await screenshot(page, `slides-look-${button}-tapped`);
    release();
    await look.waitFor({ state: 'detached' });
    await expect(page.locator(shown)).toBeInViewport({ ratio: 0.99 });
  });
}

test("a first visit whose check does not lead to the slides shows the launch screen's answer in place of the drawn slide", async ({
  page,
}) => {
  const release = await holdSessionCheck(page, { status: 'block' });
  await page.goto('/');
  await slideDrawnByPage(page);
  release();
  await expect(page.getByRole('alertdialog')).toContainText('اجازه ورود ندارید');
  await expect(page.locator('#slides-look')).toBeHidden();
  await expect(page.getByText('کلوانا', { exact: true }).first()).toBeInViewport();
});

test('a known user reaches home, switches tabs without asking again, uses the drawer and opens a category', async ({
  signedIn: page,
}) => {
  let catalogueRequests = 0;
  page.on('request', (request) => {
    if (new URL(request.url()).pathname.endsWith('/api/getCategory')) catalogueRequests++;
  });
  await openApp(page);
  const cards = page.locator('[data-page="0"] li button');
  await expect(cards.first()).toBeVisible();
  await screensSettled(page);
  await screenshot(page, 'home');

  const tab = (name: string) => page.getByRole('tab', { name });
  const search = page.locator('[data-page="1"] input');
  const speech = page.locator('[data-page="2"] textarea');
  await tab('جستجو').click();
  await search.fill('زبان');
  await tab('ترجمه و تلفظ').click();
  await speech.fill('hello');
  await tab('صفحه اصلی').click();
  await expect(cards.first()).toBeInViewport();
  await tab('جستجو').click();
  await expect(search).toHaveValue('زبان');
  await tab('ترجمه و تلفظ').click();
  // The text-to-speech tab is made afresh each time it comes back into view, also from its
  // neighbour.
  await expect(speech).toHaveValue('');
  await speech.fill('good morning');
  await tab('جستجو').click();
  await expect(speech).toHaveCount(0);
  await tab('ترجمه و تلفظ').click();
  await expect(speech).toHaveValue('');
  await tab('صفحه اصلی').click();
  await expect(page.locator('[data-page="0"]')).toBeInViewport({ ratio: 0.999 });
  expect(catalogueRequests).toBe(1);

  // Tapped at its right end, under the strip where a swipe brings the shell's menu in.
  const menu = await page.getByRole('button', { name: 'منو' }).boundingBox();
  await page.mouse.click(menu!.x + menu!.width - 3, menu!.y + menu!.height / 2);
  await expect(page.getByRole('button', { name: 'ویرایش اطلاعات' })).toBeInViewport();
  // The drawer has finished sliding in.
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every(
        (a) => a.playState !== 'running' || a.effect?.getComputedTiming().iterations === Infinity,
      ),
  );
  await screenshot(page, 'home-drawer');
  await page.getByTestId('drawer-cover').click({ position: { x: 10, y: 400 } });
  await expect(page.getByTestId('drawer-cover')).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'ویرایش اطلاعات' })).not.toBeInViewport();

  const title = (await cards.first().innerText()).trim();
  await cards.first().click();
  await expect(page.getByRole('heading', { name: title })).toBeVisible();
});

test('a swipe in from the right edge opens the menu; leaving the account forgets the user and starts over', async ({
  signedIn: page,
  user,
}) => {
  await openApp(page);
  await expect(page.getByRole('button', { name: 'منو' })).toBeVisible();
  const edge = (await page.getByTestId('menu-edge').boundingBox())!;
  await page.mouse.move(edge.x + edge.width / 2, 400);
  await page.mouse.down();
  await page.mouse.move(edge.x - 200, 400, { steps: 8 });
  await page.mouse.up();
  const menu = page.getByRole('dialog', { name: 'منوی کناری' });
  await expect(menu.getByText(`${user.user_name} ${user.user_family}`)).toBeVisible();
  await screenshot(page, 'home-menu');

  let sentId: string | null = null;
  page.on('request', (request) => {
    if (request.url().endsWith('/api/check_login_with_verification')) {
      sentId = new URLSearchParams(request.postData() ?? '').get('user_id');
    }
  });
  await menu.getByRole('button', { name: 'خروج از حساب کاربری' }).click();
  await expect(page.getByRole('button', { name: 'رد کردن' })).toBeVisible();
  expect(sentId).toBe('');
  const left = await page.evaluate(() =>
    Object.keys(localStorage).filter((k) => /user|PROFILE/.test(k)),
  );
  expect(left).toEqual([]);
});

test('the drawer header shows the new name once profile edit is closed', async ({
  signedIn: page,
  user,
}) => {
  await openApp(page);
  await page.getByRole('button', { name: 'منو' }).click();
  const header = page.locator('[data-page="0"]').getByText(`${user.user_name} ${user.user_family}`);
  await expect(header).toBeVisible();
  await page.getByRole('button', { name: 'ویرایش اطلاعات' }).click();
  const name = page.locator('[data-screen="ProfileEdit"] input[name="name"]');
  await expect(name).toHaveValue(user.user_name);
  await name.fill('مریم');
  await page.getByTestId('edit-button').click();
  await expect
    .poll(() => page.evaluate(() => localStorage.getItem('kelvana.user_name')))
    .toBe('مریم');
  await page.goBack();
  await expect(page.locator('[data-page="0"]').getByText(`مریم ${user.user_family}`)).toBeVisible();
});

test('a sideways swipe changes the page and the bar follows it', async ({ signedIn: page }) => {
  await openApp(page);
  await expect(page.locator('[data-page="0"] li').first()).toBeVisible();
  const cdp = await page.context().newCDPSession(page);
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x: number) =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: type === 'touchEnd' ? [] : [{ x, y: 40 }],
    });
  // Across the header. Right to left: the next page lies to the left, so the finger moves right.
  await touch('touchStart', 60);
  for (let x = 85; x <= 335; x += 25) {
    await touch('touchMove', x);
    // One move a frame, as a finger's reaches the page.
    await page.evaluate(() => new Promise((done) => requestAnimationFrame(done)));
  }
  await touch('touchEnd', 335);
  await expect(page.locator('[data-page="1"]')).toBeInViewport({ ratio: 0.999 });
  await expect(page.getByRole('tab', { name: 'جستجو' })).toHaveAttribute('aria-selected', 'true');
});
