// A 60-minute lesson's transcript on a slow phone: 900 English cues, each with its Persian line,
// the CPU slowed four times. Reports how long the transcript takes from the arrival of its
// tracks to its first rows on the screen (parsing, pairing and drawing), how many rows exist at
// once, and frame times while it follows playback from cue to cue and while it is flung.
import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { signedInUser, STORE_PREFIX } from '../support/account.ts';
import { launchChromium, PHONE } from '../support/browser.ts';
import { serveFreshBuild, stopServer } from '../support/contentServer.ts';
import { below, type Row } from '../support/row.ts';
import { topLayer } from '../support/screens.ts';

const PORT = Number(process.env.BENCH_TRANSCRIPT_PORT ?? 9692);
const origin = `http://127.0.0.1:${PORT}`;
/**
 * At the 4-second spacing used in track, 900 cues fill 3,600 seconds, the full hour; changing
 * either number changes the lesson's length.
 */
const CUES = 900;
const RUNS = Number(process.env.BENCH_TRANSCRIPT_RUNS ?? 5);
const OPEN_AIM_MS = 100;
const FRAME_AIM_MS = 34;
/**
 * Titles clicked one after another, outermost first, to reach the screen that lists LESSON. They
 * are matched exactly, so they must agree letter for letter with what the served catalogue shows.
 */
const PATH = ['مکالمه', 'مکالمه روزمره', 'سطح مقدماتی', 'دوره آشنایی رایگان'];
const LESSON = 'درس اول: سلام و آشنایی';

/**
 * Sorts a copy, so the caller's array keeps its order. Five values give index 2, the middle one;
 * an even count gives the upper of the two middle values, and an empty list gives NaN.
 */
const median = (values: number[]) =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? NaN;

/**
 * Formats whole milliseconds as a WebVTT time. The last cue starts at 899 × 4000 = 3,596,000 ms,
 * which becomes 00:59:56.000, and ends at 3,599,900 ms, 00:59:59.900.
 */
const stamp = (ms: number) => {
  const two = (n: number) => String(n).padStart(2, '0');
  return `${two(Math.floor(ms / 3_600_000))}:${two(Math.floor(ms / 60_000) % 60)}:${two(Math.floor(ms / 1000) % 60)}.${String(ms % 1000).padStart(3, '0')}`;
};

/**
 * Both languages get the same count and the same times, so every English cue has a Persian one to
 * pair with. Each cue lasts 3.9 seconds, leaving a 100 ms gap before the next.
 */
function track(persian: boolean): string {
  const cues = Array.from({ length: CUES }, (_, i) => {
    const text = persian
      ? `این جملهٔ شمارهٔ ${i + 1} از درس است و کمی بلندتر نوشته شده.`
      : `This is sentence number ${i + 1} of the lesson, written a little longer than most.`;
    return `${stamp(i * 4000)} --> ${stamp(i * 4000 + 3900)}\n${text}`;
  });
  return `WEBVTT\n\n${cues.join('\n\n')}\n`;
}

/** Frame times while the current cue moves on every frame, and while the list is flung. */
const MEASURE_IN_PAGE = `(async () => {
  const scroller = document.querySelector('[data-testid="transcript"]');
  const frames = async (count, step) => {
    const times = [];
    let last = performance.now();
    for (let i = 0; i < count; i++) {
      step(i);
      await new Promise((r) => requestAnimationFrame(r));
      const now = performance.now();
      times.push(now - last);
      last = now;
    }
    return times;
  };
  const follow = await frames(120, (i) => {
    const buttons = [...scroller.querySelectorAll('.cue__seek')];
    const next = buttons.find((b) => Number(b.closest('.cue').getAttribute('data-cue')) === i + 1);
    (next || buttons[buttons.length - 1]).click();
  });
  const rows = scroller.querySelectorAll('[data-index]').length;
  const fling = await frames(150, () => {
    scroller.dispatchEvent(new WheelEvent('wheel', { deltaY: 80, bubbles: true }));
    scroller.scrollTop += 80;
  });
  return { follow, fling, rows };
})()`;

