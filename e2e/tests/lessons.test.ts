// Lessons made for reading along: the transcript in step with the voice, sentence repeat,
// shadowing, a tapped word kept in «واژه‌های من», and how far a course is.
import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { screensSettled, waitForOfflineShell } from '../support/app';
import { openCourseFiles } from '../support/freeCourse';
import { screenshot } from '../support/screenshots';
import { expect, test } from '../support/users';

/**
 * A layer on its way out may still be last in the document, so it is left out.
 */
const top = (page: Page) => page.locator('.nav-layer:not(.nav-layer--exit)').last();
const LESSON_ONE = 'درس اول: سلام و آشنایی';

/** Keeps what the page asks the speech engine to say (headless Chromium has no voice). */
async function recordSpeech(page: Page): Promise<void> {
  // An init script takes effect from the next load and runs before the page's own scripts, so call
  // this before the lesson is opened.
  await page.addInitScript(() => {
    const spoken: string[] = [];
    // The same array that `speak` pushes to, put on `window` so that the test can read it with
    // `evaluate`.
    (window as unknown as { spoken: string[] }).spoken = spoken;
    const voice = { name: 'English', lang: 'en-US', default: true, localService: true };
    speechSynthesis.getVoices = () => [voice as SpeechSynthesisVoice];
    // Extends `EventTarget` so that `end` can be sent to it. It has no `onend` handling: only
    // listeners added with `addEventListener` hear the event.
    window.SpeechSynthesisUtterance = class extends EventTarget {
      lang = '';
      voice: unknown = null;
      constructor(public text = '') {
        super();
      }
    } as unknown as typeof SpeechSynthesisUtterance;
    // The event waits for a microtask, so it comes after `speak` has returned, and a listener
    // added right after the call still hears it.
    speechSynthesis.speak = (utterance) => {
      spoken.push(utterance.text);
      // Ends at once, as a short word does.
      queueMicrotask(() => utterance.dispatchEvent(new Event('end')));
    };
  });
}

async function openLessonOne(page: Page): Promise<void> {
  await openCourseFiles(page);
  await top(page).getByRole('button', { name: LESSON_ONE, exact: true }).click();
  await expect(top(page).getByTestId('transcript')).toBeVisible();
}

/** Serious and critical axe findings within `scope`. */
async function axeFaults(page: Page, scope: string): Promise<string[]> {
  const result = await new AxeBuilder({ page })
    .include(scope)
    .withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'best-practice'])
    .analyze();
  // Gives the rule and the start of each element's markup and not a count, so a failed comparison
  // with `[]` names what is wrong.
  return result.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => `${v.id}: ${v.nodes.map((n) => n.html.slice(0, 120)).join(' | ')}`);
}

/**
 * Checks on this locator also fail when two cues carry the mark at once, since Playwright refuses
 * a locator that matches more than one element.
 */
const current = (page: Page) => top(page).locator('.cue[aria-current="true"]');
const cue = (page: Page, index: number) => top(page).locator(`.cue[data-cue="${index}"]`);
/**
 * `exact` is needed: the names of the cue buttons («پخش جمله …») and of the replay button begin
 * with the same word.
 */
const playButton = (page: Page) => top(page).getByRole('button', { name: 'پخش', exact: true });
const pauseButton = (page: Page) => top(page).getByRole('button', { name: 'توقف' });

