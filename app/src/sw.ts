// The offline shell's service worker. The precache is fetched a few files at a time rather than
// one after another (Workbox's own install awaits each file), so a first visit on a slow line is
// ready offline within seconds. The PDF engine is not in it: it is cached when first fetched,
// which a PDF's download or opening does.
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

declare const self: ServiceWorkerGlobalScope & {
  __WB_MANIFEST: (PrecacheEntry | string)[];
};

// A tap on a download's notification brings the application forward.
importScripts('download-notifications.js');

/** Files fetched at once while installing; a browser opens about six connections to a host. */
const INSTALL_PARALLEL = 6;
/** Workbox marks an entry that carries a revision (a name without a hash) with this. */
const REVISION_PARAM = '__WB_REVISION__';

/** The PDF engine's files; the build keeps them out of the precache (vite.config.ts). */
const PDF_ENGINE = /^\/assets\/(pdf\.worker[^/]*|pdfDocument-[^/]*|pdf_viewer-[^/]*)$/;

const precache = new PrecacheController();
precache.addToCacheList(self.__WB_MANIFEST);

async function installAll(event: ExtendableEvent): Promise<void> {
  const entries = [...precache.getURLsToCacheKeys()];
  let next = 0;
  const worker = async () => {
    while (next < entries.length) {
      const [url, cacheKey] = entries[next++]!;
      const integrity = precache.getIntegrityForCacheKey(cacheKey);
      const request = new Request(url, {
        // A revisioned name (index.html) must come from the server, not the browser's cache.
        cache: new URL(cacheKey).searchParams.has(REVISION_PARAM) ? 'reload' : 'default',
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
  if ((event.data as { type?: unknown } | null)?.type === 'SKIP_WAITING') void self.skipWaiting();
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
