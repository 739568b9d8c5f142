// The values a command's entry in the audit trail holds before and after: whole rows, so the trail
// can tell what an item, a file or a message was, not only that a command ran.
import { createRepos } from '../db/repos/index.ts';
import { CATALOGUE_COLUMNS, type CatalogueItem } from '../db/repos/catalogue.ts';
import type { Database } from '../db/database.ts';
import type { CourseFileRow } from '../db/schema.ts';
import type { MessageRow } from '../db/repos/messages.ts';

/** An item and everything under it, with the files of its courses. */
export async function itemWithContents(
  db: Database,
  id: number,
): Promise<{ items: CatalogueItem[]; files: CourseFileRow[] }> {
  const ids = await createRepos(db, { sessionIdleMs: 0 }).catalogue.subtree(id);
  const items = await db
    .selectFrom('catalogue_items')
    .select(CATALOGUE_COLUMNS)
    .where('id', 'in', ids)
    .orderBy('id')
    .execute();
  const files = await db
    .selectFrom('course_files')
    .selectAll()
    .where('course_id', 'in', ids)
    .orderBy('id')
    .execute();
  return { items, files };
}

interface SiteState {
  items: CatalogueItem[];
  files: CourseFileRow[];
  messages: MessageRow[];
  banner: string | null;
  notice: unknown;
}

/** Everything an import may change. */
export async function siteState(db: Database): Promise<SiteState> {
  const repos = createRepos(db, { sessionIdleMs: 0 });
  return {
    items: await db.selectFrom('catalogue_items').select(CATALOGUE_COLUMNS).orderBy('id').execute(),
    files: await db.selectFrom('course_files').selectAll().orderBy('id').execute(),
    messages: await repos.messages.all(),
    banner: await repos.appSettings.bannerKey(),
    notice: await repos.appSettings.versionNotice(),
  };
}

const same = (a: unknown, b: unknown) => JSON.stringify(a) === JSON.stringify(b);

function changedRows<R extends { id: number }>(from: R[], to: R[]): R[] {
  const other = new Map(to.map((row) => [row.id, row]));
  return from.filter((row) => !same(row, other.get(row.id)));
}

/**
 * What differs between two states, as the values before and after: the rows that changed, went
 * or came (an untouched row is left out), and the banner and notice when they changed.
 */
export function stateChange(
  before: SiteState,
  after: SiteState,
): { before: Partial<SiteState>; after: Partial<SiteState> } {
  const side = (from: SiteState, to: SiteState): Partial<SiteState> => ({
    items: changedRows(from.items, to.items),
    files: changedRows(from.files, to.files),
    messages: changedRows(from.messages, to.messages),
    ...(same(from.banner, to.banner) ? {} : { banner: from.banner }),
    ...(same(from.notice, to.notice) ? {} : { notice: from.notice }),
  });
  return { before: side(before, after), after: side(after, before) };
}
