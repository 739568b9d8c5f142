/*
 * Checks when the page's link to its worker ends an idle worker and when it keeps it. A fake
 * worker records the calls and speaks through message events, while fake timers stand in for the
 * idle delay. The tests await an answered start before saying idle, because a start call clears
 * any idle countdown already running.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createWorkerCalls, IDLE_WORKER_END_MS } from './workerCalls';
import type { FromWorker, Request } from './worker/messages';

/** A worker that answers every call at once, and can say it is idle or report a task. */
class AnsweringWorker extends EventTarget {
  ended = false;
  readonly calls: Request[] = [];
  postMessage(request: Request): void {
    this.calls.push(request);
    if (request.op === 'list') return; // left unanswered: a call still waiting
    queueMicrotask(() => this.say({ kind: 'reply', id: request.id, ok: true, value: null }));
  }
  /**
   * The widened type allows a report with only a status, the one task field the link itself reads.
   */
  say(message: FromWorker | { kind: 'report'; task: { status: number } }): void {
    this.dispatchEvent(new MessageEvent('message', { data: message }));
  }
  terminate(): void {
    this.ended = true;
  }
}

describe('the download worker of the page', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  function calls() {
    const workers: AnsweringWorker[] = [];
    let ended = 0;
    const link = createWorkerCalls({
      startWorker: () => {
        const worker = new AnsweringWorker();
        workers.push(worker);
        return worker as unknown as Worker;
      },
      onNotice: () => {},
      onEnded: () => ended++,
    });
    return { link, workers, endedCount: () => ended };
  }

  it('is ended a while after it says it is idle, and the next call starts a fresh one', async () => {
    const { link, workers, endedCount } = calls();
    await link.call({ op: 'start' });
    workers[0]!.say({ kind: 'idle' });
    await vi.advanceTimersByTimeAsync(IDLE_WORKER_END_MS);
    expect(workers[0]!.ended).toBe(true);
    expect(endedCount()).toBe(1);
    // Ending the worker cleared the link, so this call has to open a second one.
    await link.call({ op: 'step', step: 10 });
    expect(workers).toHaveLength(2);
    expect(workers[1]!.ended).toBe(false);
  });

  it.each([
    ['a call waits for its answer', 'list'],
    ['a task runs again', 'report'],
    ['a download is asked for', 'enqueue'],
  ] as const)('stays while %s', async (_case, what) => {
    const { link, workers } = calls();
    await link.call({ op: 'start' });
    workers[0]!.say({ kind: 'idle' });
    // Listing does not clear the countdown; when it fires, the pending call makes it begin again.
    if (what === 'list') void link.call({ op: 'list' });
    if (what === 'report') workers[0]!.say({ kind: 'report', task: { status: 2 } });
    // Enqueueing clears the countdown before posting, and only another idle message would start a
    // new one.
    if (what === 'enqueue') void link.call({ op: 'enqueue', options: {} as never });
    // Two delays make 6,000 ms, past the first expiry but below the 15,000 ms call limit, at which
    // the unanswered list would end the worker.
    await vi.advanceTimersByTimeAsync(IDLE_WORKER_END_MS * 2);
    expect(workers[0]!.ended).toBe(false);
  });
});
