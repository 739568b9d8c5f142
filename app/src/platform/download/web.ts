// The page's side of the download service: talks to the download worker, shows the system
// notifications, and hands finished files to the device.
import type {
  ContinueOptions,
  DownloadCallback,
  DownloadService,
  DownloadTask,
  ProblemListener,
  TaskListener,
} from './types';
import { DownloadWorkerUnavailableError, TaskStatus } from './types';
import { toTask, type TaskRecord } from './engine/taskTable';
import { downloadServiceTexts } from './texts';
import { deviceFilesOfKind, type DeviceFiles, type StoreKind } from './webFileStores';
import { bytesUnder, figuresFrom } from './opfs';
import { showDownloadNotification } from './notifications';
import { ELSEWHERE, type Call, type FromWorker } from './worker/messages';
import { createWorkerCalls } from './workerCalls';
import { DOWNLOAD_STARTED_EVENT } from './events';

const DOWNLOADS_DIR = '/downloads';
const PERSIST_ASKED_KEY = 'download_persist_asked';
/** Every window of the application hears the task changes of the window running the transfers. */
const CHANGES_CHANNEL = 'kelvana-download-changes';

export function createWebDownloadService(): DownloadService {
  let callback: DownloadCallback | null = null;
  let step = 10;
  const problemListeners = new Set<ProblemListener>();
  const taskListeners = new Set<TaskListener>();
  let changes: BroadcastChannel | null = null;
  let started: Promise<void> | null = null;
  let listening = false;

  function deliver(task: DownloadTask): void {
    callback?.(task.taskId, task.status, task.progress);
    for (const listener of taskListeners) listener(task);
  }

  function onNotice(message: Exclude<FromWorker, { kind: 'reply' } | { kind: 'idle' }>): void {
    if (message.kind === 'report') {
      const record = message.task;
      const task = toTask(record);
      console.log('download report', task.taskId, task.status, task.progress);
      deliver(task);
      changes?.postMessage(task);
      if (record.showNotification) showDownloadNotification(task);
    } else {
      for (const listener of problemListeners) listener(message.taskId, message.message);
    }
  }

  /** Tells the user about a refused change they can do something about. */
  function explain(error: unknown): void {
    const text = String(error);
    // Not even the task's record fits: the disk is full.
    const message = /quota/i.test(text)
      ? downloadServiceTexts.diskFull
      : text.includes(ELSEWHERE)
        ? downloadServiceTexts.elsewhere
        : null;
    if (message) for (const listener of problemListeners) listener('', message);
  }

  const worker = createWorkerCalls({
    startWorker: () =>
      new Worker(new URL('./worker/downloadWorker.ts', import.meta.url), {
        type: 'module',
        name: 'downloads',
      }),
    onNotice,
    // A fresh worker has neither the progress step nor a started engine.
    onEnded: () => (started = null),
  });

  /** The other windows' changes and the device's network, heard once for every worker to come. */
  function listen(): void {
    if (listening) return;
    listening = true;
    if (typeof BroadcastChannel !== 'undefined') {
      changes = new BroadcastChannel(CHANGES_CHANNEL);
      changes.onmessage = (event: MessageEvent<DownloadTask>) => deliver(event.data);
    }
    const tell = () => void call({ op: 'online', online: navigator.onLine }).catch(() => undefined);
    window.addEventListener('online', tell);
    window.addEventListener('offline', tell);
  }

  function ensureWorker(): void {
    listen();
    worker.ensure();
  }

  function call<T>(message: Call): Promise<T> {
    listen();
    return worker.call<T>(message);
  }

  function start(): Promise<void> {
    if (started) return started;
    const attempt = (async () => {
      await call({ op: 'step', step });
      await call({ op: 'start' });
    })();
    // A start that failed is tried again by the next caller.
    attempt.catch(() => {
      if (started === attempt) started = null;
    });
    started = attempt;
    return attempt;
  }

  async function task(taskId: string): Promise<TaskRecord | undefined> {
    await start();
    const all = await call<TaskRecord[]>({ op: 'list' });
    return all.find((record) => record.taskId === taskId);
  }

  /** A change to one task: its failure is told on screen and still rejects for the caller. */
  async function command(message: Call): Promise<void> {
    await start();
    await call(message).catch((error: unknown) => {
      explain(error);
      throw error;
    });
  }

  // Resuming a paused task and retrying a failed one are the same request to the worker: go on
  // from the bytes on disk when the server still has the same file.
  async function continueTask(taskId: string, options: ContinueOptions): Promise<string | null> {
    try {
      await start();
      return await call<string | null>({ op: 'continue', taskId, options });
    } catch (error) {
      explain(error);
      return null;
    }
  }

  // The worker finds the store it writes to; the page reads from the same one.
  let storeKind: Promise<StoreKind | null> | null = null;
  function deviceStoreKind(): Promise<StoreKind | null> {
    if (typeof Worker === 'undefined') return Promise.resolve(null);
    const asked = (storeKind ??= call<StoreKind | null>({ op: 'probe' }));
    // A worker that did not answer says nothing about the device's storage: ask again next time.
    asked.catch(() => {
      if (storeKind === asked) storeKind = null;
    });
    return asked;
  }
  async function deviceFiles(): Promise<DeviceFiles> {
    const kind = await deviceStoreKind().catch(() => null);
    if (!kind) throw new DOMException('no store for files on this device', 'NotSupportedError');
    return deviceFilesOfKind(kind);
  }

  async function readFile(path: string): Promise<File> {
    return (await deviceFiles()).readFile(path);
  }

  return {
    initialize: start,
    registerCallback(fn, progressStep) {
      callback = fn;
      step = progressStep;
      void call({ op: 'step', step }).catch(() => undefined);
    },
    async loadTasks() {
      try {
        await start();
        return (await call<TaskRecord[]>({ op: 'list' })).map(toTask);
      } catch (error) {
        console.error('loadTasks', error);
        return null;
      }
    },
    async loadTasksWithRawQuery(query) {
      try {
        await start();
        const records = await call<TaskRecord[] | null>({ op: 'query', query });
        return records ? records.map(toTask) : null;
      } catch (error) {
        console.error('loadTasksWithRawQuery', error);
        return null;
      }
    },
    async enqueue(options) {
      // Asked at the first download tap, while the tap still counts as one: a browser that asks
      // the learner holds its answer until they choose, so it is not waited for.
      void askPersistOnce();
      // The offline shell must be in place before the file is wanted offline.
      if (typeof window !== 'undefined') window.dispatchEvent(new Event(DOWNLOAD_STARTED_EVENT));
      try {
        await start();
        if (options.showNotification) askNotificationPermission();
        return await call<string | null>({ op: 'enqueue', options });
      } catch (error) {
        console.error('enqueue', error);
        explain(error);
        return null;
      }
    },
    pause: (taskId) => command({ op: 'pause', taskId }),
    resume: continueTask,
    retry: continueTask,
    remove: (taskId, shouldDeleteContent) =>
      command({ op: 'remove', taskId, deleteContent: shouldDeleteContent }),
    cancel: (taskId) => command({ op: 'cancel', taskId }),
    networkReturned() {
      void call({ op: 'networkReturned' }).catch(() => undefined);
    },
    async roomToWrite() {
      try {
        return await call<boolean | null>({ op: 'roomToWrite' });
      } catch {
        return null;
      }
    },
    async storageFigures() {
      try {
        const root = await navigator.storage.getDirectory();
        return figuresFrom(await navigator.storage.estimate(), await bytesUnder(root));
      } catch {
        return null;
      }
    },
    async open(taskId) {
      try {
        const record = await task(taskId);
        if (!record || record.status !== TaskStatus.complete) return false;
        return await handToDevice(await readFile(record.filePath), record.filename);
      } catch (error) {
        console.error('open', error);
        return false;
      }
    },
    onProblem(listener) {
      problemListeners.add(listener);
      return () => problemListeners.delete(listener);
    },
    onChange(listener) {
      ensureWorker();
      taskListeners.add(listener);
      return () => taskListeners.delete(listener);
    },
    async storageAvailable() {
      try {
        return (await deviceStoreKind()) !== null;
      } catch (error) {
        // A worker that did not answer says nothing about the device's storage.
        if (error instanceof DownloadWorkerUnavailableError) throw error;
        return false;
      }
    },
    downloadsDirectory: async () => DOWNLOADS_DIR,
    directoryExists: async (path) => (await deviceFiles()).directoryExists(path),
    createDirectory: async (path) => (await deviceFiles()).createDirectory(path),
    readFile,
  } satisfies DownloadService;
}

