/*
 * Checks the sandbox's protective rules: what replies and stored rows reveal, which hosts and
 * client addresses are accepted, and how the limits hold over time, across restarts and under
 * parallel requests. Most tests talk over HTTP to a server from `start`; others call the service,
 * the app or single helpers directly, for instance to pretend a remote address. Time is moved by
 * hand through the server's test clock, so windows of minutes or days cost no waiting and can be
 * hit to the millisecond. Servers noted in `running` and the directory `dir` are cleared away
 * after each test. Tests that open one database file twice close the first server themselves.
 */
import Database from 'better-sqlite3';
import { createHash, randomBytes } from 'node:crypto';
import { mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { createApp } from '@/sandbox/src/app';
import {
  DEFAULT_OPERATOR_TOKEN,
  isLoopback,
  type RateLimits,
  resolveOptions,
  type SandboxOptions,
} from '@/sandbox/src/config';
import { isServiceHost } from '@/sandbox/src/http';
import { seal, unseal } from '@/sandbox/src/serverKey';
import { createService } from '@/sandbox/src/service';

import {
  addParent,
  fund,
  type Reply,
  signUp,
  startTestSandbox,
  TestClock,
  type TestSandbox,
  uniqueEmail,
} from '@/sandbox/test/fixtures';

const MINUTE = 60_000;
const DAY = 24 * 60 * MINUTE;

const running: TestSandbox[] = [];
/**
 * Tests that expect a start to fail, or that close the server themselves, call `startTestSandbox`
 * directly instead.
 */
async function start(options: Partial<SandboxOptions> = {}) {
  const sb = await startTestSandbox(options);
  running.push(sb);
  return sb;
}
afterEach(async () => {
  await Promise.all(running.splice(0).map((sb) => sb.close()));
});

/**
 * A fresh directory for each test, so tests can use the same file names without meeting each
 * other's data.
 */
let dir: string;
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'kivora-security-'));
});
afterEach(() => {
  rmSync(dir, { recursive: true, force: true });
});

/**
 * A plain, unkeyed hash. It builds the stored form of a session token, and it serves as the value
 * that stored codes must not match.
 */
const sha256 = (text: string) => createHash('sha256').update(text).digest('hex');
/**
 * The mask strips the file type from the mode, so a regular file with 0o100600 compares as 0o600.
 */
const modeOf = (file: string) => statSync(file).mode & 0o777;

describe('dev secrets', () => {
  it.each([
    [false, { devCode: undefined, devToken: undefined }],
    [true, { devCode: expect.stringMatching(/^\d{6}$/), devToken: expect.any(String) }],
  ])('with devSecrets %s the replies carry %j', async (devSecrets, expected) => {
    const sb = await start({ devSecrets });
    const email = uniqueEmail();
    const sent = await sb.call('POST', '/auth/sender/otp/send', { body: { email } });
    // The code is taken from the outbox, because with dev secrets off no reply carries it. An
    // empty outbox gives undefined, and the sign-up below then misses its 201.
    const code = /\d{6}/.exec(sb.service.outbox.at(-1)?.text ?? '')?.[0];
    const created = await sb.call('POST', '/auth/sender/signup', {
      body: {
        email,
        password: 'long enough 1',
        displayName: 'Ade',
        country: 'GB',
        phone: '+447400123456',
        baseCurrency: 'GBP',
        otp: code,
      },
    });
    expect(created.status).toBe(201);
    const asked = await sb.call('POST', '/auth/sender/forgot-password', { body: { email } });
    expect({ devCode: sent.body.devCode, devToken: asked.body.devToken }).toEqual(expected);
    // `toEqual` treats an undefined field like a missing one, so the comparison above cannot tell
    // them apart. The sorted key names show that `devCode` is really absent.
    expect(Object.keys(sent.body).sort()).toEqual(
      devSecrets ? ['devCode', 'expiresAt', 'ok'] : ['expiresAt', 'ok'],
    );
  });
});

describe('starting on a host others can reach', () => {
  // A configuration that is allowed to start on an open host. Each row below changes one setting,
  // so a refusal can be put down to that setting.
  const fit = {
    host: '0.0.0.0',
    devSecrets: false,
    enableSandboxRoutes: false,
    operatorToken: 'a token of our own',
  };

  it.each([
    ['dev secrets', { devSecrets: true }, /dev secrets/],
    ['the default operator token', { operatorToken: DEFAULT_OPERATOR_TOKEN }, /operator token/],
    ['the sandbox routes', { enableSandboxRoutes: true }, /sandbox routes/],
  ])('is refused with %s', async (_case, change, reason) => {
    const attempt = startTestSandbox({ ...fit, ...change });
    // The message has to name the general cause, a host that is not loopback, and also the setting
    // that clashes with it.
    await expect(attempt).rejects.toThrow(/not a loopback address/);
    await expect(startTestSandbox({ ...fit, ...change })).rejects.toThrow(reason);
  });

  it('goes ahead without them', async () => {
    const sb = await start(fit);
    const reply = await sb.call('GET', '/health', { base: `http://127.0.0.1:${sb.port}` });
    expect(reply.status).toBe(200);
  });

  it.each([
    ['127.0.0.1', true],
    ['127.20.30.40', true],
    ['localhost', true],
    ['::1', true],
    ['[::1]', true],
    ['::ffff:127.0.0.1', true],
    ['0.0.0.0', false],
    ['::', false],
    ['192.168.1.20', false],
    ['::ffff:10.0.0.1', false],
    ['127.0.0.1.example.test', false],
    ['1127.0.0.1', false],
  ])('counts %s as loopback: %s', (host, expected) => {
    expect(isLoopback(host)).toBe(expected);
  });
});

