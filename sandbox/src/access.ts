import type { Statement } from 'better-sqlite3';
import type { Context, Hono } from 'hono';

import { DEFAULT_OPERATOR_TOKEN, isLoopback } from './config';
import type { Db } from './db';
import { fail, notFound, requestHeader } from './http';
import type { SeniorRow, UserRow } from './records';
import { randomToken, sameText, sha256 } from './secrets';
import type { Service } from './service';

export type AppEnv = { Variables: { unmatched: boolean; failure: string | null } };
export type App = Hono<AppEnv>;
export type Ctx = Context<AppEnv>;

/** How often a session's last use is written at most: a write on every request would cost. */
const LAST_USE_STEP_MS = 60_000;

function bearer(c: Ctx): string | null {
  const header = requestHeader(c, 'authorization') ?? '';
  const match = /^Bearer\s+(\S+)\s*$/i.exec(header);
  return match ? match[1] : null;
}

/**
 * The address of the client as this server sees it (no proxy header is trusted: nothing stands in
 * front of the sandbox). Null when the request did not come over a socket.
 */
export function clientAddress(c: Ctx): string | null {
  const env = c.env as { incoming?: { socket?: { remoteAddress?: string } } } | undefined;
  return env?.incoming?.socket?.remoteAddress ?? null;
}

const statementCache = new WeakMap<Db, Map<string, Statement<unknown[]>>>();
/** One compiled statement per text and database: these run on every signed-in request. */
function statement(db: Db, sql: string): Statement<unknown[]> {
  let cache = statementCache.get(db);
  if (!cache) {
    cache = new Map();
    statementCache.set(db, cache);
  }
  let prepared = cache.get(sql);
  if (!prepared) {
    prepared = db.prepare(sql);
    cache.set(sql, prepared);
  }
  return prepared;
}

export function createSession(service: Service, userId: string) {
  const token = randomToken();
  const now = service.now();
  const expiresAt = now + service.options.sessionTtlMs;
  service.db.prepare('DELETE FROM sessions WHERE expires_at <= ?').run(now);
  service.db
    .prepare(
      `INSERT INTO sessions (token_hash, user_id, created_at, expires_at, last_used_at)
       VALUES (?, ?, ?, ?, ?)`,
    )
    .run(sha256(token), userId, service.iso(now), expiresAt, now);
  return { token, expiresAt: service.iso(expiresAt) };
}

export type SessionInfo = { tokenHash: string; createdAt: number; expiresAt: number };

type SessionJoin = UserRow & {
  session_created_at: string;
  session_expires_at: number;
  session_last_used_at: number | null;
};

/** The presented session when it is still in force; its use is recorded for the idle limit. */
function currentSession(
  service: Service,
  token: string | null,
): { user: UserRow; session: SessionInfo } | null {
  if (!token) return null;
  const tokenHash = sha256(token);
  const row = statement(
    service.db,
    `SELECT users.*, sessions.created_at AS session_created_at,
       sessions.expires_at AS session_expires_at, sessions.last_used_at AS session_last_used_at
     FROM sessions JOIN users ON users.id = sessions.user_id WHERE sessions.token_hash = ?`,
  ).get(tokenHash) as SessionJoin | undefined;
  if (!row) return null;
  const now = service.now();
  const createdAt = Date.parse(row.session_created_at);
  const lastUsed = row.session_last_used_at ?? createdAt;
  if (row.session_expires_at <= now || lastUsed + service.options.sessionIdleMs <= now) {
    return null;
  }
  if (now - lastUsed >= LAST_USE_STEP_MS) {
    statement(service.db, 'UPDATE sessions SET last_used_at = ? WHERE token_hash = ?').run(
      now,
      tokenHash,
    );
  }
  const {
    session_created_at: _created,
    session_expires_at: expiresAt,
    session_last_used_at: _used,
    ...user
  } = row;
  return { user, session: { tokenHash, createdAt, expiresAt } };
}

/** The signed-in sender and the session presented, or a 401 refusal. */
export function requireSession(service: Service, c: Ctx): { user: UserRow; session: SessionInfo } {
  const token = bearer(c);
  if (!token) throw fail(401, 'unauthorized', 'Sign in first');
  const found = currentSession(service, token);
  if (!found) throw fail(401, 'unauthorized', 'The session is not valid');
  return found;
}

/** The signed-in sender, or a 401 refusal. */
export function requireUser(service: Service, c: Ctx): UserRow {
  return requireSession(service, c).user;
}

/** Ends the presented session; nothing to do for an unknown one. */
export function endSession(service: Service, c: Ctx): void {
  const token = bearer(c);
  if (token) service.db.prepare('DELETE FROM sessions WHERE token_hash = ?').run(sha256(token));
}

/** Ends every session of the sender whose session is presented, when it is still in force. */
export function endAllSessions(service: Service, c: Ctx): void {
  const found = currentSession(service, bearer(c));
  if (found) service.db.prepare('DELETE FROM sessions WHERE user_id = ?').run(found.user.id);
}

/** A parent of the caller; any other id, someone else's parent included, is simply not found. */
export function ownedSenior(service: Service, user: UserRow, seniorId: string): SeniorRow {
  const row = statement(service.db, 'SELECT * FROM seniors WHERE id = ? AND owner_id = ?').get(
    seniorId,
    user.id,
  ) as SeniorRow | undefined;
  if (!row) throw notFound('senior_not_found');
  return row;
}

export function requireOperator(service: Service, c: Ctx): void {
  // The default token is written in this repository, so it only opens the routes to this machine.
  if (service.options.operatorToken === DEFAULT_OPERATOR_TOKEN) {
    const from = clientAddress(c);
    if (from === null || !isLoopback(from)) {
      throw fail(403, 'operator_loopback_only', 'Operator routes answer on loopback only');
    }
  }
  const given = c.req.header('x-operator-token') ?? bearer(c) ?? '';
  if (!given || !sameText(given, service.options.operatorToken)) {
    throw fail(401, 'unauthorized', 'Operator token required');
  }
}
