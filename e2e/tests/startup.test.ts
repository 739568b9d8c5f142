import { expect, test } from '@playwright/test';
import { screenshot } from '../support/screenshots';

test('a first start that cannot reach its settings says so in Persian instead of a blank page', async ({
  page,
}) => {
  await page.route('**/app-config.json', (route) => route.abort('internetdisconnected'));
  await page.goto('/');
  const error = page.getByRole('alert');
  await expect(error).toContainText('برنامه باز نشد');
  await expect(page.locator('#launch-splash')).toHaveCount(0);
  await screenshot(page, 'startup-error');

  await page.unroute('**/app-config.json');
  await error.getByRole('button', { name: 'دوباره امتحان کنید' }).click();
  await expect(page.locator('#launch-splash')).toHaveCount(0);
  await expect(page.getByRole('alert')).toHaveCount(0);
});
