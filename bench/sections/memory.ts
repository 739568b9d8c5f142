// Memory a long session does not grow: the JS heap and the DOM nodes of a signed-in page after
// 200 navigations (a category opened and closed 100 times), against the start, each read after a
// forced garbage collection. Aim: within 10 % of the start.
import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import type { CDPSession, Page } from 'playwright-core';
import { signedInUser, STORE_PREFIX } from '../support/account.ts';
import { launchPhoneProfile, storeUserScript } from '../support/browser.ts';
import { serveFreshBuild, stopServer } from '../support/contentServer.ts';
import { atMost, type Row } from '../support/row.ts';

const PORT = Number(process.env.BENCH_MEMORY_PORT ?? 9330);
const origin = `http://127.0.0.1:${PORT}`;
const NAVIGATIONS = Number(process.env.BENCH_MEMORY_NAVIGATIONS ?? 200);
const GROWTH_AIM_PERCENT = 10;
const WARM_UP = 20;

interface Reading {
  heap: number;
  nodes: number;
}

async function read(cdp: CDPSession): Promise<Reading> {
  // What the page logged is held for the inspector while one is attached; a phone holds nothing.
  await cdp.send('Runtime.discardConsoleEntries');
  for (let i = 0; i < 3; i++) await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  const { nodes } = await cdp.send('Memory.getDOMCounters');
  return { heap: usedSize, nodes };
}

const settled = (page: Page) =>
  page
    .locator('.nav-layer--enter, .nav-layer--exit, .nav-layer--waiting')
    .first()
    .waitFor({ state: 'detached' });

async function openAndClose(page: Page): Promise<void> {
  await page.getByText('مکالمه', { exact: true }).first().click();
  await page.locator('.nav-layer').nth(1).getByTestId('catalogue-row').first().waitFor();
  await settled(page);
  await page.goBack();
  await page.locator('.nav-layer').nth(1).waitFor({ state: 'detached' });
  await settled(page);
}

const growth = (start: number, end: number) => Math.round(((end - start) / start) * 1000) / 10;

export async function run(): Promise<Row[]> {
  const scratch = await mkdtemp(path.join(os.tmpdir(), 'kelvana-bench-memory-'));
  const server = await serveFreshBuild(PORT, scratch);
  const context = await launchPhoneProfile(path.join(scratch, 'profile'));
  try {
    const user = await signedInUser(origin, { name: 'سنجش', family: 'حافظه' });
    await context.addInitScript({ content: storeUserScript(user, STORE_PREFIX) });
    const page = context.pages()[0] ?? (await context.newPage());
    await page.goto(`${origin}/`);
    await page.locator('[data-testid="category-grid"] li').first().waitFor({ timeout: 60_000 });
    // Warmed first, so the start holds every screen's code, the category's reply and the
    // browser's bounded records of a session (its history entries, resource timings).
    for (let i = 0; i < WARM_UP; i++) await openAndClose(page);
    const cdp = await context.newCDPSession(page);
    const start = await read(cdp);
    for (let i = 0; i < NAVIGATIONS / 2; i++) await openAndClose(page);
    const end = await read(cdp);
    const heapGrowth = growth(start.heap, end.heap);
    const nodeGrowth = growth(start.nodes, end.nodes);
    return [
      {
        name: `JS heap after ${NAVIGATIONS} navigations, growth over the start (${(start.heap / 1e6).toFixed(1)} → ${(end.heap / 1e6).toFixed(1)} MB)`,
        value: heapGrowth,
        unit: '%',
        ...atMost(heapGrowth, GROWTH_AIM_PERCENT),
      },
      {
        name: `DOM nodes after ${NAVIGATIONS} navigations, growth over the start (${start.nodes} → ${end.nodes})`,
        value: nodeGrowth,
        unit: '%',
        ...atMost(nodeGrowth, GROWTH_AIM_PERCENT),
      },
    ];
  } finally {
    await context.close();
    await stopServer(server);
    await rm(scratch, { recursive: true, force: true });
  }
}