test('the transcript follows the voice, a tapped cue seeks, a sentence loops three times and stops', async ({
  signedIn: page,
}) => {
  await openLessonOne(page);
  await expect(cue(page, 2)).toContainText('Hello, my name is Sara.');
  await expect(cue(page, 2).locator('.cue__persian')).toHaveText('سلام، اسم من سارا است.');
  await expect(cue(page, 0).getByRole('button', { name: 'پخش جمله ۰:۰۰' })).toBeVisible();

  await playButton(page).click();
  // Nothing is tapped between these two checks, so the mark can only have moved with the voice.
  await expect(current(page)).toHaveAttribute('data-cue', '1');
  await expect(current(page)).toHaveAttribute('data-cue', '2');
  await pauseButton(page).click();
  await screenshot(page, 'lesson-transcript');

  // A hand on the list stops the following until «دنبال کردن».
  const follow = top(page).getByRole('button', { name: 'دنبال کردن' });
  await expect(follow).toHaveCount(0);
  // The wheel acts on what is under the pointer, so the pointer is first put inside the list, 40
  // px below its top edge.
  const list = (await top(page).getByTestId('transcript').boundingBox())!;
  await page.mouse.move(list.x + list.width / 2, list.y + 40);
  await page.mouse.wheel(0, 120);
  await expect(follow).toBeVisible();
  await follow.click();
  await expect(follow).toHaveCount(0);

  // A tap on a cue goes to its start (its time is ۰:۰۶).
  await cue(page, 4)
    .getByRole('button', { name: /^پخش جمله/ })
    .click();
  await expect(current(page)).toHaveAttribute('data-cue', '4');
  // The cue starts at 0:06 of a ten-second lesson, which leaves 0:04. Playback was paused above
  // and a tap does not start it, so the figure stands still.
  await expect(top(page).getByTestId('remaining')).toHaveText('۰:۰۴');

  // «Greetings.» three times, then playback stops at its end.
  await cue(page, 1)
    .getByRole('button', { name: /^پخش جمله/ })
    .click();
  await expect(current(page)).toHaveAttribute('data-cue', '1');
  const repeat = top(page).getByRole('button', { name: /^تکرار جمله/ });
  // Three is the choice before anything is pressed, and the loop below counts on it.
  await expect(top(page).getByRole('radio', { name: '۳ بار' })).toHaveAttribute(
    'aria-checked',
    'true',
  );
  await repeat.click();
  // Each label lasts for one pass of a sentence of about a second (1.622 to 2.671 s), so these
  // three checks must follow one another with nothing slow between them.
  await expect(repeat).toContainText('تکرار ۱ از ۳');
  await expect(repeat).toContainText('تکرار ۲ از ۳');
  await expect(repeat).toContainText('تکرار ۳ از ۳');
  await expect(repeat).toHaveAttribute('aria-pressed', 'false');
  await expect(playButton(page)).toBeVisible();
  // Playback stops on the border between two cues, so either may carry the mark.
  await expect(current(page)).toHaveAttribute('data-cue', /^[12]$/);

  // A long press copies the line, and is no tap: playback stays where it was.
  await page.context().grantPermissions(['clipboard-read', 'clipboard-write']);
  const line = (await cue(page, 3).locator('.cue__persian').boundingBox())!;
  await page.mouse.move(line.x + line.width / 2, line.y + line.height / 2);
  await page.mouse.down();
  // The button is held until the message appears, so the length of the press follows the
  // application and not a fixed wait.
  await expect(page.getByText('جمله رونوشت شد')).toBeVisible();
  await page.mouse.up();
  // The press was on the Persian line, yet the English sentence is what gets copied.
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('Nice to meet you.');
  // Had the release counted as a tap, the mark would be on cue 3.
  await expect(current(page)).toHaveAttribute('data-cue', /^[12]$/);
});

test('shadowing pauses after a cue for its length ×1.2, shown as a draining ring', async ({
  signedIn: page,
}) => {
  await openLessonOne(page);
  // Starting from this cue makes it the first one shadowing pauses after, and its length is known.
  await cue(page, 1)
    .getByRole('button', { name: /^پخش جمله/ })
    .click();
  await top(page).getByRole('button', { name: 'سایه‌خوانی' }).click();
  await expect(top(page).getByRole('button', { name: 'سایه‌خوانی' })).toHaveAttribute(
    'aria-pressed',
    'true',
  );
  await playButton(page).click();
  const ring = top(page).getByRole('status', { name: 'حالا شما بگویید' });
  await expect(ring).toBeVisible();
  // The play button is back while the ring shows, so the voice has really stopped.
  await expect(playButton(page)).toBeVisible();
  // «Greetings.» lasts 00:01.622 to 00:02.671.
  const length = await ring
    .locator('.practice__ring-left')
    .evaluate((circle) => parseFloat((circle as SVGElement).style.animationDuration));
  // 2671 − 1622 = 1049 ms, and 1049 × 1.2 = 1258.8 ms. A precision of −1 allows less than 5 ms
  // either way. `parseFloat` drops the unit, so the style has to be given in milliseconds.
  expect(length).toBeCloseTo(1049 * 1.2, -1);
  await screenshot(page, 'lesson-shadowing');
  // The ring goes and the next cue comes with no press in between: playback goes on by itself.
  await expect(ring).toHaveCount(0);
  await expect(current(page)).toHaveAttribute('data-cue', '2');
});

