// Staff accounts, for the admin tool and the console alike.
import { STAFF_ROLES, type StaffRole } from '@kelvana/protocol/console';
import { createRepos } from '../../db/repos/index.ts';
import type { StaffRow } from '../../db/schema.ts';
import { ConsoleMsg } from '../../domain/consoleMessages.ts';
import { failField, fail } from '../../domain/errors.ts';
import { Msg } from '../../domain/messages.ts';
import { normalMobile } from '../../text/mobile.ts';
import { change, type Actor, type StaffWorkDeps } from './work.ts';

/**
 * Lists, adds, removes and finds staff accounts. Mobile numbers pass through `normalMobile` before
 * they are stored or looked up, so different spellings of one number meet the same row. Checks
 * that depend on existing rows run inside the `change` transaction, next to the write they guard,
 * and a failed one rolls back without an audit entry.
 */
export const isStaffRole = (role: string): role is StaffRole =>
  (STAFF_ROLES as readonly string[]).includes(role);

export class StaffAccounts {
  constructor(private readonly deps: StaffWorkDeps) {}

  list(): Promise<StaffRow[]> {
    return createRepos(this.deps.db, { sessionIdleMs: 0 }).staff.list();
  }

  async add(actor: Actor, rawMobile: string, role: string): Promise<StaffRow> {
    const mobile = normalMobile(rawMobile) ?? failField('mobile', Msg.invalidMobile);
    // Narrows `role` from plain text to `StaffRole`, which the add below relies on.
    if (!isStaffRole(role)) return failField('role', ConsoleMsg.roleUnknown);
    return change(this.deps, actor, async (repos) => {
      if (await repos.staff.byMobile(mobile)) failField('mobile', ConsoleMsg.staffDuplicate);
      const row = await repos.staff.add(mobile, role, this.deps.clock());
      return {
        result: row,
        audit: { action: 'staff.add', target: `staff ${row.id}`, after: { mobile, role } },
      };
    });
  }

  /** `selfId`: the member asking, who may not remove their own account. */
  async remove(actor: Actor, id: number, selfId?: number): Promise<StaffRow> {
    // Without a `selfId` this never matches, so such a caller is held only by the checks below.
    if (id === selfId) fail(ConsoleMsg.selfRemove);
    return change(this.deps, actor, async (repos) => {
      const row = (await repos.staff.byId(id)) ?? fail(ConsoleMsg.staffNotFound, 404);
      // With two owners one can go; with one the removal is refused, so it never takes away the
      // last owner.
      if (row.role === 'owner' && (await repos.staff.countOfRole('owner')) <= 1) {
        fail(ConsoleMsg.lastOwner);
      }
      await repos.staff.remove(id);
      return {
        result: row,
        audit: {
          action: 'staff.remove',
          target: `staff ${id}`,
          before: { mobile: row.mobile, role: row.role },
        },
      };
    });
  }

  async byMobile(rawMobile: string): Promise<StaffRow | undefined> {
    const mobile = normalMobile(rawMobile);
    // An unreadable number counts as not found here, whereas `add` refuses it as a field error.
    if (!mobile) return undefined;
    return createRepos(this.deps.db, { sessionIdleMs: 0 }).staff.byMobile(mobile);
  }
}
