/*
 * Checks through the HTTP routes that a write sent with an Idempotency-Key takes effect once and
 * that its stored reply can be fetched again. Hooks put a new sandbox, sender and parent into
 * `sb`, `sender` and `senior` before a test runs, so key names can repeat between tests. The
 * `writes` table drives one shared set of checks: a row prepares a request, the test counts what
 * exists, sends the request through `post` and counts again. Later groups cover the scope and
 * lifetime of a key, the look-up route, a write still running, and a restart on the same database
 * file.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { Hono } from 'hono';

import { once } from '@/sandbox/src/idempotency';
import type { UserRow } from '@/sandbox/src/records';

import {
  addParent,
  fund,
  parentBody,
  type Sender,
  signUp,
  startTestSandbox,
  type TestSandbox,
  uniquePhone,
} from '@/sandbox/test/fixtures';

/**
 * In milliseconds, the unit in which the tests advance the sandbox clock.
 */
const HOUR = 60 * 60_000;

let sb: TestSandbox;
let sender: Sender;
let senior: any;
// The order matters: signing up needs the running sandbox, and adding a parent needs the sender's
// token.
beforeEach(async () => {
  sb = await startTestSandbox();
  sender = await signUp(sb.call);
  senior = await addParent(sb.call, sender.token);
});
afterEach(async () => {
  await sb.close();
});

/**
 * Only an undefined key leaves the header out. An empty string is still sent, which the test of
 * malformed keys relies on. The default token is read at call time, so it belongs to the sender of
 * the current test.
 */
function post(path: string, body: unknown, key?: string, token = sender.token) {
  return sb.call('POST', path, {
    token,
    body,
    headers: key === undefined ? {} : { 'idempotency-key': key },
  });
}

async function transactions() {
  const reply = await sb.call('GET', `/wallet/transactions/${senior.id}`, { token: sender.token });
  return reply.body.transactions as any[];
}

/**
 * Opens the approval through the sandbox's own route, without a token. The 2500 it asks for fits
 * in the 10000 that the decision row funds first.
 */
async function pendingApproval() {
  const reply = await sb.call('POST', '/sandbox/approvals', {
    body: { seniorId: senior.id, amountMinor: '2500', reason: 'Pharmacy' },
  });
  return reply.body.approval.id as string;
}

/** Each write, a body for it and a second body that differs, and what it created so far. */
const writes: [
  string,
  () => Promise<{ path: string; body: unknown; other: unknown }>,
  () => Promise<number>,
][] = [
  [
    'POST /wallet/fund',
    async () => ({
      path: '/wallet/fund',
      body: { seniorId: senior.id, amountMinor: '1000', currency: 'USD' },
      other: { seniorId: senior.id, amountMinor: '1001', currency: 'USD' },
    }),
    async () => (await transactions()).length,
  ],
  [
    'POST /cashout/issue',
    async () => {
      // The money has to be there first, as an unfunded cash-out is refused with 409 and a refusal
      // stores nothing to replay.
      await fund(sb.call, sender.token, senior.id, '10000');
      return {
        path: '/cashout/issue',
        body: { seniorId: senior.id, amountLocalMinor: '100000' },
        other: { seniorId: senior.id, amountLocalMinor: '200000' },
      };
    },
    // One code books two entries (wallet and local buffer) under one id.
    async () =>
      new Set((await transactions()).filter((t) => t.kind === 'cashout_issued').map((t) => t.id))
        .size,
  ],
  [
    'POST /approvals/:id/decision',
    async () => {
      // Both steps are setup for the decision itself. They add no `approved_spend` entry, so the
      // row's count still starts at zero.
      await fund(sb.call, sender.token, senior.id, '10000');
      const approval = await pendingApproval();
      return {
        path: `/approvals/${approval}/decision`,
        body: { approved: true },
        other: { approved: false },
      };
    },
    async () => (await transactions()).filter((t) => t.kind === 'approved_spend').length,
  ],
  [
    'POST /seniors',
    async () => ({
      path: '/seniors',
      body: parentBody({ phone: uniquePhone() }),
      other: parentBody({ phone: uniquePhone() }),
    }),
    async () => (await sb.call('GET', '/seniors', { token: sender.token })).body.seniors.length - 1,
  ],
  [
    'POST /allowances',
    async () => ({
      path: '/allowances',
      body: {
        seniorId: senior.id,
        amountMinor: '5000',
        currency: 'USD',
        cadence: 'monthly',
        dayOfMonth: 3,
      },
      other: {
        seniorId: senior.id,
        amountMinor: '5000',
        currency: 'USD',
        cadence: 'monthly',
        dayOfMonth: 4,
      },
    }),
    async () =>
      (await sb.call('GET', `/allowances/${senior.id}`, { token: sender.token })).body.schedules
        .length,
  ],
  [
    'POST /whitelists',
    async () => ({
      path: '/whitelists',
      body: { seniorId: senior.id, label: 'Pharmacy', phone: '+2348011111111' },
      other: { seniorId: senior.id, label: 'Grocer', phone: '+2348011111111' },
    }),
    async () =>
      (await sb.call('GET', `/whitelists/${senior.id}`, { token: sender.token })).body.entries
        .length,
  ],
];

