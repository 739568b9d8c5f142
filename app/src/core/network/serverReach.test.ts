/*
 * Plays a silent content server by hand, so no real time passes. The fake scheduler only collects
 * timers, and each call's promise is resolved by the test. The reads in a test share one status,
 * so what one request reports decides how the others end.
 */
import { describe, expect, it } from 'vitest';
import type { Envelope } from '@kelvana/protocol';
import { createFakeConnectivity } from '../../platform/connectivity/fake';
import { createOnlineStatus } from './onlineStatus';
import { NO_ANSWER_MS, observedWithinReach } from './serverReach';

function setUp() {
  const timers: { run: () => void; ms: number; cancelled: boolean }[] = [];
  const schedule = (run: () => void, ms: number) => {
    const timer = { run, ms, cancelled: false };
    timers.push(timer);
    return () => void (timer.cancelled = true);
  };
  const status = createOnlineStatus({
    connectivity: createFakeConnectivity('wifi'),
    probe: async () => false,
    schedule,
  });
  /** A call the test answers by hand, as a server that is frozen until told. */
  const pending = () => {
    let answer: (reply: Envelope) => void = () => {};
    const call = new Promise<Envelope>((resolve) => (answer = resolve));
    return { call, answer };
  };
  // A watch is known by its delay, since the status is handed the same scheduler. Cancelled ones
  // are left out, so an empty list means no call is still being timed.
  const watches = () => timers.filter((t) => t.ms === NO_ANSWER_MS && !t.cancelled);
  return { status, schedule, pending, watches };
}

describe('a read while the server may not answer', () => {
  it('gives up in flight once the server is known silent, and at once after that', async () => {
    const { status, schedule, pending } = setUp();
    const first = pending();
    const waiting = observedWithinReach(first.call, status, schedule);
    // another request learns that the server is not answering
    status.unanswered();
    await expect(waiting).resolves.toEqual({ status: 'NOT_CONNECT' });
    const second = pending();
    await expect(observedWithinReach(second.call, status, schedule)).resolves.toEqual({
      status: 'NOT_CONNECT',
    });
    // the first request's late answer still says the server is back
    first.answer({ status: 'ok' });
    // `observed` began waiting on this promise before the test did, so its report to the status
    // runs ahead of the lines below.
    await first.call;
    await Promise.resolve();
    expect(status.current()).toBe('online');
  });

  it("tells the status after the bound without an answer, and an answer in time is the call's", async () => {
    const { status, schedule, pending, watches } = setUp();
    const quick = pending();
    const answered = observedWithinReach(quick.call, status, schedule);
    quick.answer({ status: 'ok', data: [] });
    await expect(answered).resolves.toEqual({ status: 'ok', data: [] });
    expect(watches()).toHaveLength(0);

    const frozen = pending();
    const waiting = observedWithinReach(frozen.call, status, schedule);
    expect(status.current()).toBe('online');
    // Running the watch stands for the bound passing: it reports no answer, the read's own
    // subscription hears the status leave 'online', and that resolves the read although `frozen`
    // is never answered.
    watches()[0]!.run();
    expect(status.current()).toBe('unreachable');
    await expect(waiting).resolves.toEqual({ status: 'NOT_CONNECT' });
  });
});
