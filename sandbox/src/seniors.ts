import { nextSeq } from './db';
import type { CircleMemberRow, SeniorRow, UserRow } from './records';
import { newId } from './secrets';
import type { Service } from './service';

/** What differs from one new parent to the next; the rest starts the same for all. */
export type NewSenior = Pick<
  SeniorRow,
  | 'display_name'
  | 'phone'
  | 'country'
  | 'language'
  | 'base_currency'
  | 'display_currency'
  | 'preferred_channel'
  | 'pin_hash'
  | 'duress_pin_hash'
  | 'beneficiary_name'
  | 'beneficiary_phone'
>;

/** Adds a member after the parent's last one; the caller holds the transaction. */
export function insertCircleMember(
  service: Service,
  member: Omit<CircleMemberRow, 'seq'>,
): CircleMemberRow {
  const { next } = service.db
    .prepare('SELECT COALESCE(MAX(seq), 0) + 1 AS next FROM circle_members WHERE senior_id = ?')
    .get(member.senior_id) as { next: number };
  const row: CircleMemberRow = { ...member, seq: next };
  service.db
    .prepare(
      `INSERT INTO circle_members (id, senior_id, user_id, display_name, email, role, status,
         joined_at, seq)
       VALUES (@id, @senior_id, @user_id, @display_name, @email, @role, @status, @joined_at, @seq)`,
    )
    .run(row);
  return row;
}

/**
 * Creates a parent of `owner`: active, every channel on, both wallet accounts at zero, and the
 * owner as the first member of its Circle. The caller holds the transaction.
 */
export function insertSenior(
  service: Service,
  owner: Pick<UserRow, 'id' | 'display_name' | 'email'>,
  fields: NewSenior,
  now: string,
): SeniorRow {
  const senior: SeniorRow = {
    ...fields,
    id: newId('sen'),
    owner_id: owner.id,
    channel_flags: JSON.stringify({ ivr: true, ussd: true, sms: true, whatsapp: true }),
    display_currency_mode: 'both',
    status: 'active',
    scam_shield_until: null,
    created_at: now,
    updated_at: now,
    seq: nextSeq(service.db, 'seniors'),
  };
  service.db
    .prepare(
      `INSERT INTO seniors (id, owner_id, display_name, phone, country, language, base_currency,
         display_currency, preferred_channel, channel_flags, display_currency_mode, status,
         pin_hash, duress_pin_hash, beneficiary_name, beneficiary_phone, scam_shield_until,
         created_at, updated_at, seq)
       VALUES (@id, @owner_id, @display_name, @phone, @country, @language, @base_currency,
         @display_currency, @preferred_channel, @channel_flags, @display_currency_mode, @status,
         @pin_hash, @duress_pin_hash, @beneficiary_name, @beneficiary_phone, @scam_shield_until,
         @created_at, @updated_at, @seq)`,
    )
    .run(senior);
  const account = service.db.prepare(
    'INSERT INTO accounts (senior_id, account_type, currency, balance_minor) VALUES (?, ?, ?, 0)',
  );
  account.run(senior.id, 'user_wallet', senior.base_currency);
  account.run(senior.id, 'user_local_buffer', senior.display_currency);
  insertCircleMember(service, {
    id: newId('mem'),
    senior_id: senior.id,
    user_id: owner.id,
    display_name: owner.display_name,
    email: owner.email,
    role: 'owner',
    status: 'active',
    joined_at: now,
  });
  return senior;
}
