import type { Announcement, Fault, SandboxOptions } from './config';
import { openDb, type Db } from './db';
import { seedLegalDocuments } from './legal';
import { RateLimiter } from './rateLimit';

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

/**
 * The state both endpoints share: the database, the clock, the counters of the rate limits, the
 * simulated outbox and the settings that sandbox routes may change while running.
 */
export type Service = {
  db: Db;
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

export function createService(options: SandboxOptions): Service {
  const db = openDb(options.memory ? null : options.dbFile);
  let offset = 0;
  const now = () => options.now() + offset;
  const outbox: OutboxMessage[] = [];
  let outboxId = 0;
  const hanging = new Set<() => void>();
  const service: Service = {
    db,
    options,
    limiter: new RateLimiter(now),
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
      for (const release of [...hanging]) release();
      hanging.clear();
      if (db.open) db.close();
    },
  };
  seedLegalDocuments(service);
  return service;
}
