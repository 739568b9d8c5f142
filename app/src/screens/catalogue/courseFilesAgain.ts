// A course's file list that opened from the device's copy, asked for again once the server
// answers: the same request as the row's tap, read by the same link rule.
import type { CatalogueItem, CourseFileRecord } from '@kelvana/protocol';
import type { CourseFileEntry } from '../routeKeys';
import {
  categoryEntry,
  clickPath,
  subCategoryEntry,
  type CatalogueDeps,
  type ClickSource,
} from './categoryState';
import { dataList, isOk } from './replies';

/** The course's files as the server gives them now; null without an "ok" reply. */
export async function courseFilesAgain(
  course: CatalogueItem,
  source: ClickSource,
  deps: Pick<CatalogueDeps, 'get' | 'userId' | 'fileBaseUrl'>,
): Promise<CourseFileEntry[] | null> {
  try {
    const path = clickPath(course, source, await deps.userId());
    if (path === null) return null;
    const reply = await deps.get(path);
    if (!isOk(reply)) return null;
    const toEntry = source === 'category' ? categoryEntry : subCategoryEntry;
    return dataList<CourseFileRecord>(reply).map((record) => toEntry(record, deps.fileBaseUrl));
  } catch {
    return null;
  }
}
