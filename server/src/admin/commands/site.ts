import fs from 'node:fs';
import type { Command } from 'commander';
import { createRepos } from '../../db/repos/index.ts';
import type { AdminContext } from '../context.ts';
import { AdminError } from '../errors.ts';
import { noteChange } from '../toolAudit.ts';
import { oneLine, table } from '../format.ts';
import { storePicture } from '../../services/intake.ts';
import { inspectPicture } from '../../services/media.ts';
import {
  parseAddress,
  parseBuild,
  parseId,
  parsePosition,
  parseTitle,
  parseYesNo,
} from '../parse.ts';
import type { WithContext } from '../context.ts';
import { MessagesRepo } from '../../db/repos/messages.ts';
import { releaseKeys } from '../../db/repos/storageRefs.ts';

const repos = (ctx: AdminContext) => createRepos(ctx.db, { sessionIdleMs: 0 });

export function registerBannerCommands(program: Command, withContext: WithContext): void {
  const banner = program.command('banner').description('the picture at the top of the main page');
  banner
    .command('show')
    .description('the banner’s address')
    .action(() =>
      withContext(async (ctx) => {
        const key = await repos(ctx).appSettings.bannerKey();
        ctx.print(key ? `${ctx.settings.fileBaseUrl}/files/${key}` : 'no banner is set');
      }),
    );
  banner
    .command('set')
    .description('use a picture as the banner (JPEG, PNG, WebP, GIF or AVIF)')
    .argument('<picture>', 'the picture file')
    .action((picture: string) =>
      withContext(async (ctx) => {
        const stored = await storePicture(ctx.storage, await inspectPicture(picture));
        const before = await repos(ctx).appSettings.bannerKey();
        await repos(ctx).appSettings.setBannerKey(stored.key);
        if (before && before !== stored.key) await releaseKeys(ctx.db, ctx.storage, [before]);
        noteChange(ctx, before ?? '', stored.key);
        ctx.print(`banner set: ${ctx.settings.fileBaseUrl}/files/${stored.key}`);
      }),
    );
  banner
    .command('remove')
    .description('show no banner (the application shows its empty picture)')
    .action(() =>
      withContext(async (ctx) => {
        const before = await repos(ctx).appSettings.bannerKey();
        await repos(ctx).appSettings.setBannerKey('');
        if (before) await releaseKeys(ctx.db, ctx.storage, [before]);
        noteChange(ctx, before ?? '', '');
        ctx.print('banner removed');
      }),
    );
}

function contentOf(options: { content?: string; contentFile?: string }): string | undefined {
  if (options.content !== undefined && options.contentFile !== undefined) {
    throw new AdminError('give --content or --content-file, not both');
  }
  let text = options.content;
  if (options.contentFile !== undefined) {
    try {
      text = fs.readFileSync(options.contentFile, 'utf8');
    } catch {
      throw new AdminError(`cannot read ${options.contentFile}`);
    }
  }
  if (text === undefined) return undefined;
  const clean = text.normalize('NFC').replace(/\r\n?/g, '\n').trim();
  if (clean === '') throw new AdminError('a message needs some text');
  if ([...clean].length > 5000) throw new AdminError('a message has at most 5000 characters');
  return clean;
}

