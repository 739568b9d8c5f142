import type { CloudOptions } from '@kelvana/protocol';

export async function initializeCloudApp(options: CloudOptions): Promise<void> {
  console.log(`cloud service: project ${options.projectId} configured`);
}
