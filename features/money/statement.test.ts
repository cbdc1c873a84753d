/*
 * Pins the monthly statement from raw movements to its two outputs, CSV text and an HTML page.
 * Most cases take one path: `movement` makes a record, `statementOf` builds a statement for March
 * 2026 in Lagos time, and the test compares either the built statement or the text written from
 * it. CSV output is taken apart again by `csvRecords` and `csvCells`, so a comma or line break
 * inside quotes is judged as a spreadsheet would read it. The remaining cases call the helpers for
 * decimals, escaping, month ranges and names on their own.
 */
import type { Transaction } from '@/features/money/records';
import {
  buildStatement,
  minorToDecimal,
  senderName,
  statementFileName,
  type StatementInput,
} from '@/features/money/statement';
import { BOM, csvText, statementCsv } from '@/features/money/statementCsv';
import { escapeHtmlText, statementHtml } from '@/features/money/statementHtml';
import {
  isoInZone,
  monthRange,
  statementMonths,
  type StatementMonth,
} from '@/features/money/statementTime';

/**
 * A readable credit of 100.00 USD (10,000 minor units) in the middle of March, so a case names
 * only the fields it is about. The overrides are spread last and therefore win, even when they set
 * `amount` to null.
 */
function movement(overrides: Partial<Transaction>): Transaction {
  return {
    id: 'txn_1',
    direction: 'credit',
    kind: 'wallet_funding',
    createdAt: '2026-03-10T09:00:00.000Z',
    accountType: 'user_wallet',
    amount: 10_000n,
    currency: 'USD',
    ...overrides,
  };
}

/**
 * Months count from 1 here, unlike those of a JavaScript `Date`.
 */
const MARCH: StatementMonth = { year: 2026, month: 3 };
const parent = { id: 'sen_1', displayName: 'Mama Ngozi' };
const sender = { displayName: 'Ada Obi' };
const TITLE = 'Kivora statement,Parent,Mama Ngozi,Sender,Ada Obi,Period,March 2026';
/**
 * Seven columns, as many as the title row has cells. Notes and totals sit in these same columns,
 * so adding one changes the count of commas in every expected record below.
 */
const HEADER = 'Date (Africa/Lagos),Direction,Amount,Currency,Account,Description,Movement ID';

/**
 * `nowMs` is a fixed instant after the end of March, so no case depends on the day it runs.
 */
function statementOf(movements: Transaction[], overrides: Partial<StatementInput> = {}) {
  return buildStatement({
    parent,
    sender,
    month: MARCH,
    timeZone: 'Africa/Lagos',
    movements,
    truncated: false,
    nowMs: Date.parse('2026-04-02T08:00:00.000Z'),
    ...overrides,
  });
}

/** The CSV's records, split at CRLF outside quotes, with the mark and the last line end gone. */
function csvRecords(csv: string): string[] {
  // The mark and the closing CRLF are checked here, so each test that splits a CSV covers them
  // too.
  expect(csv.startsWith(BOM)).toBe(true);
  expect(csv.endsWith('\r\n')).toBe(true);
  const records: string[] = [];
  let current = '';
  let quoted = false;
  const body = csv.slice(BOM.length);
  for (let i = 0; i < body.length; i += 1) {
    const char = body[i];
    // Flipping on every quote also copes with doubled ones: the pair flips twice and leaves the
    // state as it was. The quotes stay in the record, since `csvCells` needs them to find the
    // cells.
    if (char === '"') quoted = !quoted;
    if (!quoted && char === '\r' && body[i + 1] === '\n') {
      records.push(current);
      current = '';
      i += 1;
    } else current += char;
  }
  // Text left over here would mean a last record without its line end, or a quote that was never
  // closed.
  expect(current).toBe('');
  return records;
}

/** The fields of one record, quotes undone, as a spreadsheet reads them. */
function csvCells(record: string): string[] {
  const cells: string[] = [];
  let cell = '';
  let quoted = false;
  for (let i = 0; i < record.length; i += 1) {
    const char = record[i];
    // The doubled quote has to be tested before the single one, or its first half would close the
    // cell. So `"Mama ""Ngozi"""` reads as Mama "Ngozi": each pair gives one quote and the last
    // character ends the quoting.
    if (quoted && char === '"' && record[i + 1] === '"') {
      cell += '"';
      i += 1;
    } else if (char === '"') quoted = !quoted;
    else if (!quoted && char === ',') {
      cells.push(cell);
      cell = '';
    } else cell += char;
  }
  // No comma follows the last cell, so it is added after the loop, even when it is empty.
  cells.push(cell);
  return cells;
}

