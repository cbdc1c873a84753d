/**
 * How the forms take what people type: the service's length caps, phone numbers as people write
 * them, names and labels people can see, PINs for a phone keypad, e-mail addresses and pasted
 * amounts.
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

/**
 * Characters that reorder or hide what is shown: the bidirectional embeddings, overrides and
 * isolates, the zero-width space and no-break space, and the direction marks. With them "Mama"
 * can be made to look like another payee. The joiners U+200C and U+200D stay: emoji and several
 * scripts need them.
 */
const HIDDEN_CHARACTERS = /[\u202a-\u202e\u2066-\u2069\u200b\u200e\u200f\ufeff\u061c]/;
/** Letters and symbols that draw nothing at all (the Hangul fillers, the blank Braille cell). */
const BLANK_LOOKING = /[\u115f\u1160\u3164\uffa0\u2800]/g;
const VISIBLE = /[\p{L}\p{N}\p{P}\p{S}]/u;

export type VisibleText = { text: string } | { problem: 'empty' | 'hidden' };

/**
 * A typed name or label, trimmed and in its composed (NFC) form, so the same letters are always
 * sent the same way. "empty" when nothing is left after trimming; "hidden" when it holds a
 * character that hides or reorders text, or nothing that can be seen.
 */
export function readVisibleText(typed: string): VisibleText {
  if (HIDDEN_CHARACTERS.test(typed)) return { problem: 'hidden' };
  const text = typed.normalize('NFC').trim();
  if (text === '') return { problem: 'empty' };
  if (!VISIBLE.test(text.replace(BLANK_LOOKING, ''))) return { problem: 'hidden' };
  return { text };
}

/** "Use letters people can see — this name has hidden characters.", for `what` is said. */
export function hiddenCharactersText(what = 'this name'): string {
  return `Use letters people can see — ${what} has hidden characters.`;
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
