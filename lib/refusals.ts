/**
 * The service's refusals in the sender's words. A refused request fails with a `ServiceError`,
 * read here once: every decision on a refusal takes its `status` and its body's `error` code,
 * never the words of its message. Screens keep their own texts for the cases they name (a wrong
 * password, a taken e-mail, a taken phone) and pass the rest through here; anything unknown, and
 * a failure with no reply at all, gets the screen's general text.
 */

import { ServiceError } from '@/lib/api';
import { formatMinor } from '@/lib/format';

export type Refusal = ServiceError;

/**
 * The refused request behind a failure; null for a failure without a reply (network, time-out,
 * cancel). An error that only carries the client's message form, "<status> <body>" as a whole,
 * reads as the refusal it stands for; a message is never searched.
 */
export function readRefusal(error: unknown): Refusal | null {
  if (error instanceof ServiceError) return error;
  const message = error instanceof Error ? error.message : typeof error === 'string' ? error : '';
  const match = /^(\d{3})(?: ([\s\S]*))?$/.exec(message);
  return match ? new ServiceError(Number(match[1]), match[2] ?? '') : null;
}

/** The refusal's code, or null. */
export function refusalCode(error: unknown): string | null {
  return readRefusal(error)?.code ?? null;
}

export const SCAM_SHIELD_TEXT = 'Scam Shield is active — cash-outs are frozen for the next hour.';
export const FROZEN_TEXT = 'This account is frozen. Unfreeze it in Controls.';
export const PAUSED_TEXT = 'Payouts are paused for this parent. Resume them in Controls.';
export const NO_CHANNEL_TEXT =
  'Every channel of this parent is switched off. Turn one on in Controls.';
export const DURESS_EQUALS_PIN_TEXT = 'The duress PIN must be different from the PIN.';
export const LIMIT_TEXT = 'That is more than one payment may be. Try a smaller amount.';
export const NOT_ENOUGH_TEXT = 'Not enough money in the wallet.';
export const TOO_LARGE_TEXT = 'That is too much text to send. Shorten it and try again.';
export const ALREADY_DECIDED_TEXT = 'This approval was already decided.';
export const UNSUPPORTED_COUNTRY_TEXT = 'Kivora pays out in Nigeria, Ghana and Kenya.';

export function notEnoughMoneyText(available: string): string {
  return `Not enough money in the wallet — ${available} available.`;
}

/** "Too many tries. Try again in N min.", N whole minutes rounded up, at least 1. */
export function tooManyTriesText(retryAfterSeconds: number): string {
  const minutes = Math.max(1, Math.ceil(retryAfterSeconds / 60));
  return `Too many tries. Try again in ${minutes} min.`;
}

/** The names of the request fields a sender types, as the forms label them. */
const FIELD_NAMES: Record<string, string> = {
  displayName: 'The name',
  phone: 'The phone number',
  email: 'The email',
  password: 'The password',
  pin: 'The PIN',
  duressPin: 'The duress PIN',
  beneficiaryName: "The beneficiary's name",
  beneficiaryPhone: "The beneficiary's phone",
  label: 'The label',
  otp: 'The code',
  code: 'The code',
};

const characters = (count: number) => (count === 1 ? '1 character' : `${count} characters`);
const isCount = (value: number | null): value is number =>
  value !== null && Number.isInteger(value) && value >= 0;

/** A text field refused for its length, with the limit the refusal carries. */
function lengthText(refusal: Refusal): string | null {
  const { field } = refusal;
  // Own names only: a field such as "constructor" names no form field.
  if (field === null || !Object.prototype.hasOwnProperty.call(FIELD_NAMES, field)) return null;
  const name = FIELD_NAMES[field];
  if (isCount(refusal.max)) return `${name} is too long — at most ${characters(refusal.max)}.`;
  if (isCount(refusal.min)) return `${name} is too short — at least ${characters(refusal.min)}.`;
  return null;
}

export type RefusalContext = {
  /** The screen's one general text, for anything this table does not know. */
  general: string;
  /** What the wallet holds, as the screen shows it, for a refusal for want of money. */
  available?: string | null;
  /** The wallet's currency, to show the balance a refusal for want of money carries. */
  walletCurrency?: string | null;
};

function availableText(body: Record<string, unknown>, context: RefusalContext): string | null {
  if (context.available) return context.available;
  const balance = body.balanceMinor;
  if (!context.walletCurrency || (typeof balance !== 'string' && typeof balance !== 'number')) {
    return null;
  }
  if (!/^\d+$/.test(String(balance))) return null;
  return formatMinor(String(balance), context.walletCurrency);
}

/** The words for a failed request: the reason the service gave, or the screen's general text. */
export function refusalMessage(error: unknown, context: RefusalContext): string {
  const refusal = readRefusal(error);
  if (!refusal) return context.general;
  const { body } = refusal;
  if (refusal.status === 429 || refusal.code === 'rate_limited') {
    return tooManyTriesText(refusal.retryAfterSeconds ?? 60);
  }
  switch (refusal.code) {
    case 'insufficient_funds': {
      const available = availableText(body, context);
      return available === null ? NOT_ENOUGH_TEXT : notEnoughMoneyText(available);
    }
    case 'limit_exceeded':
      return LIMIT_TEXT;
    case 'duress_equals_pin':
      return DURESS_EQUALS_PIN_TEXT;
    case 'senior_frozen':
      return FROZEN_TEXT;
    case 'senior_paused':
      return PAUSED_TEXT;
    case 'scam_shield':
      return SCAM_SHIELD_TEXT;
    case 'no_channel':
      return NO_CHANNEL_TEXT;
    case 'payload_too_large':
      return TOO_LARGE_TEXT;
    case 'already_decided':
      return ALREADY_DECIDED_TEXT;
    case 'unsupported_country':
      return UNSUPPORTED_COUNTRY_TEXT;
    case 'validation':
      return lengthText(refusal) ?? context.general;
    default:
      return context.general;
  }
}
