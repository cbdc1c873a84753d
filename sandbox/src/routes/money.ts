/*
 * Moves simulated money for a sender's parents: quotes, wallet funding, balances and history,
 * cash-out codes and approvals of spending. The three routes that write on request run inside
 * `once`, which is given the user and the parsed body, and call `keep` with their reply before
 * their transaction ends. Within that transaction they record movements through `book`; funding
 * and cash-outs first release expired cash-outs. `payoutRefusal` stands before both ways out of
 * the wallet, a new cash-out and an approved spend. Amounts are integers in minor units and leave
 * as strings in wallet and cash-out replies.
 */
import { z } from 'zod';

import { type App, ownedSenior, requireUser } from '../access';
import { inTransaction, nextSeq } from '../db';
import {
  fail,
  HttpError,
  id,
  minorAmount,
  notFound,
  parseBody,
  parseWith,
  validationError,
} from '../http';
import { BASE_CURRENCIES, CURRENCIES, localToBase, rateFor, rateNumber } from '../money';
import {
  type ApprovalRow,
  approvalRecord,
  CHANNELS,
  type Channel,
  isScamShieldActive,
  parseFlags,
  type SeniorRow,
  type TransactionRow,
  transactionRecord,
  type UserRow,
} from '../records';
import { newId, randomDigits } from '../secrets';
import { keyedHash } from '../serverKey';
import { keyOutcome, once } from '../idempotency';
import type { Service } from '../service';
import { parseTransactionRange, rangeClause, TRANSACTION_PAGE_LIMIT } from '../transactionRange';
import {
  balanceReply,
  book,
  releaseExpiredCashouts,
  seniorRate,
  settleExpiredCashouts,
} from '../wallet';

/** The most one funding may bring in: 5000 in the wallet's currency. */
export const FUNDING_LIMIT_MINOR = 500_000;
/**
 * Basis points, so 25 is 0.25 percent of the amount funded.
 */
const FUNDING_FEE_BPS = 25;
const CASHOUT_TTL_MS = 30 * 60_000;
/**
 * Only told to the client. A cash-out takes no quote and works out its own rate when it is issued.
 */
const QUOTE_TTL_MS = 60_000;

/**
 * Builds a validation error by hand for rules that need stored data, so the client gets the same
 * form of reply as for a field the schema rejects.
 */
function fieldError(field: string, message: string): HttpError {
  return validationError(new z.ZodError([{ code: 'custom', path: [field], message }]));
}

/**
 * Why money may not leave this parent now, or null: frozen by the sender, held by Scam Shield
 * (a flag lasts its hour), or paused. Each has its own code, so the app never calls a freeze a
 * Scam Shield hold that ends within the hour.
 */
export function payoutRefusal(senior: SeniorRow, now: number): HttpError | null {
  // The order decides which reason is shown: a parent both frozen and flagged is reported as
  // frozen, since that hold does not end by itself with the flag.
  if (senior.status === 'frozen') {
    return fail(423, 'senior_frozen', 'This parent is frozen: no money can leave the wallet.');
  }
  // `until` is null when the shield is active but no end time in the future is stored, so the
  // client must cope with a hold without an end.
  if (isScamShieldActive(senior, now)) {
    return fail(423, 'scam_shield', 'Scam Shield is active — cash-outs are frozen.', {
      reason: 'flagged',
      until:
        senior.scam_shield_until !== null && senior.scam_shield_until > now
          ? new Date(senior.scam_shield_until).toISOString()
          : null,
    });
  }
  // A pause answers 409, unlike the 423 of the two holds above, so the status alone tells them
  // apart.
  if (senior.status === 'paused') {
    return fail(409, 'senior_paused', 'Payouts are paused for this parent');
  }
  return null;
}

/** The parent's preferred channel when it is switched on, else the first channel that is. */
function deliveryChannel(senior: SeniorRow): Channel | null {
  // A channel counts as on unless its flag is exactly false, so one missing from the flags is
  // usable.
  const flags = parseFlags(senior.channel_flags);
  const on = (channel: string) => flags[channel] !== false;
  if (
    (CHANNELS as readonly string[]).includes(senior.preferred_channel) &&
    on(senior.preferred_channel)
  ) {
    // The cast holds because the value was just found in `CHANNELS`.
    return senior.preferred_channel as Channel;
  }
  // The order of `CHANNELS` is the order of fallback. Null means that all of them are off, which
  // cash-out turns into a 409.
  return CHANNELS.find(on) ?? null;
}

/**
 * The owner is part of the query, so another sender's approval gives the same not-found answer as
 * an id that does not exist. The joined name is there for `approvalRecord`.
 */
