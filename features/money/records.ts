/**
 * Records of the wallet service as the money screens read them. Replies are untrusted JSON:
 * amounts may come as digit texts or as numbers; a figure that cannot be real is kept as null,
 * so the screens show "—" for it while the rest of the record still works.
 */

import {
  formatRate,
  formatSpreadBps,
  readAmountMinor,
  readRate,
  readSpreadBps,
} from '@/lib/figures';
import { isRecord } from '@/lib/isRecord';

/** `amountMinor` is null when the reply's figure cannot be a real amount. */
export type Money = { amountMinor: bigint | null; currency: string };

export type Balance = {
  /** Absent only while no reply has come; a reply without a readable figure has a null amount. */
  base?: Money;
  local?: Money;
  rate?: { applied: number | null; spreadBps: number | null };
};

/** A figure that cannot be real is null; without a usable `appliedRate` no funding is offered. */
export type Quote = { appliedRate: number | null; midRate: number | null; spreadBps: number | null };

export type Transaction = {
  id: string;
  direction: string;
  kind: string;
  createdAt: string;
  accountType: string;
  amount: bigint | null;
  currency: string;
};

export type Approval = {
  id: string;
  amountMinor: bigint | null;
  currency: string;
  requestedAt: string;
  reason: string;
};

export type IssuedCode = {
  code: string;
  amountLocalMinor: bigint | null;
  localCurrency: string;
  amountBaseMinor: bigint | null;
  baseCurrency: string;
  appliedRate: number | null;
  /** The market rate of the pair when the code was issued; null when the reply has none. */
  midRate: number | null;
  spreadBps: number | null;
  expiresAt: string;
};

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/** An identifier sent as text or as a number. */
function idText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}

function parseMoney(value: unknown): Money {
  if (!isRecord(value)) return { amountMinor: null, currency: '' };
  return { amountMinor: readAmountMinor(value.amountMinor), currency: text(value.currency) };
}

const isPresent = (value: unknown) => value !== undefined && value !== null;

/**
 * GET /wallet/balance/{seniorId}; `undefined` stands for no reply yet. A reply that came always
 * has a `base`, since an unreadable balance is unknown rather than empty; `local` and `rate` are
 * there when the reply names them.
 */
export function parseBalance(reply: unknown): Balance {
  if (reply === undefined) return {};
  const fields = isRecord(reply) ? reply : {};
  const balance: Balance = { base: parseMoney(fields.base) };
  if (isPresent(fields.local)) balance.local = parseMoney(fields.local);
  if (isPresent(fields.rate)) {
    const rate = isRecord(fields.rate) ? fields.rate : {};
    balance.rate = { applied: readRate(rate.applied), spreadBps: readSpreadBps(rate.spreadBps) };
  }
  return balance;
}

/** GET /fx/quote; every reply becomes the current rate, its unreadable figures as null. */
export function parseQuote(reply: unknown): Quote {
  const fields = isRecord(reply) ? reply : {};
  return {
    appliedRate: readRate(fields.appliedRate),
    midRate: readRate(fields.midRate),
    spreadBps: readSpreadBps(fields.spreadBps),
  };
}

/** GET /wallet/transactions/{seniorId}, in the service's order; entries that are not records are skipped. */
export function parseTransactions(reply: unknown): Transaction[] {
  if (!isRecord(reply) || !Array.isArray(reply.transactions)) return [];
  const list: Transaction[] = [];
  for (const entry of reply.transactions) {
    if (!isRecord(entry)) continue;
    list.push({
      id: idText(entry.id),
      direction: text(entry.direction),
      kind: text(entry.kind),
      createdAt: text(entry.created_at),
      accountType: text(entry.account_type),
      amount: readAmountMinor(entry.amount),
      currency: text(entry.currency),
    });
  }
  return list;
}

/** GET /approvals, in the service's order. */
export function parseApprovals(reply: unknown): Approval[] {
  if (!isRecord(reply) || !Array.isArray(reply.approvals)) return [];
  const list: Approval[] = [];
  for (const entry of reply.approvals) {
    if (!isRecord(entry)) continue;
    const id = idText(entry.id);
    // Without an id no decision can be sent for it.
    if (id === '') continue;
    list.push({
      id,
      amountMinor: readAmountMinor(entry.amount_minor),
      currency: text(entry.currency),
      requestedAt: text(entry.requested_at),
      reason: text(entry.reason),
    });
  }
  return list;
}

/** POST /cashout/issue; null when the reply holds no code to show. */
export function parseIssuedCode(reply: unknown): IssuedCode | null {
  if (!isRecord(reply)) return null;
  const code = idText(reply.code);
  if (code === '') return null;
  return {
    code,
    amountLocalMinor: readAmountMinor(reply.amountLocalMinor),
    localCurrency: text(reply.localCurrency),
    amountBaseMinor: readAmountMinor(reply.amountBaseMinor),
    baseCurrency: text(reply.baseCurrency),
    appliedRate: readRate(reply.appliedRate),
    midRate: readRate(reply.midRate),
    spreadBps: readSpreadBps(reply.spreadBps),
    expiresAt: text(reply.expiresAt),
  };
}

/** Such as "1523.4000 · spread 150 bps": the rate with four decimals, a point and no grouping. */
export function rateWithSpread(applied: unknown, spreadBps: unknown): string {
  return `${formatRate(applied, 4)} · spread ${formatSpreadBps(spreadBps)} bps`;
}

/** A reply whose shape the readers cannot use; the query keeps its last good data. */
export class UnreadableReplyError extends Error {
  constructor(what: string) {
    super(`unreadable ${what} reply`);
    this.name = 'UnreadableReplyError';
  }
}

const hasList = (reply: unknown, field: string): boolean =>
  isRecord(reply) && Array.isArray(reply[field]);

/**
 * The readers of the query functions: a reply that is not the record it should be fails, so a
 * broken reply never replaces good data; a record with odd figures is read as the parsers do.
 */
export function readBalance(reply: unknown): Balance {
  if (!isRecord(reply)) throw new UnreadableReplyError('balance');
  return parseBalance(reply);
}

export function readQuote(reply: unknown): Quote {
  if (!isRecord(reply)) throw new UnreadableReplyError('quote');
  return parseQuote(reply);
}

export function readTransactions(reply: unknown): Transaction[] {
  if (!hasList(reply, 'transactions')) throw new UnreadableReplyError('transactions');
  return parseTransactions(reply);
}

export function readApprovals(reply: unknown): Approval[] {
  if (!hasList(reply, 'approvals')) throw new UnreadableReplyError('approvals');
  return parseApprovals(reply);
}
