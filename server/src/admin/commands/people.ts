import type { Command } from 'commander';
import { InvalidArgumentError } from 'commander';
import { reducedPrice } from '../../db/repos/catalogue.ts';
import { createRepos } from '../../db/repos/index.ts';
import { asciiDigits } from '../../text/persian.ts';
import type { AdminContext } from '../context.ts';
import { AdminError } from '../errors.ts';
import { noteChange } from '../toolAudit.ts';
import { priceText, table, when } from '../format.ts';
import { parseId, parseMobile } from '../parse.ts';
import type { WithContext } from '../context.ts';
import { CatalogueRepo } from '../../db/repos/catalogue.ts';

const repos = (ctx: AdminContext) =>
  createRepos(ctx.db, { sessionIdleMs: ctx.settings.sessionIdleDays * 86_400_000 });

function parseDigits(raw: string): string {
  const digits = asciiDigits(raw).replace(/[\s+-]/g, '');
  if (!/^\d{3,11}$/.test(digits))
    throw new InvalidArgumentError('give 3 to 11 digits of the mobile number.');
  return digits;
}

const fullName = (user: { name: string; family: string }) => `${user.name} ${user.family}`.trim();

export function registerUserCommands(program: Command, withContext: WithContext): void {
  const users = program
    .command('user')
    .description('find, show, block and unblock users, end their sessions');

  users
    .command('find')
    .description('users whose mobile number holds the digits given')
    .argument('<digits>', 'part of the number, e.g. 0912 or 4567', parseDigits)
    .action((digits: string) =>
      withContext(async (ctx) => {
        const found = await repos(ctx).users.find(digits);
        if (found.length === 0) return ctx.print(`no user's number holds ${digits}`);
        const rows = found.map((u) => [
          u.mobile,
          fullName(u),
          u.email,
          u.blocked ? 'BLOCKED' : '',
          when(u.created_at),
        ]);
        for (const line of table(['mobile', 'name', 'email', 'state', 'joined'], rows))
          ctx.print(line);
        if (found.length === 50) ctx.print('(the first 50; give more digits to narrow it)');
      }),
    );

  users
    .command('show')
    .description('a user’s profile, sessions and paid courses')
    .argument('<mobile>', 'mobile number', parseMobile)
    .action((mobile: string) =>
      withContext(async (ctx) => {
        const people = repos(ctx);
        const user = await people.users.getByMobile(mobile);
        ctx.print(`${fullName(user)} (${user.mobile})`);
        ctx.print(`  email:    ${user.email || '(none)'}`);
        ctx.print(`  state:    ${user.blocked ? 'BLOCKED' : 'active'}`);
        ctx.print(`  joined:   ${when(user.created_at)}`);
        ctx.print(`  sessions: ${await people.sessions.countOf(user.id)} signed-in device(s)`);
        const grants = await people.grants.grantsOf(user.id);
        ctx.print(`  paid courses: ${grants.length === 0 ? 'none' : ''}`);
        for (const grant of grants)
          ctx.print(`    [${grant.courseId}] ${grant.title}  (since ${when(grant.grantedAt)})`);
      }),
    );

  for (const [name, blocked] of [
    ['block', true],
    ['unblock', false],
  ] as const) {
    users
      .command(name)
      .description(
        blocked ? 'stop a user from using the application' : 'let a blocked user in again',
      )
      .argument('<mobile>', 'mobile number', parseMobile)
      .action((mobile: string) =>
        withContext(async (ctx) => {
          const user = await repos(ctx).users.getByMobile(mobile);
          await repos(ctx).users.setBlocked(mobile, blocked);
          noteChange(ctx, { blocked: user.blocked === 1 }, { blocked });
          ctx.print(`${mobile} is ${blocked ? 'blocked' : 'unblocked'}`);
        }),
      );
  }

  users
    .command('end-sessions')
    .description('sign a user out on every device; the next launch asks for a new code')
    .argument('<mobile>', 'mobile number', parseMobile)
    .action((mobile: string) =>
      withContext(async (ctx) => {
        const people = repos(ctx);
        const user = await people.users.getByMobile(mobile);
        const count = await people.sessions.countOf(user.id);
        await repos(ctx).sessions.endAllOf(user.id);
        noteChange(ctx, { sessions: count }, { sessions: 0 });
        ctx.print(`ended ${count} session(s) of ${mobile}`);
      }),
    );
}

export function registerAccessCommands(program: Command, withContext: WithContext): void {
  const access = program.command('access').description('who may open which paid course');

  const courseFor = async (ctx: AdminContext, courseId: number) =>
    new CatalogueRepo(ctx.db).course(courseId);

  access
    .command('grant')
    .description('let a user open a paid course')
    .argument('<mobile>', 'mobile number', parseMobile)
    .argument('<course-id>', 'course id', parseId)
    .action((mobile: string, courseId: number) =>
      withContext(async (ctx) => {
        const user = await repos(ctx).users.getByMobile(mobile);
        const course = await courseFor(ctx, courseId);
        const had = await repos(ctx).grants.has(user.id, course.id);
        await repos(ctx).grants.give(user.id, course.id, ctx.clock());
        noteChange(ctx, { granted: had }, { granted: true });
        ctx.print(`${mobile} may open course ${courseId}: ${course.title}`);
        if (reducedPrice(course) === 0) {
          ctx.warn(
            `the course is free now (${priceText(course.price, course.discount)}); the grant counts once it has a price`,
          );
        }
      }),
    );

  access
    .command('revoke')
    .description('take a paid course away from a user; links made for them stop working')
    .argument('<mobile>', 'mobile number', parseMobile)
    .argument('<course-id>', 'course id', parseId)
    .action((mobile: string, courseId: number) =>
      withContext(async (ctx) => {
        const user = await repos(ctx).users.getByMobile(mobile);
        const course = await courseFor(ctx, courseId);
        if (!(await repos(ctx).grants.has(user.id, course.id))) {
          throw new AdminError(`${mobile} has no grant to course ${courseId}`);
        }
        await repos(ctx).grants.revoke(user.id, course.id);
        noteChange(ctx, { granted: true }, { granted: false });
        ctx.print(`${mobile} may no longer open course ${courseId}: ${course.title}`);
      }),
    );

  access
    .command('list')
    .description('the users who may open a course')
    .argument('<course-id>', 'course id', parseId)
    .action((courseId: number) =>
      withContext(async (ctx) => {
        const course = await courseFor(ctx, courseId);
        const holders = await repos(ctx).grants.holdersOf(courseId);
        ctx.print(
          `course ${courseId}: ${course.title} (${priceText(course.price, course.discount)}) — ${holders.length} user(s)`,
        );
        const rows = holders.map((h) => [h.mobile, fullName(h), when(h.grantedAt)]);
        if (rows.length > 0)
          for (const line of table(['mobile', 'name', 'since'], rows)) ctx.print(line);
      }),
    );
}
