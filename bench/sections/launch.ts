// How soon a phone on a slow mobile line sees the launch screen: first paint, largest paint and
// the moment the launch screen's own code has taken over, on a first visit and on a later start
// served by the offline shell, beside a bare HTML page (the floor) on the same line. Then what a
// signed-in user waits for on the main page: when the banner and the first row of categories are
// painted (element timing), with nothing on the device and with the device's copy of the last
// start: at the first start from the offline shell, whose code the browser compiles and caches
// then, and at a later one, which finds that compiled code. Lighthouse's mobile profile: 150 ms
// round trip, 1.6 Mbit/s down, CPU slowed four times. The starts from the device's copy stand beside
// the bare page started again from a service worker of its own, on the next port.
import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import type { BrowserContext, CDPSession, Page } from 'playwright-core';
import { signedInCookies, signedInUser, STORE_PREFIX } from '../support/account.ts';
import { launchChromium, PHONE } from '../support/browser.ts';
import { serveFreshBuild, stopServer } from '../support/contentServer.ts';
import { atMost, below, type Row } from '../support/row.ts';
import { addFloorPage, FLOOR_PAGE, serveFloorWithWorker } from '../support/floor.ts';
import { recordWaterfall } from '../support/waterfall.ts';

const PORT = Number(process.env.BENCH_LAUNCH_PORT ?? 9390);
const origin = `http://127.0.0.1:${PORT}`;
const floorOrigin = `http://127.0.0.1:${PORT + 1}`;
// Five: one start in three or four on this shared machine lands 100-300 ms off the others.
const RUNS = Number(process.env.BENCH_LAUNCH_RUNS ?? 5);
const PAINT_AIM_MS = 1500;
const BANNER_AIM_MS = { empty: 1500, copy: 200 };
/** The empty device's banner against the bare page's largest paint in the same run. */
const BANNER_FLOOR_RATIO_AIM = 1.4;
/** A start from the device's copy against the bare page served by its own service worker. */
const COPY_FLOOR_RATIO_AIM = 3;
/** With BENCH_LAUNCH_WATERFALL=1, each empty-device start's requests are printed. */
const WATERFALL = process.env.BENCH_LAUNCH_WATERFALL === '1';
/** The elementtiming names the main page gives its banner and its first row of categories. */
const BANNER = 'banner';
const FIRST_ROW = 'category-row-1';

interface Timings {
  fcp: number;
  lcp: number;
  takeover: number;
}

/** Records when the launch look in index.html gives way to the launch screen's own markup. */
function watchTakeover(): void {
  const w = window as unknown as { __takeover?: number };
  new MutationObserver((_changes, observer) => {
    if (document.readyState !== 'loading' && !document.getElementById('launch-splash')) {
      w.__takeover = performance.now();
      observer.disconnect();
    }
  }).observe(document, { childList: true, subtree: true });
  new PerformanceObserver(() => {}).observe({ type: 'largest-contentful-paint', buffered: true });
}

async function measureLoad(page: Page): Promise<Timings> {
  await page.goto(origin, { waitUntil: 'load' });
  await page.waitForFunction(
    () => (window as unknown as { __takeover?: number }).__takeover !== undefined,
    null,
    {
      timeout: 60_000,
    },
  );
  return page.evaluate(
    () =>
      new Promise<Timings>((resolve) => {
        const fcp = performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? NaN;
        new PerformanceObserver((list) => {
          const entries = list.getEntries();
          resolve({
            fcp,
            lcp: entries[entries.length - 1]?.startTime ?? NaN,
            takeover: (window as unknown as { __takeover: number }).__takeover,
          });
        }).observe({ type: 'largest-contentful-paint', buffered: true });
      }),
  );
}

interface MainPaints {
  fcp: number;
  banner: number;
  row: number;
}

