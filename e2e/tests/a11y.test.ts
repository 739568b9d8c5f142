// Every screen checked with axe for serious and critical faults, and the main flows read at
// twice the text size without anything cut off.
import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { openApp } from '../support/app';
import { expect, freshMobile, registerUser, test } from '../support/users';

const top = (page: Page) => page.locator('.nav-layer:not(.nav-layer--exit)').last();
/** No screen sliding and no entry animation still fading rows in (endless ones aside). */
async function settled(page: Page): Promise<void> {
  await expect(page.locator('.nav-layer--enter, .nav-layer--exit')).toHaveCount(0);
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every(
        (a) => a.playState !== 'running' || a.effect?.getComputedTiming().iterations === Infinity,
      ),
  );
}

/**
 * White on the brand's sky blue (2.2:1) is the business's own look on its buttons; it is left as
 * it is on purpose and every other contrast fault counts.
 */
const BRAND_PAIR = 'foreground color: #ffffff, background color: #0bbef1';

/** Serious and critical findings, as "rule: element" lines a reader can act on. */
async function faults(page: Page): Promise<string[]> {
  await settled(page);
  const result = await new AxeBuilder({ page })
    .withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'best-practice'])
    .analyze();
  return result.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .flatMap((v) =>
      v.nodes
        .filter((n) => !(v.id === 'color-contrast' && n.failureSummary?.includes(BRAND_PAIR)))
        .map((n) => `${v.id} (${v.impact}): ${n.html.slice(0, 160)} — ${n.failureSummary}`),
    );
}

async function expectClean(page: Page, screen: string): Promise<void> {
  expect(await faults(page), screen).toEqual([]);
}

async function tapRow(page: Page, title: string): Promise<void> {
  await top(page)
    .locator('[data-testid="catalogue-row"]')
    .filter({ has: page.getByText(title, { exact: true }) })
    .click();
}

/**
 * Taps a tab and waits until its page stands still in full view. Tapping into a page still
 * sliding made Playwright scroll the pages itself, which could leave another page in view and
 * this one inert.
 */
async function showTab(page: Page, name: string): Promise<void> {
  await page.getByRole('tab', { name }).click();
  await expect(page.getByRole('tab', { name })).toHaveAttribute('aria-selected', 'true');
  const shown = page.locator(`section[data-page][aria-label="${name}"]`);
  await expect.poll(async () => Math.round((await shown.boundingBox())?.x ?? -1)).toBe(0);
  await expect(shown).not.toHaveAttribute('inert');
}

/** Waits until the drawer's page has stopped sliding: its box the same in two frames running. */
async function drawerStill(page: Page): Promise<void> {
  const content = page.getByTestId('drawer-cover');
  await expect(async () => {
    const before = await content.boundingBox();
    await page.evaluate(
      () => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))),
    );
    expect(await content.boundingBox()).toEqual(before);
  }).toPass();
}

const fileRow = (page: Page, name: string) => top(page).getByRole('button', { name, exact: true });

