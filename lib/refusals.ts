/**
 * The service's refusals in the sender's words. A failed request's message is "<status> <body>";
 * every refusal body carries a stable `error` code, which is what this table reads. Screens keep
 * their own texts for the cases they name (a wrong password, a taken e-mail, a taken phone) and
 * pass the rest through here; anything unknown, and a failure with no reply at all, gets the
 * screen's general text.
 */

import { formatMinor } from '@/lib/format';

export type Refusal = {
  status: number;
  /** The body's `error` code; null when the body is not JSON or names none. */
  code: string | null;
  body: Record<string, unknown>;
};

/** The status and body of a refused request; null for a failure without a reply (network, time-out). */
export function readRefusal(error: unknown): Refusal | null {
  const message = error instanceof Error ? error.message : typeof error === 'string' ? error : '';
  const match = /^(\d{3})(?: ([\s\S]*))?$/.exec(message);
  if (!match) return null;
  let body: Record<string, unknown> = {};
  try {
    const parsed: unknown = JSON.parse(match[2] ?? '');
    if (parsed !== null && typeof parsed === 'object' && !Array.isArray(parsed)) {
      body = parsed as Record<string, unknown>;
    }
  } catch {
    // A body that is not JSON names no code.
  }
  return {
    status: Number(match[1]),
    code: typeof body.error === 'string' ? body.error : null,
    body,
  };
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

function tooLongText(body: Record<string, unknown>): string | null {
  const field = typeof body.field === 'string' ? body.field : '';
  const message = typeof body.message === 'string' ? body.message : '';
  const most = /at most (\d+)/.exec(message);
  const name = FIELD_NAMES[field];
  if (!most || !name) return null;
  return `${name} is too long — at most ${most[1]} characters.`;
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
    const seconds = Number(body.retryAfterSeconds);
    return tooManyTriesText(Number.isFinite(seconds) && seconds > 0 ? seconds : 60);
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
      return tooLongText(body) ?? context.general;
    default:
      return context.general;
  }
}
