import {
  parseApprovals,
  parseBalance,
  parseIssuedCode,
  parseMinor,
  parseQuote,
  parseTransactions,
  rateWithSpread,
} from '@/features/money/records';

describe('amounts from replies', () => {
  it.each([
    ['a digit text', '12345', 12345n],
    ['a number', 12345, 12345n],
    ['a text beyond 2^53, digit for digit', '90071992547409931234', 90071992547409931234n],
    ['a text with blanks around it', ' 42 ', 42n],
    ['zero', 0, 0n],
  ])('reads %s', (_, value, expected) => {
    expect(parseMinor(value)).toBe(expected);
  });

  it.each([
    ['a fraction', 12.5],
    ['an unsafe number', 2 ** 60],
    ['a decimal text', '12.50'],
    ['an exponent text', '1e5'],
    ['an empty text', ''],
    ['nothing', undefined],
    ['an object', { amount: 1 }],
  ])('refuses %s', (_, value) => {
    expect(parseMinor(value)).toBeNull();
  });
});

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

  it('leaves out parts that are missing or malformed', () => {
    expect(parseBalance({ base: { amountMinor: 'lots' }, rate: { applied: 'x' } })).toEqual({});
    expect(parseBalance(null)).toEqual({});
  });
});

describe('quote record', () => {
  it('needs all three figures', () => {
    expect(parseQuote({ appliedRate: 140.5, midRate: 142.6, spreadBps: 150 })).toEqual({
      appliedRate: 140.5,
      midRate: 142.6,
      spreadBps: 150,
    });
    expect(parseQuote({ appliedRate: 140.5 })).toBeNull();
  });
});

describe('lists', () => {
  it('keeps the service order of transactions and skips entries that are not records', () => {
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
        spreadBps: 150,
        expiresAt: '2024-12-17T10:30:00Z',
      }),
    ).toMatchObject({ code: '48213377', amountLocalMinor: 500000n, amountBaseMinor: 328n });
    expect(parseIssuedCode({ amountLocalMinor: '500000' })).toBeNull();
  });
});

it('writes the rate with exactly four decimals', () => {
  expect(rateWithSpread(1523.4, 150)).toBe('1523.4000 · spread 150 bps');
});
