// A system notification per download, through the service worker so it lives outside the page.
import { downloadServiceTexts } from './texts';
import { TaskStatus, type DownloadTask } from './types';

export const NOTIFICATION_TAG_PREFIX = 'download-';

// Persian digits with the sign after them; the service sits below the shared formatter. Made at
// the first notification: the locale's number data took 15 ms to load (60 on a phone) at start.
let percent: Intl.NumberFormat | undefined;
const percentText = (points: number) =>
  (percent ??= new Intl.NumberFormat('fa-IR', {
    style: 'percent',
    maximumFractionDigits: 0,
  })).format(points / 100);

function bodyFor(task: DownloadTask): string | null {
  switch (task.status) {
    case TaskStatus.enqueued:
      return downloadServiceTexts.notificationWaiting;
    case TaskStatus.running:
      return downloadServiceTexts.notificationRunning(percentText(task.progress));
    case TaskStatus.complete:
      return downloadServiceTexts.notificationComplete;
    case TaskStatus.failed:
      return downloadServiceTexts.notificationFailed;
    case TaskStatus.paused:
      return downloadServiceTexts.notificationPaused(percentText(task.progress));
    default:
      return null;
  }
}

export function showDownloadNotification(task: DownloadTask): void {
  const body = bodyFor(task);
  if (
    body === null &&
    (task.status === TaskStatus.canceled || task.status === TaskStatus.undefined)
  ) {
    closeDownloadNotification(task.taskId);
    return;
  }
  if (
    body === null ||
    typeof Notification === 'undefined' ||
    Notification.permission !== 'granted' ||
    !('serviceWorker' in navigator)
  ) {
    return;
  }
  void navigator.serviceWorker.getRegistration().then((registration) =>
    registration
      ?.showNotification(task.filename, {
        body,
        tag: NOTIFICATION_TAG_PREFIX + task.taskId,
        dir: 'rtl',
        lang: 'fa',
        silent: true,
        data: { kind: 'download', taskId: task.taskId },
      })
      .catch(() => undefined),
  );
}

/** A cancelled or removed download leaves nothing in the notification tray. */
function closeDownloadNotification(taskId: string): void {
  if (typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
  void navigator.serviceWorker
    .getRegistration()
    .then(async (registration) => {
      const shown = await registration?.getNotifications({ tag: NOTIFICATION_TAG_PREFIX + taskId });
      for (const notification of shown ?? []) notification.close();
    })
    .catch(() => undefined);
}