function approvalFor(service: Service, user: UserRow, approvalId: string) {
  const row = service.db
    .prepare(
      `SELECT approvals.*, seniors.display_name AS senior_name FROM approvals
       JOIN seniors ON seniors.id = approvals.senior_id
       WHERE approvals.id = ? AND seniors.owner_id = ?`,
    )
    .get(approvalId, user.id) as (ApprovalRow & { senior_name: string }) | undefined;
  if (!row) throw notFound('approval_not_found');
  return row;
}

export function moneyRoutes(app: App, service: Service): void {
  app.get('/fx/quote', (c) => {
    requireUser(service, c);
    const query = parseWith(z.object({ from: z.enum(BASE_CURRENCIES), to: z.enum(CURRENCIES) }), {
      from: c.req.query('from'),
      to: c.req.query('to'),
    });
    // With a spread of 150, USD to NGN has a mid rate of 15,500,000 and an applied rate of
    // 15,500,000 × 9850 / 10000 = 15,267,500, shown as 1550 and 1526.75. A pair such as USD to USD
    // reports a spread of 0.
    const rate = rateFor(query.from, query.to, service.options.spreadBps);
    return c.json({
      from: rate.from,
      to: rate.to,
      midRate: rateNumber(rate.midE4),
      appliedRate: rateNumber(rate.appliedE4),
      spreadBps: rate.spreadBps,
      quotedAt: service.iso(),
      expiresAt: service.iso(service.now() + QUOTE_TTL_MS),
    });
  });

  app.post('/wallet/fund', async (c) => {
    const user = requireUser(service, c);
    const body = await parseBody(
      c,
      z.object({ seniorId: id, amountMinor: minorAmount, currency: z.enum(BASE_CURRENCIES) }),
    );
    return once(service, c, user, body, (keep) => {
      const senior = ownedSenior(service, user, body.seniorId);
      // Funding never converts. The client names the currency so that a mistaken one is refused
      // and not booked as the wallet's own.
      if (body.currency !== senior.base_currency) {
        throw fieldError('currency', `Must be the wallet's currency ${senior.base_currency}`);
      }
      // Exactly 500,000 is still accepted.
      if (body.amountMinor > FUNDING_LIMIT_MINOR) {
        throw new HttpError(400, {
          error: 'limit_exceeded',
          field: 'amountMinor',
          message: `amountMinor: More than the per-transaction limit of ${FUNDING_LIMIT_MINOR}`,
        });
      }
      return inTransaction(service.db, () => {
        // Expired cash-outs are dealt with before the new entry, so the balance in the reply
        // reflects both.
        releaseExpiredCashouts(service, senior);
        // The wallet is credited with the whole amount. The fee is added to what the sender is
        // charged and is not taken out of this entry.
        const transactionId = book(
          service,
          senior,
          'wallet_funding',
          [
            {
              direction: 'credit',
              accountType: 'user_wallet',
              amountMinor: body.amountMinor,
              currency: senior.base_currency,
            },
          ],
          null,
        );
        // Rounded down to a whole minor unit: 10,050 gives 25.125 and so 25, and amounts under 400
        // carry no fee.
        const fee = Math.floor((body.amountMinor * FUNDING_FEE_BPS) / 10000);
        return keep({
          status: 201,
          body: {
            transactionId,
            amountMinor: String(body.amountMinor),
            feeMinor: String(fee),
            totalChargedMinor: String(body.amountMinor + fee),
            currency: senior.base_currency,
            balance: balanceReply(service, senior),
          },
        });
      });
    });
  });

  app.get('/wallet/balance/:seniorId', (c) => {
    const user = requireUser(service, c);
    const senior = ownedSenior(service, user, c.req.param('seniorId'));
    // Reading also settles, so a cash-out that ran out since the last request is accounted for
    // before the balance is reported.
    settleExpiredCashouts(service, senior);
    return c.json(balanceReply(service, senior));
  });

  app.get('/wallet/transactions/:seniorId', (c) => {
    const user = requireUser(service, c);
    const senior = ownedSenior(service, user, c.req.param('seniorId'));
    const range = parseTransactionRange({
      from: c.req.query('from'),
      to: c.req.query('to'),
      cursor: c.req.query('cursor'),
    });
    settleExpiredCashouts(service, senior);
    // The clause is joined directly onto the WHERE condition, and its parameters must sit between
    // the parent's id and the page limit, in the order of the placeholders.
    const where = rangeClause(range);
    // One row past the page says whether older movements remain.
    const rows = service.db
      .prepare(
        `SELECT * FROM transactions WHERE senior_id = ?${where.sql} ORDER BY seq DESC LIMIT ?`,
      )
      .all(senior.id, ...where.params, TRANSACTION_PAGE_LIMIT + 1) as TransactionRow[];
    const more = rows.length > TRANSACTION_PAGE_LIMIT;
    const page = more ? rows.slice(0, TRANSACTION_PAGE_LIMIT) : rows;
    // The cursor is the `seq` of the last row sent, not of the extra one. If the limit were 3 and
    // the rows read were 9, 8, 7 and 6, the page would hold 9, 8 and 7 and the cursor would be
    // "7".
    return c.json({
      transactions: page.map(transactionRecord),
      nextCursor: more ? String(page[page.length - 1].seq) : null,
    });
  });

  app.post('/cashout/issue', async (c) => {
    const user = requireUser(service, c);
    const body = await parseBody(
      c,
      z.object({
        seniorId: id,
        amountLocalMinor: minorAmount,
        channel: z.string().min(1).max(32).default('sender_app'),
      }),
    );
    return once(service, c, user, body, (keep) => {
      const senior = ownedSenior(service, user, body.seniorId);
      // The `cashouts` row gets only a keyed hash of this code, so the reply and the message have
      // to be built from this variable.
      const code = randomDigits(8);
      const reply = inTransaction(service.db, () => {
        releaseExpiredCashouts(service, senior);
        // Checked inside the transaction and before any booking, so a refusal leaves neither a
        // debit nor a cash-out row.
        const refusal = payoutRefusal(senior, service.now());
        if (refusal) throw refusal;
        const via = deliveryChannel(senior);
        if (!via) throw fail(409, 'no_channel', 'Every channel of this parent is switched off');
        const rate = seniorRate(service, senior);
        // Rounded up, so the wallet never pays less than the local amount is worth. For 1,000,000
        // NGN minor units at an applied rate of 15,267,500, the exact 654.99 becomes 655 US cents.
        const baseMinor = localToBase(body.amountLocalMinor, rate);
        // Made before the booking because the ledger entry refers to the cash-out by this id.
        const cashoutId = newId('cod');
        const expiresAt = service.now() + CASHOUT_TTL_MS;
        // The two legs are in different currencies, so their numbers are not meant to be equal;
        // the rate saved with the cash-out links them.
        book(
          service,
          senior,
          'cashout_issued',
          [
            {
              direction: 'debit',
              accountType: 'user_wallet',
              amountMinor: baseMinor,
              currency: senior.base_currency,
            },
            {
              direction: 'credit',
              accountType: 'user_local_buffer',
              amountMinor: body.amountLocalMinor,
              currency: rate.to,
            },
          ],
          cashoutId,
        );
        // Both rates and the spread are copied into the row, so the terms of this cash-out stay
        // readable if the rates change later.
        service.db
          .prepare(
            `INSERT INTO cashouts (id, senior_id, code_hash, amount_local_minor, local_currency,
               amount_base_minor, base_currency, applied_rate_e4, mid_rate_e4, spread_bps, channel,
               delivered_via, status, created_at, expires_at)
             VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 'issued', ?, ?)`,
          )
          .run(
            cashoutId,
            senior.id,
            keyedHash(service.key, `cashout-code:${code}`),
            body.amountLocalMinor,
            rate.to,
            baseMinor,
            senior.base_currency,
            rate.appliedE4,
            rate.midE4,
            rate.spreadBps,
            body.channel,
            via,
            service.iso(),
            expiresAt,
          );
        const issued = {
          id: cashoutId,
          code,
          amountLocalMinor: String(body.amountLocalMinor),
          localCurrency: rate.to,
          amountBaseMinor: String(baseMinor),
          baseCurrency: senior.base_currency,
          appliedRate: rateNumber(rate.appliedE4),
          midRate: rateNumber(rate.midE4),
          spreadBps: rate.spreadBps,
          expiresAt: service.iso(expiresAt),
          deliveredVia: via,
          status: 'issued',
        };
        // Called before the commit, while the plain object is returned as well because the message
        // below needs its fields.
        keep({ status: 201, body: issued });
        return issued;
      });
      // Sent only once the transaction has committed, so a refused or rolled-back cash-out never
      // puts a code in someone's hands. Dividing by 100 turns minor units into the amount shown:
      // 1,000,000 reads 10000.00.
      service.send({
        channel: reply.deliveredVia,
        to: senior.phone,
        kind: 'cashout_code',
        text: `Kivora: your cash-out code is ${code} for ${reply.localCurrency} ${(body.amountLocalMinor / 100).toFixed(2)}. It expires at ${reply.expiresAt}. Never share your PIN.`,
      });
      return { status: 201, body: reply };
    });
  });

  // The stored reply of one of the sender's own keyed writes, for an app that lost it.
  app.get('/idempotency/:key', (c) => {
    const user = requireUser(service, c);
    // Looked up under the user's own id, so a key used by another sender is simply not found.
    const found = keyOutcome(service, user.id, c.req.param('key'));
    if (!found) throw notFound();
    // Kept apart from the 404, so the app can tell a request to wait for from one that has no
    // record.
    if (found.state === 'running') {
      throw fail(409, 'in_progress', 'The request with this key is still running');
    }
    return c.json({
      status: found.status,
      body: found.body,
      storedAt: service.iso(found.storedAt),
    });
  });

  app.get('/approvals', (c) => {
    const user = requireUser(service, c);
    const rows = service.db
      .prepare(
        `SELECT approvals.*, seniors.display_name AS senior_name FROM approvals
         JOIN seniors ON seniors.id = approvals.senior_id
         WHERE seniors.owner_id = ? AND approvals.status = 'pending' ORDER BY approvals.seq`,
      )
      .all(user.id) as (ApprovalRow & { senior_name: string })[];
    return c.json({ approvals: rows.map(approvalRecord) });
  });

  app.get('/approvals/:approvalId', (c) => {
    const user = requireUser(service, c);
    return c.json({
      approval: approvalRecord(approvalFor(service, user, c.req.param('approvalId'))),
    });
  });

  app.post('/approvals/:approvalId/decision', async (c) => {
    const user = requireUser(service, c);
    // Answers an unknown approval with a 404 before the body is parsed. The row itself is not
    // used, as it may be out of date by the time the decision is made.
    approvalFor(service, user, c.req.param('approvalId'));
    const body = await parseBody(c, z.object({ approved: z.boolean() }));
    return once(service, c, user, body, (keep) =>
      inTransaction(service.db, () => {
        // Read again inside the transaction, because another request may have decided it while the
        // body was awaited.
        const approval = approvalFor(service, user, c.req.param('approvalId'));
        const wanted = body.approved ? 'approved' : 'declined';
        if (approval.status !== 'pending') {
          // A repeated press of the same button is answered as the first one was.
          if (approval.status === wanted) {
            // Returns before the payout check and the booking, so pressing approve twice debits
            // the wallet once, and the repeat succeeds even if the parent has been frozen since.
            return keep({ status: 200, body: { approval: approvalRecord(approval) } });
          }
          throw fail(409, 'already_decided', `This approval was already ${approval.status}`);
        }
        // Declining skips all of this, so a request can be turned down while the parent is frozen,
        // flagged or paused.
        if (body.approved) {
          const senior = ownedSenior(service, user, approval.senior_id);
          const refusal = payoutRefusal(senior, service.now());
          if (refusal) throw refusal;
          // An amount already in the wallet's currency is debited as it stands. Any other is
          // converted at the rate of the moment of approval, not of the request, and rounded up.
          const baseMinor =
            approval.currency === senior.base_currency
              ? approval.amount_minor
              : localToBase(approval.amount_minor, seniorRate(service, senior));
          book(
            service,
            senior,
            'approved_spend',
            [
              {
                direction: 'debit',
                accountType: 'user_wallet',
                amountMinor: baseMinor,
                currency: senior.base_currency,
              },
            ],
            approval.id,
          );
        }
        const decidedAt = service.iso();
        service.db
          .prepare('UPDATE approvals SET status = ?, decided_at = ?, decided_by = ? WHERE id = ?')
          .run(wanted, decidedAt, user.id, approval.id);
        // Builds the reply from the row already read, which keeps the joined `senior_name` that
        // the update does not return.
        const decided = { ...approval, status: wanted, decided_at: decidedAt } as typeof approval;
        return keep({ status: 200, body: { approval: approvalRecord(decided) } });
      }),
    );
  });
}