// The functions in the table run inside the tests, because `senior` and `sender` are still unset
// when the table is built.
describe.each(writes)('%s with an Idempotency-Key', (_route, prepare, created) => {
  it('answers a repeat with the first reply and writes once', async () => {
    const { path, body } = await prepare();
    // Counted after `prepare`, so that entries booked by the setup are not taken for the effect of
    // the request under test.
    const before = await created();
    const first = await post(path, body, 'key-1');
    expect(first.status).toBeLessThan(300);
    const again = await post(path, body, 'key-1');
    expect(again.status).toBe(first.status);
    expect(again.body).toEqual(first.body);
    // This header is what tells a replay from a new write, since status and body are the same in
    // both.
    expect(again.headers.get('idempotent-replayed')).toBe('true');
    expect(await created()).toBe(before + 1);
  });

  it('refuses the key with another body with 422 and writes nothing more', async () => {
    const { path, body, other } = await prepare();
    const before = await created();
    expect((await post(path, body, 'key-2')).status).toBeLessThan(300);
    // A changed body under a known key must be neither run nor answered with the old reply. For
    // funding, 1001 after 1000 gives 422, and the count stays one above `before`.
    const reused = await post(path, other, 'key-2');
    expect(reused.status).toBe(422);
    expect(reused.body.error).toBe('idempotency_key_reused');
    expect(await created()).toBe(before + 1);
  });

  it('answers requests of one key sent at once with one reply, written once', async () => {
    const { path, body } = await prepare();
    const before = await created();
    // None of the eight requests waits for another, so most or all may arrive before a reply is
    // stored. Looking up finished replies alone would not pass here: requests that overlap the
    // first must also end with its reply.
    const replies = await Promise.all(Array.from({ length: 8 }, () => post(path, body, 'key-3')));
    expect(new Set(replies.map((r) => r.status)).size).toBe(1);
    expect(replies[0].status).toBeLessThan(300);
    for (const reply of replies) expect(reply.body).toEqual(replies[0].body);
    expect(await created()).toBe(before + 1);
  });
});

