/**
 * A parent's monthly statement: the movements of one calendar month in the device's time zone,
 * in time order, with totals per account type and currency. Movements are double-entry across
 * accounts and currencies (a cash-out debits the wallet in dollars and credits the local buffer
 * in naira), so no total ever adds figures of two accounts or two currencies together.
 */

import { accountLabel, wordsForm } from '@/features/money/activity';
import type { Transaction } from '@/features/money/records';
import {
  isoInZone,
  monthKey,
  monthName,
  monthRange,
  type MonthRange,
  type StatementMonth,
} from '@/features/money/statementTime';

export type StatementParent = { id: string; displayName: string; phone?: string };

/** The sender the statement is made for. */
export type StatementSender = { displayName: string };

export type Direction = 'credit' | 'debit';

export type StatementRow = {
  id: string;
  atMs: number;
  /** ISO 8601 in the statement's zone, with its offset. */
  at: string;
  direction: Direction;
  kind: string;
  accountType: string;
  account: string;
  amountMinor: bigint;
  /** Unsigned decimal text, such as "1250.00". */
  amount: string;
  currency: string;
};

export type StatementTotal = {
  accountType: string;
  account: string;
  currency: string;
  creditMinor: bigint;
  debitMinor: bigint;
  /** Credits less debits; its sign is the net direction. */
  netMinor: bigint;
  credits: string;
  debits: string;
  /** Unsigned, with `netDirection` saying which way. */
  net: string;
  netDirection: Direction;
  count: number;
};

export type Statement = {
  parent: StatementParent;
  sender: StatementSender;
  month: StatementMonth;
  /** Such as "March 2026". */
  monthName: string;
  timeZone: string;
  range: MonthRange;
  rows: StatementRow[];
  totals: StatementTotal[];
  /** "No movements in March 2026" when the month has none, else null. */
  emptyText: string | null;
  /**
   * The service's read stopped at its limit and the month starts before the oldest movement it
   * returned: older movements of the month may be missing.
   */
  incomplete: boolean;
  /** When the oldest returned movement happened, with the zone's offset; set when incomplete. */
  completeFrom: string | null;
  /** Movements of the month whose amount or time could not be read, and so are left out. */
  unreadable: number;
  /** When the statement was made, with the zone's offset. */
  generatedAt: string;
};

export type StatementInput = {
  parent: StatementParent;
  sender: StatementSender;
  month: StatementMonth;
  timeZone: string;
  movements: readonly Transaction[];
  /** Whether the read stopped at the service's limit with older movements left unread. */
  truncated: boolean;
  nowMs: number;
};

/**
 * Minor units as an unsigned decimal with `exponent` fraction digits, exactly: "125" with
 * exponent 2 is "1.25", with 0 "125", with 3 "0.125".
 */
export function minorToDecimal(minor: bigint, exponent: number): string {
  const digits = (minor < 0n ? -minor : minor).toString();
  if (exponent <= 0) return digits;
  const padded = digits.padStart(exponent + 1, '0');
  return `${padded.slice(0, -exponent)}.${padded.slice(-exponent)}`;
}

/** The service counts every currency in hundredths, whatever its usual number of decimals. */
export const WIRE_EXPONENT = 2;

export function directionOf(value: string): Direction {
  // Anything that is not money in is money out.
  return value === 'credit' ? 'credit' : 'debit';
}

function readMs(value: string): number | null {
  if (value === '') return null;
  const ms = Date.parse(value);
  return Number.isNaN(ms) ? null : ms;
}

/** The sender's name as a statement shows it: the display name, else the e-mail, else nothing. */
export function senderName(displayName: string | null, email: string | null): string {
  const name = displayName?.trim() ?? '';
  return name === '' ? (email?.trim() ?? '') : name;
}

