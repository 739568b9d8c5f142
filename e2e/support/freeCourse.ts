// The seed's free course, which the download tests fetch through the paced proxy.
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Page } from '@playwright/test';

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
