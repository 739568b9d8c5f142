// How soon a learner with two lessons on the device reaches them with no network: from the start
// of the application (offline, served by its offline shell) to «دانلودهای من» listing them,
// reached through the offline notice's button as soon as it shows, in a browser profile on disk
// with the CPU slowed four times as on a cheap phone.
import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { signedInUser, STORE_PREFIX } from '../support/account.ts';
import { launchPhoneProfile, median, storeUserScript } from '../support/browser.ts';
import { serveFreshBuild, stopServer } from '../support/contentServer.ts';
import type { Row } from '../support/row.ts';
import { topLayer as top } from '../support/screens.ts';

const PORT = Number(process.env.BENCH_MY_DOWNLOADS_PORT ?? 9326);
const origin = `http://127.0.0.1:${PORT}`;
const RUNS = Number(process.env.BENCH_MY_DOWNLOADS_RUNS ?? 5);
const USABLE_AIM_MS = 1000;
const COURSE = ['مکالمه', 'مکالمه روزمره', 'سطح مقدماتی', 'دوره آشنایی رایگان'];
const LESSONS = ['درس اول: سلام و آشنایی', 'درس دوم: اعداد'];

interface Marks {
  /** The offline notice's way to the downloads is on the screen; it is tapped at once. */
  entry?: number;
  /** The list shows both lessons on a screen that takes taps (it may still be sliding in). */
  usable?: number;
  /** The screen has stopped sliding in. */
  settled?: number;
}

/**
 * Page-side marks, in the page's clock from the start of its navigation. The tap is made from
 * the page the moment the button shows, so the figure holds no time of the test's own.
 */
const WATCH = `
  window.__marks = {};
  const look = () => {
    const marks = window.__marks;
    const way = document.querySelector('[data-testid="offline-notice"] button');
    if (marks.entry === undefined && way) {
      marks.entry = performance.now();
      way.click();
    }
    const screen = document.querySelector('[data-screen="MyDownloadsScreen"]');
    const layer = screen && screen.closest('.nav-layer');
    const rows = screen ? screen.querySelectorAll('[data-testid="my-download"]').length : 0;
    if (marks.usable === undefined && rows >= ${LESSONS.length} && layer &&
        !layer.classList.contains('nav-layer--waiting') && !layer.inert) {
      marks.usable = performance.now();
    }
    if (marks.usable !== undefined && !layer.classList.contains('nav-layer--enter')) {
      marks.settled = performance.now();
      return;
    }
    requestAnimationFrame(look);
  };
  requestAnimationFrame(look);
`;

/** Signs in, opens the course while online and downloads its first two lessons. */
async function downloadLessons(page: Page): Promise<void> {
  await page.goto(`${origin}/`);
  await page.locator('#launch-splash').waitFor({ state: 'detached' });
  await page.getByText(COURSE[0]!, { exact: true }).first().click();
  for (const title of COURSE.slice(1)) {
    await top(page)
      .locator('[data-testid="catalogue-row"]')
      .filter({ has: page.getByText(title, { exact: true }) })
      .click();
  }
  for (const lesson of LESSONS) {
    const row = page.getByTestId('download-item').filter({ hasText: lesson });
    await row.getByRole('button', { name: 'دانلود' }).click();
  }
  await page
    .locator('[data-testid="download-item"][data-status="complete"]')
    .nth(LESSONS.length - 1)
    .waitFor({ timeout: 60_000 });
  // Not an async predicate: its promise would count as met at once.
  await page.waitForFunction(() => Boolean(navigator.serviceWorker.controller), null, {
    timeout: 60_000,
  });
}

export async function run(): Promise<Row[]> {
  const scratch = await mkdtemp(path.join(os.tmpdir(), 'kelvana-bench-my-downloads-'));
  const server = await serveFreshBuild(PORT, scratch);
  const context = await launchPhoneProfile(path.join(scratch, 'profile'));
  try {
    const user = await signedInUser(origin, { name: 'سنجش', family: 'دانلود' });
    const store = storeUserScript(user, STORE_PREFIX);
    await context.addInitScript({ content: store });
    const page = context.pages()[0] ?? (await context.newPage());
    await downloadLessons(page);
    await context.addInitScript({ content: WATCH });
    await context.setOffline(true);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });

    const shown: number[] = [];
    const usable: number[] = [];
    const afterTap: number[] = [];
    const settled: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      await page.goto(`${origin}/`);
      const handle = await page.waitForFunction(
        () => {
          const marks = (window as unknown as { __marks: Marks }).__marks;
          return marks.settled !== undefined ? marks : false;
        },
        null,
        { timeout: 30_000 },
      );
      const marks = (await handle.jsonValue()) as Required<Marks>;
      shown.push(marks.entry);
      usable.push(marks.usable);
      afterTap.push(marks.usable - marks.entry);
      settled.push(marks.settled);
    }
    const total = median(usable);
    return [
      {
        name: `offline start to the offline notice's way to «دانلودهای من» (median of ${RUNS})`,
        value: median(shown),
        unit: 'ms',
      },
      {
        name: 'offline start to «دانلودهای من» usable, tapped as soon as shown (median)',
        value: total,
        unit: 'ms',
        aim: `<= ${USABLE_AIM_MS}`,
        met: total <= USABLE_AIM_MS,
      },
      { name: 'tap to «دانلودهای من» usable (median)', value: median(afterTap), unit: 'ms' },
      {
        name: 'offline start to «دانلودهای من» settled (its slide in over, median)',
        value: median(settled),
        unit: 'ms',
      },
    ];
  } finally {
    await context.close();
    await stopServer(server);
    await rm(scratch, { recursive: true, force: true });
  }
}
