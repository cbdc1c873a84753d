/*
 * Pins down the rules for registering a parent: how a filled form becomes a request body, which
 * message the first failing check gives, which language a country sets and how a failure is
 * worded. The functions are called directly, without a screen or a service. Most cases are tables
 * of input and expected output, and a shared valid form lets each case change just the fields it
 * is about.
 */
import { countryByCode } from '@/lib/countries';
import {
  addParentFailureMessage,
  buildSeniorBody,
  languageForCountry,
  validateParentForm,
  type ParentForm,
} from '@/features/parents/addParent';

const NG = countryByCode('NG');

/**
 * Valid as it stands, so a failing check can be traced to the override. The spread comes last and
 * also copies a key given as undefined: `{ country: undefined }` removes Nigeria instead of
 * keeping it.
 */
const form = (overrides: Partial<ParentForm> = {}): ParentForm => ({
  name: 'Mama Ngozi',
  country: NG,
  phone: '8012345678',
  language: 'pcm',
  pin: '6095',
  duressPin: '',
  beneficiaryName: '',
  beneficiaryPhone: '',
  ...overrides,
});

describe('buildSeniorBody', () => {
  // Digits are kept in order and put after +234, with no attempt to read them as a number. `0801
  // 234 5678` becomes 08012345678 and then +23408012345678; in `+44 7700 900123` the plus goes but
  // 44 stays, which gives +234447700900123.
  it.each<[string, string, string]>([
    ['blanks', '801 234 5678', '+2348012345678'],
    ['dashes', '801-234-5678', '+2348012345678'],
    ['brackets', '(801) 234 5678', '+2348012345678'],
    ['a trunk zero, which stays', '0801 234 5678', '+23408012345678'],
    ['a plus sign, which does not replace the prefix', '+44 7700 900123', '+234447700900123'],
  ])('sends a phone typed with %s as dial code and digits', (_case, typed, sent) => {
    expect(buildSeniorBody(form({ phone: typed })).phone).toBe(sent);
  });

  it('takes the dial code and base currency of the chosen country', () => {
    const body = buildSeniorBody(form({ country: countryByCode('GB'), phone: '7700 900123' }));
    expect(body.phone).toBe('+447700900123');
    expect(body.baseCurrency).toBe('GBP');
  });

  it('falls back to +234 and USD without a country', () => {
    const body = buildSeniorBody(form({ country: undefined }));
    expect(body.phone).toBe('+2348012345678');
    expect(body.baseCurrency).toBe('USD');
  });

  it('leaves empty optional fields out and sends the rest as typed', () => {
    // The name is trimmed, but the PIN `abcd` passes through, since building the body does no
    // checking; `validateParentForm` has to run first.
    expect(buildSeniorBody(form({ name: '  Mama Ngozi  ', pin: 'abcd' }))).toEqual({
      displayName: 'Mama Ngozi',
      phone: '+2348012345678',
      language: 'pcm',
      preferredChannel: 'ivr',
      baseCurrency: 'USD',
      pin: 'abcd',
    });
  });

  it('sends filled optional fields exactly as typed', () => {
    // A text counts as filled when it is not empty, and its blanks are then kept, unlike those
    // around the name.
    const body = buildSeniorBody(
      form({ duressPin: ' 1111', beneficiaryName: ' Chidi ', beneficiaryPhone: '0803 555 0101' }),
    );
    expect(body).toMatchObject({
      duressPin: ' 1111',
      beneficiaryName: ' Chidi ',
      beneficiaryPhone: '0803 555 0101',
    });
  });

  it('builds the reduced body of a form without optional fields', () => {
    const body = buildSeniorBody({
      name: 'Baba',
      country: countryByCode('KE'),
      phone: '712345678',
      language: 'sw',
      pin: '6095',
    });
    // Comparing the keys also catches an optional field that is present but undefined, which
    // `toEqual` would let pass. The order is that in which the body is built.
    expect(Object.keys(body)).toEqual([
      'displayName',
      'phone',
      'language',
      'preferredChannel',
      'baseCurrency',
      'pin',
    ]);
  });
});

describe('validateParentForm', () => {
  // Rows sit on the edges of the limits: `12-345` has five digits and fails, `12-34-56` has six
  // and passes. `123` stops at the length check, while `abcd` and `12 34` are long enough and fail
  // the digits check after it, hence the two different PIN messages.
  it.each<[string, Partial<ParentForm>, string | null]>([
    ['a valid form', {}, null],
    ['a name of blanks', { name: '   ' }, "Enter your parent's name"],
    ['five digits', { phone: '12-345' }, 'Enter their phone number'],
    ['six digits', { phone: '12-34-56' }, null],
    ['no digits at all', { phone: '+ ( ) -' }, 'Enter their phone number'],
    ['a three-character PIN', { pin: '123' }, 'PIN must be at least 4 digits'],
    ['a PIN of four letters', { pin: 'abcd' }, 'PIN must be at least 4 digits, digits only'],
    ['a PIN with a blank', { pin: '12 34' }, 'PIN must be at least 4 digits, digits only'],
    [
      'a duress PIN of three digits',
      { duressPin: '123' },
      'Duress PIN must be at least 4 digits, digits only',
    ],
    ['no duress PIN', { duressPin: '' }, null],
    ['a long PIN', { pin: '1234567890123' }, null],
    [
      'everything wrong: the name is reported first',
      { name: '', phone: '', pin: '' },
      "Enter your parent's name",
    ],
    [
      'a bad phone and PIN: the phone is reported',
      { phone: '1', pin: '' },
      'Enter their phone number',
    ],
  ])('%s → %p', (_case, overrides, message) => {
    expect(validateParentForm(form(overrides))).toBe(message);
  });
});

describe('languageForCountry', () => {
  // Ghana, Nigeria and Kenya replace the earlier choice; GB and US have no language of their own
  // in the table, so `yo` and `ha` stay.
  it.each<[string, string, string]>([
    ['GH', 'yo', 'en'],
    ['GB', 'yo', 'yo'],
    ['NG', 'en', 'pcm'],
    ['KE', 'yo', 'sw'],
    ['US', 'ha', 'ha'],
  ])('picking %s after %s gives %s', (code, before, after) => {
    expect(languageForCountry(countryByCode(code), before)).toBe(after);
  });
});

describe('addParentFailureMessage', () => {
  // The error's text decides, not its status: `500 internal duplicate key` counts as a taken
  // number because of the word "duplicate". A thrown value that is not an Error is turned into
  // text first and gets the general message here.
  it.each<[unknown, string]>([
    [new Error('409 {"error":"conflict"}'), 'That phone number is already registered'],
    [new Error('400 {"error":"duplicate phone"}'), 'That phone number is already registered'],
    [new Error('500 internal duplicate key'), 'That phone number is already registered'],
    [new Error('500 oops'), 'Could not add. Try again in a moment.'],
    [new TypeError('Network request failed'), 'Could not add. Try again in a moment.'],
    ['not an error', 'Could not add. Try again in a moment.'],
  ])('%p → %p', (error, message) => {
    expect(addParentFailureMessage(error)).toBe(message);
  });
});
