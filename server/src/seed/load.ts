// Loads the seed catalogue (server/seed/catalogue.json and its media) into the database and the
// file storage: an import of its catalogue through the one importer, with the demo account in the
// same transaction. Used on first start, by `npm run seed -w server` and by tests with a fixture.
import fs from 'node:fs';
import path from 'node:path';
import type { Transaction } from 'kysely';
import type { SeedCatalogue, SeedFile, SeedNode } from '../../seed/catalogue.schema.ts';
import type { PlacedFile } from '../catalogue/tree.ts';
import { storeCaptionTrack } from '../services/captions.ts';
import type { Database } from '../db/database.ts';
import { createRepos } from '../db/repos/index.ts';
import { writeCatalogue, type ImportPlacement } from '../services/catalogueImport.ts';
import { storeCourseFile } from '../services/intake.ts';
import { inspectFile } from '../services/media.ts';
import { REPO_ROOT } from '../settings.ts';
import type { Tables } from '../db/schema.ts';
import { isSafeKey } from '../storage/keys.ts';
import type { FileStorage } from '../storage/types.ts';

export const SEED_DIR = path.join(REPO_ROOT, 'server', 'seed');
export const DEFAULT_AVATAR = 'avatar-default.png';

/**
 * What a load reports: items adds categories and courses together, and demoGrants holds course
 * titles, not seed keys.
 */
export interface SeedSummary {
  items: number;
  files: number;
  demoMobile: string;
  demoGrants: string[];
}

export function readSeed(file = path.join(SEED_DIR, 'catalogue.json')): SeedCatalogue {
  // The cast checks nothing at run time; repeated keys, media paths and demo grants are checked
  // while loadSeed runs.
  return JSON.parse(fs.readFileSync(file, 'utf8')) as SeedCatalogue;
}

/** Where the seed's media go: pictures and mirrored files under their own names. */
class SeedPlacement implements ImportPlacement {
  /**
   * Holds only keys that were not in storage before this run, so files from an earlier load are
   * never listed as new.
   */
  readonly created: string[] = [];

  constructor(
    private readonly storage: FileStorage,
    private readonly mediaDir: string,
  ) {}

  private source(media: string): string {
    // Checked before the path is joined to the media folder. Seed paths use "/" on every platform,
    // hence the split before path.join.
    if (!isSafeKey(media)) throw new Error(`seed: unusable media path "${media}"`);
    const file = path.join(this.mediaDir, ...media.split('/'));
    // With throwIfNoEntry off, a missing file gives undefined, so it and a directory of that name
    // end in the same error.
    if (!fs.statSync(file, { throwIfNoEntry: false })?.isFile()) {
      throw new Error(`seed: media file "${media}" is missing`);
    }
    return file;
  }

  /** Copies a picture into storage under "media/", once, and returns its key. */
  async picture(media: string | undefined): Promise<string> {
    if (!media) return '';
    const key = `media/${media}`;
    // A key already in storage is left alone: a changed picture under an old name does not replace
    // the stored one.
    if (!(await this.storage.info(key))) {
      await this.storage.copyFrom(key, this.source(media));
      this.created.push(key);
    }
    return key;
  }

  /**
   * A file ends in one of three ways: a link alone, when there is no media; a copy under "mirror/"
   * that is recorded as a link; or a stored course file with its captions. The first two have a
   * null storageKey.
   */
  async file(file: SeedFile): Promise<PlacedFile> {
    if (!file.media) {
      if (!file.uploadLink)
        throw new Error(`seed: file "${file.title}" has neither media nor link`);
      // Only the link's path counts, so one ending in "/a/lesson.mp3?x=1" gives "lesson.mp3". A
      // link that is not absolute makes the URL constructor throw.
      const fileName = path.posix.basename(new URL(file.uploadLink).pathname);
      return { storageKey: null, fileName, uploadLink: file.uploadLink };
    }
    const fileName = file.fileName ?? path.posix.basename(file.media);
    const source = this.source(file.media);
    if (file.elsewhere) {
      // The name may come from the seed's own fileName field, which the check on the media path
      // does not cover.
      if (!isSafeKey(fileName)) throw new Error(`seed: unusable file name "${fileName}"`);
      // Storage has to be asked before the copy, since afterwards the key would be there either
      // way. Unlike a picture, the file is copied again even when present.
      if (!(await this.storage.info(`mirror/${fileName}`))) this.created.push(`mirror/${fileName}`);
      await this.storage.copyFrom(`mirror/${fileName}`, source);
      // The storage key keeps the plain name and the link an encoded one: "week 1.pdf" becomes
      // "/mirror/week%201.pdf".
      return { storageKey: null, fileName, uploadLink: `/mirror/${encodeURIComponent(fileName)}` };
    }
    const stored = await storeCourseFile(this.storage, await inspectFile(source), fileName);
    // The storing function picks the key and says whether it was new; a file that was already
    // stored is used but not listed.
    if (stored.created) this.created.push(stored.key);
    return { storageKey: stored.key, fileName, uploadLink: null, ...(await this.captions(file)) };
  }

