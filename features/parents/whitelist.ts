/** Checks, body and list records of a parent's whitelist of payees. */

import { isRecord } from '@/lib/isRecord';
import { isPhoneNumber, normalisePhone } from '@/lib/inputRules';

export type WhitelistBody = { seniorId: string; label: string; phone?: string };

export type WhitelistCheck = { body: WhitelistBody } | { error: string };

export const WHITELIST_PHONE_ERROR = 'Enter a phone number, e.g. +2348012345678';

/**
 * The body of `createWhitelist`, or the message of the first failing check: a parent must be
 * selected, the label must not be only blanks, and a phone, when given, is digits with an
 * optional leading plus once the blanks, dashes, dots and brackets people type are gone. The
 * label goes trimmed; the phone without those separators, and not at all when empty.
 */
export function checkWhitelistEntry(
  seniorId: string | null | undefined,
  label: string,
  phone: string,
): WhitelistCheck {
  if (!seniorId) return { error: 'Pick a parent first' };
  const trimmed = label.trim();
  if (trimmed === '') return { error: 'Enter a label' };
  const body: WhitelistBody = { seniorId, label: trimmed };
  const number = normalisePhone(phone);
  if (number !== '' && !isPhoneNumber(number)) return { error: WHITELIST_PHONE_ERROR };
  if (number !== '') body.phone = number;
  return { body };
}

export type WhitelistEntry = { id: string; label: string; phone: string | null; kind: string };

/** The entries of a `listWhitelists` reply, in the service's order; entries without an id are skipped. */
export function entriesFromReply(reply: unknown): WhitelistEntry[] {
  if (!isRecord(reply) || !Array.isArray(reply.entries)) return [];
  return reply.entries.flatMap((entry): WhitelistEntry[] => {
    if (!isRecord(entry)) return [];
    const id = typeof entry.id === 'number' ? String(entry.id) : entry.id;
    if (typeof id !== 'string' || id === '') return [];
    return [
      {
        id,
        label: typeof entry.label === 'string' ? entry.label : '',
        phone: typeof entry.phone === 'string' && entry.phone !== '' ? entry.phone : null,
        kind: typeof entry.kind === 'string' ? entry.kind : '',
      },
    ];
  });
}

/** "+234… · agent", with "—" for an entry without a phone. */
export function entryLine(entry: WhitelistEntry): string {
  const phone = entry.phone ?? '—';
  return entry.kind ? `${phone} · ${entry.kind}` : phone;
}
