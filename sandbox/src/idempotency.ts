import type { Context } from 'hono';
import type { ContentfulStatusCode } from 'hono/utils/http-status';

import { fail, requestHeader } from './http';
import type { UserRow } from './records';
import { keyedHash, seal, unseal } from './serverKey';
import type { Service } from './service';

/** How long a reply stays stored for its key. */
export const IDEMPOTENCY_TTL_MS = 24 * 60 * 60_000;
const KEY_PATTERN = /^[\x21-\x7e]{1,255}$/;

type StoredRow = { request_hash: string; status: number; sealed_body: string };

/** Thrown inside a write's transaction when the key already has a reply: nothing is written. */
class AlreadyStored extends Error {
  constructor(readonly row: StoredRow) {
    super('A reply is already stored for this key');
  }
}

export type Reply = { status: ContentfulStatusCode; body: Record<string, unknown> };

/**
 * What a write calls inside its own transaction, just before it commits: stores the reply under
 * the key (a no-op without one). When another request of the same key got there first it throws,
 * the transaction rolls back, and that request's reply is the answer.
 */
export type Keep = (reply: Reply) => Reply;

/** JSON with the keys of every object sorted, so the same fields in another order hash alike. */
function canonical(value: unknown): string {
  if (Array.isArray(value)) return `[${value.map(canonical).join(',')}]`;
  if (value && typeof value === 'object') {
    const entries = Object.entries(value as Record<string, unknown>)
      .filter(([, v]) => v !== undefined)
      .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
    return `{${entries.map(([k, v]) => `${JSON.stringify(k)}:${canonical(v)}`).join(',')}}`;
  }
  return JSON.stringify(value) ?? 'null';
}

// Requests of one sender and key in progress, across both endpoints of the service.
const inFlight = new WeakMap<Service, Map<string, Promise<unknown>>>();

function flightsOf(service: Service): Map<string, Promise<unknown>> {
  let flights = inFlight.get(service);
  if (!flights) {
    flights = new Map();
    inFlight.set(service, flights);
  }
  return flights;
}

function storedReply(service: Service, userId: string, key: string): StoredRow | undefined {
  return service.db
    .prepare(
      `SELECT request_hash, status, sealed_body FROM idempotency_keys
       WHERE user_id = ? AND key = ? AND expires_at > ?`,
    )
    .get(userId, key, service.now()) as StoredRow | undefined;
}

export type KeyOutcome =
  | { state: 'stored'; status: number; body: Record<string, unknown>; storedAt: number }
  | { state: 'running' };

/**
 * What became of the sender's request with this key, for a client that lost the reply: the
 * stored reply, or that a request of the key is still running; null when none is known (never
 * sent, refused, expired, or another sender's). Runs and books nothing.
 */
export function keyOutcome(service: Service, userId: string, key: string): KeyOutcome | null {
  if (!KEY_PATTERN.test(key)) return null;
  const row = service.db
    .prepare(
      `SELECT status, sealed_body, created_at FROM idempotency_keys
       WHERE user_id = ? AND key = ? AND expires_at > ?`,
    )
    .get(userId, key, service.now()) as
    { status: number; sealed_body: string; created_at: number } | undefined;
  if (row) {
    const body = JSON.parse(unseal(service.key, row.sealed_body)) as Record<string, unknown>;
    return { state: 'stored', status: row.status, body, storedAt: row.created_at };
  }
  return flightsOf(service).has(`${userId}\n${key}`) ? { state: 'running' } : null;
}

function replay(service: Service, c: Context, hash: string, row: StoredRow): Response {
  if (row.request_hash !== hash) {
    throw fail(
      422,
      'idempotency_key_reused',
      'This Idempotency-Key was used for a different request',
    );
  }
  const body = JSON.parse(unseal(service.key, row.sealed_body)) as Record<string, unknown>;
  c.header('idempotent-replayed', 'true');
  return c.json(body, row.status as ContentfulStatusCode);
}

/**
 * Runs a write once per sender and `Idempotency-Key`. Without the header the write simply runs.
 * With it, a stored reply of the same request is sent again, the key with another request is
 * 422, and a request arriving while one of its key is in progress waits for that one's reply.
 * Only a write that commits stores its reply; a refusal wrote nothing, so the key stays free.
 * The stored body is sealed under the server key: a cash-out reply carries its code.
 */
export async function once(
  service: Service,
  c: Context,
  user: UserRow,
  request: unknown,
  write: (keep: Keep) => Promise<Reply> | Reply,
): Promise<Response> {
  const key = requestHeader(c, 'idempotency-key');
  if (key === undefined) {
    const reply = await write((unkept) => unkept);
    return c.json(reply.body, reply.status);
  }
  if (!KEY_PATTERN.test(key)) {
    throw fail(
      400,
      'invalid_idempotency_key',
      'Idempotency-Key must be 1 to 255 visible ASCII characters',
    );
  }
  // Keyed: a parent's PIN is part of the request it hashes.
  const hash = keyedHash(
    service.key,
    `${c.req.method} ${new URL(c.req.url).pathname}\n${canonical(request)}`,
  );
  const flights = flightsOf(service);
  const flight = `${user.id}\n${key}`;
  for (let running = flights.get(flight); running; running = flights.get(flight)) {
    await running.catch(() => undefined);
  }
  const earlier = storedReply(service, user.id, key);
  if (earlier) return replay(service, c, hash, earlier);

  const keep: Keep = (reply) => {
    const other = storedReply(service, user.id, key);
    if (other) throw new AlreadyStored(other);
    const now = service.now();
    service.db
      .prepare(
        `INSERT OR REPLACE INTO idempotency_keys
           (user_id, key, request_hash, status, sealed_body, created_at, expires_at)
         VALUES (?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        user.id,
        key,
        hash,
        reply.status,
        seal(service.key, JSON.stringify(reply.body)),
        now,
        now + IDEMPOTENCY_TTL_MS,
      );
    return reply;
  };
  const running = Promise.resolve().then(() => write(keep));
  flights.set(flight, running);
  try {
    const reply = await running;
    return c.json(reply.body, reply.status);
  } catch (error) {
    if (error instanceof AlreadyStored) return replay(service, c, hash, error.row);
    throw error;
  } finally {
    if (flights.get(flight) === running) flights.delete(flight);
  }
}
