// A download service in memory for tests of the screens: tasks are set and reported by hand.
import type {
  DownloadCallback,
  DownloadService,
  DownloadTask,
  EnqueueOptions,
  StorageFigures,
  TaskListener,
} from './types';
import { TaskStatus } from './types';
import { lastPathComponent, storedFilePath } from './naming';

type Described = 'course' | 'title' | 'received' | 'total';
/** A task as a test writes it: what the course and byte counts say may be left out. */
export type FakeTask = Omit<DownloadTask, Described> & Partial<Pick<DownloadTask, Described>>;

function handedOut(task: FakeTask): DownloadTask {
  return { course: null, title: task.filename, received: 0, total: null, ...task };
}

export interface FakeDownloadService extends DownloadService {
  tasks: FakeTask[];
  /** Every call, by name with its arguments. */
  calls: Array<[string, ...unknown[]]>;
  callback: DownloadCallback | null;
  /** What open() answers. */
  openAnswer: boolean;
  storage: boolean;
  failListing: boolean;
  files: Map<string, File>;
  /** What storageFigures() answers. */
  figures: StorageFigures | null;
  /** What roomToWrite() answers. */
  writeGoesThrough: boolean | null;
  listeners: Set<TaskListener>;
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
    figures: null,
    writeGoesThrough: null,
    listeners: new Set(),
    report(taskId, status, progress) {
      const task = service.tasks.find((t) => t.taskId === taskId);
      if (task) Object.assign(task, { status, progress });
      service.callback?.(taskId, status, progress);
      if (task) for (const listener of service.listeners) listener(handedOut(task));
    },
    initialize: async () => {},
    registerCallback(callback, step) {
      service.calls.push(['registerCallback', step]);
      service.callback = callback;
    },
    loadTasks: async () => (service.failListing ? null : service.tasks.map(handedOut)),
    async loadTasksWithRawQuery(query) {
      service.calls.push(['loadTasksWithRawQuery', query]);
      if (service.failListing) return null;
      const status = /status=(\d+)/.exec(query)?.[1];
      return service.tasks.filter((t) => String(t.status) === status).map(handedOut);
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
        course: options.course ?? null,
        title: options.title ?? filename,
        received: 0,
        total: null,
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
    async cancel(taskId) {
      service.calls.push(['cancel', taskId]);
      const task = service.tasks.find((t) => t.taskId === taskId);
      if (task) Object.assign(task, { status: TaskStatus.canceled, progress: 0, received: 0 });
    },
    networkReturned() {
      service.calls.push(['networkReturned']);
    },
    storageFigures: async () => service.figures,
    roomToWrite: async () => service.writeGoesThrough,
    onChange(listener) {
      service.listeners.add(listener);
      return () => service.listeners.delete(listener);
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
