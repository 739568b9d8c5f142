// What support does for a learner: find them, see their sessions and courses, block, end
// sessions, grant and revoke a course.
import { sql } from 'kysely';
import { createRepos } from '../../db/repos/index.ts';
import type { UserRow } from '../../db/schema.ts';
import { ConsoleMsg } from '../../domain/consoleMessages.ts';
import { fail } from '../../domain/errors.ts';
import { asciiDigits } from '../../text/persian.ts';
import { change, type Actor, type StaffWorkDeps } from './work.ts';

/**
 * Lets support look up a learner and change their block, sessions and course access. Reads go
 * straight to `deps.db`. A change first loads the learner, and the course where one is involved,
 * so an unknown id fails before a transaction opens. The write then runs inside `change`, whose
 * callback hands back the result together with the audit entry, so both commit or neither does.
 */
export const LEARNERS_PAGE = 20;

/**
 * Escapes the LIKE wildcards so typed text matches literally: `50%` becomes `%50\%%`. This works
 * only together with the `ESCAPE` clause in the conditions below.
 */
const likeText = (text: string) => `%${text.replace(/[\\%_]/g, (ch) => `\\${ch}`)}%`;

export class LearnerCare {
  constructor(private readonly deps: StaffWorkDeps) {}

  private repos() {
    return createRepos(this.deps.db, { sessionIdleMs: 0 });
  }

  /** By part of the number (either digit set), the name or the email; newest first. */
  async search(raw: string, page: number): Promise<{ learners: UserRow[]; total: number }> {
    const text = raw.replace(/\s+/g, ' ').trim();
    // Blanks, plus signs and hyphens go, so a number typed in groups still matches: `+98 912 345`
    // becomes `98912345`, and swapping the country prefix for `0` gives the pattern `%0912345%`.
    const digits = asciiDigits(text).replace(/[\s+-]/g, '');
    let query = this.deps.db.selectFrom('users');
    if (text) {
      const pattern = likeText(text.toLowerCase());
      // The number is compared only when nothing but digits is left; `ali 12` is tried on name and
      // email alone.
      query = query.where((eb) =>
        eb.or([
          ...(/^\d+$/.test(digits)
            ? [
                sql<boolean>`mobile LIKE ${likeText(digits.replace(/^(\+?98|0098)/, '0'))} ESCAPE '\\'`,
              ]
            : []),
          sql<boolean>`lower(name || ' ' || family) LIKE ${pattern} ESCAPE '\\'`,
          sql<boolean>`lower(email) LIKE ${pattern} ESCAPE '\\'`,
        ]),
      );
    }
    // Kysely builders are immutable, so the count and the page below share one filter without the
    // count's select leaking into the page.
    const total = await query.select(sql<number>`count(*)`.as('n')).executeTakeFirstOrThrow();
    // Page 3 skips 40 rows; zero or a negative page reads as the first.
    const learners = await query
      .selectAll()
      .orderBy('id', 'desc')
      .limit(LEARNERS_PAGE)
      .offset((Math.max(page, 1) - 1) * LEARNERS_PAGE)
      .execute();
    return { learners, total: Number(total.n) };
  }

  async learner(id: number): Promise<UserRow> {
    return (await this.repos().users.byId(id)) ?? fail(ConsoleMsg.learnerNotFound, 404);
  }

  async details(id: number) {
    const learner = await this.learner(id);
    const sessions = await this.deps.db
      .selectFrom('sessions')
      .select(['created_at', 'last_used_at'])
      .where('user_id', '=', id)
      .orderBy('last_used_at', 'desc')
      .execute();
    return { learner, sessions, grants: await this.repos().grants.grantsOf(id) };
  }

  /**
   * Setting the state a learner already has still writes an entry, with equal before and after.
   */
  async setBlocked(actor: Actor, id: number, blocked: boolean): Promise<void> {
    const before = await this.learner(id);
    await change(this.deps, actor, async (repos) => {
      await repos.users.setBlocked(before.mobile, blocked);
      return {
        result: undefined,
        audit: {
          action: blocked ? 'learner.block' : 'learner.unblock',
          target: `learner ${id} (${before.mobile})`,
          before: { blocked: before.blocked === 1 },
          after: { blocked },
        },
      };
    });
  }

  async endSessions(actor: Actor, id: number): Promise<number> {
    const learner = await this.learner(id);
    return change(this.deps, actor, async (repos) => {
      // Counted before the sessions end, because the number is both the caller's result and the
      // audit's `before`.
      const count = await repos.sessions.countOf(id);
      await repos.sessions.endAllOf(id);
      return {
        result: count,
        audit: {
          action: 'learner.end-sessions',
          target: `learner ${id} (${learner.mobile})`,
          before: { sessions: count },
          after: { sessions: 0 },
        },
      };
    });
  }

  /**
   * Access is given to courses only: an unknown id is a 404, a category a plain refusal.
   */
  private async course(courseId: number) {
    const item = await this.repos().catalogue.item(courseId);
    if (!item) return fail(ConsoleMsg.itemNotFound, 404);
    return item.is_category ? fail(ConsoleMsg.courseRequired) : item;
  }

  async grant(actor: Actor, id: number, courseId: number): Promise<void> {
    const learner = await this.learner(id);
    const course = await this.course(courseId);
    await change(this.deps, actor, async (repos) => {
      // Granting again is not refused; the entry then shows `granted` true on both sides.
      const had = await repos.grants.has(id, courseId);
      await repos.grants.give(id, courseId, this.deps.clock());
      return {
        result: undefined,
        audit: {
          action: 'access.grant',
          target: `learner ${id} (${learner.mobile}), course ${courseId} (${course.title})`,
          before: { granted: had },
          after: { granted: true },
        },
      };
    });
  }

  async revoke(actor: Actor, id: number, courseId: number): Promise<void> {
    const learner = await this.learner(id);
    const course = await this.course(courseId);
    await change(this.deps, actor, async (repos) => {
      // Throwing here rolls the transaction back, so a refused revoke leaves no audit entry.
      if (!(await repos.grants.has(id, courseId))) fail(ConsoleMsg.grantMissing);
      await repos.grants.revoke(id, courseId);
      return {
        result: undefined,
        audit: {
          action: 'access.revoke',
          target: `learner ${id} (${learner.mobile}), course ${courseId} (${course.title})`,
          before: { granted: true },
          after: { granted: false },
        },
      };
    });
  }
}
