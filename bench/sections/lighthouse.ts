// Lighthouse's mobile profile (simulated slow 4G, CPU slowed four times) on the launch screen of a
// first visit, on the main page of a signed-in start, and on opening a category from there; the
// median of three runs of each.
import type { ChildProcess } from 'node:child_process';
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import * as chromeLauncher from 'chrome-launcher';
import lighthouse, { startFlow, type Flags, type Result } from 'lighthouse';
import puppeteer, { type Page } from 'puppeteer-core';
import { signedInCookies, signedInUser, STORE_PREFIX } from '../support/account.ts';
import { chromiumPath } from '../support/browser.ts';
import { serveFreshBuild, stopServer } from '../support/contentServer.ts';
import { atMost, type Row } from '../support/row.ts';
import { addFloorPage, FLOOR_PAGE } from '../support/floor.ts';

const PORT = Number(process.env.BENCH_LIGHTHOUSE_PORT ?? 9990);
const origin = `http://127.0.0.1:${PORT}`;
const RUNS = Number(process.env.BENCH_LIGHTHOUSE_RUNS ?? 3);
const CATEGORY_TITLE = 'مکالمه';

interface Figures {
  performance: number | null;
  fcp: number | null;
  lcp: number | null;
  tbt: number | null;
  cls: number | null;
  /** The main thread's busy time over the whole load (Lighthouse's work breakdown, CPU slowed). */
  mainThread: number | null;
  /** Lighthouse's node label for the element of the largest paint. */
  lcpElement: string;
}

function figures(lhr: Result): Figures {
  const numeric = (id: string) => lhr.audits[id]?.numericValue ?? null;
  const score = lhr.categories.performance?.score;
  return {
    performance: score === null || score === undefined ? null : Math.round(score * 100),
    fcp: numeric('first-contentful-paint'),
    lcp: numeric('largest-contentful-paint'),
    tbt: numeric('total-blocking-time'),
    cls: numeric('cumulative-layout-shift'),
    mainThread: numeric('mainthread-work-breakdown'),
    lcpElement: lcpElementOf(lhr),
  };
}

function lcpElementOf(lhr: Result): string {
  const details = lhr.audits['largest-contentful-paint-element']?.details as
    { items?: { items?: { node?: { selector?: string } }[] }[] } | undefined;
  return details?.items?.[0]?.items?.[0]?.node?.selector ?? '';
}

/** With BENCH_LIGHTHOUSE_REPORTS=<folder>, each run's full report is kept there for reading. */
async function keep(name: string, lhr: Result): Promise<void> {
  const dir = process.env.BENCH_LIGHTHOUSE_REPORTS;
  if (!dir) return;
  await mkdir(dir, { recursive: true });
  await writeFile(path.join(dir, `${name}-${Date.now()}.json`), JSON.stringify(lhr));
}

/** The screen of Lighthouse's mobile profile. */
const LIGHTHOUSE_PHONE = {
  width: 412,
  height: 823,
  deviceScaleFactor: 1.75,
  isMobile: true,
  hasTouch: true,
};

const FLAGS: Flags = { onlyCategories: ['performance'], logLevel: 'error', output: 'json' };

async function withBrowser<T>(work: (page: Page, port: number) => Promise<T>): Promise<T> {
  const chrome = await chromeLauncher.launch({
    chromePath: chromiumPath(),
    chromeFlags: ['--headless=new', '--no-sandbox', '--disable-gpu'],
  });
  const browser = await puppeteer.connect({ browserURL: `http://127.0.0.1:${chrome.port}` });
  try {
    const page = await browser.newPage();
    return await work(page, chrome.port);
  } finally {
    await browser.disconnect();
    chrome.kill();
  }
}

/** A first visit to one address, in a browser of its own. */
async function firstVisitRun(address: string, name: string): Promise<Figures> {
  return withBrowser(async (_page, port) => {
    const result = await lighthouse(address, { ...FLAGS, port });
    if (!result) throw new Error('Lighthouse gave no result');
    await keep(name, result.lhr);
    return figures(result.lhr);
  });
}

/** The main page of a signed-in start, then a category opened from it. */
async function signedInRun(store: Record<string, string>): Promise<[Figures, Figures]> {
  return withBrowser(async (page) => {
    // Lighthouse emulates its phone only while it measures; the steps between happen on the same
    // phone, so the card to tap is on the screen.
    await page.setViewport(LIGHTHOUSE_PHONE);
    // The device keeps the application's cookie beside the record, as the app writes both.
    for (const { name, value } of signedInCookies(origin))
      await page.browser().setCookie({ name, value, domain: new URL(origin).hostname, path: '/' });
    await page.evaluateOnNewDocument(
      (prefix: string, record: Record<string, string>) => {
        for (const [key, value] of Object.entries(record))
          localStorage.setItem(prefix + key, value);
      },
      STORE_PREFIX,
      store,
    );
    const flow = await startFlow(page, { flags: FLAGS });
    await flow.navigate(`${origin}/`);
    await page.locator(`::-p-text(${CATEGORY_TITLE})`).wait();
    await flow.startTimespan();
    await page.locator(`::-p-text(${CATEGORY_TITLE})`).click();
    // Its rows, not an idle network: the header's wave worker keeps Puppeteer from ever seeing one.
    await page.locator('[data-testid="catalogue-row"]').wait();
    await new Promise((r) => setTimeout(r, 1500));
    await flow.endTimespan();
    const steps = (await flow.createFlowResult()).steps;
    await keep('main', steps[0]!.lhr);
    await keep('category', steps[1]!.lhr);
    return [figures(steps[0]!.lhr), figures(steps[1]!.lhr)];
  });
}

