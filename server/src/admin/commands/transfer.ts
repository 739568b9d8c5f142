import type { Command } from 'commander';
import { siteState, stateChange } from '../auditValues.ts';
import { AdminError } from '../errors.ts';
import { noteChange } from '../toolAudit.ts';
import { exportCatalogue } from '../exporter.ts';
import { importFolderCourse } from '../folderCourse.ts';
import { importCatalogue } from '../importer.ts';
import {
  parseDescription,
  parseDiscount,
  parentOf,
  parseParent,
  parsePosition,
  parsePrice,
  parseTitle,
} from '../parse.ts';
import type { WithContext } from '../context.ts';

export function registerTransferCommands(program: Command, withContext: WithContext): void {
  const imports = program
    .command('import')
    .description('a course from a folder, or a whole catalogue from a file');

  imports
    .command('course')
    .description(
      'make a course from a folder: one file per lesson in name order, titles from the file\n' +
        'names, and a picture named cover.jpg (or .png, .webp…) as the course picture',
    )
    .argument('<folder>', 'folder holding the lesson files')
    .requiredOption('--parent <id>', 'category to put the course in, or "root"', parseParent)
    .option('--title <text>', 'course name (default: the folder’s name)', parseTitle)
    .option('--description <text>', 'short line shown under the name', parseDescription)
    .option('--image <file>', 'course picture, instead of a cover.* in the folder')
    .option('--price <amount>', 'whole amount; 0 is free', parsePrice)
    .option('--discount <percent>', 'percent off the price, 0 to 100', parseDiscount)
    .option('--position <n>', 'place among its siblings, 1 = first (default: last)', parsePosition)
    .action(
      (
        folder: string,
        options: {
          parent: number;
          title?: string;
          description?: string;
          image?: string;
          price?: number;
          discount?: number;
          position?: number;
        },
      ) =>
        withContext(async (ctx) => {
          const before = await siteState(ctx.db);
          const result = await importFolderCourse(ctx, folder, {
            ...options,
            parentId: parentOf(options.parent),
          });
          const change = stateChange(before, await siteState(ctx.db));
          noteChange(ctx, change.before, change.after);
          ctx.print(`added course ${result.courseId} with ${result.files} file(s)`);
          ctx.print(`  see it with: catalogue show ${result.courseId}`);
        }),
    );

  imports
    .command('catalogue')
    .description(
      'add a catalogue from a JSON or YAML file (the format "export" writes). Everything is\n' +
        'checked first and applied in one go: on any problem nothing changes. Messages, banner\n' +
        'and update notice in the file replace the present ones, unless --parent is given.',
    )
    .argument('<file>', 'catalogue.json, catalogue.yaml or .yml')
    .option(
      '--media <folder>',
      'folder the media paths start from (default: "media" beside the file)',
    )
    .option(
      '--parent <id>',
      'category to put the imported top level in (default: the top level)',
      parseParent,
    )
    .option('--replace', 'remove the present catalogue first, with every grant to its courses')
    .action((file: string, options: { media?: string; parent?: number; replace?: boolean }) =>
      withContext(async (ctx) => {
        if (options.replace && options.parent !== undefined) {
          throw new AdminError(
            '--replace replaces the whole catalogue; it cannot go with --parent',
          );
        }
        const before = await siteState(ctx.db);
        const summary = await importCatalogue(ctx, file, {
          mediaDir: options.media,
          parentId: parentOf(options.parent),
          replace: Boolean(options.replace),
        });
        const change = stateChange(before, await siteState(ctx.db));
        noteChange(ctx, change.before, change.after);
        ctx.print(
          `imported ${summary.categories} categories, ${summary.courses} courses and ${summary.files} files`,
        );
        if (summary.messages !== null) ctx.print(`  messages replaced: ${summary.messages}`);
        if (summary.banner) ctx.print('  banner replaced');
        if (summary.notice) ctx.print('  update notice replaced');
        if (summary.grantsRemoved > 0)
          ctx.warn(`${summary.grantsRemoved} grant(s) to the old courses were removed`);
      }),
    );

  program
    .command('export')
    .description('write the whole catalogue to a folder: catalogue.json (or .yaml) and its media')
    .argument('<folder>', 'folder to write into (made if missing)')
    .option('--yaml', 'write catalogue.yaml instead of catalogue.json')
    .action((folder: string, options: { yaml?: boolean }) =>
      withContext(async (ctx) => {
        const summary = await exportCatalogue(ctx, folder, options.yaml ? 'yaml' : 'json');
        ctx.print(`wrote ${summary.file}: ${summary.items} items, ${summary.files} files`);
        for (const key of summary.missing) ctx.warn(`missing from storage, left out: ${key}`);
      }),
    );
}