describe('decimals from minor units', () => {
  // The exponent is the number of decimals: 5 with exponent 2 is padded to 0.05, and exponent 0
  // writes no point. A minus sign is dropped, as the direction has a column of its own.
  // 9,007,199,254,740,993 is 2^53 + 1, which a detour through `Number` would turn into a figure
  // ending in .92.
  it.each([
    [125n, 2, '1.25'],
    [5n, 2, '0.05'],
    [0n, 2, '0.00'],
    [100n, 2, '1.00'],
    [125n, 0, '125'],
    [125n, 3, '0.125'],
    [1n, 3, '0.001'],
    [123_456_789n, 3, '123456.789'],
    // Beyond what a double holds exactly.
    [999_999_999_999_999n, 2, '9999999999999.99'],
    [9_007_199_254_740_993n, 2, '90071992547409.93'],
    [-1250n, 2, '12.50'],
  ])('%p with exponent %p is %p', (minor, exponent, text) => {
    expect(minorToDecimal(minor, exponent)).toBe(text);
  });

  // The currency doesn't change the number of decimals: 125 is 1.25 even for JPY.
  it.each([
    ['NGN', 500_000n, '5000.00'],
    ['KES', 12_345n, '123.45'],
    ['GBP', 7n, '0.07'],
    ['JPY', 125n, '1.25'],
  ])('writes %s amounts in the hundredths the service counts', (currency, amount, text) => {
    const [row] = statementOf([movement({ currency, amount })]).rows;
    expect(row.amount).toBe(text);
  });
});

describe('CSV text cells', () => {
  // Two rules apply in order. A value starting with =, +, -, @, a tab or a carriage return first
  // gets an apostrophe, so that a spreadsheet takes it as text; then a comma, quote or line break
  // puts the whole cell in quotes with inner quotes doubled. That is why the apostrophe stands
  // inside the quotes, and why a tab alone brings none.
  it.each([
    ['plain', 'Wallet funding', 'Wallet funding'],
    ['comma', 'Ngozi, Mama', '"Ngozi, Mama"'],
    ['quote', 'Mama "Ngozi"', '"Mama ""Ngozi"""'],
    ['line feed', 'Mama\nNgozi', '"Mama\nNgozi"'],
    ['CRLF', 'Mama\r\nNgozi', '"Mama\r\nNgozi"'],
    ['leading =', '=SUM(A1:A9)', "'=SUM(A1:A9)"],
    ['leading +', '+2348012345678', "'+2348012345678"],
    ['leading -', '-1+1', "'-1+1"],
    ['leading @', '@cmd', "'@cmd"],
    ['leading tab', '\t=1', "'\t=1"],
    ['leading CR', '\r=1', '"\'\r=1"'],
    [
      'formula with a comma and quotes',
      '=HYPERLINK("http://x.test","a")',
      '"\'=HYPERLINK(""http://x.test"",""a"")"',
    ],
    ['= not leading', 'a=b', 'a=b'],
    ['unicode name', 'Adébáyọ̀ Ọlábísí 🌻', 'Adébáyọ̀ Ọlábísí 🌻'],
    ['empty', '', ''],
  ])('%s', (_name, value, cell) => {
    expect(csvText(value)).toBe(cell);
  });
});

