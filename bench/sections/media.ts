// How soon a streamed course file starts on a slow phone network: from the tap on the file to
// the first `playing` event of the audio player (with the press of its play button), and to the
// first video frame painted, under Slow 4G (150 ms round trip, 1.6 Mbps down, 750 kbps up).
import { mkdtempSync, rmSync } from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { signedInUser, STORE_PREFIX } from '../support/account.ts';
import { launchChromium, PHONE } from '../support/browser.ts';
import { serveFreshBuild, stopServer } from '../support/contentServer.ts';
import { below, type Row } from '../support/row.ts';
import { topLayer as top } from '../support/screens.ts';

const RUNS = Number(process.env.BENCH_MEDIA_RUNS ?? 7);
const SLOW_4G = {
  offline: false,
  latency: 150,
  downloadThroughput: (1.6 * 1e6) / 8,
  uploadThroughput: (750 * 1e3) / 8,
};
const COURSE = ['مکالمه', 'مکالمه روزمره', 'سطح مقدماتی', 'دوره آشنایی رایگان'];
const AUDIO = 'درس اول: سلام و آشنایی';
const VIDEO = 'ویدیوی درس اول: سلام';

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = net.createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as net.AddressInfo;
      probe.close(() => resolve(port));
    });
  });
}

/**
 * Marks, in page time, the first `playing` event and first painted frame of each media element.
 * Page-side code is text here: this module is type-checked for Node, not for the browser.
 */
const WATCH_MEDIA = `
  window.mediaMarks = { playing: -1, frame: -1 };
  const original = HTMLMediaElement.prototype.play;
  HTMLMediaElement.prototype.play = function play() {
    const marks = window.mediaMarks;
    this.addEventListener('playing', () => { if (marks.playing < 0) marks.playing = performance.now(); }, { once: true });
    if (this instanceof HTMLVideoElement) {
      this.requestVideoFrameCallback(() => { if (marks.frame < 0) marks.frame = performance.now(); });
    }
    return original.call(this);
  };
`;

interface ServiceWorkers {
  controller: unknown;
}

async function openCourse(page: Page, base: string): Promise<void> {
  await page.goto(`${base}/`);
  await page.locator('#launch-splash').waitFor({ state: 'detached' });
  await page.getByText(COURSE[0]!, { exact: true }).first().click();
  for (const title of COURSE.slice(1)) {
    await top(page)
      .locator('[data-testid="catalogue-row"]')
      .filter({ has: page.getByText(title, { exact: true }) })
      .click();
  }
  await page.getByTestId('download-list').waitFor();
  // The viewers' code comes from the offline shell, as on a phone that has opened the app before.
  // Not an async predicate: its promise would count as met at once.
  await page.waitForFunction(() => {
    const worker = (globalThis as unknown as { navigator: { serviceWorker: ServiceWorkers } })
      .navigator.serviceWorker;
    return Boolean(worker.controller);
  });
}

interface Marks {
  playing: number;
  frame: number;
}

/** Clears the marks and returns the page's clock. */
async function resetMarks(page: Page): Promise<number> {
  return page.evaluate(() => {
    const marks = (globalThis as unknown as { mediaMarks: Marks }).mediaMarks;
    marks.playing = -1;
    marks.frame = -1;
    return performance.now();
  });
}

async function waitForMark(page: Page, key: keyof Marks): Promise<number> {
  const handle = await page.waitForFunction(
    (k) => {
      const value = (globalThis as unknown as { mediaMarks: Marks }).mediaMarks[k];
      return value >= 0 ? value : false;
    },
    key,
    { timeout: 30_000 },
  );
  return (await handle.jsonValue()) as number;
}

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)]!;
};

export async function run(): Promise<Row[]> {
  const scratch = mkdtempSync(path.join(os.tmpdir(), 'kelvana-bench-media-'));
  const port = await freePort();
  const base = `http://127.0.0.1:${port}`;
  const server = await serveFreshBuild(port, scratch);
  const browser = await launchChromium(['--autoplay-policy=no-user-gesture-required']);
  try {
    const context = await browser.newContext({ ...PHONE, locale: 'fa-IR' });
    const user = await signedInUser(base, { name: 'سنجش', family: 'سرعت' });
    const store = Object.entries(user).map(
      ([key, value]) =>
        `localStorage.setItem(${JSON.stringify(STORE_PREFIX + key)}, ${JSON.stringify(value)});`,
    );
    await context.addInitScript({ content: store.join('\n') });
    await context.addInitScript({ content: WATCH_MEDIA });
    const page = await context.newPage();
    await openCourse(page, base);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    // Every run streams the file again, as a first opening does.
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    await cdp.send('Network.emulateNetworkConditions', SLOW_4G);

    const audioTotal: number[] = [];
    const audioAfterPlay: number[] = [];
    const videoFrame: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      const tapped = await resetMarks(page);
      await top(page).getByRole('button', { name: AUDIO, exact: true }).click();
      const play = top(page).getByRole('button', { name: 'پخش', exact: true });
      await play.waitFor();
      const pressed = await page.evaluate(() => performance.now());
      await play.click();
      const playing = await waitForMark(page, 'playing');
      audioTotal.push(playing - tapped);
      audioAfterPlay.push(playing - pressed);
      await page.goBack();
      await top(page).getByTestId('download-list').waitFor();

      const opened = await resetMarks(page);
      await top(page).getByRole('button', { name: VIDEO, exact: true }).click();
      videoFrame.push((await waitForMark(page, 'frame')) - opened);
      await page.goBack();
      await top(page).getByTestId('download-list').waitFor();
    }

    // The first opening also loads the screen's code, and React holds the reveal of a screen
    // that was waiting for its code; later openings show the player's own cost.
    const ms = (v: number) => Math.round(v);
    const audio = median(audioTotal);
    const video = median(videoFrame);
    return [
      {
        name: 'MP3, first opening: tap on the file to first playing',
        value: ms(audioTotal[0]!),
        unit: 'ms',
      },
      {
        name: `MP3, tap on the file to first playing, play pressed at once (median of ${RUNS})`,
        value: ms(audio),
        unit: 'ms',
        ...below(audio, 1000),
      },
      {
        name: 'MP3, press of play to first playing (median)',
        value: ms(median(audioAfterPlay)),
        unit: 'ms',
      },
      {
        name: 'MP4, first opening: tap on the file to first frame',
        value: ms(videoFrame[0]!),
        unit: 'ms',
      },
      {
        name: `MP4, tap on the file to first frame painted (median of ${RUNS})`,
        value: ms(video),
        unit: 'ms',
        ...below(video, 2000),
      },
    ];
  } finally {
    await browser.close();
    await stopServer(server);
    rmSync(scratch, { recursive: true, force: true });
  }
}
