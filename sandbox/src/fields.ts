import { type CountryCode, parsePhoneNumberFromString } from 'libphonenumber-js/min';
import { z } from 'zod';

import { TEXT_CAPS } from './http';

// Phone numbers and names as every route takes them. Numbers are checked against the same
// numbering metadata (`min`) as the app's own check, so the service never refuses a number the
// app let through, and the app can tell which stored numbers would be refused today.

/** The leading plus, then digits and the marks people write between them. */
const WRITTEN_INTERNATIONAL = /^\+[\d\s().\/-]+$/;
const E164 = /^\+[1-9]\d{1,14}$/;
const PHONE_HINT = 'Expected a full international number, e.g. +2348012345678';

function parsePhone(text: string) {
  const trimmed = text.trim();
  if (trimmed.length > TEXT_CAPS.phone || !WRITTEN_INTERNATIONAL.test(trimmed)) return undefined;
  const parsed = parsePhoneNumberFromString(trimmed, { extract: false });
  // A number without a country (international freephone, satellite) cannot be placed or paid.
  return parsed && parsed.country && parsed.isValid() ? parsed : undefined;
}

/**
 * The E.164 form of a number written in international form, or null when it is not a valid
 * number of a known country. Separators and a trunk zero after the country code are forgiven;
 * letters, extensions and a national number without its country code are not.
 */
export function normalisePhone(text: string): string | null {
  return parsePhone(text)?.number ?? null;
}

/** The country of a valid number, as the numbering metadata places it. */
export function phoneCountry(e164: string): CountryCode | undefined {
  return parsePhone(e164)?.country;
}

function checkPhone(text: string, ctx: z.RefinementCtx): void {
  if (E164.test(text) && normalisePhone(text) === text) return;
  const other = normalisePhone(text);
  ctx.addIssue({
    code: 'custom',
    message: other ? `Expected the number as ${other}` : PHONE_HINT,
  });
}

/** A valid number of a known country, in E.164 form exactly: what is stored is what was sent. */
export const phoneE164 = z.string().trim().max(TEXT_CAPS.phone).superRefine(checkPhone);

/** As `phoneE164`, where an empty text (or blanks) means no number: null. */
export const optionalPhoneE164 = z
  .string()
  .max(TEXT_CAPS.phone)
  .transform((text) => text.trim())
  .superRefine((text, ctx) => {
    if (text !== '') checkPhone(text, ctx);
  })
  .transform((text) => (text === '' ? null : text));

// Direction controls and invisible characters that make one name look like another (U+061C is
// the Arabic letter mark, the twin of U+200F). The joiners U+200C and U+200D stay: emoji
// sequences and several scripts need them.
const HIDDEN = /[\u061c\u200b\u200e\u200f\u202a-\u202e\u2066-\u2069\ufeff]/u;
// Control characters and halves of a broken surrogate pair: no name holds them.
const UNPRINTABLE = /[\p{Cc}\p{Cs}]/u;
// Letters that draw nothing: the Hangul fillers and the braille blank.
const BLANK_LETTERS = /[\u115f\u1160\u3164\uffa0\u2800]/gu;
const VISIBLE = /[\p{L}\p{N}\p{P}\p{S}]/u;

function cleanName(max: number, text: string, ctx: z.RefinementCtx): string {
  const composed = text.normalize('NFC');
  // Checked before trimming, which would quietly drop a byte order mark at either end.
  if (HIDDEN.test(composed)) {
    ctx.addIssue({ code: 'custom', message: 'Must not hold invisible or direction characters' });
    return composed;
  }
  if (UNPRINTABLE.test(composed)) {
    ctx.addIssue({ code: 'custom', message: 'Must not hold control characters' });
    return composed;
  }
  const trimmed = composed.trim();
  if (trimmed === '') {
    ctx.addIssue({ code: 'custom', message: 'Required' });
  } else if (!VISIBLE.test(trimmed.replace(BLANK_LETTERS, ''))) {
    ctx.addIssue({ code: 'custom', message: 'Must hold at least one visible character' });
  } else if (trimmed.length > max) {
    ctx.addIssue({
      code: z.ZodIssueCode.too_big,
      type: 'string',
      maximum: max,
      inclusive: true,
      message: `Must be at most ${max} characters`,
    });
  }
  return trimmed;
}

/** A name or label: composed (NFC), trimmed, with something visible and nothing hidden. */
export function visibleName(max: number) {
  return z.string().transform((text, ctx) => cleanName(max, text, ctx));
}

/** As `visibleName`, where an empty text (or blanks) means no name: null. */
export function optionalVisibleName(max: number) {
  return z
    .string()
    .transform((text, ctx) =>
      text.trim() === '' && !HIDDEN.test(text) ? null : cleanName(max, text, ctx),
    );
}
