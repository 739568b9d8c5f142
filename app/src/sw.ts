// The offline shell's service worker. The precache is fetched a few files at a time rather than
// one after another (Workbox's own install awaits each file), by the page on a first visit, so a
// first visit on a slow line is ready offline within seconds. Files already in the cache (kept
// from the version before, as their names carry their hash) are not fetched again. The PDF
// engine is not in it: it is cached when first fetched, which a PDF's download or opening does.
/// <reference lib="webworker" />
import { clientsClaim } from 'workbox-core';
import {
  cleanupOutdatedCaches,
  PrecacheController,
  PrecacheRoute,
  type PrecacheEntry,
} from 'workbox-precaching';
import { NavigationRoute, registerRoute } from 'workbox-routing';
import { CacheFirst, StaleWhileRevalidate } from 'workbox-strategies';
import { ExpirationPlugin } from 'workbox-expiration';
import { CacheableResponsePlugin } from 'workbox-cacheable-response';
import { NAVIGATION_FALLBACK_DENYLIST } from '../build/offlineShellRoutes';
import {
  FILL_MISSING,
  AFTER_TAKEOVER,
  FILL_SHELL,
  keepFiles,
  type FillReport,
  type FillRequest,
  type ShellFile,
} from './shellFill';

declare const self: ServiceWorkerGlobalScope & {
  __WB_MANIFEST: (PrecacheEntry | string)[];
};

// A tap on a download's notification brings the application forward.
importScripts('download-notifications.js');

/**
 * Files asked for at once when the worker fetches them itself. A browser opens about six
 * connections to a host, but may hold an installing worker to three requests out at a time.
 */
const INSTALL_PARALLEL = 6;
/** Workbox marks an entry that carries a revision (a name without a hash) with this. */
const REVISION_PARAM = '__WB_REVISION__';

/** The PDF engine's files; the build keeps them out of the precache (vite.config.ts). */
const PDF_ENGINE =
  /^\/assets\/(pdf\.worker[^/]*|pdfDocument-[^/]*|pdf_viewer-[^/]*|cursor-editorTextHighlight-[^/]*)$/;

const precache = new PrecacheController();
// Named once: the build finds the one mention of it to write the list in.
const listed = self.__WB_MANIFEST;
precache.addToCacheList(listed);

const isAfterTakeover = (url: string) =>
  AFTER_TAKEOVER.test(new URL(url, location.origin).pathname);

/** How long the page may take to answer, and then between two of its files, before we go on. */
const PAGE_FIRST_REPLY_MS = 3_000;
const PAGE_QUIET_MS = 10_000;

/** The precache's entries not yet in its cache, as [url, cache key]. */
async function missingEntries(): Promise<[string, string][]> {
  const cache = await caches.open(precache.strategy.cacheName);
  const cached = new Set((await cache.keys()).map((request) => request.url));
  return [...precache.getURLsToCacheKeys()].filter(([, cacheKey]) => !cached.has(cacheKey));
}

const isRevisioned = (cacheKey: string) => new URL(cacheKey).searchParams.has(REVISION_PARAM);

/** The page's SHA-256, which the build sets beside its entry (vite.config.ts). */
const pageHash = (
  listed.find((entry) => typeof entry !== 'string' && entry.url === 'index.html') as
    { sha256?: string } | undefined
)?.sha256;

function shellFiles(entries: [string, string][]): ShellFile[] {
  return entries.map(([url, cacheKey]) => {
    const integrity = precache.getIntegrityForCacheKey(cacheKey);
    const sha256 = new URL(url).pathname === '/index.html' ? pageHash : undefined;
    return {
      url,
      cacheKey,
      fresh: isRevisioned(cacheKey),
      ...(integrity ? { integrity } : {}),
      ...(sha256 ? { sha256 } : {}),
    };
  });
}

let filling: Promise<void> | null = null;

/** Fetches whatever of the shell is not in the cache; once at a time. */
function fillMissing(): Promise<void> {
  filling ??= missingEntries()
    .then((entries) => keepFiles(precache.strategy.cacheName, shellFiles(entries), location.origin))
    .finally(() => {
      filling = null;
    });
  return filling;
}