function median(values: (number | null)[]): number | null {
  const known = values.filter((v): v is number => v !== null).sort((a, b) => a - b);
  if (known.length === 0) return null;
  const mid = Math.floor(known.length / 2);
  return known.length % 2 ? known[mid]! : (known[mid - 1]! + known[mid]!) / 2;
}

/** The launch screen and main page aim at the floor; a category opened later may block a little. */
interface Aims {
  lcpMs: number;
  tbtMs: number;
  mainThreadMs?: number;
}
const SCREEN_AIMS: Aims = { lcpMs: 1000, tbtMs: 50 };
// The main page on an empty device waits for its data and banner besides the code.
const MAIN_PAGE_AIMS: Aims = { lcpMs: 1500, tbtMs: 50, mainThreadMs: 400 };
const CATEGORY_AIMS: Aims = { lcpMs: 1000, tbtMs: 100 };

function rowsFor(name: string, runs: Figures[], aims?: Aims): Row[] {
  const rows: Row[] = [];
  const add = (
    label: string,
    key: Exclude<keyof Figures, 'lcpElement'>,
    unit: string,
    aim: string,
    met: (v: number) => boolean,
  ) => {
    const value = median(runs.map((r) => r[key]));
    if (value === null) return;
    rows.push({
      name: `${name}: ${label}`,
      value,
      unit,
      ...(aims ? { aim, met: met(value) } : {}),
    });
  };
  add('performance', 'performance', 'score', '>= 95', (v) => v >= 95);
  // The first paint of a start is the launch look, whichever screen follows it.
  const fcp = median(runs.map((r) => r.fcp));
  if (fcp !== null) rows.push({ name: `${name}: first contentful paint`, value: fcp, unit: 'ms' });
  add('largest contentful paint', 'lcp', 'ms', `<= ${aims?.lcpMs}`, (v) => v <= aims!.lcpMs);
  add('total blocking time', 'tbt', 'ms', `<= ${aims?.tbtMs}`, (v) => v <= aims!.tbtMs);
  add('layout shift', 'cls', '', '<= 0.02', (v) => v <= 0.02);
  const mainThreadAim = aims?.mainThreadMs;
  const mainThread = median(runs.map((r) => r.mainThread));
  if (mainThread !== null)
    rows.push({
      name: `${name}: main-thread time`,
      value: mainThread,
      unit: 'ms',
      ...(mainThreadAim === undefined ? {} : atMost(mainThread, mainThreadAim)),
    });
  return rows;
}

export async function run(): Promise<Row[]> {
  const scratch = await mkdtemp(path.join(os.tmpdir(), 'kelvana-lighthouse-'));
  let server: ChildProcess | undefined;
  try {
    server = await serveFreshBuild(PORT, scratch);
    await addFloorPage(path.join(scratch, 'dist'));
    const store = await signedInUser(origin, { name: 'سارا', family: 'رضایی' });
    const floor: Figures[] = [];
    const launch: Figures[] = [];
    const main: Figures[] = [];
    const category: Figures[] = [];
    for (let i = 0; i < RUNS; i++) {
      floor.push(await firstVisitRun(`${origin}/${FLOOR_PAGE}`, 'floor'));
      launch.push(await firstVisitRun(`${origin}/`, 'launch'));
      const [home, opened] = await signedInRun(store);
      main.push(home);
      category.push(opened);
    }
    return [
      { name: 'runs per screen (median shown)', value: RUNS, unit: '' },
      { name: 'load average (1 min) at the end', value: os.loadavg()[0]!, unit: '' },
      ...rowsFor('floor: bare HTML page', floor),
      ...rowsFor('first visit (the first slide)', launch, SCREEN_AIMS),
      {
        name: 'first visit: runs whose largest paint was the slides',
        value: launch.filter((r) => r.lcpElement.includes('slide')).length,
        unit: `of ${RUNS}`,
      },
      ...rowsFor('main page, signed in on an empty device', main, MAIN_PAGE_AIMS),
      // The launch screen fades away over the screen that follows, so the largest paint of a
      // first visit is the slides' picture and that of a signed-in start the banner; a run
      // whose largest paint stayed the launch logo would look better than the banner really is.
      {
        name: 'main page: runs whose largest paint was the banner',
        value: main.filter((r) => r.lcpElement.includes('img') && !r.lcpElement.includes('launch'))
          .length,
        unit: `of ${RUNS}`,
      },
      // A category opens inside the page, so Lighthouse measures it as a span of time: blocking
      // time and layout shift, no paint figures or score.
      ...rowsFor('category screen', category, CATEGORY_AIMS),
    ];
  } finally {
    if (server) await stopServer(server);
    await rm(scratch, { recursive: true, force: true });
  }
}
