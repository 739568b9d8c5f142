// The download service loaded at its first use (the launch screen starts it once its frame is
// shown). Calls made before it is in wait for it, in order; a service that could not be loaded
// answers as one whose worker did not start.
import { loadLater } from '../loadLater';
import { DownloadWorkerUnavailableError, type DownloadService } from './types';

type Listening<L> = (service: DownloadService, listener: L) => () => void;

export function downloadServiceLoadedLater(load: () => Promise<DownloadService>): DownloadService {
  const service = loadLater(load);
  // One promise per load, so that calls made before it is in run in the order they were made.
  let pending: Promise<DownloadService> | null = null;
  const loaded = (): Promise<DownloadService> => {
    if (!pending) {
      const attempt = service.get().catch((error: unknown) => {
        throw new DownloadWorkerUnavailableError(`download service not loaded: ${String(error)}`);
      });
      attempt.catch(() => {
        if (pending === attempt) pending = null;
      });
      pending = attempt;
    }
    return pending;
  };
  const now = (action: (service: DownloadService) => void): void => {
    if (service.current) action(service.current);
    else void loaded().then(action, () => undefined);
  };
  /** The service's answer, or `otherwise` when it could not be loaded (as it answers a failure). */
  const answer =
    <A extends unknown[], R>(
      ask: (service: DownloadService, ...args: A) => Promise<R>,
      otherwise: R,
    ) =>
    (...args: A): Promise<R> =>
      service.current
        ? ask(service.current, ...args)
        : loaded().then(
            (ready) => ask(ready, ...args),
            () => otherwise,
          );
  const orFail =
    <A extends unknown[], R>(ask: (service: DownloadService, ...args: A) => Promise<R>) =>
    (...args: A): Promise<R> =>
      service.current
        ? ask(service.current, ...args)
        : loaded().then((ready) => ask(ready, ...args));
  const listening =
    <L>(listen: Listening<L>) =>
    (listener: L): (() => void) => {
      let stop: (() => void) | null = null;
      let stopped = false;
      now((ready) => {
        if (!stopped) stop = listen(ready, listener);
      });
      return () => {
        stopped = true;
        stop?.();
      };
    };

  return {
    initialize: orFail((s) => s.initialize()),
    registerCallback: (callback, step) => now((s) => s.registerCallback(callback, step)),
    loadTasks: answer((s) => s.loadTasks(), null),
    loadTasksWithRawQuery: answer((s, query: string) => s.loadTasksWithRawQuery(query), null),
    enqueue: answer((s, options) => s.enqueue(options), null),
    pause: orFail((s, taskId) => s.pause(taskId)),
    resume: answer((s, taskId, options) => s.resume(taskId, options), null),
    retry: answer((s, taskId, options) => s.retry(taskId, options), null),
    remove: orFail((s, taskId, deleteContent) => s.remove(taskId, deleteContent)),
    cancel: orFail((s, taskId) => s.cancel(taskId)),
    open: answer((s, taskId) => s.open(taskId), false),
    onProblem: listening((s, listener) => s.onProblem(listener)),
    onChange: listening((s, listener) => s.onChange(listener)),
    networkReturned: () => now((s) => s.networkReturned()),
    storageFigures: answer((s) => s.storageFigures(), null),
    roomToWrite: answer((s) => s.roomToWrite(), null),
    storageAvailable: orFail((s) => s.storageAvailable()),
    downloadsDirectory: orFail((s) => s.downloadsDirectory()),
    directoryExists: orFail((s, path) => s.directoryExists(path)),
    createDirectory: orFail((s, path) => s.createDirectory(path)),
    readFile: orFail((s, path) => s.readFile(path)),
  } satisfies DownloadService;
}
