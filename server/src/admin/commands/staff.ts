/*
 * Builds the commands that manage who may sign in to the console, and the one that prints the
 * trail of changes. Staff changes go through StaffAccounts, the console's own service, with
 * adminToolActor as the one who acts; unlike the other command files, no noteChange call is made
 * here. Refusals from that service pass through asTool, which turns them into this tool's error
 * type. Listing and the trail only read.
 */
import type { Command } from 'commander';
import { InvalidArgumentError } from 'commander';
import { STAFF_ROLES } from '@kelvana/protocol/console';
import { AuditRepo } from '../../db/repos/audit.ts';
import { UserError } from '../../domain/errors.ts';
import { isStaffRole, StaffAccounts } from '../../services/console/staffAccounts.ts';
import { adminToolActor } from '../../services/console/work.ts';
import type { AdminContext, WithContext } from '../context.ts';
import { AdminError } from '../errors.ts';
import { oneLine, table, when } from '../format.ts';
import { parseMobile } from '../parse.ts';

/**
 * Case and outer blanks do not matter, so " Owner " is read as "owner". The cleaned form is
 * returned, because the service receives this value as the role.
 */
function parseRole(raw: string): string {
  const role = raw.trim().toLowerCase();
  if (!isStaffRole(role)) throw new InvalidArgumentError(`a role is ${STAFF_ROLES.join(', ')}.`);
  return role;
}

const accounts = (ctx: AdminContext) =>
  new StaffAccounts({ db: ctx.db, storage: ctx.storage, clock: ctx.clock });

/** The service's refusals are in Persian for the console; the tool prints them as they are. */
async function asTool<T>(work: () => Promise<T>): Promise<T> {
  try {
    // The await is needed: returning the bare promise would leave this try block before a
    // rejection arrives, and the catch below would miss it.
    return await work();
  } catch (error) {
    // Just the message is carried over. Other errors are thrown on unchanged, so an unexpected
    // failure keeps its type and stack.
    if (error instanceof UserError) throw new AdminError(error.message);
    throw error;
  }
}

export function registerStaffCommands(program: Command, withContext: WithContext): void {
  const staff = program
    .command('staff')
    .description('who may sign in to the console at /console/, and as what');

  staff
    .command('add')
    .description('let a number sign in to the console (owner: everything; editor; support)')
    .argument('<mobile>', 'mobile number', parseMobile)
    .requiredOption('--role <role>', STAFF_ROLES.join(' | '), parseRole)
    .action((mobile: string, options: { role: string }) =>
      withContext(async (ctx) => {
        // The report uses the returned row, so it shows the number and role as the service holds
        // them.
        const row = await asTool(() => accounts(ctx).add(adminToolActor, mobile, options.role));
        ctx.print(`staff ${row.id}: ${row.mobile} may sign in to the console as ${row.role}`);
      }),
    );

  staff
    .command('list')
    .description('the staff and their roles')
    .action(() =>
      withContext(async (ctx) => {
        const rows = await accounts(ctx).list();
        if (rows.length === 0) return ctx.print('no staff yet; add the first owner with staff add');
        for (const line of table(
          ['id', 'mobile', 'role', 'added'],
          rows.map((row) => [String(row.id), row.mobile, row.role, when(row.created_at)]),
        ))
          ctx.print(line);
      }),
    );

  staff
    .command('remove')
    .description('stop a number signing in to the console; its sessions end')
    .argument('<mobile>', 'mobile number', parseMobile)
    .action((mobile: string) =>
      withContext(async (ctx) => {
        // The service removes by id, so the number is looked up first. This lookup can come back
        // empty, hence the check, and the row is kept because the report names the role after the
        // removal.
        const row = await accounts(ctx).byMobile(mobile);
        if (!row) throw new AdminError(`${mobile} is not on the staff`);
        await asTool(() => accounts(ctx).remove(adminToolActor, row.id));
        ctx.print(`${mobile} (${row.role}) may no longer sign in to the console`);
      }),
    );

  // Registered on the program itself and not under staff, so it is called as plain "audit".
  program
    .command('audit')
    .description('the trail of changes by staff, newest first (console and this tool)')
    .option('--actor <text>', 'only entries whose actor holds the text')
    .option('--action <text>', 'only entries whose action holds the text')
    .option('--limit <n>', 'at most this many entries', (raw) => Number(raw), 50)
    .action((options: { actor?: string; action?: string; limit: number }) =>
      withContext(async (ctx) => {
        // The parsed options serve directly as the filter, so their names have to match what
        // AuditRepo.list expects. Without --limit, 50 is used.
        const rows = await new AuditRepo(ctx.db).list(options);
        if (rows.length === 0) return ctx.print('no changes recorded');
        for (const row of rows) {
          ctx.print(`${when(row.at)}  ${row.actor}  ${row.action}  ${row.target}`);
          // A null side is left out, so an entry may show one line, both or neither. Long values
          // are shortened for the terminal and stay complete in the trail.
          if (row.before !== null) ctx.print(`    before: ${oneLine(row.before, 200)}`);
          if (row.after !== null) ctx.print(`    after:  ${oneLine(row.after, 200)}`);
        }
      }),
    );
}