describe('statement CSV', () => {
  it('starts with the mark, a title row and a header naming the zone, then a row per movement', () => {
    const csv = statementCsv(
      statementOf([
        movement({
          id: 'txn_b',
          createdAt: '2026-03-31T22:30:00.000Z',
          amount: 2550n,
          direction: 'debit',
          kind: 'approved_spend',
        }),
        movement({ id: 'txn_a', createdAt: '2026-03-02T07:15:09.123Z', amount: 10_000n }),
      ]),
    );
    // The movements were given newest first and come out oldest first. Times are moved to the zone
    // and lose their milliseconds: 07:15:09.123Z becomes 08:15:09+01:00.
    const records = csvRecords(csv);
    expect(records.slice(0, 4)).toEqual([
      TITLE,
      HEADER,
      '2026-03-02T08:15:09+01:00,credit,100.00,USD,Wallet,Wallet Funding,txn_a',
      '2026-03-31T23:30:00+01:00,debit,25.50,USD,Wallet,Approved Spend,txn_b',
    ]);
    // Totals leave the date and the movement id blank, which sets them apart from movements. The
    // net is 100.00 - 25.50 = 74.50, a credit because more came in than went out.
    expect(records.slice(4)).toEqual([
      ',credit,100.00,USD,Wallet,"Total in, March 2026",',
      ',debit,25.50,USD,Wallet,"Total out, March 2026",',
      ',credit,74.50,USD,Wallet,"Net change, March 2026",',
    ]);
  });

  it('escapes service text in every text cell and never the amount', () => {
    const csv = statementCsv(
      statementOf([
        movement({
          id: '=cmd|"/c calc"!A1',
          kind: '@import, "x"\nline',
          accountType: '+goal',
          currency: '-USD',
          amount: 1n,
        }),
      ]),
    );
    // The line feed in `kind` stays inside its quoted cell, so the movement is still the third
    // record. Words are capitalised before the escaping, and the amount gets neither apostrophe
    // nor quotes, so it still reads as a number.
    const [, , row] = csvRecords(csv);
    expect(row).toBe(
      `2026-03-10T10:00:00+01:00,credit,0.01,'-USD,'+Goal,"'@Import, ""X""\nLine","'=cmd|""/c calc""!A1"`,
    );
  });

  // The one movement given is dated 1 April, so March is left with nothing: no totals are written,
  // and the note stands in the Description column.
  it('writes a month without movements as a title row, a header and one note', () => {
    const records = csvRecords(
      statementCsv(statementOf([movement({ createdAt: '2026-04-01T10:00:00Z' })])),
    );
    expect(records).toEqual([TITLE, HEADER, ',,,,,No movements in March 2026,']);
  });

  // Each row holds the name, the record as written and the cell as read back. Undoing the quotes
  // does not remove the apostrophe, which is part of the cell's content.
  it.each([
    [
      'a formula',
      '=HYPERLINK("x")',
      `Kivora statement,Parent,"'=HYPERLINK(""x"")",Sender,Ada Obi,Period,March 2026`,
      `'=HYPERLINK("x")`,
    ],
    [
      'a comma',
      'Ngozi, Mama',
      'Kivora statement,Parent,"Ngozi, Mama",Sender,Ada Obi,Period,March 2026',
      'Ngozi, Mama',
    ],
    [
      'a line break',
      'Mama\r\nNgozi',
      'Kivora statement,Parent,"Mama\r\nNgozi",Sender,Ada Obi,Period,March 2026',
      'Mama\r\nNgozi',
    ],
  ])('names a parent whose name holds %s in the title row, escaped', (_case, name, line, cell) => {
    const records = csvRecords(
      statementCsv(statementOf([movement({})], { parent: { id: 'sen_9', displayName: name } })),
    );
    expect(records[0]).toBe(line);
    expect(csvCells(records[0])).toEqual([
      'Kivora statement',
      'Parent',
      cell,
      'Sender',
      'Ada Obi',
      'Period',
      'March 2026',
    ]);
    // The name's line break stays inside its cell: the header is still the second record.
    expect(records[1]).toBe(HEADER);
  });

  it('escapes the sender’s name and keeps the title row as wide as the columns', () => {
    const [title, header] = csvRecords(
      statementCsv(statementOf([], { sender: { displayName: '@Ada, "Obi"' } })),
    );
    expect(title).toBe(
      `Kivora statement,Parent,Mama Ngozi,Sender,"'@Ada, ""Obi""",Period,March 2026`,
    );
    // An unquoted comma in the name would give the title an eighth cell, so the widths are
    // compared as well as the text.
    expect(csvCells(title)).toHaveLength(csvCells(header).length);
  });
});

describe('the sender a statement names', () => {
  // A display name of spaces alone counts as missing, so the trimming has to come before the
  // choice between name and e-mail.
  it.each([
    ['the display name', 'Ada Obi', 'ada@example.com', 'Ada Obi'],
    ['the display name, trimmed', '  Ada Obi ', 'ada@example.com', 'Ada Obi'],
    ['the e-mail without a display name', null, 'ada@example.com', 'ada@example.com'],
    ['the e-mail for a blank display name', '  ', 'ada@example.com', 'ada@example.com'],
    ['nothing when neither is known', null, null, ''],
  ])('is %s', (_case, displayName, email, name) => {
    expect(senderName(displayName, email)).toBe(name);
  });
});

