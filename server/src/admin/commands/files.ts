import path from 'node:path';
import type { Command } from 'commander';
import { bytes, table } from '../format.ts';
import { storeCourseFile } from '../../services/intake.ts';
import { extensionFits, inspectFile, servedName } from '../../services/media.ts';
import { parseAddress, parseId, parsePosition, parseTitle } from '../parse.ts';
import type { WithContext } from '../context.ts';
import { CatalogueRepo } from '../../db/repos/catalogue.ts';
import { FilesRepo } from '../../db/repos/files.ts';
import { releaseKeys } from '../../db/repos/storageRefs.ts';
import {
  attachCaptions,
  checkCaptionTrack,
  type CaptionKeys,
  mediaSeconds,
  storeCaptionTrack,
} from '../../services/captions.ts';
import { readLocalCaptions } from '../captionFiles.ts';
import { noteChange } from '../toolAudit.ts';
import { titleFromName } from '../folderCourse.ts';
import { AdminError } from '../errors.ts';

export function registerFileCommands(program: Command, withContext: WithContext): void {
  const files = program
    .command('file')
    .description('the files of a course: list, add, link, edit, move, remove');

  files
    .command('list')
    .description('the files of a course in their order')
    .argument('<course-id>', 'course id', parseId)
    .action((courseId: number) =>
      withContext(async (ctx) => {
        const course = await new CatalogueRepo(ctx.db).course(courseId);
        const list = await new FilesRepo(ctx.db).ofCourse(courseId);
        ctx.print(`course ${courseId}: ${course.title} — ${list.length} file(s)`);
        if (list.length === 0) return;
        const rows = [];
        for (const [index, file] of list.entries()) {
          const info = file.storage_key ? await ctx.storage.info(file.storage_key) : null;
          rows.push([
            String(index + 1),
            String(file.id),
            file.title,
            file.upload_link ? `elsewhere: ${file.upload_link}` : file.file_name,
            info ? bytes(info.size) : file.storage_key ? 'MISSING' : '',
            file.captions_fa_key ? 'en, fa' : file.captions_key ? 'en' : '',
          ]);
        }
        for (const line of table(['#', 'id', 'title', 'file', 'size', 'captions'], rows)) {
          ctx.print(line);
        }
      }),
    );

  files
    .command('add')
    .description('copy a file from this computer into a course; its kind is read from its content')
    .argument('<course-id>', 'course id', parseId)
    .argument('<file>', 'the file to add')
    .option('--title <text>', 'name shown in the list (default: from the file name)', parseTitle)
    .option('--name <file-name>', 'name it is served under; the extension decides the viewer')
    .option('--position <n>', 'place in the list, 1 = first (default: last)', parsePosition)
    .option('--captions <file.vtt>', 'English captions (WebVTT) of a recording or video')
    .option('--captions-fa <file.vtt>', 'Persian captions (WebVTT), a translation of the English')
    .action(
      (
        courseId: number,
        given: string,
        options: {
          title?: string;
          name?: string;
          position?: number;
          captions?: string;
          captionsFa?: string;
        },
      ) =>
        withContext(async (ctx) => {
          await new CatalogueRepo(ctx.db).course(courseId);
          if (options.captionsFa && !options.captions) {
            throw new AdminError(
              '--captions-fa needs --captions: the Persian track translates the English',
            );
          }
          const local = await inspectFile(given);
          const tracks = await readLocalCaptions(options.captions, options.captionsFa);
          if (tracks.en) {
            const seconds = await mediaSeconds({ path: local.path });
            checkCaptionTrack(tracks.en, seconds, 'en');
            if (tracks.fa) checkCaptionTrack(tracks.fa, seconds, 'fa');
          }
          const fileName = servedName(options.name ?? given, local.kind);
          if (local.kind && !extensionFits(fileName, local.kind)) {
            ctx.warn(
              `the content is ${local.kind} but the name ends in another extension; the app chooses its viewer by the name`,
            );
          }
          const stored = await storeCourseFile(ctx.storage, local, fileName);
          const created = stored.created ? [stored.key] : [];
          const title = options.title ?? titleFromName(path.basename(given));
          try {
            const captionKeys: (string | null)[] = [];
            for (const track of [tracks.en, tracks.fa]) {
              const kept = track ? await storeCaptionTrack(ctx.storage, track) : null;
              if (kept?.created) created.push(kept.key);
              captionKeys.push(kept?.key ?? null);
            }
            const id = await ctx.db.transaction().execute((trx) =>
              new FilesRepo(trx).add(
                courseId,
                {
                  title,
                  fileName,
                  storageKey: stored.key,
                  uploadLink: null,
                  captionsKey: captionKeys[0] ?? null,
                  captionsFaKey: captionKeys[1] ?? null,
                },
                options.position,
              ),
            );
            noteChange(ctx, undefined, await new FilesRepo(ctx.db).get(id));
            const withCaptions = tracks.fa
              ? ', English and Persian captions'
              : tracks.en
                ? ', English captions'
                : '';
            ctx.print(
              `added file ${id} to course ${courseId}: ${title} (${fileName}, ${local.kind ?? 'unknown kind'}, ${bytes(local.size)}${withCaptions})`,
            );
          } catch (error) {
            await releaseKeys(ctx.db, ctx.storage, created);
            throw error;
          }
        }),
    );

  files
    .command('link')
    .description('list a file kept elsewhere, by its complete address')
    .argument('<course-id>', 'course id', parseId)
    .argument('<address>', 'https://… address of the file', parseAddress)
    .requiredOption('--title <text>', 'name shown in the list', parseTitle)
    .option('--position <n>', 'place in the list, 1 = first (default: last)', parsePosition)
    .action((courseId: number, address: string, options: { title: string; position?: number }) =>
      withContext(async (ctx) => {
        await new CatalogueRepo(ctx.db).course(courseId);
        const name = decodeURIComponent(path.posix.basename(new URL(address).pathname)) || 'file';
        const id = await ctx.db.transaction().execute((trx) =>
          new FilesRepo(trx).add(
            courseId,
            {
              title: options.title,
              fileName: servedName(name, undefined),
              storageKey: null,
              uploadLink: address,
            },
            options.position,
          ),
        );
        noteChange(ctx, undefined, await new FilesRepo(ctx.db).get(id));
        ctx.print(`added link ${id} to course ${courseId}: ${options.title} -> ${address}`);
      }),
    );

  files
    .command('captions')
    .description('attach caption tracks (WebVTT) to a recording or video kept on this server')
    .argument('<file-id>', 'file id (see: file list)', parseId)
    .argument('<captions.vtt>', 'English captions')
    .option('--fa <file.vtt>', 'Persian captions, a translation of the English')
    .action((id: number, english: string, options: { fa?: string }) =>
      withContext(async (ctx) => {
        const tracks = await readLocalCaptions(english, options.fa);
        // Named as the console's entries name them.
        const shown = (keys: CaptionKeys) => ({
          captions: keys.captionsKey,
          captionsFa: keys.captionsFaKey,
        });
        await attachCaptions(ctx.db, ctx.storage, id, tracks, async (_trx, before, after) =>
          noteChange(ctx, shown(before), shown(after)),
        );
        ctx.print(`file ${id} now has ${tracks.fa ? 'English and Persian' : 'English'} captions`);
      }),
    );

  files
    .command('edit')
    .description('change the title of a file')
    .argument('<file-id>', 'file id (see: file list)', parseId)
    .requiredOption('--title <text>', 'new name shown in the list', parseTitle)
    .action((id: number, options: { title: string }) =>
      withContext(async (ctx) => {
        const before = await new FilesRepo(ctx.db).get(id);
        await new FilesRepo(ctx.db).retitle(id, options.title);
        noteChange(ctx, { title: before.title }, { title: options.title });
        ctx.print(`file ${id} is now titled: ${options.title}`);
      }),
    );

  files
    .command('move')
    .description('put a file at another place in its course’s list')
    .argument('<file-id>', 'file id (see: file list)', parseId)
    .requiredOption('--position <n>', 'new place, 1 = first', parsePosition)
    .action((id: number, options: { position: number }) =>
      withContext(async (ctx) => {
        const before = await new FilesRepo(ctx.db).get(id);
        await ctx.db.transaction().execute((trx) => new FilesRepo(trx).move(id, options.position));
        const after = await new FilesRepo(ctx.db).get(id);
        noteChange(ctx, { position: before.position }, { position: after.position });
        ctx.print(`file ${id} moved to place ${options.position}`);
      }),
    );

  files
    .command('remove')
    .description('remove a file from its course')
    .argument('<file-id>', 'file id (see: file list)', parseId)
    .action((id: number) =>
      withContext(async (ctx) => {
        const file = await new FilesRepo(ctx.db).get(id);
        const keys = await ctx.db.transaction().execute((trx) => new FilesRepo(trx).remove(id));
        const freed = await releaseKeys(ctx.db, ctx.storage, keys);
        noteChange(ctx, file, undefined);
        ctx.print(
          `removed file ${id} (${file.title})${freed ? '; its stored copy was deleted' : ''}`,
        );
      }),
    );
}
