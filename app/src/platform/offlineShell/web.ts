// Whether this page came from the installed offline shell (a service worker controls it).

/** True when the page is served by the offline shell, whose cache also holds every screen's code. */
export function servedByOfflineShell(): boolean {
  return Boolean(navigator.serviceWorker?.controller);
}