/** Such as "Statement 2026-03 Mama Ngozi": the file name without its extension, safe on every system. */
export function statementFileName(statement: Pick<Statement, 'parent' | 'month'>): string {
  const name = statement.parent.displayName
    // Characters that some file system or share target refuses.
    .replace(/[\\/:*?"<>|\u0000-\u001f\u007f.]+/g, '')
    .replace(/\s+/g, ' ')
    .trim()
    .slice(0, 60);
  return `Kivora statement ${monthKey(statement.month)}${name === '' ? '' : ` ${name}`}`;
}

export function buildStatement(input: StatementInput): Statement {
  const { month, timeZone, movements } = input;
  const range = monthRange(month, timeZone);
  const name = monthName(month);

  let oldestMs: number | null = null;
  let unreadable = 0;
  const inMonth: { ms: number; order: number; movement: Transaction }[] = [];
  // The service lists newest first; walking it backwards keeps booking order among equal times.
  for (let order = movements.length - 1, seen = 0; order >= 0; order -= 1, seen += 1) {
    const movement = movements[order];
    const ms = readMs(movement.createdAt);
    if (ms !== null && (oldestMs === null || ms < oldestMs)) oldestMs = ms;
    if (ms === null || movement.amount === null) {
      // Without a time it may belong to any month; counted only when its time says this one.
      if (ms !== null && ms >= range.fromMs && ms < range.toMs) unreadable += 1;
      continue;
    }
    if (ms < range.fromMs || ms >= range.toMs) continue;
    inMonth.push({ ms, order: seen, movement });
  }
  inMonth.sort((a, b) => a.ms - b.ms || a.order - b.order);

  const labels = new Map<string, string>();
  const kinds = new Map<string, string>();
  const totals = new Map<string, StatementTotal>();
  const rows: StatementRow[] = inMonth.map(({ ms, movement }) => {
    const amountMinor = movement.amount as bigint;
    const direction = directionOf(movement.direction);
    let account = labels.get(movement.accountType);
    if (account === undefined) {
      account = accountLabel(movement.accountType);
      labels.set(movement.accountType, account);
    }
    let kind = kinds.get(movement.kind);
    if (kind === undefined) {
      kind = wordsForm(movement.kind);
      kinds.set(movement.kind, kind);
    }
    const key = `${movement.accountType}\u0000${movement.currency}`;
    let total = totals.get(key);
    if (!total) {
      total = {
        accountType: movement.accountType,
        account,
        currency: movement.currency,
        creditMinor: 0n,
        debitMinor: 0n,
        netMinor: 0n,
        credits: '',
        debits: '',
        net: '',
        netDirection: 'credit',
        count: 0,
      };
      totals.set(key, total);
    }
    if (direction === 'credit') total.creditMinor += amountMinor;
    else total.debitMinor += amountMinor;
    total.count += 1;
    return {
      id: movement.id,
      atMs: ms,
      at: isoInZone(ms, timeZone),
      direction,
      kind,
      accountType: movement.accountType,
      account,
      amountMinor,
      amount: minorToDecimal(amountMinor, WIRE_EXPONENT),
      currency: movement.currency,
    };
  });

  const totalList = Array.from(totals.values())
    .map((total) => {
      const netMinor = total.creditMinor - total.debitMinor;
      return {
        ...total,
        netMinor,
        credits: minorToDecimal(total.creditMinor, WIRE_EXPONENT),
        debits: minorToDecimal(total.debitMinor, WIRE_EXPONENT),
        net: minorToDecimal(netMinor, WIRE_EXPONENT),
        netDirection: (netMinor < 0n ? 'debit' : 'credit') as Direction,
      };
    })
    .sort((a, b) =>
      a.account === b.account
        ? a.currency < b.currency
          ? -1
          : a.currency > b.currency
            ? 1
            : 0
        : a.account < b.account
          ? -1
          : 1,
    );

  const incomplete = input.truncated && (oldestMs === null || range.fromMs < oldestMs);
  return {
    parent: input.parent,
    sender: input.sender,
    month,
    monthName: name,
    timeZone,
    range,
    rows,
    totals: totalList,
    emptyText: rows.length === 0 ? `No movements in ${name}` : null,
    incomplete,
    completeFrom: incomplete && oldestMs !== null ? isoInZone(oldestMs, timeZone) : null,
    unreadable,
    generatedAt: isoInZone(input.nowMs, timeZone),
  };
}
