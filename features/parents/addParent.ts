/** Checks and request body of registering a parent (POST /seniors). */

import { countryByCode, type Country } from '@/lib/countries';
import {
  DURESS_PIN_DIGITS_ERROR,
  hiddenCharactersText,
  isKeypadPin,
  PIN_DIGITS_ERROR,
  readVisibleText,
} from '@/lib/inputRules';
import { notAPhoneNumberText, phoneRefusalText, readPhone } from '@/lib/phone';
import { DURESS_EQUALS_PIN_TEXT, readRefusal, refusalMessage } from '@/lib/refusals';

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
const DEFAULT_COUNTRY = 'NG';

/** Only the digits of a typed phone number, in order. */
export function phoneDigits(phone: string): string {
  return phone.replace(/\D/g, '');
}

/**
 * What the sender has typed. `name`, `phone` and `pin` are the texts of their fields as typed; the
 * optional texts are left out of the body when empty (or absent, as in a form that has no such
 * field).
 */
export type ParentForm = {
  name: string;
  /** The chosen row of the country table; none reads the phone as Nigerian. */
  country: Country | null | undefined;
  phone: string;
  /** A code from `LANGUAGES`. */
  language: string;
  pin: string;
  duressPin?: string;
  beneficiaryName?: string;
  beneficiaryPhone?: string;
};

/** No currency: the service opens the parent's wallet in the sender's own. */
export type SeniorBody = {
  displayName: string;
  phone: string;
  language: string;
  preferredChannel: 'ivr';
  pin: string;
  duressPin?: string;
  beneficiaryName?: string;
  beneficiaryPhone?: string;
};

export const MIN_PHONE_DIGITS = 6;
export const MIN_PIN_LENGTH = 4;

const BENEFICIARY_FORMAT_TEXT =
  'Enter the beneficiary phone in full international format, e.g. +2348012345678';

/** The parent's phone in E.164, or the words saying why it is none. */
export function readParentPhone(
  country: Country | null | undefined,
  phone: string,
): { e164: string } | { error: string } {
  const reading = readPhone(phone, { country: country ?? countryByCode(DEFAULT_COUNTRY) });
  return reading.isNumber ? { e164: reading.e164 } : { error: phoneRefusalText(reading) };
}

/**
 * The beneficiary's phone, in E.164. Often the sender's own number abroad, so it must carry its
 * country code: a British 07… read as a Nigerian number would still pass as one.
 */
function readBeneficiaryPhone(phone: string): { e164: string } | { error: string } {
  const reading = readPhone(phone, { country: null, isAnyCountry: true });
  if (reading.isNumber) return { e164: reading.e164 };
  return {
    error:
      reading.reason === 'national'
        ? BENEFICIARY_FORMAT_TEXT
        : notAPhoneNumberText(reading.country, 'The beneficiary phone'),
  };
}

/** The parent's phone or the beneficiary's, read for a form already checked. */
function e164Of(reading: { e164: string } | { error: string }): string {
  if ('error' in reading) throw new Error(reading.error);
  return reading.e164;
}

/**
 * The body of `createSenior` for a form that `validateParentForm` lets through: names in their
 * composed form (the parent's trimmed, the beneficiary's as typed), phones in E.164, PINs exactly
 * as typed. Throws for a phone that is no number.
 */
export function buildSeniorBody(form: ParentForm): SeniorBody {
  const name = readVisibleText(form.name);
  const body: SeniorBody = {
    displayName: 'text' in name ? name.text : form.name.normalize('NFC').trim(),
    phone: e164Of(readParentPhone(form.country, form.phone)),
    language: form.language,
    preferredChannel: 'ivr',
    pin: form.pin,
  };
  if (form.duressPin) body.duressPin = form.duressPin;
  // Blanks alone are no name.
  if (form.beneficiaryName?.trim()) body.beneficiaryName = form.beneficiaryName.normalize('NFC');
  if (form.beneficiaryPhone?.trim()) {
    body.beneficiaryPhone = e164Of(readBeneficiaryPhone(form.beneficiaryPhone));
  }
  return body;
}

/**
 * The message of the first failing check, or null when the form may be sent: a name people can
 * see, at least 6 digits in the phone making a number of the parent's country, a PIN of at least
 * 4 characters, PINs for a keypad, then the beneficiary's name and phone when given.
 */
export function validateParentForm(form: ParentForm): string | null {
  const name = readVisibleText(form.name);
  if ('problem' in name) {
    return name.problem === 'empty' ? "Enter your parent's name" : hiddenCharactersText();
  }
  if (phoneDigits(form.phone).length < MIN_PHONE_DIGITS) return 'Enter their phone number';
  const phone = readParentPhone(form.country, form.phone);
  if ('error' in phone) return phone.error;
  if (form.pin.length < MIN_PIN_LENGTH) return 'PIN must be at least 4 digits';
  // The parent types PINs on a phone keypad: digits only.
  if (!isKeypadPin(form.pin)) return PIN_DIGITS_ERROR;
  const duress = form.duressPin ?? '';
  if (duress !== '' && !isKeypadPin(duress)) return DURESS_PIN_DIGITS_ERROR;
  if (duress !== '' && duress === form.pin) return DURESS_EQUALS_PIN_TEXT;
  const beneficiary = readVisibleText(form.beneficiaryName ?? '');
  if ('problem' in beneficiary && beneficiary.problem === 'hidden') {
    return hiddenCharactersText("the beneficiary's name");
  }
  if (form.beneficiaryPhone?.trim()) {
    const beneficiaryPhone = readBeneficiaryPhone(form.beneficiaryPhone);
    if ('error' in beneficiaryPhone) return beneficiaryPhone.error;
  }
  return null;
}

/** The text shown for a failed `createSenior`: a taken phone number, or the general message. */
export function addParentFailureMessage(error: unknown): string {
  const refusal = readRefusal(error);
  return refusal?.status === 409 || refusal?.code === 'duplicate'
    ? 'That phone number is already registered'
    : refusalMessage(error, { general: 'Could not add. Try again in a moment.' });
}