  /** The seed's tracks are made with its media by make-media.sh; a test checks them. */
  private async captions(
    file: SeedFile,
  ): Promise<Pick<PlacedFile, 'captionsKey' | 'captionsFaKey'>> {
    // A language without a track gives null, and the file is placed all the same.
    const keep = async (media: string | undefined) => (media ? await this.track(media) : null);
    return { captionsKey: await keep(file.captions), captionsFaKey: await keep(file.captionsFa) };
  }

  private async track(media: string): Promise<string> {
    const stored = await storeCaptionTrack(this.storage, fs.readFileSync(this.source(media)));
    if (stored.created) this.created.push(stored.key);
    return stored.key;
  }
}

/**
 * The one set is passed down the recursion, so a key must be unique in the whole tree and not just
 * among its siblings. Course ids and titles are later looked up by key, where a repeat would hide
 * one of the two.
 */
function checkKeys(nodes: SeedNode[], seen = new Set<string>()): void {
  for (const node of nodes) {
    if (seen.has(node.key)) throw new Error(`seed: key "${node.key}" is used twice`);
    seen.add(node.key);
    if (node.kind === 'category') checkKeys(node.children, seen);
  }
}

/** The demo account and its grants, written with the catalogue. */
async function writeDemoAccount(
  trx: Transaction<Tables>,
  seed: SeedCatalogue,
  courseIds: Map<string, number>,
  now: number,
): Promise<void> {
  // Built on the transaction and not on the database, so these writes are undone with the
  // catalogue's. No session is touched here, so the idle time is irrelevant.
  const repos = createRepos(trx, { sessionIdleMs: 0 });
  const demo = seed.demoAccount;
  // An account that already has the demo number is used as it is; the seed's name and email apply
  // only to a new one.
  const user =
    (await repos.users.byMobile(demo.mobile)) ??
    (await repos.users.create(
      {
        mobile: demo.mobile,
        name: demo.name,
        family: demo.family,
        email: demo.email,
        avatarKey: null,
      },
      now,
    ));
  await repos.appSettings.setDemoMobile(demo.mobile);
  for (const key of demo.grants) {
    const courseId = courseIds.get(key);
    // Throwing inside the transaction means one mistyped grant undoes the whole load, not just the
    // demo account.
    if (courseId === undefined) throw new Error(`seed: the demo grant names no course "${key}"`);
    await repos.grants.give(user.id, courseId, now);
  }
}

/**
 * Fills one map through the recursion, categories included; this relies on checkKeys having ruled
 * out repeats.
 */
function titlesByKey(nodes: SeedNode[], titles = new Map<string, string>()): Map<string, string> {
  for (const node of nodes) {
    titles.set(node.key, node.title);
    if (node.kind === 'category') titlesByKey(node.children, titles);
  }
  return titles;
}

/**
 * Copies the seed's media into storage, then writes its records in one transaction: a broken
 * seed leaves the database as it was.
 */
export async function loadSeed(
  db: Database,
  storage: FileStorage,
  seed: SeedCatalogue,
  options: { mediaDir?: string; now?: number } = {},
): Promise<SeedSummary> {
  // Comes first, so a repeated key is reported before any file is copied or row written.
  checkKeys(seed.categories);
  const mediaDir = options.mediaDir ?? path.join(SEED_DIR, 'media');
  const placement = new SeedPlacement(storage, mediaDir);
  // Copied by itself, and skipped when the media folder has none, as a small fixture may not.
  if (fs.existsSync(path.join(mediaDir, DEFAULT_AVATAR))) await placement.picture(DEFAULT_AVATAR);
  const now = options.now ?? Date.now();
  const written = await writeCatalogue(
    db,
    storage,
    {
      categories: seed.categories,
      banner: seed.banner,
      messages: seed.messages,
      versionNotice: seed.versionNotice,
    },
    placement,
    {
      parentId: null,
      replace: false,
      // Runs with the import's own transaction, once the courses have ids for the grants to point
      // to.
      alsoWrite: (trx, tree) => writeDemoAccount(trx, seed, tree.courseIds, now),
    },
  );
  // Grants are listed by title for the reader; a key without a title would stand for itself.
  const titles = titlesByKey(seed.categories);
  return {
    items: written.categories + written.courses,
    files: written.files,
    demoMobile: seed.demoAccount.mobile,
    demoGrants: seed.demoAccount.grants.map((key) => titles.get(key) ?? key),
  };
}

export async function catalogueIsEmpty(db: Database): Promise<boolean> {
  return createRepos(db, { sessionIdleMs: 0 }).catalogue.isEmpty();
}

/** Removes the catalogue, its files' records, grants and messages, keeping users. */
export async function clearCatalogue(db: Database): Promise<void> {
  // One transaction, so a failure leaves every table as it was. Grants and file records go before
  // the catalogue items they belong to. Only rows are deleted: the stored media stay, and a later
  // load finds the pictures already in place.
  await db.transaction().execute(async (trx) => {
    await trx.deleteFrom('grants').execute();
    await trx.deleteFrom('course_files').execute();
    await trx.deleteFrom('catalogue_items').execute();
    await trx.deleteFrom('messages').execute();
    await trx.deleteFrom('app_settings').execute();
  });
}
