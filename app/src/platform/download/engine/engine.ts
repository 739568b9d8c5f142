// The download queue: the task table, at most a few transfers at once, reports to the page.
// Runs in the download worker; everything it touches comes in through EngineDeps, so it runs
// in Node as well.
import {
  TaskStatus,
  type ContinueOptions,
  type EnqueueOptions,
  type TaskStatusCode,
} from '../types';
import { lastPathComponent, safeFileName, storedFilePath } from '../naming';
import { checkCopy } from './integrity';
import {
  QuotaError,
  transfer,
  type FailReason,
  type FileWriter,
  type TransferOutcome,
} from './transfer';
import {
  parseTaskQuery,
  RESUMING_REASONS,
  toTask,
  type TaskReason,
  type TaskRecord,
  type TaskTable,
} from './taskTable';
import { downloadServiceTexts } from '../texts';

export interface ClosableWriter extends FileWriter {
  close(): void | Promise<void>;
}

export interface EngineDeps {
  table: TaskTable;
  openWriter(path: string): Promise<ClosableWriter>;
  removeFile(path: string): Promise<void>;
  /** Bytes in the stored file, or null when there is none. */
  fileSize(path: string): Promise<number | null>;
  /** Free bytes for this origin, or null when the browser cannot tell. */
  freeSpace(): Promise<number | null>;
  isOnline(): boolean;
  report(task: TaskRecord): void;
  problem(taskId: string, message: string): void;
  fetch?: typeof fetch;
  newId?: () => string;
  now?: () => number;
  /** Waits before each automatic retry of a cut transfer; RETRY_DELAYS_MS unless told. */
  retryDelaysMs?: readonly number[];
  /** Waits before a task whose tries ran out goes on by itself; WAKE_AFTER_MS unless told. */
  wakeAfterMs?: number;
  /**
   * The origin the engine runs on: a file on another host whose request fails as a cut is asked
   * once more without CORS, and one that answers then refused the page rather than being cut.
   */
  origin?: string;
  /**
   * Told when the last transfer has ended and nothing is left that would go on by itself: the
   * worker can then be ended, which gives back what its transfers left behind.
   */
  fellIdle?: () => void;
}

export const MAX_PARALLEL = 3;
/** A cut or stalled transfer is tried again three times over about a minute before it fails. */
export const RETRY_DELAYS_MS: readonly number[] = [5_000, 15_000, 40_000];
/**
 * A task that ran out of tries on a dead line or a failing server waits this long and goes on by
 * itself, as it does at once when the network or the server is seen back.
 */
export const WAKE_AFTER_MS = 60_000;
/** How long the no-CORS look at another host may take. */
const REACH_CHECK_MS = 5_000;
/** How often the bytes received are written to the table while a transfer runs. */
const SAVE_EVERY_MS = 1000;

interface Running {
  controller: AbortController;
  done: Promise<void>;
}

export class DownloadEngine {
  private step = 10;
  private readonly running = new Map<string, Running>();
  private readonly lastReported = new Map<string, { status: number; bucket: number }>();
  /** Running transfers that passed the free-space check, with the bytes they have so far. */
  private readonly admitted = new Map<string, TaskRecord>();
  /** Tasks asked for in one millisecond still come one after another: room is kept by that order. */
  private lastCreatedAt = 0;
  private chain: Promise<unknown> = Promise.resolve();
  private wake: ReturnType<typeof setTimeout> | null = null;
  /** A transfer ran since `idle` was last told. */
  private ranSinceIdle = false;

  constructor(private readonly deps: EngineDeps) {}

  setStep(step: number): void {
    this.step = Math.max(1, Math.floor(step) || 1);
  }