describe('server key and database files', () => {
  it('keeps the key beside the database at 0600, the database files too, and reuses the key', async () => {
    const dbFile = join(dir, 'kivora.db');
    const first = await startTestSandbox({ memory: false, dbFile });
    const email = uniqueEmail();
    const sent = await first.call('POST', '/auth/sender/otp/send', { body: { email } });
    // SQLite keeps recent writes in the `-wal` file before they reach the database, so the side
    // files need the same mode as the database itself.
    for (const file of [dbFile, `${dbFile}-wal`, `${dbFile}-shm`, `${dbFile}.key`]) {
      // The file name is part of both values, so a failure says which file has the wrong mode.
      expect([file, modeOf(file)]).toEqual([file, 0o600]);
    }
    const key = readFileSync(`${dbFile}.key`, 'utf8');
    await first.close();

    const second = await start({ memory: false, dbFile });
    expect(readFileSync(`${dbFile}.key`, 'utf8')).toBe(key);
    // The code's hash was keyed by the first start's key: it still matches after the restart.
    const checked = await second.call('POST', '/auth/sender/otp/verify', {
      body: { email, code: sent.body.devCode },
    });
    expect(checked.status).toBe(200);
  });

  it('makes an existing database readable by others private again', async () => {
    const dbFile = join(dir, 'old.db');
    // SQLite takes an empty file for an empty database, so the start goes through and has to
    // tighten the mode of a file it did not create.
    writeFileSync(dbFile, '', { mode: 0o644 });
    await start({ memory: false, dbFile });
    expect(modeOf(dbFile)).toBe(0o600);
  });

  it('keeps the sessions of a database made before sessions recorded their last use', async () => {
    const dbFile = join(dir, 'old.db');
    const old = new Database(dbFile);
    // The old table has no column for the last use. The start has to extend it in place:
    // recreating the table would drop the session inserted below.
    old.exec(`CREATE TABLE sessions (token_hash TEXT PRIMARY KEY, user_id TEXT NOT NULL,
      created_at TEXT NOT NULL, expires_at INTEGER NOT NULL)`);
    const token = 'an-old-session-token';
    const createdAt = Date.parse('2025-06-01T09:00:00.000Z');
    // The token is stored as its plain hash, so the server must look sessions up the same way. No
    // user with this id exists yet, which this table allows because it declares no foreign key.
    old
      .prepare('INSERT INTO sessions VALUES (?, ?, ?, ?)')
      .run(sha256(token), 'usr_old', new Date(createdAt).toISOString(), createdAt + 30 * DAY);
    old.close();

    const sb = await start({ memory: false, dbFile });
    // The user is added after the start, since the old file had no `users` table and the start
    // creates it.
    sb.db
      .prepare(
        `INSERT INTO users (id, email, password_hash, display_name, country, phone, base_currency,
           created_at) VALUES ('usr_old', 'old@example.test', 'x', 'Old', 'GB', '+447700900123',
           'GBP', '2025-01-01T00:00:00.000Z')`,
      )
      .run();
    expect((await sb.call('GET', '/auth/me', { token })).status).toBe(200);
    // Its first use since counts as its last use from then on.
    sb.clock.advance(7 * DAY - MINUTE);
    // One minute before seven idle days are over the session still works, and this request counts
    // as its new last use.
    expect((await sb.call('GET', '/auth/me', { token })).status).toBe(200);
    sb.clock.advance(7 * DAY);
    // Seven full days after the last use the session is over, although its row was given thirty
    // days from its creation.
    expect((await sb.call('GET', '/auth/me', { token })).status).toBe(401);
  });

  it('refuses to start with a damaged key file instead of replacing it', async () => {
    const dbFile = join(dir, 'kivora.db');
    writeFileSync(`${dbFile}.key`, 'too-short\n', { mode: 0o600 });
    // A new key would make the hashes made with the old one useless, so the start stops and leaves
    // the file exactly as it found it.
    await expect(startTestSandbox({ memory: false, dbFile })).rejects.toThrow(/damaged/);
    expect(readFileSync(`${dbFile}.key`, 'utf8')).toBe('too-short\n');
  });

  it('stores e-mail and cash-out codes as keyed hashes that no plain hash of the code matches', async () => {
    const sb = await start();
    const sender = await signUp(sb.call);
    const email = uniqueEmail();
    const sent = await sb.call('POST', '/auth/sender/otp/send', { body: { email } });
    const senior = await addParent(sb.call, sender.token);
    await fund(sb.call, sender.token, senior.id, '10000');
    const issued = await sb.call('POST', '/cashout/issue', {
      token: sender.token,
      body: { seniorId: senior.id, amountLocalMinor: '500000', channel: 'sender_app' },
    });
    expect(issued.status).toBe(201);

    const emailHash = (
      sb.db.prepare('SELECT code_hash FROM email_codes WHERE email = ?').get(email) as {
        code_hash: string;
      }
    ).code_hash;
    const cashoutHash = (
      sb.db.prepare('SELECT code_hash FROM cashouts WHERE id = ?').get(issued.body.id) as {
        code_hash: string;
      }
    ).code_hash;
    const code = sent.body.devCode as string;
    const cashoutCode = issued.body.code as string;
    expect(emailHash).toMatch(/^[0-9a-f]{64}$/);
    // A six-digit code has only a million values, so a plain hash of it could be matched by trying
    // them out. The three variants also rule out a hash that merely mixes in the address. A keyed
    // hash cannot be tried without the key file.
    expect([sha256(code), sha256(`${email}:${code}`), sha256(`${code}${email}`)]).not.toContain(
      emailHash,
    );
    expect(cashoutHash).toMatch(/^[0-9a-f]{64}$/);
    // The cash-out code is returned in clear by the issuing reply alone; its row holds the keyed
    // hash.
    expect(cashoutHash).not.toBe(sha256(cashoutCode));
    expect(cashoutHash).not.toContain(cashoutCode);
  });
});

