// On a first visit the page fetches the offline shell's files for the installing service worker:
// the browser lets an installing worker have only three requests out at a time, a page six, and
// the files the page has already loaded come from the browser's cache.

export const FILL_SHELL = 'kelvana-fill-shell';
/** Asks the service worker in charge to fetch whatever of its shell is not in its cache. */
export const FILL_MISSING = 'kelvana-fill-missing';

/**
 * What no downloaded file needs to open: the first visit's slides, signing in, the screens of
 * the other tabs and the menu, the speech engine, and the cloud service's code (none of them
 * imported by another file). A first install takes
 * over without them and fetches them right after, when the page asks, six at a time: the browser
 * no longer holds an installed worker to three.
 */
export const AFTER_TAKEOVER =
  /^\/assets\/(?:IntroSlidesScreen|SignInScreen|VerificationScreen|RegistrationScreen|TextToSpeechScreen|webSpeech|SearchScreen|MessagesScreen|MyWordsScreen|ProfileEditScreen|AboutScreen|ContactScreen|cloudSdk|guide\d|ir-sans-slides|anjoman)-[^/]*$/;

/** Files fetched at once; a browser opens about six connections to a host. */
export const FILL_PARALLEL = 6;

export interface ShellFile {
  url: string;
  /** The name the service worker looks the file up by in its cache. */
  cacheKey: string;
  /** A file without a hash in its name (index.html) must come from the server, not the cache. */
  fresh: boolean;
  integrity?: string;
  /** The page's own file: its SHA-256 (hex), with which the page's copy of itself may stand in. */
  sha256?: string;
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
 * reply of this origin, a few at a time. A file that fails is left out; the worker fetches what
 * is still missing.
 */
export async function keepFiles(
  cacheName: string,
  files: readonly ShellFile[],
  origin: string,
  afterEach: () => void = () => {},
  /** The page's own address, whose copy in the browser's cache may stand in for index.html. */
  pageAddress?: string,
): Promise<void> {
  const cache = await caches.open(cacheName);
  let next = 0;
  const fetchInTurn = async () => {
    while (next < files.length) {
      const file = files[next++]!;
      try {
        if (new URL(file.url, origin).origin !== origin) continue;
        const own = file.sha256 && pageAddress ? await pageCopy(pageAddress, file.sha256) : null;
        if (own) {
          await cache.put(file.cacheKey, own);
          continue;
        }
        const response = await fetch(file.url, {
          cache: file.fresh ? 'reload' : 'default',
          credentials: 'same-origin',
          ...(file.integrity ? { integrity: file.integrity } : {}),
        });
        if (response.status === 200 && !response.redirected)
          await cache.put(file.cacheKey, response);
      } catch {
        // Left for the next fill.
      } finally {
        afterEach();
      }
    }
  };
  await Promise.all(Array.from({ length: FILL_PARALLEL }, fetchInTurn));
}

/** The page as the browser keeps it from its load, when it is the very file listed. */
async function pageCopy(address: string, sha256: string): Promise<Response | null> {
  try {
    const kept = await fetch(address, { cache: 'only-if-cached', mode: 'same-origin' });
    if (kept.status !== 200 || kept.redirected) return null;
    const digest = new Uint8Array(
      await crypto.subtle.digest('SHA-256', await kept.clone().arrayBuffer()),
    );
    const hex = [...digest].map((byte) => byte.toString(16).padStart(2, '0')).join('');
    return hex === sha256 ? kept : null;
  } catch {
    return null;
  }
}

/** The page's part: the files asked for, with a report on the port after each and at the end. */
export async function fillShellCache(
  request: FillRequest,
  port: MessagePort,
  origin: string = location.origin,
  /** Resolves when the page can spare the work; the worker is told at once that it is coming. */
  whenFree: () => Promise<void> = () => Promise.resolve(),
): Promise<void> {
  const report = (done: boolean) => port.postMessage({ done } satisfies FillReport);
  report(false);
  await whenFree();
  await keepFiles(request.cacheName, request.files, origin, () => report(false), location.href);
  report(true);
}
