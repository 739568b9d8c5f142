// The system on a bad line: the fault proxy sits between the app (and the download transfer) and
// the real content server, and slows, cuts, resets, stalls or answers with an HTML page.
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Page } from '@playwright/test';
import { transfer } from '../../app/src/platform/download/engine/transfer';
import { MemoryFile } from '../../app/src/platform/download/engine/memoryFile';
import { startFaultProxy, type Fault, type FaultProxy } from '../support/faultProxy';
import { openApp, screensSettled } from '../support/app';
import { expect, signInPage, test } from '../support/users';
import { baseURL } from '../playwright.config';

/**
 * Resolved from this module's own address and not from the working directory, so the lesson is
 * found wherever the run is started.
 */
const lessons = path.resolve(
  path.dirname(fileURLToPath(import.meta.url)),
  '../../server/seed/media/lessons',
);
const sha256 = (bytes: Uint8Array) => createHash('sha256').update(bytes).digest('hex');
const LESSON = 'lesson-01-greetings.mp3';
/**
 * Taken from the seed on disk and not through the proxy, so a fault that damages bytes cannot also
 * change the digest they are compared with.
 */
const LESSON_SHA = sha256(readFileSync(path.join(lessons, LESSON)));
/** Short, so a stalled request ends within the test; the app reads it from the server. */
const REQUEST_TIMEOUT_MS = 4000;

/**
 * Shared by the tests of both groups. Nothing here clears the fault after a test, so each test
 * sets its own before its first request through the proxy.
 */
let proxy: FaultProxy;
test.beforeAll(async () => {
  proxy = await startFaultProxy(baseURL, {
    config: { requestTimeoutMs: REQUEST_TIMEOUT_MS },
  });
});
test.afterAll(async () => {
  await proxy.close();
});

/** Address of the free lesson, found the way the app finds it. */
async function lessonPath(request: import('@playwright/test').APIRequestContext, token: string) {
  // These lookups use relative addresses and not `proxy.origin`, so the fault under test cannot
  // spoil finding the lesson.
  const found = (await (
    await request.get(`/api/search?search_key=${encodeURIComponent('دوره آشنایی رایگان')}`)
  ).json()) as { data: { id: string; sub: string }[] };
  const course = found.data.find((item) => item.sub === '0');
  if (!course) throw new Error('free course not found');
  const files = (await (
    await request.get(`/api/getCourse?category_id=${course.id}&category_price=0&user_id=${token}`)
  ).json()) as { data: { file: string }[] };
  // Matched by its ending because the listing gives a path. The caller puts that path straight
  // after `proxy.origin`.
  const file = files.data.find((f) => f.file.endsWith(LESSON));
  if (!file) throw new Error(`${LESSON} not listed`);
  return file.file;
}

test.describe('downloads through a bad line', () => {
  // The two cuts leave files of very different length to go on from. The HTML page with 200 is the
  // case where the status looks like success and only the content is wrong.
  const FAULTS: [string, Fault][] = [
    ['latency', { kind: 'latency', ms: 300 }],
    ['cut after 1 byte', { kind: 'cut', afterBytes: 1 }],
    ['cut after 20,000 bytes', { kind: 'cut', afterBytes: 20_000 }],
    ['reset', { kind: 'reset' }],
    ['stall before the headers', { kind: 'stall' }],
    ['stall after the headers', { kind: 'stall', headers: true }],
    ['HTML page with 200', { kind: 'html' }],
    ['HTML page with 502', { kind: 'html', status: 502 }],
  ];
  for (const [name, fault] of FAULTS) {
    test(`${name}: the file ends byte-identical or failed, and a retry completes it`, async ({
      request,
      user,
    }) => {
      const url = proxy.origin + (await lessonPath(request, user.user_id));
      // Both runs write to this one file, so the second starts from whatever the first left in it;
      // a new file for each run would not test the retry.
      const file = new MemoryFile();
      // Null before the first run. Each run hands its outcome's validators to the next, which lets
      // the retry tell whether its kept bytes belong to the same file.
      let validators = { etag: null as string | null, total: null as number | null };
      const run = async () => {
        // Nobody aborts this signal, so under a stall the run ends only if `transfer` gives up by
        // itself.
        const outcome = await transfer({
          url,
          headers: {},
          writer: file,
          validators,
          stallMs: 1500,
          signal: new AbortController().signal,
        });
        validators = outcome.validators;
        return outcome;
      };
      proxy.set(fault, '/files/');
      const first = await run();
      // Without this, a fault that met no request would let the test pass on a good line.
      expect(proxy.faulted()).toBeGreaterThan(0);
      // Latency only delays, so finishing at the first try is allowed, but then the bytes must be
      // right: an HTML page kept as the lesson and called complete fails here.
      if (first.kind === 'complete') expect(sha256(file.bytes)).toBe(LESSON_SHA);
      else expect(first.kind).toBe('failed');

      proxy.set({ kind: 'pass' });
      const second = await run();
      expect(second.kind).toBe('complete');
      // The digest covers the whole file, so a retry that went on from the wrong place, or after
      // bytes of an HTML page, is caught even though it reports `complete`.
      expect(sha256(file.bytes)).toBe(LESSON_SHA);
    });
  }
});

