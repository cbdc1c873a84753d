/*
 * Pins how replies of the wallet service turn into typed money records, using plain objects with
 * no network or shared state. Two layers are told apart: the `parse…` functions take whatever
 * comes and answer with nulls, texts or empty lists, while the `read…` functions first throw on a
 * reply of the wrong shape and then hand over to the same parsers. The last group checks both
 * halves of that: the refusal, and the tolerant reading that follows it.
 */
import {
  parseApprovals,
  parseBalance,
  parseIssuedCode,
  parseQuote,
  parseTransactions,
  rateWithSpread,
  readApprovals,
  readBalance,
  readQuote,
  readTransactions,
  UnreadableReplyError,
} from '@/features/money/records';

describe('balance record', () => {
  it('reads base, local and rate whether amounts come as texts or numbers', () => {
    expect(
      parseBalance({
        base: { amountMinor: '150000', currency: 'USD' },
        local: { amountMinor: 228510000, currency: 'NGN' },
        rate: { applied: 1523.4, spreadBps: 150 },
      }),
    ).toEqual({
      base: { amountMinor: 150000n, currency: 'USD' },
      local: { amountMinor: 228510000n, currency: 'NGN' },
      rate: { applied: 1523.4, spreadBps: 150 },
    });
  });

  // Each figure is judged alone: a text of 400 digits, a negative amount and a negative rate
  // become null, while both currencies and the spread of 150 beside them survive.
  it('keeps a malformed figure as unknown, so the rest of the record still shows', () => {
    expect(
      parseBalance({
        base: { amountMinor: '9'.repeat(400), currency: 'USD' },
        local: { amountMinor: '-1', currency: 'NGN' },
        rate: { applied: -100, spreadBps: 150 },
      }),
    ).toEqual({
      base: { amountMinor: null, currency: 'USD' },
      local: { amountMinor: null, currency: 'NGN' },
      rate: { applied: null, spreadBps: 150 },
    });
  });

  // The first case does carry a `local`, which must not stand in for the missing base. The other
  // two are not records, so the parser works on an empty one and still fills `base`.
  it.each<[string, unknown]>([
    ['without a base', { local: { amountMinor: 5, currency: 'NGN' } }],
    ['that is not a record', 'oops'],
    ['that is null', null],
  ])('gives a reply %s an unknown base, not an empty one', (_, reply) => {
    expect(parseBalance(reply).base).toEqual({ amountMinor: null, currency: '' });
  });

  // `undefined` means no reply yet and gives no `base` at all, unlike the null in the table above,
  // which counts as a reply that came.
  it('has no base while no reply has come', () => {
    expect(parseBalance(undefined)).toEqual({});
  });
});

describe('quote record', () => {
  it('reads the three figures, and keeps any that cannot be real as unknown', () => {
    expect(parseQuote({ appliedRate: 140.5, midRate: 142.6, spreadBps: 150 })).toEqual({
      appliedRate: 140.5,
      midRate: 142.6,
      spreadBps: 150,
    });
    // 1e308 is a finite, positive number and is still refused, so a finiteness check alone would
    // not satisfy this.
    expect(parseQuote({ appliedRate: -100, midRate: 1e308, spreadBps: -100 })).toEqual({
      appliedRate: null,
      midRate: null,
      spreadBps: null,
    });
    expect(parseQuote({ appliedRate: 140.5 })).toEqual({
      appliedRate: 140.5,
      midRate: null,
      spreadBps: null,
    });
  });
});

describe('lists', () => {
  it('keeps the service order of transactions and skips entries that are not records', () => {
    // 'b' stands before 'a' to show that nothing is sorted, and the junk between them leaves no
    // gap. Amounts 5 and '7' both end as bigints, 5n and 7n.
    const list = parseTransactions({
      transactions: [
        { id: 'b', direction: 'debit', kind: 'cashout_issued', amount: 5, currency: 'USD' },
        'junk',
        { id: 'a', direction: 'credit', amount: '7', created_at: '2024-12-17T10:00:00Z' },
      ],
    });
    expect(list.map((t) => [t.id, t.amount])).toEqual([
      ['b', 5n],
      ['a', 7n],
    ]);
  });

  it('drops approvals without an id, since no decision could be sent for them', () => {
    const list = parseApprovals({
      approvals: [{ amount_minor: '100' }, { id: 'apr_1', amount_minor: 100, currency: 'USD' }],
    });
    // Fields the entry lacks come out as empty texts, not as undefined.
    expect(list).toEqual([
      { id: 'apr_1', amountMinor: 100n, currency: 'USD', requestedAt: '', reason: '' },
    ]);
  });

  it('reads an issued code and refuses a reply without one', () => {
    expect(
      parseIssuedCode({
        code: '48213377',
        amountLocalMinor: '500000',
        localCurrency: 'NGN',
        amountBaseMinor: 328,
        baseCurrency: 'USD',
        appliedRate: 1523.4,
        midRate: 1546.6,
        spreadBps: 150,
        expiresAt: '2024-12-17T10:30:00Z',
      }),
    ).toMatchObject({
      code: '48213377',
      amountLocalMinor: 500000n,
      amountBaseMinor: 328n,
      midRate: 1546.6,
    });
    // The optional chaining matters: had the whole reply been refused, this would be undefined and
    // fail `toBeNull`. So a bad market rate costs that one figure, not the code.
    expect(parseIssuedCode({ code: '48213377', midRate: 'market' })?.midRate).toBeNull();
    expect(parseIssuedCode({ amountLocalMinor: '500000' })).toBeNull();
  });
});

it('writes the rate with exactly four decimals, and "—" for a figure that cannot be real', () => {
  expect(rateWithSpread(1523.4, 150)).toBe('1523.4000 · spread 150 bps');
  expect(rateWithSpread(-100, -100)).toBe('— · spread — bps');
  expect(rateWithSpread(1e308, 150)).toBe('— · spread 150 bps');
});

describe('readers of the query functions', () => {
  // Keyed by name so that the table below can pick a reader by a text that also shows up in the
  // test title.
  const readers = { readBalance, readQuote, readTransactions, readApprovals };

  // A list in place of the record is refused even when its entries look right, and a list field
  // that is missing or holds a single object is refused too.
  it.each<[keyof typeof readers, unknown]>([
    ['readBalance', null],
    ['readBalance', '<html>busy</html>'],
    ['readBalance', [{ base: { amountMinor: '1', currency: 'USD' } }]],
    ['readQuote', 1523.4],
    ['readTransactions', { transactions: 'none' }],
    ['readTransactions', [{ id: 't1' }]],
    ['readApprovals', {}],
    ['readApprovals', { approvals: { id: 'apr_1' } }],
  ])('%s refuses %j, so the last good data stays', (reader, reply) => {
    expect(() => readers[reader](reply)).toThrow(UnreadableReplyError);
  });

  it('reads a usable record as the tolerant parsers do, odd figures and all', () => {
    expect(readBalance({ base: { amountMinor: '-5', currency: 'USD' } })).toEqual({
      base: { amountMinor: null, currency: 'USD' },
    });
    expect(readTransactions({ transactions: [7, { id: 't1', direction: 'credit' }] })).toEqual([
      expect.objectContaining({ id: 't1', direction: 'credit' }),
    ]);
    // An empty list is a good answer, unlike the `{}` refused above: no approvals are pending.
    expect(readApprovals({ approvals: [] })).toEqual([]);
  });
});
