// What is on the device: every downloaded and unfinished file, by course, with the storage it
// takes, and the ways to open, delete and cancel them. Free of React so it can be tried alone.
import { forgetTracks, storedTracks } from '../../core/captions/captionStore';
import type {
  ContinueOptions,
  DownloadService,
  DownloadTask,
  StorageFigures,
} from '../../platform/download/types';
import { TaskStatus } from '../../platform/download/types';
import { myDownloadsTexts as texts } from '../../core/texts/myDownloads';
import { formatFileSize, formatNumber } from '../../core/format/numbers';
import { extensionOf } from '../../platform/download/naming';
import { routeFor } from '../downloads/onlineViewRoute';
import type { ViewerRequest } from '../viewers/viewerRequest';
import { downloadsTexts } from '../../core/texts';

const SHOWN = new Set<number>([
  TaskStatus.enqueued,
  TaskStatus.running,
  TaskStatus.paused,
  TaskStatus.failed,
  TaskStatus.complete,
]);
const CONTINUE: ContinueOptions = { requiresStorageNotLow: true, timeout: 15_000 };
/** Task reports come every few percent; the storage figures are read again at most this often. */
const FIGURES_EVERY_MS = 1_000;

export interface DownloadGroup {
  /** The course id; "" for the files whose course is not known. */
  key: string;
  title: string;
  files: DownloadTask[];
  /** Bytes the group's files take on the device. */
  bytes: number;
}

/** A finished lesson's bytes count its caption tracks, which were downloaded with it. */
export function bytesOnDevice(task: DownloadTask, captionBytes = 0): number {
  return task.status === TaskStatus.complete
    ? (task.total ?? task.received) + captionBytes
    : task.received;
}

/**
 * The listed files by course, the course most recently added to first, each course's files in
 * the order they were asked for; files of no known course last, under `otherTitle`.
 */
export function groupByCourse(
  tasks: readonly DownloadTask[],
  otherTitle: string,
  captionBytes: ReadonlyMap<string, number> = new Map(),
): DownloadGroup[] {
  const groups = new Map<string, DownloadGroup>();
  const latest = new Map<string, number>();
  tasks.forEach((task, index) => {
    if (!SHOWN.has(task.status)) return;
    const key = task.course?.id ?? '';
    let group = groups.get(key);
    if (!group) {
      group = { key, title: task.course?.title || otherTitle, files: [], bytes: 0 };
      groups.set(key, group);
    }
    group.files.push(task);
    group.bytes += bytesOnDevice(task, captionBytes.get(task.url));
    latest.set(key, index);
  });
  return [...groups.values()].sort((a, b) => {
    if (a.key === '' || b.key === '') return a.key === '' ? 1 : -1;
    return (latest.get(b.key) ?? 0) - (latest.get(a.key) ?? 0);
  });
}

export interface ConfirmRequest {
  title: string;
  question: string;
}

export interface MyDownloadsDeps {
  download: DownloadService;
  open(request: ViewerRequest): void;
  toast(message: string): void;
  /** Asks the user; resolves with their answer. */
  confirm(request: ConfirmRequest): Promise<boolean>;
  setState(): void;
}

export type Phase = 'loading' | 'ready' | 'unreadable';

export class MyDownloadsState {
  phase: Phase = 'loading';
  tasks: DownloadTask[] = [];
  groups: DownloadGroup[] = [];
  figures: StorageFigures | null = null;
  private stop: (() => void) | null = null;
  private disposed = false;
  private figuresAt = 0;
  private figuresTimer: ReturnType<typeof setTimeout> | null = null;
  /** Bytes of the caption tracks kept with finished lessons, by the lesson's address. */
  captionBytes = new Map<string, number>();
  /** Counts the readings of the table; only the latest one is shown. */
  private reading = 0;

  constructor(private readonly deps: MyDownloadsDeps) {}

  start(): void {
    this.disposed = false;
    this.stop = this.deps.download.onChange((task) => this.apply(task));
    void this.load();
  }

  dispose(): void {
    this.disposed = true;
    this.stop?.();
    if (this.figuresTimer) clearTimeout(this.figuresTimer);
  }

  async load(): Promise<void> {
    const reading = ++this.reading;
    // A try after a failed reading waits visibly; a list on screen stays there meanwhile.
    if (this.phase === 'unreadable') {
      this.phase = 'loading';
      this.render();
    }
    // The list shows as soon as the table is read; the storage figures follow.
    const figures = this.deps.download.storageFigures().catch(() => null);
    const tasks = await this.deps.download.loadTasks().catch(() => null);
    if (reading !== this.reading) return;
    if (tasks === null) {
      this.phase = 'unreadable';
    } else {
      this.phase = 'ready';
      this.setTasks(tasks);
      await this.readCaptionBytes(tasks);
      if (reading !== this.reading) return;
      this.setTasks(tasks);
    }
    this.render();
    this.figures = await figures;
    this.figuresAt = Date.now();
    this.render();
  }