describe('sealed texts', () => {
  const key = randomBytes(32);
  const text = '{"code":"12345678","amount":"500000"}';

  it('opens under its own key only, and never shows the text', () => {
    const sealed = seal(key, text);
    expect(unseal(key, sealed)).toBe(text);
    expect(sealed).not.toContain('12345678');
    // Sealing the same text twice gives different results, so equal texts cannot be recognised by
    // their sealed form.
    expect(seal(key, text)).not.toBe(sealed);
    // A wrong key has to throw. Returning garbled text would let a caller work on with it.
    expect(() => unseal(randomBytes(32), sealed)).toThrow();
  });

  it.each([0, 1, 2, 3])('refuses a text whose part %i was changed', (part) => {
    const pieces = seal(key, text).split('.');
    const changed = pieces[part];
    // The first character is swapped for one that surely differs: an `A` becomes `B`, anything
    // else becomes `A`. For part 0, `v1` turns into `A1`, so the version mark is checked as
    // strictly as the rest.
    pieces[part] = (changed[0] === 'A' ? 'B' : 'A') + changed.slice(1);
    expect(() => unseal(key, pieces.join('.'))).toThrow();
  });

  // These have too few parts, or the right number under a version that is not known. They must end
  // in an error, not in an empty result.
  it.each(['', 'v1', 'v1.a.b', 'v2.a.b.c', 'not sealed at all'])('refuses "%s"', (sealed) => {
    expect(() => unseal(key, sealed)).toThrow();
  });
});

describe('sign-up for an address that has an account', () => {
  // The fields other than the code are valid, so the answer depends on the code and on whether the
  // address is taken.
  const body = (email: string, otp: string) => ({
    email,
    password: 'long enough 1',
    displayName: 'Someone',
    country: 'GB',
    phone: '+447400123456',
    baseCurrency: 'GBP',
    otp,
  });

  it('answers a wrong code as for any address, counts it, and says "taken" only after the right code', async () => {
    const sb = await start();
    const sender = await signUp(sb.call);
    const codes = new Map<string, string>();
    const nobody = uniqueEmail('nobody');
    for (const email of [sender.email, nobody]) {
      const sent = await sb.call('POST', '/auth/sender/otp/send', { body: { email } });
      codes.set(email, sent.body.devCode);
    }
    // The real code could by chance be 000000, in which case 111111 is used, so the code sent is
    // wrong in either case.
    const wrong = (email: string) => (codes.get(email) === '000000' ? '111111' : '000000');
    const signup = (email: string, otp: string) =>
      sb.call('POST', '/auth/sender/signup', { body: body(email, otp) });

    const taken = await signup(sender.email, wrong(sender.email));
    const unknown = await signup(nobody, wrong(nobody));
    // Status and whole body must be equal. A single differing field would tell a stranger whether
    // the address has an account.
    expect([taken.status, taken.body]).toEqual([unknown.status, unknown.body]);
    expect(taken.body.error).toBe('invalid_code');

    // One wrong try was made above, and four more bring the count to five.
    for (let i = 0; i < 4; i += 1) await signup(sender.email, wrong(sender.email));
    // Five wrong codes: even the right one is refused for the window.
    expect((await signup(sender.email, codes.get(sender.email) ?? '')).status).toBe(429);

    // Ten minutes empty the window, but they also end the first code, so a new one has to be
    // requested.
    sb.clock.advance(10 * MINUTE);
    const again = await sb.call('POST', '/auth/sender/otp/send', { body: { email: sender.email } });
    const right = await signup(sender.email, again.body.devCode);
    // Whoever sends the right code can read the mailbox, so saying that the address is taken now
    // gives nothing away.
    expect([right.status, right.body.error]).toEqual([409, 'email_taken']);
  });
});

