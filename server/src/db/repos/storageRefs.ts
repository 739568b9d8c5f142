// Files in storage are removed only when no record points at them any more: pictures are shared
// between items, and a removed course may have shared a file with another.
import type { Database } from '../database.ts';
import type { FileStorage } from '../../storage/types.ts';

/** Kept whatever the records say: the server's settings point at it. */
const ALWAYS_KEPT = new Set(['media/avatar-default.png']);

async function inUse(db: Database, key: string): Promise<boolean> {
  const mirrorLink = key.startsWith('mirror/')
    ? `/mirror/${key.slice('mirror/'.length).split('/').map(encodeURIComponent).join('/')}`
    : null;
  const checks = [
    db.selectFrom('catalogue_items').select('id').where('image_key', '=', key).limit(1),
    db.selectFrom('course_files').select('id').where('storage_key', '=', key).limit(1),
    db.selectFrom('course_files').select('id').where('captions_key', '=', key).limit(1),
    db.selectFrom('course_files').select('id').where('captions_fa_key', '=', key).limit(1),
    db.selectFrom('users').select('id').where('avatar_key', '=', key).limit(1),
    db.selectFrom('app_settings').select('key as id').where('value', '=', key).limit(1),
    ...(mirrorLink
      ? [db.selectFrom('course_files').select('id').where('upload_link', '=', mirrorLink).limit(1)]
      : []),
  ];
  for (const check of checks) {
    if ((await check.executeTakeFirst()) !== undefined) return true;
  }
  return false;
}

/** Removes the stored files none of whose keys is still referenced; returns how many went. */
export async function releaseKeys(
  db: Database,
  storage: FileStorage,
  keys: Iterable<string>,
): Promise<number> {
  let removed = 0;
  for (const key of new Set(keys)) {
    if (ALWAYS_KEPT.has(key) || (await inUse(db, key))) continue;
    if (!(await storage.info(key))) continue;
    await storage.remove(key);
    removed += 1;
  }
  return removed;
}
