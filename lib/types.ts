import { isRecord } from '@/lib/isRecord';

export type SeniorStatus = 'active' | 'paused' | 'frozen';
export type DisplayCurrencyMode = 'local' | 'both' | 'base';

/**
 * One parent as the service lists it. Readers assume "USD" without `base_currency`, "NGN" without
 * `display_currency`, every channel on without an entry in `channel_flags`, "both" without
 * `display_currency_mode` and "active" without `status`.
 */
export type Senior = {
  id: string;
  display_name: string;
  phone: string;
  country: string;
  /** "ivr", "ussd", "sms" or "whatsapp"; empty when the service sent none. */
  preferred_channel: string;
  base_currency?: string;
  display_currency?: string;
  channel_flags?: Record<string, boolean>;
  display_currency_mode?: DisplayCurrencyMode;
  status?: SeniorStatus;
  beneficiary_phone?: string | null;
};

const STATUSES: readonly string[] = ['active', 'paused', 'frozen'];
const CURRENCY_MODES: readonly string[] = ['local', 'both', 'base'];

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

function nonEmptyText(value: unknown): string | undefined {
  return typeof value === 'string' && value !== '' ? value : undefined;
}

/**
 * A `Senior` from one entry of the service's list, or null when the entry has no usable id.
 * Fields of the wrong type are dropped (optional ones) or become empty text (the rest), so that
 * screens can read every field without checking it again.
 */
export function parseSenior(value: unknown): Senior | null {
  if (!isRecord(value)) return null;
  const rawId = value.id;
  const id =
    typeof rawId === 'string'
      ? rawId
      : typeof rawId === 'number' && Number.isFinite(rawId)
        ? String(rawId)
        : '';
  if (id === '') return null;

  const senior: Senior = {
    id,
    display_name: text(value.display_name),
    phone: text(value.phone),
    country: text(value.country),
    preferred_channel: text(value.preferred_channel),
  };
  const base = nonEmptyText(value.base_currency);
  if (base) senior.base_currency = base;
  const local = nonEmptyText(value.display_currency);
  if (local) senior.display_currency = local;
  if (isRecord(value.channel_flags)) {
    const flags: Record<string, boolean> = {};
    for (const [channel, on] of Object.entries(value.channel_flags)) {
      if (typeof on === 'boolean') flags[channel] = on;
    }
    senior.channel_flags = flags;
  }
  const mode = value.display_currency_mode;
  if (typeof mode === 'string' && CURRENCY_MODES.includes(mode)) {
    senior.display_currency_mode = mode as DisplayCurrencyMode;
  }
  const status = value.status;
  if (typeof status === 'string' && STATUSES.includes(status)) {
    senior.status = status as SeniorStatus;
  }
  if ('beneficiary_phone' in value) {
    senior.beneficiary_phone =
      typeof value.beneficiary_phone === 'string' ? value.beneficiary_phone : null;
  }
  return senior;
}

/** The parents of a `listSeniors` reply, in the service's order; malformed entries are skipped. */
export function seniorsFromReply(reply: unknown): Senior[] {
  if (!isRecord(reply) || !Array.isArray(reply.seniors)) return [];
  const seniors: Senior[] = [];
  for (const entry of reply.seniors) {
    const senior = parseSenior(entry);
    if (senior) seniors.push(senior);
  }
  return seniors;
}

/** The record with the given id, if the list holds one. */
export function findSenior(
  seniors: readonly Senior[],
  id: string | null | undefined,
): Senior | undefined {
  if (id == null) return undefined;
  return seniors.find((senior) => senior.id === id);
}
