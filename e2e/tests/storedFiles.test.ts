// A stored file opened on its own, as a link to it would open it: a page or script among the
// course files must not run on the application's origin, where it could read the stored session;
// pictures, recordings and videos must still show.
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { waitForOfflineShell } from '../support/app';
import { repo } from '../support/contentServer';
import { STORE_PREFIX } from '../support/users';
import { expect, test } from '@playwright/test';

const SESSION = 'session-reference-of-the-user';

/** Puts a file where the server keeps its pictures (or its second location) and returns its address. */
function store(name: string, body: string | Buffer, area: 'media' | 'mirror' = 'media'): string {
  const folder = path.join(process.env.E2E_DATA_DIR!, 'files', area, 'e2e-probe');
  fs.mkdirSync(folder, { recursive: true });
  const unique = `${randomBytes(6).toString('hex')}-${name}`;
  fs.writeFileSync(path.join(folder, unique), body);
  return area === 'media' ? `/files/media/e2e-probe/${unique}` : `/mirror/e2e-probe/${unique}`;
}

const seedMedia = (name: string) => fs.readFileSync(path.join(repo, 'server/seed/media', name));

test('an HTML file opened directly is downloaded, and shown anyway it runs nothing', async ({
  page,
}) => {
  await page.goto('/app-config.json');
  await page.evaluate(
    ([key, value]) => localStorage.setItem(key!, value!),
    [`${STORE_PREFIX}user_id`, SESSION],
  );
  // A script of the site's own origin: the application's policy alone would let it run.
  const script = store(
    'steal.js',
    `document.title = 'ran'; localStorage.setItem('${STORE_PREFIX}stolen', localStorage.getItem('${STORE_PREFIX}user_id'));`,
  );
  const html = store(
    'lesson.html',
    `<!doctype html><title>as stored</title><p>lesson</p><script src="${script}"></script>`,
  );

  const download = page.waitForEvent('download');
  await page.goto(html).catch(() => undefined);
  expect((await download).suggestedFilename()).toMatch(/lesson\.html$/);

  // Even a browser that showed it (here: the download instruction taken out on the way, and the
  // page's own type put back) runs none of it, under the sandbox the server sends with every
  // stored file.
  await page.route(html, async (route) => {
    const response = await route.fetch();
    const headers: Record<string, string> = {
      ...response.headers(),
      'content-type': 'text/html; charset=utf-8',
    };
    delete headers['content-disposition'];
    await route.fulfill({ response, headers });
  });
  await page.goto(html);
  await expect(page.getByText('lesson')).toBeVisible();
  expect(await page.title()).toBe('as stored');

  await page.goto('/app-config.json');
  const stored = await page.evaluate(
    (prefix) => [localStorage.getItem(`${prefix}stolen`), localStorage.getItem(`${prefix}user_id`)],
    STORE_PREFIX,
  );
  expect(stored).toEqual([null, SESSION]);
});

test('a picture, a recording and a video opened directly still show', async ({ page }) => {
  await page.goto(store('card.jpg', seedMedia('lessons/word-card-abandon.jpg')));
  await expect
    .poll(() => page.evaluate(() => document.images[0]?.naturalWidth ?? 0))
    .toBeGreaterThan(0);

  for (const [name, media] of [
    ['greeting.mp3', 'lessons/lesson-01-greetings.mp3'],
    ['lesson.mp4', 'lessons/video-lesson-one.mp4'],
  ] as const) {
    await page.goto(store(name, seedMedia(media)));
    await expect
      .poll(() =>
        page.evaluate(
          () => document.querySelector<HTMLMediaElement>('video, audio')?.readyState ?? 0,
        ),
      )
      .toBeGreaterThanOrEqual(1);
    const duration = await page.evaluate(
      () => (document.querySelector('video, audio') as HTMLMediaElement).duration,
    );
    expect(duration, name).toBeGreaterThan(1);
  }
});

test('a stored script neither runs on a page of the origin nor becomes its service worker', async ({
  page,
}) => {
  await page.goto('/app-config.json');
  for (const area of ['media', 'mirror'] as const) {
    const script = store(
      'worker.js',
      "self.ran = true; self.addEventListener('fetch', () => {});",
      area,
    );
    const outcome = await page.evaluate(async (url) => {
      const loaded = await new Promise<string>((resolve) => {
        const tag = document.createElement('script');
        tag.src = url;
        tag.onload = () => resolve('loaded');
        tag.onerror = () => resolve('refused');
        document.head.append(tag);
      });
      const scope = url.slice(0, url.lastIndexOf('/') + 1);
      const registered = await navigator.serviceWorker
        .register(url, { scope })
        .then(() => 'registered')
        .catch(() => 'refused');
      return { loaded, ran: (window as { ran?: boolean }).ran ?? false, registered };
    }, script);
    expect(outcome, area).toEqual({ loaded: 'refused', ran: false, registered: 'refused' });
  }
});

test('the offline shell leaves a stored file to the server, under /files/ and /mirror/', async ({
  page,
}) => {
  await page.goto('/');
  await waitForOfflineShell(page);
  for (const area of ['media', 'mirror'] as const) {
    const text = store('notes.txt', `notes kept in ${area}`, area);
    await page.goto(text);
    await expect(page.locator('body')).toHaveText(`notes kept in ${area}`);
  }
});
