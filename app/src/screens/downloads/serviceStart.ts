// Whether the download service started, told apart from a device that cannot save files.
import {
  DownloadWorkerUnavailableError,
  type DownloadService,
} from '../../platform/download/types';

/**
 * False when the download service did not start or answer. Any other failure of its start is
 * left to the storage check, which tells a device that cannot save files.
 */
export async function serviceStarts(download: DownloadService): Promise<boolean> {
  try {
    await download.initialize();
    return true;
  } catch (error) {
    return !(error instanceof DownloadWorkerUnavailableError);
  }
}

/** null for a service that stopped answering; any other failure is thrown on. */
export function unlessUnavailable(error: unknown): null {
  if (error instanceof DownloadWorkerUnavailableError) return null;
  throw error;
}
