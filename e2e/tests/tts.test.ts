import type { Page } from '@playwright/test';
import { openApp } from '../support/app';
import { screenshot } from '../support/screenshots';
import { expect, test } from '../support/users';

/**
 * A device with an English voice (headless Chromium has none): keeps what the page asks the
 * speech engine to say, instead of sound.
 */
async function recordSpeech(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const spoken: { text: string; lang: string }[] = [];
    (window as unknown as { spoken: typeof spoken }).spoken = spoken;
    const voice = { name: 'English', lang: 'en-US', default: true, localService: true };
    speechSynthesis.getVoices = () => [voice as SpeechSynthesisVoice];
    // The browser's utterance takes only the browser's own voices.
    window.SpeechSynthesisUtterance = class extends EventTarget {
      lang = '';
      voice: unknown = null;
      constructor(public text = '') {
        super();
      }
    } as unknown as typeof SpeechSynthesisUtterance;
    speechSynthesis.speak = (utterance) => {
      spoken.push({ text: utterance.text, lang: utterance.lang });
    };
  });
}

/** Counts the audible samples of every buffer the page starts playing through Web Audio. */
async function recordWebAudio(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const played: number[] = [];
    (window as unknown as { played: number[] }).played = played;
    const start = AudioBufferSourceNode.prototype.start;
    AudioBufferSourceNode.prototype.start = function (...args) {
      const samples = this.buffer?.getChannelData(0) ?? new Float32Array();
      played.push(samples.filter((sample) => Math.abs(sample) > 0.01).length);
      return start.apply(this, args);
    };
  });
}

const played = (page: Page) =>
  page.evaluate(() => (window as unknown as { played: number[] }).played);

const spoken = (page: Page) =>
  page.evaluate(() => (window as unknown as { spoken: { text: string; lang: string }[] }).spoken);

async function openTab(page: Page): Promise<void> {
  await openApp(page);
  await expect(page.getByText('مکالمه', { exact: true }).first()).toBeVisible();
  await page.getByRole('tab', { name: 'ترجمه و تلفظ' }).click();
  // The pages slide; typing into a page still on its way would scroll it halfway back.
  const tab = page.locator('.tts');
  await expect.poll(async () => Math.round((await tab.boundingBox())?.x ?? -1)).toBe(0);
}

test('English typed is translated into Persian and read aloud', async ({ signedIn: page }) => {
  await recordSpeech(page);
  await openTab(page);
  const field = page.getByLabel('متن خود را وارد کنید');
  await expect(field).toHaveAttribute('dir', 'ltr');
  await field.pressSequentially('Good morning', { delay: 15 });
  const translation = page.locator('.tts__translation');
  await expect(translation).toHaveText('صبح بخیر');
  await screenshot(page, 'tts-english');

  await page.getByRole('button', { name: 'پخش صدا' }).click();
  await expect.poll(() => spoken(page)).toEqual([{ text: 'Good morning', lang: 'en-US' }]);
});

test('typing a phrase sends one translation, once typing pauses', async ({ signedIn: page }) => {
  const sent: string[] = [];
  page.on('request', (r) => {
    if (r.url().includes('/translate_a/single')) sent.push(new URL(r.url()).searchParams.get('q')!);
  });
  await openTab(page);
  const field = page.getByLabel('متن خود را وارد کنید');
  // Keys 20 ms apart: no pause long enough to send before the phrase is whole.
  await field.pressSequentially('Good morning', { delay: 20 });
  await expect(page.locator('.tts__translation')).toHaveText('صبح بخیر');
  expect(sent).toEqual(['Good morning']);
});

test('the Persian direction translates into English and reads the translation', async ({
  signedIn: page,
}) => {
  await recordSpeech(page);
  await openTab(page);
  await page.getByLabel('متن خود را وارد کنید').fill('thank you');
  const translation = page.locator('.tts__translation');
  await expect(translation).toHaveText('متشکرم');

  await page.getByRole('button', { name: 'فارسی به انگلیسی' }).click();
  const field = page.getByLabel('متن فارسی خود را وارد کنید');
  await expect(field).toHaveAttribute('dir', 'rtl');
  // A new direction makes no new translation until the text changes.
  await expect(translation).toHaveText('متشکرم');
  await field.fill('');
  await field.pressSequentially('حالت چطور است؟');
  await expect(translation).toHaveText('How are you?');
  await screenshot(page, 'tts-persian');

  await page.getByRole('button', { name: 'پخش صدا' }).click();
  await expect.poll(() => spoken(page)).toEqual([{ text: 'How are you?', lang: 'en-US' }]);
});

test("a device without an English voice hears the server's voice, then offline from the device", async ({
  signedIn: page,
}) => {
  await recordWebAudio(page);
  const voiceRequests: string[] = [];
  page.on('request', (request) => {
    if (new URL(request.url()).pathname === '/api/speak') voiceRequests.push(request.url());
  });
  await openTab(page);
  await page.getByLabel('متن خود را وارد کنید').pressSequentially('Good morning', { delay: 15 });
  await expect(page.locator('.tts__translation')).toHaveText('صبح بخیر');
  expect(voiceRequests).toEqual([]);

  const play = page.getByRole('button', { name: 'پخش صدا' });
  await play.click();
  await expect(page.locator('.tts__speech-notice')).toHaveText(
    'این دستگاه صدای انگلیسی ندارد؛ متن با صدای خود برنامه خوانده می‌شود',
  );
  // Half a second of sound at least, at the voice's 22 050 samples a second.
  await expect.poll(() => played(page), { timeout: 30_000 }).toEqual([expect.any(Number)]);
  expect((await played(page))[0]).toBeGreaterThan(11_000);
  expect(voiceRequests).toHaveLength(1);
  await expect(play).toHaveAttribute('aria-busy', 'false');
  await screenshot(page, 'tts-embedded-voice');

  // Heard once, the phrase plays again with no network, from the device's copy.
  await page.context().setOffline(true);
  await play.click();
  await expect.poll(() => played(page)).toHaveLength(2);
  expect((await played(page))[1]).toBe((await played(page))[0]);
  expect(voiceRequests).toHaveLength(1);
  await expect(play).toHaveAttribute('aria-busy', 'false');
});
