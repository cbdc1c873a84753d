/*
 * Exercises session ending and row clean-up against a real sandbox, through HTTP calls and direct
 * table counts. Sandboxes come from start, which records them so that the hook after each test can
 * close them. Time is moved by hand: sb.clock decides what has expired, while Jest's fake timers
 * decide when the hourly prune fires. Probing a session with works is itself a use, so the order
 * of probes and clock moves matters in the lifetime tests.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { signUp, startTestSandbox, type TestSandbox } from '@/sandbox/test/fixtures';

const MINUTE = 60_000;
const DAY = 24 * 60 * MINUTE;

/**
 * Sandboxes opened by the current test. A test that fails midway still has them closed, because
 * the list is filled at start and not at the end of the test.
 */
const running: TestSandbox[] = [];
async function start(options: Parameters<typeof startTestSandbox>[0] = {}) {
  const sb = await startTestSandbox(options);
  running.push(sb);
  return sb;
}
afterEach(async () => {
  // Real timers come back even when the test that faked them failed, so neither the closing below
  // nor the next test runs on a frozen clock.
  jest.useRealTimers();
  // splice(0) empties the list while handing over its contents, so the next test starts with none.
  await Promise.all(running.splice(0).map((sb) => sb.close()));
});

async function login(sb: TestSandbox, email: string, password: string): Promise<string> {
  const reply = await sb.call('POST', '/auth/sender/login', { body: { email, password } });
  expect(reply.status).toBe(200);
  return reply.body.token;
}

/**
 * Any status other than 200 counts as ended. A successful probe also restarts the idle period, so
 * an extra call between two clock moves changes the result.
 */
const works = async (sb: TestSandbox, token: string) =>
  (await sb.call('GET', '/auth/me', { token })).status === 200;

describe('logout', () => {
  it('ends the presented session only', async () => {
    const sb = await start();
    const sender = await signUp(sb.call);
    const other = await login(sb, sender.email, sender.password);
    const reply = await sb.call('POST', '/auth/logout', { token: sender.token, body: {} });
    expect(reply.status).toBe(200);
    expect(reply.body).toEqual({ ok: true });
    expect(await works(sb, sender.token)).toBe(false);
    expect(await works(sb, other)).toBe(true);
  });

  it('ends every session of the sender and none of anyone else', async () => {
    const sb = await start();
    const sender = await signUp(sb.call);
    const second = await login(sb, sender.email, sender.password);
    const stranger = await signUp(sb.call);
    // The second token is presented, yet the first must end too: the call reaches the whole
    // account and not just its own session.
    const reply = await sb.call('POST', '/auth/logout-all', { token: second, body: {} });
    expect(reply.status).toBe(200);
    expect(reply.body).toEqual({ ok: true });
    expect([await works(sb, sender.token), await works(sb, second)]).toEqual([false, false]);
    expect(await works(sb, stranger.token)).toBe(true);
  });

  // The middle column only feeds the test title. Neither an unknown nor an absent token is an
  // error here, and the sender's own session must survive both.
  it.each([
    ['/auth/logout', 'an unknown session', 'x'.repeat(43)],
    ['/auth/logout', 'no session', undefined],
    ['/auth/logout-all', 'an unknown session', 'x'.repeat(43)],
    ['/auth/logout-all', 'no session', undefined],
  ])('%s answers 200 with JSON for %s', async (path, _case, token) => {
    const sb = await start();
    const sender = await signUp(sb.call);
    const reply = await sb.call('POST', path, { token, body: {} });
    expect(reply.status).toBe(200);
    expect(reply.body).toEqual({ ok: true });
    expect(await works(sb, sender.token)).toBe(true);
  });

  it('is answered as many times as it is sent', async () => {
    const sb = await start();
    const sender = await signUp(sb.call);
    for (let i = 0; i < 2; i += 1) {
      // On the second pass the token belongs to a session that the first pass has already ended.
      const reply = await sb.call('POST', '/auth/logout', { token: sender.token, body: {} });
      expect([reply.status, reply.body]).toEqual([200, { ok: true }]);
    }
  });
});

