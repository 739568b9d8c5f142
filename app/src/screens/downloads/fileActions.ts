// What the buttons of a row and «دانلود همه» ask of the download service.
import type { DownloadService } from '../../platform/download/types';
import type { LessonCourse } from '../../core/playback/positions';
import { myDownloadsTexts } from '../../core/texts/myDownloads';
import type { FileTask } from './downloadRecords';
import { CONTINUE, downloadRequestFor } from './downloadRequest';
import { downloadCallback, PROGRESS_STEP } from './progressPort';
import { fetchTracks, forgetTracks } from '../../core/captions/captionStore';
import type { CaptionLinks } from '../../core/captions/transcript';

/** What the actions need of the list they act on. */
export interface ActionHost {
  download: DownloadService;
  course?: LessonCourse;
  confirm?(request: { title: string; question: string }): Promise<boolean>;
  /** A download of the link is being asked for. */
  requested?(link: string): void;
  /** The save folder; null while it is not known. */
  saveFolder(): string | null;
  /** A download was asked for without a save folder (say, where the browser keeps no files). */
  noFolder?(): void;
  /** The length a size request gave for the link, if any. */
  expectedBytes(link: string): number | undefined;
  /** Gives the row its (new) task id. */
  adopt(task: FileTask, id: string): void;
  /** The caption tracks of the lesson at the link, when it has them. */
  captionsOf?(link: string): CaptionLinks | undefined;
  /** Builds the list again from the service's table. */
  rebuild(): Promise<void>;
  render(): void;
}

export class FileActions {
  constructor(private readonly host: ActionHost) {}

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
    const { host } = this;
    const folder = host.saveFolder();
    // Downloads start only once the save folder is known.
    if (folder === null) {
      host.noFolder?.();
      return;
    }
    host.requested?.(task.link);
    const request = downloadRequestFor(task, folder, host.course, host.expectedBytes(task.link));
    const id = await host.download.enqueue(request).catch(() => null);
    if (id === null) return;
    host.adopt(task, id);
    // The tracks are small and go with the lesson, so its transcript opens offline.
    const captions = host.captionsOf?.(task.link);
    if (captions) void fetchTracks(task.link, captions, true).catch(() => undefined);
  }

  /** "دانلود همه": every file not on the device or on its way is asked for, in list order. */
  async downloadAll(tasks: readonly FileTask[]): Promise<void> {
    for (const task of tasks) {
      if (task.status === 'undefined' || task.status === 'canceled') {
        await this.requestDownload(task);
      } else if (task.status === 'failed') {
        await this.retryDownload(task);
      } else if (task.status === 'paused') {
        await this.resumeDownload(task);
      }
    }
    this.host.render();
  }

  async deleteAfterAsking(task: FileTask): Promise<void> {
    const sure = await this.ask(
      myDownloadsTexts.deleteFileTitle,
      myDownloadsTexts.deleteFileQuestion(task.name),
    );
    if (sure) await this.deleteDownload(task);
  }

  /** Stops an unfinished download and removes what it had received, after asking. */
  async cancelDownload(task: FileTask): Promise<void> {
    if (task.taskId === null) return;
    const sure = await this.ask(
      myDownloadsTexts.cancelTitle,
      myDownloadsTexts.cancelQuestion(task.name),
    );
    if (!sure) return;
    await this.host.download.cancel(task.taskId).catch(() => undefined);
    task.status = 'canceled';
    task.progress = 0;
    this.host.render();
  }

  private ask(title: string, question: string): Promise<boolean> {
    const { confirm } = this.host;
    return confirm ? confirm({ title, question }) : Promise.resolve(true);
  }

  async pauseDownload(task: FileTask): Promise<void> {
    if (task.taskId === null) return;
    await this.host.download.pause(task.taskId).catch(() => undefined);
  }

  async resumeDownload(task: FileTask): Promise<void> {
    if (task.taskId === null) return;
    const id = await this.host.download.resume(task.taskId, CONTINUE).catch(() => null);
    if (id !== null) this.host.adopt(task, id);
  }

  async retryDownload(task: FileTask): Promise<void> {
    this.host.download.registerCallback(downloadCallback, PROGRESS_STEP);
    if (task.taskId === null) return;
    const id = await this.host.download.retry(task.taskId, CONTINUE).catch(() => null);
    if (id !== null) this.host.adopt(task, id);
    this.host.render();
  }

  async deleteDownload(task: FileTask): Promise<void> {
    if (task.taskId !== null) {
      await this.host.download.remove(task.taskId, true).catch(() => undefined);
    }
    await forgetTracks(task.link);
    await this.host.rebuild();
    this.host.render();
  }
}