describe('totals', () => {
  // A funding, a cash-out (wallet dollars out, local naira in), its expiry, and a pound wallet.
  const ledger = [
    movement({ id: 'f1', createdAt: '2026-03-01T09:00:00Z', amount: 10_000n }),
    movement({
      id: 'c1',
      createdAt: '2026-03-05T09:00:00Z',
      direction: 'debit',
      kind: 'cashout_issued',
      amount: 328n,
    }),
    movement({
      id: 'c1',
      createdAt: '2026-03-05T09:00:00Z',
      kind: 'cashout_issued',
      accountType: 'user_local_buffer',
      amount: 500_000n,
      currency: 'NGN',
    }),
    movement({
      id: 'e1',
      createdAt: '2026-03-05T09:30:00Z',
      direction: 'debit',
      kind: 'cashout_expired',
      accountType: 'user_local_buffer',
      amount: 500_000n,
      currency: 'NGN',
    }),
    movement({
      id: 'e1',
      createdAt: '2026-03-05T09:30:00Z',
      kind: 'cashout_expired',
      amount: 328n,
    }),
    movement({ id: 'g1', createdAt: '2026-03-06T09:00:00Z', amount: 2_000n, currency: 'GBP' }),
    movement({
      id: 's1',
      createdAt: '2026-03-07T09:00:00Z',
      direction: 'debit',
      kind: 'approved_spend',
      amount: 12_000n,
    }),
  ];

  // For the dollar wallet, credits are 10,000 + 328 = 10,328 and debits 328 + 12,000 = 12,328, so
  // the net is 20.00 with direction debit and no minus sign. A net of zero, as in the naira
  // buffer, is given as a credit. Totals are ordered by account, then by currency.
  it('adds up each account type and currency on its own', () => {
    const { totals } = statementOf(ledger);
    expect(
      totals.map((t) => [
        t.account,
        t.currency,
        t.credits,
        t.debits,
        t.netDirection,
        t.net,
        t.count,
      ]),
    ).toEqual([
      ['Local buffer', 'NGN', '5000.00', '5000.00', 'credit', '0.00', 2],
      ['Wallet', 'GBP', '20.00', '0.00', 'credit', '20.00', 1],
      ['Wallet', 'USD', '103.28', '123.28', 'debit', '20.00', 4],
    ]);
  });

  // An unlisted type is named from its own words, `user_savings_pot` becoming "User Savings Pot",
  // and gets its own total instead of being added to another account's.
  it('keeps an account type outside the label table apart from the labelled ones', () => {
    const { totals } = statementOf([
      movement({ accountType: 'user_goal' }),
      movement({ accountType: 'user_savings_pot', id: 'x' }),
      movement({ id: 'y' }),
    ]);
    expect(totals.map((t) => t.account)).toEqual(['Goal', 'User Savings Pot', 'Wallet']);
  });

  it('sorts rows by time, keeping booking order among equal times', () => {
    // Newest first, as the service lists them.
    const rows = statementOf([...ledger].reverse()).rows;
    // The two entries of `c1` share one instant and arrive credit first, because the list is
    // reversed. A stable sort by time alone would keep them so; booking order needs equal times
    // turned round, which puts the debit first again.
    expect(rows.map((r) => `${r.id}:${r.direction}`)).toEqual([
      'f1:credit',
      'c1:debit',
      'c1:credit',
      'e1:debit',
      'e1:credit',
      'g1:credit',
      's1:debit',
    ]);
    // Input that is not newest first is still put in order of time.
    const shuffled = statementOf([ledger[5], ledger[0], ledger[6]]).rows;
    expect(shuffled.map((r) => r.id)).toEqual(['f1', 'g1', 's1']);
  });

  it('leaves out unreadable movements of the month and says how many', () => {
    const statement = statementOf([
      movement({ id: 'ok' }),
      movement({ id: 'bad', amount: null }),
      movement({ id: 'later', amount: null, createdAt: '2026-05-01T00:00:00Z' }),
      movement({ id: 'nodate', createdAt: 'soon' }),
    ]);
    expect(statement.rows.map((r) => r.id)).toEqual(['ok']);
    // Only `bad` is counted. `later` has no amount either but belongs to May, and `nodate` cannot
    // be placed in any month.
    expect(statement.unreadable).toBe(1);
    expect(csvRecords(statementCsv(statement)).at(-1)).toBe(
      ',,,,,1 movement could not be read and is left out,',
    );
  });
});

