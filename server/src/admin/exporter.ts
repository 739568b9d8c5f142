// Writes the whole catalogue in the import format, with copies of its pictures and files in a
// "media" folder beside it, so importing the result rebuilds the same catalogue elsewhere.
import fs from 'node:fs';
import path from 'node:path';
import YAML from 'yaml';
import type { SeedFile, SeedNode } from '../../seed/catalogue.schema.ts';
import { createRepos } from '../db/repos/index.ts';
import { keywordList, type CatalogueItem } from '../db/repos/catalogue.ts';
import type { AdminContext } from './context.ts';
import type { CatalogueFile } from './importFormat.ts';
import { CatalogueRepo, mirrorKey } from '../db/repos/catalogue.ts';
import { FilesRepo } from '../db/repos/files.ts';
import { MessagesRepo } from '../db/repos/messages.ts';

export interface ExportSummary {
  file: string;
  items: number;
  files: number;
  missing: string[];
}

export async function exportCatalogue(
  ctx: AdminContext,
  folder: string,
  format: 'json' | 'yaml',
): Promise<ExportSummary> {
  const out = path.resolve(folder);
  const mediaDir = path.join(out, 'media');
  const missing: string[] = [];
  let fileCount = 0;

  // One read transaction, so the export is one moment of the catalogue even while it changes.
  const { items, files, messages, bannerKey, notice } = await ctx.db
    .transaction()
    .execute(async (trx) => {
      const all = await new CatalogueRepo(trx).all();
      const courseFiles = new Map<number, Awaited<ReturnType<FilesRepo['ofCourse']>>>();
      const store = new FilesRepo(trx);
      for (const item of all)
        if (!item.is_category) courseFiles.set(item.id, await store.ofCourse(item.id));
      const repos = createRepos(trx, { sessionIdleMs: 0 });
      return {
        items: all,
        files: courseFiles,
        messages: await new MessagesRepo(trx).all(),
        bannerKey: await repos.appSettings.bannerKey(),
        notice: await repos.appSettings.versionNotice(),
      };
    });

  await fs.promises.mkdir(mediaDir, { recursive: true });
  const copied = new Set<string>();
  const copy = async (key: string): Promise<boolean> => {
    if (copied.has(key)) return true;
    const source = path.join(ctx.storage.root, ...key.split('/'));
    const target = path.join(mediaDir, ...key.split('/'));
    try {
      await fs.promises.mkdir(path.dirname(target), { recursive: true });
      await fs.promises.copyFile(source, target);
    } catch {
      missing.push(key);
      return false;
    }
    copied.add(key);
    return true;
  };

  const byParent = new Map<number | null, CatalogueItem[]>();
  for (const item of items) {
    const list = byParent.get(item.parent_id) ?? [];
    list.push(item);
    byParent.set(item.parent_id, list);
  }

  const node = async (item: CatalogueItem): Promise<SeedNode> => {
    const image = item.image_key && (await copy(item.image_key)) ? item.image_key : '';
    const base = {
      key: `item-${item.id}`,
      title: item.title,
      description: item.description,
      image,
      price: item.price,
      discount: item.discount,
      ...(item.keywords ? { keywords: keywordList(item.keywords) } : {}),
    };
    if (item.is_category) {
      const children: SeedNode[] = [];
      for (const child of byParent.get(item.id) ?? []) children.push(await node(child));
      return { kind: 'category', ...base, children };
    }
    const list: SeedFile[] = [];
    for (const file of files.get(item.id) ?? []) {
      const mirrored = mirrorKey(file.upload_link);
      if (file.storage_key || mirrored) {
        const key = (file.storage_key ?? mirrored)!;
        if (!(await copy(key))) continue;
        const captions = file.captions_key && (await copy(file.captions_key));
        const captionsFa = captions && file.captions_fa_key && (await copy(file.captions_fa_key));
        list.push({
          title: file.title,
          media: key,
          fileName: file.file_name,
          ...(mirrored ? { elsewhere: true } : {}),
          ...(captions && !mirrored ? { captions: file.captions_key! } : {}),
          ...(captionsFa && !mirrored ? { captionsFa: file.captions_fa_key! } : {}),
        });
      } else if (file.upload_link) {
        const link = file.upload_link;
        list.push({
          title: file.title,
          uploadLink: link.startsWith('/') ? `${ctx.settings.fileBaseUrl}${link}` : link,
        });
      }
      fileCount += 1;
    }
    return { kind: 'course', ...base, files: list };
  };

  const categories: SeedNode[] = [];
  for (const item of byParent.get(null) ?? []) categories.push(await node(item));
  const document: CatalogueFile = {
    categories,
    banner: bannerKey && (await copy(bannerKey)) ? bannerKey : '',
    messages: messages.map(({ title, content }) => ({ title, content })),
    versionNotice: {
      enabled: notice.enabled,
      description: notice.description,
      force: notice.force,
      link: notice.link,
      ...(notice.latestBuild === null ? {} : { latestBuild: notice.latestBuild }),
    },
  };
  const file = path.join(out, `catalogue.${format}`);
  const text =
    format === 'yaml' ? YAML.stringify(document) : `${JSON.stringify(document, null, 2)}\n`;
  await fs.promises.writeFile(file, text);
  return { file, items: items.length, files: fileCount, missing };
}