describe('client error reports', () => {
  const report = (message: string) => ({ app: 'sender', platform: 'web', message });

  it('are limited per client, with a 429 that says when to try again', async () => {
    const sb = await start({
      rateLimits: { clientErrors: { max: 3, windowMs: 10 * MINUTE } } as RateLimits,
    });
    for (let i = 0; i < 3; i += 1) {
      expect((await sb.call('POST', '/client-errors', { body: report(`r${i}`) })).status).toBe(202);
    }
    const refused = await sb.call('POST', '/client-errors', { body: report('r3') });
    expect(refused.status).toBe(429);
    // The clock has not moved since the first report, so the wait is the full window: 10 minutes
    // are 600 seconds.
    expect(refused.body).toMatchObject({ error: 'rate_limited', retryAfterSeconds: 600 });
    // `from` sends the request from another loopback address, which the server counts as a client
    // of its own.
    const other = await sb.call('POST', '/client-errors', {
      body: report('other'),
      from: '127.0.0.2',
    });
    expect(other.status).toBe(202);
    sb.clock.advance(10 * MINUTE);
    expect((await sb.call('POST', '/client-errors', { body: report('r4') })).status).toBe(202);
    const stored = await sb.call('GET', '/sandbox/client-errors');
    // Newest first. `r3` is missing because a refused report is not stored.
    expect(stored.body.errors.map((e: { message: string }) => e.message)).toEqual([
      'r4',
      'other',
      'r2',
      'r1',
      'r0',
    ]);
  });

  // The columns are the caps, the number of reports, the length of each message and what should
  // remain. In the first row ten short reports meet a cap of three rows, so m9, m8 and m7 stay.
  it.each([
    ['rows', { rows: 3, bytes: 1_000_000 }, 10, 10, ['m9', 'm8', 'm7']],
    // Each report keeps about 4 KB, so only the newest two fit in 10 KB.
    ['bytes', { rows: 100, bytes: 10_000 }, 6, 4000, ['m5', 'm4']],
  ])('keep within the cap on %s, dropping the oldest', async (_cap, caps, count, size, kept) => {
    const sb = await start({ clientErrorCaps: caps });
    for (let i = 0; i < count; i += 1) {
      // The dots only bring the message to its size and are stripped again before the comparison.
      const message = `m${i}`.padEnd(size, '.');
      const reply = await sb.call('POST', '/client-errors', { body: report(message) });
      // Reaching a cap is no reason to refuse: the new report is accepted and older ones make
      // room.
      expect(reply.status).toBe(202);
    }
    const stored = await sb.call('GET', '/sandbox/client-errors');
    expect(
      stored.body.errors.map((e: { message: string }) => e.message.replace(/\.+$/, '')),
    ).toEqual(kept);
  });
});

describe('operator routes', () => {
  // Runs the app without a socket, so the client address can be chosen freely. Over a real
  // connection from this machine the test could show loopback addresses only.
  async function askFrom(options: Partial<SandboxOptions>, remoteAddress: string | null) {
    const service = createService(resolveOptions({ memory: true, logRequests: false, ...options }));
    try {
      const app = createApp({}, { service });
      // With null the app gets no connection details at all, which is the case of an unknown
      // address.
      const env = remoteAddress === null ? {} : { incoming: { socket: { remoteAddress } } };
      const token = options.operatorToken ?? DEFAULT_OPERATOR_TOKEN;
      const reply = await app.request(
        '/client-errors',
        { headers: { 'x-operator-token': token } },
        env,
      );
      // The service is not in `running`, so it is closed in the `finally` block, after the body
      // has been read.
      return { status: reply.status, body: await reply.json() };
    } finally {
      service.close();
    }
  }

  // The default token is publicly known, so it counts only from this machine. An IPv4-mapped
  // address is judged by its IPv4 part, and an unknown address is treated as remote.
  it.each([
    ['127.0.0.1', 200],
    ['::1', 200],
    ['::ffff:127.0.0.1', 200],
    ['192.0.2.7', 403],
    ['::ffff:192.0.2.7', 403],
    [null, 403],
  ])('answer the default token from %s with %i', async (from, status) => {
    const reply = await askFrom({}, from);
    expect(reply.status).toBe(status);
    if (status === 403) expect(reply.body.error).toBe('operator_loopback_only');
  });

  it('answer a token of their own from any address', async () => {
    // The address rule hangs on the default token alone. A token the operator chose works from a
    // remote address too.
    expect((await askFrom({ operatorToken: 'chosen-token' }, '192.0.2.7')).status).toBe(200);
  });
});

describe('setting the unlock code', () => {
  const set = (sb: TestSandbox, token: string, body: Record<string, string>) =>
    sb.call('POST', '/auth/unlock-code/set', { token, body });
  const verify = (sb: TestSandbox, token: string, code: string) =>
    sb.call('POST', '/auth/unlock-code/verify', { token, body: { code } });

  it('needs only the session for a first code and within ten minutes of a login', async () => {
    const sb = await start();
    const sender = await signUp(sb.call);
    expect((await set(sb, sender.token, { code: '111111' })).status).toBe(200);
    // One millisecond before ten minutes have passed the session alone is still enough; at exactly
    // ten minutes, below, it no longer is.
    sb.clock.advance(10 * MINUTE - 1);
    expect((await set(sb, sender.token, { code: '222222' })).status).toBe(200);
    sb.clock.advance(1);
    const late = await set(sb, sender.token, { code: '333333' });
    expect([late.status, late.body.error]).toEqual([403, 'current_code_required']);
    // The refused change left the code alone: it is still 222222 and not 333333.
    expect((await verify(sb, sender.token, '222222')).body).toEqual({ ok: true });

    const login = await sb.call('POST', '/auth/sender/login', {
      body: { email: sender.email, password: sender.password },
    });
    expect((await set(sb, login.body.token, { code: '444444' })).status).toBe(200);
    // The code was changed through the new session and checked through the old one, so it belongs
    // to the account and not to a session.
    expect((await verify(sb, sender.token, '444444')).body).toEqual({ ok: true });
  });

  it('replaces a code later only with the current one, wrong ones counted with the unlock tries', async () => {
    const sb = await start();
    const sender = await signUp(sb.call);
    await set(sb, sender.token, { code: '111111' });
    // The session must be older than ten minutes, otherwise the change would not ask for the
    // current code.
    sb.clock.advance(10 * MINUTE);

    const wrong = await set(sb, sender.token, { code: '222222', currentCode: '000000' });
    // One of five tries is used up, so four are left.
    expect([wrong.status, wrong.body.error, wrong.body.attemptsLeft]).toEqual([
      403,
      'invalid_current_code',
      4,
    ]);
    // The remaining four tries are spent on the verify route. Both routes share one count, so the
    // right current code below is refused as well, and switching routes gains no extra tries.
    for (let i = 0; i < 4; i += 1) await verify(sb, sender.token, '000000');
    const blocked = await set(sb, sender.token, { code: '222222', currentCode: '111111' });
    expect(blocked.status).toBe(429);

    sb.clock.advance(15 * MINUTE);
    const right = await set(sb, sender.token, { code: '222222', currentCode: '111111' });
    expect(right.status).toBe(200);
    // A wrong unlock code is reported by `ok: false` in the body and not by an error status.
    expect((await verify(sb, sender.token, '111111')).body.ok).toBe(false);
    expect((await verify(sb, sender.token, '222222')).body).toEqual({ ok: true });
  });
});

