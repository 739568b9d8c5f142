// The state of a course's file list: sizes, the download state of every file, the status
// actions and where a tap leads. Free of React so every operation can be tried alone.
import type { CourseFileEntry } from '../routes';
import {
  TaskStatus,
  type DownloadService,
  type ContinueOptions,
  type DownloadTask,
} from '../../platform/download/types';
import type { LessonCourse } from '../../core/playback/positions';
import { myDownloadsTexts } from '../../core/texts/myDownloads';
import type { PortRegistry } from '../../platform/ports/types';
import type { HttpClient } from '../../platform/http/types';
import { getPlatform } from '../../platform';
import { extensionOf, storedFilePath } from '../../platform/download/naming';
import { DownloadWorkerUnavailableError } from '../../platform/download/types';
import {
  contentLength,
  sizeText,
  statusFromCode,
  type FileListItem,
  type FileTask,
} from './downloadRecords';
import { routeFor } from './onlineViewRoute';
import type { ViewerRequest } from '../viewers/viewerRequest';
import { downloadsTexts } from '../../core/texts';

export type { ViewerRequest } from '../viewers/viewerRequest';

export const PORT_NAME = 'downloader_send_port';
export const PROGRESS_STEP = 10;
export const DOWNLOAD_TIMEOUT_MS = 15000;
/** Sizes are asked for this many files at a time; they still land in entry order. */
export const HEAD_PARALLEL = 6;
const COMPLETED_QUERY = 'SELECT * FROM task WHERE status=3';
const CONTINUE: ContinueOptions = { requiresStorageNotLow: true, timeout: DOWNLOAD_TIMEOUT_MS };

export interface CourseFilesDeps {
  download: DownloadService;
  ports: PortRegistry;
  http: HttpClient;
  /** Opens a viewer as a new screen on top of this one. */
  open(request: ViewerRequest): void;
  toast(message: string): void;
  /** The screen re-renders. */
  setState(): void;
  /** How many sizes are asked for at once; HEAD_PARALLEL unless told. */
  headParallel?: number;
  /** The course the files belong to, kept with their downloads. */
  course?: LessonCourse;
  /** Asks before a finished file is deleted or a download cancelled; without it, no question. */
  confirm?(request: { title: string; question: string }): Promise<boolean>;
  /**
   * Given when the list is the device's copy: asks the server for it again (null when no usable
   * answer came), so the list can be replaced once the server is back.
   */
  refresh?(): Promise<readonly CourseFileEntry[] | null>;
}

/** What the device knows of a file's size: the length its download expects, or what it holds. */
function knownBytes(task: DownloadTask): number | null {
  return task.total ?? (task.status === TaskStatus.complete ? task.received : null);
}

/** Reports from the download service's worker reach the screen that holds the port's name. */
export function downloadCallback(id: string, status: number, progress: number): void {
  console.log(
    `Background Isolate Callback: task (${id}) is in status (${status}) and process (${progress})`,
  );
  getPlatform().ports.lookupPortByName(PORT_NAME)?.postMessage([id, status, progress]);
}

/** Runs `work` over the items, at most `limit` at once, results in input order. */
export async function mapInOrder<T, R>(
  items: readonly T[],
  limit: number,
  work: (item: T) => Promise<R>,
): Promise<R[]> {
  const results = new Array<R>(items.length);
  let next = 0;
  const worker = async () => {
    while (next < items.length) {
      const index = next++;
      results[index] = await work(items[index] as T);
    }
  };
  await Promise.all(Array.from({ length: Math.min(limit, items.length) }, worker));
  return results;
}