/** Creates a pending approval: a parent's spend waiting for the sender's yes. */
export function createApproval(
  service: Service,
  senior: SeniorRow,
  input: { amountMinor: number; currency?: string; reason?: string },
): ApprovalRow {
  const currency = input.currency ?? senior.base_currency;
  // `seniorRate` is given only the parent and not the approval's currency, so an approval in a
  // third currency would be converted at a rate that is not its own.
  if (currency !== senior.base_currency && currency !== senior.display_currency) {
    throw fieldError('currency', `Must be ${senior.base_currency} or ${senior.display_currency}`);
  }
  // Taking the sequence number and inserting the row form one step, so a failed insert does not
  // leave one without the other. Pending approvals are listed in the order of this number.
  return inTransaction(service.db, () => {
    const row: ApprovalRow = {
      id: newId('apr'),
      senior_id: senior.id,
      amount_minor: input.amountMinor,
      currency,
      reason: input.reason ?? null,
      status: 'pending',
      requested_at: service.iso(),
      decided_at: null,
      decided_by: null,
      seq: nextSeq(service.db, 'approvals'),
    };
    service.db
      .prepare(
        `INSERT INTO approvals (id, senior_id, amount_minor, currency, reason, status, requested_at,
           decided_at, decided_by, seq)
         VALUES (@id, @senior_id, @amount_minor, @currency, @reason, @status, @requested_at,
           @decided_at, @decided_by, @seq)`,
      )
      .run(row);
    return row;
  });
}
