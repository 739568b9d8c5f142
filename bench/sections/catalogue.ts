// Long catalogue lists on a slow phone: a sub-category and a search result of 2,000 items, the
// CPU slowed four times, flung at 80 px a frame (about 4,800 px/s). Reports how long the level
// takes to show after the tap, frame times while flinging and how many rows exist at once.
import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { signedInUser, STORE_PREFIX } from '../support/account.ts';
import { launchChromium, PHONE } from '../support/browser.ts';
import { serveFreshBuild, stopServer } from '../support/contentServer.ts';
import { below, type Row } from '../support/row.ts';
import { pressBack, topLayer } from '../support/screens.ts';

const PORT = Number(process.env.BENCH_CATALOGUE_PORT ?? 9690);
const origin = `http://127.0.0.1:${PORT}`;
const ITEMS = 2000;
const FRAMES = 150;
const STEP_PX = 80;
const FRAME_AIM_MS = 34;

interface Fling {
  medianMs: number;
  p95Ms: number;
  rows: number;
}

/**
 * Runs inside the page, where this module's constants do not exist, so they travel as the
 * argument. Each step scrolls and then waits for the next animation frame; 150 steps of 80 px
 * cover 12,000 px.
 */
function fling(page: Page, list: string): Promise<Fling> {
  return page.evaluate(
    async ({ list, frames, step }) => {
      const all = document.querySelectorAll<HTMLElement>(`[data-testid="${list}"]`);
      // Several layers may hold a list with the same test id; the last in document order is
      // scrolled.
      const el = all[all.length - 1]!;
      const times: number[] = [];
      let rows = 0;
      let last = performance.now();
      for (let i = 0; i < frames; i++) {
        el.scrollTop += step;
        await new Promise((r) => requestAnimationFrame(r));
        const now = performance.now();
        times.push(now - last);
        last = now;
        // Keeps the highest count seen in any frame, which shows whether the list draws a window
        // of rows or all of them.
        rows = Math.max(rows, el.querySelectorAll('[data-index]').length);
      }
      // The comparison is needed because a plain sort orders numbers as text, putting 100 before
      // 16. Of 150 sorted times, index 75 is the median and index 142 the 95th percentile.
      times.sort((a, b) => a - b);
      return {
        medianMs: times[Math.floor(frames / 2)]!,
        p95Ms: times[Math.floor(frames * 0.95)]!,
        rows,
      };
    },
    { list, frames: FRAMES, step: STEP_PX },
  );
}

export async function run(): Promise<Row[]> {
  const scratch = await mkdtemp(path.join(os.tmpdir(), 'kelvana-catalogue-'));
  const server = await serveFreshBuild(PORT, scratch);
  const browser = await launchChromium();
  try {
    const user = await signedInUser(origin, { name: 'سارا', family: 'رضایی' });
    const context = await browser.newContext({ ...PHONE, deviceScaleFactor: 2 });
    // An init script runs before the page's own scripts, so the application finds the stored user
    // when it starts.
    await context.addInitScript(
      ({ prefix, record }) => {
        for (const [k, v] of Object.entries(record)) localStorage.setItem(prefix + k, v);
      },
      { prefix: STORE_PREFIX, record: user },
    );
    const page = await context.newPage();
    // The seed's lists are short; the long lists are made in the page's own traffic.
    const top = await (await fetch(`${origin}/api/getCategory`)).json();
    const first = (top as { data: { id: string; title: string; image: string }[] }).data[0]!;
    const children = (await (
      await fetch(`${origin}/api/getCategory?category_id=${first.id}&category_price=0`)
    ).json()) as { data: { id: string; title: string }[] };
    const child = children.data[0]!;
    // Ids run from 100000 to 101999, so each row has its own, and all share one picture.
    const long = Array.from({ length: ITEMS }, (_, i) => ({
      id: String(100000 + i),
      title: `دوره شماره ${i + 1}`,
      description: `توضیح کوتاه دوره شماره ${i + 1} برای زبان‌آموزان`,
      image: first.image,
      sub: '0',
      price: '0',
      discount: '0',
    }));
    const body = JSON.stringify({ status: 'ok', data: long });
    // The ampersand after the id ends it, so id 1 does not also catch 12. Other categories still
    // come from the server.
    await page.route(`**/api/getCategory?category_id=${child.id}&*`, (r) =>
      r.fulfill({ contentType: 'application/json', body }),
    );
    await page.route('**/api/search?*', (r) =>
      r.fulfill({ contentType: 'application/json', body }),
    );

    await page.goto(origin);
    await page.locator('#launch-splash').waitFor({ state: 'detached' });
    const cdp = await context.newCDPSession(page);
    // Set once the splash is gone, so starting up runs at full speed and only the taps and flings
    // are slowed.
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });

    await page.getByText(first.title, { exact: true }).first().click();
    const row = topLayer(page)
      .locator('[data-testid="catalogue-row"]')
      .filter({ has: page.getByText(child.title, { exact: true }) });
    await row.waitFor();
    // Lets the category level settle, so its remaining work is not charged to the tap.
    await page.waitForTimeout(1000);
    const tapped = Date.now();
    // The clock starts before the click, so the figure includes Playwright's own handling of it.
    // It stops when the first row of the new level is visible.
    await row.click({ noWaitAfter: true });
    await page
      .locator('[data-screen="productsSubCat"] [data-testid="catalogue-row"]')
      .first()
      .waitFor();
    const shownMs = Date.now() - tapped;
    // Waits for the opening work to finish, so the frame times are those of scrolling.
    await page.waitForTimeout(2500);
    const subCat = await fling(page, 'subcat-list');

    // Two levels were opened, category and sub-category, so it takes two steps back to reach the
    // shell that holds the search.
    await pressBack(page);
    await pressBack(page);
    await page.locator('section[aria-label="جستجو"]').waitFor({ state: 'attached' });
    // The label is on more than one element; leaving out the section and whatever has a test id
    // narrows it to the control to tap.
    await page.locator('[aria-label="جستجو"]:not([data-testid]):not(section)').first().click();
    await page.getByLabel('محصول مورد نظرت رو جستجو کن').fill('دوره');
    await page.getByTestId('search-button').click();
    await page.getByTestId('search-card').first().waitFor();
    await page.waitForTimeout(2500);
    const search = await fling(page, 'search-results');

    // The 95th percentile is judged unrounded: 34.04 ms prints as 34 but is compared as 34.04. The
    // median and the row count carry no aim.
    const figures = (label: string, f: Fling): Row[] => [
      { name: `${label}: median frame`, value: Math.round(f.medianMs * 10) / 10, unit: 'ms' },
      {
        name: `${label}: 95th percentile frame`,
        value: Math.round(f.p95Ms * 10) / 10,
        unit: 'ms',
        ...below(f.p95Ms, FRAME_AIM_MS),
      },
      { name: `${label}: rows in the page at once`, value: f.rows, unit: 'rows' },
    ];
    return [
      { name: `sub-category of ${ITEMS}: shown after the tap`, value: shownMs, unit: 'ms' },
      ...figures(`sub-category of ${ITEMS}, fling`, subCat),
      ...figures(`search result of ${ITEMS}, fling`, search),
    ];
  } finally {
    // The order matters: the browser goes first so no page is still asking the server, and the
    // directory given to the server is removed only after it has stopped.
    await browser.close();
    await stopServer(server);
    await rm(scratch, { recursive: true, force: true });
  }
}
