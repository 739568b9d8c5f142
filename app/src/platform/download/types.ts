// The download service: transfers that run in the background, a task table that outlives the
// page, and the downloads folder on the device.
//
// Stored copies live at "<savedDir>/<key>/<name>", where key is derived from the link
// (see storedFilePath in ./naming.ts): two links ending in the same name never share a file.
// The viewers read a downloaded copy with readFile(path) and play it through an object URL.

/**
 * The download service did not start, or stopped answering: a caller can tell this apart from a
 * refusal of storage and offer to try again.
 */
export class DownloadWorkerUnavailableError extends Error {
  override name = 'DownloadWorkerUnavailableError';
}

/** Status codes as the service reports them. A code outside 0 to 6 means "undefined". */
export const TaskStatus = {
  undefined: 0,
  enqueued: 1,
  running: 2,
  complete: 3,
  failed: 4,
  canceled: 5,
  paused: 6,
} as const;
export type TaskStatusCode = (typeof TaskStatus)[keyof typeof TaskStatus];

/** The course a file was downloaded from, so the device's downloads can be listed by course. */
export interface DownloadCourse {
  id: string;
  title: string;
}

/**
 * Why an unfinished download is not running, as the learner is told it: "waiting" goes on by
 * itself (the network or the server is back, or a later try), the others need the learner.
 */
export type DownloadFailure =
  'waiting' | 'noSpace' | 'gone' | 'forbidden' | 'refused' | 'range' | 'storage' | 'other';

export interface DownloadTask {
  taskId: string;
  status: TaskStatusCode;
  /** Percent done, 0 to 100. */
  progress: number;
  /** The address downloaded. */
  url: string;
  /** The name the file is shown and saved under (the address's last path component). */
  filename: string;
  /** The folder the caller asked for, e.g. "downloads". */
  savedDir: string;
  /** Where the copy lies: pass to readFile(). */
  filePath: string;
  /** null for tasks made before courses were recorded. */
  course: DownloadCourse | null;
  /** The name the course shows for the file; the file name when none was given. */
  title: string;
  /** Bytes on the device. */
  received: number;
  /** The file's length, null while the server has not told it. */
  total: number | null;
  /** Why a failed task is not running; absent or null for any other. */
  failure?: DownloadFailure | null;
}

export interface EnqueueOptions {
  url: string;
  headers: Record<string, string>;
  savedDir: string;
  /** Defaults to the address's last path component. */
  fileName?: string;
  showNotification: boolean;
  openFileFromNotification: boolean;
  requiresStorageNotLow: boolean;
  saveInPublicStorage: boolean;
  /** A transfer that receives nothing for this long fails. */
  timeout: number;
  allowCellular: boolean;
  course?: DownloadCourse;
  /** The name the course shows for the file. */
  title?: string;
  /** The length the caller already knows (e.g. from a HEAD request), for the free-space check. */
  expectedBytes?: number;
}

export interface ContinueOptions {
  requiresStorageNotLow: boolean;
  timeout: number;
}

/** Called with (task id, status code, progress percent) on every status change and progress step. */
export type DownloadCallback = (id: string, status: number, progress: number) => void;

/** Every change of a task, this window's or another's; a removed task comes with status 0. */
export type TaskListener = (task: DownloadTask) => void;

export interface StorageFigures {
  /** Bytes this application keeps on the device. */
  usage: number;
  /** Bytes it may keep; free space is quota − usage. */
  quota: number;
}

/** A failure the user should be told about (e.g. a full disk), in Persian. */
export type ProblemListener = (taskId: string, message: string) => void;

export interface DownloadService {
  /** Starts the service once per application run; the launch screen does not wait for it. */
  initialize(): Promise<void>;
  /** Replaces the callback; progress is reported each time it advances by `step` percent. */
  registerCallback(callback: DownloadCallback, step: number): void;
  /** Every task, or null when the table cannot be read. */
  loadTasks(): Promise<DownloadTask[] | null>;
  /** Tasks matching "SELECT * FROM task WHERE <field>=<value>", or null on failure. */
  loadTasksWithRawQuery(query: string): Promise<DownloadTask[] | null>;
  /** The new task's id, or null when it could not be queued. */
  enqueue(options: EnqueueOptions): Promise<string | null>;
  pause(taskId: string): Promise<void>;
  /** The id of the task that continues the transfer, or null. */
  resume(taskId: string, options: ContinueOptions): Promise<string | null>;
  /** The id of the task that restarts the transfer, or null. */
  retry(taskId: string, options: ContinueOptions): Promise<string | null>;
  remove(taskId: string, shouldDeleteContent: boolean): Promise<void>;
  /** Stops an unfinished task and deletes its partial bytes; it stays listed as canceled. */
  cancel(taskId: string): Promise<void>;
  /** Hands a complete task's file to the device; false when that is not possible. */
  open(taskId: string): Promise<boolean>;
  onProblem(listener: ProblemListener): () => void;
  /** Listens to every task change, in this window and in other windows of the application. */
  onChange(listener: TaskListener): () => void;
  /** The network is back (a probe got through): tasks that failed for the lack of it go on. */
  networkReturned(): void;
  /** Storage used and allowed for this application, or null when the browser cannot tell. */
  storageFigures(): Promise<StorageFigures | null>;
  /**
   * Whether a small write to the device's store goes through: false when it is refused for
   * lack of room (which the browser's quota estimate may not show), null when it cannot tell.
   */
  roomToWrite(): Promise<boolean | null>;

  /**
   * Whether files can be saved on this device (the storage permission); rejects with
   * `DownloadWorkerUnavailableError` when the service did not answer the question.
   */
  storageAvailable(): Promise<boolean>;
  /** The folder downloads are saved in, or null when there is none. */
  downloadsDirectory(): Promise<string | null>;
  directoryExists(path: string): Promise<boolean>;
  createDirectory(path: string): Promise<void>;
  /** A downloaded copy as a File (backed by the device's storage, not memory). */
  readFile(path: string): Promise<File>;
}
