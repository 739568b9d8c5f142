// Whether files may be stored, and the folder they are saved in.
import {
  DownloadWorkerUnavailableError,
  type DownloadService,
} from '../../platform/download/types';

/** Rejects with `DownloadWorkerUnavailableError` when the service stopped answering. */
export async function checkStorageAccess(download: DownloadService): Promise<boolean> {
  const granted = await download.storageAvailable().catch((error: unknown) => {
    if (error instanceof DownloadWorkerUnavailableError) throw error;
    return false;
  });
  for (let i = 0; i < 3; i++)
    console.log('CHECK PERMISSSION =====================================>');
  console.log(`requestWriteExternalStoragePermission: ${granted}`);
  return granted;
}

export function findSaveFolder(download: DownloadService): Promise<string | null> {
  return download.downloadsDirectory().catch(() => null);
}

/** Makes sure the folder exists, without waiting for its making. */
export async function ensureFolder(download: DownloadService, path: string): Promise<void> {
  const exists = await download.directoryExists(path).catch(() => false);
  if (!exists) void download.createDirectory(path).catch(() => undefined);
}

/** The save folder, made when missing; null when the service gives none. */
export async function prepareSaveFolder(download: DownloadService): Promise<string | null> {
  const path = await findSaveFolder(download);
  if (path !== null) await ensureFolder(download, path);
  return path;
}