  /**
   * The server answers again: a list that could not be read (the download worker's script may
   * not have arrived without a network) is read again.
   */
  async backOnline(): Promise<void> {
    if (!this.disposed && this.phase === 'unreadable') await this.load();
  }

  /** Bytes all listed files take on the device. */
  get downloadedBytes(): number {
    return this.groups.reduce((sum, group) => sum + group.bytes, 0);
  }

  /** A report from this window or another: the line follows without reading the table again. */
  private apply(task: DownloadTask): void {
    if (this.phase !== 'ready') return;
    const index = this.tasks.findIndex((t) => t.taskId === task.taskId);
    if (task.status === TaskStatus.undefined) {
      if (index >= 0) this.setTasks(this.tasks.filter((t) => t.taskId !== task.taskId));
    } else if (index >= 0) {
      this.setTasks(this.tasks.map((t, i) => (i === index ? task : t)));
    } else {
      this.setTasks([...this.tasks, task]);
    }
    this.refreshFigures();
    this.render();
  }

  private setTasks(tasks: DownloadTask[]): void {
    this.tasks = tasks;
    this.groups = groupByCourse(tasks, texts.otherFiles, this.captionBytes);
  }

  private async readCaptionBytes(tasks: readonly DownloadTask[]): Promise<void> {
    const sizes = new Map<string, number>();
    for (const task of tasks) {
      if (task.status !== TaskStatus.complete) continue;
      const tracks = await storedTracks(task.url);
      if (tracks?.downloaded) sizes.set(task.url, tracks.bytes);
    }
    this.captionBytes = sizes;
  }

  private refreshFigures(): void {
    if (this.figuresTimer) return;
    const wait = Math.max(0, this.figuresAt + FIGURES_EVERY_MS - Date.now());
    this.figuresTimer = setTimeout(() => {
      this.figuresTimer = null;
      this.figuresAt = Date.now();
      void this.deps.download
        .storageFigures()
        .catch(() => null)
        .then((figures) => {
          this.figures = figures;
          this.render();
        });
    }, wait);
  }

  /** A finished file opens in its viewer from the device; an unfinished one says so. */
  async openFile(task: DownloadTask): Promise<void> {
    if (task.status !== TaskStatus.complete) {
      this.deps.toast(texts.notFinished);
      return;
    }
    const route = routeFor(extensionOf(task.url), true, 'complete');
    if (route.kind === 'viewer') {
      const player = route.viewer === 'AudioPlayerScreen' || route.viewer === 'VideoPlayerScreen';
      if (route.toast !== null) this.deps.toast(route.toast);
      this.deps.open({
        viewer: route.viewer,
        path: task.filePath,
        name: task.title,
        link: task.url,
        course: task.course,
        ...(player ? { source: 'assets' as const } : {}),
      });
      return;
    }
    const opened = await this.deps.download.open(task.taskId).catch(() => false);
    if (!opened) this.deps.toast(downloadsTexts.cannotOpen);
  }

  async deleteFile(task: DownloadTask): Promise<void> {
    const sure = await this.deps.confirm({
      title: texts.deleteFileTitle,
      question: texts.deleteFileQuestion(task.title),
    });
    if (sure) await this.removeAll([task]);
  }

  async deleteGroup(group: DownloadGroup): Promise<void> {
    const sure = await this.deps.confirm({
      title: texts.deleteCourseTitle,
      question: texts.deleteCourseQuestion(group.title, formatNumber(group.files.length)),
    });
    if (sure) await this.removeAll(group.files);
  }

  async deleteEverything(): Promise<void> {
    const sure = await this.deps.confirm({
      title: texts.deleteAllTitle,
      question: texts.deleteAllQuestion,
    });
    if (sure) await this.removeAll(this.groups.flatMap((group) => group.files));
  }

  async cancel(task: DownloadTask): Promise<void> {
    const sure = await this.deps.confirm({
      title: texts.cancelTitle,
      question: texts.cancelQuestion(task.title),
    });
    if (!sure) return;
    await this.deps.download.cancel(task.taskId).catch(() => undefined);
    await this.load();
  }

  async pause(task: DownloadTask): Promise<void> {
    await this.deps.download.pause(task.taskId).catch(() => undefined);
  }

  async resume(task: DownloadTask): Promise<void> {
    const { download } = this.deps;
    const next =
      task.status === TaskStatus.failed
        ? download.retry(task.taskId, CONTINUE)
        : download.resume(task.taskId, CONTINUE);
    await next.catch(() => null);
  }

  /** Removes the files with what they hold and says how much room that gave back. */
  private async removeAll(files: readonly DownloadTask[]): Promise<void> {
    let freed = 0;
    for (const task of files) {
      const removed = await this.deps.download.remove(task.taskId, true).then(
        () => true,
        () => false,
      );
      if (removed) {
        freed += bytesOnDevice(task, this.captionBytes.get(task.url));
        await forgetTracks(task.url);
      }
    }
    await this.load();
    if (freed > 0) this.deps.toast(texts.freed(formatFileSize(freed)));
  }

  private render(): void {
    if (!this.disposed) this.deps.setState();
  }
}