export class CourseFilesState {
  tasks: FileTask[] = [];
  items: FileListItem[] = [];
  isLoading = true;
  permissionReady = false;
  /**
   * The download service did not start or stopped answering: nothing is known of the storage or
   * of the device's downloads, so the screen says that instead of the storage warning.
   */
  serviceUnavailable = false;
  localPath: string | null = null;
  progressChannel: MessageChannel;
  private disposed = false;
  /** Reports that came before the id they carry was handed back; applied once it is. */
  private readonly early = new Map<string, [number, number]>();
  private stopProblems: (() => void) | null = null;
  private stopChanges: (() => void) | null = null;
  /** Lengths the HEAD requests gave, by link, for the free-space check of a download. */
  private readonly lengths = new Map<string, number>();
  /** The first build of the list, which a refresh waits for. */
  private opening: Promise<void> = Promise.resolve();
  private fromCopy: boolean;
  /** A try to reach the download service again, shared by the button and the server's return. */
  private retrying: Promise<void> | null = null;

  constructor(
    private files: readonly CourseFileEntry[],
    private readonly deps: CourseFilesDeps,
  ) {
    this.progressChannel = new MessageChannel();
    this.fromCopy = deps.refresh !== undefined;
  }

  /** Screen creation: bind the port, register the callback, start `prepare`. */
  start(): void {
    this.disposed = false;
    this.bindProgressPort();
    this.deps.download.registerCallback(downloadCallback, PROGRESS_STEP);
    this.stopProblems = this.deps.download.onProblem((_id, message) => this.deps.toast(message));
    this.stopChanges = this.deps.download.onChange((task) => this.onTaskChange(task));
    this.isLoading = true;
    this.permissionReady = false;
    this.opening = this.prepare();
  }

  /**
   * The server answers again: a list from the device's copy is asked for again, and a list that
   * lacks sizes (asked for without a network) is built again; the rows stay on screen meanwhile.
   * A download service that did not answer (its script may not have arrived without a network)
   * is tried again.
   */
  async backOnline(): Promise<void> {
    await this.opening;
    if (this.disposed) return;
    const complete = this.tasks.every((t) => t.size !== '');
    if (!this.fromCopy && complete && !this.serviceUnavailable) return;
    if (this.fromCopy && this.deps.refresh) {
      const fresh = await this.deps.refresh().catch(() => null);
      if (this.disposed) return;
      if (fresh) {
        this.files = fresh;
        this.fromCopy = false;
      }
    }
    await (this.serviceUnavailable ? this.retryService() : this.prepare());
  }

  /** The notice's retry: the screen waits visibly while the service is tried again. */
  retryService(): Promise<void> {
    this.retrying ??= (async () => {
      this.isLoading = true;
      this.render();
      await this.prepare();
    })().finally(() => (this.retrying = null));
    return this.retrying;
  }

  /** Screen destruction: the name is dropped; transfers go on without a listener. */
  dispose(): void {
    this.disposed = true;
    this.stopProblems?.();
    this.stopChanges?.();
    this.unbindProgressPort();
  }

  bindProgressPort(): void {
    const { ports } = this.deps;
    if (!ports.registerPortWithName(this.progressChannel.port1, PORT_NAME)) {
      ports.removePortNameMapping(PORT_NAME);
      this.bindProgressPort();
      return;
    }
    this.progressChannel.port2.onmessage = (event: MessageEvent<unknown>) =>
      this.onPortMessage(event.data);
    this.deps.download.registerCallback(downloadCallback, PROGRESS_STEP);
  }

  unbindProgressPort(): void {
    this.progressChannel.port2.onmessage = null;
    // A newer screen may hold the name by now; only our own registration is dropped.
    if (this.deps.ports.lookupPortByName(PORT_NAME) === this.progressChannel.port1) {
      this.deps.ports.removePortNameMapping(PORT_NAME);
    }
  }

  onPortMessage(data: unknown): void {
    if (!Array.isArray(data) || data.length < 3) return;
    const [id, status, progress] = data as [unknown, unknown, unknown];
    if (this.tasks.length === 0) return;
    const task = this.tasks.find((t) => t.taskId === id);
    if (!task) {
      if (typeof id === 'string' && this.early.size < 100) {
        this.early.set(id, [Number(status), Number(progress) || 0]);
      }
      return;
    }
    task.status = statusFromCode(Number(status));
    task.progress = Number(progress) || 0;
    this.render();
  }

