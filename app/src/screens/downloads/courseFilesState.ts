// The state of a course's file list: it starts the download service, checks storage, builds the
// rows and follows their progress. Each concern has its module beside this one (serviceStart,
// storageAccess, progressPort, fileSizes, taskMerging, fileActions, viewerRouting). Free of
// React so every operation can be tried alone.
import type { CourseFileEntry } from '../routeKeys';
import { TaskStatus, type DownloadService, type DownloadTask } from '../../platform/download/types';
import type { LessonCourse } from '../../core/playback/positions';
import type { PortRegistry } from '../../platform/ports/types';
import type { HttpClient } from '../../platform/http/types';
import { storedFilePath } from '../../platform/download/naming';
import { statusFromCode, type FileListItem, type FileTask } from './downloadRecords';
import type { ViewerRequest } from '../viewers/viewerRequest';
import { downloadCallback, PROGRESS_STEP, ProgressPort, readReport } from './progressPort';
import { serviceStarts, unlessUnavailable } from './serviceStart';
import { checkStorageAccess, ensureFolder, findSaveFolder } from './storageAccess';
import { FileSizes, HEAD_PARALLEL } from './fileSizes';
import { applyTaskChange, buildRows } from './taskMerging';
import { FileActions } from './fileActions';
import { openFromList } from './viewerRouting';
import { downloadsTexts } from '../../core/texts';

export type { ViewerRequest } from '../viewers/viewerRequest';
export { PORT_NAME, PROGRESS_STEP, downloadCallback } from './progressPort';
export { HEAD_PARALLEL, mapInOrder } from './fileSizes';
export { DOWNLOAD_TIMEOUT_MS } from './downloadRequest';

/** Less room than this is no room for a lesson. */
export const FULL_BELOW_BYTES = 1024 * 1024;

export interface CourseFilesDeps {
  download: DownloadService;
  ports: PortRegistry;
  http: HttpClient;
  /** Opens a viewer as a new screen on top of this one. */
  open(request: ViewerRequest): void;
  toast(message: string): void;
  /** The screen re-renders. */
  setState(): void;
  /** A download of this link was asked for: what opening it offline needs can be fetched now. */
  downloadRequested?(link: string): void;
  /** How many sizes are asked for at once; HEAD_PARALLEL unless told. */
  headParallel?: number;
  /**
   * Whether the server is known to answer; sizes are not asked for while it is not (they are
   * once it is back). Always reachable unless told.
   */
  reachable?(): boolean;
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
  /**
   * The device has no room left for downloads: the list stays (what is downloaded opens, the
   * rest streams) and the screen says so above it.
   */
  storageFull = false;
  private readonly port: ProgressPort;
  private readonly sizes: FileSizes;
  private readonly actions: FileActions;
  private disposed = false;
  /** Reports that came before the id they carry was handed back; applied once it is. */
  private readonly early = new Map<string, [number, number]>();
  private stopProblems: (() => void) | null = null;
  private stopChanges: (() => void) | null = null;
  /** The first build of the list, which a refresh waits for. */
  private opening: Promise<void> = Promise.resolve();
  /** The latest build, sizes included; an older build's sizes stop landing once a newer starts. */
  private building: Promise<void> = Promise.resolve();
  private build = 0;
  private fromCopy: boolean;
  /** A try to reach the download service again, shared by the button and the server's return. */
  private retrying: Promise<void> | null = null;

  constructor(
    private files: readonly CourseFileEntry[],
    private readonly deps: CourseFilesDeps,
  ) {
    this.port = new ProgressPort(deps.ports, deps.download, (data) => this.onPortMessage(data));
    this.sizes = new FileSizes(deps.http);
    this.actions = new FileActions({
      download: deps.download,
      ...(deps.course ? { course: deps.course } : {}),
      ...(deps.confirm ? { confirm: deps.confirm } : {}),
      requested: (link) => deps.downloadRequested?.(link),
      saveFolder: () => this.localPath,
      noFolder: () => {
        if (!this.permissionReady) deps.toast(downloadsTexts.cannotKeepFiles);
      },
      expectedBytes: (link) => this.sizes.lengths.get(link),
      adopt: (task, id) => this.adopt(task, id),
      captionsOf: (link) => this.captionsOf(link),
      rebuild: () => this.prepare(),
      render: () => this.render(),
    });
    this.fromCopy = deps.refresh !== undefined;
  }

