/*
 * Checks the wallet transaction list: its date range, its validation errors and its paging by
 * cursor. Before each test a new sandbox, sender and parent are put in shared variables, which the
 * helpers read. Movements are made either through the service at chosen clock times or by direct
 * inserts when hundreds are needed. In both cases the amount identifies the movement, so expected
 * results are written as lists of amounts, newest first.
 */
import {
  addParent,
  fund,
  type Sender,
  signUp,
  startTestSandbox,
  type TestSandbox,
  uniquePhone,
} from '@/sandbox/test/fixtures';

let sb: TestSandbox;
let sender: Sender;
let senior: any;
const YEAR = 365 * 24 * 3_600_000;

beforeEach(async () => {
  // Movements months apart, all read by one session.
  sb = await startTestSandbox({ sessionTtlMs: 5 * YEAR, sessionIdleMs: 5 * YEAR });
  // Set before sign-up, so the session starts at this date and the later movements only take the
  // clock forward.
  sb.clock.ms = Date.parse('2026-01-01T00:00:00.000Z');
  sender = await signUp(sb.call);
  senior = await addParent(sb.call, sender.token, { phone: uniquePhone('+234') });
});
afterEach(async () => {
  await sb.close();
});

const HOUR = 3_600_000;

/**
 * The default is evaluated on each call, so it picks up the parent of the current test. The query
 * carries its own question mark.
 */
function list(query = '', seniorId = senior.id) {
  return sb.call('GET', `/wallet/transactions/${seniorId}${query}`, { token: sender.token });
}

/** Funds at each of the given instants, moving the service clock there first. */
async function fundAt(instants: string[]) {
  // One at a time, because all calls share one clock. The first instant gets amount 100, the
  // second 200, and so on; the clock stays at the last instant.
  for (const [i, instant] of instants.entries()) {
    sb.clock.ms = Date.parse(instant);
    await fund(sb.call, sender.token, senior.id, String((i + 1) * 100));
  }
}

/** Books movements straight into the ledger: enough of them to pass a page. */
function bookMany(count: number, firstMs: number) {
  // Amount n is stamped n - 1 minutes after firstMs, which lets tests turn a time bound into an
  // amount. The ids restart at 0 on every call.
  const insert = sb.db.prepare(
    `INSERT INTO transactions (id, senior_id, direction, kind, account_type, amount_minor, currency,
       reference, created_at) VALUES (?, ?, 'credit', 'wallet_funding', 'user_wallet', ?, 'USD', NULL, ?)`,
  );
  // One database transaction holds all the inserts, so they are committed together and not row by
  // row.
  sb.db.transaction(() => {
    for (let i = 0; i < count; i += 1) {
      insert.run(`txn_bulk_${i}`, senior.id, i + 1, new Date(firstMs + i * 60_000).toISOString());
    }
  })();
}

describe('transaction list with a date range', () => {
  beforeEach(async () => {
    await fundAt([
      '2026-02-28T22:59:59.999Z',
      '2026-02-28T23:00:00.000Z', // 1 March 00:00 in Lagos
      '2026-03-15T12:00:00.000Z',
      '2026-03-31T22:30:00.000Z', // 31 March 23:30 in Lagos
      '2026-03-31T23:00:00.000Z', // 1 April 00:00 in Lagos
    ]);
  });

  // The start is included and the end is not. March at +01:00 runs from 28 February 23:00 UTC,
  // keeping 200, to 31 March 23:00 UTC, dropping 500. The plus sign is sent as %2B because a bare
  // one would be read as a space. A start of .9991 seconds lies after the movement at .999, so 100
  // must drop out; cutting it to milliseconds would let it in.
  it.each([
    ['no range', '', ['500', '400', '300', '200', '100']],
    [
      'a month in a time zone',
      '?from=2026-03-01T00:00:00%2B01:00&to=2026-04-01T00:00:00%2B01:00',
      ['400', '300', '200'],
    ],
    [
      'the same month in UTC',
      '?from=2026-03-01T00:00:00Z&to=2026-04-01T00:00:00Z',
      ['500', '400', '300'],
    ],
    ['only a start', '?from=2026-03-31T22:30:00Z', ['500', '400']],
    ['only an end, which is not included', '?to=2026-02-28T23:00:00Z', ['100']],
    [
      'a start with more than milliseconds',
      '?from=2026-02-28T22:59:59.9991Z',
      ['500', '400', '300', '200'],
    ],
    ['an empty range', '?from=2026-03-15T12:00:00Z&to=2026-03-15T12:00:00Z', []],
    ['a range before every movement', '?to=2000-01-01T00:00:00Z', []],
  ])('with %s answers the movements in it, newest first', async (_name, query, amounts) => {
    const reply = await list(query);
    expect(reply.status).toBe(200);
    expect(reply.body.transactions.map((t: any) => t.amount)).toEqual(amounts);
    expect(reply.body.nextCursor).toBeNull();
  });

  // Dates need a time and an offset, and must exist: 30 February and hour 24 are refused. An empty
  // value is an error, not a missing bound. In the last range the start is 01:00 UTC, later than
  // the 00:30 end although it reads earlier, so instants are compared and not text. A reversed
  // range is reported on from.
  it.each([
    ['from', '?from=yesterday'],
    ['from', '?from=2026-03-01'],
    ['from', '?from=2026-03-01T00:00:00'],
    ['to', '?to=2026-02-30T00:00:00Z'],
    ['to', '?to=2026-03-01T24:00:00Z'],
    ['to', '?to=2026-03-01T00:00:00%2B25:00'],
    ['from', '?from='],
    ['from', '?from=2026-04-01T00:00:00Z&to=2026-03-01T00:00:00Z'],
    ['from', '?from=2026-03-01T00:00:00-01:00&to=2026-03-01T00:30:00Z'],
    ['cursor', '?cursor=abc'],
    ['cursor', '?cursor=0'],
    ['cursor', '?cursor=-4'],
  ])('refuses a bad %s (%s) with a validation error', async (field, query) => {
    const reply = await list(query);
    expect(reply.status).toBe(400);
    expect(reply.body).toMatchObject({
      error: 'validation',
      field,
      message: expect.stringMatching(new RegExp(`^${field}: `)),
    });
  });

  it('refuses a range on a parent of another sender as not found', async () => {
    const other = await signUp(sb.call);
    const reply = await sb.call(
      'GET',
      `/wallet/transactions/${senior.id}?from=2026-03-01T00:00:00Z`,
      { token: other.token },
    );
    // Another sender's valid session gets an error here, not an empty list.
    expect(reply.status).toBe(404);
  });
});

