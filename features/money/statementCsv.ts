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

export const CSV_COLUMNS = [
  'Date',
  'Direction',
  'Amount',
  'Currency',
  'Account',
  'Description',
  'Movement ID',
] as const;

type Cells = {
  date?: string;
  direction?: string;
  /** Unsigned decimal digits only: never escaped, never text. */
  amount?: string;
  currency?: string;
  account?: string;
  description?: string;
  id?: string;
};

function line(cells: Cells): string {
  return [
    csvField(cells.date ?? ''),
    csvField(cells.direction ?? ''),
    cells.amount ?? '',
    csvText(cells.currency ?? ''),
    csvText(cells.account ?? ''),
    csvText(cells.description ?? ''),
    csvText(cells.id ?? ''),
  ].join(',');
}

/**
 * The file line by line, each with its CRLF, so a long month can be written in pieces. The first
 * line carries the byte-order mark and the header, which names the time zone of the dates.
 */
export function* statementCsvLines(statement: Statement): Generator<string> {
  const header = CSV_COLUMNS.map((column) =>
    column === 'Date' ? `Date (${statement.timeZone})` : column,
  );
  yield BOM + header.map(csvText).join(',') + CRLF;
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
