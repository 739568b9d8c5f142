// What the list asks of the download service for one of its files.
import type { ContinueOptions, EnqueueOptions } from '../../platform/download/types';
import type { LessonCourse } from '../../core/playback/positions';
import type { FileTask } from './downloadRecords';

/**
 * Builds the options that enqueue a row's file, and holds the shorter set that resuming and
 * retrying pass along with an existing task id. Both carry one 15-second timeout, which the HEAD
 * size requests share.
 */
export const DOWNLOAD_TIMEOUT_MS = 15000;
export const CONTINUE: ContinueOptions = {
  requiresStorageNotLow: true,
  timeout: DOWNLOAD_TIMEOUT_MS,
};

export function downloadRequestFor(
  task: FileTask,
  savedDir: string,
  course: LessonCourse | undefined,
  expectedBytes: number | undefined,
): EnqueueOptions {
  // Without a course or a known length the key is left out entirely; a length of 0 is still sent.
  return {
    url: task.link,
    headers: {},
    savedDir,
    showNotification: true,
    openFileFromNotification: true,
    requiresStorageNotLow: true,
    saveInPublicStorage: false,
    timeout: DOWNLOAD_TIMEOUT_MS,
    allowCellular: true,
    title: task.name,
    ...(course ? { course } : {}),
    ...(expectedBytes !== undefined ? { expectedBytes } : {}),
  };
}
