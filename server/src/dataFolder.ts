// The data folder holds the database, the secret that signs paid links and every stored file:
// nobody but the account the server runs as may read it.
import fs from 'node:fs';

const OWNER_ONLY = 0o700;

/**
 * Makes the folder, for its owner only, or takes group and others' rights from one this account
 * owns. A folder of another owner (a shared mount set up so on purpose) is left as it is.
 */
export function keepDataFolderPrivate(folder: string): void {
  fs.mkdirSync(folder, { recursive: true, mode: OWNER_ONLY });
  const stat = fs.statSync(folder);
  const mine = typeof process.getuid !== 'function' || stat.uid === process.getuid();
  if (mine && (stat.mode & 0o077) !== 0) fs.chmodSync(folder, stat.mode & ~0o077);
}

/** The SQLite file and its journal files, readable and writable by their owner only. */
export function keepDatabaseFilePrivate(file: string): void {
  for (const part of [file, `${file}-wal`, `${file}-shm`]) {
    try {
      if ((fs.statSync(part).mode & 0o077) !== 0) fs.chmodSync(part, 0o600);
    } catch {
      // not there (yet): SQLite makes the journal files with the database file's rights
    }
  }
}
