// A system notification per download, through the service worker so it lives outside the page.
import { TaskStatus, type DownloadTask } from './types';

export const NOTIFICATION_TAG_PREFIX = 'download-';

function bodyFor(task: DownloadTask): string | null {
  switch (task.status) {
    case TaskStatus.enqueued:
      return 'در انتظار دانلود';
    case TaskStatus.running:
      return `در حال دانلود ${task.progress}%`;
    case TaskStatus.complete:
      return 'دانلود کامل شد';
    case TaskStatus.failed:
      return 'دانلود ناموفق بود';
    case TaskStatus.paused:
      return `متوقف شده ${task.progress}%`;
    default:
      return null;
  }
}

export function showDownloadNotification(task: DownloadTask): void {
  const body = bodyFor(task);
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
