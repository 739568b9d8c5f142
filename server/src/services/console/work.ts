// What every change made by staff shares: it runs in one transaction with its audit entry, so the
// trail holds exactly the changes that were made.
import type { Transaction } from 'kysely';
import type { Clock } from '../../clock.ts';
import type { Database } from '../../db/database.ts';
import type { AuditRecord } from '../../db/repos/audit.ts';
import { createRepos, type Repos } from '../../db/repos/index.ts';
import type { Tables } from '../../db/schema.ts';
import type { FileStorage } from '../../storage/types.ts';

/** Who makes a change, as the audit trail names them. */
export interface Actor {
  name: string;
}

export const adminToolActor: Actor = { name: 'admin tool' };
export const staffActor = (staff: { mobile: string; role: string }): Actor => ({
  name: `${staff.mobile} (${staff.role})`,
});

export interface StaffWorkDeps {
  db: Database;
  storage: FileStorage;
  clock: Clock;
}

export type Change = Omit<AuditRecord, 'actor'>;

/**
 * Runs `work` in a transaction; what it returns as `audit` is recorded in the same transaction.
 */
export async function change<R>(
  deps: StaffWorkDeps,
  actor: Actor,
  work: (repos: Repos, trx: Transaction<Tables>) => Promise<{ result: R; audit: Change }>,
): Promise<R> {
  return deps.db.transaction().execute(async (trx) => {
    const repos = createRepos(trx, { sessionIdleMs: 0 });
    const { result, audit } = await work(repos, trx);
    await repos.audit.record({ ...audit, actor: actor.name }, deps.clock());
    return result;
  });
}