describe('month edges in the device time zone', () => {
  // The month includes its first instant and excludes the first instant of the next: in Lagos,
  // 23:00Z on 28 February is in, and 23:00Z on 31 March is out. Milliseconds are cut, not rounded,
  // so 22:59:59.999Z stays in February as 23:59:59. UTC is written as +00:00 rather than Z.
  it.each([
    ['Africa/Lagos', '2026-03-31T22:30:00Z', '2026-03-31T23:30:00+01:00', true],
    ['Africa/Lagos', '2026-03-31T23:00:00Z', '2026-04-01T00:00:00+01:00', false],
    ['Africa/Lagos', '2026-02-28T23:00:00Z', '2026-03-01T00:00:00+01:00', true],
    ['Africa/Lagos', '2026-02-28T22:59:59.999Z', '2026-02-28T23:59:59+01:00', false],
    ['America/New_York', '2026-04-01T03:30:00Z', '2026-03-31T23:30:00-04:00', true],
    ['America/New_York', '2026-03-01T04:30:00Z', '2026-02-28T23:30:00-05:00', false],
    ['Europe/London', '2026-03-31T22:30:00Z', '2026-03-31T23:30:00+01:00', true],
    ['Europe/London', '2026-03-31T23:00:00Z', '2026-04-01T00:00:00+01:00', false],
    ['Asia/Kolkata', '2026-03-31T18:00:00Z', '2026-03-31T23:30:00+05:30', true],
    ['UTC', '2026-03-31T23:30:00Z', '2026-03-31T23:30:00+00:00', true],
  ])('in %s a movement at %s (%s local) is in March: %p', (zone, at, local, inMarch) => {
    const statement = statementOf([movement({ createdAt: at })], { timeZone: zone });
    expect(isoInZone(Date.parse(at), zone)).toBe(local);
    expect(statement.rows.length).toBe(inMarch ? 1 : 0);
    if (inMarch) expect(statement.rows[0].at).toBe(local);
  });

  it.each([
    ['Africa/Lagos', '2026-03-01T00:00:00+01:00', '2026-04-01T00:00:00+01:00'],
    // Summer time starts inside March: the month's ends carry different offsets.
    ['Europe/London', '2026-03-01T00:00:00+00:00', '2026-04-01T00:00:00+01:00'],
    ['America/New_York', '2026-03-01T00:00:00-05:00', '2026-04-01T00:00:00-04:00'],
  ])('March in %s runs from %s to %s', (zone, from, to) => {
    // The texts and the millisecond values must name the same instants, each text with the offset
    // valid on its own day. March in London lasts 743 hours, not 744, so adding 31 days of 24
    // hours to the start would end the month an hour late.
    const range = monthRange(MARCH, zone);
    expect([range.from, range.to]).toEqual([from, to]);
    expect(range.fromMs).toBe(Date.parse(from));
    expect(range.toMs).toBe(Date.parse(to));
  });

  // The month after 12 has to become month 1 of the next year, not month 13.
  it('names December to January across the year', () => {
    const range = monthRange({ year: 2025, month: 12 }, 'Africa/Nairobi');
    expect([range.from, range.to]).toEqual([
      '2025-12-01T00:00:00+03:00',
      '2026-01-01T00:00:00+03:00',
    ]);
  });
});

describe('empty and incomplete months', () => {
  it('says a month has no movements, by name', () => {
    const statement = statementOf([]);
    expect(statement.emptyText).toBe('No movements in March 2026');
    // An empty month has no totals at all, rather than totals of zero.
    expect(statement.totals).toEqual([]);
    expect(statement.incomplete).toBe(false);
  });

  // A cut list lacks the older movements, so a month is incomplete when the oldest one returned is
  // later than the month's start. With the oldest at 10 March, March is incomplete but April is
  // whole. 23:00Z on 28 February is midnight on 1 March in Lagos, so nothing of March can be
  // missing before it.
  it.each([
    ['the read stopped inside the month', true, '2026-03-10T09:00:00Z', MARCH, true],
    ['the read stopped after the month', true, '2026-04-10T09:00:00Z', MARCH, true],
    [
      'the month is newer than the oldest returned',
      true,
      '2026-03-10T09:00:00Z',
      { year: 2026, month: 4 },
      false,
    ],
    ['the oldest is the first instant of the month', true, '2026-02-28T23:00:00Z', MARCH, false],
    ['the read returned everything', false, '2026-03-10T09:00:00Z', MARCH, false],
  ])('when %s: incomplete is %p', (_name, truncated, oldest, month, incomplete) => {
    const statement = statementOf(
      [
        movement({ id: 'new', createdAt: '2026-04-20T09:00:00Z' }),
        movement({ id: 'old', createdAt: oldest }),
      ],
      { truncated, month },
    );
    expect(statement.incomplete).toBe(incomplete);
  });

  it('says from when an incomplete month is complete, in the CSV and on the page', () => {
    const statement = statementOf([movement({ createdAt: '2026-03-10T09:00:00Z' })], {
      truncated: true,
    });
    // The time is that of the oldest movement returned, 09:00Z, written in the statement's zone.
    const note =
      'Incomplete: movements before 2026-03-10T10:00:00+01:00 were not returned by the service';
    expect(csvRecords(statementCsv(statement)).at(-1)).toBe(`,,,,,${note},`);
    expect(statementHtml(statement)).toContain(note);
  });
});

