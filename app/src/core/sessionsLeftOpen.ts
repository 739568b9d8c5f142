// Sessions signed out of while the server could not be told: the device keeps their references
// (under "pending_logouts", which signing out does not clear) and ends them on the server once it
// answers again, so a sign-out made offline leaves no session open for long.
import { accountApi, type AccountApi } from './api/account';
import { onlineStatus } from './network/serverReach';
import { Preferences } from './preferences';

export const PENDING_LOGOUTS_KEY = 'pending_logouts';

type Logout = AccountApi['logout'];

/** The references of sessions left open, oldest first. */
export async function sessionsLeftOpen(): Promise<string[]> {
  try {
    const list: unknown = JSON.parse(
      (await new Preferences().getPrefs(PENDING_LOGOUTS_KEY)) || '[]',
    );
    return Array.isArray(list)
      ? list.filter((item): item is string => typeof item === 'string')
      : [];
  } catch {
    return [];
  }
}

async function keep(references: string[]): Promise<void> {
  if (references.length === 0) await new Preferences().del(PENDING_LOGOUTS_KEY);
  else await new Preferences().setPrefs(PENDING_LOGOUTS_KEY, JSON.stringify(references));
}

/** Whether the server took the request: any answer of its own, a refusal included. */
async function reached(logout: Logout, reference: string): Promise<boolean> {
  try {
    return (await logout({ user_id: reference })).status !== 'NOT_CONNECT';
  } catch {
    return false;
  }
}

/** Keeps a reference whose session the server could not be told to end. */
export async function rememberSessionLeftOpen(reference: string): Promise<void> {
  const list = await sessionsLeftOpen();
  if (!list.includes(reference)) await keep([...list, reference]);
}

/**
 * Tells the server to end each session left open; those it answered for are forgotten. Called at
 * each start and whenever the server answers again.
 */
export async function endSessionsLeftOpen(logout: Logout = accountApi().logout): Promise<void> {
  const list = await sessionsLeftOpen();
  if (list.length === 0) return;
  const answered = await Promise.all(list.map((reference) => reached(logout, reference)));
  // Read again: a sign-out meanwhile may have added one.
  const now = await sessionsLeftOpen();
  await keep(now.filter((reference) => !answered[list.indexOf(reference)]));
}

let following = false;

/** Ends the sessions left open now and each time the server answers again; once per run. */
export function endSessionsLeftOpenWhenBack(): void {
  if (following) return;
  following = true;
  void endSessionsLeftOpen();
  onlineStatus().onBackOnline(() => void endSessionsLeftOpen());
}
