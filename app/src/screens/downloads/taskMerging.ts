// The rows of the list: the course's entries with their sizes, joined with what the download
// service knows of each link.
import { TaskStatus, type DownloadTask } from '../../platform/download/types';
import type { CourseFileEntry } from '../routeKeys';
import { sizeText, statusFromCode, type FileListItem, type FileTask } from './downloadRecords';

/** What the device knows of a file's size: the length its download expects, or what it holds. */
export function knownBytes(task: DownloadTask): number | null {
  return task.total ?? (task.status === TaskStatus.complete ? task.received : null);
}

/**
 * One row per entry in order, under one section heading; a known task with the same link gives
 * its id, status and progress (the last listed winning) and, without a size from the server,
 * the size it knows.
 */
export function buildRows(
  files: readonly CourseFileEntry[],
  sizes: readonly string[],
  filePathFor: (link: string) => string,
  known: readonly DownloadTask[] | null,
): { tasks: FileTask[]; items: FileListItem[] } {
  const tasks: FileTask[] = files.map((entry, index) => ({
    name: entry.name,
    link: entry.link,
    filePath: filePathFor(entry.link),
    size: sizes[index] ?? '',
    taskId: null,
    progress: 0,
    status: 'undefined',
    ...(entry.durationMs === undefined ? {} : { durationMs: entry.durationMs }),
  }));
  const items: FileListItem[] = [{ name: '', task: null }];
  for (const task of tasks) items.push({ name: task.name, task });

  for (const record of known ?? []) {
    tasks.forEach((task, index) => {
      if (task.link !== record.url) return;
      task.taskId = record.taskId;
      task.status = statusFromCode(record.status);
      task.progress = record.progress;
      task.failure = record.failure ?? null;
      // Without an answer from the server the device's own record tells the size.
      if (sizes[index] === '') task.size = sizeText(knownBytes(record));
    });
  }
  return { tasks, items };
}

/** Follows a task's change on every row of its link; true when a row changed. */
export function applyTaskChange(tasks: readonly FileTask[], change: DownloadTask): boolean {
  let changed = false;
  for (const task of tasks) {
    if (task.link !== change.url) continue;
    task.taskId = change.taskId;
    task.status = statusFromCode(change.status);
    task.progress = change.progress;
    task.failure = change.failure ?? null;
    changed = true;
  }
  return changed;
}