  get progressChannel(): MessageChannel {
    return this.port.channel;
  }

  /** Screen creation: bind the port, register the callback, start `prepare`. */
  start(): void {
    this.disposed = false;
    this.bindProgressPort();
    this.deps.download.registerCallback(downloadCallback, PROGRESS_STEP);
    // A problem of one of these files stays on its row; one of a file listed elsewhere is told.
    this.stopProblems = this.deps.download.onProblem((id, message) => {
      if (!this.tasks.some((task) => task.taskId === id)) this.deps.toast(message);
    });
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
    this.port.bind();
  }

  unbindProgressPort(): void {
    this.port.unbind();
  }

  onPortMessage(data: unknown): void {
    const report = readReport(data);
    if (!report || this.tasks.length === 0) return;
    const task = this.tasks.find((t) => t.taskId === report.id);
    if (!task) {
      if (typeof report.id === 'string' && this.early.size < 100) {
        this.early.set(report.id, [report.status, report.progress]);
      }
      return;
    }
    task.status = statusFromCode(report.status);
    task.progress = report.progress;
    // The port carries no reason and may lag behind the task's change, which brings it: the
    // reason is kept, and read only while the task is failed.
    this.render();
  }

  /**
   * Any change of a task for one of these files, also one started or removed in another window
   * of the application: the line follows it by the file's link.
   */
  onTaskChange(change: DownloadTask): void {
    if (change.failure === 'noSpace') this.storageFull = true;
    // Room may have been made since (files deleted): a download that goes on says so.
    else if (this.storageFull && change.status !== TaskStatus.failed) void this.checkRoom();
    if (applyTaskChange(this.tasks, change)) this.render();
  }

