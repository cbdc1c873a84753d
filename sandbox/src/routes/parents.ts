/*
 * Registers the HTTP routes through which a signed-in user manages the seniors they own, and each
 * senior's circle, allowances and whitelist. A handler resolves the user, parses the body if the
 * route takes one, checks that the senior belongs to that user, then reads or writes the database
 * and answers with a record built by a helper. Creating a senior, an allowance or a whitelist
 * entry also runs inside `once`, with `keep` called in the same transaction as the insert.
 * Transaction callbacks are synchronous, so anything awaited, such as hashing, has to finish
 * before one opens.
 */
import { z } from 'zod';

import { type App, ownedSenior, requireUser } from '../access';
import { inTransaction, nextSeq } from '../db';
import {
  optionalPhoneE164,
  optionalVisibleName,
  phoneCountry,
  phoneE164,
  visibleName,
} from '../fields';
import {
  email,
  fail,
  HttpError,
  id,
  minorAmount,
  parseBody,
  TEXT_CAPS,
  validationError,
} from '../http';
import { BASE_CURRENCIES, CURRENCIES, type Currency } from '../money';
import {
  type AllowanceRow,
  allowanceRecord,
  CHANNELS,
  type CircleMemberRow,
  circleMemberRecord,
  parseFlags,
  type SeniorRow,
  seniorRecord,
  type WhitelistRow,
  whitelistRecord,
} from '../records';
import { hashSecret, newId } from '../secrets';
import { once } from '../idempotency';
import { insertCircleMember, insertSenior } from '../seniors';
import type { Service } from '../service';

/**
 * Trimming runs before the pattern, so " en " is accepted and stored as "en", while "EN" and
 * "en-GB" are refused.
 */
const language = z
  .string()
  .trim()
  .regex(/^[a-z]{2,3}$/, 'Expected a language code such as "en" or "pcm"');

/**
 * Only the length is checked, not the characters: "12ab" is as valid as four digits.
 */
const pin = z.string().min(4, 'Must be at least 4 characters').max(TEXT_CAPS.pin);

/**
 * Checks each field on its own. The rules that compare fields, or need the user or the payout map,
 * are applied in the POST /seniors handler. `country` is matched first and upper-cased after, so
 * "ng" arrives there as "NG" and can be found among the keys of PAYOUT_CURRENCY.
 */
const createSeniorBody = z.object({
  displayName: visibleName(120),
  phone: phoneE164,
  language,
  preferredChannel: z.enum(CHANNELS),
  // The wallet's currency is the sender's own; the field, when sent, must say the same.
  baseCurrency: z.enum(BASE_CURRENCIES).optional(),
  pin,
  // Any length: it only has to differ from the PIN.
  duressPin: z.string().min(1, 'Required').max(TEXT_CAPS.pin).optional(),
  beneficiaryName: optionalVisibleName(120).optional(),
  beneficiaryPhone: optionalPhoneE164.optional(),
  country: z
    .string()
    .regex(/^[A-Za-z]{2}$/, 'Expected a two-letter country code')
    .transform((code) => code.toUpperCase())
    .optional(),
  displayCurrency: z.enum(CURRENCIES).optional(),
});

/**
 * A field left out means "leave as it is"; null is accepted for the two beneficiary fields only
 * and clears them. Fields not listed, such as the phone or the PIN, are stripped by zod, so a body
 * holding only those ends up empty and is refused as having nothing to change.
 */
const patchSeniorBody = z
  .object({
    status: z.enum(['active', 'paused', 'frozen']).optional(),
    channelFlags: z.record(z.enum(CHANNELS), z.boolean()).optional(),
    displayCurrencyMode: z.enum(['local', 'both', 'base']).optional(),
    beneficiaryPhone: phoneE164.nullable().optional(),
    beneficiaryName: optionalVisibleName(120).nullable().optional(),
    displayName: visibleName(120).optional(),
    language: language.optional(),
    preferredChannel: z.enum(CHANNELS).optional(),
  })
  .superRefine((body, ctx) => {
    // `every` is true for an empty list, so `{}` is caught here too. A null is not undefined and
    // counts as a change.
    if (Object.values(body).every((value) => value === undefined)) {
      ctx.addIssue({ code: 'custom', path: [], message: 'Nothing to change' });
    }
  });

/** Where Kivora pays out, with the currency a parent there spends. */
const PAYOUT_CURRENCY = new Map<string, Currency>([
  ['NG', 'NGN'],
  ['GH', 'GHS'],
  ['KE', 'KES'],
]);

