/*
 * Checks how typed text becomes an E.164 number or a refusal sentence, and how a stored number is
 * shown and dialled. Table rows pair the text with a rule: the country that national digits are
 * read in, and whether numbers of other countries pass. The `read` helper folds both outcomes of
 * `readPhone` into one string, so the accepting and the refusing table each compare a single
 * value.
 */
import { countryByCode, type Country } from '@/lib/countries';
import {
  dialNumber,
  notAPhoneNumberText,
  phoneForReading,
  phoneRefusalText,
  readPhone,
  type PhoneRule,
} from '@/lib/phone';

/**
 * The cast only quiets the type checker. Nothing here checks the lookup, so use codes the country
 * table holds.
 */
const country = (code: string) => countryByCode(code) as Country;
/**
 * Without `isAnyCountry` a foreign number is refused even when it is complete: +44 7400 123456
 * fails under KE.
 */
const parent = (code: string): PhoneRule => ({ country: country(code) });
/**
 * Here the country is only the default for digits typed without a code: under GB, +234 803 123
 * 4567 still reads as Nigerian.
 */
const sender = (code: string): PhoneRule => ({ country: country(code), isAnyCountry: true });
/**
 * No country can complete national digits, so 07400 123456 is refused while +44 7400 123456 is
 * read.
 */
const internationalOnly: PhoneRule = { country: null, isAnyCountry: true };

/** The E.164 number read, or the words of the refusal. */
const read = (typed: string, rule: PhoneRule) => {
  const reading = readPhone(typed, rule);
  // The failed reading alone must carry what the wording needs, such as the British name for +44
  // 7400 12 typed under a US rule.
  return reading.isNumber ? reading.e164 : phoneRefusalText(reading);
};

describe('readPhone', () => {
  it.each<[string, string, PhoneRule, string]>([
    ['a Nigerian number with its trunk zero', '0803 123 4567', parent('NG'), '+2348031234567'],
    ['a Ghanaian number with its trunk zero', '024 412 3456', parent('GH'), '+233244123456'],
    ['a Kenyan number with its trunk zero', '0712 345 678', parent('KE'), '+254712345678'],
    ['a British number with its trunk zero', '07400 123456', sender('GB'), '+447400123456'],
    ['an American number in brackets', '(202) 555-0123', sender('US'), '+12025550123'],
    ['a national number without its trunk zero', '803.123.4567', parent('NG'), '+2348031234567'],
    ['its own country code and no plus', '234 803 123 4567', parent('NG'), '+2348031234567'],
    ['a plus and the country code', '+234 803 123 4567', parent('NG'), '+2348031234567'],
    ['a plus and a trunk zero in brackets', '+234 (0)803 123 4567', parent('NG'), '+2348031234567'],
    ['00 for the plus', '00234 803 123 4567', parent('NG'), '+2348031234567'],
    ['a full-width plus', '＋233 24 412 3456', parent('GH'), '+233244123456'],
    ['blanks around it', '  0803 123 4567\t', parent('NG'), '+2348031234567'],
    ['Arabic-Indic digits', '٠٨٠٣١٢٣٤٥٦٧', parent('NG'), '+2348031234567'],
    ['another table country, for a sender', '+234 803 123 4567', sender('GB'), '+2348031234567'],
    [
      'any table country, with no country given',
      '+44 7400 123456',
      internationalOnly,
      '+447400123456',
    ],
  ])('reads %s', (_case, typed, rule, e164) => {
    // A wrongly refused number shows its refusal sentence in the failure message.
    expect(read(typed, rule)).toBe(e164);
  });

  // A parent rule names its own country in the refusal, whatever code was typed; a sender rule
  // names the country of the typed code. With no country and a code outside the table, the
  // sentence falls back to "valid".
  it.each<[string, string, PhoneRule, string]>([
    [
      'a number of another country for a parent',
      '+44 7400 123456',
      parent('KE'),
      'This is not a Kenyan phone number — check the digits.',
    ],
    [
      'a national number of another country',
      '0803 123 4567',
      parent('GH'),
      'This is not a Ghanaian phone number — check the digits.',
    ],
    [
      'six digits that make no number',
      '123456',
      parent('NG'),
      'This is not a Nigerian phone number — check the digits.',
    ],
    [
      'the country code typed twice',
      '+234 234 803 123 4567',
      parent('NG'),
      'This is not a Nigerian phone number — check the digits.',
    ],
    [
      'letters among the digits',
      '0803 CALL ME',
      parent('NG'),
      'This is not a Nigerian phone number — check the digits.',
    ],
    [
      'an extension',
      '0803 123 4567 ext. 12',
      parent('NG'),
      'This is not a Nigerian phone number — check the digits.',
    ],
    [
      'words',
      'call me maybe',
      parent('NG'),
      'This is not a Nigerian phone number — check the digits.',
    ],
    [
      'a short number, named by its own code',
      '+44 7400 12',
      sender('US'),
      'This is not a British phone number — check the digits.',
    ],
    [
      'a number of a country outside the table',
      '+7 912 345 6789',
      internationalOnly,
      'This is not a valid phone number — check the digits.',
    ],
    [
      'a number without its code where no country stands for one',
      '07400 123456',
      internationalOnly,
      'Use full international format, e.g. +2348012345678',
    ],
    ['nothing', '', parent('NG'), 'This is not a Nigerian phone number — check the digits.'],
  ])('refuses %s', (_case, typed, rule, words) => {
    expect(read(typed, rule)).toBe(words);
  });

  // The US and Canada share +1, so the calling code cannot settle the country. Area code 416 is
  // Canadian, and the result must say CA although the rule's default is US.
  it('names the country the number was read in', () => {
    expect(readPhone('+1 416 555 0123', sender('US'))).toMatchObject({
      isNumber: true,
      country: { code: 'CA' },
    });
  });
});

