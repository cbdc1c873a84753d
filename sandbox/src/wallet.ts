import { inTransaction } from './db';
import { fail } from './http';
import {
  type BaseCurrency,
  baseToLocal,
  type Currency,
  isBaseCurrency,
  isCurrency,
  type Rate,
  rateFor,
  rateNumber,
} from './money';
import type { SeniorRow } from './records';
import { newId } from './secrets';
import type { Service } from './service';

export type AccountType = 'user_wallet' | 'user_local_buffer';

type Entry = {
  direction: 'credit' | 'debit';
  accountType: AccountType;
  amountMinor: number;
  currency: string;
};

/** Every call must run inside a transaction: balances and movements change together. */
export function accountBalance(
  service: Service,
  seniorId: string,
  accountType: AccountType,
): number {
  const row = service.db
    .prepare('SELECT balance_minor FROM accounts WHERE senior_id = ? AND account_type = ?')
    .get(seniorId, accountType) as { balance_minor: number } | undefined;
  return row?.balance_minor ?? 0;
}

/**
 * Books the entries of one movement under one transaction id (a credit and a debit may share
 * it). A debit beyond the balance is refused before anything is written.
 */
export function book(
  service: Service,
  senior: SeniorRow,
  kind: string,
  entries: Entry[],
  reference: string | null,
): string {
  const id = newId('txn');
  const createdAt = service.iso();
  for (const entry of entries) {
    const delta = entry.direction === 'credit' ? entry.amountMinor : -entry.amountMinor;
    const current = accountBalance(service, senior.id, entry.accountType);
    if (current + delta < 0) {
      throw fail(409, 'insufficient_funds', 'Not enough money in the wallet', {
        balanceMinor: String(current),
        neededMinor: String(entry.amountMinor),
      });
    }
    service.db
      .prepare(
        `INSERT INTO accounts (senior_id, account_type, currency, balance_minor) VALUES (?, ?, ?, ?)
         ON CONFLICT (senior_id, account_type) DO UPDATE SET balance_minor = balance_minor + ?`,
      )
      .run(senior.id, entry.accountType, entry.currency, Math.max(0, delta), delta);
    service.db
      .prepare(
        `INSERT INTO transactions (id, senior_id, direction, kind, account_type, amount_minor,
           currency, reference, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        id,
        senior.id,
        entry.direction,
        kind,
        entry.accountType,
        entry.amountMinor,
        entry.currency,
        reference,
        createdAt,
      );
  }
  return id;
}

export function seniorRate(service: Service, senior: SeniorRow): Rate {
  const base = (
    isBaseCurrency(senior.base_currency) ? senior.base_currency : 'USD'
  ) as BaseCurrency;
  const local = (isCurrency(senior.display_currency) ? senior.display_currency : base) as Currency;
  return rateFor(base, local, service.options.spreadBps);
}

export function rateReply(rate: Rate) {
  return {
    applied: rateNumber(rate.appliedE4),
    mid: rateNumber(rate.midE4),
    spreadBps: rate.spreadBps,
  };
}

type OpenCashout = {
  id: string;
  amount_local_minor: number;
  local_currency: string;
  amount_base_minor: number;
  base_currency: string;
};

/** Whether a code of the parent ran out unredeemed and still holds its money. */
export function hasExpiredCashouts(service: Service, senior: SeniorRow): boolean {
  return !!service.db
    .prepare(
      `SELECT 1 FROM cashouts WHERE senior_id = ? AND status = 'issued' AND expires_at <= ?
       LIMIT 1`,
    )
    .get(senior.id, service.now());
}

/**
 * Before a read of the wallet: gives back what expired codes hold. Most reads find none, and
 * then take no write lock.
 */
export function settleExpiredCashouts(service: Service, senior: SeniorRow): void {
  if (hasExpiredCashouts(service, senior)) {
    inTransaction(service.db, () => releaseExpiredCashouts(service, senior));
  }
}

/**
 * Codes that ran out unredeemed give their money back: the local buffer returns what the code
 * reserved and the wallet gets the base amount it was charged.
 */
export function releaseExpiredCashouts(service: Service, senior: SeniorRow): void {
  const expired = service.db
    .prepare(
      `SELECT id, amount_local_minor, local_currency, amount_base_minor, base_currency FROM cashouts
       WHERE senior_id = ? AND status = 'issued' AND expires_at <= ? ORDER BY expires_at`,
    )
    .all(senior.id, service.now()) as OpenCashout[];
  for (const code of expired) {
    service.db.prepare("UPDATE cashouts SET status = 'expired' WHERE id = ?").run(code.id);
    book(
      service,
      senior,
      'cashout_expired',
      [
        {
          direction: 'debit',
          accountType: 'user_local_buffer',
          amountMinor: code.amount_local_minor,
          currency: code.local_currency,
        },
        {
          direction: 'credit',
          accountType: 'user_wallet',
          amountMinor: code.amount_base_minor,
          currency: code.base_currency,
        },
      ],
      code.id,
    );
  }
}

export function balanceReply(service: Service, senior: SeniorRow) {
  const baseMinor = accountBalance(service, senior.id, 'user_wallet');
  const reply: {
    seniorId: string;
    base: { amountMinor: string; currency: string };
    local?: { amountMinor: string; currency: string };
    rate?: { applied: number; mid: number; spreadBps: number };
    updatedAt: string;
  } = {
    seniorId: senior.id,
    base: { amountMinor: String(baseMinor), currency: senior.base_currency },
    updatedAt: service.iso(),
  };
  // A parent who spends the wallet's own currency has no separate local value.
  if (senior.display_currency !== senior.base_currency) {
    const rate = seniorRate(service, senior);
    reply.local = { amountMinor: String(baseToLocal(baseMinor, rate)), currency: rate.to };
    reply.rate = rateReply(rate);
  }
  return reply;
}
