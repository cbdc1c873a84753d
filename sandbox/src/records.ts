// Database rows and the service's records built from them. Records are snake case; amounts go
// out as decimal digit texts.

export const CHANNELS = ['ivr', 'ussd', 'sms', 'whatsapp'] as const;
/**
 * Derived from the tuple, so a channel added to or taken out of CHANNELS changes this type with
 * it.
 */
export type Channel = (typeof CHANNELS)[number];

/**
 * A sender's account as stored. Sign-up writes it with both unlock code columns null; setting a
 * code fills the two in one UPDATE, so either both are null or neither is.
 */
export type UserRow = {
  id: string;
  email: string;
  password_hash: string;
  display_name: string;
  country: string;
  phone: string;
  base_currency: string;
  unlock_code_hash: string | null;
  unlock_code_set_at: string | null;
  created_at: string;
};

/**
 * Mixes two kinds of time: scam_shield_until is a number of milliseconds since the epoch, compared
 * directly with the service clock, while created_at and updated_at are texts.
 */
export type SeniorRow = {
  id: string;
  owner_id: string;
  display_name: string;
  phone: string;
  country: string;
  language: string;
  base_currency: string;
  display_currency: string;
  preferred_channel: string;
  /**
   * JSON text of an object from channel name to boolean. Read it through parseFlags, which copes
   * with damaged text.
   */
  channel_flags: string;
  display_currency_mode: string;
  status: string;
  pin_hash: string;
  duress_pin_hash: string | null;
  beneficiary_name: string | null;
  beneficiary_phone: string | null;
  scam_shield_until: number | null;
  created_at: string;
  updated_at: string;
  seq: number;
};

/**
 * One movement of a wallet. seq gives the order: the transaction list sorts by it, newest first,
 * and hands it out as the page cursor.
 */
export type TransactionRow = {
  seq: number;
  id: string;
  senior_id: string;
  direction: 'credit' | 'debit';
  kind: string;
  account_type: string;
  amount_minor: number;
  currency: string;
  reference: string | null;
  created_at: string;
};

/**
 * Starts as pending with decided_at and decided_by null. The decision route moves it once to
 * approved or declined and fills both in the same UPDATE.
 */
export type ApprovalRow = {
  id: string;
  senior_id: string;
  amount_minor: number;
  currency: string;
  reason: string | null;
  status: 'pending' | 'approved' | 'declined';
  requested_at: string;
  decided_at: string | null;
  decided_by: string | null;
  seq: number;
};

export type AllowanceRow = {
  id: string;
  senior_id: string;
  amount_minor: number;
  currency: string;
  cadence: string;
  day_of_month: number;
  /**
   * A number standing for a boolean: allowanceRecord reads exactly 1 as active and any other value
   * as inactive.
   */
  active: number;
  created_at: string;
  seq: number;
};

export type WhitelistRow = {
  id: string;
  senior_id: string;
  label: string;
  phone: string | null;
  kind: string;
  created_at: string;
  seq: number;
};

export type CircleMemberRow = {
  id: string;
  senior_id: string;
  user_id: string | null;
  display_name: string;
  email: string | null;
  role: string;
  status: string;
  joined_at: string;
  seq: number;
};

export type AcceptanceRow = {
  seq: number;
  id: string;
  user_id: string;
  doc: string;
  version: string;
  language: string;
  channel: string;
  evidence: string;
  accepted_at: string;
};

/**
 * Keeps boolean entries only: '{"sms":false,"ivr":"no"}' gives { sms: false }. The dropped ivr
 * entry then counts as on, because a channel is off only when its flag is exactly false.
 */
export function parseFlags(text: string): Record<string, boolean> {
  try {
    const value: unknown = JSON.parse(text);
    // typeof null is also 'object', hence the first test. An array would pass the second one and
    // turn its indexes into channel names.
    if (value && typeof value === 'object' && !Array.isArray(value)) {
      return Object.fromEntries(
        Object.entries(value as Record<string, unknown>).filter(([, v]) => typeof v === 'boolean'),
      ) as Record<string, boolean>;
    }
  } catch {
    // A damaged value reads as no entries: every channel counts as on.
  }
  return {};
}

/**
 * A frozen parent counts as shielded whatever the timestamp says. Otherwise the hold ends at the
 * very millisecond stored, since the comparison is strict.
 */
