// The console's first page: how many learners, and what they did over the last 30 days.
import { sql } from 'kysely';
import { createRepos } from '../../db/repos/index.ts';
import { dayOf } from '../../db/repos/dailyCounts.ts';
import type { StaffWorkDeps } from './work.ts';

/**
 * Gathers the console's summary figures from one window start, `sinceDay`. Users are counted and
 * grouped here, while sign-ins and file rankings come from the daily counts.
 */
const DAYS = 30;
const DAY_MS = 86_400_000;

export async function overview(deps: StaffWorkDeps) {
  const repos = createRepos(deps.db, { sessionIdleMs: 0 });
  // Today is one of the 30 days, so the window starts 29 days back. It is then widened to the
  // start of that day, which keeps the first day whole.
  const since = deps.clock() - (DAYS - 1) * DAY_MS;
  const sinceDay = dayOf(since);
  const all = await deps.db
    .selectFrom('users')
    .select(sql<number>`count(*)`.as('n'))
    .executeTakeFirstOrThrow();
  const joined = await deps.db
    .selectFrom('users')
    .select('created_at')
    .where('created_at', '>=', Date.parse(`${sinceDay}T00:00:00Z`))
    .execute();
  // Days without a registration get no entry, so the returned list can have gaps.
  const perDay = new Map<string, number>();
  for (const row of joined) {
    const day = dayOf(Number(row.created_at));
    perDay.set(day, (perDay.get(day) ?? 0) + 1);
  }
  const top = await repos.dailyCounts.top('file', sinceDay, 10);
  const titles = new Map<number, string>();
  const ids = top.map((row) => Number(row.subject)).filter(Number.isInteger);
  if (ids.length > 0) {
    const rows = await deps.db
      .selectFrom('course_files')
      .select(['id', 'title'])
      .where('id', 'in', ids)
      .execute();
    for (const row of rows) titles.set(row.id, row.title);
  }
  // Keys are unique days, so sorting the pairs as text orders them by day. Files without a title
  // are dropped, which can leave fewer than ten.
  return {
    learners: Number(all.n),
    registrations: [...perDay].sort().map(([day, count]) => ({ day, count })),
    signIns: await repos.dailyCounts.perDay('sign_in', sinceDay),
    topFiles: top
      .map((row) => ({
        fileId: Number(row.subject),
        title: titles.get(Number(row.subject)) ?? '',
        count: row.count,
      }))
      .filter((row) => row.title),
  };
}
