// The one way a catalogue enters the store, whoever brings it (the admin tool's import, the seed):
// its media are placed in storage first, then the records are written in one transaction, so a
// fault anywhere leaves the catalogue as it was and the files it had copied are released.
import type { Transaction } from 'kysely';
import type { SeedMessage, SeedNode, SeedVersionNotice } from '../../seed/catalogue.schema.ts';
import { placeTree, writeTree, type MediaPlacement, type WrittenTree } from '../catalogue/tree.ts';
import type { Database } from '../db/database.ts';
import { CatalogueRepo, mirrorKey } from '../db/repos/catalogue.ts';
import { createRepos } from '../db/repos/index.ts';
import { MessagesRepo } from '../db/repos/messages.ts';
import { releaseKeys } from '../db/repos/storageRefs.ts';
import type { Tables } from '../db/schema.ts';
import type { FileStorage } from '../storage/types.ts';

/** What an import writes: the catalogue tree, and optionally the site-wide members. */
export interface CatalogueContent {
  categories: SeedNode[];
  banner?: string;
  messages?: SeedMessage[];
  versionNotice?: SeedVersionNotice;
}

/** A placement that remembers the storage keys it made, to release them if the import fails. */
export interface ImportPlacement extends MediaPlacement {
  readonly created: string[];
}

export interface ImportSummary {
  categories: number;
  courses: number;
  files: number;
  messages: number | null;
  banner: boolean;
  notice: boolean;
  grantsRemoved: number;
}

export interface ImportTarget {
  /** Category the top-level items go under; null: the top level. */
  parentId: number | null;
  /** Remove the present catalogue (and its grants) first. */
  replace: boolean;
  /** Further writes in the same transaction, given the tree as written. */
  alsoWrite?: (trx: Transaction<Tables>, written: WrittenTree) => Promise<void>;
}

/** Storage keys every record of the catalogue and the banner point at, for clearing later. */
async function catalogueKeys(db: Database): Promise<string[]> {
  const images = await db.selectFrom('catalogue_items').select('image_key as key').execute();
  const files = await db
    .selectFrom('course_files')
    .select(['storage_key', 'upload_link', 'captions_key', 'captions_fa_key'])
    .execute();
  const banner = await createRepos(db, { sessionIdleMs: 0 }).appSettings.bannerKey();
  return [
    ...images.map((row) => row.key),
    ...files.flatMap((row) => [
      row.storage_key ?? mirrorKey(row.upload_link) ?? '',
      row.captions_key ?? '',
      row.captions_fa_key ?? '',
    ]),
    banner ?? '',
  ].filter(Boolean);
}

export async function writeCatalogue(
  db: Database,
  storage: FileStorage,
  catalogue: CatalogueContent,
  placement: ImportPlacement,
  target: ImportTarget,
): Promise<ImportSummary> {
  const counts: ImportSummary = {
    categories: 0,
    courses: 0,
    files: 0,
    messages: null,
    banner: false,
    notice: false,
    grantsRemoved: 0,
  };
  let oldKeys: string[] = [];
  try {
    const nodes = await placeTree(catalogue.categories, placement);
    const bannerKey = catalogue.banner ? await placement.picture(catalogue.banner) : undefined;

    await db.transaction().execute(async (trx) => {
      const repos = createRepos(trx, { sessionIdleMs: 0 });
      if (target.replace) {
        oldKeys = await catalogueKeys(trx);
        const grants = await trx.deleteFrom('grants').executeTakeFirst();
        counts.grantsRemoved = Number(grants.numDeletedRows);
        await trx.deleteFrom('course_files').execute();
        await trx.deleteFrom('catalogue_items').execute();
      }
      const siblings = await new CatalogueRepo(trx).siblings(target.parentId);
      const written = await writeTree(trx, nodes, {
        parentId: target.parentId,
        firstPosition: siblings.length,
      });
      counts.categories = written.categories;
      counts.courses = written.courses;
      counts.files = written.files;
      if (catalogue.messages) {
        const messages = new MessagesRepo(trx);
        await messages.clear();
        for (const message of catalogue.messages)
          await messages.add(message.title.trim(), message.content);
        counts.messages = catalogue.messages.length;
      }
      if (bannerKey !== undefined) {
        await repos.appSettings.setBannerKey(bannerKey);
        counts.banner = true;
      } else if (target.replace && catalogue.banner === '') {
        await repos.appSettings.setBannerKey('');
      }
      if (catalogue.versionNotice) {
        const notice = catalogue.versionNotice;
        await repos.appSettings.setVersionNotice({
          enabled: notice.enabled,
          description: notice.description,
          force: notice.force,
          link: notice.link,
          latestBuild: notice.latestBuild ?? null,
        });
        counts.notice = true;
      }
      await target.alsoWrite?.(trx, written);
    });
  } catch (error) {
    await releaseKeys(db, storage, placement.created);
    throw error;
  }
  if (oldKeys.length > 0) await releaseKeys(db, storage, oldKeys);
  return counts;
}