  /**
   * After a reload or restart: what was running goes on from its bytes on disk, as does queued and
   * network-failed work; only what the user paused waits for them.
   */
  start(): Promise<void> {
    return this.serial(async () => {
      for (const record of await this.deps.table.all()) {
        if (record.status === TaskStatus.running) {
          await this.save({ ...record, status: TaskStatus.enqueued });
        } else if (record.status === TaskStatus.complete && !(await this.stillWhole(record))) {
          // The copy was removed or cut short behind the service's back: offer the download again.
          await this.save({ ...record, status: TaskStatus.failed, reason: 'storage' });
        }
      }
      if (this.deps.isOnline()) await this.requeueNetworkFailures();
      this.pump();
    });
  }

  /**
   * The network came back: tasks that failed for lack of it resume by themselves. When a probe
   * proved the server answers again, so do those cut off while the device still said it had a
   * network (a line with no way through).
   */
  online(serverAnswered = false): Promise<void> {
    return this.serial(async () => {
      await this.requeueNetworkFailures(serverAnswered);
      this.pump();
    });
  }

  async list(): Promise<TaskRecord[]> {
    return this.deps.table.all();
  }

  async query(text: string): Promise<TaskRecord[] | null> {
    const match = parseTaskQuery(text);
    if (!match) return null;
    return (await this.deps.table.all()).filter((record) => match(toTask(record)));
  }

  enqueue(options: EnqueueOptions): Promise<string | null> {
    return this.serial(async () => {
      const all = await this.deps.table.all();
      const same = all.filter((record) => record.url === options.url);
      const active = same.find(
        (record) => record.status === TaskStatus.running || record.status === TaskStatus.enqueued,
      );
      // One transfer per file: a second request joins the first.
      if (active) return active.taskId;
      const unfinished = same.find(
        (record) => record.status === TaskStatus.paused || record.status === TaskStatus.failed,
      );
      for (const record of same) {
        if (record !== unfinished) await this.deps.table.delete(record.taskId);
      }
      if (unfinished) {
        await this.save({
          ...unfinished,
          ...described(options),
          status: TaskStatus.enqueued,
          reason: null,
        });
        this.pump();
        return unfinished.taskId;
      }
      const filename = safeFileName(options.fileName ?? lastPathComponent(options.url));
      const record: TaskRecord = {
        taskId: this.deps.newId?.() ?? crypto.randomUUID(),
        status: TaskStatus.enqueued,
        progress: 0,
        url: options.url,
        filename,
        savedDir: options.savedDir,
        filePath: storedFilePath(options.savedDir, options.url, filename),
        headers: { ...options.headers },
        received: 0,
        total: null,
        etag: null,
        reason: null,
        timeout: options.timeout,
        showNotification: options.showNotification,
        createdAt: this.nextCreatedAt(),
        course: null,
        title: filename,
        expected: null,
        ...described(options),
      };
      await this.save(record);
      this.pump();
      return record.taskId;
    });
  }

  pause(taskId: string): Promise<void> {
    return this.serial(async () => {
      const record = await this.deps.table.get(taskId);
      if (!record) throw new Error('unknown task');
      if (record.status !== TaskStatus.running && record.status !== TaskStatus.enqueued) return;
      await this.stop(taskId);
      const latest = (await this.deps.table.get(taskId)) ?? record;
      await this.save({ ...latest, status: TaskStatus.paused });
    });
  }

  /** Resume and retry both continue from the bytes on disk when the server still has the same file. */
  continue(taskId: string, options: ContinueOptions): Promise<string | null> {
    return this.serial(async () => {
      const record = await this.deps.table.get(taskId);
      if (!record) return null;
      if (record.status === TaskStatus.complete) return record.taskId;
      if (record.status === TaskStatus.running || record.status === TaskStatus.enqueued) {
        return record.taskId;
      }
      await this.save({
        ...record,
        status: TaskStatus.enqueued,
        reason: null,
        timeout: options.timeout,
      });
      this.pump();
      return record.taskId;
    });
  }

