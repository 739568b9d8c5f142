// The home shell's tabs whose code comes when they are first shown, on a line that drops it.
import { openApp } from '../support/app';
import { expect, test } from '../support/users';

// The code is refused on its way from the server; a service worker would serve it past that.
test.use({ serviceWorkers: 'block' });

const SEARCH_CODE = '**/assets/SearchScreen-*.js';

test('a tab whose code does not arrive says so in its own page, and opens once it does', async ({
  signedIn: page,
  context,
}) => {
  await context.route(SEARCH_CODE, (route) => route.abort('internetdisconnected'));
  await openApp(page);
  const tab = (name: string) => page.getByRole('tab', { name });
  const searchPage = page.locator('[data-page="1"]');
  await tab('جستجو').click();
  await expect(searchPage).toContainText('این بخش بارگیری نشد؛ اتصال اینترنت را بررسی کنید');

  // The rest of the shell goes on working.
  await tab('صفحه اصلی').click();
  await expect(page.locator('[data-page="0"] li button').first()).toBeInViewport();

  await context.unroute(SEARCH_CODE);
  await tab('جستجو').click();
  await searchPage.getByRole('button', { name: 'تلاش دوباره' }).click();
  await expect(searchPage.locator('input')).toBeVisible();
});