export function registerMessageCommands(program: Command, withContext: WithContext): void {
  const messages = program.command('message').description('the messages list every user reads');
  const contentOptions = (command: Command) =>
    command
      .option('--content <text>', 'the text; several lines are kept as they are')
      .option('--content-file <file>', 'read the text from a UTF-8 file instead');

  messages
    .command('list')
    .description('the messages in the order the application shows them')
    .action(() =>
      withContext(async (ctx) => {
        const list = await new MessagesRepo(ctx.db).all();
        if (list.length === 0) return ctx.print('there are no messages');
        const rows = list.map((m, i) => [
          String(i + 1),
          String(m.id),
          m.title,
          oneLine(m.content, 50),
        ]);
        for (const line of table(['#', 'id', 'title', 'text'], rows)) ctx.print(line);
      }),
    );

  contentOptions(
    messages
      .command('add')
      .description('publish a message')
      .requiredOption('--title <text>', 'heading', parseTitle)
      .option('--position <n>', 'place in the list, 1 = first (default: last)', parsePosition),
  ).action(
    (options: { title: string; content?: string; contentFile?: string; position?: number }) =>
      withContext(async (ctx) => {
        const content = contentOf(options);
        if (content === undefined)
          throw new AdminError('give the text with --content or --content-file');
        const id = await ctx.db
          .transaction()
          .execute((trx) => new MessagesRepo(trx).add(options.title, content, options.position));
        noteChange(ctx, undefined, await new MessagesRepo(ctx.db).get(id));
        ctx.print(`added message ${id}: ${options.title}`);
      }),
  );

  contentOptions(
    messages
      .command('edit')
      .description('change a message')
      .argument('<id>', 'message id (see: message list)', parseId)
      .option('--title <text>', 'new heading', parseTitle)
      .option('--position <n>', 'new place in the list, 1 = first', parsePosition),
  ).action(
    (
      id: number,
      options: { title?: string; content?: string; contentFile?: string; position?: number },
    ) =>
      withContext(async (ctx) => {
        const content = contentOf(options);
        if (
          options.title === undefined &&
          content === undefined &&
          options.position === undefined
        ) {
          throw new AdminError(
            'nothing to change; give --title, --content, --content-file or --position',
          );
        }
        const before = await new MessagesRepo(ctx.db).get(id);
        await ctx.db.transaction().execute(async (trx) => {
          const store = new MessagesRepo(trx);
          await store.edit(id, { title: options.title, content });
          if (options.position !== undefined) await store.move(id, options.position);
        });
        noteChange(ctx, before, await new MessagesRepo(ctx.db).get(id));
        ctx.print(`changed message ${id}`);
      }),
  );

  messages
    .command('remove')
    .description('take a message down')
    .argument('<id>', 'message id (see: message list)', parseId)
    .action((id: number) =>
      withContext(async (ctx) => {
        const message = await new MessagesRepo(ctx.db).get(id);
        await ctx.db.transaction().execute((trx) => new MessagesRepo(trx).remove(id));
        noteChange(ctx, message, undefined);
        ctx.print(`removed message ${id}: ${message.title}`);
      }),
    );
}

export function registerNoticeCommands(program: Command, withContext: WithContext): void {
  const notice = program
    .command('notice')
    .description('the update notice the application shows at launch');

  notice
    .command('show')
    .description('the notice as the application receives it')
    .action(() =>
      withContext(async (ctx) => {
        const value = await repos(ctx).appSettings.versionNotice();
        ctx.print(`state:       ${value.enabled ? 'ON' : 'off'}`);
        ctx.print(`description: ${value.description || '(none)'}`);
        ctx.print(
          `force:       ${value.force ? 'yes, the update is required' : 'no, it may wait'}`,
        );
        ctx.print(`link:        ${value.link || '(none)'}`);
        ctx.print(
          `min build:   ${value.latestBuild === null ? 'none (every build sees it)' : `builds below ${value.latestBuild} see it`}`,
        );
      }),
    );

  notice
    .command('set')
    .description('change the notice and turn it on; options not given keep their value')
    .option('--description <text>', 'what the notice says')
    .option(
      '--min-build <n>',
      'only builds below this number see it; "none" for every build',
      parseBuild,
    )
    .option('--force <yes|no>', 'yes: the update is required', parseYesNo)
    .option('--link <address>', 'where the update is downloaded', parseAddress)
    .action(
      (options: {
        description?: string;
        minBuild?: number | 'none';
        force?: boolean;
        link?: string;
      }) =>
        withContext(async (ctx) => {
          const settings = repos(ctx).appSettings;
          const before = await settings.versionNotice();
          const description = (options.description ?? before.description).normalize('NFC').trim();
          if (description === '') throw new AdminError('the notice needs a --description');
          const next = {
            enabled: true,
            description,
            force: options.force ?? before.force,
            link: options.link ?? before.link,
            latestBuild:
              options.minBuild === undefined
                ? before.latestBuild
                : options.minBuild === 'none'
                  ? null
                  : options.minBuild,
          };
          await settings.setVersionNotice(next);
          noteChange(ctx, before, next);
          ctx.print(
            `update notice is ON${next.force ? ' and required' : ''}: ${oneLine(description)}`,
          );
        }),
    );

  notice
    .command('off')
    .description('stop showing the notice (its text is kept for next time)')
    .action(() =>
      withContext(async (ctx) => {
        const settings = repos(ctx).appSettings;
        const before = await settings.versionNotice();
        await settings.setVersionNotice({ ...before, enabled: false });
        noteChange(ctx, { enabled: before.enabled }, { enabled: false });
        ctx.print('update notice is off');
      }),
    );
}
