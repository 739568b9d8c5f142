// A download service in memory for tests of the screens: tasks are set and reported by hand.
import type { DownloadCallback, DownloadService, DownloadTask, EnqueueOptions } from './types';
import { TaskStatus } from './types';
import { lastPathComponent, storedFilePath } from './naming';

export interface FakeDownloadService extends DownloadService {
  tasks: DownloadTask[];
  /** Every call, by name with its arguments. */
  calls: Array<[string, ...unknown[]]>;
  callback: DownloadCallback | null;
  /** What open() answers. */
  openAnswer: boolean;
  storage: boolean;
  failListing: boolean;
  files: Map<string, File>;
  /** Sets a task's state and reports it as the real service would. */
  report(taskId: string, status: number, progress: number): void;
}

export function createFakeDownloadService(): FakeDownloadService {
  let next = 1;
  const service: FakeDownloadService = {
    tasks: [],
    calls: [],
    callback: null,
    openAnswer: true,
    storage: true,
    failListing: false,
    files: new Map(),
    report(taskId, status, progress) {
      const task = service.tasks.find((t) => t.taskId === taskId);
      if (task) Object.assign(task, { status, progress });
      service.callback?.(taskId, status, progress);
    },
    initialize: async () => {},
    registerCallback(callback, step) {
      service.calls.push(['registerCallback', step]);
      service.callback = callback;
    },
    loadTasks: async () => (service.failListing ? null : service.tasks.map((t) => ({ ...t }))),
    async loadTasksWithRawQuery(query) {
      service.calls.push(['loadTasksWithRawQuery', query]);
      if (service.failListing) return null;
      const status = /status=(\d+)/.exec(query)?.[1];
      return service.tasks.filter((t) => String(t.status) === status).map((t) => ({ ...t }));
    },
    async enqueue(options: EnqueueOptions) {
      service.calls.push(['enqueue', options]);
      const filename = options.fileName ?? lastPathComponent(options.url);
      const task: DownloadTask = {
        taskId: `task-${next++}`,
        status: TaskStatus.enqueued,
        progress: 0,
        url: options.url,
        filename,
        savedDir: options.savedDir,
        filePath: storedFilePath(options.savedDir, options.url, filename),
      };
      service.tasks.push(task);
      return task.taskId;
    },
    async pause(taskId) {
      service.calls.push(['pause', taskId]);
    },
    async resume(taskId, options) {
      service.calls.push(['resume', taskId, options]);
      return taskId;
    },
    async retry(taskId, options) {
      service.calls.push(['retry', taskId, options]);
      return taskId;
    },
    async remove(taskId, shouldDeleteContent) {
      service.calls.push(['remove', taskId, shouldDeleteContent]);
      service.tasks = service.tasks.filter((t) => t.taskId !== taskId);
    },
    async open(taskId) {
      service.calls.push(['open', taskId]);
      return service.openAnswer;
    },
    onProblem: () => () => {},
    storageAvailable: async () => service.storage,
    downloadsDirectory: async () => (service.storage ? '/downloads' : null),
    directoryExists: async () => true,
    createDirectory: async () => {},
    async readFile(path) {
      const file = service.files.get(path);
      if (!file) throw new DOMException('no such file', 'NotFoundError');
      return file;
    },
  };
  return service;
}
