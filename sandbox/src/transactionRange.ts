import { z } from 'zod';

import { HttpError, validationError } from './http';

/** The most movements one read of the list returns. */
export const TRANSACTION_PAGE_LIMIT = 500;

const INSTANT =
  /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d{1,9}))?)?(Z|[+-]\d{2}:\d{2})$/;

const FIRST_INSTANT = Date.parse('0000-01-01T00:00:00.000Z');
const LAST_INSTANT = Date.parse('9999-12-31T23:59:59.999Z');

function daysIn(year: number, month: number): number {
  const leap = (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
  return month === 2 ? (leap ? 29 : 28) : [4, 6, 9, 11].includes(month) ? 30 : 31;
}

/**
 * An ISO 8601 instant (date, time and offset) as milliseconds, rounded up to the next whole
 * millisecond: stored times have millisecond precision, so `>=` and `<` against the rounded
 * value keep exactly the movements the precise instant would. Null when the text is not one.
 */
export function parseInstant(text: string): number | null {
  const match = INSTANT.exec(text);
  if (!match) return null;
  const [, y, mo, d, h, mi, s = '0', fraction = '', offset] = match;
  const year = Number(y);
  const month = Number(mo);
  const day = Number(d);
  const hour = Number(h);
  const minute = Number(mi);
  const second = Number(s);
  if (month < 1 || month > 12 || day < 1 || day > daysIn(year, month)) return null;
  if (hour > 23 || minute > 59 || second > 59) return null;
  let offsetMinutes = 0;
  if (offset !== 'Z') {
    const oh = Number(offset.slice(1, 3));
    const om = Number(offset.slice(4, 6));
    if (oh > 23 || om > 59) return null;
    offsetMinutes = (offset[0] === '-' ? -1 : 1) * (oh * 60 + om);
  }
  const wholeMs = Number(fraction.padEnd(3, '0').slice(0, 3));
  const rest = fraction.length > 3 && /[1-9]/.test(fraction.slice(3)) ? 1 : 0;
  // Date.UTC reads the years 0 to 99 as 1900 to 1999; the year is set on its own.
  const utc = new Date(Date.UTC(2000, month - 1, day, hour, minute, second));
  utc.setUTCFullYear(year);
  const ms = utc.getTime() - offsetMinutes * 60_000 + wholeMs + rest;
  // Kept inside the years 0000 to 9999, whose ISO texts sort as their instants do.
  return Math.min(Math.max(ms, FIRST_INSTANT), LAST_INSTANT);
}

export type TransactionRange = {
  /** Movements at or after this instant (ISO text with milliseconds, in UTC), or none. */
  from: string | null;
  /** Movements before this instant, or none. */
  to: string | null;
  /** Only movements booked before the one this cursor names, or none. */
  beforeSeq: number | null;
};

function queryError(field: string, message: string): HttpError {
  return validationError(new z.ZodError([{ code: 'custom', path: [field], message }]));
}

/**
 * The query of the transaction list: `from` (inclusive) and `to` (exclusive) instants, and the
 * `cursor` of a previous reply's `nextCursor`. Each is optional; a bad value is a 400.
 */
export function parseTransactionRange(query: {
  from?: string;
  to?: string;
  cursor?: string;
}): TransactionRange {
  const instant = (field: 'from' | 'to'): number | null => {
    const text = query[field];
    if (text === undefined) return null;
    const ms = parseInstant(text);
    if (ms === null) {
      throw queryError(field, 'Expected an ISO 8601 instant, e.g. 2026-03-01T00:00:00+01:00');
    }
    return ms;
  };
  const from = instant('from');
  const to = instant('to');
  if (from !== null && to !== null && from > to) throw queryError('from', 'Must not be after to');
  let beforeSeq: number | null = null;
  if (query.cursor !== undefined) {
    if (!/^[1-9]\d{0,14}$/.test(query.cursor)) {
      throw queryError('cursor', 'Expected the nextCursor of an earlier reply');
    }
    beforeSeq = Number(query.cursor);
  }
  const iso = (ms: number | null) => (ms === null ? null : new Date(ms).toISOString());
  return { from: iso(from), to: iso(to), beforeSeq };
}

/** The WHERE clause and parameters that a range adds to a read of one parent's movements. */
export function rangeClause(range: TransactionRange): { sql: string; params: (string | number)[] } {
  const parts: string[] = [];
  const params: (string | number)[] = [];
  if (range.from !== null) {
    parts.push('created_at >= ?');
    params.push(range.from);
  }
  if (range.to !== null) {
    parts.push('created_at < ?');
    params.push(range.to);
  }
  if (range.beforeSeq !== null) {
    parts.push('seq < ?');
    params.push(range.beforeSeq);
  }
  return { sql: parts.map((part) => ` AND ${part}`).join(''), params };
}
