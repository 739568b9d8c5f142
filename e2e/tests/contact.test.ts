/*
 * Signs in, walks the contact, chat and about screens, and checks which address each button or
 * link hands to the device. A recorder installed before the app opens gathers those addresses in
 * one array, and after a tap the tests poll its last entry. The expected addresses are built from
 * the served /app-config.json, so the tests follow the configuration instead of fixed numbers.
 * Along the way they also check the dialog's closing, the about screen's layout and the licence
 * list.
 */
import type { Page } from '@playwright/test';
import { openApp, screensSettled } from '../support/app';
import { screenshot } from '../support/screenshots';
import { expect, test } from '../support/users';

const GREETING = 'سلام وقت شما بخیر من از طریق اپلیکیشن تماس می‌گیرم خدمت شما🌹';

/** Every address the application hands to the device: web pages and other applications alike. */
async function recordLaunches(page: Page): Promise<string[]> {
  const launched: string[] = [];
  // Registered ahead of the init script, which looks the binding up as soon as it runs in a new
  // document.
  await page.exposeFunction('__launched', (url: string) => launched.push(url));
  await page.addInitScript(() => {
    const record = (window as unknown as { __launched: (url: string) => void }).__launched;
    // Nothing really opens: the address is noted and null comes back, as from a blocked popup, so
    // the page under test stays in front. String() turns a URL object into plain text for the
    // comparison.
    window.open = (url?: string | URL) => {
      record(String(url));
      return null;
    };
  });
  const cdp = await page.context().newCDPSession(page);
  // Page events reach this session only once the domain is enabled.
  await cdp.send('Page.enable');
  cdp.on('Page.frameRequestedNavigation', (event) => {
    // Web addresses are skipped here because loading the app is itself a navigation of that kind.
    // A web page therefore counts as launched only through window.open, while tel: and similar
    // schemes are caught here.
    if (!/^https?:/.test(event.url)) launched.push(event.url);
  });
  // The caller gets the live array, so addresses pushed later show up in it without another call.
  return launched;
}

test('the contact screen, the chat dialog and the about screen hand the right addresses over', async ({
  signedIn: page,
  request,
}) => {
  const config = (await (await request.get('/app-config.json')).json()) as Record<string, string>;
  // Has to come before openApp: an init script takes effect only in documents loaded after it was
  // added.
  const launched = await recordLaunches(page);
  await openApp(page);
  const menu = page.getByRole('button', { name: 'منو' });
  await menu.click();

  await page.getByRole('button', { name: 'تماس با ما' }).click();
  const chat = page.getByRole('button', { name: 'چت از طریق واتس‌اپ' });
  await expect(chat).toBeVisible();
  await screenshot(page, 'contact');
  await chat.click();
  await expect
    .poll(() => launched.at(-1))
    .toBe(
      `${config.whatsAppChatUrl}+${config.supportWhatsApp}/?text=${encodeURIComponent(GREETING)}`,
    );
  await page.goBack();

  await page.getByRole('button', { name: 'وب سایت' }).click();
  await expect.poll(() => launched.at(-1)).toBe(config.websiteUrl);

  await page.getByRole('button', { name: 'درباره ما' }).click();
  await expect(page.getByText('تیم کلوانا', { exact: false })).toBeVisible();
  await screensSettled(page);
  await screenshot(page, 'about');
  // Nothing on the about page scrolls.
  const about = page.locator('[data-screen-key]', { has: page.getByText('تیم کلوانا') });
  // querySelectorAll leaves out the layer itself, so it is put in front. One pixel of rounding is
  // allowed: with a clientHeight of 700, a scrollHeight of 701 passes and 702 counts as scrolling.
  const scrolls = await about.evaluate((layer) =>
    [layer, ...layer.querySelectorAll('*')].some((el) => el.scrollHeight > el.clientHeight + 1),
  );
  expect(scrolls).toBe(false);
  // The licences of what the app is made of, written by the build.
  const notices = page.getByRole('link', { name: 'مجوز نرم‌افزارها و قلم‌های به کار رفته' });
  const noticesText = await (await page.request.get((await notices.getAttribute('href'))!)).text();
  for (const name of ['preact', 'vazirmatn', 'workbox-core']) {
    // The m flag lets ^ match at the start of any line, so a line such as "preact 10" fits, while
    // "preact-extra 10" does not.
    expect(noticesText).toMatch(new RegExp(`^${name} \\d`, 'm'));
  }
  await page.goBack();

  const dialog = page.getByRole('dialog', { name: 'همین حالا با ما گپ بزنید' });
  const openDialog = page.getByRole('button', { name: 'همین حالا با ما گپ بزنید' });
  await openDialog.click();
  await expect(dialog).toBeVisible();
  await screenshot(page, 'chat-dialog');
  // A click with no position aims at the barrier's middle, where the dialog can be in the way; the
  // corner is clear of it.
  await page.getByTestId('modal-barrier').click({ position: { x: 10, y: 10 } });
  await expect(dialog).toHaveCount(0);

  await openDialog.click();
  // Handing tel: or whatsapp: to the device leaves the browser under test ignoring later taps,
  // so those two come last.
  const expected: [string, string][] = [
    ['تلگرام', config.telegramChatUrl!],
    ['تماس تلفنی', `tel:${config.supportPhone}`],
    ['واتس‌اپ', `whatsapp://send?phone=${config.supportWhatsApp}`],
  ];
  for (const [label, address] of expected) {
    await dialog.getByRole('button', { name: label }).click();
    await expect.poll(() => launched.at(-1)).toBe(address);
    // The dialog stays open after an action.
    await expect(dialog).toBeVisible();
  }
});

test('the support number stands under the text that points to it, and a tap dials it', async ({
  signedIn: page,
  request,
}) => {
  const config = (await (await request.get('/app-config.json')).json()) as Record<string, string>;
  const launched = await recordLaunches(page);
  await openApp(page);
  await page.getByRole('button', { name: 'منو' }).click();
  await page.getByRole('button', { name: 'تماس با ما' }).click();
  // Moves each ASCII digit to its Persian counterpart, which start at U+06F0: 2 becomes U+06F2, so
  // "021" is shown as "۰۲۱". Other characters stay as they are.
  const shown = config.supportPhone!.replace(/\d/g, (d) => String.fromCharCode(0x06f0 + Number(d)));
  const number = page.getByRole('link', { name: `تماس با پشتیبانی، ${shown}` });
  await expect(number).toHaveText(shown);
  await expect(number).toHaveAttribute('href', `tel:${config.supportPhone}`);
  const text = page.getByText('از طریق شماره تماس زیر', { exact: false });
  const [above, below] = [await text.boundingBox(), await number.boundingBox()];
  // Compares the number's top edge with the text's bottom edge: text at y 300 with height 24 needs
  // the number at 324 or lower on the screen.
  expect(below!.y).toBeGreaterThanOrEqual(above!.y + above!.height);
  await screenshot(page, 'contact-support-number');
  await number.click();
  await expect.poll(() => launched.at(-1)).toBe(`tel:${config.supportPhone}`);
});