  /** Whether there is room for downloads, from the device's own figures. */
  private async checkRoom(): Promise<void> {
    const figures = await this.deps.download.storageFigures().catch(() => null);
    const full =
      (figures !== null && figures.quota - figures.usage < FULL_BELOW_BYTES) ||
      // the estimate may not show an origin's own quota: a refused write does
      (await this.deps.download.roomToWrite().catch(() => null)) === false;
    if (this.disposed) return;
    if (full === this.storageFull) return;
    this.storageFull = full;
    this.render();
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
  checkPermission(): Promise<boolean> {
    return checkStorageAccess(this.deps.download);
  }

  serviceStarts(): Promise<boolean> {
    return serviceStarts(this.deps.download);
  }

  /** Without the service the rest of the opening would only wait out its time limit again. */
  private showServiceUnavailable(): void {
    this.serviceUnavailable = true;
    this.permissionReady = false;
    this.isLoading = false;
    this.render();
  }

  async retryPermission(): Promise<void> {
    if (!(await this.serviceStarts())) return this.showServiceUnavailable();
    const granted = await this.checkPermission().catch(unlessUnavailable);
    if (granted === null) return this.showServiceUnavailable();
    if (granted) await this.prepareSaveDir();
    this.permissionReady = granted;
    this.render();
    // The list was built without a save folder; now that there is one, build it again.
    if (granted && this.tasks.some((t) => t.filePath === '')) await this.prepare();
  }

  findLocalPath(): Promise<string | null> {
    return findSaveFolder(this.deps.download);
  }

  async prepareSaveDir(): Promise<void> {
    this.localPath = await this.findLocalPath();
    if (this.localPath !== null) await ensureFolder(this.deps.download, this.localPath);
  }

  sizeOf(link: string): Promise<string> {
    return this.sizes.sizeOf(link);
  }

  filePathFor(link: string): string {
    return this.localPath === null ? '' : storedFilePath(this.localPath, link);
  }

  /** Settles once the latest build of the list has ended, its sizes included. */
  settled(): Promise<void> {
    return this.building;
  }

  prepare(): Promise<void> {
    this.building = this.buildList(++this.build);
    return this.building;
  }

  /**
   * The rows are shown as soon as the device's table is read: sizes come from the catalogue, or
   * from what the device holds, and only the missing ones are asked of the file's host, filling
   * in as they arrive.
   */
  private async buildList(build: number): Promise<void> {
    if (!(await this.serviceStarts())) return this.showServiceUnavailable();
    this.serviceUnavailable = false;
    const granted = await this.checkPermission().catch(unlessUnavailable);
    if (granted === null) return this.showServiceUnavailable();
    this.permissionReady = granted;
    if (this.permissionReady) await this.prepareSaveDir();

    for (const entry of this.files) console.log(`Link===>${entry.link}`);
    const files = this.files;
    const given = files.map((entry) => this.sizes.given(entry));
    const known = await this.deps.download.loadTasks().catch(() => null);
    const rows = buildRows(files, given, (link) => this.filePathFor(link), known);
    this.tasks = rows.tasks;
    this.items = rows.items;

    const grantedNow = await this.checkPermission().catch(unlessUnavailable);
    if (grantedNow === null) return this.showServiceUnavailable();
    this.permissionReady = grantedNow;
    if (this.permissionReady) await this.prepareSaveDir();
    if (this.localPath !== null) await ensureFolder(this.deps.download, this.localPath);
    this.isLoading = false;
    this.render();
    void this.checkRoom();

    if (this.deps.reachable && !this.deps.reachable()) return;
    const missing = rows.tasks.filter((_task, index) => given[index] === '');
    await this.sizes.fill(
      missing.map((task) => task.link),
      this.deps.headParallel ?? HEAD_PARALLEL,
      (link, size) => {
        if (build !== this.build || size === '') return;
        for (const task of missing) if (task.link === link) task.size = size;
        this.render();
      },
    );
  }

  /** The action button of a line, by the file's status. */
  onActionTap(task: FileTask): Promise<void> {
    return this.actions.onActionTap(task);
  }

  requestDownload(task: FileTask): Promise<void> {
    return this.actions.requestDownload(task);
  }

  /** "دانلود همه": every file not on the device or on its way is asked for, in list order. */
  downloadAll(): Promise<void> {
    return this.actions.downloadAll(this.tasks);
  }

  /** Whether "دانلود همه" has anything left to do. */
  get canDownloadAll(): boolean {
    return this.tasks.some((t) => !['complete', 'running', 'enqueued'].includes(t.status));
  }

  deleteAfterAsking(task: FileTask): Promise<void> {
    return this.actions.deleteAfterAsking(task);
  }

  /** Stops an unfinished download and removes what it had received, after asking. */
  cancelDownload(task: FileTask): Promise<void> {
    return this.actions.cancelDownload(task);
  }

  pauseDownload(task: FileTask): Promise<void> {
    return this.actions.pauseDownload(task);
  }

  resumeDownload(task: FileTask): Promise<void> {
    return this.actions.resumeDownload(task);
  }

  retryDownload(task: FileTask): Promise<void> {
    return this.actions.retryDownload(task);
  }

  deleteDownload(task: FileTask): Promise<void> {
    return this.actions.deleteDownload(task);
  }

  onlineView(item: FileListItem): Promise<void> {
    const task = item.task;
    if (!task) return Promise.resolve();
    return openFromList(task, {
      download: this.deps.download,
      open: (request) => this.deps.open(request),
      toast: (message) => this.deps.toast(message),
      ...(this.deps.course ? { course: this.deps.course } : {}),
      captionsOf: (link) => this.captionsOf(link),
      requestDownload: (t) => this.requestDownload(t),
    });
  }

  private captionsOf(link: string) {
    return this.files.find((entry) => entry.link === link)?.captions;
  }

  private render(): void {
    if (!this.disposed) this.deps.setState();
  }
}
