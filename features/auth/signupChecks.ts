/** Checks, inputs and request bodies of the sign-up wizard; no React, no platform. */

import { normaliseEmail } from '@/features/auth/normaliseEmail';
import { buildAcceptance, type AcceptanceBody, type RequiredDoc } from '@/features/legal';
import { buildSeniorBody, phoneDigits, readParentPhone, type SeniorBody } from '@/features/parents';
import type { BaseCurrency, Country } from '@/lib/countries';
import { hiddenCharactersText, isSaneEmail, readVisibleText } from '@/lib/inputRules';
import { phoneRefusalText, readPhone, type PhoneRule } from '@/lib/phone';
import { readRefusal, refusalMessage } from '@/lib/refusals';

export const SIGNUP_STEPS = 5;
export const MIN_PASSWORD_LENGTH = 8;
export const MIN_PHONE_DIGITS = 6;
export const CODE_LENGTH = 6;

export const BASE_CURRENCIES: readonly BaseCurrency[] = ['USD', 'EUR', 'GBP'];

export type AccountInput = { email: string; password: string; confirmation: string };
export type ProfileInput = { fullName: string; country: Country | null; phone: string };
export type FirstParentInput = {
  name: string;
  country: Country | null;
  phone: string;
  starterPin: string;
};

/** The message of the first failing check of step 1, or null. */
export function checkAccount({ email, password, confirmation }: AccountInput): string | null {
  if (email.trim() === '' || !isSaneEmail(email)) return 'Enter a valid email';
  if (password.length < MIN_PASSWORD_LENGTH) return 'Password must be at least 8 characters';
  if (password !== confirmation) return 'Passwords do not match';
  return null;
}

/**
 * The sender's own phone: a national number of the country of residence, or an international
 * one of any country of the table, since people abroad often keep the number they had at home.
 */
function senderPhoneRule(country: Country | null): PhoneRule {
  return { country, isAnyCountry: true };
}

/** The full name as sent and stored: trimmed, in its composed form. */
export function signupDisplayName(fullName: string): string {
  return fullName.normalize('NFC').trim();
}

/** The message of the first failing check of step 2, or null. */
export function checkProfile({ fullName, country, phone }: ProfileInput): string | null {
  const name = readVisibleText(fullName);
  if ('problem' in name) {
    return name.problem === 'empty' ? 'Enter your full name' : hiddenCharactersText();
  }
  if (!country) return 'Choose your country';
  if (phoneDigits(phone).length < MIN_PHONE_DIGITS) return 'Enter your phone number';
  const reading = readPhone(phone, senderPhoneRule(country));
  return reading.isNumber ? null : phoneRefusalText(reading);
}

/** The code field keeps digits only, and only the first six of them. */
export function codeFieldText(typed: string): string {
  return phoneDigits(typed).slice(0, CODE_LENGTH);
}

export function checkCode(code: string): string | null {
  return /^\d{6}$/.test(code) ? null : 'Enter the 6-digit code';
}

export const TICK_MESSAGE = 'Please tick "I have read and agree"';

/** The first parent's name and phone; a parent without a country is read as in Nigeria. */
export function checkFirstParent({
  name,
  country,
  phone,
}: {
  name: string;
  country?: Country | null;
  phone: string;
}): string | null {
  const visible = readVisibleText(name);
  if ('problem' in visible && visible.problem === 'hidden') return hiddenCharactersText();
  if ('problem' in visible || phoneDigits(phone).length < MIN_PHONE_DIGITS) {
    return "Enter your parent's name and phone number";
  }
  const reading = readParentPhone(country, phone);
  return 'error' in reading ? reading.error : null;
}

/** The sender's own number in E.164, for a phone `checkProfile` let through; throws for another. */
export function senderPhone(country: Country | null, phone: string): string {
  const reading = readPhone(phone, senderPhoneRule(country));
  if (!reading.isNumber) throw new Error(phoneRefusalText(reading));
  return reading.e164;
}

export type SignupBody = {
  email: string;
  password: string;
  displayName: string;
  country: string;
  phone: string;
  baseCurrency: BaseCurrency;
  otp: string;
};

export function buildSignupBody(input: {
  email: string;
  password: string;
  fullName: string;
  country: Country;
  phone: string;
  baseCurrency: BaseCurrency;
  code: string;
}): SignupBody {
  return {
    email: normaliseEmail(input.email),
    password: input.password,
    displayName: signupDisplayName(input.fullName),
    country: input.country.code,
    phone: senderPhone(input.country, input.phone),
    baseCurrency: input.baseCurrency,
    otp: input.code,
  };
}

/** Parents in Nigeria hear Nigerian Pidgin first; everyone else English. */
export function firstParentLanguage(country: Country | null): 'pcm' | 'en' {
  return country?.code === 'NG' ? 'pcm' : 'en';
}

/** The five fields of the first parent; the service opens the wallet in the sender's currency. */
export function buildFirstParentBody(input: FirstParentInput): SeniorBody {
  return buildSeniorBody({
    name: input.name,
    country: input.country,
    phone: input.phone,
    language: firstParentLanguage(input.country),
    pin: input.starterPin,
  });
}

export function signupConsentBodies(
  openedDocs: ReadonlySet<RequiredDoc>,
  now: Date = new Date(),
): AcceptanceBody[] {
  return (['terms', 'privacy'] as const).map((doc) =>
    buildAcceptance({ doc, documentOpened: openedDocs.has(doc), flow: 'signup', now }),
  );
}

export type SignupSession = { token: string; userId: string; [member: string]: unknown };

/** The session in a sign-up reply; a reply without one is a failure like any other. */
export function sessionFromSignup(reply: unknown): SignupSession {
  const record = (typeof reply === 'object' && reply !== null ? reply : {}) as Record<
    string,
    unknown
  >;
  const { token, userId } = record;
  if (typeof token !== 'string' || token === '' || typeof userId !== 'string' || userId === '') {
    throw new Error('Sign-up reply without a session');
  }
  return { ...record, token, userId };
}

export function signupFailureMessage(error: unknown): string {
  return readRefusal(error)?.status === 409
    ? 'That email already has an account'
    : refusalMessage(error, { general: 'Could not create account. Try again.' });
}

/** The test code a non-production service returns with the e-mail code, if any. */
export function devCodeFrom(reply: unknown): string | null {
  const code = (typeof reply === 'object' && reply !== null ? reply : {}) as { devCode?: unknown };
  if (typeof code.devCode === 'string' && code.devCode !== '') return code.devCode;
  if (typeof code.devCode === 'number' && Number.isFinite(code.devCode))
    return String(code.devCode);
  return null;
}