describe('months to choose from', () => {
  const now = Date.parse('2026-03-31T23:30:00Z'); // 1 April in Lagos

  it('offers at least twelve months, the current one first', () => {
    // The oldest movement alone would give only March and April, so the list is filled up to
    // twelve: April 2026 back to May 2025.
    const months = statementMonths(now, 'Africa/Lagos', Date.parse('2026-03-01T00:00:00Z'));
    expect(months).toHaveLength(12);
    expect(months[0]).toEqual({ year: 2026, month: 4 });
    expect(months[11]).toEqual({ year: 2025, month: 5 });
  });

  it('goes back to the month of the oldest movement', () => {
    // 23:30Z on 31 December is already 00:30 on 1 January in Lagos, so the list ends at January
    // 2024: 12 + 12 + 4 = 28 months.
    const months = statementMonths(now, 'Africa/Lagos', Date.parse('2023-12-31T23:30:00Z'));
    expect(months.at(-1)).toEqual({ year: 2024, month: 1 });
    expect(months).toHaveLength(28);
  });

  it('uses the zone for the current month', () => {
    // At the same instant it is still 31 March in UTC. A null oldest movement is accepted and does
    // not affect the first entry.
    expect(statementMonths(now, 'UTC', null)[0]).toEqual({ year: 2026, month: 3 });
  });
});

describe('statement page', () => {
  it('escapes every text of the service and the sender', () => {
    const html = statementHtml(
      statementOf(
        [
          movement({
            kind: '<img src=x onerror=alert(1)>',
            accountType: '"><script>',
            currency: "US'D",
          }),
        ],
        {
          parent: { id: 's', displayName: 'Mama <b>Ngozi</b> & "Co"' },
          sender: { displayName: '<i>Ada</i>' },
        },
      ),
    );
    expect(html).not.toMatch(/<img|<script|<b>|<i>/i);
    expect(html).toContain('Sender: &lt;i&gt;Ada&lt;/i&gt;');
    expect(html).toContain('Mama &lt;b&gt;Ngozi&lt;/b&gt; &amp; &quot;Co&quot;');
    expect(html).toContain('US&#39;D');
    // Each character is escaped exactly once. Replacing the ampersand after the others would turn
    // `&lt;` into `&amp;lt;`.
    expect(escapeHtmlText(`<&>"'`)).toBe('&lt;&amp;&gt;&quot;&#39;');
  });

  it('shows totals and rows with the zone, or the empty text', () => {
    const html = statementHtml(statementOf([movement({ amount: 123_456n, currency: 'KES' })]));
    expect(html).toContain('<h1>Statement for Mama Ngozi, March 2026</h1>');
    expect(html).toContain('<p>Sender: Ada Obi</p>');
    expect(html).toContain('Times in Africa/Lagos');
    // The page writes amounts as the CSV does, with a point and no grouping of thousands.
    expect(html).toContain('<td class="num">1234.56</td>');
    expect(statementHtml(statementOf([]))).toContain('No movements in March 2026');
  });
});

describe('file name', () => {
  // The month is padded to two digits. Slashes, colons, quotes and angle brackets are dropped
  // while accented letters stay. A name of dots alone leaves nothing, and then the space before it
  // goes too.
  it.each([
    ['Mama Ngozi', 'Kivora statement 2026-03 Mama Ngozi'],
    ['A/B: "C" <D>', 'Kivora statement 2026-03 AB C D'],
    ['Adébáyọ̀', 'Kivora statement 2026-03 Adébáyọ̀'],
    ['...', 'Kivora statement 2026-03'],
  ])('for %p is %p', (displayName, name) => {
    expect(statementFileName({ parent: { id: 's', displayName }, month: MARCH })).toBe(name);
  });
});