describe('login limits', () => {
  it('hold across a restart', async () => {
    const dbFile = join(dir, 'kivora.db');
    const first = await startTestSandbox({ memory: false, dbFile });
    const sender = await signUp(first.call);
    // Five failures fill the limit for this address.
    for (let i = 0; i < 5; i += 1) {
      await first.call('POST', '/auth/sender/login', {
        body: { email: sender.email, password: 'wrong password' },
      });
    }
    await first.close();
    const second = await start({ memory: false, dbFile });
    const reply = await second.call('POST', '/auth/sender/login', {
      body: { email: sender.email, password: sender.password },
    });
    // Even the right password is refused. The count therefore lives in the database file: kept in
    // memory, a restart would have emptied it.
    expect(reply.status).toBe(429);
  });

  it('count failures of one client across addresses, and no other client', async () => {
    const sb = await start({
      rateLimits: { loginClient: { max: 3, windowMs: 15 * MINUTE } } as RateLimits,
    });
    const sender = await signUp(sb.call);
    // Each guess names a new address, so the count per address stays at one and only the count of
    // the client fills up.
    for (let i = 0; i < 3; i += 1) {
      const reply = await sb.call('POST', '/auth/sender/login', {
        body: { email: uniqueEmail('guess'), password: 'wrong password' },
      });
      expect(reply.status).toBe(401);
    }
    const right = { email: sender.email, password: sender.password };
    expect((await sb.call('POST', '/auth/sender/login', { body: right })).status).toBe(429);
    const elsewhere = await sb.call('POST', '/auth/sender/login', {
      body: right,
      from: '127.0.0.2',
    });
    // The same credentials pass from another client address, so the account itself is not locked.
    expect(elsewhere.status).toBe(200);
  });
});

describe('every 429', () => {
  // Every limit allows a single try and has a window length of its own, so the seconds in a 429
  // show which limit gave it. 120 seconds can only be `login`, 360 only `unlockCheck`.
  const tight: RateLimits = {
    login: { max: 1, windowMs: 2 * MINUTE },
    loginClient: { max: 1, windowMs: 3 * MINUTE },
    emailCodeSend: { max: 1, windowMs: 4 * MINUTE },
    emailCodeCheck: { max: 1, windowMs: 5 * MINUTE },
    unlockCheck: { max: 1, windowMs: 6 * MINUTE },
    resetRequest: { max: 1, windowMs: 7 * MINUTE },
    clientErrors: { max: 1, windowMs: 8 * MINUTE },
    parentCreate: { max: 1, windowMs: 9 * MINUTE },
  };
  // A trip prepares the server for its case and returns the request to repeat. The test sends it
  // twice: the first uses up the limit, the second is refused.
  type Trip = (sb: TestSandbox) => Promise<() => Promise<unknown>>;
  /** A request sent again as it is; a function body is made anew for every send. */
  const post = (sb: TestSandbox, path: string, body: unknown, token?: string) => () =>
    sb.call('POST', path, { body: typeof body === 'function' ? body() : body, token });
  const withCode = async (sb: TestSandbox) => {
    const sender = await signUp(sb.call);
    await sb.call('POST', '/auth/unlock-code/set', {
      token: sender.token,
      body: { code: '111111' },
    });
    return sender;
  };

  // Each row holds a name, the minutes expected from `tight`, and the trip. With one fixed address
  // the limits per address and per client are both full at the second login, and the answer gives
  // the 2 minutes of `login`. A new address on every send leaves only the limit per client, hence
  // 3.
  const cases: [string, number, Trip][] = [
    [
      'login',
      2,
      async (sb) => post(sb, '/auth/sender/login', { email: 'a@b.test', password: 'x' }),
    ],
    [
      'login per client',
      3,
      async (sb) => post(sb, '/auth/sender/login', () => ({ email: uniqueEmail(), password: 'x' })),
    ],
    ['e-mail code send', 4, async (sb) => post(sb, '/auth/sender/otp/send', { email: 'a@b.test' })],
    [
      'e-mail code check',
      5,
      async (sb) => post(sb, '/auth/sender/otp/verify', { email: 'a@b.test', code: '000000' }),
    ],
    [
      'unlock check',
      6,
      async (sb) => {
        const sender = await withCode(sb);
        return post(sb, '/auth/unlock-code/verify', { code: '000000' }, sender.token);
      },
    ],
    [
      'unlock code change',
      6,
      async (sb) => {
        const sender = await withCode(sb);
        // An older session makes the route check the current code, and that check is what counts
        // against the limit.
        sb.clock.advance(10 * MINUTE);
        const body = { code: '222222', currentCode: '000000' };
        return post(sb, '/auth/unlock-code/set', body, sender.token);
      },
    ],
    [
      'reset request',
      7,
      async (sb) => post(sb, '/auth/sender/forgot-password', { email: 'a@b.test' }),
    ],
    ['client errors', 8, async (sb) => post(sb, '/client-errors', { message: 'boom' })],
  ];

  it.each(cases)(
    'from the %s limit says in its body when to try again',
    async (_name, minutes, trip) => {
      const sb = await start({ rateLimits: tight });
      const send = await trip(sb);
      // The answer to the first try does not matter here, only that it was counted.
      await send();
      const reply = (await send()) as Awaited<ReturnType<TestSandbox['call']>>;
      expect(reply.status).toBe(429);
      // The exact comparison fixes the form of every such reply. The clock stands still between
      // the two sends, so the wait is the full window, 2 minutes being 120 seconds.
      expect(reply.body).toEqual({
        error: 'rate_limited',
        message: expect.any(String),
        retryAfterSeconds: minutes * 60,
      });
      // The header has to give the same number of seconds as the body, for clients that read just
      // one of them.
      expect(reply.headers.get('retry-after')).toBe(String(minutes * 60));
    },
  );
});