/**
 * `field` tells the caller which input was refused, the country or the phone. The message spells
 * out the countries, so it has to change together with PAYOUT_CURRENCY.
 */
const unsupportedCountry = (field: string) =>
  new HttpError(400, {
    error: 'unsupported_country',
    field,
    message: 'Kivora pays out in Nigeria, Ghana and Kenya.',
  });

/**
 * Shared by the early check, the check inside the transaction and the constraint handler, so a
 * caller gets the same 409 whichever of them notices the number.
 */
const duplicatePhone = () =>
  fail(409, 'duplicate', 'duplicate phone: that number is already registered');

/**
 * Looks across all owners, not just the current user: a number registered by somebody else is
 * taken as well.
 */
function phoneTaken(service: Service, phone: string): boolean {
  return !!service.db.prepare('SELECT 1 FROM seniors WHERE phone = ?').get(phone);
}

/**
 * Recognises the database's refusal by SQLite's message text. A thrown value that is not an object
 * with a message gives an empty text and so counts as no match.
 */
function isUniqueViolation(error: unknown): boolean {
  const message =
    error && typeof error === 'object' && 'message' in error ? String(error.message) : '';
  return /UNIQUE constraint failed/.test(message);
}

export function parentRoutes(app: App, service: Service): void {
  // The checks above `once` throw before the rate limit is touched, so a malformed body or an
  // unsupported country does not use up the user's parent-create allowance.
  app.post('/seniors', async (c) => {
    const user = requireUser(service, c);
    const body = await parseBody(c, createSeniorBody);
    if (body.duressPin !== undefined && body.duressPin === body.pin) {
      // A duress PIN equal to the PIN could never be told apart from it.
      throw new HttpError(400, {
        error: 'duress_equals_pin',
        field: 'duressPin',
        message: 'duressPin: Must differ from the PIN',
      });
    }
    // The schema cannot make this check because it does not know the user. The row below takes its
    // currency from the user in any case, so leaving the field out gives the same result as
    // sending the right one.
    if (body.baseCurrency !== undefined && body.baseCurrency !== user.base_currency) {
      throw validationError(
        new z.ZodError([
          {
            code: 'custom',
            path: ['baseCurrency'],
            message: `Must be your base currency ${user.base_currency}`,
          },
        ]),
      );
    }
    if (body.country !== undefined && !PAYOUT_CURRENCY.has(body.country)) {
      throw unsupportedCountry('country');
    }
    // The phone must belong to a payout country even when `country` is given. The two may differ:
    // a Ghanaian number sent with country "KE" is stored under KE, with KES as the default display
    // currency.
    const phoneIn = phoneCountry(body.phone);
    if (phoneIn === undefined || !PAYOUT_CURRENCY.has(phoneIn)) throw unsupportedCountry('phone');
    const country = body.country ?? phoneIn;
    // The cast holds because both possible sources of `country` were checked against the map
    // above.
    const local = PAYOUT_CURRENCY.get(country) as Currency;
    return once(service, c, user, body, async (keep) => {
      // Counted before anything is looked up: a refused duplicate counts too.
      service.limiter.take(
        [[`parent-create:${user.id}`, service.options.rateLimits.parentCreate]],
        'Too many parents added today. Try again later.',
      );
      // Spares the cost of hashing when the number is already known. It cannot settle the matter,
      // because other requests may run during the await that follows.
      if (phoneTaken(service, body.phone)) throw duplicatePhone();
      // Both hashes are computed side by side, before the transaction opens. A missing duress PIN
      // passes through as null and is stored that way.
      const [pinHash, duressHash] = await Promise.all([
        hashSecret(body.pin, service.options.scrypt),
        body.duressPin === undefined ? null : hashSecret(body.duressPin, service.options.scrypt),
      ]);
      const now = service.iso();
      try {
        return inTransaction(service.db, () => {
          // Repeated because another request may have registered the number while the PINs were
          // being hashed.
          if (phoneTaken(service, body.phone)) throw duplicatePhone();
          const row = insertSenior(
            service,
            user,
            {
              display_name: body.displayName,
              phone: body.phone,
              country,
              language: body.language,
              base_currency: user.base_currency,
              display_currency: body.displayCurrency ?? local,
              preferred_channel: body.preferredChannel,
              pin_hash: pinHash,
              duress_pin_hash: duressHash,
              beneficiary_name: body.beneficiaryName ?? null,
              beneficiary_phone: body.beneficiaryPhone ?? null,
            },
            now,
          );
          // Called before the transaction ends, so a failure here also undoes the new senior.
          return keep({ status: 201, body: { senior: seniorRecord(row, service.now()) } });
        });
      } catch (error) {
        // Last resort for a number that slips past both lookups: the constraint error becomes the
        // ordinary duplicate answer, and other errors go on unchanged.
        if (isUniqueViolation(error)) throw duplicatePhone();
        throw error;
      }
    });
  });

  app.get('/seniors', (c) => {
    const user = requireUser(service, c);
    const rows = service.db
      .prepare('SELECT * FROM seniors WHERE owner_id = ? ORDER BY seq')
      .all(user.id) as SeniorRow[];
    return c.json({ seniors: rows.map((row) => seniorRecord(row, service.now())) });
  });

  app.get('/seniors/:seniorId', (c) => {
    const user = requireUser(service, c);
    const row = ownedSenior(service, user, c.req.param('seniorId'));
    return c.json({ senior: seniorRecord(row, service.now()) });
  });

  app.patch('/seniors/:seniorId', async (c) => {
    const user = requireUser(service, c);
    // Ownership is checked before the body is parsed, so a request for a senior the user does not
    // own is not answered with complaints about its fields.
    ownedSenior(service, user, c.req.param('seniorId'));
    const body = await parseBody(c, patchSeniorBody);
    const row = inTransaction(service.db, () => {
      // Read again because parsing the body was awaited and the row may have changed since. The
      // update below writes back every patchable column, so starting from an old copy would undo
      // another request's change.
      const current = ownedSenior(service, user, c.req.param('seniorId'));
      const next: SeniorRow = { ...current, updated_at: service.iso() };
      if (body.status !== undefined) next.status = body.status;
      // The sent flags are spread last, so they win over stored ones: `{"ivr":true}` patched with
      // `{"ivr":false}` stores false.
      if (body.channelFlags !== undefined) {
        // One switched channel changes only its own entry.
        next.channel_flags = JSON.stringify({
          ...parseFlags(current.channel_flags),
          ...body.channelFlags,
        });
      }
      if (body.displayCurrencyMode !== undefined)
        next.display_currency_mode = body.displayCurrencyMode;
      // Comparing with undefined rather than testing for truth lets null through, which is how a
      // beneficiary is cleared.
      if (body.beneficiaryPhone !== undefined) next.beneficiary_phone = body.beneficiaryPhone;
      if (body.beneficiaryName !== undefined) next.beneficiary_name = body.beneficiaryName;
      if (body.displayName !== undefined) next.display_name = body.displayName;
      if (body.language !== undefined) next.language = body.language;
      if (body.preferredChannel !== undefined) next.preferred_channel = body.preferredChannel;
      // Columns the body did not mention are written with their current values. A new patchable
      // field needs a place in the schema, in the copying above and in this statement; without the
      // last, the response would show a change that was not stored, because it is built from
      // `next`.
      service.db
        .prepare(
          `UPDATE seniors SET status = @status, channel_flags = @channel_flags,
             display_currency_mode = @display_currency_mode, beneficiary_phone = @beneficiary_phone,
             beneficiary_name = @beneficiary_name, display_name = @display_name, language = @language,
             preferred_channel = @preferred_channel, updated_at = @updated_at
           WHERE id = @id`,
        )
        .run(next);
      return next;
    });
    return c.json({ senior: seniorRecord(row, service.now()) });
  });

  app.get('/circle/:seniorId', (c) => {
    const user = requireUser(service, c);
    const senior = ownedSenior(service, user, c.req.param('seniorId'));
    const members = service.db
      .prepare('SELECT * FROM circle_members WHERE senior_id = ? ORDER BY seq')
      .all(senior.id) as CircleMemberRow[];
    return c.json({
      seniorId: senior.id,
      approvalMode: 'owner',
      members: members.map(circleMemberRecord),
    });
  });

  app.post('/circle/invite', async (c) => {
    const user = requireUser(service, c);
    const body = await parseBody(
      c,
      z.object({
        seniorId: id,
        email,
        displayName: visibleName(120).optional(),
        role: z.enum(['member', 'viewer']).default('member'),
      }),
    );
    const senior = ownedSenior(service, user, body.seniorId);
    // The lookup and the insert share a transaction, so no other write comes between them.
    // Duplicates are judged per senior: the same email may be in several circles.
    const member = inTransaction(service.db, () => {
      const exists = service.db
        .prepare('SELECT 1 FROM circle_members WHERE senior_id = ? AND email = ?')
        .get(senior.id, body.email);
      if (exists) throw fail(409, 'duplicate', 'duplicate: already in the circle');
      // An invitation is not tied to a user account, hence the null `user_id`. Without a display
      // name the email stands in for it.
      return insertCircleMember(service, {
        id: newId('mem'),
        senior_id: senior.id,
        user_id: null,
        display_name: body.displayName ?? body.email,
        email: body.email,
        role: body.role,
        status: 'invited',
        joined_at: service.iso(),
      });
    });
    return c.json({ member: circleMemberRecord(member) }, 201);
  });

  app.get('/allowances/:seniorId', (c) => {
    const user = requireUser(service, c);
    const senior = ownedSenior(service, user, c.req.param('seniorId'));
    const rows = service.db
      .prepare('SELECT * FROM allowances WHERE senior_id = ? ORDER BY seq')
      .all(senior.id) as AllowanceRow[];
    return c.json({ schedules: rows.map((row) => allowanceRecord(row, service.now())) });
  });

  // The day stops at 28 because every month has one; 29 to 31 would be missing from some months.
  app.post('/allowances', async (c) => {
    const user = requireUser(service, c);
    const body = await parseBody(
      c,
      z.object({
        seniorId: id,
        amountMinor: minorAmount,
        currency: z.enum(BASE_CURRENCIES),
        cadence: z.literal('monthly'),
        dayOfMonth: z.number().int().min(1).max(28),
      }),
    );
    return once(service, c, user, body, (keep) => {
      const senior = ownedSenior(service, user, body.seniorId);
      // An allowance is kept in the wallet's own currency, with no conversion: a GBP wallet takes
      // only a GBP allowance. This needs the senior's row, so the schema cannot check it.
      if (body.currency !== senior.base_currency) {
        throw validationError(
          new z.ZodError([
            {
              code: 'custom',
              path: ['currency'],
              message: `Must be the wallet's currency ${senior.base_currency}`,
            },
          ]),
        );
      }
      return inTransaction(service.db, () => {
        // The complete row is built first and serves both the insert and the response, so nothing
        // is read back. Its `seq` is drawn inside the transaction and gives the order in which the
        // GET route lists schedules.
        const schedule: AllowanceRow = {
          id: newId('alw'),
          senior_id: senior.id,
          amount_minor: body.amountMinor,
          currency: body.currency,
          cadence: body.cadence,
          day_of_month: body.dayOfMonth,
          active: 1,
          created_at: service.iso(),
          seq: nextSeq(service.db, 'allowances'),
        };
        service.db
          .prepare(
            `INSERT INTO allowances (id, senior_id, amount_minor, currency, cadence, day_of_month, active,
               created_at, seq)
             VALUES (@id, @senior_id, @amount_minor, @currency, @cadence, @day_of_month, @active,
               @created_at, @seq)`,
          )
          .run(schedule);
        return keep({ status: 201, body: { schedule: allowanceRecord(schedule, service.now()) } });
      });
    });
  });

  app.get('/whitelists/:seniorId', (c) => {
    const user = requireUser(service, c);
    const senior = ownedSenior(service, user, c.req.param('seniorId'));
    const rows = service.db
      .prepare('SELECT * FROM whitelist_entries WHERE senior_id = ? ORDER BY seq')
      .all(senior.id) as WhitelistRow[];
    return c.json({ entries: rows.map(whitelistRecord) });
  });

  app.post('/whitelists', async (c) => {
    const user = requireUser(service, c);
    const body = await parseBody(
      c,
      z.object({
        seniorId: id,
        label: visibleName(120),
        phone: optionalPhoneE164.optional(),
      }),
    );
    return once(service, c, user, body, (keep) => {
      const senior = ownedSenior(service, user, body.seniorId);
      return inTransaction(service.db, () => {
        // Entries made here are of kind 'payee', whatever the body says. A missing phone is stored
        // as null.
        const entry: WhitelistRow = {
          id: newId('wle'),
          senior_id: senior.id,
          label: body.label,
          phone: body.phone ?? null,
          kind: 'payee',
          created_at: service.iso(),
          seq: nextSeq(service.db, 'whitelist_entries'),
        };
        service.db
          .prepare(
            `INSERT INTO whitelist_entries (id, senior_id, label, phone, kind, created_at, seq)
             VALUES (@id, @senior_id, @label, @phone, @kind, @created_at, @seq)`,
          )
          .run(entry);
        return keep({ status: 201, body: { entry: whitelistRecord(entry) } });
      });
    });
  });
}
