import type { Context, Hono } from 'hono';

import { fail, notFound } from './http';
import type { SeniorRow, UserRow } from './records';
import { randomToken, sameText, sha256 } from './secrets';
import type { Service } from './service';

export type AppEnv = { Variables: { unmatched: boolean; failure: string | null } };
export type App = Hono<AppEnv>;
export type Ctx = Context<AppEnv>;

function bearer(c: Ctx): string | null {
  const header = c.req.header('authorization') ?? '';
  const match = /^Bearer\s+(\S+)\s*$/i.exec(header);
  return match ? match[1] : null;
}

export function createSession(service: Service, userId: string) {
  const token = randomToken();
  const now = service.now();
  const expiresAt = now + service.options.sessionTtlMs;
  service.db.prepare('DELETE FROM sessions WHERE expires_at <= ?').run(now);
  service.db
    .prepare(
      'INSERT INTO sessions (token_hash, user_id, created_at, expires_at) VALUES (?, ?, ?, ?)',
    )
    .run(sha256(token), userId, service.iso(now), expiresAt);
  return { token, expiresAt: service.iso(expiresAt) };
}

/** The signed-in sender, or a 401 refusal. */
export function requireUser(service: Service, c: Ctx): UserRow {
  const token = bearer(c);
  if (!token) throw fail(401, 'unauthorized', 'Sign in first');
  const row = service.db
    .prepare(
      `SELECT users.*, sessions.expires_at AS session_expires_at FROM sessions
       JOIN users ON users.id = sessions.user_id WHERE sessions.token_hash = ?`,
    )
    .get(sha256(token)) as (UserRow & { session_expires_at: number }) | undefined;
  if (!row || row.session_expires_at <= service.now()) {
    throw fail(401, 'unauthorized', 'The session is not valid');
  }
  return row;
}

/** A parent of the caller; any other id, someone else's parent included, is simply not found. */
export function ownedSenior(service: Service, user: UserRow, seniorId: string): SeniorRow {
  const row = service.db
    .prepare('SELECT * FROM seniors WHERE id = ? AND owner_id = ?')
    .get(seniorId, user.id) as SeniorRow | undefined;
  if (!row) throw notFound('senior_not_found');
  return row;
}

export function requireOperator(service: Service, c: Ctx): void {
  const given = c.req.header('x-operator-token') ?? bearer(c) ?? '';
  if (!given || !sameText(given, service.options.operatorToken)) {
    throw fail(401, 'unauthorized', 'Operator token required');
  }
}
