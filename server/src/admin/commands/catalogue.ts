import type { Command } from 'commander';
import type { CatalogueItem } from '../../db/repos/catalogue.ts';
import type { AdminContext } from '../context.ts';
import { AdminError } from '../errors.ts';
import { noteChange } from '../toolAudit.ts';
import { itemWithContents } from '../auditValues.ts';
import { amount, oneLine, priceText } from '../format.ts';
import { storePicture } from '../../services/intake.ts';
import { inspectPicture } from '../../services/media.ts';
import {
  parseDescription,
  parseDiscount,
  parseId,
  parseKeywords,
  parentOf,
  parseParent,
  parsePosition,
  parsePrice,
  parseTitle,
} from '../parse.ts';
import type { WithContext } from '../context.ts';
import { CatalogueRepo, kindName, type ItemFields } from '../../db/repos/catalogue.ts';
import { FilesRepo } from '../../db/repos/files.ts';
import { releaseKeys } from '../../db/repos/storageRefs.ts';

interface ItemOptions {
  title?: string;
  description?: string;
  image?: string;
  price?: number;
  discount?: number;
  keywords?: string;
  position?: number;
  parent?: number;
}

function itemOptions(command: Command, forAdd: boolean): Command {
  return (
    forAdd
      ? command.requiredOption('--title <text>', 'name shown in the application', parseTitle)
      : command.option('--title <text>', 'new name shown in the application', parseTitle)
  )
    .option('--description <text>', 'short line shown under the name', parseDescription)
    .option('--image <file>', 'picture (JPEG, PNG, WebP, GIF or AVIF), copied into storage')
    .option('--price <amount>', 'whole amount; 0 is free', parsePrice)
    .option('--discount <percent>', 'percent off the price, 0 to 100', parseDiscount)
    .option(
      '--keywords <words>',
      'further words search finds it by, separated by commas, e.g. "IELTS, grammar" ("" for none)',
      parseKeywords,
    )
    .option(
      '--position <n>',
      forAdd
        ? 'place among its siblings, 1 = first (default: last)'
        : 'new place among its siblings, 1 = first',
      parsePosition,
    );
}

/** Copies the picture first; a transaction never waits on a file copy. */
async function pictureKey(
  ctx: AdminContext,
  image: string | undefined,
): Promise<string | undefined> {
  if (image === undefined) return undefined;
  return (await storePicture(ctx.storage, await inspectPicture(image))).key;
}

function describe(item: CatalogueItem, extra: string): string {
  const price = item.is_category ? '' : `  ${priceText(item.price, item.discount)}`;
  return `[${item.id}] ${kindName(item)}  ${item.title}${price}${extra}`;
}

async function printTree(ctx: AdminContext, withFiles: boolean): Promise<void> {
  const items = await new CatalogueRepo(ctx.db).all();
  const files = new FilesRepo(ctx.db);
  const byParent = new Map<number | null, CatalogueItem[]>();
  for (const item of items) {
    byParent.set(item.parent_id, [...(byParent.get(item.parent_id) ?? []), item]);
  }
  if (items.length === 0) {
    ctx.print('The catalogue is empty. Add a category with: catalogue add-category --title "…"');
    return;
  }
  const walk = async (parentId: number | null, depth: number): Promise<void> => {
    for (const item of byParent.get(parentId) ?? []) {
      const indent = '  '.repeat(depth);
      if (item.is_category) {
        const count = byParent.get(item.id)?.length ?? 0;
        ctx.print(`${indent}${describe(item, `  (${count} item${count === 1 ? '' : 's'})`)}`);
        await walk(item.id, depth + 1);
      } else {
        const list = await files.ofCourse(item.id);
        ctx.print(
          `${indent}${describe(item, `  · ${list.length} file${list.length === 1 ? '' : 's'}`)}`,
        );
        if (withFiles) {
          for (const file of list) {
            const where = file.upload_link ? `elsewhere: ${file.upload_link}` : file.file_name;
            ctx.print(`${indent}    file [${file.id}] ${file.title}  (${where})`);
          }
        }
      }
    }
  };
  await walk(null, 0);
  const courses = items.filter((item) => !item.is_category).length;
  ctx.print(`\n${amount(items.length - courses)} categories, ${amount(courses)} courses`);
}