  remove(taskId: string, deleteContent: boolean): Promise<void> {
    return this.serial(async () => {
      const record = await this.deps.table.get(taskId);
      if (!record) return;
      await this.stop(taskId);
      if (deleteContent) await this.deps.removeFile(record.filePath);
      await this.deps.table.delete(taskId);
      this.lastReported.delete(taskId);
      // Other windows and lists learn of the removal as "no download known".
      this.deps.report({ ...record, status: TaskStatus.undefined, progress: 0, received: 0 });
      this.pump();
    });
  }

  /** Stops an unfinished task and deletes what it had received; it stays, as canceled. */
  cancel(taskId: string): Promise<void> {
    return this.serial(async () => {
      const record = await this.deps.table.get(taskId);
      if (!record || record.status === TaskStatus.complete) return;
      await this.stop(taskId);
      await this.deps.removeFile(record.filePath);
      const latest = (await this.deps.table.get(taskId)) ?? record;
      await this.save({
        ...latest,
        status: TaskStatus.canceled,
        progress: 0,
        received: 0,
        total: null,
        etag: null,
        reason: null,
      });
      this.pump();
    });
  }

  /** Waits until nothing runs (tests and the benchmark). */
  async idle(): Promise<void> {
    for (;;) {
      await this.chain;
      const pending = [...this.running.values()].map((r) => r.done);
      if (pending.length === 0) return;
      await Promise.all(pending);
    }
  }

  private serial<T>(work: () => Promise<T>): Promise<T> {
    const next = this.chain.then(work, work);
    this.chain = next.catch(() => undefined);
    return next;
  }

  private async stillWhole(record: TaskRecord): Promise<boolean> {
    const size = await this.deps.fileSize(record.filePath).catch(() => null);
    const expected = record.total ?? record.expected;
    return size !== null && (expected === null || size === expected);
  }

  private async requeueNetworkFailures(cutsToo = false): Promise<void> {
    const cut = (reason: TaskReason | null) =>
      reason === 'offline' || (cutsToo && reason !== null && RESUMING_REASONS.has(reason));
    for (const record of await this.deps.table.all()) {
      if (record.status === TaskStatus.failed && cut(record.reason)) {
        await this.save({ ...record, status: TaskStatus.enqueued, reason: null });
      }
    }
  }

  private async stop(taskId: string): Promise<void> {
    const running = this.running.get(taskId);
    if (!running) return;
    running.controller.abort();
    await running.done;
  }

  private nextCreatedAt(): number {
    this.lastCreatedAt = Math.max(this.deps.now?.() ?? Date.now(), this.lastCreatedAt + 1);
    return this.lastCreatedAt;
  }

  /** Starts queued tasks, oldest first, while there is room. */
  private pump(): void {
    void this.serial(async () => {
      if (this.running.size >= MAX_PARALLEL) return;
      const all = await this.deps.table.all();
      const queued = all.filter(
        (record) => record.status === TaskStatus.enqueued && !this.running.has(record.taskId),
      );
      if (this.ranSinceIdle && this.running.size === 0 && queued.length === 0) {
        const waiting = all.some(
          (record) =>
            record.status === TaskStatus.failed &&
            record.reason !== null &&
            (record.reason === 'offline' || RESUMING_REASONS.has(record.reason)),
        );
        if (!waiting && this.wake === null) {
          this.ranSinceIdle = false;
          this.deps.fellIdle?.();
        }
      }
      for (const record of queued.slice(0, MAX_PARALLEL - this.running.size)) {
        const controller = new AbortController();
        const entry: Running = { controller, done: Promise.resolve() };
        this.running.set(record.taskId, entry);
        this.ranSinceIdle = true;
        entry.done = this.run(record, controller.signal).finally(() => {
          this.running.delete(record.taskId);
          this.pump();
        });
      }
    });
  }

  private async run(initial: TaskRecord, signal: AbortSignal): Promise<void> {
    try {
      await this.runAttempts(initial, signal);
    } finally {
      this.admitted.delete(initial.taskId);
    }
  }