  /**
   * Any change of a task for one of these files, also one started or removed in another window
   * of the application: the line follows it by the file's link.
   */
  onTaskChange(change: DownloadTask): void {
    let changed = false;
    for (const task of this.tasks) {
      if (task.link !== change.url) continue;
      task.taskId = change.taskId;
      task.status = statusFromCode(change.status);
      task.progress = change.progress;
      changed = true;
    }
    if (changed) this.render();
  }

  /** Gives the task its (new) id and any report for that id that arrived before it. */
  private adopt(task: FileTask, id: string): void {
    task.taskId = id;
    const report = this.early.get(id);
    this.early.delete(id);
    if (report) {
      task.status = statusFromCode(report[0]);
      task.progress = report[1];
      this.render();
    }
  }

  /** Rejects with `DownloadWorkerUnavailableError` when the service stopped answering. */
  async checkPermission(): Promise<boolean> {
    const granted = await this.deps.download.storageAvailable().catch((error: unknown) => {
      if (error instanceof DownloadWorkerUnavailableError) throw error;
      return false;
    });
    for (let i = 0; i < 3; i++)
      console.log('CHECK PERMISSSION =====================================>');
    console.log(`requestWriteExternalStoragePermission: ${granted}`);
    return granted;
  }

  /**
   * False when the download service did not start or answer. Any other failure of its start is
   * left to the storage check, which tells a device that cannot save files.
   */
  async serviceStarts(): Promise<boolean> {
    try {
      await this.deps.download.initialize();
      return true;
    } catch (error) {
      return !(error instanceof DownloadWorkerUnavailableError);
    }
  }

  /** null for a service that stopped answering; any other failure is thrown on. */
  private readonly unlessUnavailable = (error: unknown): null => {
    if (error instanceof DownloadWorkerUnavailableError) return null;
    throw error;
  };

  /** Without the service the rest of the opening would only wait out its time limit again. */
  private showServiceUnavailable(): void {
    this.serviceUnavailable = true;
    this.permissionReady = false;
    this.isLoading = false;
    this.render();
  }

  async retryPermission(): Promise<void> {
    if (!(await this.serviceStarts())) return this.showServiceUnavailable();
    const granted = await this.checkPermission().catch(this.unlessUnavailable);
    if (granted === null) return this.showServiceUnavailable();
    if (granted) await this.prepareSaveDir();
    this.permissionReady = granted;
    this.render();
    // The list was built without a save folder; now that there is one, build it again.
    if (granted && this.tasks.some((t) => t.filePath === '')) await this.prepare();
  }

  async _findLocalPath(): Promise<string | null> {
    return this.deps.download.downloadsDirectory().catch(() => null);
  }

  async prepareSaveDir(): Promise<void> {
    this.localPath = await this._findLocalPath();
    if (this.localPath === null) return;
    const exists = await this.deps.download.directoryExists(this.localPath).catch(() => false);
    if (!exists) void this.deps.download.createDirectory(this.localPath).catch(() => undefined);
  }

  async sizeOf(link: string): Promise<string> {
    try {
      const reply = await this.deps.http.send({
        method: 'HEAD',
        url: link,
        timeoutMs: DOWNLOAD_TIMEOUT_MS,
      });
      // An error page's length is not the file's size.
      if (reply.status < 200 || reply.status > 299) return '';
      const bytes = contentLength(reply.headers.get('content-length'));
      if (bytes !== null) this.lengths.set(link, bytes);
      return sizeText(bytes);
    } catch {
      return '';
    }
  }

  filePathFor(link: string): string {
    return this.localPath === null ? '' : storedFilePath(this.localPath, link);
  }