/** Storage the browser may otherwise evict under pressure; asked once per device. */
async function askPersistOnce(): Promise<void> {
  try {
    if (!navigator.storage?.persist || localStorage.getItem(PERSIST_ASKED_KEY)) return;
    localStorage.setItem(PERSIST_ASKED_KEY, '1');
    if (!(await navigator.storage.persisted())) await navigator.storage.persist();
  } catch {
    // a browser without persistence still downloads
  }
}

function askNotificationPermission(): void {
  if (typeof Notification !== 'undefined' && Notification.permission === 'default') {
    void Notification.requestPermission().catch(() => undefined);
  }
}

/** The share sheet where the browser can share files, else a save under the file's own name. */
async function handToDevice(file: File, name: string): Promise<boolean> {
  const shared = new File([file], name, { type: file.type || 'application/octet-stream' });
  if (navigator.canShare?.({ files: [shared] })) {
    try {
      await navigator.share({ files: [shared], title: name });
      return true;
    } catch (error) {
      // the user closing the sheet still counts as handed over
      if (error instanceof DOMException && error.name === 'AbortError') return true;
    }
  }
  if (typeof document === 'undefined') return false;
  const url = URL.createObjectURL(file);
  const link = document.createElement('a');
  link.href = url;
  link.download = name;
  link.rel = 'noopener';
  document.body.append(link);
  link.click();
  link.remove();
  setTimeout(() => URL.revokeObjectURL(url), 60_000);
  return true;
}