  private async runAttempts(initial: TaskRecord, signal: AbortSignal): Promise<void> {
    let record: TaskRecord = { ...initial, status: TaskStatus.running };
    await this.save(record);
    let writer: ClosableWriter;
    try {
      writer = await this.deps.openWriter(record.filePath);
    } catch (error) {
      const full = isQuota(error);
      await this.save({ ...record, status: TaskStatus.failed, reason: full ? 'quota' : 'storage' });
      this.deps.problem(
        record.taskId,
        full ? downloadServiceTexts.diskFull : downloadServiceTexts.storage,
      );
      return;
    }
    let lastSave = 0;
    let lastBucket = -1;
    const delays = this.deps.retryDelaysMs ?? RETRY_DELAYS_MS;
    // Cuts and a failing server each have their own tries: a cut followed by 5xx replies (a
    // server restarting after the line came back) does not use up the other's.
    const tries = { cut: 0, server: 0 };
    try {
      for (;;) {
        const before = record.received;
        const transferred = await transfer({
          url: record.url,
          headers: record.headers,
          writer,
          validators: { etag: record.etag, total: record.total, digest: record.digest ?? null },
          stallMs: record.timeout > 0 ? record.timeout : 15000,
          signal,
          ...(this.deps.fetch ? { fetch: this.deps.fetch } : {}),
          onStart: async ({ from, validators }) => {
            record = {
              ...record,
              etag: validators.etag,
              total: validators.total,
              digest: validators.digest ?? null,
              received: from,
            };
            await this.save(record);
            if (validators.total !== null) {
              const free = await this.deps.freeSpace();
              const need = validators.total - from;
              if (free !== null && free - (await this.bytesAhead(record)) < need) {
                throw new QuotaError();
              }
            }
            this.admitted.set(record.taskId, record);
          },
          onProgress: (received, total) => {
            record = { ...record, received, progress: percent(received, total) };
            if (this.admitted.has(record.taskId)) this.admitted.set(record.taskId, record);
            this.maybeReport(record);
            const now = Date.now();
            const bucket = Math.floor(record.progress / this.step);
            if (bucket !== lastBucket || now - lastSave >= SAVE_EVERY_MS) {
              lastSave = now;
              lastBucket = bucket;
              void this.deps.table.put(record).catch(() => undefined);
            }
          },
        });
        const outcome = await verified(transferred, writer, record.expected);
        record = {
          ...record,
          received: outcome.received,
          etag: outcome.validators.etag,
          total: outcome.validators.total,
          digest: outcome.validators.digest ?? null,
        };
        if (outcome.kind === 'complete') {
          await this.save({ ...record, status: TaskStatus.complete, progress: 100, reason: null });
          return;
        }
        if (outcome.kind === 'aborted') {
          // pause or remove decides the status
          await this.deps.table.put(record);
          return;
        }
        // Only a missing network or a failing server comes back by itself; a refusal does not.
        const transient = isTransient(outcome.reason, outcome.httpStatus);
        const cut = outcome.reason === 'network' || outcome.reason === 'stall';
        const offline = cut && !(await this.stillOnline());
        // Another host that refuses the page (a 403 without CORS headers) looks like a cut
        // from here; it answers a request that needs no CORS, which a dead line does not.
        if (cut && !offline && outcome.received === 0 && (await this.refusedByOtherHost(record))) {
          await this.fail(record, 'refused', writer);
          return;
        }
        // A cut or a stall with the network up is tried again after a wait, still "running";
        // an attempt that brought new bytes starts the counts again.
        if (outcome.received > before) {
          tries.cut = 0;
          tries.server = 0;
        }
        const kind = cut ? 'cut' : 'server';
        const delay = delays[tries[kind]];
        if (transient && !offline && delay !== undefined && !signal.aborted) {
          tries[kind]++;
          console.log('download retry', record.taskId, outcome.reason, tries[kind], delay);
          await this.deps.table.put(record);
          if (await waitUnlessAborted(delay, signal)) continue;
          await this.deps.table.put(record);
          return;
        }
        const reason: TaskReason = offline
          ? 'offline'
          : transient && !cut
            ? 'server'
            : outcome.reason === 'http'
              ? refusal(outcome.httpStatus)
              : outcome.reason;
        console.log('download failed', record.taskId, reason, outcome.httpStatus ?? '');
        await this.fail(record, reason, writer);
        // Out of tries on a line that is up: it goes on by itself after a while.
        if (reason !== 'offline' && RESUMING_REASONS.has(reason)) this.wakeLater();
        return;
      }
    } finally {
      try {
        await writer.close();
      } catch {
        // already closed
      }
    }
  }

