// Every command that changes something leaves a line in the audit trail, as the console's
// changes do: the command as it was given, with the values before and after that each changing
// command notes (staff commands record through the service and are left out).
import os from 'node:os';
import { AuditRepo } from '../db/repos/audit.ts';
import type { AdminContext } from './context.ts';

const changes = new WeakMap<AdminContext, { before: unknown; after: unknown }>();

/** The values a command changed, before and after, for its entry in the trail. */
export function noteChange(ctx: AdminContext, before: unknown, after: unknown): void {
  changes.set(ctx, { before, after });
}

const READING = new Set(['list', 'show', 'find', 'tree', 'export', 'audit', 'help']);
const RECORDED_BY_SERVICE = new Set(['staff']);

export async function recordToolChange(ctx: AdminContext, argv: string[]): Promise<void> {
  const words = argv.filter((word) => !word.startsWith('-'));
  const [group] = words;
  if (
    !group ||
    RECORDED_BY_SERVICE.has(group) ||
    words.slice(0, 2).some((word) => READING.has(word))
  )
    return;
  let user = 'unknown';
  try {
    user = os.userInfo().username;
  } catch {
    // No user name on this system: the entry says so.
  }
  await new AuditRepo(ctx.db).record(
    {
      actor: `admin tool (${user})`,
      action: words.slice(0, 2).join(' '),
      target: argv.join(' '),
      ...changes.get(ctx),
    },
    ctx.clock(),
  );
}
