// How soon a signed-in learner sees the main page at a later start, drawn from the device's copy:
// from the start of the navigation to the category cards and the banner painted with their
// pictures, on Lighthouse's slow mobile line (150 ms round trip, 1.6 Mbit/s, CPU slowed four
// times) and with no network at all, in a browser profile on disk.
import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { signedInUser, STORE_PREFIX } from '../support/account.ts';
import { launchPhoneProfile, median, storeUserScript } from '../support/browser.ts';
import { serveFreshBuild, stopServer } from '../support/contentServer.ts';
import { atMost, type Row } from '../support/row.ts';

const PORT = Number(process.env.BENCH_OFFLINE_PORT ?? 9325);
const origin = `http://127.0.0.1:${PORT}`;
const RUNS = Number(process.env.BENCH_OFFLINE_RUNS ?? 5);
const PAINTED_AIM_MS = 500;

interface Marks {
  painted: number;
  /** When the server's reply to the main page's request ended; absent offline. */
  reply: number | null;
}

/**
 * Page-side: the first frame in which the grid has its cards and every picture of the main page
 * in view (cards and banner) has loaded, in the page's clock from the start of its navigation.
 */
const WATCH = `
  const inView = (el) => {
    const r = el.getBoundingClientRect();
    return r.bottom > 0 && r.top < innerHeight && r.width > 0;
  };
  const look = () => {
    const grid = document.querySelector('[data-testid="category-grid"]');
    const pictures = [
      ...document.querySelectorAll('[data-testid="category-grid"] img, [aria-roledescription="slide"] img'),
    ].filter(inView);
    if (grid && grid.children.length > 0 && pictures.every((img) => img.complete)) {
      requestAnimationFrame(() => requestAnimationFrame(() => {
        window.__painted = performance.now();
      }));
      return;
    }
    requestAnimationFrame(look);
  };
  requestAnimationFrame(look);
`;

const mainPageReplied = () =>
  performance
    .getEntriesByType('resource')
    .some((e) => new URL(e.name).pathname.endsWith('/getCategory'));

async function measure(page: Page, online = true): Promise<Marks> {
  await page.goto(`${origin}/`, { waitUntil: 'commit' });
  await page.waitForFunction(
    () => (window as { __painted?: number }).__painted !== undefined,
    null,
    { timeout: 60_000 },
  );
  // A reply's timing is listed once it has ended, which may be after the page was painted.
  if (online) await page.waitForFunction(mainPageReplied, null, { timeout: 60_000 });
  return page.evaluate(() => {
    const reply = performance
      .getEntriesByType('resource')
      .find((e) => new URL(e.name).pathname.endsWith('/getCategory'));
    return {
      painted: (window as unknown as { __painted: number }).__painted,
      reply: reply ? (reply as PerformanceResourceTiming).responseEnd : null,
    };
  });
}

/** Signs in online and waits until the offline shell, the main page's copy and its pictures are kept. */
async function firstVisit(page: Page): Promise<void> {
  await page.goto(`${origin}/`);
  await page.locator('[data-testid="category-grid"] li').first().waitFor({ timeout: 60_000 });
  // Not an async predicate: its promise would count as met at once.
  await page.waitForFunction(() => Boolean(navigator.serviceWorker.controller), null, {
    timeout: 60_000,
  });
  // Under the offline shell once, so the pictures are in its cache too.
  await measure(page);
  await page.waitForFunction(
    () =>
      new Promise<boolean>((resolve) => {
        const open = indexedDB.open('device-copy');
        open.onsuccess = () => {
          const get = open.result.transaction('copy').objectStore('copy').getAll();
          get.onsuccess = () =>
            resolve(get.result.some((r: { key: string }) => r.key === 'getCategory'));
          get.onerror = () => resolve(false);
        };
        open.onerror = () => resolve(false);
      }),
    null,
    { timeout: 30_000 },
  );
}

export async function run(): Promise<Row[]> {
  const scratch = await mkdtemp(path.join(os.tmpdir(), 'kelvana-bench-offline-'));
  const server = await serveFreshBuild(PORT, scratch);
  const context = await launchPhoneProfile(path.join(scratch, 'profile'));
  try {
    const user = await signedInUser(origin, { name: 'سنجش', family: 'آفلاین' });
    const store = storeUserScript(user, STORE_PREFIX);
    await context.addInitScript({ content: store + WATCH });
    const page = context.pages()[0] ?? (await context.newPage());
    await firstVisit(page);

    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: 150,
      downloadThroughput: (1.6 * 1024 * 1024) / 8,
      uploadThroughput: (750 * 1024) / 8,
    });
    const slow: Marks[] = [];
    for (let i = 0; i < RUNS; i++) slow.push(await measure(page));

    // The emulation above would outlast context.setOffline: the same session takes the network away.
    await cdp.send('Network.emulateNetworkConditions', {
      offline: true,
      latency: 0,
      downloadThroughput: -1,
      uploadThroughput: -1,
    });
    const offline: Marks[] = [];
    for (let i = 0; i < RUNS; i++) offline.push(await measure(page, false));

    const painted = median(slow.map((m) => m.painted));
    const beforeReply = slow.filter((m) => m.reply === null || m.painted < m.reply).length;
    return [
      {
        name: `signed-in start on a slow line to the main page painted from the device (median of ${RUNS})`,
        value: painted,
        unit: 'ms',
        ...atMost(painted, PAINTED_AIM_MS),
      },
      {
        name: "  of those runs, painted before the server's main page reply ended",
        value: beforeReply,
        unit: `of ${RUNS}`,
      },
      {
        name: "  the server's main page reply ended (median)",
        value: median(slow.map((m) => m.reply ?? NaN)),
        unit: 'ms',
      },
      {
        name: 'offline start to the main page painted from the device (median)',
        value: median(offline.map((m) => m.painted)),
        unit: 'ms',
      },
    ];
  } finally {
    await context.close();
    await stopServer(server);
    await rm(scratch, { recursive: true, force: true });
  }
}
