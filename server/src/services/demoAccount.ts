import type { Database } from '../db/database.ts';
import type { FileStorage } from '../storage/types.ts';

/**
 * Removes the seed's demo account with its grants and sessions. It is for trying the app with the
 * development gateway; with real SMS its number would belong to a stranger, who could sign in to
 * its paid courses. Returns the number removed, or null when there was none.
 */
export async function removeDemoAccount(
  db: Database,
  storage: FileStorage,
): Promise<string | null> {
  const removed = await db.transaction().execute(async (trx) => {
    const setting = await trx
      .selectFrom('app_settings')
      .select('value')
      .where('key', '=', 'demo_mobile')
      .executeTakeFirst();
    if (!setting) return null;
    const user = await trx
      .deleteFrom('users')
      .where('mobile', '=', setting.value)
      .returning(['mobile', 'avatar_key'])
      .executeTakeFirst();
    await trx.deleteFrom('app_settings').where('key', '=', 'demo_mobile').execute();
    return user ?? null;
  });
  if (removed?.avatar_key) await storage.remove(removed.avatar_key).catch(() => undefined);
  return removed?.mobile ?? null;
}