describe('transaction list pages', () => {
  const first = Date.parse('2026-01-01T00:00:00.000Z');

  it('answers the newest 500 with a cursor that reads on to the oldest', async () => {
    bookMany(1203, first);
    const seen: string[] = [];
    let cursor: string | null = null;
    let pages = 0;
    do {
      const reply = await list(cursor === null ? '' : `?cursor=${cursor}`);
      expect(reply.status).toBe(200);
      pages += 1;
      seen.push(...reply.body.transactions.map((t: any) => t.amount));
      cursor = reply.body.nextCursor;
      // A cursor may come only with a full page, so 1203 movements give pages of 500, 500 and 203.
      if (cursor !== null) expect(reply.body.transactions).toHaveLength(500);
    } while (cursor !== null);
    expect(pages).toBe(3);
    expect(seen).toHaveLength(1203);
    // Amounts are distinct, so equal length and set size prove that no movement was repeated at a
    // page boundary or skipped.
    expect(new Set(seen).size).toBe(1203);
    expect(seen[0]).toBe('1203');
    expect(seen[seen.length - 1]).toBe('1');
  });

  it('keeps to the range across pages', async () => {
    bookMany(700, first);
    // Movements 101 to 650 (one a minute from the first).
    const from = new Date(first + 100 * 60_000).toISOString();
    // Minute 650 belongs to movement 651, which the exclusive end leaves out, so 650 is the
    // newest.
    const to = new Date(first + 650 * 60_000).toISOString();
    const one = await list(`?from=${from}&to=${to}`);
    expect(one.body.transactions).toHaveLength(500);
    expect(one.body.transactions[0].amount).toBe('650');
    // The range is sent again beside the cursor. Of the 550 movements the first page took 650 to
    // 151, leaving 150 to 101.
    const two = await list(`?from=${from}&to=${to}&cursor=${one.body.nextCursor}`);
    expect(two.body.transactions.map((t: any) => t.amount)).toEqual(
      Array.from({ length: 50 }, (_, i) => String(150 - i)),
    );
    expect(two.body.nextCursor).toBeNull();
  });

  it('gives no cursor when a range holds exactly one page', async () => {
    bookMany(500, first);
    const reply = await list(`?from=${new Date(first).toISOString()}`);
    expect(reply.body.transactions).toHaveLength(500);
    // A full page alone is no sign of more: the cursor must be null when nothing older remains in
    // the range.
    expect(reply.body.nextCursor).toBeNull();
  });

  it('keeps both entries of a double-entry movement and their fields', async () => {
    sb.clock.ms = first + HOUR;
    await fund(sb.call, sender.token, senior.id, '10000');
    const issued = await sb.call('POST', '/cashout/issue', {
      token: sender.token,
      body: { seniorId: senior.id, amountLocalMinor: '500000', channel: 'sender_app' },
    });
    expect(issued.status).toBe(201);
    const reply = await list(`?from=${new Date(first).toISOString()}`);
    const cashout = reply.body.transactions.filter((t: any) => t.kind === 'cashout_issued');
    // Both entries share one kind, and either order passes. The credit must equal the local amount
    // requested, while the debit's amount is left unchecked.
    expect(cashout).toEqual(
      expect.arrayContaining([
        expect.objectContaining({
          direction: 'debit',
          account_type: 'user_wallet',
          currency: 'USD',
        }),
        expect.objectContaining({
          direction: 'credit',
          account_type: 'user_local_buffer',
          currency: 'NGN',
          amount: '500000',
        }),
      ]),
    );
  });
});
