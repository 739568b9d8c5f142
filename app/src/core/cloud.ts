import type { CloudOptions } from '@kelvana/protocol';

/** Starts the cloud service once; nothing in the application uses it afterwards. */
export async function startCloudService(options: CloudOptions | null): Promise<void> {
  if (!options) {
    console.log('cloud service: no cloud options in the settings, not started');
    return;
  }
  const { initializeCloudApp } = await import('./cloudSdk');
  await initializeCloudApp(options);
}