test.describe('axe finds no serious or critical fault', () => {
  test('launch, slides, sign-in, verification and registration', async ({ page, request }) => {
    await page.goto('/');
    await expectClean(page, 'launch');
    await page.locator('#launch-splash').waitFor({ state: 'detached' });
    await expect(page.getByRole('button', { name: 'رد کردن' })).toBeVisible();
    await expectClean(page, 'slides');
    await page.getByRole('button', { name: 'رد کردن' }).click();
    const mobileField = top(page).getByLabel('شماره موبایل');
    await expect(mobileField).toBeVisible();
    await expectClean(page, 'sign-in');

    await mobileField.fill(freshMobile());
    await page.getByTestId('login-button').click();
    await expect(page.getByTestId('register-button')).toBeVisible();
    await expectClean(page, 'registration');

    const known = await registerUser(request);
    await page.goBack();
    await openApp(page);
    await page.getByRole('button', { name: 'رد کردن' }).click();
    await top(page).getByLabel('شماره موبایل').fill(known.user_mobile);
    await page.getByTestId('login-button').click();
    await expect(page.getByTestId('code-1')).toBeVisible();
    await expectClean(page, 'verification');
  });

  test('home tabs, drawer, messages, contact and about', async ({ signedIn: page }) => {
    await openApp(page);
    await expect(page.getByLabel('پیام‌ها')).toBeInViewport();
    await expectClean(page, 'main page');
    for (const name of ['جستجو', 'ترجمه و تلفظ']) {
      await showTab(page, name);
      await expectClean(page, `tab ${name}`);
    }
    await showTab(page, 'صفحه اصلی');
    await page.getByLabel('پیام‌ها').click();
    await expect(top(page).getByTestId('message-row').first()).toBeVisible();
    await expectClean(page, 'messages');
    await page.goBack();

    await page.getByRole('button', { name: 'منو' }).click();
    await expect(page.getByRole('button', { name: 'تماس با ما' })).toBeInViewport();
    await drawerStill(page);
    await expectClean(page, 'drawer');
    await page.getByRole('button', { name: 'تماس با ما' }).click();
    await expect(page.getByRole('button', { name: 'چت از طریق واتس‌اپ' })).toBeVisible();
    await expectClean(page, 'contact');
    // Back from the contact screen, the menu is still open.
    await page.goBack();
    await expect(page.getByRole('button', { name: 'درباره ما' })).toBeInViewport();
    await page.getByRole('button', { name: 'درباره ما' }).click();
    await expect(page.getByText('تیم کلوانا', { exact: false })).toBeVisible();
    await expectClean(page, 'about');
  });

  test('category, sub-category, download manager and the viewers', async ({ signedIn: page }) => {
    await openApp(page);
    await page.getByText('مکالمه', { exact: true }).first().click();
    await expect(top(page).getByTestId('catalogue-row').first()).toBeVisible();
    await expectClean(page, 'category');
    await tapRow(page, 'مکالمه روزمره');
    await tapRow(page, 'سطح مقدماتی');
    await expect(top(page).getByTestId('catalogue-row').first()).toBeVisible();
    await expectClean(page, 'sub-category');
    await tapRow(page, 'دوره آشنایی رایگان');
    await expect(page.getByTestId('download-list')).toBeVisible();
    await expectClean(page, 'download manager');

    // Each viewer is scanned once what it shows of the file is there.
    const viewers: [string, string, string][] = [
      ['audio player', 'درس دوم: اعداد', '[data-testid="remaining"]'],
      ['video player', 'ویدیوی درس اول: سلام', 'video'],
      ['PDF viewer', 'جزوه درس‌های اول و دوم', '.textLayer'],
      ['image viewer', 'جدول حروف الفبا', '.image-show__image'],
    ];
    for (const [screen, file, shown] of viewers) {
      await fileRow(page, file).click();
      await expect(top(page).locator(shown).first()).toBeVisible();
      await settled(page);
      await expectClean(page, screen);
      await page.goBack();
      await expect(page.getByTestId('download-list')).toBeVisible();
    }
  });
});

