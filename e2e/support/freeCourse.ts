// The seed's free course, which the download tests fetch through the paced proxy.
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { expect, type Page } from '@playwright/test';
import { openApp } from './app';

/** The seed's lesson recordings, to compare with what the device stored. */
export const LESSON_MEDIA = path.resolve(
  path.dirname(fileURLToPath(import.meta.url)),
  '../../server/seed/media/lessons',
);

export const FREE_COURSE = 'دوره آشنایی رایگان';
export const FREE_COURSE_PATH = ['مکالمه', 'مکالمه روزمره', 'سطح مقدماتی', FREE_COURSE];

/** From the main page at the origin, through the catalogue, to the free course's files. */
export async function walkToFreeCourse(page: Page, origin: string): Promise<void> {
  await page.goto(origin + '/');
  for (const title of FREE_COURSE_PATH) {
    await page.getByText(title, { exact: true }).first().click();
  }
}

/**
 * From a fresh start, down the catalogue to a course's file list: the category card, then each
 * row on the screen on top (a row's title may also stand on the screen below it).
 */
export async function openCourseFiles(page: Page, path = FREE_COURSE_PATH): Promise<void> {
  await openApp(page);
  const [category, ...rest] = path;
  await page.getByText(category!, { exact: true }).first().click();
  const top = page.locator('.nav-layer:not(.nav-layer--exit)').last();
  for (const title of rest) {
    await top
      .locator('[data-testid="catalogue-row"]')
      .filter({ has: page.getByText(title, { exact: true }) })
      .click();
  }
  await expect(page.getByTestId('download-list')).toBeVisible();
}
