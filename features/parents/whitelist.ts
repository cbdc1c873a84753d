/** Checks, body and list records of a parent's whitelist of payees. */

import type { Country } from '@/lib/countries';
import { isRecord } from '@/lib/isRecord';
import {
  hiddenCharactersText,
  isPhoneNumber,
  normalisePhone,
  readVisibleText,
} from '@/lib/inputRules';
import { phoneForReading, phoneRefusalText, readPhone } from '@/lib/phone';

export type WhitelistBody = { seniorId: string; label: string; phone?: string };

export type WhitelistCheck = { body: WhitelistBody } | { error: string };

export const WHITELIST_PHONE_ERROR = 'Enter a phone number, e.g. +2348012345678';

/**
 * The body of `createWhitelist`, or the message of the first failing check: a parent must be
 * selected, the label must be something people can see, and a phone, when given, is digits with
 * an optional leading plus once the separators people type are gone, and a number of the
 * parent's country (`country`; without one, any country's in full international form). The
 * label goes trimmed and composed; the phone in E.164, and not at all when empty.
 */
export function checkWhitelistEntry(
  seniorId: string | null | undefined,
  label: string,
  phone: string,
  country?: Country | null,
): WhitelistCheck {
  if (!seniorId) return { error: 'Pick a parent first' };
  const visible = readVisibleText(label);
  if ('problem' in visible) {
    return {
      error: visible.problem === 'empty' ? 'Enter a label' : hiddenCharactersText('this label'),
    };
  }
  const body: WhitelistBody = { seniorId, label: visible.text };
  const number = normalisePhone(phone);
  if (number === '') return { body };
  if (!isPhoneNumber(number)) return { error: WHITELIST_PHONE_ERROR };
  const reading = readPhone(phone, { country });
  if (!reading.isNumber) return { error: phoneRefusalText(reading) };
  body.phone = reading.e164;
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

/** "+234 803 … · agent", with "—" for an entry without a phone. */
export function entryLine(entry: WhitelistEntry): string {
  const phone = entry.phone === null ? '—' : (phoneForReading(entry.phone) ?? entry.phone);
  return entry.kind ? `${phone} · ${entry.kind}` : phone;
}