describe('limits under a burst of parallel tries', () => {
  const BURST = 200;
  // What a burst needs to know about one limit: how to fill it, how many tries it lets through,
  // and how to show that it blocks and later opens again.
  type Burst = {
    /**
     * How many tries of the burst are let through to the check.
     */
    limit: number;
    /** The status of a try that was checked. */
    checked: number;
    /**
     * How far the clock is moved until the limit opens again.
     */
    windowMs: number;
    /** One wrong try, its body sent once `hold` settles. */
    wrong: (hold: Promise<unknown>) => Promise<Reply>;
    /**
     * A try that would succeed by itself, sent once while the limit is full and once after the
     * window.
     */
    right: () => Promise<Reply>;
    /** The status of the right try once the window has passed. */
    later: number;
  };
  const withCode = async (sb: TestSandbox) => {
    const sender = await signUp(sb.call);
    await sb.call('POST', '/auth/unlock-code/set', {
      token: sender.token,
      body: { code: '111111' },
    });
    return sender;
  };

  const cases: [string, (sb: TestSandbox) => Promise<Burst>][] = [
    [
      'wrong passwords for one address',
      async (sb) => {
        const sender = await signUp(sb.call);
        // Fixing the password first gives a function that takes an optional hold, so the same
        // helper makes both tries. Called without a hold, it sends its body at once.
        const login = (password: string) => (holdBody?: Promise<unknown>) =>
          sb.call('POST', '/auth/sender/login', {
            body: { email: sender.email, password },
            holdBody,
          });
        const [wrong, right] = [login('wrong password'), login(sender.password)];
        return { limit: 5, checked: 401, windowMs: 15 * MINUTE, wrong, right, later: 200 };
      },
    ],
    [
      'wrong passwords for many addresses from one client',
      async (sb) => {
        const sender = await signUp(sb.call);
        // A new address for each guess keeps the limit per address, five, from stepping in before
        // the twenty of the client.
        const wrong = (holdBody: Promise<unknown>) =>
          sb.call('POST', '/auth/sender/login', {
            body: { email: uniqueEmail('guess'), password: 'wrong password' },
            holdBody,
          });
        const right = () =>
          sb.call('POST', '/auth/sender/login', {
            body: { email: sender.email, password: sender.password },
          });
        return { limit: 20, checked: 401, windowMs: 15 * MINUTE, wrong, right, later: 200 };
      },
    ],
    [
      'wrong unlock codes',
      async (sb) => {
        const sender = await withCode(sb);
        const verify = (code: string) => (holdBody?: Promise<unknown>) =>
          sb.call('POST', '/auth/unlock-code/verify', {
            token: sender.token,
            body: { code },
            holdBody,
          });
        const [wrong, right] = [verify('000000'), verify('111111')];
        // The checked status is 200 because a wrong unlock code is answered normally, with `ok:
        // false` in the body.
        return { limit: 5, checked: 200, windowMs: 15 * MINUTE, wrong, right, later: 200 };
      },
    ],
    [
      'wrong current codes when the unlock code is changed',
      async (sb) => {
        const sender = await withCode(sb);
        // Without this step the fresh login would be enough for the change, and the wrong current
        // code would not be checked.
        sb.clock.advance(10 * MINUTE);
        const change = (currentCode: string) => (holdBody?: Promise<unknown>) =>
          sb.call('POST', '/auth/unlock-code/set', {
            token: sender.token,
            body: { code: '222222', currentCode },
            holdBody,
          });
        const [wrong, right] = [change('000000'), change('111111')];
        return { limit: 5, checked: 403, windowMs: 15 * MINUTE, wrong, right, later: 200 };
      },
    ],
    [
      'wrong e-mail codes',
      async (sb) => {
        const email = uniqueEmail();
        const verify = (code: string, holdBody?: Promise<unknown>) =>
          sb.call('POST', '/auth/sender/otp/verify', { body: { email, code }, holdBody });
        const sent = await sb.call('POST', '/auth/sender/otp/send', { body: { email } });
        // Makes sure the burst does not hit the real code by chance.
        const wrongCode = sent.body.devCode === '000000' ? '111111' : '000000';
        // The code lasts as long as the window: the right try asks for a new one each time.
        const right = async () => {
          const again = await sb.call('POST', '/auth/sender/otp/send', { body: { email } });
          return verify(again.body.devCode);
        };
        const wrong = (hold: Promise<unknown>) => verify(wrongCode, hold);
        return { limit: 5, checked: 401, windowMs: 10 * MINUTE, wrong, right, later: 200 };
      },
    ],
    [
      'crash reports',
      async (sb) => {
        // There is no wrong report: each one counts. The same function therefore serves as both
        // tries, and an accepted report is answered 202 during the burst and after the window.
        const report = (holdBody?: Promise<unknown>) =>
          sb.call('POST', '/client-errors', { body: { message: 'boom' }, holdBody });
        return {
          limit: 30,
          checked: 202,
          windowMs: 10 * MINUTE,
          wrong: report,
          right: report,
          later: 202,
        };
      },
    ],
  ];

  it.each(cases)(
    'let at most the limit of %s through, refuse the rest and the right one after',
    async (_name, setup) => {
      const sb = await start();
      const burst = await setup(sb);
      // Every request is open before any body arrives, as from slow clients; the fixed pause
      // only makes the burst denser, the outcome does not depend on it.
      const hold = new Promise((done) => setTimeout(done, 200));
      // The two hundred tries share one hold, so their bodies are released at the same moment.
      const replies = await Promise.all(Array.from({ length: BURST }, () => burst.wrong(hold)));
      const tally: Record<number, number> = {};
      for (const { status } of replies) tally[status] = (tally[status] ?? 0) + 1;
      // With a limit of 5 this reads five checked and 195 refused. A limiter that counted a try
      // only after its check would let many through here, because they would all read the count
      // before the first result was in.
      expect(tally).toEqual({ [burst.checked]: burst.limit, 429: BURST - burst.limit });

      // The right try is refused as well, otherwise a burst could go on past the limit and still
      // learn the answer.
      expect((await burst.right()).status).toBe(429);
      sb.clock.advance(burst.windowMs);
      expect((await burst.right()).status).toBe(burst.later);
    },
    // Two hundred connections at once: room for a machine busy with every other suite.
    30_000,
  );
});

