/**
 * Records of the wallet service as the money screens read them. Replies are untrusted JSON:
 * amounts may come as digit texts or as numbers, and anything of the wrong shape is dropped
 * rather than shown as a wrong figure.
 */

export type Money = { amountMinor: bigint; currency: string };

export type Balance = {
  /** Absent when the reply had no usable `base`. */
  base?: Money;
  local?: Money;
  rate?: { applied: number; spreadBps: number };
};

export type Quote = { appliedRate: number; midRate: number; spreadBps: number };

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
  spreadBps: number | null;
  expiresAt: string;
};

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/** An identifier sent as text or as a number. */
function idText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}

/**
 * Whole minor units from a digit text or an integer number. Texts are read exactly, so amounts
 * beyond 2^53 keep every digit; fractions, exponents and other texts give null.
 */
export function parseMinor(value: unknown): bigint | null {
  if (typeof value === 'bigint') return value;
  if (typeof value === 'number') {
    return Number.isSafeInteger(value) ? BigInt(value) : null;
  }
  if (typeof value === 'string' && /^\s*-?\d+\s*$/.test(value)) return BigInt(value.trim());
  return null;
}

/** A finite number, also from a numeric text. */
export function parseNumber(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value === 'string' && value.trim() !== '') {
    const number = Number(value);
    return Number.isFinite(number) ? number : null;
  }
  return null;
}

function parseMoney(value: unknown): Money | undefined {
  if (!isRecord(value)) return undefined;
  const amountMinor = parseMinor(value.amountMinor);
  if (amountMinor === null) return undefined;
  return { amountMinor, currency: text(value.currency) };
}

/** GET /wallet/balance/{seniorId}. */
export function parseBalance(reply: unknown): Balance {
  if (!isRecord(reply)) return {};
  const balance: Balance = {};
  const base = parseMoney(reply.base);
  if (base) balance.base = base;
  const local = parseMoney(reply.local);
  if (local) balance.local = local;
  if (isRecord(reply.rate)) {
    const applied = parseNumber(reply.rate.applied);
    const spreadBps = parseNumber(reply.rate.spreadBps);
    if (applied !== null && spreadBps !== null) balance.rate = { applied, spreadBps };
  }
  return balance;
}

/** GET /fx/quote; null when the reply carries no usable rate. */
export function parseQuote(reply: unknown): Quote | null {
  if (!isRecord(reply)) return null;
  const appliedRate = parseNumber(reply.appliedRate);
  const midRate = parseNumber(reply.midRate);
  const spreadBps = parseNumber(reply.spreadBps);
  if (appliedRate === null || midRate === null || spreadBps === null) return null;
  return { appliedRate, midRate, spreadBps };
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
      amount: parseMinor(entry.amount),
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
      amountMinor: parseMinor(entry.amount_minor),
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
    amountLocalMinor: parseMinor(reply.amountLocalMinor),
    localCurrency: text(reply.localCurrency),
    amountBaseMinor: parseMinor(reply.amountBaseMinor),
    baseCurrency: text(reply.baseCurrency),
    appliedRate: parseNumber(reply.appliedRate),
    spreadBps: parseNumber(reply.spreadBps),
    expiresAt: text(reply.expiresAt),
  };
}

/** Such as "1523.4000 · spread 150 bps": the rate with four decimals, a point and no grouping. */
export function rateWithSpread(applied: number | null, spreadBps: number | null): string {
  const rate = applied === null ? '—' : applied.toFixed(4);
  const spread = spreadBps === null ? '—' : String(spreadBps);
  return `${rate} · spread ${spread} bps`;
}

/** Whole major units as a plain number, for display and animation only. */
export function minorToMajorNumber(minor: bigint | null | undefined): number {
  return minor == null ? 0 : Number(minor) / 100;
}