  async prepare(): Promise<void> {
    const tasks: FileTask[] = [];
    const items: FileListItem[] = [];
    if (!(await this.serviceStarts())) return this.showServiceUnavailable();
    this.serviceUnavailable = false;
    const granted = await this.checkPermission().catch(this.unlessUnavailable);
    if (granted === null) return this.showServiceUnavailable();
    this.permissionReady = granted;
    if (this.permissionReady) await this.prepareSaveDir();

    for (const entry of this.files) console.log(`Link===>${entry.link}`);
    const sizes = await mapInOrder(this.files, this.deps.headParallel ?? HEAD_PARALLEL, (entry) =>
      this.sizeOf(entry.link),
    );
    this.files.forEach((entry, index) => {
      tasks.push({
        name: entry.name,
        link: entry.link,
        filePath: this.filePathFor(entry.link),
        size: sizes[index] ?? '',
        taskId: null,
        progress: 0,
        status: 'undefined',
      });
    });

    // Read after the sizes, so reports made meanwhile are not lost.
    const known = await this.deps.download.loadTasks().catch(() => null);
    items.push({ name: '', task: null });
    for (const task of tasks) items.push({ name: task.name, task });

    for (const record of known ?? []) {
      tasks.forEach((task, index) => {
        if (task.link !== record.url) return;
        task.taskId = record.taskId;
        task.status = statusFromCode(record.status);
        task.progress = record.progress;
        // Without an answer from the server the device's own record tells the size.
        if (sizes[index] === '') task.size = sizeText(knownBytes(record));
      });
    }

    this.tasks = tasks;
    this.items = items;
    const grantedNow = await this.checkPermission().catch(this.unlessUnavailable);
    if (grantedNow === null) return this.showServiceUnavailable();
    this.permissionReady = grantedNow;
    if (this.permissionReady) await this.prepareSaveDir();
    if (this.localPath !== null) {
      const exists = await this.deps.download.directoryExists(this.localPath).catch(() => false);
      if (!exists) void this.deps.download.createDirectory(this.localPath).catch(() => undefined);
    }
    this.isLoading = false;
    this.render();
  }

  /** The action button of a line, by the file's status. */
  async onActionTap(task: FileTask): Promise<void> {
    switch (task.status) {
      case 'undefined':
      case 'canceled':
        return this.requestDownload(task);
      case 'running':
        return this.pauseDownload(task);
      case 'paused':
        return this.resumeDownload(task);
      case 'complete':
        return this.deleteAfterAsking(task);
      case 'failed':
        return this.retryDownload(task);
      case 'enqueued':
        return;
    }
  }

  async requestDownload(task: FileTask): Promise<void> {
    // Downloads start only once the save folder is known.
    if (this.localPath === null) {
      if (!this.permissionReady) this.deps.toast(downloadsTexts.cannotKeepFiles);
      return;
    }
    const id = await this.deps.download
      .enqueue({
        url: task.link,
        headers: {},
        savedDir: this.localPath,
        showNotification: true,
        openFileFromNotification: true,
        requiresStorageNotLow: true,
        saveInPublicStorage: false,
        timeout: DOWNLOAD_TIMEOUT_MS,
        allowCellular: true,
        title: task.name,
        ...(this.deps.course ? { course: this.deps.course } : {}),
        ...(this.lengths.has(task.link) ? { expectedBytes: this.lengths.get(task.link) } : {}),
      })
      .catch(() => null);
    if (id !== null) this.adopt(task, id);
  }

  /** "دانلود همه": every file not on the device or on its way is asked for, in list order. */
  async downloadAll(): Promise<void> {
    for (const task of this.tasks) {
      if (task.status === 'undefined' || task.status === 'canceled') {
        await this.requestDownload(task);
      } else if (task.status === 'failed') {
        await this.retryDownload(task);
      } else if (task.status === 'paused') {
        await this.resumeDownload(task);
      }
    }
    this.render();
  }