describe('funding', () => {
  const body = () => ({ seniorId: senior.id, amountMinor: '1000', currency: 'USD' });

  it('books every request without a key, as before', async () => {
    // Two equal bodies without a key are two separate payments, so equality of content alone must
    // not merge them.
    const replies = await Promise.all([post('/wallet/fund', body()), post('/wallet/fund', body())]);
    expect(replies.map((r) => r.status)).toEqual([201, 201]);
    expect(replies[0].body.transactionId).not.toBe(replies[1].body.transactionId);
    expect(await transactions()).toHaveLength(2);
  });

  it('keeps keys apart per sender', async () => {
    const other = await signUp(sb.call);
    const theirs = await addParent(sb.call, other.token);
    const mine = await post('/wallet/fund', body(), 'shared');
    // Funds the other sender's own parent under the same key text. If keys were shared between
    // senders, this differing body would be answered with 422 instead of 201.
    const their = await post(
      '/wallet/fund',
      { seniorId: theirs.id, amountMinor: '1000', currency: 'USD' },
      'shared',
      other.token,
    );
    expect([mine.status, their.status]).toEqual([201, 201]);
    expect(their.body.transactionId).not.toBe(mine.body.transactionId);
  });

  it('counts a key used on another route as reused', async () => {
    expect((await post('/wallet/fund', body(), 'one-use')).status).toBe(201);
    // A key is tied to the route as well as to the body, so a funding key cannot be spent on a
    // whitelist entry.
    const elsewhere = await post(
      '/whitelists',
      { seniorId: senior.id, label: 'Pharmacy' },
      'one-use',
    );
    expect(elsewhere.status).toBe(422);
    expect(elsewhere.body.error).toBe('idempotency_key_reused');
  });

  it('takes the same fields in another order as the same request', async () => {
    const first = await post('/wallet/fund', body(), 'order');
    // Sent as raw text to fix the field order: `body()` starts with `seniorId`, this text with
    // `currency`. The comparison must therefore rest on the fields and not on the bytes sent.
    const again = await sb.call('POST', '/wallet/fund', {
      token: sender.token,
      headers: { 'idempotency-key': 'order' },
      rawBody: `{"currency":"USD","amountMinor":"1000","seniorId":"${senior.id}"}`,
    });
    expect(again.status).toBe(201);
    expect(again.body.transactionId).toBe(first.body.transactionId);
  });

  it('forgets a key after 24 hours', async () => {
    const first = await post('/wallet/fund', body(), 'daily');
    // One millisecond before the limit the key still replays. That replay must not extend its
    // life, because a single further millisecond, 24 hours after the first request, makes the same
    // key book a second funding.
    sb.clock.advance(24 * HOUR - 1);
    expect((await post('/wallet/fund', body(), 'daily')).body.transactionId).toBe(
      first.body.transactionId,
    );
    sb.clock.advance(1);
    const later = await post('/wallet/fund', body(), 'daily');
    expect(later.status).toBe(201);
    expect(later.body.transactionId).not.toBe(first.body.transactionId);
    expect(await transactions()).toHaveLength(2);
  });

  // If the 409 were stored, the sender could not retry with the same key after topping up. Key and
  // body stay the same here, and only the wallet changes between the two attempts.
  it('stores no refusal: the key works once the request can succeed', async () => {
    const tooMuch = { seniorId: senior.id, amountLocalMinor: '100000' };
    const refused = await post('/cashout/issue', tooMuch, 'retry');
    expect(refused.status).toBe(409);
    expect(refused.body.error).toBe('insufficient_funds');
    await fund(sb.call, sender.token, senior.id, '10000');
    expect((await post('/cashout/issue', tooMuch, 'retry')).status).toBe(201);
  });

  it.each([
    ['an empty key', ''],
    ['a key with a space', 'two words'],
    ['a key of 256 characters', 'k'.repeat(256)],
  ])('refuses %s with 400 and books nothing', async (_case, key) => {
    // The key is checked before anything is booked, so a malformed one stops the funding instead
    // of being ignored.
    const reply = await post('/wallet/fund', body(), key);
    expect(reply.status).toBe(400);
    expect(reply.body.error).toBe('invalid_idempotency_key');
    expect(await transactions()).toEqual([]);
  });
});