const topLayer = (page: Page) => page.locator('.nav-layer:not(.nav-layer--exit)').last();
/**
 * Covered screens stay mounted, so without `:visible` a hidden bar of theirs would count as
 * waiting.
 */
const waiting = (page: Page) => page.locator('[role="progressbar"]:visible');
/**
 * A toast, a snack bar, a message panel, or a screen's own failure look with its retry button;
 * on a screen in view (covered screens stay mounted, with their own notices, hidden).
 */
const told = (page: Page) =>
  page
    .locator('[role="status"], [role="alert"], [role="alertdialog"]')
    .filter({ hasText: /[\u0600-\u06FF]/ })
    .or(page.getByRole('button', { name: 'تلاش دوباره' }))
    .filter({ visible: true });

/** Each screen's request, and how to bring it about. */
const SCREENS: {
  name: string;
  /**
   * Given to `proxy.set` as the requests to spoil; the steps leading to the screen need their
   * other requests to get through.
   */
  path: string;
  signedIn: boolean;
  act: (page: Page) => Promise<void>;
}[] = [
  {
    name: 'main page',
    path: '/api/getCategory',
    signedIn: true,
    // Opening the application already makes this request.
    act: async () => undefined,
  },
  {
    name: 'messages',
    path: '/api/getNotification',
    signedIn: true,
    act: async (page) => {
      const bell = page.getByLabel('پیام‌ها');
      await expect(bell).toBeInViewport();
      await screensSettled(page);
      await bell.click();
    },
  },
  {
    name: 'search',
    path: '/api/search',
    signedIn: true,
    act: async (page) => {
      await page.locator('[aria-label="جستجو"]:not([data-testid]):not(section)').first().click();
      await page.getByLabel('محصول مورد نظرت رو جستجو کن').fill('آیلتس');
      await page.getByTestId('search-button').click();
    },
  },
  {
    name: 'category',
    path: '/api/getCategory?',
    signedIn: true,
    // The card comes from the main page, which has to load first. The question mark in this
    // entry's path keeps the fault to requests that carry a query.
    act: async (page) => {
      await page.getByText('مکالمه', { exact: true }).first().click();
    },
  },
  {
    name: 'course files',
    path: '/api/getCourse',
    signedIn: true,
    act: async (page) => {
      await page.getByText('مکالمه', { exact: true }).first().click();
      // `topLayer` is looked up again for each title, since each click puts another screen on top.
      for (const title of ['مکالمه روزمره', 'سطح مقدماتی', 'دوره آشنایی رایگان']) {
        await topLayer(page)
          .locator('[data-testid="catalogue-row"]')
          .filter({ has: page.getByText(title, { exact: true }) })
          .click();
      }
    },
  },
  {
    name: 'sign-in',
    path: '/api/loginWithVerificationCode',
    signedIn: false,
    act: async (page) => {
      await page.getByRole('button', { name: 'رد کردن' }).click();
      await page.getByLabel('شماره موبایل').fill('09121234567');
      await page.getByTestId('login-button').click();
    },
  },
];

const SCREEN_FAULTS: [string, Fault][] = [
  ['stall', { kind: 'stall' }],
  ['reset', { kind: 'reset' }],
  ['HTML', { kind: 'html' }],
];

test.describe('screens on a bad line leave their waiting state with a message', () => {
  for (const screen of SCREENS) {
    for (const [faultName, fault] of SCREEN_FAULTS) {
      test(`${screen.name}, ${faultName}`, async ({ page, user }) => {
        if (screen.signedIn) {
          await signInPage(page, user);
        }
        // Set before the application opens, because the main page sends its request while loading.
        proxy.set(fault, screen.path);
        await openApp(page, proxy.origin + '/');
        await screen.act(page);
        // 4000 ms for a stalled request to run out and 8000 ms for the steps around it, 12 seconds
        // in all.
        await expect(told(page).first()).toBeVisible({ timeout: REQUEST_TIMEOUT_MS + 8000 });
        // A message shown over a bar that is still waiting is not enough.
        await expect(waiting(page)).toHaveCount(0);
        expect(proxy.faulted()).toBeGreaterThan(0);
      });
    }
  }
});
