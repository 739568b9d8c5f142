// Calls from the page to the download worker, each of which settles: with the worker's reply,
// when the worker cannot start, or at its time limit. A worker that cannot be relied on is ended
// and the next call starts a fresh one, so a screen's "try again" works once the script arrives.
import { DownloadWorkerUnavailableError, TaskStatus } from './types';
import type { Call, FromWorker } from './worker/messages';

/**
 * How long a call waits for its reply. The first call also waits for the worker's script (a few
 * kilobytes, compressed) to arrive and for its task table to open: a few seconds on a cheap phone
 * on a slow mobile line. A quarter of a minute of silence means the script is not coming, and the
 * screen had better say so and offer to try again.
 */
export const WORKER_CALL_TIME_LIMIT_MS = 15_000;

/**
 * A worker that said it is idle is ended after this long without a call: a transfer leaves
 * memory behind in the worker (the fetch body's chunks, buffers of the file store) that its
 * collector may keep for the rest of the session, and a fresh worker starts with none of it.
 */
export const IDLE_WORKER_END_MS = 3_000;

/** Calls after which the worker may have transfers to run again, and is not idle. */
const STARTS_WORK: ReadonlySet<Call['op']> = new Set([
  'start',
  'enqueue',
  'continue',
  'online',
  'networkReturned',
]);

const isUnderWay = (status: number) =>
  status === TaskStatus.enqueued || status === TaskStatus.running;

type Notice = Exclude<FromWorker, { kind: 'reply' } | { kind: 'idle' }>;

export interface WorkerCallsDeps {
  startWorker(): Worker;
  /** Reports and problems from the worker of the moment. */
  onNotice(message: Notice): void;
  /** The worker was ended; a fresh one is started by the next call and must be set up again. */
  onEnded(): void;
}

export interface WorkerCalls {
  call<T>(message: Call): Promise<T>;
  /** Starts the worker now when there is none, so its reports are heard. */
  ensure(): void;
}

interface Link {
  worker: Worker;
  /** Messages heard from this worker so far. */
  heard: number;
}

interface Waiter {
  resolve(value: unknown): void;
  reject(error: Error): void;
  timer: ReturnType<typeof setTimeout>;
  /** What `heard` was when the call was posted. */
  heardBefore: number;
}

export function createWorkerCalls({
  startWorker,
  onNotice,
  onEnded,
}: WorkerCallsDeps): WorkerCalls {
  let link: Link | null = null;
  let nextId = 1;
  const pending = new Map<number, Waiter>();
  let idleTimer: ReturnType<typeof setTimeout> | null = null;

  function stayAwake(): void {
    if (idleTimer !== null) clearTimeout(idleTimer);
    idleTimer = null;
  }

  function endWhenIdle(idle: Link): void {
    stayAwake();
    idleTimer = setTimeout(() => {
      idleTimer = null;
      // A call still waiting is answered first.
      if (pending.size > 0) endWhenIdle(idle);
      else end(idle, new DownloadWorkerUnavailableError('ended while idle'));
    }, IDLE_WORKER_END_MS);
  }

  /** Rejects every waiting call; the late words of an ended worker are not listened to. */
  function end(ended: Link, error: Error): void {
    if (link !== ended) return;
    link = null;
    stayAwake();
    ended.worker.terminate();
    const waiting = [...pending.values()];
    pending.clear();
    for (const waiter of waiting) {
      clearTimeout(waiter.timer);
      waiter.reject(error);
    }
    onEnded();
  }

  function open(): Link {
    if (link) return link;
    const opened: Link = { worker: startWorker(), heard: 0 };
    opened.worker.addEventListener('message', (event: MessageEvent<FromWorker>) => {
      if (link !== opened) return;
      opened.heard++;
      const message = event.data;
      if (message.kind === 'idle') {
        endWhenIdle(opened);
        return;
      }
      // A task queued or running again: the worker is busy once more.
      if (message.kind === 'report' && isUnderWay(message.task.status)) stayAwake();
      if (message.kind !== 'reply') {
        onNotice(message);
        return;
      }
      // A reply to a call that has met its time limit finds no waiter.
      const waiter = pending.get(message.id);
      if (!waiter) return;
      pending.delete(message.id);
      clearTimeout(waiter.timer);
      if (message.ok) waiter.resolve(message.value);
      else waiter.reject(new Error(message.error));
    });
    opened.worker.addEventListener('error', (event: Event) => {
      // A script that failed to load comes as a plain event, with no message.
      console.error('download worker', (event as Partial<ErrorEvent>).message ?? event.type);
      // Before its first word the worker's script did not load or failed as it ran. A worker
      // that has spoken goes on after an uncaught error; a call it leaves unanswered meets its
      // time limit.
      if (opened.heard === 0) {
        end(opened, new DownloadWorkerUnavailableError('the download worker did not start'));
      }
    });
    link = opened;
    return opened;
  }

  function timedOut(id: number, op: Call['op']): void {
    const waiter = pending.get(id);
    if (!waiter || !link) return;
    // Nothing at all since the call was posted: the script never came, or the worker is gone.
    if (link.heard === waiter.heardBefore) {
      end(link, new DownloadWorkerUnavailableError(`the download worker did not answer "${op}"`));
      return;
    }
    pending.delete(id);
    waiter.reject(new Error(`the download worker did not answer "${op}" in time`));
  }

  return {
    call<T>(message: Call): Promise<T> {
      return new Promise<T>((resolve, reject) => {
        const id = nextId++;
        if (STARTS_WORK.has(message.op)) stayAwake();
        try {
          const target = open();
          const timer = setTimeout(() => timedOut(id, message.op), WORKER_CALL_TIME_LIMIT_MS);
          pending.set(id, {
            resolve: resolve as (value: unknown) => void,
            reject,
            timer,
            heardBefore: target.heard,
          });
          target.worker.postMessage({ id, ...message });
        } catch (error) {
          const waiter = pending.get(id);
          if (waiter) clearTimeout(waiter.timer);
          pending.delete(id);
          reject(
            error instanceof Error ? error : new DownloadWorkerUnavailableError(String(error)),
          );
        }
      });
    },
    ensure() {
      try {
        open();
      } catch (error) {
        console.error('download worker', error);
      }
    },
  };
}
