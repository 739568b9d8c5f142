// Endpoints anyone may call are counted per client address in one-minute windows.
import type { AddressRequestsRepo } from '../db/repos/addressRequests.ts';
import { clientKey } from './clientAddress.ts';

const MINUTE_MS = 60_000;

/**
 * Counts one more request from the address and, once its minute holds more than `limit`, gives
 * the seconds until that minute ends (the reply's `retry-after`); null while within the limit.
 */
export async function secondsOverMinuteLimit(
  requests: AddressRequestsRepo,
  scope: string,
  address: string,
  limit: number,
  now: number,
): Promise<number | null> {
  const count = await requests.count(scope, clientKey(address), MINUTE_MS, now);
  return count > limit ? Math.ceil((MINUTE_MS - (now % MINUTE_MS)) / 1000) : null;
}