test('a tapped word shows its meaning, speaks, and stays in «واژه‌های من» offline after a reload', async ({
  signedIn: page,
  context,
}) => {
  await recordSpeech(page);
  // A shell that is not ready yet is no failure at this point; the wait before going offline is
  // the one that must succeed.
  await waitForOfflineShell(page).catch(() => undefined);
  await openLessonOne(page);
  await cue(page, 2).getByRole('button', { name: 'Hello', exact: true }).click();
  const sheet = page.getByRole('dialog', { name: 'معنی واژه' });
  await expect(sheet.getByTestId('sheet-word')).toHaveText('Hello');
  await expect(sheet.getByTestId('sheet-meaning')).toHaveText('سلام');
  await sheet.getByRole('button', { name: 'خواندن واژه' }).click();
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { spoken: string[] }).spoken))
    .toContain('Hello');
  await screenshot(page, 'lesson-word-sheet');
  expect(await axeFaults(page, '.word-sheet')).toEqual([]);
  await sheet.getByRole('button', { name: 'افزودن به واژه‌های من' }).click();
  await expect(sheet.getByRole('button', { name: 'در واژه‌های من است' })).toBeDisabled();
  await sheet.getByRole('button', { name: 'بستن' }).click();

  // Saved again from another sentence: still one entry.
  await cue(page, 2).getByRole('button', { name: 'Hello', exact: true }).click();
  // The sheet was closed in between, so this state comes from the saved words and not from the
  // earlier press.
  await expect(sheet.getByRole('button', { name: 'در واژه‌های من است' })).toBeVisible();
  await sheet.getByRole('button', { name: 'بستن' }).click();

  // The reload below has no network, so the shell must be ready before the connection is cut.
  await waitForOfflineShell(page);
  await context.setOffline(true);
  await page.reload();
  await page.locator('#launch-splash').waitFor({ state: 'detached' });
  await screensSettled(page);
  const menu = await page.getByRole('button', { name: 'منو' }).boundingBox();
  // Clicks 3 px inside the button's right edge, halfway down, and not at its centre: a button at x
  // 340 and 48 wide is hit at 385. The button has to answer there too.
  await page.mouse.click(menu!.x + menu!.width - 3, menu!.y + menu!.height / 2);
  await page.getByRole('button', { name: 'واژه‌های من' }).click();
  const words = top(page).getByTestId('my-word');
  await expect(words).toHaveCount(1);
  // Text is compared with case, and the sentence on the same row has «Hello», so this matches only
  // the word as kept, in small letters.
  await expect(words.first()).toContainText('hello');
  await expect(words.first()).toContainText('سلام');
  await expect(words.first()).toContainText('Hello, my name is Sara.');
  await screenshot(page, 'lesson-my-words');
  expect(await axeFaults(page, '[data-screen="my-words"]')).toEqual([]);
  await context.setOffline(false);
});

test('a course row shows its progress once a lesson is finished', async ({ signedIn: page }) => {
  await openLessonOne(page);
  // From the last sentence to the end.
  await cue(page, 5)
    .getByRole('button', { name: /^پخش جمله/ })
    .click();
  await playButton(page).click();
  // The last sentence plays out in real time, hence the longer wait.
  await expect(top(page).getByRole('button', { name: 'پخش دوباره' })).toBeVisible({
    timeout: 15_000,
  });
  // Once from the player to the course's files, and once more to the list that holds the course's
  // row.
  await page.goBack();
  await page.goBack();
  const row = top(page)
    .locator('[data-testid="catalogue-row"]')
    .filter({ has: page.getByText('دوره آشنایی رایگان', { exact: true }) });
  await expect(row.getByTestId('course-progress')).toContainText('۱ از ۶ درس');
  // The value counts lessons and is no percentage: one of six gives 1, not 17.
  await expect(row.getByRole('progressbar')).toHaveAttribute('aria-valuenow', '1');
  await screenshot(page, 'lesson-course-progress');
  expect(await axeFaults(page, '[data-testid="course-progress"]')).toEqual([]);
});

