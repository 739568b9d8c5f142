// The records of one course file's download and one line of the list, and the rules that turn
// the service's answers into what the line shows.
import { commonTexts } from '../../core/texts';
import type { DownloadFailure } from '../../platform/download/types';

export type DownloadTaskStatus =
  'undefined' | 'enqueued' | 'running' | 'complete' | 'failed' | 'canceled' | 'paused';

const BY_CODE: readonly DownloadTaskStatus[] = [
  'undefined',
  'enqueued',
  'running',
  'complete',
  'failed',
  'canceled',
  'paused',
];

export function statusFromCode(code: number): DownloadTaskStatus {
  return (Number.isInteger(code) && BY_CODE[code]) || 'undefined';
}

export interface FileTask {
  name: string;
  link: string;
  filePath: string;
  size: string;
  taskId: string | null;
  progress: number;
  status: DownloadTaskStatus;
  /** Why a failed download is not running: "waiting" goes on by itself. */
  failure?: DownloadFailure | null;
  /** How long it plays, when the catalogue said it. */
  durationMs?: number;
}

/** A failed download that goes on by itself: shown waiting, its progress kept. */
export function isWaiting(task: Pick<FileTask, 'status' | 'failure'>): boolean {
  return task.status === 'failed' && task.failure === 'waiting';
}

export interface FileListItem {
  name: string;
  task: FileTask | null;
}

export const SIZE_UNITS = [
  ...commonTexts.fileSizeUnits.slice(0, 4),
  'TB',
  'PB',
  'EB',
  'ZB',
  'YB',
] as const;

/** The size text for a number of bytes; "" when the reply gave no whole number. */
export function sizeText(bytes: number | null): string {
  if (bytes === null || !Number.isFinite(bytes)) return '';
  if (bytes <= 0) return '0 B';
  const i = Math.min(Math.floor(Math.log(bytes) / Math.log(1024)), SIZE_UNITS.length - 1);
  return `${Math.round(bytes / Math.pow(1024, i))} ${SIZE_UNITS[i]}`;
}

/** "content-length" read as a whole number of bytes, or null. */
export function contentLength(value: string | null): number | null {
  if (value === null) return null;
  const text = value.trim();
  return /^\d+$/.test(text) ? Number(text) : null;
}
