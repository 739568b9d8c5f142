// For the service worker: a tap on a download's notification brings the application forward.
/// <reference lib="webworker" />

/** Returns true when the notification was a download's and has been handled. */
export function handleDownloadNotificationClick(
  event: NotificationEvent,
  scope: ServiceWorkerGlobalScope,
): boolean {
  const data = event.notification.data as { kind?: unknown } | null;
  if (data?.kind !== 'download') return false;
  event.notification.close();
  event.waitUntil(
    (async () => {
      const windows = await scope.clients.matchAll({ type: 'window', includeUncontrolled: true });
      const open = windows[0];
      if (open) await open.focus();
      else await scope.clients.openWindow(scope.registration.scope);
    })(),
  );
  return true;
}
