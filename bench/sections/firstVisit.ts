// A first visit on a slow line (150 ms round trip, 1.6 Mbit/s) with the service worker's own
// traffic on it too: the line is a proxy in front of the server, not the browser's throttling,
// which slows the page only. How long after the first paint the application is ready offline
// (its service worker active and controlling the page, with what a downloaded file needs to open
// in its cache), and how many bytes came down the line until then, and when the rest of the shell
// is in too; for a newcomer and for a signed-in user on a new phone.
import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { signedInUser, STORE_PREFIX } from '../support/account.ts';
import { launchPhoneProfile, median, storeUserScript } from '../support/browser.ts';
import { serveFreshBuild, stopServer } from '../support/contentServer.ts';
import { atMost, type Row } from '../support/row.ts';
import { startSlowLine } from '../support/slowLine.ts';

const PORT = Number(process.env.BENCH_FIRST_VISIT_PORT ?? 9328);
const LINE_PORT = PORT + 1;
const RUNS = Number(process.env.BENCH_FIRST_VISIT_RUNS ?? 3);
const READY_AIM_MS = 6_000;
const BYTES_AIM_KB = 450;

/** Page-side: the moment the service worker is active and controls the page. */
const WATCH = `
  const mark = () => {
    if (window.__ready === undefined && navigator.serviceWorker.controller) {
      window.__ready = performance.now();
    }
  };
  navigator.serviceWorker.addEventListener('controllerchange', mark);
  navigator.serviceWorker.ready.then(mark);
`;

/**
 * Page-side, once offline-ready: the moment every file the shell lists is in its cache. A first
 * install takes over once what downloaded files need is in, and fetches the rest right after.
 */
async function wholeShellKept(): Promise<number> {
  const listed = [...(await (await fetch('/sw.js')).text()).matchAll(/"url":"([^"]+)"/g)].map(
    ([, url]) => new URL(url!, location.origin).pathname,
  );
  for (;;) {
    const [name] = (await caches.keys()).filter((key) => key.includes('precache'));
    const kept = new Set<string>();
    if (name) {
      for (const request of await (await caches.open(name)).keys())
        kept.add(new URL(request.url).pathname);
    }
    if (listed.every((url) => kept.has(url))) return performance.now();
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

interface Visit {
  /** From the first contentful paint to offline-ready, ms. */
  ready: number;
  /** From the first contentful paint to every file of the shell kept, ms. */
  whole: number;
  /** Kilobytes down the line from the start to offline-ready. */
  kilobytes: number;
}

async function visit(
  scratch: string,
  run: number,
  origin: string,
  line: Awaited<ReturnType<typeof startSlowLine>>,
  store: string | null,
): Promise<Visit> {
  const context = await launchPhoneProfile(
    path.join(scratch, `profile-${store ? 'user' : 'new'}-${run}`),
  );
  try {
    await context.addInitScript({ content: (store ?? '') + WATCH });
    const page = context.pages()[0] ?? (await context.newPage());
    line.reset();
    await page.goto(`${origin}/`, { waitUntil: 'commit' });
    // Not an async predicate: its promise would count as met at once.
    await page.waitForFunction(() => (window as { __ready?: number }).__ready !== undefined, null, {
      timeout: 120_000,
      polling: 50,
    });
    const kilobytes = line.bytesDown() / 1024;
    const paint = await page.evaluate(
      () => performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? 0,
    );
    const ready =
      (await page.evaluate(() => (window as unknown as { __ready: number }).__ready)) - paint;
    const whole = (await page.evaluate(wholeShellKept)) - paint;
    return { ready, whole, kilobytes };
  } finally {
    await context.close();
  }
}

export async function run(): Promise<Row[]> {
  const scratch = await mkdtemp(path.join(os.tmpdir(), 'kelvana-bench-first-visit-'));
  const line = await startSlowLine(PORT, { port: LINE_PORT });
  const server = await serveFreshBuild(PORT, scratch, line.origin);
  try {
    const user = await signedInUser(`http://127.0.0.1:${PORT}`, { name: 'سنجش', family: 'نخست' });
    const rows: Row[] = [];
    for (const [who, store] of [
      ['first visit', null],
      ['signed-in user on a new phone', storeUserScript(user, STORE_PREFIX)],
    ] as const) {
      const visits: Visit[] = [];
      for (let i = 0; i < RUNS; i++) visits.push(await visit(scratch, i, line.origin, line, store));
      const ready = median(visits.map((v) => v.ready));
      const kilobytes = median(visits.map((v) => v.kilobytes));
      rows.push(
        {
          name: `${who}: offline-ready after the first paint, slow line incl. the service worker (median of ${RUNS})`,
          value: ready,
          unit: 'ms',
          ...atMost(ready, READY_AIM_MS),
        },
        {
          name: `  bytes down the line until offline-ready`,
          value: kilobytes,
          unit: 'KB',
          ...atMost(kilobytes, BYTES_AIM_KB),
        },
        {
          name: `  every file of the shell kept, after the first paint (no downloaded file needs the rest)`,
          value: median(visits.map((v) => v.whole)),
          unit: 'ms',
        },
      );
    }
    return rows;
  } finally {
    await stopServer(server);
    await line.close();
    await rm(scratch, { recursive: true, force: true });
  }
}
