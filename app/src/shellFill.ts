// On a first visit the page fetches the offline shell's files for the installing service worker:
// the browser lets an installing worker have only three requests out at a time, a page six, and
// the files the page has already loaded come from the browser's cache.

export const FILL_SHELL = 'kelvana-fill-shell';

/** Files fetched at once; a browser opens about six connections to a host. */
export const FILL_PARALLEL = 6;

export interface ShellFile {
  url: string;
  /** The name the service worker looks the file up by in its cache. */
  cacheKey: string;
  /** A file without a hash in its name (index.html) must come from the server, not the cache. */
  fresh: boolean;
  integrity?: string;
}

export interface FillRequest {
  type: typeof FILL_SHELL;
  cacheName: string;
  files: ShellFile[];
}

/** Sent on the request's port: after each file (and once at the start), then when all are done. */
export interface FillReport {
  done: boolean;
}

export function isFillRequest(data: unknown): data is FillRequest {
  const request = data as Partial<FillRequest> | null;
  return (
    typeof request === 'object' &&
    request !== null &&
    request.type === FILL_SHELL &&
    typeof request.cacheName === 'string' &&
    Array.isArray(request.files)
  );
}

/**
 * Puts each file into the cache as the service worker's own install would: a whole, direct 200
 * reply of this origin. A file that fails is left for the worker, which fetches what is still
 * missing once the page is done.
 */
export async function fillShellCache(
  request: FillRequest,
  port: MessagePort,
  origin: string = location.origin,
): Promise<void> {
  const report = (done: boolean) => port.postMessage({ done } satisfies FillReport);
  report(false);
  const cache = await caches.open(request.cacheName);
  let next = 0;
  const fetchInTurn = async () => {
    while (next < request.files.length) {
      const file = request.files[next++]!;
      try {
        if (new URL(file.url, origin).origin !== origin) continue;
        const response = await fetch(file.url, {
          cache: file.fresh ? 'reload' : 'default',
          credentials: 'same-origin',
          ...(file.integrity ? { integrity: file.integrity } : {}),
        });
        if (response.status === 200 && !response.redirected)
          await cache.put(file.cacheKey, response);
      } catch {
        // Left for the worker.
      } finally {
        report(false);
      }
    }
  };
  await Promise.all(Array.from({ length: FILL_PARALLEL }, fetchInTurn));
  report(true);
}
