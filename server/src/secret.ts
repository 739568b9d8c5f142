import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { SettingsError, type Settings } from './settings.ts';

/**
 * The key behind link signatures and code hashes: the setting when given, otherwise one made on
 * first start and kept, readable by the owner only, in the data folder.
 */
export function loadSecret(settings: Settings): string {
  if (settings.secret) return settings.secret;
  // A shared database means several instances, each of which would make a key of its own: a code
  // or paid link made by one would then fail on the others.
  if (settings.databaseUrl) {
    throw new SettingsError(
      'KELVANA_SECRET must be set when KELVANA_DATABASE_URL is: the same value on every instance',
    );
  }
  const file = path.join(settings.dataDir, 'secret.key');
  try {
    return fs.readFileSync(file, 'utf8').trim();
  } catch {
    fs.mkdirSync(settings.dataDir, { recursive: true });
    const secret = crypto.randomBytes(32).toString('base64url');
    fs.writeFileSync(file, `${secret}\n`, { mode: 0o600, flag: 'wx' });
    return secret;
  }
}
