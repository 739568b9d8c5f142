import type { Clock } from '../clock.ts';

/**
 * A short-lived cache of public catalogue replies, already serialised. Each instance keeps its
 * own, so a change made through another instance shows after at most `ttlMs`.
 *
 * The entries are kept in two generations of half the size each, and the older is dropped whole
 * when the newer is full: dropping the oldest entry one at a time made the map walk past every
 * entry deleted before it, a cost paid by each new search key.
 */
export class ReplyCache {
  private newer = new Map<string, { expiresAt: number; body: string }>();
  private older = new Map<string, { expiresAt: number; body: string }>();

  constructor(
    private readonly ttlMs: number,
    private readonly clock: Clock,
    private readonly maxEntries = 2000,
  ) {}

  async get(key: string, compute: () => Promise<unknown>): Promise<string> {
    const now = this.clock();
    const hit = this.newer.get(key) ?? this.older.get(key);
    if (hit && hit.expiresAt > now) return hit.body;
    const body = JSON.stringify(await compute());
    if (this.ttlMs > 0) {
      if (this.newer.size >= this.maxEntries / 2) {
        this.older = this.newer;
        this.newer = new Map();
      }
      this.newer.set(key, { expiresAt: now + this.ttlMs, body });
    }
    return body;
  }
}
