// Paths like "/downloads/<key>/<name>" in the origin private file system.

export function pathSegments(path: string): string[] {
  const parts = path.split('/').filter((part) => part !== '');
  if (parts.some((part) => part === '.' || part === '..')) throw new TypeError('bad path');
  return parts;
}

export function isMissing(error: unknown): boolean {
  return (
    typeof error === 'object' &&
    error !== null &&
    ((error as { name?: unknown }).name === 'NotFoundError' ||
      (error as { name?: unknown }).name === 'TypeMismatchError')
  );
}

export async function directoryAt(
  root: FileSystemDirectoryHandle,
  segments: string[],
  create: boolean,
): Promise<FileSystemDirectoryHandle> {
  let dir = root;
  for (const segment of segments) dir = await dir.getDirectoryHandle(segment, { create });
  return dir;
}

export async function fileHandleAt(
  root: FileSystemDirectoryHandle,
  path: string,
  create: boolean,
): Promise<FileSystemFileHandle> {
  const segments = pathSegments(path);
  const name = segments.pop();
  if (!name) throw new TypeError('bad path');
  return (await directoryAt(root, segments, create)).getFileHandle(name, { create });
}

/** Removes the file and the per-link folder holding it. */
export async function removeStoredFile(
  root: FileSystemDirectoryHandle,
  path: string,
): Promise<void> {
  const segments = pathSegments(path);
  const name = segments.pop();
  const folder = segments.pop();
  if (!name || !folder) return;
  try {
    const parent = await directoryAt(root, segments, false);
    if (/^[0-9a-f]{16}$/.test(folder)) await parent.removeEntry(folder, { recursive: true });
    else await (await parent.getDirectoryHandle(folder)).removeEntry(name);
  } catch (error) {
    if (!isMissing(error)) throw error;
  }
}

/** Bytes of every file under the folder (and its folders), read from the files themselves. */
export async function bytesUnder(dir: FileSystemDirectoryHandle): Promise<number> {
  let bytes = 0;
  for await (const entry of (
    dir as FileSystemDirectoryHandle & {
      values(): AsyncIterable<FileSystemFileHandle | FileSystemDirectoryHandle>;
    }
  ).values()) {
    if (entry.kind === 'file') bytes += (await entry.getFile()).size;
    else bytes += await bytesUnder(entry);
  }
  return bytes;
}

/**
 * The storage figures from our own files: the browser's estimate of the origin's usage has been
 * seen far off (about 2³² bytes after a cut and a reload), which then held up every download.
 * Usage is our files plus what the estimate gives for the origin's other stores (caches,
 * IndexedDB), when it breaks its figure down; room is its quota less those.
 */
export function figuresFrom(
  estimate: StorageEstimate & { usageDetails?: Record<string, number> },
  ownBytes: number,
): { usage: number; quota: number } | null {
  if (estimate.quota === undefined) return null;
  const details = estimate.usageDetails ?? {};
  const others = Object.entries(details)
    .filter(([store]) => store !== 'fileSystem')
    .reduce((sum, [, bytes]) => sum + (Number.isFinite(bytes) ? bytes : 0), 0);
  return { usage: ownBytes + others, quota: estimate.quota };
}