test('a paid lesson’s captions are refused to an account without access', async ({
  request,
  user,
}) => {
  // The seed's lessons by their ids: free ones give their captions to anyone, paid ones only
  // through a link signed for an account that may open the course.
  const answers = new Map<number, number>();
  // The answer for every id is kept, whatever it is; only 403 and 200 are used below.
  for (let id = 1; id <= 40; id++) {
    answers.set(id, (await request.get(`/files/captions/${id}/en.vtt`)).status());
  }
  const paid = [...answers].filter(([, status]) => status === 403).map(([id]) => id);
  // Both answers must occur. Otherwise a server that refused every caption, or none, could pass.
  expect(paid.length).toBeGreaterThan(0);
  expect([...answers.values()]).toContain(200);
  // The id is that of a real paid lesson, so the refusal is due to the made-up signature and not
  // to an unknown lesson.
  const forged = await request.get(`/files/paid-captions/${paid[0]}/1/${'a'.repeat(43)}/en.vtt`);
  expect(forged.status()).toBe(403);
  // Nor does the course give the account its files or their captions.
  const search = await (
    await request.get(`/api/search?search_key=${encodeURIComponent('IELTS')}`)
  ).json();
  const course = (search.data as { id: string; sub: string; price: string }[]).find(
    (item) => item.sub === '0' && item.price !== '0',
  )!;
  // Asks with a price of 0 for a course listed at another price, so the price a caller states must
  // not open it.
  const files = await (
    await request.get(
      `/api/getCourse?category_id=${course.id}&category_price=0&user_id=${user.user_id}`,
    )
  ).json();
  expect(files.status).toBe('error');
  // The whole answer is searched as text, so a caption address is found however deep it lies.
  expect(JSON.stringify(files)).not.toContain('captions');
});

test('a video shows its captions over the picture as chosen, remembered, with the list under it', async ({
  signedIn: page,
}) => {
  await openCourseFiles(page);
  const openVideo = async () => {
    await top(page).getByRole('button', { name: 'ویدیوی درس اول: سلام', exact: true }).click();
    await expect(top(page).getByTestId('transcript')).toBeVisible();
  };
  await openVideo();
  const captions = top(page).getByTestId('video-captions');
  // The picture's time is not fixed when this is checked, so any of the opening lines will do.
  await expect(captions).toContainText(/Lesson one\.|Hello!|Nice to meet you\./);
  await top(page).getByRole('radio', { name: 'هر دو' }).click();
  await cue(page, 2)
    .getByRole('button', { name: /^پخش جمله/ })
    .click();
  await expect(current(page)).toHaveAttribute('data-cue', '2');
  await expect(captions).toContainText('Nice to meet you.');
  await expect(captions).toContainText('از آشنایی با شما خوشحالم.');
  await screenshot(page, 'lesson-video-captions');
  await top(page).getByRole('radio', { name: 'بدون زیرنویس' }).click();
  // The captions are taken out of the page, not just emptied.
  await expect(captions).toHaveCount(0);

  await page.goBack();
  // Opening the video again tests that the choice is remembered. `openVideo` also waits for the
  // transcript, so the list stays even with the captions off.
  await openVideo();
  await expect(top(page).getByRole('radio', { name: 'بدون زیرنویس' })).toHaveAttribute(
    'aria-checked',
    'true',
  );
  await expect(top(page).getByTestId('video-captions')).toHaveCount(0);
});

test('a lesson without captions keeps the player as it was', async ({ signedIn: page }) => {
  await openCourseFiles(page);
  await top(page).getByRole('button', { name: 'پیام خوش‌آمد (از مخزن دیگر)', exact: true }).click();
  const player = top(page).locator('.just-audio');
  // Waited for first, because the checks for absence below would also pass on a screen not drawn
  // yet.
  await expect(player.getByRole('button', { name: 'پخش', exact: true })).toBeVisible();
  await expect(player).not.toHaveClass(/just-audio--reading/);
  await expect(player.getByTestId('transcript')).toHaveCount(0);
  await expect(player.getByRole('button', { name: /^تکرار جمله/ })).toHaveCount(0);
});
