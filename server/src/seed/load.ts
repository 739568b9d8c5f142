// Loads the seed catalogue (server/seed/catalogue.json and its media) into the database and the
// file storage. Used on first start, by `npm run seed -w server` and by tests with a fixture.
import fs from 'node:fs';
import path from 'node:path';
import type { SeedCatalogue, SeedCourse, SeedFile, SeedNode } from '../../seed/catalogue.schema.ts';
import type { Database } from '../db/database.ts';
import { createRepos, type Repos } from '../db/repos/index.ts';
import { REPO_ROOT } from '../settings.ts';
import { isSafeKey } from '../storage/keys.ts';
import type { FileStorage } from '../storage/types.ts';
import { normalizeForSearch } from '../text/persian.ts';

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

class SeedLoader {
  private readonly courseIds = new Map<string, number>();
  private readonly titles = new Map<string, string>();
  private items = 0;
  private files = 0;

  constructor(
    private readonly repos: Repos,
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
  async picture(media: string): Promise<string> {
    const key = `media/${media}`;
    if (!(await this.storage.info(key))) await this.storage.copyFrom(key, this.source(media));
    return key;
  }

  async nodes(nodes: SeedNode[], parentId: number | null): Promise<void> {
    for (const [position, node] of nodes.entries()) {
      if (this.titles.has(node.key)) throw new Error(`seed: key "${node.key}" is used twice`);
      this.titles.set(node.key, node.title);
      const id = await this.repos.catalogue.insert({
        parent_id: parentId,
        is_category: node.kind === 'category' ? 1 : 0,
        title: node.title,
        description: node.description,
        image_key: await this.picture(node.image),
        price: node.price,
        discount: node.discount,
        position,
        search_text: normalizeForSearch(`${node.title} ${node.description}`),
      });
      this.items += 1;
      if (node.kind === 'category') await this.nodes(node.children, id);
      else await this.course(node, id);
    }
  }

  private async course(course: SeedCourse, courseId: number): Promise<void> {
    this.courseIds.set(course.key, courseId);
    for (const [position, file] of course.files.entries()) {
      await this.file(file, courseId, position);
      this.files += 1;
    }
  }

  private async file(file: SeedFile, courseId: number, position: number): Promise<void> {
    const base = { course_id: courseId, title: file.title, position };
    if (!file.media) {
      if (!file.uploadLink)
        throw new Error(`seed: file "${file.title}" has neither media nor link`);
      await this.repos.files.insert({
        ...base,
        storage_key: null,
        file_name: path.posix.basename(new URL(file.uploadLink).pathname),
        upload_link: file.uploadLink,
      });
      return;
    }
    const fileName = file.fileName ?? path.posix.basename(file.media);
    if (file.elsewhere) {
      const key = `mirror/${fileName}`;
      await this.storage.copyFrom(key, this.source(file.media));
      await this.repos.files.insert({
        ...base,
        storage_key: null,
        file_name: fileName,
        upload_link: `/mirror/${encodeURIComponent(fileName)}`,
      });
      return;
    }
    const key = `courses/${courseId}/${position}-${fileName}`;
    if (!isSafeKey(key)) throw new Error(`seed: unusable file name "${fileName}"`);
    await this.storage.copyFrom(key, this.source(file.media));
    await this.repos.files.insert({
      ...base,
      storage_key: key,
      file_name: fileName,
      upload_link: null,
    });
  }

  async run(seed: SeedCatalogue, now: number): Promise<SeedSummary> {
    await this.nodes(seed.categories, null);
    await this.repos.appSettings.setBannerKey(await this.picture(seed.banner));
    if (fs.existsSync(path.join(this.mediaDir, DEFAULT_AVATAR))) await this.picture(DEFAULT_AVATAR);
    for (const [position, message] of seed.messages.entries()) {
      await this.repos.messages.add(message.title, message.content, position);
    }
    const notice = seed.versionNotice;
    await this.repos.appSettings.setVersionNotice({
      enabled: notice.enabled,
      description: notice.description,
      force: notice.force,
      link: notice.link,
      latestBuild: notice.latestBuild ?? null,
    });

    const demo = seed.demoAccount;
    const user =
      (await this.repos.users.byMobile(demo.mobile)) ??
      (await this.repos.users.create(
        {
          mobile: demo.mobile,
          name: demo.name,
          family: demo.family,
          email: demo.email,
          avatarKey: null,
        },
        now,
      ));
    await this.repos.appSettings.setDemoMobile(demo.mobile);
    for (const key of demo.grants) {
      const courseId = this.courseIds.get(key);
      if (courseId === undefined) throw new Error(`seed: the demo grant names no course "${key}"`);
      await this.repos.grants.give(user.id, courseId, now);
    }
    return {
      items: this.items,
      files: this.files,
      demoMobile: demo.mobile,
      demoGrants: demo.grants.map((key) => this.titles.get(key) ?? key),
    };
  }
}

/** Loads the seed in one transaction: a broken seed leaves the database as it was. */
export async function loadSeed(
  db: Database,
  storage: FileStorage,
  seed: SeedCatalogue,
  options: { mediaDir?: string; now?: number } = {},
): Promise<SeedSummary> {
  return db.transaction().execute(async (trx) => {
    const repos = createRepos(trx, { sessionIdleMs: 0 });
    const loader = new SeedLoader(repos, storage, options.mediaDir ?? path.join(SEED_DIR, 'media'));
    return loader.run(seed, options.now ?? Date.now());
  });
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