  /** Whether "دانلود همه" has anything left to do. */
  get canDownloadAll(): boolean {
    return this.tasks.some((t) => !['complete', 'running', 'enqueued'].includes(t.status));
  }

  async deleteAfterAsking(task: FileTask): Promise<void> {
    const sure = await this.ask(
      myDownloadsTexts.deleteFileTitle,
      myDownloadsTexts.deleteFileQuestion(task.name),
    );
    if (sure) await this._delete(task);
  }

  /** Stops an unfinished download and removes what it had received, after asking. */
  async cancelDownload(task: FileTask): Promise<void> {
    if (task.taskId === null) return;
    const sure = await this.ask(
      myDownloadsTexts.cancelTitle,
      myDownloadsTexts.cancelQuestion(task.name),
    );
    if (!sure) return;
    await this.deps.download.cancel(task.taskId).catch(() => undefined);
    task.status = 'canceled';
    task.progress = 0;
    this.render();
  }

  private ask(title: string, question: string): Promise<boolean> {
    return this.deps.confirm ? this.deps.confirm({ title, question }) : Promise.resolve(true);
  }

  async pauseDownload(task: FileTask): Promise<void> {
    if (task.taskId === null) return;
    await this.deps.download.pause(task.taskId).catch(() => undefined);
  }

  async resumeDownload(task: FileTask): Promise<void> {
    if (task.taskId === null) return;
    const id = await this.deps.download.resume(task.taskId, CONTINUE).catch(() => null);
    if (id !== null) this.adopt(task, id);
  }

  async retryDownload(task: FileTask): Promise<void> {
    this.deps.download.registerCallback(downloadCallback, PROGRESS_STEP);
    if (task.taskId === null) return;
    const id = await this.deps.download.retry(task.taskId, CONTINUE).catch(() => null);
    if (id !== null) this.adopt(task, id);
    this.render();
  }

  async _delete(task: FileTask): Promise<void> {
    if (task.taskId !== null) {
      await this.deps.download.remove(task.taskId, true).catch(() => undefined);
    }
    await this.prepare();
    this.render();
  }

  async openDownloadedFile(task: FileTask): Promise<boolean> {
    if (task.taskId === null) return false;
    return this.deps.download.open(task.taskId).catch(() => false);
  }

  async onlineView(item: FileListItem): Promise<void> {
    const t = item.task;
    if (!t) return;
    const completed = await this.deps.download
      .loadTasksWithRawQuery(COMPLETED_QUERY)
      .catch(() => null);
    if (completed === null) return;
    const ext = extensionOf(t.link);
    console.log(`${ext}==========>onlineView`);
    const copy = completed.find((task) => task.url === t.link);
    const route = routeFor(ext, copy !== undefined, t.status);
    switch (route.kind) {
      case 'viewer': {
        if (route.toast !== null) this.deps.toast(route.toast);
        const path = route.local ? (copy?.filePath ?? t.filePath) : t.link;
        const players =
          route.viewer === 'AudioPlayerScreen' || route.viewer === 'VideoPlayerScreen';
        this.deps.open({
          viewer: route.viewer,
          path,
          name: t.name,
          ...(players
            ? {
                source: route.local ? ('assets' as const) : ('network' as const),
                link: t.link,
                ...(this.deps.course ? { course: this.deps.course } : {}),
              }
            : {}),
        });
        return;
      }
      case 'download':
        return this.requestDownload(t);
      case 'openFile': {
        const opened = this.openDownloadedFile(copy ? { ...t, taskId: copy.taskId } : t);
        if (route.downloadFirst) this.deps.toast(downloadsTexts.downloadFirst);
        if (!(await opened)) this.deps.toast(downloadsTexts.cannotOpen);
        return;
      }
    }
  }

  private render(): void {
    if (!this.disposed) this.deps.setState();
  }
}
