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
export async function observed(call: Promise<Envelope>): Promise<Envelope> {
  let reply: Envelope;
  try {
    reply = await call;
  } catch (error) {
    onlineStatus().unanswered();
    throw error;
  }
  if (reply.status === 'NOT_CONNECT') onlineStatus().unanswered();
  else onlineStatus().answered();
  return reply;
}