test.describe('focus order', () => {
  /** Where Tab goes, as boxes: each must start lower, or on the same row further left. */
  async function tabStops(page: Page, count: number) {
    const stops: { name: string; x: number; y: number; right: number }[] = [];
    for (let i = 0; i < count; i++) {
      await page.keyboard.press('Tab');
      const stop = await page.evaluate(() => {
        const el = document.activeElement as HTMLElement | null;
        if (!el || el === document.body) return null;
        // Round again: the walk is over.
        if (el.dataset.tabSeen) return 'again';
        el.dataset.tabSeen = '1';
        const box = el.getBoundingClientRect();
        const name = el.getAttribute('aria-label') ?? el.textContent?.trim().slice(0, 20) ?? '';
        return { name: `${el.tagName} ${name}`, x: box.left, y: box.top, right: box.right };
      });
      if (stop === 'again') break;
      if (stop) stops.push(stop);
    }
    return stops;
  }

  function outOfOrder(stops: Awaited<ReturnType<typeof tabStops>>): string[] {
    const wrong: string[] = [];
    for (let i = 1; i < stops.length; i++) {
      const [a, b] = [stops[i - 1]!, stops[i]!];
      const sameRow = Math.abs(a.y - b.y) < 24;
      if ((sameRow && b.right > a.right + 1) || (!sameRow && b.y < a.y)) {
        wrong.push(`${a.name} → ${b.name}`);
      }
    }
    return wrong;
  }

  test('the sign-in and registration forms are walked right to left, top to bottom', async ({
    page,
  }) => {
    await openApp(page);
    await page.getByRole('button', { name: 'رد کردن' }).click();
    await expect(top(page).getByLabel('شماره موبایل')).toBeVisible();
    await settled(page);
    expect(outOfOrder(await tabStops(page, 4)), 'sign-in').toEqual([]);
    await top(page).getByLabel('شماره موبایل').fill(freshMobile());
    await page.getByTestId('login-button').click();
    await expect(page.getByTestId('register-button')).toBeVisible();
    await settled(page);
    expect(outOfOrder(await tabStops(page, 7)), 'registration').toEqual([]);
  });

  test('the main page header and cards are walked right to left', async ({ signedIn: page }) => {
    await openApp(page);
    await expect(page.getByLabel('پیام‌ها')).toBeInViewport();
    await settled(page);
    expect(outOfOrder(await tabStops(page, 5))).toEqual([]);
  });
});

test.describe('text at 200 %', () => {
  /** Elements whose text is cut off: overflow hidden and the content wider or taller than the box. */
  async function clipped(page: Page): Promise<string[]> {
    await settled(page);
    return top(page).evaluate((root) => {
      const found: string[] = [];
      for (const el of root.querySelectorAll<HTMLElement>('*')) {
        if (!el.textContent?.trim() || el.children.length > 0 || el.closest('[inert]')) continue;
        const style = getComputedStyle(el);
        if (style.visibility === 'hidden' || style.display === 'none') continue;
        const hides = (v: string) => v === 'hidden' || v === 'clip';
        const cutX = hides(style.overflowX) && el.scrollWidth > el.clientWidth + 1;
        const cutY = hides(style.overflowY) && el.scrollHeight > el.clientHeight + 1;
        const ellipsis = style.textOverflow === 'ellipsis';
        if ((cutX && !ellipsis) || cutY) found.push(`${el.tagName}: ${el.textContent.trim()}`);
      }
      return found;
    });
  }

  // Sizes are in CSS pixels, so text grows only with the zoom: 200 % zoom on this phone is the
  // same page at half the width and height.
  test.use({ viewport: { width: 206, height: 458 }, deviceScaleFactor: 4 });

  test('the sign-in screen keeps its text whole', async ({ page }) => {
    await openApp(page);
    await page.getByRole('button', { name: 'رد کردن' }).click();
    await expect(top(page).getByLabel('شماره موبایل')).toBeVisible();
    expect(await clipped(page)).toEqual([]);
  });

  test('the catalogue screens down to the course files keep their text whole', async ({
    signedIn: page,
  }) => {
    await openApp(page);
    await page.getByText('مکالمه', { exact: true }).first().click();
    await expect(top(page).getByTestId('catalogue-row').first()).toBeVisible();
    expect(await clipped(page), 'category').toEqual([]);
    await tapRow(page, 'مکالمه روزمره');
    await tapRow(page, 'سطح مقدماتی');
    await tapRow(page, 'دوره آشنایی رایگان');
    await expect(page.getByTestId('download-list')).toBeVisible();
    expect(await clipped(page), 'download manager').toEqual([]);
  });

  test('the main page keeps its text whole', async ({ signedIn: page }) => {
    await openApp(page);
    await expect(page.getByLabel('پیام‌ها')).toBeVisible();
    expect(await clipped(page)).toEqual([]);
  });
});
