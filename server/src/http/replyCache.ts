import type { Clock } from '../clock.ts';

/**
 * A short-lived cache of public catalogue replies, already serialised. Each instance keeps its
 * own, so a change made through another instance shows after at most `ttlMs`.
 */
export class ReplyCache {
  private readonly entries = new Map<string, { expiresAt: number; body: string }>();

  constructor(
    private readonly ttlMs: number,
    private readonly clock: Clock,
    private readonly maxEntries = 2000,
  ) {}

  async get(key: string, compute: () => Promise<unknown>): Promise<string> {
    const now = this.clock();
    const hit = this.entries.get(key);
    if (hit && hit.expiresAt > now) return hit.body;
    const body = JSON.stringify(await compute());
    if (this.ttlMs > 0) {
      this.entries.delete(key);
      if (this.entries.size >= this.maxEntries) {
        const oldest = this.entries.keys().next().value;
        if (oldest !== undefined) this.entries.delete(oldest);
      }
      this.entries.set(key, { expiresAt: now + this.ttlMs, body });
    }
    return body;
  }
}
