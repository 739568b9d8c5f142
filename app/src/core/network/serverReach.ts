// The application's one view of whether the content server answers, and how requests tell it.
import { APP_CONFIG_PATH, type Envelope } from '@kelvana/protocol';
import { getPlatform } from '../../platform';
import { settings } from '../settings';
import { createOnlineStatus, type OnlineStatus } from './onlineStatus';

/** A probe is a small request; an answer slower than this is no answer for a phone user. */
export const PROBE_TIME_LIMIT_MS = 5_000;

let status: OnlineStatus | null = null;

async function probeServer(): Promise<boolean> {
  // The settings file is small and served by every instance; any HTTP status is an answer. The
  // query keeps a cached copy from answering for the server.
  const url = new URL(APP_CONFIG_PATH, settings().apiBaseUrl);
  url.searchParams.set('probe', String(Date.now()));
  try {
    await getPlatform().http.send({
      method: 'HEAD',
      url: url.href,
      timeoutMs: PROBE_TIME_LIMIT_MS,
    });
    return true;
  } catch {
    return false;
  }
}

export function onlineStatus(): OnlineStatus {
  return (status ??= createOnlineStatus({
    connectivity: getPlatform().connectivity,
    probe: probeServer,
  }));
}

/** Puts another status in place (tests); null makes a fresh one on next use. */
export function setOnlineStatus(next: OnlineStatus | null): void {
  status?.dispose();
  status = next;
}

/** Passes a web-service call through, telling the status whether the server answered. */
export async function observed(
  call: Promise<Envelope>,
  status: OnlineStatus = onlineStatus(),
): Promise<Envelope> {
  let reply: Envelope;
  try {
    reply = await call;
  } catch (error) {
    status.unanswered();
    throw error;
  }
  if (reply.status === 'NOT_CONNECT') status.unanswered();
  else status.answered();
  return reply;
}

/**
 * A call unanswered this long tells the status that the server does not answer, as a probe
 * would: a frozen server or a dead line is then known within this bound, not the request's own
 * time limit.
 */
export const NO_ANSWER_MS = PROBE_TIME_LIMIT_MS;

/** What a call that gave up waiting resolves with: the same as no network. */
const GAVE_UP: Envelope = { status: 'NOT_CONNECT' };

/**
 * `observed`, for a read that has the device's copy (or its absence) to show instead: once the
 * server is known not to answer, the call gives up at once, and one in flight gives up as soon as
 * that is known. The request itself goes on, so a late answer still tells the status that the
 * server is back, and the screens ask again.
 */
export function observedWithinReach(
  call: Promise<Envelope>,
  status: OnlineStatus = onlineStatus(),
  schedule: (run: () => void, ms: number) => () => void = later,
): Promise<Envelope> {
  if (status.current() !== 'online') {
    void observed(call, status).catch(() => undefined);
    return Promise.resolve(GAVE_UP);
  }
  return new Promise<Envelope>((resolve, reject) => {
    let done = false;
    const settle = (finish: () => void) => {
      if (done) return;
      done = true;
      stopListening();
      cancelWatch();
      finish();
    };
    const stopListening = status.subscribe((reach) => {
      if (reach !== 'online') settle(() => resolve(GAVE_UP));
    });
    const cancelWatch = schedule(() => {
      if (!done && status.current() === 'online') status.unanswered();
    }, NO_ANSWER_MS);
    // The call's own outcome is settled before the status hears of it, so its own failure is
    // passed on as it is rather than as a give-up.
    call.then(
      (envelope) => settle(() => resolve(envelope)),
      (error: unknown) => settle(() => reject(error)),
    );
    void observed(call, status).catch(() => undefined);
  });
}

function later(run: () => void, ms: number): () => void {
  const timer = setTimeout(run, ms);
  return () => clearTimeout(timer);
}