/** When the banner and every marked part of the first row have been painted, from navigation. */
async function measureMainPage(page: Page): Promise<MainPaints> {
  await page.goto(origin, { waitUntil: 'commit' });
  return page.evaluate(
    ({ banner, row }) =>
      new Promise<MainPaints>((resolve) => {
        // No inner functions: the TypeScript loader would name them with a helper the page lacks.
        const painted = new Map<string, number>();
        let rowParts = 0;
        new PerformanceObserver((list) => {
          for (const entry of list.getEntries() as (PerformanceEntry & {
            identifier: string;
            renderTime: number;
            loadTime: number;
          })[]) {
            const at = entry.renderTime || entry.loadTime;
            if (entry.identifier === row) rowParts++;
            painted.set(entry.identifier, Math.max(painted.get(entry.identifier) ?? 0, at));
          }
          const expected = document.querySelectorAll(`[elementtiming="${row}"]`).length;
          if (painted.has(banner) && expected > 0 && rowParts >= expected) {
            resolve({
              fcp: performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? NaN,
              banner: painted.get(banner)!,
              row: painted.get(row)!,
            });
          }
        }).observe({ type: 'element', buffered: true });
      }),
    { banner: BANNER, row: FIRST_ROW },
  );
}

/** A new phone on the slow line. */
async function slowedPhone(
  browser: Awaited<ReturnType<typeof launchChromium>>,
  store?: Record<string, string>,
): Promise<{ context: BrowserContext; page: Page; cdp: CDPSession }> {
  const context = await browser.newContext({ ...PHONE, deviceScaleFactor: 2.6 });
  await context.addInitScript(watchTakeover);
  if (store) {
    // The device keeps the application's cookie beside the record, as the app writes both.
    await context.addCookies(signedInCookies(origin));
    await context.addInitScript(
      ({ prefix, record }) => {
        for (const [key, value] of Object.entries(record))
          localStorage.setItem(prefix + key, value);
      },
      { prefix: STORE_PREFIX, record: store },
    );
  }
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 150,
    downloadThroughput: (1.6 * 1024 * 1024) / 8,
    uploadThroughput: (750 * 1024) / 8,
  });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  return { context, page, cdp };
}

/** The first contentful paint of a page opened now, from navigation. */
async function firstPaint(page: Page, url: string): Promise<number> {
  await page.goto(url, { waitUntil: 'commit' });
  const paint = await page.waitForFunction(
    () => performance.getEntriesByName('first-contentful-paint')[0]?.startTime,
  );
  return Number(await paint.jsonValue());
}

const serviceWorkerActive = (page: Page) =>
  // Not an async predicate: its promise would count as met at once.
  page.waitForFunction(() => Boolean(navigator.serviceWorker.controller), null, {
    timeout: 60_000,
  });

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  return Math.round(sorted[Math.floor(sorted.length / 2)] ?? NaN);
};