describe('rate limiter', () => {
  const limit = { max: 3, windowMs: MINUTE };
  // `attempt` takes a list of key and limit pairs; these tests give it a single one.
  const checks = [['key', limit]] as const;
  let service: ReturnType<typeof createService>;
  beforeEach(() => {
    // This clock is not moved in the tests below, so no event leaves the window and the counts
    // depend on the calls alone.
    const clock = new TestClock();
    service = createService(resolveOptions({ memory: true, logRequests: false, now: clock.now }));
  });
  afterEach(() => service.close());
  const count = () => service.limiter.count('key', limit);

  it('takes back a try that passed, keeps one that failed or threw', async () => {
    expect(await service.limiter.attempt(checks, async () => true)).toBe(true);
    expect(count()).toBe(0);
    expect(await service.limiter.attempt(checks, async () => false)).toBe(false);
    // The error reaches the caller, and the try still counts. If it did not, a check that fails
    // half-way would give free tries. Together with the false one above that makes two.
    await expect(
      service.limiter.attempt(checks, async () => {
        throw new Error('check failed');
      }),
    ).rejects.toThrow('check failed');
    expect(count()).toBe(2);
  });

  it('keeps the tries still being checked when a success forgives the earlier ones', async () => {
    // The resolver is taken out of the promise, so the test decides when the slow check ends and
    // can look at the count while it is open.
    let finish: (passed: boolean) => void = () => undefined;
    const slow = service.limiter.attempt(
      checks,
      () => new Promise<boolean>((done) => (finish = done)),
    );
    await service.limiter.attempt(checks, async () => false);
    // One try has failed and one is still open. An open try counts from its start, which is what
    // holds back a burst.
    expect(count()).toBe(2);
    service.limiter.clear('key');
    // `clear` forgives the settled failure but not the open try. Dropping that one too would let a
    // single success hide guesses still under way.
    expect(count()).toBe(1);
    // The open try now ends as a failure. It was counted at its start, so the count stays at one
    // and does not rise again.
    finish(false);
    expect(await slow).toBe(false);
    expect(count()).toBe(1);
  });

  it('still answers blockedFor and record as plain counts of events', () => {
    service.limiter.record('key');
    service.limiter.record('key');
    expect(service.limiter.blockedFor('key', limit)).toBe(0);
    service.limiter.record('key');
    // Two events are below the limit of three and give a wait of 0. The third fills it, and since
    // the clock stands still the wait is the whole minute, in milliseconds.
    expect(service.limiter.blockedFor('key', limit)).toBe(MINUTE);
  });
});

