import { registerSW } from 'virtual:pwa-register';
import { MANIFEST_PATH } from './manifestPath';
import { DOWNLOAD_STARTED_EVENT } from './platform/download/web';
import { FILL_MISSING, fillShellCache, isFillRequest } from './shellFill';

/** The page's network counts as quiet once no request of it has ended for this long. */
const QUIET_MS = 500;
// The offline shell waits less: by the time the page has loaded, what the first screen needs has
// arrived, and on a slow line each 100 ms of waiting is 100 ms more before it works offline.
const SHELL_QUIET_MS = 150;
/** The offline shell is fetched by then at the latest, even on a page that keeps loading. */
const LATEST_MS = 15_000;

/** Resolves once the page has loaded and its requests have stopped for a while. */
export function whenNetworkQuiet(quietMs = QUIET_MS): Promise<void> {
  return new Promise((resolve) => {
    const loaded = new Promise<void>((done) => {
      if (document.readyState === 'complete') done();
      else window.addEventListener('load', () => done(), { once: true });
    });
    void loaded.then(() => {
      let quiet = 0;
      const observer = new PerformanceObserver(() => {
        window.clearTimeout(quiet);
        quiet = window.setTimeout(finish, quietMs);
      });
      const latest = window.setTimeout(finish, LATEST_MS);
      function finish() {
        observer.disconnect();
        window.clearTimeout(quiet);
        window.clearTimeout(latest);
        resolve();
      }
      observer.observe({ type: 'resource' });
      quiet = window.setTimeout(finish, quietMs);
    });
  });
}

/**
 * Installs the offline shell. An update is fetched in the background and waits until the
 * application is next started, when it takes over by itself. A first visit waits until the first
 * screen has what it needs, so on a slow line the install does not compete with the session
 * check, the main page's data or the slides; a user who has signed in here before, or a download
 * asked for, registers at once, as they are the ones who may lose the network soon.
 */
export function registerServiceWorker(knownUser: Promise<boolean>): void {
  if (!('serviceWorker' in navigator) || import.meta.env.DEV) return;
  let registered = false;
  const register = () => {
    if (registered) return;
    registered = true;
    fetchShellWhenAsked();
    fillWhatIsMissing();
    // Once the shell is in: the browser fetches the manifest and its icon when the link appears,
    // which on a first visit shared the line with the shell's own files.
    void navigator.serviceWorker.ready.then(linkManifest);
    void registerSW({
      immediate: true,
      onRegisterError: (error: unknown) => {
        console.warn('service worker not registered', error);
        linkManifest();
      },
    });
  };
  // The registration's own code (2 KB) is fetched now, while the page is still loading, rather than
  // as one more round trip after the wait.
  void import('workbox-window').catch(() => undefined);
  void knownUser.then((known) => known && register()).catch(() => undefined);
  window.addEventListener(DOWNLOAD_STARTED_EVENT, register, { once: true });
  void whenNetworkQuiet(SHELL_QUIET_MS).then(register);
}

/**
 * A first install asks this page, which no service worker serves yet, to fetch the shell's
 * files: the page has more requests out at a time than an installing worker.
 */
function fetchShellWhenAsked(): void {
  navigator.serviceWorker.addEventListener('message', (event) => {
    const [port] = event.ports;
    if (!port || !isFillRequest(event.data) || navigator.serviceWorker.controller) return;
    void fillShellCache(event.data, port).catch(() => port.postMessage({ done: true }));
  });
  navigator.serviceWorker.startMessages();
}

/**
 * The worker in charge fetches what its shell lacks: on a first install the files no downloaded
 * file needs, which it took over without, or files a closed page left unfetched.
 */
function fillWhatIsMissing(): void {
  const ask = () => navigator.serviceWorker.controller?.postMessage({ type: FILL_MISSING });
  navigator.serviceWorker.addEventListener('controllerchange', ask);
  ask();
}

/** The build leaves the manifest's link out of index.html, so its icon does not hold the start up. */
function linkManifest(): void {
  if (document.querySelector('link[rel="manifest"]')) return;
  const link = document.createElement('link');
  link.rel = 'manifest';
  link.href = MANIFEST_PATH;
  document.head.appendChild(link);
}
