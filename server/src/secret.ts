import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type { Settings } from './settings.ts';

/**
 * The key behind link signatures and code hashes: the setting when given, otherwise one made on
 * first start and kept, readable by the owner only, in the data folder.
 */
export function loadSecret(settings: Settings): string {
  if (settings.secret) return settings.secret;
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
