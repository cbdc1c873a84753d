import { type Announcement, exposureProblems, type Fault, type SandboxOptions } from './config';
import { openDb, type Db } from './db';
import { seedLegalDocuments } from './legal';
import { RateLimiter } from './rateLimit';
import { loadServerKey } from './serverKey';

/** One simulated message: an e-mail to a sender or a delivery to a parent's channel. */
export type OutboxMessage = {
  id: number;
  channel: 'email' | 'ivr' | 'ussd' | 'sms' | 'whatsapp';
  to: string;
  kind: string;
  text: string;
  sentAt: string;
};

const OUTBOX_LIMIT = 500;
const PRUNE_EVERY_MS = 60 * 60_000;

/**
 * The state both endpoints share: the database, the clock, the counters of the rate limits, the
 * simulated outbox and the settings that sandbox routes may change while running.
 */
export type Service = {
  db: Db;
  /** Keys code hashes and seals stored replies (see serverKey.ts). */
  key: Buffer;
  options: SandboxOptions;
  limiter: RateLimiter;
  now: () => number;
  iso: (ms?: number) => string;
  advanceClock: (ms: number) => number;
  faults: Fault[];
  runtime: { testBuild: boolean; announcement: Announcement | null };
  outbox: OutboxMessage[];
  send: (message: Omit<OutboxMessage, 'id' | 'sentAt'>) => void;
  /** Requests left hanging by a fault; released when the service closes. */
  hanging: Set<() => void>;
  close: () => void;
};

function tableExists(db: Db, name: string): boolean {
  return !!db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = ?").get(name);
}

/** Removes what can never be used again: ended sessions, spent codes and tokens, old records. */
export function pruneExpired(service: Service): void {
  const { db, options } = service;
  const now = service.now();
  db.transaction(() => {
    db.prepare(
      `DELETE FROM sessions WHERE expires_at <= ?
         OR COALESCE(last_used_at, CAST(strftime('%s', created_at) AS INTEGER) * 1000) <= ?`,
    ).run(now, now - options.sessionIdleMs);
    db.prepare('DELETE FROM email_codes WHERE expires_at <= ? OR used_at IS NOT NULL').run(now);
    db.prepare('DELETE FROM reset_tokens WHERE expires_at <= ? OR used_at IS NOT NULL').run(now);
    for (const table of ['idempotency_keys', 'idempotency_records']) {
      if (tableExists(db, table)) db.prepare(`DELETE FROM ${table} WHERE expires_at <= ?`).run(now);
    }
    const longest = Math.max(...Object.values(options.rateLimits).map((l) => l.windowMs));
    service.limiter.prune(longest);
  })();
}

export function createService(options: SandboxOptions): Service {
  const problems = exposureProblems(options);
  if (problems.length > 0) {
    throw new Error(
      `Refusing to listen on ${options.host}, which is not a loopback address: ` +
        `${problems.join('; ')}.`,
    );
  }
  const db = openDb(options.memory ? null : options.dbFile);
  let key: Buffer;
  try {
    key = loadServerKey(options);
  } catch (error) {
    db.close();
    throw error;
  }
  let offset = 0;
  const now = () => options.now() + offset;
  const outbox: OutboxMessage[] = [];
  let outboxId = 0;
  const hanging = new Set<() => void>();
  let pruner: ReturnType<typeof setInterval> | null = null;
  const service: Service = {
    db,
    key,
    options,
    limiter: new RateLimiter(db, now),
    now,
    iso: (ms) => new Date(ms ?? now()).toISOString(),
    advanceClock: (ms) => {
      offset += ms;
      return now();
    },
    faults: [...options.faults],
    runtime: { testBuild: options.testBuild, announcement: options.announcement },
    outbox,
    send: (message) => {
      outboxId += 1;
      outbox.push({ ...message, id: outboxId, sentAt: new Date(now()).toISOString() });
      if (outbox.length > OUTBOX_LIMIT) outbox.splice(0, outbox.length - OUTBOX_LIMIT);
    },
    hanging,
    close: () => {
      if (pruner) clearInterval(pruner);
      pruner = null;
      for (const release of [...hanging]) release();
      hanging.clear();
      if (db.open) db.close();
    },
  };
  seedLegalDocuments(service);
  pruneExpired(service);
  pruner = setInterval(() => {
    try {
      if (db.open) pruneExpired(service);
    } catch {
      // A busy or closing database: the next round tries again.
    }
  }, PRUNE_EVERY_MS);
  // Pruning never keeps a process alive that has nothing else to do.
  (pruner as { unref?: () => void }).unref?.();
  return service;
}
