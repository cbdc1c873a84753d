import type { RateLimit } from './config';
import type { Db } from './db';
import { tooMany } from './http';

/** A key and the limit it is held to. */
export type LimitCheck = readonly [key: string, limit: RateLimit];

/**
 * Counts events per key in a sliding window. Kept in the database, so a restart gives nobody a
 * fresh set of tries.
 */
export class RateLimiter {
  private readonly statements;
  private readonly insertAll: (keys: string[], at: number) => number[];
  /** Rows of tries whose check is still running: a success meanwhile must not forgive them. */
  private readonly pending = new Set<number>();

  constructor(
    db: Db,
    private readonly now: () => number,
  ) {
    this.statements = {
      since: db.prepare('SELECT at FROM rate_events WHERE key = ? AND at > ? ORDER BY at'),
      insert: db.prepare('INSERT INTO rate_events (key, at) VALUES (?, ?)'),
      remove: db.prepare('DELETE FROM rate_events WHERE rowid = ?'),
      clear: db.prepare('DELETE FROM rate_events WHERE key = ?'),
      clearSettled: db.prepare(
        'DELETE FROM rate_events WHERE key = ? AND rowid NOT IN (SELECT value FROM json_each(?))',
      ),
      prune: db.prepare('DELETE FROM rate_events WHERE at <= ?'),
    };
    this.insertAll = db.transaction((keys: string[], at: number) =>
      keys.map((key) => Number(this.statements.insert.run(key, at).lastInsertRowid)),
    );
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

  /**
   * Counts one try under every key, or refuses it with a 429 (for the first key at its limit)
   * and counts nothing. Checking and counting are one synchronous step: requests that wait for
   * something after the check can no longer all pass it before the first of them is counted.
   */
  take(checks: readonly LimitCheck[], message?: string): number[] {
    for (const [key, limit] of checks) {
      const wait = this.blockedFor(key, limit);
      if (wait > 0) throw tooMany(wait, message);
    }
    return this.insertAll(
      checks.map(([key]) => key),
      this.now(),
    );
  }

  /**
   * Runs the check of a secret with its try already counted (see `take`), and takes the try back
   * when the check passes. A check that fails or throws stays counted.
   */
  async attempt(
    checks: readonly LimitCheck[],
    check: () => boolean | Promise<boolean>,
    message?: string,
  ): Promise<boolean> {
    const rows = this.take(checks, message);
    for (const row of rows) this.pending.add(row);
    let passed = false;
    try {
      passed = await check();
      return passed;
    } finally {
      for (const row of rows) {
        this.pending.delete(row);
        if (passed) this.statements.remove.run(row);
      }
    }
  }

  /** Forgets the key's counted events; tries whose check is still running stay counted. */
  clear(key: string): void {
    if (this.pending.size === 0) this.statements.clear.run(key);
    else this.statements.clearSettled.run(key, JSON.stringify([...this.pending]));
  }

  /** Drops events older than the longest window, which no limit looks at any more. */
  prune(longestWindowMs: number): void {
    this.statements.prune.run(this.now() - longestWindowMs);
  }
}
