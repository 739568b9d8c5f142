// Loaded as its own chunk, and only when the deployment gives cloud options.
import type { CloudOptions } from '@kelvana/protocol';
import { getApps, initializeApp } from 'firebase/app';

export async function initializeCloudApp(options: CloudOptions): Promise<void> {
  if (getApps().length === 0) initializeApp({ ...options });
}
