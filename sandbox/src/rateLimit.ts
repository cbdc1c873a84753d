import type { RateLimit } from './config';

/**
 * Counts events per key in a sliding window. Kept in memory: a restart forgets the counts, which
 * only ever loosens a limit for a moment and never loses data.
 */
export class RateLimiter {
  private readonly events = new Map<string, number[]>();

  constructor(private readonly now: () => number) {}

  private recent(key: string, limit: RateLimit): number[] {
    const since = this.now() - limit.windowMs;
    const kept = (this.events.get(key) ?? []).filter((at) => at > since);
    if (kept.length > 0) this.events.set(key, kept);
    else this.events.delete(key);
    return kept;
  }

  /** Milliseconds until the key may act again, or 0 when it is under its limit. */
  blockedFor(key: string, limit: RateLimit): number {
    const kept = this.recent(key, limit);
    if (kept.length < limit.max) return 0;
    return Math.max(1, kept[kept.length - limit.max] + limit.windowMs - this.now());
  }

  count(key: string, limit: RateLimit): number {
    return this.recent(key, limit).length;
  }

  record(key: string): void {
    const list = this.events.get(key) ?? [];
    list.push(this.now());
    this.events.set(key, list);
  }

  clear(key: string): void {
    this.events.delete(key);
  }
}
