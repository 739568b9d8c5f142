// Lighthouse's mobile profile (simulated slow 4G, CPU slowed four times) on the launch screen of a
// first visit, on the main page of a signed-in start, and on opening a category from there; the
// median of three runs of each.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import * as chromeLauncher from 'chrome-launcher';
import lighthouse, { startFlow, type Flags, type Result } from 'lighthouse';
import puppeteer, { type Page } from 'puppeteer-core';
import { build } from 'vite';
import { type Row } from '../support/row.ts';

const repo = fileURLToPath(new URL('../../', import.meta.url));
const PORT = Number(process.env.BENCH_LIGHTHOUSE_PORT ?? 9990);
const origin = `http://127.0.0.1:${PORT}`;
const RUNS = Number(process.env.BENCH_LIGHTHOUSE_RUNS ?? 3);
const CHROMIUM = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';
const STORE_PREFIX = 'kelvana.';
const CATEGORY_TITLE = 'مکالمه';

async function startServer(appDir: string, dataDir: string): Promise<ChildProcess> {
  const server = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    cwd: repo,
    env: {
      ...process.env,
      PORT: String(PORT),
      HOST: '127.0.0.1',
      KELVANA_PUBLIC_URL: origin,
      KELVANA_DATA_DIR: dataDir,
      KELVANA_APP_DIR: appDir,
      KELVANA_LOG_LEVEL: 'warn',
    },
    stdio: 'ignore',
  });
  const deadline = Date.now() + 60_000;
  while (Date.now() < deadline) {
    if (server.exitCode !== null) throw new Error(`content server exited (${server.exitCode})`);
    try {
      if ((await fetch(`${origin}/app-config.json`)).ok) return server;
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 200));
  }
  throw new Error('content server did not start');
}

async function post(endpoint: string, form: Record<string, string>) {
  const reply = await fetch(`${origin}/api/${endpoint}`, {
    method: 'POST',
    body: new URLSearchParams(form),
  });
  return (await reply.json()) as { status: string; userInfo?: Record<string, unknown> };
}

/** A new account through the web service, stored the way the app stores a signed-in user. */
async function signedInStore(): Promise<Record<string, string>> {
  const mobile = `0912${String(Date.now() % 1e7).padStart(7, '0')}`;
  const form = { name: 'سارا', family: 'رضایی', email: `${mobile}@example.com`, mobile };
  if ((await post('register_with_verification', form)).status !== 'ok') {
    throw new Error('registration refused');
  }
  const outbox = (await (await fetch(`${origin}/dev/outbox?mobile=${mobile}`)).json()) as {
    codes: string[];
  };
  const verified = await post('verification', { code: outbox.codes.at(-1) ?? '', mobile });
  const info = verified.userInfo ?? {};
  const text = (v: unknown) => (v === undefined || v === null ? '' : String(v));
  return {
    user_id: text(info.id),
    user_name: text(info.name),
    user_family: text(info.family),
    user_mobile: text(info.mobile),
    user_email: text(info.email),
    user_avatar: text(info.avatar),
  };
}

interface Figures {
  performance: number | null;
  lcp: number | null;
  tbt: number | null;
  cls: number | null;
}

function figures(lhr: Result): Figures {
  const numeric = (id: string) => lhr.audits[id]?.numericValue ?? null;
  const score = lhr.categories.performance?.score;
  return {
    performance: score === null || score === undefined ? null : Math.round(score * 100),
    lcp: numeric('largest-contentful-paint'),
    tbt: numeric('total-blocking-time'),
    cls: numeric('cumulative-layout-shift'),
  };
}

/** With BENCH_LIGHTHOUSE_REPORTS=<folder>, each run's full report is kept there for reading. */
async function keep(name: string, lhr: Result): Promise<void> {
  const dir = process.env.BENCH_LIGHTHOUSE_REPORTS;
  if (!dir) return;
  await mkdir(dir, { recursive: true });
  await writeFile(path.join(dir, `${name}-${Date.now()}.json`), JSON.stringify(lhr));
}

const FLAGS: Flags = { onlyCategories: ['performance'], logLevel: 'error', output: 'json' };

async function withBrowser<T>(work: (page: Page, port: number) => Promise<T>): Promise<T> {
  const chrome = await chromeLauncher.launch({
    chromePath: CHROMIUM,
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

async function launchRun(): Promise<Figures> {
  return withBrowser(async (_page, port) => {
    const result = await lighthouse(`${origin}/`, { ...FLAGS, port });
    if (!result) throw new Error('Lighthouse gave no result');
    await keep('launch', result.lhr);
    return figures(result.lhr);
  });
}

/** The main page of a signed-in start, then a category opened from it. */
async function signedInRun(store: Record<string, string>): Promise<[Figures, Figures]> {
  return withBrowser(async (page) => {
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
    await page.waitForNetworkIdle({ idleTime: 500 });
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

function rowsFor(name: string, runs: Figures[]): Row[] {
  const rows: Row[] = [];
  const add = (
    label: string,
    key: keyof Figures,
    unit: string,
    aim: string,
    met: (v: number) => boolean,
  ) => {
    const value = median(runs.map((r) => r[key]));
    if (value === null) return;
    rows.push({ name: `${name}: ${label}`, value, unit, aim, met: met(value) });
  };
  add('performance', 'performance', 'score', '>= 95', (v) => v >= 95);
  add('largest contentful paint', 'lcp', 'ms', '<= 1500', (v) => v <= 1500);
  add('total blocking time', 'tbt', 'ms', '<= 100', (v) => v <= 100);
  add('layout shift', 'cls', '', '<= 0.02', (v) => v <= 0.02);
  return rows;
}

export async function run(): Promise<Row[]> {
  const scratch = await mkdtemp(path.join(os.tmpdir(), 'kelvana-lighthouse-'));
  const appDir = path.join(scratch, 'dist');
  let server: ChildProcess | undefined;
  try {
    await build({
      root: path.join(repo, 'app'),
      configFile: path.join(repo, 'app/vite.config.ts'),
      logLevel: 'silent',
      build: { outDir: appDir, emptyOutDir: true },
    });
    server = await startServer(appDir, path.join(scratch, 'data'));
    const store = await signedInStore();
    const launch: Figures[] = [];
    const main: Figures[] = [];
    const category: Figures[] = [];
    for (let i = 0; i < RUNS; i++) {
      launch.push(await launchRun());
      const [home, opened] = await signedInRun(store);
      main.push(home);
      category.push(opened);
    }
    return [
      { name: 'runs per screen (median shown)', value: RUNS, unit: '' },
      ...rowsFor('launch screen', launch),
      ...rowsFor('main page', main),
      // A category opens inside the page, so Lighthouse measures it as a span of time: blocking
      // time and layout shift, no paint figures or score.
      ...rowsFor('category screen', category),
    ];
  } finally {
    server?.kill('SIGTERM');
    await rm(scratch, { recursive: true, force: true });
  }
}