/**
 * A first install asks the page to fetch the files (see shellFill.ts), and resolves once it says
 * it is done, or stops answering. An update does not: its page is served by the running version,
 * which would answer index.html from its own cache.
 */
async function filledByPage(entries: [string, string][]): Promise<void> {
  if (self.registration.active || entries.length === 0) return;
  const windows = await self.clients.matchAll({ type: 'window', includeUncontrolled: true });
  const page = windows.find((client) => client.visibilityState === 'visible') ?? windows[0];
  if (!page) return;
  const request: FillRequest = {
    type: FILL_SHELL,
    cacheName: precache.strategy.cacheName,
    files: shellFiles(entries),
  };
  const channel = new MessageChannel();
  await new Promise<void>((resolve) => {
    let quiet = setTimeout(resolve, PAGE_FIRST_REPLY_MS);
    channel.port1.onmessage = (event: MessageEvent<FillReport>) => {
      clearTimeout(quiet);
      if (event.data.done) resolve();
      else quiet = setTimeout(resolve, PAGE_QUIET_MS);
    };
    page.postMessage(request, [channel.port2]);
  });
  channel.port1.close();
}

async function installAll(event: ExtendableEvent): Promise<void> {
  // An update keeps to the whole shell: it takes over at a later start, which may be offline.
  const wanted = self.registration.active
    ? () => missingEntries()
    : async () => (await missingEntries()).filter(([url]) => !isAfterTakeover(url));
  await filledByPage(await wanted());
  // What the page did not bring, and on an update every file not kept from the version before.
  const entries = await wanted();
  let next = 0;
  const worker = async () => {
    while (next < entries.length) {
      const [url, cacheKey] = entries[next++]!;
      const integrity = precache.getIntegrityForCacheKey(cacheKey);
      const request = new Request(url, {
        // A revisioned name (index.html) must come from the server, not the browser's cache.
        cache: isRevisioned(cacheKey) ? 'reload' : 'default',
        credentials: 'same-origin',
        ...(integrity ? { integrity } : {}),
      });
      await Promise.all(precache.strategy.handleAll({ params: { cacheKey }, request, event }));
    }
  };
  await Promise.all(Array.from({ length: INSTALL_PARALLEL }, worker));
}

self.addEventListener('install', (event) => event.waitUntil(installAll(event)));
self.addEventListener('activate', (event) => event.waitUntil(precache.activate(event)));
// A new version waits until the application asks it to take over (at its next start).
self.addEventListener('message', (event) => {
  const type = (event.data as { type?: unknown } | null)?.type;
  if (type === 'SKIP_WAITING') void self.skipWaiting();
  if (type === FILL_MISSING) event.waitUntil(fillMissing());
});
cleanupOutdatedCaches();
clientsClaim();

registerRoute(new PrecacheRoute(precache));
registerRoute(
  new NavigationRoute(precache.createHandlerBoundToURL('/index.html'), {
    denylist: NAVIGATION_FALLBACK_DENYLIST,
  }),
);

// The PDF engine (its code, styles and worker), kept once a PDF is downloaded or opened.
registerRoute(
  ({ sameOrigin, url }) => sameOrigin && PDF_ENGINE.test(url.pathname),
  new CacheFirst({
    cacheName: 'pdf-engine',
    plugins: [
      new ExpirationPlugin({ maxEntries: 12 }),
      new CacheableResponsePlugin({ statuses: [200] }),
    ],
  }),
);

// Catalogue pictures and avatars, wherever the file base URL points, kept for offline use:
// shown at once from the cache, refreshed behind it in case the picture changed.
registerRoute(
  ({ request, sameOrigin, url }) =>
    request.destination === 'image' && !(sameOrigin && url.pathname.startsWith('/assets/')),
  new StaleWhileRevalidate({
    cacheName: 'pictures',
    plugins: [
      new ExpirationPlugin({ maxEntries: 300, maxAgeSeconds: 30 * 24 * 3600 }),
      // Opaque replies are left out: each takes megabytes of the storage quota.
      new CacheableResponsePlugin({ statuses: [200] }),
    ],
  }),
);