export async function run(): Promise<Row[]> {
  const scratch = await mkdtemp(path.join(os.tmpdir(), 'kelvana-launch-'));
  const server = await serveFreshBuild(PORT, scratch);
  await addFloorPage(path.join(scratch, 'dist'));
  const closeFloor = await serveFloorWithWorker(PORT + 1);
  const browser = await launchChromium([
    '--disable-quic',
    '--disable-component-update',
    '--disable-sync',
  ]);
  try {
    const floor: Omit<Timings, 'takeover'>[] = [];
    const floorFromWorker: number[] = [];
    const first: Timings[] = [];
    const later: Timings[] = [];
    const emptyDevice: MainPaints[] = [];
    const withCopy: MainPaints[] = [];
    const laterWithCopy: MainPaints[] = [];
    const store = await signedInUser(origin, { name: 'سارا', family: 'رضایی' });
    for (let i = 0; i < RUNS; i++) {
      {
        const { context, page } = await slowedPhone(browser);
        await page.goto(`${origin}/${FLOOR_PAGE}`, { waitUntil: 'commit' });
        // Its one text is its first and largest paint; both are read as the app's are.
        const paints = await page.evaluate(
          () =>
            new Promise<Omit<Timings, 'takeover'>>((resolve) => {
              new PerformanceObserver((list) => {
                const fcp = performance.getEntriesByName('first-contentful-paint')[0]?.startTime;
                const lcp = list.getEntries().at(-1)?.startTime;
                if (fcp !== undefined && lcp !== undefined) resolve({ fcp, lcp });
              }).observe({ type: 'largest-contentful-paint', buffered: true });
            }),
        );
        floor.push(paints);
        await context.close();
      }
      {
        // Started twice: the second start is served by the page's own service worker.
        const { context, page } = await slowedPhone(browser);
        await firstPaint(page, floorOrigin);
        await serviceWorkerActive(page);
        floorFromWorker.push(await firstPaint(page, floorOrigin));
        await context.close();
      }
      {
        const { context, page } = await slowedPhone(browser);
        first.push(await measureLoad(page));
        await serviceWorkerActive(page);
        later.push(await measureLoad(page));
        await context.close();
      }
      {
        const { context, page, cdp } = await slowedPhone(browser, store);
        const waterfall = WATERFALL ? recordWaterfall(cdp) : null;
        emptyDevice.push(await measureMainPage(page));
        if (waterfall) {
          console.log(`empty device, run ${i + 1}: sent, headers, done (ms), bytes, priority`);
          console.log(waterfall.lines().join('\n'));
        }
        await serviceWorkerActive(page);
        // The reply is kept on the device once it has been shown; give that a moment.
        await new Promise((resolve) => setTimeout(resolve, 2000));
        withCopy.push(await measureMainPage(page));
        // Once the browser has stored the compiled code of that start (a task after it has run).
        await new Promise((resolve) => setTimeout(resolve, 1500));
        laterWithCopy.push(await measureMainPage(page));
        await context.close();
      }
    }
    const rows = (label: string, runs: Timings[]): Row[] => {
      const lcp = median(runs.map((r) => r.lcp));
      return [
        {
          name: `${label}: first contentful paint`,
          value: median(runs.map((r) => r.fcp)),
          unit: 'ms',
        },
        {
          name: `${label}: largest contentful paint`,
          value: lcp,
          unit: 'ms',
          ...below(lcp, PAINT_AIM_MS),
        },
        {
          name: `${label}: launch screen running`,
          value: median(runs.map((r) => r.takeover)),
          unit: 'ms',
        },
      ];
    };
    /** Run by run, so a slow moment of the machine weighs on both sides of the ratio. */
    const medianRatio = (values: number[]) => {
      const sorted = [...values].sort((a, b) => a - b);
      return Math.round(sorted[Math.floor(sorted.length / 2)]! * 100) / 100;
    };
    const paints = (label: string, runs: MainPaints[], aim: number, fromDevice = false): Row[] => {
      const banner = median(runs.map((r) => r.banner));
      const ratio = medianRatio(runs.map((r, i) => r.banner / floorFromWorker[i]!));
      return [
        {
          name: `signed-in start, ${label}: first contentful paint`,
          value: median(runs.map((r) => r.fcp)),
          unit: 'ms',
        },
        {
          name: `signed-in start, ${label}: banner painted`,
          value: banner,
          unit: 'ms',
          ...atMost(banner, aim),
        },
        ...(fromDevice
          ? [
              {
                name: `signed-in start, ${label}: banner against the floor from its worker`,
                value: ratio,
                unit: '×',
                ...atMost(ratio, COPY_FLOOR_RATIO_AIM),
              },
            ]
          : []),
        {
          name: `signed-in start, ${label}: first category row painted`,
          value: median(runs.map((r) => r.row)),
          unit: 'ms',
        },
      ];
    };
    const floorLcp = median(floor.map((f) => f.lcp));
    // Run by run, so a slow moment of the machine weighs on both sides of the ratio.
    const ratios = emptyDevice.map((r, i) => r.banner / floor[i]!.lcp).sort((a, b) => a - b);
    const ratio = Math.round(ratios[Math.floor(ratios.length / 2)]! * 100) / 100;
    return [
      { name: 'load average (1 min) at the end', value: os.loadavg()[0]!, unit: '' },
      { name: 'runs of each start (median shown)', value: RUNS, unit: '' },
      {
        name: 'floor: bare HTML page: first contentful paint',
        value: median(floor.map((f) => f.fcp)),
        unit: 'ms',
      },
      { name: 'floor: bare HTML page: largest contentful paint', value: floorLcp, unit: 'ms' },
      {
        name: 'floor: bare HTML page from its own service worker: first contentful paint',
        value: median(floorFromWorker),
        unit: 'ms',
      },
      ...rows('first visit', first),
      ...rows('later start (offline shell)', later),
      ...paints('empty device', emptyDevice, BANNER_AIM_MS.empty),
      {
        name: "signed-in start, empty device: banner / floor's largest paint",
        value: ratio,
        unit: '×',
        ...atMost(ratio, BANNER_FLOOR_RATIO_AIM),
      },
      ...paints("with the device's copy", withCopy, BANNER_AIM_MS.copy, true),
      ...paints("with the device's copy, a later start", laterWithCopy, BANNER_AIM_MS.copy, true),
    ];
  } finally {
    await browser.close();
    await closeFloor();
    await stopServer(server);
    await rm(scratch, { recursive: true, force: true });
  }
}
