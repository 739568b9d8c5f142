import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Request } from './worker/messages';
import type { TaskRecord } from './engine/taskTable';
import { TaskStatus } from './types';
import { createWebDownloadService } from './web';
import { DownloadWorkerUnavailableError } from './types';
import { WORKER_CALL_TIME_LIMIT_MS } from './workerCalls';

/** What a fake worker does with a request: answer it, or say nothing. */
type Answer = (request: Request) => { value: unknown } | 'silent';

/** The browser's Worker at the edge: every one started is kept, with what it was asked. */
class FakeWorker extends EventTarget {
  static started: FakeWorker[] = [];
  /**
   * Read at each postMessage, so replacing it mid-test also changes how an already started worker
   * treats its next request.
   */
  static answer: Answer = () => ({ value: undefined });
  readonly asked: Request[] = [];
  terminated = false;

  constructor() {
    super();
    FakeWorker.started.push(this);
  }

  postMessage(request: Request): void {
    this.asked.push(request);
    const answer = FakeWorker.answer(request);
    // The answer comes in a microtask, after postMessage has returned, as a real worker's reply
    // would. It needs no timer, so it also arrives under fake timers.
    if (answer !== 'silent')
      void Promise.resolve().then(() => this.reply(request.id, answer.value));
  }

  reply(id: number, value: unknown): void {
    // An ended worker delivers nothing more, even if its answer was already on its way.
    if (this.terminated) return;
    this.dispatchEvent(
      new MessageEvent('message', { data: { kind: 'reply', id, ok: true, value } }),
    );
  }

  /**
   * A report carries no request id: it reaches the service as a notice and settles no call.
   */
  report(task: TaskRecord): void {
    this.dispatchEvent(new MessageEvent('message', { data: { kind: 'report', task } }));
  }

  /** How a module script that did not load is told: a plain event, no message. */
  failToLoad(): void {
    this.dispatchEvent(new Event('error'));
  }

  terminate(): void {
    this.terminated = true;
  }
}

const record = (taskId: string): TaskRecord => ({
  taskId,
  status: TaskStatus.complete,
  progress: 100,
  url: `http://files/${taskId}.mp3`,
  filename: `${taskId}.mp3`,
  savedDir: '/downloads',
  filePath: `/downloads/k/${taskId}.mp3`,
  course: null,
  title: '',
  received: 10,
  total: 10,
  headers: {},
  etag: null,
  reason: null,
  timeout: 15_000,
  showNotification: false,
  createdAt: 0,
  expected: null,
});

/** A worker that starts and lists the given tasks. */
const listing =
  (...ids: string[]): Answer =>
  (request) => ({ value: request.op === 'list' ? ids.map(record) : undefined });

/**
 * Needs a worker to exist already; before the first service call the assertion would hide an
 * undefined.
 */
const latest = () => FakeWorker.started.at(-1)!;

