import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Page } from '@playwright/test';

const folder = path.resolve(
  path.dirname(fileURLToPath(import.meta.url)),
  '../../test-results/screenshots',
);

/**
 * Saves a picture of the page under test-results/screenshots/<name>.png for a person to look at,
 * when E2E_SCREENSHOTS is set; no test asserts on them, so a plain run takes none.
 */
export async function screenshot(page: Page, name: string): Promise<string> {
  const file = path.join(folder, `${name}.png`);
  if (process.env.E2E_SCREENSHOTS) await page.screenshot({ path: file, fullPage: false });
  return file;
}