describe('a stored cash-out reply', () => {
  it('gives the same code again, sends it once and never keeps it in the clear', async () => {
    await fund(sb.call, sender.token, senior.id, '10000');
    const body = { seniorId: senior.id, amountLocalMinor: '100000' };
    const first = await post('/cashout/issue', body, 'code-key');
    const again = await post('/cashout/issue', body, 'code-key');
    expect(again.body.code).toBe(first.body.code);
    // The phone number starts with a plus sign, which an unescaped query string would turn into a
    // space.
    const outbox = await sb.call('GET', `/sandbox/outbox?to=${encodeURIComponent(senior.phone)}`);
    const codes = outbox.body.messages.filter((m: any) => m.kind === 'cashout_code');
    // Two equal replies but one message: the replay repeats the answer to the sender without
    // delivering the code again.
    expect(codes).toHaveLength(1);
    // One row for two requests, and none for the setup funding. The whole row is searched as text,
    // so a column added later is covered too. Neither the code nor the cash-out's id may be
    // readable in it.
    const rows = sb.db.prepare('SELECT * FROM idempotency_keys').all() as Record<string, unknown>[];
    expect(rows).toHaveLength(1);
    expect(JSON.stringify(rows)).not.toContain(first.body.code);
    expect(JSON.stringify(rows)).not.toContain(first.body.id);
  });
});

describe('the stored reply of a key', () => {
  // The key becomes one path segment, so characters such as a slash or a question mark must be
  // escaped.
  function lookUp(key: string, token = sender.token) {
    return sb.call('GET', `/idempotency/${encodeURIComponent(key)}`, { token });
  }

  // Taken before and after a look-up. The balance shows moved money, and the number of movements
  // also catches entries that cancel each other out.
  async function wallet() {
    const reply = await sb.call('GET', `/wallet/balance/${senior.id}`, { token: sender.token });
    return { balance: reply.body.base.amountMinor, movements: (await transactions()).length };
  }

  it.each([
    [
      'a funding',
      '/wallet/fund',
      () => ({ seniorId: senior.id, amountMinor: '3759', currency: 'USD' }),
    ],
    [
      'a cash-out, with its code',
      '/cashout/issue',
      () => ({ seniorId: senior.id, amountLocalMinor: '100000' }),
    ],
  ])('gives the sender the stored reply of %s and books nothing', async (_, path, body) => {
    await fund(sb.call, sender.token, senior.id, '10000');
    // Gives `lost/reply_1?#`: characters with a meaning in a URL test the escaping, while the
    // space has to go because a key containing one is refused.
    const key = 'lost/reply 1?#'.replace(' ', '_');
    const first = await post(path, body(), key);
    expect(first.status).toBe(201);
    const before = await wallet();

    const found = await lookUp(key);
    expect(found.status).toBe(200);
    // The status of the original write is inside the body, while the look-up itself answers 200.
    expect(found.body).toEqual({ status: 201, body: first.body, storedAt: expect.any(String) });
    // Reading does not use the reply up, so a second look-up finds it again.
    expect((await lookUp(key)).body.body).toEqual(first.body);
    expect(await wallet()).toEqual(before);
  });

  it.each<[string, () => Promise<{ key: string; token: string }>]>([
    ['a key never sent', async () => ({ key: 'never-sent', token: sender.token })],
    [
      'another sender’s key',
      async () => {
        await post(
          '/wallet/fund',
          { seniorId: senior.id, amountMinor: '1000', currency: 'USD' },
          'mine',
        );
        // The key exists, but for someone else. The answer is the same 404 as for a key never
        // sent, so it does not reveal that the key is in use.
        return { key: 'mine', token: (await signUp(sb.call)).token };
      },
    ],
    [
      'a refused request’s key',
      async () => {
        const refused = await post(
          '/cashout/issue',
          { seniorId: senior.id, amountLocalMinor: '100000' },
          'refused',
        );
        expect(refused.status).toBe(409);
        return { key: 'refused', token: sender.token };
      },
    ],
    [
      'a key past its 24 hours',
      async () => {
        await post(
          '/wallet/fund',
          { seniorId: senior.id, amountMinor: '1000', currency: 'USD' },
          'old',
        );
        // Exactly 24 hours is already too late, matching the limit at which a repeated write books
        // anew.
        sb.clock.advance(24 * HOUR);
        return { key: 'old', token: sender.token };
      },
    ],
    ['a key no request could carry', async () => ({ key: 'k'.repeat(256), token: sender.token })],
  ])('answers 404 for %s and books nothing', async (_, arrange) => {
    const { key, token } = await arrange();
    // Taken after `arrange`, because some cases book a funding of their own while setting up.
    const before = await wallet();
    const found = await lookUp(key, token);
    expect(found.status).toBe(404);
    expect(found.body.error).toBe('not_found');
    expect(JSON.stringify(found.body)).not.toContain('transactionId');
    expect(await wallet()).toEqual(before);
  });

  it('needs the sender’s session', async () => {
    expect((await sb.call('GET', '/idempotency/anything')).status).toBe(401);
  });

  it('says a request of the key is still running, then gives its reply', async () => {
    // `once` takes the user's row, so it is read directly from the database.
    const user = sb.db.prepare('SELECT * FROM users WHERE id = ?').get(sender.userId) as UserRow;
    // The promise callback runs at once and replaces this placeholder, so `finish` opens the gate
    // by the time it is called.
    let finish: () => void = () => undefined;
    const gate = new Promise<void>((done) => (finish = done));
    // A write of the service that is held half-way, keyed as the app sends it.
    const slow = new Hono().post('/slow', (c) =>
      once(sb.service, c, user, {}, async (keep) => {
        await gate;
        return keep({ status: 201, body: { done: true } });
      }),
    );
    // Not awaited here: the handler waits for the gate, which opens only further down, so awaiting
    // it now would hang the test.
    const running = slow.request('/slow', {
      method: 'POST',
      headers: { 'idempotency-key': 'slow' },
    });
    // Gives the request a turn of the event loop to claim its key and reach the gate before the
    // look-up asks about it.
    await new Promise((done) => setImmediate(done));

    const during = await lookUp('slow');
    expect(during.status).toBe(409);
    expect(during.body.error).toBe('in_progress');
    finish();
    expect((await running).status).toBe(201);
    expect((await lookUp('slow')).body).toMatchObject({ status: 201, body: { done: true } });
  });
});

