// How soon a phone on a slow mobile line sees the launch screen: first paint, largest paint and
// the moment the launch screen's own code has taken over, on a first visit and on a later start
// served by the offline shell. Lighthouse's mobile profile: 150 ms round trip, 1.6 Mbit/s down,
// CPU slowed four times.
import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { launchChromium, PHONE } from '../support/browser.ts';
import { serveFreshBuild, stopServer } from '../support/contentServer.ts';
import { below, type Row } from '../support/row.ts';

const PORT = Number(process.env.BENCH_LAUNCH_PORT ?? 9390);
const origin = `http://127.0.0.1:${PORT}`;
const RUNS = Number(process.env.BENCH_LAUNCH_RUNS ?? 3);
const PAINT_AIM_MS = 1500;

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

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  return Math.round(sorted[Math.floor(sorted.length / 2)] ?? NaN);
};

export async function run(): Promise<Row[]> {
  const scratch = await mkdtemp(path.join(os.tmpdir(), 'kelvana-launch-'));
  const server = await serveFreshBuild(PORT, scratch);
  const browser = await launchChromium([
    '--disable-quic',
    '--disable-component-update',
    '--disable-sync',
  ]);
  try {
    const first: Timings[] = [];
    const later: Timings[] = [];
    for (let i = 0; i < RUNS; i++) {
      const context = await browser.newContext({ ...PHONE, deviceScaleFactor: 2.6 });
      await context.addInitScript(watchTakeover);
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
      first.push(await measureLoad(page));
      await page.waitForFunction(
        async () => Boolean((await navigator.serviceWorker.ready).active),
        null,
        { timeout: 60_000 },
      );
      later.push(await measureLoad(page));
      await context.close();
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
    return [...rows('first visit', first), ...rows('later start (offline shell)', later)];
  } finally {
    await browser.close();
    await stopServer(server);
    await rm(scratch, { recursive: true, force: true });
  }
}