describe('session lifetime', () => {
  it('ends after seven days without use', async () => {
    const sb = await start();
    const sender = await signUp(sb.call);
    sb.clock.advance(7 * DAY - MINUTE);
    expect(await works(sb, sender.token)).toBe(true);
    // Nearly fourteen days after sign-up the session still works, which is possible only because
    // the probe above restarted the seven idle days.
    sb.clock.advance(7 * DAY - MINUTE);
    expect(await works(sb, sender.token)).toBe(true);
    // Exactly seven idle days is already too long. The total is about 21 days, under the
    // thirty-day limit, so idleness alone explains the ending.
    sb.clock.advance(7 * DAY);
    expect(await works(sb, sender.token)).toBe(false);
  });

  it('ends after thirty days even when used every day', async () => {
    const sb = await start();
    const sender = await signUp(sb.call);
    // Probes on days 1 to 29 keep each idle gap at one day, so the refusal on day 30 can come only
    // from the limit on total age.
    for (let day = 1; day < 30; day += 1) {
      sb.clock.advance(DAY);
      expect(await works(sb, sender.token)).toBe(true);
    }
    sb.clock.advance(DAY);
    expect(await works(sb, sender.token)).toBe(false);
  });

  it('takes the idle limit from the settings', async () => {
    const sb = await start({ sessionIdleMs: 30 * MINUTE });
    const sender = await signUp(sb.call);
    sb.clock.advance(29 * MINUTE);
    expect(await works(sb, sender.token)).toBe(true);
    // 31 minutes after the last use exceeds the 30 configured, whereas the 29 before it did not.
    sb.clock.advance(31 * MINUTE);
    expect(await works(sb, sender.token)).toBe(false);
  });

  it('ends every session of the account when the password is reset', async () => {
    const sb = await start();
    const sender = await signUp(sb.call);
    const second = await login(sb, sender.email, sender.password);
    const stranger = await signUp(sb.call);
    const asked = await sb.call('POST', '/auth/sender/forgot-password', {
      body: { email: sender.email },
    });
    // The reset token is read from the reply as devToken, so no mail has to be delivered. This
    // request carries no session token.
    const reset = await sb.call('POST', '/auth/sender/reset-password', {
      body: { token: asked.body.devToken, password: 'a new password 2' },
    });
    expect(reset.status).toBe(200);
    expect([await works(sb, sender.token), await works(sb, second)]).toEqual([false, false]);
    expect(await works(sb, stranger.token)).toBe(true);
  });
});

describe('pruning', () => {
  // Counts stored rows whether or not they have expired, so a row disappears from here only once
  // pruning deletes it, not when its time runs out.
  const counts = (sb: TestSandbox) => ({
    sessions: (sb.db.prepare('SELECT COUNT(*) AS n FROM sessions').get() as { n: number }).n,
    codes: (sb.db.prepare('SELECT COUNT(*) AS n FROM email_codes').get() as { n: number }).n,
    resets: (sb.db.prepare('SELECT COUNT(*) AS n FROM reset_tokens').get() as { n: number }).n,
    keys: (sb.db.prepare('SELECT COUNT(*) AS n FROM idempotency_keys').get() as { n: number }).n,
  });

  /** One of each: a session, a used e-mail code, a reset token and an idempotency record. */
  async function leaveRows(sb: TestSandbox) {
    const sender = await signUp(sb.call);
    await sb.call('POST', '/auth/sender/forgot-password', { body: { email: sender.email } });
    await sb.call('POST', '/seniors', {
      token: sender.token,
      headers: { 'idempotency-key': 'add-mama' },
      body: {
        displayName: 'Mama',
        phone: '+2348011112222',
        language: 'pcm',
        preferredChannel: 'ivr',
        baseCurrency: 'USD',
        pin: '6095',
      },
    });
    return sender;
  }

  it('removes expired sessions, codes, reset tokens and idempotency records at start', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'kivora-prune-'));
    try {
      const dbFile = join(dir, 'kivora.db');
      // A database on disk is needed so that the second sandbox can open the rows that the first
      // one leaves behind.
      const first = await start({ memory: false, dbFile });
      await leaveRows(first);
      expect(counts(first)).toEqual({ sessions: 1, codes: 1, resets: 1, keys: 1 });
      // Closed here so that the file is released before it is opened again. The sandbox stays in
      // the running list, so close is called on it once more after the test.
      await first.close();

      const later = Date.parse('2025-06-01T10:00:00.000Z') + 31 * DAY;
      // The clock is fixed 31 days on, one day past the session limit. Nothing is called before
      // the counts, so the zeros come from start-up itself.
      const second = await start({ memory: false, dbFile, now: () => later });
      expect(counts(second)).toEqual({ sessions: 0, codes: 0, resets: 0, keys: 0 });
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it('keeps what is still valid and prunes again every hour', async () => {
    // Must come before start, so that the repeating prune timer is created under Jest's control.
    // The four exempted functions stay real because awaited requests could otherwise hang.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'setTimeout', 'clearTimeout'] });
    const sb = await start();
    await leaveRows(sb);
    jest.advanceTimersByTime(60 * MINUTE);
    // The used e-mail code goes at once; everything else is still in force.
    expect(counts(sb)).toEqual({ sessions: 1, codes: 0, resets: 1, keys: 1 });
    // Moving the service clock expires the rows but runs nothing, so the counts stay put until the
    // timer fires.
    sb.clock.advance(31 * DAY);
    jest.advanceTimersByTime(60 * MINUTE - 1);
    expect(counts(sb)).toEqual({ sessions: 1, codes: 0, resets: 1, keys: 1 });
    // The last millisecond completes the second hour, showing that the prune repeats and does not
    // run just once.
    jest.advanceTimersByTime(1);
    expect(counts(sb)).toEqual({ sessions: 0, codes: 0, resets: 0, keys: 0 });
  });
});