  /**
   * Marks the task failed. A full disk keeps nothing of the file: its bytes would only hold the
   * room another download needs, and it starts over once there is room. A file that received
   * nothing is not left behind either.
   */
  private async fail(
    record: TaskRecord,
    reason: TaskReason,
    writer: ClosableWriter,
  ): Promise<void> {
    let failed: TaskRecord = { ...record, status: TaskStatus.failed, reason };
    if (reason === 'quota' || (await Promise.resolve(writer.size()).catch(() => 0)) === 0) {
      try {
        await writer.truncate(0);
        await writer.flush();
      } catch {
        // the file is removed below all the same
      }
      failed = { ...failed, received: 0, progress: 0, etag: null };
      await this.deps.removeFile(record.filePath).catch(() => undefined);
    }
    await this.save(failed);
    if (reason === 'quota') this.deps.problem(record.taskId, downloadServiceTexts.diskFull);
    if (reason === 'storage') this.deps.problem(record.taskId, downloadServiceTexts.storage);
  }

  /** Tasks waiting out a dead line or a failing server are tried again once, after a while. */
  private wakeLater(): void {
    if (this.wake !== null) return;
    this.wake = setTimeout(() => {
      this.wake = null;
      if (this.deps.isOnline()) void this.online(true);
    }, this.deps.wakeAfterMs ?? WAKE_AFTER_MS);
  }

  private async refusedByOtherHost(record: TaskRecord): Promise<boolean> {
    const { origin } = this.deps;
    if (!origin) return false;
    let url: URL;
    try {
      url = new URL(record.url, origin);
    } catch {
      return false;
    }
    if (url.origin === origin) return false;
    try {
      await (this.deps.fetch ?? fetch)(url.href, {
        method: 'HEAD',
        mode: 'no-cors',
        cache: 'no-store',
        signal: AbortSignal.timeout(REACH_CHECK_MS),
      });
      return true;
    } catch {
      return false;
    }
  }

  /**
   * Bytes that other transfers still need: those already writing, and those that asked earlier
   * and have not been told their length yet (by the length their caller announced). Near a full
   * disk the first of them finishes instead of all failing.
   */
  private async bytesAhead(me: TaskRecord): Promise<number> {
    let bytes = 0;
    for (const other of this.admitted.values()) {
      if (other.taskId !== me.taskId) bytes += stillNeeded(other);
    }
    for (const other of await this.deps.table.all()) {
      const waiting = other.status === TaskStatus.enqueued || other.status === TaskStatus.running;
      if (
        waiting &&
        other.taskId !== me.taskId &&
        !this.admitted.has(other.taskId) &&
        other.createdAt < me.createdAt
      ) {
        bytes += stillNeeded(other);
      }
    }
    return bytes;
  }

  /** A cut shows up before the browser flips its online flag; give it a moment. */
  private async stillOnline(): Promise<boolean> {
    if (!this.deps.isOnline()) return false;
    await new Promise((resolve) => setTimeout(resolve, 500));
    return this.deps.isOnline();
  }

