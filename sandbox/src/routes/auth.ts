/*
 * Opens and guards sender accounts: emailed codes, sign-up, login, password reset, sign-out and
 * the six-digit unlock code. Checks of a guessable secret go through `service.limiter.attempt`,
 * which counts the try before the check runs and takes it back on success, while requests that
 * only send mail use `take` and stay counted. Hashing is awaited outside the database
 * transactions, so sign-up and reset test their code or token once before the hash and again
 * inside the transaction that uses it. Sign-up and login both end in a new session and answer in
 * the same shape.
 */
import { z } from 'zod';

import {
  type App,
  clientAddress,
  type Ctx,
  createSession,
  endAllSessions,
  endSession,
  requireSession,
  requireUser,
} from '../access';
import { inTransaction } from '../db';
import { phoneE164, visibleName } from '../fields';
import { email, fail, parseBody } from '../http';
import { BASE_CURRENCIES } from '../money';
import type { UserRow } from '../records';
import {
  hashSecret,
  newId,
  randomDigits,
  randomToken,
  sameText,
  sha256,
  verifySecret,
} from '../secrets';
import { keyedHash } from '../serverKey';
import type { Service } from '../service';

/**
 * The mail text spells out 10 minutes as words, so a change here needs the same change there.
 */
const EMAIL_CODE_TTL_MS = 10 * 60_000;
/**
 * The reset mail states 30 minutes in its own text, which has to be kept in step with this value.
 */
const RESET_TOKEN_TTL_MS = 30 * 60_000;
/** A session this young may set a new unlock code without the current one: the password was just given. */
const FRESH_LOGIN_MS = 10 * 60_000;

/**
 * The rule for choosing a password, shared by sign-up and reset. Login does not use it and takes
 * any length from 1 to 256, so a short guess is answered as wrong credentials and not as a
 * malformed body.
 */
const password = z.string().min(8, 'Must be at least 8 characters').max(256);

/**
 * The country is trimmed, tested and then upper-cased, so " ng " is stored as "NG". The code is
 * only bounded in length: one of the wrong form fails later as a wrong code and counts as a try.
 */
const signupBody = z.object({
  email,
  password,
  displayName: visibleName(120),
  country: z
    .string()
    .trim()
    .regex(/^[A-Za-z]{2}$/, 'Expected a two-letter country code')
    .transform((code) => code.toUpperCase()),
  phone: phoneE164,
  baseCurrency: z.enum(BASE_CURRENCIES),
  otp: z.string().max(16),
});

/**
 * One row per address, because sending upserts on `email`.
 */
type EmailCodeRow = {
  email: string;
  code_hash: string;
  /**
   * Milliseconds since the epoch, compared directly with `service.now()`, whereas `used_at` is
   * text and is only tested for null.
   */
  expires_at: number;
  used_at: string | null;
};

/**
 * The address is part of the hashed text, so the same six digits give different hashes for two
 * addresses. Sending and matching must both build the text here, or no code would ever match.
 */
const codeHash = (service: Service, address: string, code: string) =>
  keyedHash(service.key, `email-code:${address}:${code}`);

/**
 * Only reads: a match does not use the code up. A missing row, a used code and an expired one all
 * give false, and a code is already expired at the exact millisecond of `expires_at`.
 */
function emailCodeMatches(service: Service, address: string, code: string): boolean {
  const row = service.db.prepare('SELECT * FROM email_codes WHERE email = ?').get(address) as
    EmailCodeRow | undefined;
  return (
    !!row &&
    row.used_at === null &&
    row.expires_at > service.now() &&
    sameText(row.code_hash, codeHash(service, address, code))
  );
}

function userByEmail(service: Service, address: string): UserRow | undefined {
  return service.db.prepare('SELECT * FROM users WHERE email = ?').get(address) as
    UserRow | undefined;
}

/**
 * Picks fields by hand, so the hash columns of the user row never reach the client.
 */
function sessionReply(user: UserRow, session: { token: string; expiresAt: string }) {
  return {
    token: session.token,
    userId: user.id,
    email: user.email,
    displayName: user.display_name,
    expiresAt: session.expiresAt,
  };
}

/** The client as rate limits count it. */
const clientKey = (c: Ctx) => clientAddress(c) ?? 'unknown';

const emailTaken = () => fail(409, 'email_taken', 'That email already has an account');
/**
 * One answer for a missing, used, expired or mistyped code, so the caller cannot tell which it
 * was.
 */