export function isScamShieldActive(row: SeniorRow, now: number): boolean {
  return row.status === 'frozen' || (row.scam_shield_until !== null && row.scam_shield_until > now);
}

/**
 * Leaves out owner_id, both PIN hashes and seq; a column added to the row stays private until it
 * is listed here. A frozen parent can show scam_shield_active true with scam_shield_until null,
 * because only a time still ahead is given.
 */
export function seniorRecord(row: SeniorRow, now: number) {
  return {
    id: row.id,
    display_name: row.display_name,
    phone: row.phone,
    country: row.country,
    language: row.language,
    base_currency: row.base_currency,
    display_currency: row.display_currency,
    preferred_channel: row.preferred_channel,
    channel_flags: parseFlags(row.channel_flags),
    display_currency_mode: row.display_currency_mode,
    status: row.status,
    beneficiary_name: row.beneficiary_name,
    beneficiary_phone: row.beneficiary_phone,
    scam_shield_active: isScamShieldActive(row, now),
    scam_shield_until:
      row.scam_shield_until !== null && row.scam_shield_until > now
        ? new Date(row.scam_shield_until).toISOString()
        : null,
    created_at: row.created_at,
    updated_at: row.updated_at,
  };
}

/**
 * amount_minor goes out as text, so 1250 becomes "1250". seq is not part of the record; the list
 * route returns it separately as the cursor.
 */
export function transactionRecord(row: TransactionRow) {
  return {
    id: row.id,
    senior_id: row.senior_id,
    direction: row.direction,
    kind: row.kind,
    account_type: row.account_type,
    amount: String(row.amount_minor),
    currency: row.currency,
    reference: row.reference,
    created_at: row.created_at,
  };
}

/**
 * senior_name is there only when the query joined the seniors table; a bare approvals row gives
 * null.
 */
export function approvalRecord(row: ApprovalRow & { senior_name?: string }) {
  return {
    id: row.id,
    senior_id: row.senior_id,
    senior_name: row.senior_name ?? null,
    amount_minor: String(row.amount_minor),
    currency: row.currency,
    reason: row.reason,
    status: row.status,
    requested_at: row.requested_at,
    decided_at: row.decided_at,
  };
}

/**
 * next_run_at is worked out from the clock on each call, not stored, and is given for an inactive
 * allowance as well.
 */
export function allowanceRecord(row: AllowanceRow, now: number) {
  return {
    id: row.id,
    senior_id: row.senior_id,
    amount_minor: String(row.amount_minor),
    currency: row.currency,
    cadence: row.cadence,
    day_of_month: row.day_of_month,
    active: row.active === 1,
    next_run_at: nextRunAt(row.day_of_month, now),
    created_at: row.created_at,
  };
}

/** The next time the schedule runs: its day of the month at 09:00 UTC, today's counting if still ahead. */
export function nextRunAt(day: number, now: number): string {
  const today = new Date(now);
  let candidate = Date.UTC(today.getUTCFullYear(), today.getUTCMonth(), day, 9);
  // At exactly 09:00 UTC on the day itself the run counts as past: day 15 asked on 15 March at
  // 09:00 gives 15 April. In December the month index becomes 12, which Date.UTC carries into
  // January of the next year.
  if (candidate <= now)
    candidate = Date.UTC(today.getUTCFullYear(), today.getUTCMonth() + 1, day, 9);
  return new Date(candidate).toISOString();
}

export function whitelistRecord(row: WhitelistRow) {
  return {
    id: row.id,
    senior_id: row.senior_id,
    label: row.label,
    phone: row.phone,
    kind: row.kind,
    created_at: row.created_at,
  };
}

export function circleMemberRecord(row: CircleMemberRow) {
  return {
    id: row.id,
    user_id: row.user_id,
    display_name: row.display_name,
    email: row.email,
    role: row.role,
    status: row.status,
    joined_at: row.joined_at,
  };
}

/**
 * Evidence is stored as JSON text and goes out as a value again. Text that does not parse gives an
 * empty object, so one damaged row cannot fail a whole list of acceptances.
 */
export function acceptanceRecord(row: AcceptanceRow) {
  let evidence: unknown = {};
  try {
    evidence = JSON.parse(row.evidence);
  } catch {
    evidence = {};
  }
  return {
    id: row.id,
    doc: row.doc,
    version: row.version,
    language: row.language,
    channel: row.channel,
    evidence,
    accepted_at: row.accepted_at,
  };
}