  private async save(record: TaskRecord): Promise<void> {
    await this.deps.table.put(record);
    this.maybeReport(record);
  }

  private maybeReport(record: TaskRecord): void {
    const bucket = Math.floor(record.progress / this.step);
    const last = this.lastReported.get(record.taskId);
    if (last && last.status === record.status && last.bucket === bucket) return;
    if (last && last.status === record.status && bucket < last.bucket) return;
    this.lastReported.set(record.taskId, { status: record.status, bucket });
    this.deps.report(record);
  }
}

/**
 * A transfer that ended is complete only when the copy is whole: as long as the server said the
 * file is, and with its content hash when it offered one. A short copy is a cut like any other,
 * continued from its bytes; a copy unlike the server's file starts over from nothing.
 */
async function verified(
  outcome: TransferOutcome,
  writer: FileWriter,
  expectedBefore: number | null,
): Promise<TransferOutcome> {
  if (outcome.kind !== 'complete') return outcome;
  const { validators } = outcome;
  const integrity = await checkCopy({
    size: await writer.size(),
    expectedSize: validators.total ?? expectedBefore,
    digest: validators.digest ?? null,
    ...(writer.read ? { read: writer.read.bind(writer) } : {}),
  });
  if (integrity === 'whole') return outcome;
  if (integrity === 'short') return { ...outcome, kind: 'failed', reason: 'network' };
  await writer.truncate(0);
  return {
    kind: 'failed',
    reason: 'network',
    received: 0,
    validators: { etag: null, total: null, digest: null },
  };
}

/** What the caller said about the file: its course, its shown name and its expected length. */
function described(options: EnqueueOptions): Partial<TaskRecord> {
  return {
    ...(options.course ? { course: { id: options.course.id, title: options.course.title } } : {}),
    ...(options.title ? { title: options.title } : {}),
    ...(options.expectedBytes !== undefined && options.expectedBytes > 0
      ? { expected: options.expectedBytes }
      : {}),
  };
}

function stillNeeded(record: TaskRecord): number {
  return Math.max(0, (record.total ?? record.expected ?? 0) - record.received);
}

/** What an HTTP refusal means for the learner: the file is gone, or access is refused. */
function refusal(httpStatus: number | undefined): TaskReason {
  if (httpStatus === 404 || httpStatus === 410) return 'gone';
  if (httpStatus === 401 || httpStatus === 403) return 'forbidden';
  return 'http';
}

/** Cuts, stalls and a server that is busy or failing for a moment; not a refusal. */
function isTransient(reason: FailReason, httpStatus: number | undefined): boolean {
  if (reason === 'network' || reason === 'stall') return true;
  return (
    reason === 'http' &&
    httpStatus !== undefined &&
    (httpStatus >= 500 || httpStatus === 408 || httpStatus === 429)
  );
}

/** True when the wait ran out, false when the signal ended it first. */
function waitUnlessAborted(ms: number, signal: AbortSignal): Promise<boolean> {
  if (signal.aborted) return Promise.resolve(false);
  return new Promise((resolve) => {
    const timer = setTimeout(() => {
      signal.removeEventListener('abort', onAbort);
      resolve(true);
    }, ms);
    const onAbort = () => {
      clearTimeout(timer);
      resolve(false);
    };
    signal.addEventListener('abort', onAbort, { once: true });
  });
}

function percent(received: number, total: number | null): number {
  if (total === null || total <= 0) return 0;
  return Math.min(100, Math.floor((received * 100) / total));
}

function isQuota(error: unknown): boolean {
  return (
    error instanceof QuotaError ||
    (typeof error === 'object' &&
      error !== null &&
      (error as { name?: unknown }).name === 'QuotaExceededError')
  );
}

export function statusOf(code: number): TaskStatusCode {
  return (Object.values(TaskStatus) as number[]).includes(code)
    ? (code as TaskStatusCode)
    : TaskStatus.undefined;
}
