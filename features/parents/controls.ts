/** State and rules of the parent controls screen, loaded from one `Senior` record. */

import type { DisplayCurrencyMode, Senior, SeniorStatus } from '@/lib/types';
import { normalisePhone } from '@/lib/inputRules';
import { INTERNATIONAL_FORMAT_TEXT, phoneRefusalText, readPhone } from '@/lib/phone';

export const CHANNELS = ['ivr', 'ussd', 'sms', 'whatsapp'] as const;
export type Channel = (typeof CHANNELS)[number];

export type ControlsState = {
  /** Only the entries the service sent; a channel without one counts as on. */
  flags: Record<string, boolean>;
  mode: DisplayCurrencyMode;
  status: SeniorStatus;
  /** The call-back number in the field. */
  draft: string;
  /** The number the service holds, or null when it holds none (an empty value counts as none). */
  saved: string | null;
};

export function controlsStateFrom(senior: Senior): ControlsState {
  const phone = senior.beneficiary_phone;
  return {
    flags: { ...(senior.channel_flags ?? {}) },
    mode: senior.display_currency_mode ?? 'both',
    status: senior.status ?? 'active',
    draft: phone ?? '',
    saved: phone ? phone : null,
  };
}

/** A channel is on unless its flag is exactly false. */
export function channelOn(flags: Readonly<Record<string, boolean>>, channel: string): boolean {
  return flags[channel] !== false;
}

const INTERNATIONAL = /^\+[1-9]\d{6,14}$/;

/** A plus, a digit 1–9 and 6 to 14 more digits: 7 to 15 digits in all, nothing else. */
export function isInternationalNumber(text: string): boolean {
  return INTERNATIONAL.test(text);
}

export const CALLBACK_FORMAT_ERROR = INTERNATIONAL_FORMAT_TEXT;

export type CallbackCheck = { number: string } | { error: string };

/**
 * The call-back number as the parent's phone dials it, in E.164: typed in full international
 * form ("+" or "00", separators allowed) and a valid number of its own country. Usually the
 * sender's number abroad, so no country stands in for a missing code.
 */
export function readCallbackNumber(draft: string): CallbackCheck {
  const shape = normalisePhone(draft).replace(/^00/, '+');
  if (!isInternationalNumber(shape)) return { error: CALLBACK_FORMAT_ERROR };
  const reading = readPhone(draft, { country: null, isAnyCountry: true });
  return reading.isNumber ? { number: reading.e164 } : { error: phoneRefusalText(reading) };
}

export type CallbackButton = { label: 'Saving…' | 'Saved' | 'Save number'; disabled: boolean };

/** Label and state of the call-back save button. */
export function callbackButton(
  draft: string,
  saved: string | null,
  saving: boolean,
): CallbackButton {
  const trimmed = normalisePhone(draft);
  const check = readCallbackNumber(draft);
  // "+44 7400 123456" is the saved +447400123456.
  const same = saved !== null && saved === ('number' in check ? check.number : trimmed);
  if (saving) return { label: 'Saving…', disabled: true };
  return { label: same ? 'Saved' : 'Save number', disabled: same || trimmed === '' };
}

export const STATUS_CHIPS: readonly { label: string; status: SeniorStatus }[] = [
  { label: 'Active', status: 'active' },
  { label: 'Pause', status: 'paused' },
  { label: 'Freeze', status: 'frozen' },
];

export const MODE_CHOICES: readonly { mode: DisplayCurrencyMode; title: string; line: string }[] = [
  { mode: 'local', title: 'Local only', line: 'They only hear local currency (e.g. NGN)' },
  { mode: 'both', title: 'Both (recommended)', line: 'They hear both, with your base as anchor' },
  { mode: 'base', title: 'Base only', line: 'They only hear your base currency' },
];
