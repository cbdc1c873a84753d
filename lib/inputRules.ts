/**
 * How the forms take what people type: the service's length caps, phone numbers as people write
 * them, PINs for a phone keypad, e-mail addresses and pasted amounts.
 */

/** The service's caps on typed text; a field never takes more than the service keeps. */
export const EMAIL_MAX_LENGTH = 254;
export const NAME_MAX_LENGTH = 120;
export const PHONE_MAX_LENGTH = 64;
export const PIN_MAX_LENGTH = 64;
export const PASSWORD_MAX_LENGTH = 256;
export const CODE_MAX_LENGTH = 16;
export const RESET_TOKEN_MAX_LENGTH = 512;
/** Room for the largest amount the service takes (13 digits of minor units) with a point. */
export const AMOUNT_MAX_LENGTH = 15;

/** Blanks, dashes, dots and brackets: what people put between the digits of a phone number. */
const PHONE_SEPARATORS = /[\s\-.()\u2010-\u2015]/g;

/** A phone number without the separators people type; everything else stays as it was. */
export function normalisePhone(text: string): string {
  return text.replace(PHONE_SEPARATORS, '');
}

/** An optional leading plus and digits only, once the separators are gone. */
export function isPhoneNumber(text: string): boolean {
  return /^\+?\d+$/.test(normalisePhone(text));
}

export const MIN_PIN_DIGITS = 4;
export const PIN_DIGITS_ERROR = 'PIN must be at least 4 digits, digits only';
export const DURESS_PIN_DIGITS_ERROR = 'Duress PIN must be at least 4 digits, digits only';

/** A PIN the parent can type on a phone keypad: digits only, at least four. */
export function isKeypadPin(pin: string): boolean {
  return new RegExp(`^\\d{${MIN_PIN_DIGITS},${PIN_MAX_LENGTH}}$`).test(pin);
}

/** Something, an @, something with a dot inside, no blanks; at most 254 characters. */
export function isSaneEmail(email: string): boolean {
  const address = email.trim();
  return address.length <= EMAIL_MAX_LENGTH && /^[^\s@]+@[^\s@.]+(\.[^\s@.]+)+$/.test(address);
}

export const SIGNED_AMOUNT_ERROR = 'Enter the amount without a minus sign';
export const EXPONENT_AMOUNT_ERROR = 'Enter the amount as plain digits';

/**
 * Why a typed or pasted amount cannot be taken as it stands, or null. The money input keeps only
 * digits and one point, so "-50" would quietly become 50 and "1e5" would become 15.
 */
export function amountTextProblem(text: string): string | null {
  if (/[-\u2212]/.test(text)) return SIGNED_AMOUNT_ERROR;
  if (/\d\s*[eE]\s*[+-]?\s*\d/.test(text)) return EXPONENT_AMOUNT_ERROR;
  return null;
}
