import { test, expect } from '../support/users';
import { openApp } from '../support/app';
import { screenshot } from '../support/screenshots';

test('the back button closes the top screen and the one below comes back as it was', async ({
  signedIn: page,
}) => {
  await openApp(page);
  const top = page.locator('.nav-layer--top');
  await expect(top.getByText('واژگان')).toBeVisible();
  // Mark the home shell's layer: if it is mounted afresh after going back, the mark is gone.
  await top.evaluate((layer) => (layer.dataset.mark = 'kept'));

  await top.getByText('واژگان').click();
  await expect(page.getByRole('button', { name: 'بازگشت' })).toBeVisible();
  await expect(page.locator('.nav-layer--covered[data-mark="kept"]')).toHaveCount(1);
  await screenshot(page, 'nav-category');

  await page.goBack();
  await expect(page.locator('.nav-layer--top[data-mark="kept"]')).toBeVisible();
  await expect(page.locator('.nav-layer')).toHaveCount(1);

  // The top bar's own back button closes the screen too, and the back button still works after.
  await top.getByText('واژگان').click();
  await page.getByRole('button', { name: 'بازگشت' }).click();
  await expect(page.locator('.nav-layer')).toHaveCount(1);
  await top.getByText('واژگان').click();
  await page.goBack();
  await expect(page.locator('.nav-layer--top[data-mark="kept"]')).toBeVisible();
});

test('with reduced motion screens change without sliding', async ({ signedIn: page }) => {
  await page.emulateMedia({ reducedMotion: 'reduce' });
  await page.addInitScript(() => {
    new MutationObserver(() => {
      if (document.querySelector('[class*="nav-layer--animate"]'))
        document.documentElement.dataset.slid = '1';
    }).observe(document, { subtree: true, attributes: true, childList: true });
  });
  await openApp(page);
  const top = page.locator('.nav-layer--top');
  await top.getByText('واژگان').click();
  await expect(page.getByRole('button', { name: 'بازگشت' })).toBeVisible();
  await page.goBack();
  await expect(page.locator('.nav-layer')).toHaveCount(1);
  await expect(page.locator('html')).not.toHaveAttribute('data-slid', '1');
});