const badCode = () => fail(401, 'invalid_code', 'The code is wrong or has expired');

/**
 * Holds the promise and not its result, so logins for unknown addresses that arrive together share
 * one hash computation. It is filled on first need and kept for the life of the process.
 */
let dummyHash: Promise<string> | null = null;

export function authRoutes(app: App, service: Service): void {
  const limits = service.options.rateLimits;

  app.post('/auth/sender/otp/send', async (c) => {
    const body = await parseBody(c, z.object({ email }));
    // Counted before a code is made, so a refused request leaves the code sent earlier untouched.
    // Nothing takes this count back, since a mail sent is the very thing being limited.
    service.limiter.take([[`otp-send:${body.email}`, limits.emailCodeSend]]);
    const code = randomDigits(6);
    const expiresAt = service.now() + EMAIL_CODE_TTL_MS;
    inTransaction(service.db, () => {
      // A new code replaces the one sent before.
      service.db
        .prepare(
          `INSERT INTO email_codes (email, code_hash, created_at, expires_at, used_at)
           VALUES (?, ?, ?, ?, NULL)
           ON CONFLICT (email) DO UPDATE SET code_hash = excluded.code_hash,
             created_at = excluded.created_at, expires_at = excluded.expires_at, used_at = NULL`,
        )
        .run(body.email, codeHash(service, body.email, code), service.iso(), expiresAt);
    });
    // Sent after the transaction has committed, so no mail carries a code that was not stored.
    service.send({
      channel: 'email',
      to: body.email,
      kind: 'email_code',
      text: `Your Kivora code is ${code}. It expires in 10 minutes.`,
    });
    return c.json({
      ok: true,
      expiresAt: service.iso(expiresAt),
      ...(service.options.devSecrets ? { devCode: code } : {}),
    });
  });

  // Lets the app confirm a code before the rest of the sign-up form is filled in. The code stays
  // unused, and sign-up must present it again.
  app.post('/auth/sender/otp/verify', async (c) => {
    const body = await parseBody(c, z.object({ email, code: z.string().max(16) }));
    const right = await service.limiter.attempt(
      [[`otp-check:${body.email}`, limits.emailCodeCheck]],
      () => emailCodeMatches(service, body.email, body.code),
    );
    if (!right) throw badCode();
    return c.json({ ok: true, verified: true });
  });

  app.post('/auth/sender/signup', async (c) => {
    const body = await parseBody(c, signupBody);
    // The code first: only someone who reads the address's mail learns that it has an account.
    const key = `otp-check:${body.email}`;
    // Shares its key with the verify route, so wrong guesses on either route draw on the same
    // allowance.
    const right = await service.limiter.attempt([[key, limits.emailCodeCheck]], () =>
      emailCodeMatches(service, body.email, body.otp),
    );
    if (!right) throw badCode();
    // Refuses early to spare the slow hash. The check that decides is the one inside the
    // transaction.
    if (userByEmail(service, body.email)) throw emailTaken();
    const passwordHash = await hashSecret(body.password, service.options.scrypt);
    const result = inTransaction(service.db, () => {
      // Checked again: another sign-up may have finished while the password was hashed.
      if (userByEmail(service, body.email)) throw emailTaken();
      // The code may have expired, been used or been replaced by a newer one during the hash. This
      // repeat is not counted as a try, as the same code has already passed the limiter.
      if (!emailCodeMatches(service, body.email, body.otp)) throw badCode();
      // Using up the code, inserting the user and opening the session commit together. If one of
      // them throws, the code is still unused and sign-up can be tried again.
      service.db
        .prepare('UPDATE email_codes SET used_at = ? WHERE email = ?')
        .run(service.iso(), body.email);
      const user: UserRow = {
        id: newId('usr'),
        email: body.email,
        password_hash: passwordHash,
        display_name: body.displayName,
        country: body.country,
        phone: body.phone,
        base_currency: body.baseCurrency,
        unlock_code_hash: null,
        unlock_code_set_at: null,
        created_at: service.iso(),
      };
      service.db
        .prepare(
          `INSERT INTO users (id, email, password_hash, display_name, country, phone, base_currency,
             unlock_code_hash, unlock_code_set_at, created_at)
           VALUES (@id, @email, @password_hash, @display_name, @country, @phone, @base_currency,
             @unlock_code_hash, @unlock_code_set_at, @created_at)`,
        )
        .run(user);
      return sessionReply(user, createSession(service, user.id));
    });
    // `attempt` took back only its own try; this also forgives earlier mistyped codes for the
    // address. It runs after the commit, so a failed sign-up keeps them counted.
    service.limiter.clear(key);
    return c.json(result, 201);
  });

  app.post('/auth/sender/login', async (c) => {
    const body = await parseBody(c, z.object({ email, password: z.string().min(1).max(256) }));
    const key = `login:${body.email}`;
    const fromKey = `login-client:${clientKey(c)}`;
    const user = userByEmail(service, body.email);
    // Both keys must have room, and one try is counted under each. The order matters when both are
    // full: the wait reported is that of the first, the address.
    const checks = [
      [key, limits.login],
      [fromKey, limits.loginClient],
    ] as const;
    // An unknown address returns false and so uses up tries exactly as a wrong password does.
    const ok = await service.limiter.attempt(checks, async () => {
      if (user) return verifySecret(body.password, user.password_hash);
      // Same work for an unknown address, so timing does not tell which addresses have accounts.
      dummyHash ??= hashSecret('not-a-password', service.options.scrypt);
      await verifySecret(body.password, await dummyHash);
      return false;
    });
    if (!user || !ok) throw fail(401, 'invalid_credentials', 'Wrong email or password');
    // Only the count for the address is cleared. Earlier failures stay under the client key, so
    // logging in to one account does not give a client fresh tries at others.
    const session = inTransaction(service.db, () => {
      service.limiter.clear(key);
      return createSession(service, user.id);
    });
    return c.json(sessionReply(user, session));
  });

  app.get('/auth/me', (c) => {
    const user = requireUser(service, c);
    return c.json({
      userId: user.id,
      email: user.email,
      displayName: user.display_name,
      country: user.country,
      phone: user.phone,
      baseCurrency: user.base_currency,
      hasUnlockCode: user.unlock_code_hash !== null,
      createdAt: user.created_at,
    });
  });

  app.post('/auth/sender/forgot-password', async (c) => {
    const body = await parseBody(c, z.object({ email }));
    // Runs before the user is looked up, so unknown addresses reach the limit in the same way as
    // known ones.
    service.limiter.take([[`reset:${body.email}`, limits.resetRequest]]);
    const user = userByEmail(service, body.email);
    const token = user ? randomToken() : null;
    const expiresAt = service.now() + RESET_TOKEN_TTL_MS;
    // One transaction either way, so neither the reply nor its timing tells whether the address
    // has an account.
    inTransaction(service.db, () => {
      // An unknown address leaves the transaction without writing anything.
      if (!user || !token) return;
      service.db
        .prepare('DELETE FROM reset_tokens WHERE user_id = ? AND used_at IS NULL')
        .run(user.id);
      // Only the hash of the token is stored, and unused older tokens were just deleted, so the
      // latest mail holds the one token that works.
      service.db
        .prepare(
          'INSERT INTO reset_tokens (token_hash, user_id, created_at, expires_at) VALUES (?, ?, ?, ?)',
        )
        .run(sha256(token), user.id, service.iso(), expiresAt);
    });
    if (user && token) {
      service.send({
        channel: 'email',
        to: user.email,
        kind: 'password_reset',
        text: `Your Kivora reset token is ${token}. It expires in 30 minutes.`,
      });
    }
    return c.json({
      ok: true,
      expiresAt: service.iso(expiresAt),
      ...(service.options.devSecrets && token ? { devToken: token } : {}),
    });
  });

  app.post('/auth/sender/reset-password', async (c) => {
    const body = await parseBody(c, z.object({ token: z.string().max(512), password }));
    type ResetRow = { user_id: string; expires_at: number; used_at: string | null };
    // Called twice, before and after the hash, and reads the row afresh each time.
    const find = () =>
      service.db
        .prepare('SELECT user_id, expires_at, used_at FROM reset_tokens WHERE token_hash = ?')
        .get(sha256(body.token.trim())) as ResetRow | undefined;
    const usable = (row: ResetRow | undefined): row is ResetRow =>
      !!row && row.used_at === null && row.expires_at > service.now();
    const invalid = () => fail(401, 'invalid_token', 'Reset link is invalid or expired');
    // Turns away a bad token before the cost of hashing a password.
    if (!usable(find())) throw invalid();
    const passwordHash = await hashSecret(body.password, service.options.scrypt);
    const email = inTransaction(service.db, () => {
      // Two requests with the same token can both pass the first check while their hashes run. The
      // later one finds `used_at` set here and gets the 401, so a token changes the password once.
      const row = find();
      if (!usable(row)) throw invalid();
      service.db
        .prepare('UPDATE reset_tokens SET used_at = ? WHERE token_hash = ?')
        .run(service.iso(), sha256(body.token.trim()));
      service.db
        .prepare('UPDATE users SET password_hash = ? WHERE id = ?')
        .run(passwordHash, row.user_id);
      // A new password ends every session opened with the old one.
      service.db.prepare('DELETE FROM sessions WHERE user_id = ?').run(row.user_id);
      const user = service.db.prepare('SELECT email FROM users WHERE id = ?').get(row.user_id) as {
        email: string;
      };
      return user.email;
    });
    // Without this, someone locked out by wrong guesses would stay locked out after choosing a new
    // password.
    service.limiter.clear(`login:${email}`);
    return c.json({ ok: true });
  });

  // Always 200 with a JSON body, known session or not: signing out must never fail on the device.
  app.post('/auth/logout', (c) => {
    endSession(service, c);
    return c.json({ ok: true });
  });

  app.post('/auth/logout-all', (c) => {
    endAllSessions(service, c);
    return c.json({ ok: true });
  });

  app.post('/auth/unlock-code/set', async (c) => {
    const { user, session } = requireSession(service, c);
    const body = await parseBody(
      c,
      z.object({
        code: z.string().regex(/^\d{6}$/, 'Expected six digits'),
        currentCode: z.string().max(64).optional(),
      }),
    );
    const key = `unlock:${user.id}`;
    // A session 9 minutes old counts as fresh; at exactly 10 minutes it no longer does.
    const freshLogin = service.now() - session.createdAt < FRESH_LOGIN_MS;
    // A session alone may replace a code only right after the password was given; later, a copied
    // token must not be enough to choose a code its holder knows.
    const stored = user.unlock_code_hash;
    // A first code needs no proof, whatever the age of the session, because there is no current
    // code to ask for.
    if (stored !== null && !freshLogin) {
      const given = body.currentCode;
      if (given === undefined) {
        throw fail(403, 'current_code_required', 'Enter the current unlock code to change it');
      }
      const right = await service.limiter.attempt([[key, limits.unlockCheck]], () =>
        verifySecret(given, stored),
      );
      if (!right) {
        // The failed try is already in the count. With a limit of 5 and two earlier misses, this
        // third one leaves 2.
        const left = limits.unlockCheck.max - service.limiter.count(key, limits.unlockCheck);
        throw fail(403, 'invalid_current_code', 'The current unlock code is wrong', {
          attemptsLeft: Math.max(0, left),
        });
      }
    }
    const hash = await hashSecret(body.code, service.options.scrypt);
    const setAt = service.iso();
    inTransaction(service.db, () => {
      service.db
        .prepare('UPDATE users SET unlock_code_hash = ?, unlock_code_set_at = ? WHERE id = ?')
        .run(hash, setAt, user.id);
      // Misses counted against the old code are dropped together with it, so the new one starts
      // with the full number of tries.
      service.limiter.clear(key);
    });
    return c.json({ ok: true, setAt });
  });

  // A wrong code is a normal answer with `ok: false` and the tries left, not an error status. Only
  // a key already at its limit is refused, with a 429.
  app.post('/auth/unlock-code/verify', async (c) => {
    const user = requireUser(service, c);
    const body = await parseBody(c, z.object({ code: z.string().max(64) }));
    const key = `unlock:${user.id}`;
    const stored = user.unlock_code_hash;
    // With no code set the check fails without hashing anything, and the try still counts.
    const ok = await service.limiter.attempt(
      [[key, limits.unlockCheck]],
      async () => stored !== null && (await verifySecret(body.code, stored)),
    );
    if (!ok) {
      const left = limits.unlockCheck.max - service.limiter.count(key, limits.unlockCheck);
      return c.json({ ok: false, attemptsLeft: Math.max(0, left) });
    }
    // Clears the earlier misses too, so occasional typing errors do not add up across successful
    // unlocks.
    service.limiter.clear(key);
    return c.json({ ok: true });
  });

  app.get('/auth/unlock-code/status', (c) => {
    const user = requireUser(service, c);
    return c.json({ hasCode: user.unlock_code_hash !== null, setAt: user.unlock_code_set_at });
  });
}
