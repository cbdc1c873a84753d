import type { RateLimit } from './config';
import type { Db } from './db';

/**
 * Counts events per key in a sliding window. Kept in the database, so a restart gives nobody a
 * fresh set of tries.
 */
export class RateLimiter {
  private readonly statements;

  constructor(
    db: Db,
    private readonly now: () => number,
  ) {
    this.statements = {
      since: db.prepare('SELECT at FROM rate_events WHERE key = ? AND at > ? ORDER BY at'),
      insert: db.prepare('INSERT INTO rate_events (key, at) VALUES (?, ?)'),
      clear: db.prepare('DELETE FROM rate_events WHERE key = ?'),
      prune: db.prepare('DELETE FROM rate_events WHERE at <= ?'),
    };
  }

  private recent(key: string, limit: RateLimit): number[] {
    const rows = this.statements.since.all(key, this.now() - limit.windowMs) as { at: number }[];
    return rows.map((row) => row.at);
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
    this.statements.insert.run(key, this.now());
  }

  clear(key: string): void {
    this.statements.clear.run(key);
  }

  /** Drops events older than the longest window, which no limit looks at any more. */
  prune(longestWindowMs: number): void {
    this.statements.prune.run(this.now() - longestWindowMs);
  }
}
