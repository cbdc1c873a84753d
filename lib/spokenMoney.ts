/**
 * Amounts as a screen reader should say them. A shown amount such as "£100.00" is read by the
 * symbol and digits ("pound sign 1 0 0 . 0 0"); the spoken form names the currency in words
 * instead, keeping the number as the device formats it, so the reader speaks it in the device's
 * own language.
 */

import { currencySymbol } from '@/lib/format';

/** What a figure that is not a real amount reads as. */
export const NOT_AVAILABLE = 'not available';

const NAMES: Readonly<Record<string, readonly [one: string, many: string]>> = {
  USD: ['US dollar', 'US dollars'],
  EUR: ['euro', 'euros'],
  GBP: ['British pound', 'British pounds'],
  NGN: ['Nigerian naira', 'Nigerian naira'],
  GHS: ['Ghanaian cedi', 'Ghanaian cedis'],
  KES: ['Kenyan shilling', 'Kenyan shillings'],
};

/** The currency's name in words, singular for `one`; a code without a name is said as it is. */
export function currencyName(code: string | null | undefined, one = false): string | undefined {
  const key = typeof code === 'string' ? code.trim().toUpperCase() : '';
  if (key === '') return undefined;
  const names = Object.prototype.hasOwnProperty.call(NAMES, key) ? NAMES[key] : undefined;
  if (!names) return key;
  return one ? names[0] : names[1];
}

// Digits of the Latin, Arabic-Indic, extended Arabic-Indic and Devanagari scripts.
const DIGIT = '0-9\u0660-\u0669\u06F0-\u06F9\u0966-\u096F';
// Separators that number formats put between digits: grouping and decimal marks, blanks included.
const SEPARATOR = ".,'\u2019\u00A0\u202F \u066B\u066C";
const NUMBER = new RegExp(`^[${DIGIT}](?:[${DIGIT}${SEPARATOR}]*[${DIGIT}])?`);
const EXACTLY_ONE = /^1(?:[.,\u066B]0+)?$/;
// A minus of any form inside the figure: amounts are never negative, so such a figure is wrong.
const MINUS = /[-\u2212\u2012\u2013\uFE63\uFF0D]/;

function stripStart(text: string, part: string | undefined): string | undefined {
  if (!part) return undefined;
  return text.toUpperCase().startsWith(part.toUpperCase())
    ? text.slice(part.length).trim()
    : undefined;
}

/**
 * The spoken form of a shown amount: "£100.00" in GBP reads "100.00 British pounds". The shown
 * text may start with "≈" (read "about") and with a "+" or "−" (a typographic minus) that tells
 * money in from money out, and may end in words ("≈ ₦152,340 today"), which are kept. An unknown
 * figure ("—"), a negative one, or a text with no amount in it reads "not available".
 */
export function spokenMoney(shown: string, currency: string | null | undefined): string {
  let text = shown.trim();
  const words: string[] = [];
  if (text.startsWith('≈')) {
    words.push('about');
    text = text.slice(1).trim();
  }
  if (text.startsWith('+') || text.startsWith('\u2212')) {
    words.push(text.startsWith('+') ? 'plus' : 'minus');
    text = text.slice(1).trim();
  }

  const code = typeof currency === 'string' ? currency.trim() : '';
  const symbol = currencySymbol(code)?.trim();
  text = stripStart(text, symbol) ?? stripStart(text, code) ?? text;

  const number = NUMBER.exec(text)?.[0];
  if (!number || MINUS.test(shown.replace(/^[\s≈]*\u2212/, ''))) return NOT_AVAILABLE;
  let rest = text.slice(number.length).trim();
  // The symbol or code may also follow the number ("123.45 ZAR", "5,00 €").
  rest = stripStart(rest, symbol) ?? stripStart(rest, code) ?? rest;

  const name = currencyName(code, EXACTLY_ONE.test(number));
  return [...words, number, name, rest].filter((part) => part).join(' ');
}