export function registerCatalogueCommands(program: Command, withContext: WithContext): void {
  const catalogue = program
    .command('catalogue')
    .description('categories and courses: list as a tree, add, edit, move, remove');

  catalogue
    .command('tree')
    .description('the whole catalogue as a tree, with ids')
    .option('--files', 'list each course’s files too')
    .action((options: { files?: boolean }) =>
      withContext((ctx) => printTree(ctx, Boolean(options.files))),
    );

  catalogue
    .command('show')
    .description('one category or course in full')
    .argument('<id>', 'category or course id', parseId)
    .action((id: number) =>
      withContext(async (ctx) => {
        const store = new CatalogueRepo(ctx.db);
        const item = await store.get(id);
        const parent = item.parent_id === null ? null : await store.get(item.parent_id);
        ctx.print(`${kindName(item)} ${item.id}: ${item.title}`);
        ctx.print(`  description: ${item.description || '(none)'}`);
        ctx.print(`  under:       ${parent ? `[${parent.id}] ${parent.title}` : 'the top level'}`);
        ctx.print(`  picture:     ${item.image_key || '(none)'}`);
        ctx.print(`  price:       ${amount(item.price)}, discount ${item.discount}%`);
        ctx.print(`  keywords:    ${item.keywords || '(none)'}`);
        if (item.is_category) {
          for (const child of await store.siblings(item.id)) ctx.print(`  ${describe(child, '')}`);
        } else {
          for (const file of await new FilesRepo(ctx.db).ofCourse(item.id)) {
            ctx.print(`  file [${file.id}] ${file.title}  (${file.upload_link ?? file.file_name})`);
          }
        }
      }),
    );

  for (const kind of ['category', 'course'] as const) {
    itemOptions(
      catalogue
        .command(`add-${kind}`)
        .description(
          kind === 'category'
            ? 'add a category (it holds sub-categories and courses)'
            : 'add a course (it holds files)',
        ),
      true,
    )
      .option('--parent <id>', 'category to put it in, or "root" for the top level', parseParent)
      .action((options: ItemOptions) =>
        withContext(async (ctx) => {
          const store = new CatalogueRepo(ctx.db);
          await store.parent(parentOf(options.parent));
          const imageKey = await pictureKey(ctx, options.image);
          const fields: ItemFields = {
            title: options.title!,
            description: options.description ?? '',
            imageKey: imageKey ?? '',
            price: options.price ?? 0,
            discount: options.discount ?? 0,
            keywords: options.keywords ?? '',
          };
          const id = await ctx.db
            .transaction()
            .execute((trx) =>
              new CatalogueRepo(trx).add(
                parentOf(options.parent),
                kind === 'category',
                fields,
                options.position,
              ),
            );
          noteChange(ctx, undefined, await new CatalogueRepo(ctx.db).get(id));
          ctx.print(`added ${kind} ${id}: ${fields.title}`);
          if (!imageKey)
            ctx.warn(
              'it has no picture yet; add one with: catalogue edit ' + id + ' --image <file>',
            );
        }),
      );
  }

  itemOptions(catalogue.command('edit').description('change a category or course'), false)
    .argument('<id>', 'category or course id', parseId)
    .action((id: number, options: ItemOptions) =>
      withContext(async (ctx) => {
        const before = await new CatalogueRepo(ctx.db).get(id);
        const changes = [
          'title',
          'description',
          'image',
          'price',
          'discount',
          'keywords',
          'position',
        ].filter((name) => options[name as keyof ItemOptions] !== undefined);
        if (changes.length === 0)
          throw new AdminError('nothing to change; give at least one option (see --help)');
        const imageKey = await pictureKey(ctx, options.image);
        await ctx.db.transaction().execute(async (trx) => {
          const store = new CatalogueRepo(trx);
          await store.update(id, {
            title: options.title,
            description: options.description,
            imageKey,
            price: options.price,
            discount: options.discount,
            keywords: options.keywords,
          });
          if (options.position !== undefined)
            await store.place(before.parent_id, id, options.position);
        });
        if (imageKey && imageKey !== before.image_key)
          await releaseKeys(ctx.db, ctx.storage, [before.image_key]);
        const after = await new CatalogueRepo(ctx.db).get(id);
        noteChange(ctx, before, after);
        ctx.print(`changed ${kindName(after)} ${id}: ${changes.join(', ')}`);
        if (!after.is_category) ctx.print(`  price now: ${priceText(after.price, after.discount)}`);
      }),
    );

  catalogue
    .command('move')
    .description('put a category or course under another category, or at the top level')
    .argument('<id>', 'category or course id', parseId)
    .requiredOption(
      '--parent <id>',
      'category to move it into, or "root" for the top level',
      parseParent,
    )
    .option(
      '--position <n>',
      'place among its new siblings, 1 = first (default: last)',
      parsePosition,
    )
    .action((id: number, options: { parent: number; position?: number }) =>
      withContext(async (ctx) => {
        const before = await new CatalogueRepo(ctx.db).get(id);
        await ctx.db
          .transaction()
          .execute((trx) =>
            new CatalogueRepo(trx).move(id, parentOf(options.parent), options.position),
          );
        const item = await new CatalogueRepo(ctx.db).get(id);
        noteChange(
          ctx,
          { parentId: before.parent_id, position: before.position },
          { parentId: item.parent_id, position: item.position },
        );
        ctx.print(
          `moved ${kindName(item)} ${id} under ${options.parent === 0 ? 'the top level' : `category ${options.parent}`}`,
        );
      }),
    );

  catalogue
    .command('remove')
    .description('remove a category or course with its files and the grants to it')
    .argument('<id>', 'category or course id', parseId)
    .option('--with-children', 'also remove everything inside a category')
    .action((id: number, options: { withChildren?: boolean }) =>
      withContext(async (ctx) => {
        const item = await new CatalogueRepo(ctx.db).get(id);
        const contents = await itemWithContents(ctx.db, id);
        const result = await ctx.db
          .transaction()
          .execute((trx) => new CatalogueRepo(trx).remove(id, Boolean(options.withChildren)));
        const freed = await releaseKeys(ctx.db, ctx.storage, result.keys);
        noteChange(ctx, contents, undefined);
        ctx.print(
          `removed ${kindName(item)} ${id} (${oneLine(item.title)})` +
            (result.removed > 1 ? ` and ${result.removed - 1} item(s) inside it` : '') +
            (freed > 0 ? `; ${freed} stored file(s) no longer used were deleted` : ''),
        );
      }),
    );
}