describe('notAPhoneNumberText', () => {
  // The article follows the sound, not the letter: "an American" and "an Irish", but "a Ugandan".
  // A given subject takes the place of "This".
  it.each<[string | null, string | undefined, string]>([
    ['GH', undefined, 'This is not a Ghanaian phone number — check the digits.'],
    ['US', undefined, 'This is not an American phone number — check the digits.'],
    ['IE', undefined, 'This is not an Irish phone number — check the digits.'],
    ['UG', undefined, 'This is not a Ugandan phone number — check the digits.'],
    ['NZ', undefined, 'This is not a New Zealand phone number — check the digits.'],
    [null, undefined, 'This is not a valid phone number — check the digits.'],
    ['NG', 'Their phone', 'Their phone is not a Nigerian phone number — check the digits.'],
  ])('%s, %p', (code, subject, words) => {
    // Null skips the lookup because it is itself the case under test: it selects the wording
    // without a nationality.
    expect(notAPhoneNumberText(code ? country(code) : null, subject)).toBe(words);
  });
});

describe('phoneForReading and dialNumber', () => {
  // Columns are the stored text, the text shown and the text dialled. Dialling mends less than it
  // might seem: +23408031234567 loses its trunk zero and a leading blank goes, but a doubled 234
  // is dialled as stored.
  it.each<[string | null | undefined, string | null, string | undefined]>([
    ['+2348031234567', '+234 803 123 4567', '+2348031234567'],
    ['+233244123456', '+233 24 412 3456', '+233244123456'],
    ['+447400123456', '+44 7400 123456', '+447400123456'],
    ['+12025550123', '+1 202 555 0123', '+12025550123'],
    // Old records: the service holds the text, so it is not shown as if it were the number.
    ['+23408031234567', null, '+2348031234567'],
    ['+2342348031234567', null, '+2342348031234567'],
    ['2348031234567', null, '2348031234567'],
    [' +2348031234567', null, '+2348031234567'],
    ['call me maybe', null, 'call me maybe'],
    ['', null, ''],
    [null, null, undefined],
  ])('%p reads %p and dials %p', (stored, shown, dialled) => {
    expect(phoneForReading(stored)).toBe(shown);
    // Only strings are dialled, so the undefined in the null row is never compared.
    if (typeof stored === 'string') expect(dialNumber(stored)).toBe(dialled);
  });
});