beforeEach(() => {
  FakeWorker.started = [];
  FakeWorker.answer = listing();
  vi.stubGlobal('Worker', FakeWorker);
  vi.spyOn(console, 'error').mockImplementation(() => {});
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('calls to the download worker', () => {
  it('a worker whose script does not load fails every waiting call, and the next call starts a fresh one', async () => {
    FakeWorker.answer = () => 'silent';
    const service = createWebDownloadService();
    // The three calls share one start attempt, which is stuck on its unanswered "step" request, so
    // a single failure has to settle them all.
    const starting = service.initialize();
    const listed = service.loadTasks();
    const pausing = service.pause('t1');
    latest().failToLoad();

    await expect(starting).rejects.toBeInstanceOf(DownloadWorkerUnavailableError);
    await expect(pausing).rejects.toBeInstanceOf(DownloadWorkerUnavailableError);
    // loadTasks catches the failure and gives null, where initialize and pause reject.
    expect(await listed).toBeNull();
    expect(FakeWorker.started).toHaveLength(1);
    expect(latest().terminated).toBe(true);

    // the user's "try again", once the script arrives: a fresh worker, set up from the start
    FakeWorker.answer = listing('t1');
    expect((await service.loadTasks())?.map((task) => task.taskId)).toEqual(['t1']);
    expect(FakeWorker.started).toHaveLength(2);
    // "step" and "start" appear again because the end of the first worker cleared the remembered
    // start; "list" alone would reach an engine that was never started.
    expect(latest().asked.map((request) => request.op)).toEqual(['step', 'start', 'list']);
  });

  it("a storage check the worker never answers is the worker's failure, not a refusal", async () => {
    vi.stubGlobal('navigator', { storage: { getDirectory: async () => ({}) } });
    FakeWorker.answer = () => 'silent';
    const probing = createWebDownloadService().storageAvailable();
    // failToLoad acts on the latest worker, so one must have been started first.
    await vi.waitFor(() => expect(FakeWorker.started).toHaveLength(1));
    latest().failToLoad();
    await expect(probing).rejects.toBeInstanceOf(DownloadWorkerUnavailableError);
  });

  it('a worker that says nothing within the time limit is ended, and the next call starts a fresh one', async () => {
    // Installed before the call, so that its time limit runs on the fake clock.
    vi.useFakeTimers();
    FakeWorker.answer = () => 'silent';
    const service = createWebDownloadService();
    const listed = service.loadTasks();

    // One millisecond short of the limit the worker must still be alive; the next one ends it.
    await vi.advanceTimersByTimeAsync(WORKER_CALL_TIME_LIMIT_MS - 1);
    expect(latest().terminated).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(await listed).toBeNull();
    expect(latest().terminated).toBe(true);

    FakeWorker.answer = listing('t1');
    expect(await service.loadTasks()).toHaveLength(1);
    expect(FakeWorker.started).toHaveLength(2);
  });

  it('a call a working worker leaves unanswered fails alone, and its late reply is ignored', async () => {
    vi.useFakeTimers();
    const service = createWebDownloadService();
    const reports: string[] = [];
    service.onChange((task) => reports.push(task.taskId));
    await service.initialize();
    const worker = latest();

    FakeWorker.answer = (request) => (request.op === 'list' ? 'silent' : { value: undefined });
    const listed = service.loadTasks();
    // the worker goes on with its transfers meanwhile
    await vi.advanceTimersByTimeAsync(WORKER_CALL_TIME_LIMIT_MS / 2);
    // Sent halfway through the wait, this report shows the worker is alive. When the second half
    // completes the limit, only the list call fails and the worker stays.
    worker.report(record('running'));
    await vi.advanceTimersByTimeAsync(WORKER_CALL_TIME_LIMIT_MS / 2);
    expect(await listed).toBeNull();
    expect(worker.terminated).toBe(false);

    const late = worker.asked.find((request) => request.op === 'list')!;
    FakeWorker.answer = listing('fresh');
    const again = service.loadTasks();
    // Dispatched while the second loadTasks is still awaiting its start, and under the first
    // request's id, so "late" must not become the second call's result.
    worker.reply(late.id, [record('late')]);
    expect((await again)?.map((task) => task.taskId)).toEqual(['fresh']);
    expect(FakeWorker.started).toEqual([worker]);
    expect(reports).toEqual(['running']);
  });
});

describe('persistent storage', () => {
  it('is asked at the first download, not when the lists are read', async () => {
    const persist = vi.fn(async () => true);
    vi.stubGlobal('navigator', {
      onLine: true,
      storage: { persist, persisted: async () => false },
    });
    // The flag outlives a service instance; left set, it would make the service skip the request
    // altogether.
    localStorage.removeItem('download_persist_asked');
    const service = createWebDownloadService();
    await service.initialize();
    await service.loadTasks();
    expect(persist).not.toHaveBeenCalled();

    const options = {
      url: 'http://files/a.mp3',
      headers: {},
      savedDir: '/downloads',
      showNotification: false,
      openFileFromNotification: false,
      requiresStorageNotLow: false,
      saveInPublicStorage: false,
      timeout: 15_000,
      allowCellular: true,
    };
    await service.enqueue(options);
    // The second download finds the flag, which the first set before its first await, so persist
    // is not called again.
    await service.enqueue(options);
    // enqueue does not wait for the persistence request, hence the polling.
    await vi.waitFor(() => expect(persist).toHaveBeenCalledTimes(1));
  });
});
