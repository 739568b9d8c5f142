// Loads the seed catalogue (server/seed/catalogue.json and its media) into the database and the
// file storage. Used on first start, by `npm run seed -w server` and by tests with a fixture.
import fs from 'node:fs';
import path from 'node:path';
import type { SeedCatalogue, SeedFile, SeedNode } from '../../seed/catalogue.schema.ts';
import { inspectFile } from '../admin/media.ts';
import { storeCaptionTrack } from '../captions/captionService.ts';
import { storeCourseFile } from '../admin/intake.ts';
import {
  placeTree,
  writeTree,
  type MediaPlacement,
  type PlacedFile,
  type PlacedNode,
} from '../catalogue/tree.ts';
import type { Database } from '../db/database.ts';
import { createRepos, type Repos } from '../db/repos/index.ts';
import { REPO_ROOT } from '../settings.ts';
import { isSafeKey } from '../storage/keys.ts';
import type { FileStorage } from '../storage/types.ts';

export const SEED_DIR = path.join(REPO_ROOT, 'server', 'seed');
export const DEFAULT_AVATAR = 'avatar-default.png';

export interface SeedSummary {
  items: number;
  files: number;
  demoMobile: string;
  demoGrants: string[];
}

export function readSeed(file = path.join(SEED_DIR, 'catalogue.json')): SeedCatalogue {
  return JSON.parse(fs.readFileSync(file, 'utf8')) as SeedCatalogue;
}

/** Where the seed's media go: pictures and mirrored files under their own names. */
class SeedPlacement implements MediaPlacement {
  constructor(
    private readonly storage: FileStorage,
    private readonly mediaDir: string,
  ) {}

  private source(media: string): string {
    if (!isSafeKey(media)) throw new Error(`seed: unusable media path "${media}"`);
    const file = path.join(this.mediaDir, ...media.split('/'));
    if (!fs.statSync(file, { throwIfNoEntry: false })?.isFile()) {
      throw new Error(`seed: media file "${media}" is missing`);
    }
    return file;
  }

  /** Copies a picture into storage under "media/", once, and returns its key. */
  async picture(media: string | undefined): Promise<string> {
    if (!media) return '';
    const key = `media/${media}`;
    if (!(await this.storage.info(key))) await this.storage.copyFrom(key, this.source(media));
    return key;
  }

  async file(file: SeedFile): Promise<PlacedFile> {
    if (!file.media) {
      if (!file.uploadLink)
        throw new Error(`seed: file "${file.title}" has neither media nor link`);
      const fileName = path.posix.basename(new URL(file.uploadLink).pathname);
      return { storageKey: null, fileName, uploadLink: file.uploadLink };
    }
    const fileName = file.fileName ?? path.posix.basename(file.media);
    const source = this.source(file.media);
    if (file.elsewhere) {
      if (!isSafeKey(fileName)) throw new Error(`seed: unusable file name "${fileName}"`);
      await this.storage.copyFrom(`mirror/${fileName}`, source);
      return { storageKey: null, fileName, uploadLink: `/mirror/${encodeURIComponent(fileName)}` };
    }
    const stored = await storeCourseFile(this.storage, await inspectFile(source), fileName);
    return { storageKey: stored.key, fileName, uploadLink: null, ...(await this.captions(file)) };
  }

  /** The seed's tracks are made with its media by make-media.sh; a test checks them. */
  private async captions(
    file: SeedFile,
  ): Promise<Pick<PlacedFile, 'captionsKey' | 'captionsFaKey'>> {
    const keep = async (media: string | undefined) =>
      media
        ? (await storeCaptionTrack(this.storage, fs.readFileSync(this.source(media)))).key
        : null;
    return { captionsKey: await keep(file.captions), captionsFaKey: await keep(file.captionsFa) };
  }
}

function checkKeys(nodes: SeedNode[], seen = new Set<string>()): void {
  for (const node of nodes) {
    if (seen.has(node.key)) throw new Error(`seed: key "${node.key}" is used twice`);
    seen.add(node.key);
    if (node.kind === 'category') checkKeys(node.children, seen);
  }
}

async function writeSeed(
  repos: Repos,
  db: Database,
  seed: SeedCatalogue,
  placed: { nodes: PlacedNode[]; bannerKey: string },
  now: number,
): Promise<SeedSummary> {
  const tree = await writeTree(db, placed.nodes, { parentId: null, firstPosition: 0 });
  await repos.appSettings.setBannerKey(placed.bannerKey);
  for (const [position, message] of seed.messages.entries()) {
    await repos.messages.add(message.title, message.content, position);
  }
  const notice = seed.versionNotice;
  await repos.appSettings.setVersionNotice({
    enabled: notice.enabled,
    description: notice.description,
    force: notice.force,
    link: notice.link,
    latestBuild: notice.latestBuild ?? null,
  });

  const demo = seed.demoAccount;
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
  const titles = new Map<string, string>();
  const collect = (nodes: SeedNode[]) => {
    for (const node of nodes) {
      titles.set(node.key, node.title);
      if (node.kind === 'category') collect(node.children);
    }
  };
  collect(seed.categories);
  for (const key of demo.grants) {
    const courseId = tree.courseIds.get(key);
    if (courseId === undefined) throw new Error(`seed: the demo grant names no course "${key}"`);
    await repos.grants.give(user.id, courseId, now);
  }
  return {
    items: tree.categories + tree.courses,
    files: tree.files,
    demoMobile: demo.mobile,
    demoGrants: demo.grants.map((key) => titles.get(key) ?? key),
  };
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
  checkKeys(seed.categories);
  const mediaDir = options.mediaDir ?? path.join(SEED_DIR, 'media');
  const placement = new SeedPlacement(storage, mediaDir);
  const nodes = await placeTree(seed.categories, placement);
  const bannerKey = await placement.picture(seed.banner);
  if (fs.existsSync(path.join(mediaDir, DEFAULT_AVATAR))) await placement.picture(DEFAULT_AVATAR);
  return db
    .transaction()
    .execute(async (trx) =>
      writeSeed(
        createRepos(trx, { sessionIdleMs: 0 }),
        trx,
        seed,
        { nodes, bannerKey },
        options.now ?? Date.now(),
      ),
    );
}

export async function catalogueIsEmpty(db: Database): Promise<boolean> {
  return createRepos(db, { sessionIdleMs: 0 }).catalogue.isEmpty();
}

/** Removes the catalogue, its files' records, grants and messages, keeping users. */
export async function clearCatalogue(db: Database): Promise<void> {
  await db.transaction().execute(async (trx) => {
    await trx.deleteFrom('grants').execute();
    await trx.deleteFrom('course_files').execute();
    await trx.deleteFrom('catalogue_items').execute();
    await trx.deleteFrom('messages').execute();
    await trx.deleteFrom('app_settings').execute();
  });
}
