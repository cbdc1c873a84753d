/** Checks and request body of registering a parent (POST /seniors). */

import type { Country } from '@/lib/countries';
import { DURESS_PIN_DIGITS_ERROR, PIN_DIGITS_ERROR, isKeypadPin } from '@/lib/inputRules';
import { DURESS_EQUALS_PIN_TEXT, refusalMessage } from '@/lib/refusals';

export type Language = { code: string; label: string };

/** Offered for every country, in this order. */
export const LANGUAGES: readonly Language[] = [
  { code: 'en', label: 'English' },
  { code: 'pcm', label: 'Nigerian Pidgin' },
  { code: 'yo', label: 'Yoruba' },
  { code: 'ig', label: 'Igbo' },
  { code: 'ha', label: 'Hausa' },
  { code: 'efi', label: 'Efik' },
  { code: 'sw', label: 'Swahili' },
  { code: 'tw', label: 'Twi' },
];

const LANGUAGE_BY_COUNTRY: Readonly<Record<string, string>> = { NG: 'pcm', GH: 'en', KE: 'sw' };

/** The language after picking `country`: Nigeria, Ghana and Kenya set their own, others keep `current`. */
export function languageForCountry(country: Country | null | undefined, current: string): string {
  const code = country?.code;
  return code !== undefined && Object.prototype.hasOwnProperty.call(LANGUAGE_BY_COUNTRY, code)
    ? LANGUAGE_BY_COUNTRY[code]
    : current;
}

/** Used when no country is set. */
export const DEFAULT_DIAL = '+234';
export const DEFAULT_BASE_CURRENCY = 'USD';

/** Only the digits of a typed phone number, in order. */
export function phoneDigits(phone: string): string {
  return phone.replace(/\D/g, '');
}

/**
 * The full international number: the country's dial prefix (or "+234" without a country) followed
 * by every digit typed. A typed plus sign or trunk zero is not interpreted: the plus goes, the zero
 * stays.
 */
export function internationalPhone(country: Country | null | undefined, phone: string): string {
  return `${country?.dial ?? DEFAULT_DIAL}${phoneDigits(phone)}`;
}

/**
 * What the sender has typed. `name`, `phone` and `pin` are the texts of their fields as typed; the
 * optional texts are left out of the body when empty (or absent, as in a form that has no such
 * field).
 */
export type ParentForm = {
  name: string;
  /** The chosen row of the country table; none falls back to "+234" and "USD". */
  country: Country | null | undefined;
  phone: string;
  /** A code from `LANGUAGES`. */
  language: string;
  pin: string;
  duressPin?: string;
  beneficiaryName?: string;
  beneficiaryPhone?: string;
};

export type SeniorBody = {
  displayName: string;
  phone: string;
  language: string;
  preferredChannel: 'ivr';
  baseCurrency: string;
  pin: string;
  duressPin?: string;
  beneficiaryName?: string;
  beneficiaryPhone?: string;
};

/** The body of `createSenior`. The PINs and beneficiary fields go exactly as typed. */
export function buildSeniorBody(form: ParentForm): SeniorBody {
  const body: SeniorBody = {
    displayName: form.name.trim(),
    phone: internationalPhone(form.country, form.phone),
    language: form.language,
    preferredChannel: 'ivr',
    baseCurrency: form.country?.baseCurrency ?? DEFAULT_BASE_CURRENCY,
    pin: form.pin,
  };
  if (form.duressPin) body.duressPin = form.duressPin;
  if (form.beneficiaryName) body.beneficiaryName = form.beneficiaryName;
  if (form.beneficiaryPhone) body.beneficiaryPhone = form.beneficiaryPhone;
  return body;
}

export const MIN_PHONE_DIGITS = 6;
export const MIN_PIN_LENGTH = 4;

/**
 * The message of the first failing check, or null when the form may be sent: a name that is not
 * only blanks, at least 6 digits in the phone, a PIN of at least 4 characters (any characters).
 */
export function validateParentForm(
  form: Pick<ParentForm, 'name' | 'phone' | 'pin' | 'duressPin'>,
): string | null {
  if (form.name.trim() === '') return "Enter your parent's name";
  if (phoneDigits(form.phone).length < MIN_PHONE_DIGITS) return 'Enter their phone number';
  if (form.pin.length < MIN_PIN_LENGTH) return 'PIN must be at least 4 digits';
  // The parent types PINs on a phone keypad: digits only.
  if (!isKeypadPin(form.pin)) return PIN_DIGITS_ERROR;
  const duress = form.duressPin ?? '';
  if (duress !== '' && !isKeypadPin(duress)) return DURESS_PIN_DIGITS_ERROR;
  if (duress !== '' && duress === form.pin) return DURESS_EQUALS_PIN_TEXT;
  return null;
}

/** The text shown for a failed `createSenior`: a taken phone number, or the general message. */
export function addParentFailureMessage(error: unknown): string {
  const message = error instanceof Error ? error.message : String(error);
  return /409|duplicate/.test(message)
    ? 'That phone number is already registered'
    : refusalMessage(error, { general: 'Could not add. Try again in a moment.' });
}