/** Sends a request as written and gives back the status line and the body. */
function rawRequest(port: number, head: string): Promise<{ statusLine: string; body: string }> {
  // A plain socket is used because HTTP clients add a Host header by themselves, and these
  // requests must go out without one.
  return new Promise((done, fail) => {
    const socket = connect(port, '127.0.0.1', () => socket.end(head));
    const chunks: Buffer[] = [];
    socket.on('data', (chunk: Buffer) => chunks.push(chunk));
    socket.on('error', fail);
    // Waits for the connection to close before cutting the text apart, as the reply may arrive in
    // several chunks. The request must therefore ask for `Connection: close`.
    socket.on('close', () => {
      const text = Buffer.concat(chunks).toString('utf8');
      const at = text.indexOf('\r\n\r\n');
      // The body starts four characters after the blank line was found, the length of its two line
      // breaks.
      done({ statusLine: text.slice(0, text.indexOf('\r\n')), body: text.slice(at + 4) });
    });
  });
}

describe('Host header', () => {
  const operatorToken = 'an operator token of our own';

  it.each([
    ['a name a web page chose', 'rebound.example', 421],
    ['localhost inside another name', 'localhost.rebound.example', 421],
    ['a loopback address inside another name', '127.0.0.1.nip.io', 421],
    ['localhost with a trailing dot', 'localhost.', 421],
    ['localhost', 'localhost', 200],
    ['localhost in capitals', 'LocalHost', 200],
    ['an address in 127/8', '127.3.4.5', 200],
    ['the IPv6 loopback', '[::1]', 200],
    ["the emulator's address of this machine", '10.0.2.2', 200],
  ])('with %s (%s) answers the operator with %i', async (_case, name, status) => {
    const sb = await start({ operatorToken });
    // Each name is tried bare and with the port, since the port must not change the verdict. The
    // token is right in both, so a 421 can only come from the Host header.
    for (const host of [name, `${name}:${sb.port}`]) {
      const reply = await sb.call('GET', '/client-errors', {
        headers: { host, 'x-operator-token': operatorToken },
      });
      expect([host, reply.status]).toEqual([host, status]);
      if (status === 421) expect(reply.body.error).toBe('unknown_host');
    }
  });

  it('is checked on every route before the route runs', async () => {
    const sb = await start();
    const sender = await signUp(sb.call);
    const host = `rebound.example:${sb.port}`;
    const email = uniqueEmail();
    // The mix covers an open route, a sandbox route, one with a valid session, two that change
    // state, a preflight and an unknown path.
    const replies = await Promise.all([
      sb.call('GET', '/health', { headers: { host } }),
      sb.call('GET', '/sandbox/outbox', { headers: { host } }),
      sb.call('GET', '/auth/me', { headers: { host }, token: sender.token }),
      sb.call('POST', '/auth/sender/otp/send', { headers: { host }, body: { email } }),
      sb.call('PUT', '/sandbox/faults', {
        headers: { host },
        body: { faults: [{ path: '/health', status: 503 }] },
      }),
      sb.call('OPTIONS', '/wallet/fund', {
        headers: {
          host,
          origin: 'http://localhost:8081',
          'access-control-request-method': 'POST',
        },
      }),
      sb.call('GET', '/no/such/route', { headers: { host } }),
    ]);
    // The unknown path gives 421 and not 404, and the preflight is refused too: the host is
    // checked ahead of routing and CORS.
    expect(replies.map((r) => r.status)).toEqual([421, 421, 421, 421, 421, 421, 421]);
    // The status alone would not prove that the routes were skipped. No mail in the outbox and no
    // fault in the list do.
    expect(sb.service.outbox.filter((m) => m.to === email)).toEqual([]);
    expect(sb.service.faults).toEqual([]);
    // Entry 5 is the preflight. Its origin is on the allowed list, yet the wrong host keeps the
    // CORS header away.
    expect(replies[5].headers.get('access-control-allow-origin')).toBeNull();
  });

  it.each(['1.0', '1.1'])(
    'answers an HTTP/%s request without one with a JSON 400',
    async (version) => {
      const sb = await start();
      const reply = await rawRequest(
        sb.port,
        `GET /sandbox/outbox HTTP/${version}\r\nConnection: close\r\n\r\n`,
      );
      expect(reply.statusLine).toMatch(/^HTTP\/1\.1 400 /);
      // HTTP/1.0 permits a request without Host and HTTP/1.1 does not, but both have to end in the
      // same JSON reply.
      expect(JSON.parse(reply.body)).toEqual({
        error: 'host_required',
        message: expect.any(String),
      });
    },
  );

  it.each([
    ['localhost:8787', '127.0.0.1', true],
    ['127.0.0.1', '127.0.0.1', true],
    ['[::1]:8787', '127.0.0.1', true],
    ['192.168.1.20:8787', '0.0.0.0', true],
    ['[fe80::1]', '::', true],
    ['mybox.lan:8787', 'mybox.lan', true],
    ['MyBox.LAN', 'mybox.lan', true],
    ['other.lan', 'mybox.lan', false],
    ['rebound.example', '0.0.0.0', false],
    ['::1', '127.0.0.1', false],
    ['localhost:', '127.0.0.1', false],
    ['localhost:80:80', '127.0.0.1', false],
    ['', '127.0.0.1', false],
  ])('takes "%s" on host %s: %s', (header, configured, expected) => {
    expect(isServiceHost(header, configured)).toBe(expected);
  });
});