// Needs a database file instead of memory, since the second sandbox must find what the first one
// wrote.
it('replays a stored reply after a restart', async () => {
  const dir = mkdtempSync(join(tmpdir(), 'kivora-idem-'));
  const dbFile = join(dir, 'kivora.db');
  try {
    let running = await startTestSandbox({ memory: false, dbFile });
    const owner = await signUp(running.call);
    const parent = await addParent(running.call, owner.token);
    // Takes the sandbox as an argument so that the identical request, with the same token and key,
    // goes to both runs.
    const send = (on: TestSandbox) =>
      on.call('POST', '/wallet/fund', {
        token: owner.token,
        headers: { 'idempotency-key': 'across-restarts' },
        body: { seniorId: parent.id, amountMinor: '700', currency: 'USD' },
      });
    const first = await send(running);
    await running.close();
    running = await startTestSandbox({ memory: false, dbFile });
    try {
      const again = await send(running);
      expect(again.status).toBe(201);
      expect(again.body).toEqual(first.body);
      const balance = await running.call('GET', `/wallet/balance/${parent.id}`, {
        token: owner.token,
      });
      // 700 and not 1400: the repeat after the restart was replayed and not booked again.
      expect(balance.body.base.amountMinor).toBe('700');
    } finally {
      // Closes the second sandbox before the outer block deletes the directory holding its
      // database file.
      await running.close();
    }
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
});
