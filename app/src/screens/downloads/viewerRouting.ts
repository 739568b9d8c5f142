// Where a tap on a row leads: a viewer over the downloaded copy or the link, the file handed to
// the device, or a download.
import type { DownloadService } from '../../platform/download/types';
import { extensionOf } from '../../platform/download/naming';
import type { LessonCourse } from '../../core/playback/positions';
import { downloadsTexts } from '../../core/texts';
import type { ViewerRequest } from '../viewers/viewerRequest';
import type { FileTask } from './downloadRecords';
import { routeFor } from './onlineViewRoute';
import type { CaptionLinks } from '../../core/captions/transcript';

/**
 * Carries out a tap on a row: the service's finished tasks are read, one is matched to the row by
 * link, routeFor picks the route, and the deps show, open or download. Status 3 is "complete" in
 * statusFromCode. The table, not the row's status, decides whether a copy exists, so a row that
 * lags behind still opens its local file.
 */
const COMPLETED_QUERY = 'SELECT * FROM task WHERE status=3';

export interface ViewerRoutingDeps {
  download: DownloadService;
  open(request: ViewerRequest): void;
  toast(message: string): void;
  course?: LessonCourse;
  /** The caption tracks of the lesson at the link, handed to the players. */
  captionsOf?(link: string): CaptionLinks | undefined;
  requestDownload(task: FileTask): Promise<void>;
}

function captionsFor(deps: ViewerRoutingDeps, link: string): { captions?: CaptionLinks } {
  const captions = deps.captionsOf?.(link);
  return captions ? { captions } : {};
}

/**
 * A missing task id and a failing service both give false, so the caller has a single case to
 * report.
 */
async function openDownloadedFile(download: DownloadService, task: FileTask): Promise<boolean> {
  if (task.taskId === null) return false;
  return download.open(task.taskId).catch(() => false);
}

export async function openFromList(t: FileTask, deps: ViewerRoutingDeps): Promise<void> {
  const completed = await deps.download.loadTasksWithRawQuery(COMPLETED_QUERY).catch(() => null);
  // A failed query ends the tap silently; an empty result goes on as "no copy".
  if (completed === null) return;
  const ext = extensionOf(t.link);
  console.log(`${ext}==========>onlineView`);
  const copy = completed.find((task) => task.url === t.link);
  const route = routeFor(ext, copy !== undefined, t.status);
  switch (route.kind) {
    case 'viewer': {
      if (route.toast !== null) deps.toast(route.toast);
      // A local route implies a copy; the row's own path only fills in when the copy has none.
      const path = route.local ? (copy?.filePath ?? t.filePath) : t.link;
      const players = route.viewer === 'AudioPlayerScreen' || route.viewer === 'VideoPlayerScreen';
      deps.open({
        viewer: route.viewer,
        path,
        name: t.name,
        ...(players
          ? {
              source: route.local ? ('assets' as const) : ('network' as const),
              link: t.link,
              ...(deps.course ? { course: deps.course } : {}),
              ...captionsFor(deps, t.link),
            }
          : {}),
      });
      return;
    }
    case 'download':
      return deps.requestDownload(t);
    case 'openFile': {
      // The copy's task id goes into a clone, leaving the row untouched. Opening starts before the
      // downloadFirst toast and is awaited after it, so a failure can show both messages.
      const opened = openDownloadedFile(deps.download, copy ? { ...t, taskId: copy.taskId } : t);
      if (route.downloadFirst) deps.toast(downloadsTexts.downloadFirst);
      if (!(await opened)) deps.toast(downloadsTexts.cannotOpen);
      return;
    }
  }
}
