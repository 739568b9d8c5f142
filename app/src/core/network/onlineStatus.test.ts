/*
 * Drives the online status with a fake network, scripted probe answers and hand-fired timers, so
 * back-off is checked without real waiting. `setUp` wires these together and records reach changes
 * and returns to online. Tests then report request outcomes or network changes and read back the
 * reach and the waits requested.
 */
import { describe, expect, it } from 'vitest';
import { createFakeConnectivity } from '../../platform/connectivity/fake';
import { createOnlineStatus, PROBE_LONGEST_MS, type Reach } from './onlineStatus';

function setUp(probeAnswers: boolean[] = []) {
  const connectivity = createFakeConnectivity('wifi');
  const timers: { run: () => void; ms: number; cancelled: boolean }[] = [];
  let probes = 0;
  const status = createOnlineStatus({
    connectivity,
    // Answers are used in order; once the list runs out, a probe counts as failed.
    probe: async () => probeAnswers[probes++] ?? false,
    schedule: (run, ms) => {
      const timer = { run, ms, cancelled: false };
      timers.push(timer);
      return () => {
        timer.cancelled = true;
      };
    },
  });
  const seen: Reach[] = [];
  let backOnline = 0;
  status.subscribe((r) => seen.push(r));
  status.onBackOnline(() => backOnline++);
  const pending = () => timers.filter((t) => !t.cancelled);
  /** Runs the next probe timer and lets its probe settle. */
  const fire = async () => {
    // A fired timer is marked cancelled so `pending` stops listing it. The zero timeout below lets
    // the probe's promise chain finish before the test goes on.
    const timer = pending()[0]!;
    timer.cancelled = true;
    timer.run();
    await new Promise((r) => setTimeout(r, 0));
  };
  return {
    connectivity,
    status,
    seen,
    pending,
    fire,
    probes: () => probes,
    backOnline: () => backOnline,
  };
}

describe('online status', () => {
  it('follows the device offline and, when the network returns, asks the server first', async () => {
    const t = setUp([true]);
    t.connectivity.set('none');
    expect(t.status.current()).toBe('offline');
    // No probing without a network: the device's own event says when to look again.
    expect(t.pending()).toEqual([]);
    t.connectivity.set('wifi');
    expect(t.status.current()).toBe('offline');
    await new Promise((r) => setTimeout(r, 0));
    expect(t.status.current()).toBe('online');
    expect(t.seen).toEqual(['offline', 'online']);
    expect(t.backOnline()).toBe(1);
  });

  // Six failures and then a success make seven waits. Each doubles the last until 24000 would
  // become 48000, which is capped at `PROBE_LONGEST_MS`.
  it('a request without an answer starts probes that wait longer each time, up to a limit', async () => {
    const t = setUp([false, false, false, false, false, false, true]);
    t.status.unanswered();
    expect(t.status.current()).toBe('unreachable');
    const waits: number[] = [];
    while (t.status.current() !== 'online') {
      waits.push(t.pending()[0]!.ms);
      await t.fire();
    }
    expect(waits).toEqual([
      3000,
      6000,
      12000,
      24000,
      PROBE_LONGEST_MS,
      PROBE_LONGEST_MS,
      PROBE_LONGEST_MS,
    ]);
    expect(t.backOnline()).toBe(1);
    expect(t.pending()).toEqual([]);
  });

  // A successful probe brings the status online but leaves the wait doubled, so the next failed
  // request starts at 6000, then 12000. Only `answered` puts it back to 3000.
  it('a server that answers probes but fails the requests is asked less and less often', async () => {
    const t = setUp([true, true, true]);
    const waits: number[] = [];
    for (let i = 0; i < 3; i++) {
      t.status.unanswered();
      waits.push(t.pending()[0]!.ms);
      await t.fire();
      expect(t.status.current()).toBe('online');
    }
    expect(waits).toEqual([3000, 6000, 12000]);
    t.status.answered();
    t.status.unanswered();
    expect(t.pending()[0]!.ms).toBe(3000);
  });

  // The second `unanswered` finds a probe already scheduled and adds none. The second `answered`
  // finds the status already online, so listeners hear of the return once.
  it('an answer to any request ends the spell at once and stops the probes', async () => {
    const t = setUp();
    t.status.unanswered();
    t.status.unanswered();
    expect(t.pending()).toHaveLength(1);
    t.status.answered();
    t.status.answered();
    expect(t.status.current()).toBe('online');
    expect(t.pending()).toEqual([]);
    expect(t.backOnline()).toBe(1);
    expect(t.probes()).toBe(0);
  });

  it('losing the network while probing stops the probes', async () => {
    const t = setUp();
    t.status.unanswered();
    expect(t.pending()).toHaveLength(1);
    t.connectivity.set('none');
    expect(t.pending()).toEqual([]);
    expect(t.status.current()).toBe('offline');
    // Without a network, `check` resolves with the current reach and never calls the probe.
    expect(await t.status.check()).toBe('offline');
    expect(t.probes()).toBe(0);
  });
});
