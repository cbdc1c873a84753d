/**
 * A statement as CSV (RFC 4180: CRLF line ends, fields with a comma, quote, CR or LF quoted,
 * quotes doubled), UTF-8 with a byte-order mark so spreadsheets read names as written. Amounts
 * are unsigned decimals beside a direction column and are always numbers; text from the service
 * or the sender that a spreadsheet would run as a formula is prefixed with an apostrophe.
 */

import type { Statement } from '@/features/money/statement';

export const BOM = '\uFEFF';
const CRLF = '\r\n';

const NEEDS_QUOTES = /[",\r\n]/;
const FORMULA_START = /^[=+\-@\t\r]/;

/** RFC 4180 quoting of one field. */
export function csvField(value: string): string {
  return NEEDS_QUOTES.test(value) ? `"${value.replace(/"/g, '""')}"` : value;
}

/** A text cell: kept from running as a formula, then quoted as needed. */
export function csvText(value: string): string {
  return csvField(FORMULA_START.test(value) ? `'${value}` : value);
}

type Cells = {
  date?: string;
  direction?: string;
  amount?: string;
  currency?: string;
  account?: string;
  description?: string;
  id?: string;
};

type Column = { title: string; key: keyof Cells; write: (value: string) => string };

// Every line is written through this table, so a new column is one entry here.
const COLUMNS: readonly Column[] = [
  { title: 'Date', key: 'date', write: csvField },
  { title: 'Direction', key: 'direction', write: csvField },
  // Unsigned decimal digits only: never escaped, never text.
  { title: 'Amount', key: 'amount', write: (digits) => digits },
  { title: 'Currency', key: 'currency', write: csvText },
  { title: 'Account', key: 'account', write: csvText },
  { title: 'Description', key: 'description', write: csvText },
  { title: 'Movement ID', key: 'id', write: csvText },
];

export const CSV_COLUMNS: readonly string[] = COLUMNS.map((column) => column.title);

function line(cells: Cells): string {
  return COLUMNS.map((column) => column.write(cells[column.key] ?? '')).join(',');
}

/**
 * Whose statement it is, for the first line: the file name alone loses the parent's name to
 * the characters a file system refuses, and says nothing of the sender.
 */
export function statementTitleCells(statement: Statement): string[] {
  return [
    'Kivora statement',
    'Parent',
    statement.parent.displayName,
    'Sender',
    statement.sender.displayName,
    'Period',
    statement.monthName,
  ];
}

/** Text cells padded to the width of the columns, so every line has as many fields. */
function textLine(cells: readonly string[]): string {
  const padded = [...cells];
  while (padded.length < COLUMNS.length) padded.push('');
  return padded.map(csvText).join(',');
}

/**
 * The file line by line, each with its CRLF, so a long month can be written in pieces. The first
 * line carries the byte-order mark and says whose statement it is; the header after it names the
 * time zone of the dates.
 */
export function* statementCsvLines(statement: Statement): Generator<string> {
  yield BOM + textLine(statementTitleCells(statement)) + CRLF;
  yield (
    textLine(
      COLUMNS.map(({ title }) => (title === 'Date' ? `Date (${statement.timeZone})` : title)),
    ) + CRLF
  );
  for (const row of statement.rows) {
    yield (
      line({
        date: row.at,
        direction: row.direction,
        amount: row.amount,
        currency: row.currency,
        account: row.account,
        description: row.kind,
        id: row.id,
      }) + CRLF
    );
  }
  for (const total of statement.totals) {
    const base = { currency: total.currency, account: total.account };
    yield (
      line({
        ...base,
        direction: 'credit',
        amount: total.credits,
        description: `Total in, ${statement.monthName}`,
      }) + CRLF
    );
    yield (
      line({
        ...base,
        direction: 'debit',
        amount: total.debits,
        description: `Total out, ${statement.monthName}`,
      }) + CRLF
    );
    yield (
      line({
        ...base,
        direction: total.netDirection,
        amount: total.net,
        description: `Net change, ${statement.monthName}`,
      }) + CRLF
    );
  }
  for (const note of statementNotes(statement)) yield line({ description: note }) + CRLF;
}

/** What the statement must say besides its rows: empty, incomplete, unreadable movements. */
export function statementNotes(statement: Statement): string[] {
  const notes: string[] = [];
  if (statement.emptyText !== null) notes.push(statement.emptyText);
  if (statement.incomplete) {
    notes.push(
      statement.completeFrom === null
        ? `Incomplete: the service returned no movements of ${statement.monthName}`
        : `Incomplete: movements before ${statement.completeFrom} were not returned by the service`,
    );
  }
  if (statement.unreadable > 0) {
    notes.push(
      `${statement.unreadable} movement${statement.unreadable === 1 ? '' : 's'} could not be read and ${statement.unreadable === 1 ? 'is' : 'are'} left out`,
    );
  }
  return notes;
}

export function statementCsv(statement: Statement): string {
  let out = '';
  for (const piece of statementCsvLines(statement)) out += piece;
  return out;
}