export async function run(): Promise<Row[]> {
  const scratch = await mkdtemp(path.join(os.tmpdir(), 'kelvana-transcript-'));
  const server = await serveFreshBuild(PORT, scratch);
  const browser = await launchChromium();
  const english = track(false);
  const persian = track(true);
  try {
    const user = await signedInUser(origin, { name: 'سارا', family: 'رضایی' });
    const opens: number[] = [];
    let rows = 0;
    let follow: number[] = [];
    let flung: number[] = [];
    for (let run = 0; run < RUNS; run++) {
      // A new context for every run starts with empty storage and cache, so no run profits from
      // what an earlier one loaded.
      const context = await browser.newContext({ ...PHONE, deviceScaleFactor: 2 });
      // Runs before the page's own scripts, so the account record is in localStorage and fetch is
      // already wrapped when the app starts. The function executes in the page and cannot see this
      // module's variables, hence the argument.
      await context.addInitScript(
        ({ prefix, record }) => {
          for (const [k, v] of Object.entries(record)) localStorage.setItem(prefix + k, v);
          // When the tracks' bytes have arrived, and when the first cue is drawn.
          const marks: number[] = [];
          (window as unknown as { transcriptMarks: number[] }).transcriptMarks = marks;
          const fetchOf = window.fetch.bind(window);
          window.fetch = async (...args) => {
            const reply = await fetchOf(...args);
            const url = String(args[0] instanceof Request ? args[0].url : args[0]);
            if (!url.endsWith('.vtt')) return reply;
            // Waiting for the whole body puts the mark after the last byte. A body can be read
            // only once, so the app is handed a new Response built from the same bytes.
            const body = await reply.arrayBuffer();
            marks.push(performance.now());
            return new Response(body, { status: reply.status, headers: reply.headers });
          };
          // Disconnecting after the first cue leaves exactly one such mark, which the subtraction
          // below relies on being the last entry.
          new MutationObserver((_, observer) => {
            if (document.querySelector('.cue')) {
              marks.push(performance.now());
              observer.disconnect();
            }
          }).observe(document, { childList: true, subtree: true });
        },
        { prefix: STORE_PREFIX, record: user },
      );
      const page = await context.newPage();
      // Both routes are set before navigation and answer from memory, whichever lesson's tracks
      // are requested.
      await page.route('**/*.en.vtt', (r) => r.fulfill({ contentType: 'text/vtt', body: english }));
      await page.route('**/*.fa.vtt', (r) => r.fulfill({ contentType: 'text/vtt', body: persian }));
      await page.goto(origin);
      await page.locator('#launch-splash').waitFor({ state: 'detached' });
      for (const title of PATH) await page.getByText(title, { exact: true }).first().click();
      const cdp = await context.newCDPSession(page);
      // Slowed only now, so sign-in and navigation run at full speed while opening the lesson, and
      // the frame measurements after it, bear the throttling.
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
      await topLayer(page).getByRole('button', { name: LESSON, exact: true }).click();
      await page.locator('.cue').first().waitFor();
      const marks = await page.evaluate(
        () => (window as unknown as { transcriptMarks: number[] }).transcriptMarks,
      );
      // Both tracks come; the transcript is built once the later has.
      const arrived = Math.max(...marks.slice(0, -1));
      // With marks of 1200, 1210 and 1260, the later track arrived at 1210 and the opening took 50
      // ms.
      opens.push(marks.at(-1)! - arrived);

      // Frame times come from the first run alone; later runs add only an opening time.
      if (run === 0) {
        await page.waitForTimeout(1500);
        // Given as text: the bundler would name the page's inner functions with its own helper.
        const figures = (await page.evaluate(MEASURE_IN_PAGE)) as {
          follow: number[];
          fling: number[];
          rows: number;
        };
        follow = figures.follow;
        flung = figures.fling;
        rows = figures.rows;
      }
      await context.close();
    }
    // For the 120 follow frames this picks index 114 of the sorted times, for the 150 fling frames
    // index 142.
    const p95 = (times: number[]) =>
      [...times].sort((a, b) => a - b)[Math.floor(times.length * 0.95)]!;
    // Rows show figures rounded to a tenth, but the aims are checked against the unrounded values.
    const open = median(opens);
    return [
      {
        name: `${CUES} cues: tracks in to the first rows drawn (median of ${RUNS})`,
        value: Math.round(open * 10) / 10,
        unit: 'ms',
        ...below(open, OPEN_AIM_MS),
      },
      { name: `${CUES} cues: rows in the page at once`, value: rows, unit: 'rows' },
      {
        name: 'following cue to cue: median frame',
        value: Math.round(median(follow) * 10) / 10,
        unit: 'ms',
      },
      {
        name: 'following cue to cue: 95th percentile frame',
        value: Math.round(p95(follow) * 10) / 10,
        unit: 'ms',
        ...below(p95(follow), FRAME_AIM_MS),
      },
      {
        name: 'fling: 95th percentile frame',
        value: Math.round(p95(flung) * 10) / 10,
        unit: 'ms',
        ...below(p95(flung), FRAME_AIM_MS),
      },
    ];
  } finally {
    // The folder was handed to the server, so it is deleted only after the server has stopped.
    // Closing the browser also closes a context left open by a run that threw.
    await browser.close();
    await stopServer(server);
    await rm(scratch, { recursive: true, force: true });
  }
}
