/*
 * Checks the rules for adding a parent: what the form refuses, what body is sent, which language a
 * country suggests and how a service failure is worded. Most tests start from one valid Nigerian
 * form and change only the fields in question, so a failing result points to that change.
 * Validation and building are separate steps: validateParentForm returns the first message or
 * null, while buildSeniorBody turns the form into the request and checks less. Several tests run
 * both on the same form to show that they agree.
 */
import { ServiceError } from '@/lib/api';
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
 * The overrides are spread last, so they win over the defaults, even when a field is given as
 * undefined. The optional fields are empty strings here, as in an untouched form.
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
  // Each row must end in the same number. For the trunk zero, 0801 234 5678 loses its blanks and
  // its first 0, then gets +234 in front: +2348012345678.
  it.each<[string, string, string]>([
    ['blanks', '801 234 5678', '+2348012345678'],
    ['dashes', '801-234-5678', '+2348012345678'],
    ['brackets', '(801) 234 5678', '+2348012345678'],
    ['a trunk zero, which goes', '0801 234 5678', '+2348012345678'],
    ['a plus sign and its own country code', '+234 801 234 5678', '+2348012345678'],
  ])('sends a phone typed with %s in full international form', (_case, typed, sent) => {
    expect(buildSeniorBody(form({ phone: typed })).phone).toBe(sent);
  });

  it('reads the phone in the chosen country', () => {
    const body = buildSeniorBody(form({ country: countryByCode('KE'), phone: '712 345 678' }));
    expect(body.phone).toBe('+254712345678');
  });

  it('reads the phone as Nigerian without a country', () => {
    // A missing country doesn't stop the build; 8012345678 gets +234.
    expect(buildSeniorBody(form({ country: undefined })).phone).toBe('+2348012345678');
  });

  it('throws for a phone that is no number, rather than send one', () => {
    // Building checks the phone by itself, so a caller that skips validation gets an exception,
    // not a request with a useless number.
    expect(() => buildSeniorBody(form({ phone: '12-34-56' }))).toThrow(
      'This is not a Nigerian phone number — check the digits.',
    );
  });

  it('leaves empty optional fields out and sends the rest as typed', () => {
    // The PIN of letters goes through because building doesn't judge PINs; only validateParentForm
    // does, so it must run first. The name loses its outer blanks.
    expect(buildSeniorBody(form({ name: '  Mama Ngozi  ', pin: 'abcd' }))).toEqual({
      displayName: 'Mama Ngozi',
      phone: '+2348012345678',
      language: 'pcm',
      preferredChannel: 'ivr',
      pin: 'abcd',
    });
  });

  it('sends filled optional fields: the PIN and name as typed, the phone in full', () => {
    const body = buildSeniorBody(
      form({
        duressPin: ' 1111',
        beneficiaryName: ' Chidi ',
        beneficiaryPhone: '+234 803-555 0101',
      }),
    );
    // Here the outer blanks stay, unlike those of the parent's name: a PIN or beneficiary name is
    // sent just as it was typed, and only the phone is rewritten.
    expect(body).toMatchObject({
      duressPin: ' 1111',
      beneficiaryName: ' Chidi ',
      beneficiaryPhone: '+2348035550101',
    });
  });

  it('leaves a beneficiary name of blanks out', () => {
    // Blanks are ignored when deciding whether the field is filled, even though a filled name
    // keeps them.
    expect(buildSeniorBody(form({ beneficiaryName: '   ' }))).not.toHaveProperty('beneficiaryName');
  });

  it('builds the reduced body of a form without optional fields', () => {
    const body = buildSeniorBody({
      name: 'Baba',
      country: countryByCode('KE'),
      phone: '712345678',
      language: 'sw',
      pin: '6095',
    });
    // Comparing the keys is stricter than comparing the object with toEqual, which would overlook
    // an optional key present with the value undefined.
    expect(Object.keys(body)).toEqual([
      'displayName',
      'phone',
      'language',
      'preferredChannel',
      'pin',
    ]);
  });
});

describe('validateParentForm', () => {
  // The rows fix the limits and the order. Five digits count as no phone entered, while six or
  // more are judged as a number: 12-345 asks for a phone, 12-34-56 is called not Nigerian. A PIN
  // of three characters is too short, and four letters or 12 34 fail for not being digits only.
  // With several faults the name is reported before the phone, and the phone before the PIN, so
  // reordering the checks changes what the sender sees.
  it.each<[string, Partial<ParentForm>, string | null]>([
    ['a valid form', {}, null],
    ['a name of blanks', { name: '   ' }, "Enter your parent's name"],
    ['five digits', { phone: '12-345' }, 'Enter their phone number'],
    [
      'six digits that make no number',
      { phone: '12-34-56' },
      'This is not a Nigerian phone number — check the digits.',
    ],
    ['six digits that make a number', { phone: '803-123-4567' }, null],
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
  // Nigeria and Kenya bring their own language, pcm and sw, whatever was set before. Ghana turns
  // yo into en, while GB and US leave the earlier choice as it was.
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
  // A status of 409 is enough even with an empty body. With 400 the code must be exactly
  // "duplicate"; "duplicate phone" is not that code. The digits 409 inside the text of a 500 don't
  // count either, nor does a thrown value that is no error at all.
  it.each<[unknown, string]>([
    [new ServiceError(409, '{"error":"conflict"}'), 'That phone number is already registered'],
    [new ServiceError(409, ''), 'That phone number is already registered'],
    [new ServiceError(400, '{"error":"duplicate"}'), 'That phone number is already registered'],
    // Words in a body decide nothing: only the status and the code do.
    [new ServiceError(400, '{"error":"duplicate phone"}'), 'Could not add. Try again in a moment.'],
    [new ServiceError(500, 'internal duplicate key'), 'Could not add. Try again in a moment.'],
    [new ServiceError(500, '{"detail":"409 upstream"}'), 'Could not add. Try again in a moment.'],
    [new Error('500 oops'), 'Could not add. Try again in a moment.'],
    [new TypeError('Network request failed'), 'Could not add. Try again in a moment.'],
    ['not an error', 'Could not add. Try again in a moment.'],
  ])('%p → %p', (error, message) => {
    expect(addParentFailureMessage(error)).toBe(message);
  });
});

const HIDDEN_NAME = 'Use letters people can see — this name has hidden characters.';

describe('the parent’s phone, as the service reaches it', () => {
  // Each number must pass validation and then come out in full form, so the two steps can't drift
  // apart. A leading 00 counts as a plus, and the bracketed 0 in +233 (0)24 412 3456 is dropped,
  // giving +233244123456.
  it.each<[string, string, string]>([
    ['NG', '0803 123 4567', '+2348031234567'],
    ['GH', '024 412 3456', '+233244123456'],
    ['KE', '0712 345 678', '+254712345678'],
    ['NG', '+234 803 123 4567', '+2348031234567'],
    ['NG', '00234 803 123 4567', '+2348031234567'],
    ['NG', '803-123-4567', '+2348031234567'],
    ['GH', '+233 (0)24 412 3456', '+233244123456'],
  ])('in %s, %p is sent as %p', (code, phone, sent) => {
    const typed = form({ country: countryByCode(code), phone });
    expect(validateParentForm(typed)).toBeNull();
    expect(buildSeniorBody(typed).phone).toBe(sent);
  });

  // A number may be valid elsewhere and still be refused, since the parent's phone must belong to
  // the chosen country. Letters and extensions are refused too and not stripped, because dropping
  // them would leave a number the sender didn't type.
  it.each<[string, string, string, string]>([
    ['six digits that make no number', 'NG', '12-34-56', 'Nigerian'],
    ['a Nigerian number for a parent in Ghana', 'GH', '0803 123 4567', 'Ghanaian'],
    ['a British number for a parent in Kenya', 'KE', '+44 7400 123456', 'Kenyan'],
    ['letters among the digits', 'NG', '0803 123 CALL', 'Nigerian'],
    ['an extension', 'NG', '0803 123 4567 ext 2', 'Nigerian'],
  ])('refuses %s', (_case, code, phone, demonym) => {
    expect(validateParentForm(form({ country: countryByCode(code), phone }))).toBe(
      `This is not a ${demonym} phone number — check the digits.`,
    );
  });
});

describe('the beneficiary phone', () => {
  // The form holds no country for the beneficiary, so the number must name its own, with a plus or
  // 00. The parent's country, Nigeria here, doesn't limit it: a British number passes.
  it.each<[string, string, string]>([
    ['a number abroad with its plus', '+44 7400 123456', '+447400123456'],
    ['a number with 00', '00234 803 555 0101', '+2348035550101'],
  ])('sends %s in full international form', (_case, beneficiaryPhone, sent) => {
    const typed = form({ beneficiaryPhone });
    expect(validateParentForm(typed)).toBeNull();
    expect(buildSeniorBody(typed).beneficiaryPhone).toBe(sent);
  });

  // Often the sender's own number abroad: a British 07… read as Nigerian would still pass.
  it.each<[string, string, string]>([
    [
      'a number without its country code',
      '07400 123456',
      'Enter the beneficiary phone in full international format, e.g. +2348012345678',
    ],
    [
      'words',
      'call me maybe',
      'Enter the beneficiary phone in full international format, e.g. +2348012345678',
    ],
    [
      'a British code with too few digits',
      '+44 7400 12',
      'The beneficiary phone is not a British phone number — check the digits.',
    ],
  ])('refuses %s', (_case, beneficiaryPhone, message) => {
    // The wording depends on how far the number could be read: without a country code the message
    // asks for the full format, while +44 with too few digits is recognised as British and named
    // so.
    expect(validateParentForm(form({ beneficiaryPhone }))).toBe(message);
  });
});

describe('the new wallet’s currency', () => {
  it.each([
    ['NG', '0803 123 4567'],
    ['GH', '024 412 3456'],
    ['KE', '0712 345 678'],
  ])('is left to the service for a parent in %s', (code, phone) => {
    // The check is for the key itself, so even a baseCurrency with an empty value would fail.
    expect(buildSeniorBody(form({ country: countryByCode(code), phone }))).not.toHaveProperty(
      'baseCurrency',
    );
  });
});

describe('names that look like what they are', () => {
  // These characters show nothing themselves, and some change the direction of the text around
  // them, so a name could look empty or read differently from what is stored. One of them anywhere
  // is enough, even beside ordinary letters. The beneficiary's name follows the same rule with its
  // own message.
  it.each<[string, Partial<ParentForm>, string]>([
    ['only zero-width spaces', { name: '\u200b\u200b' }, HIDDEN_NAME],
    ['a right-to-left override', { name: 'Mama \u202eizgN' }, HIDDEN_NAME],
    ['a bidirectional isolate', { name: 'Mama\u2066 Ngozi' }, HIDDEN_NAME],
    ['a byte-order mark', { name: '\ufeffMama' }, HIDDEN_NAME],
    ['a left-to-right mark', { name: 'Mama\u200e' }, HIDDEN_NAME],
    ['a filler that shows nothing', { name: '\u3164' }, HIDDEN_NAME],
    [
      'a beneficiary name with an override',
      { beneficiaryName: 'Chidi \u202e' },
      "Use letters people can see — the beneficiary's name has hidden characters.",
    ],
  ])('refuses %s', (_case, overrides, message) => {
    expect(validateParentForm(form(overrides))).toBe(message);
  });

  // The zero-width joiner and non-joiner are invisible too but must pass here: the first binds two
  // emoji into one picture, and the second controls how letters join in scripts such as
  // Devanagari. A blanket ban on invisible characters would refuse real names.
  it.each(['👩\u200d👧 Mama', 'मेरी माँ\u200c', 'Mama Ngozi'])('accepts %p', (name) => {
    expect(validateParentForm(form({ name }))).toBeNull();
  });

  // An e followed by the combining accent U+0301 looks the same as the single letter é but is a
  // different string. Composing both names before sending makes equal-looking names compare equal.
  it('sends names in their composed form', () => {
    const body = buildSeniorBody(
      form({ name: ' Ade\u0301ola ', beneficiaryName: 'Chine\u0301du' }),
    );
    expect(body.displayName).toBe('Adéola');
    expect(body.beneficiaryName).toBe('Chinédu');
  });
});

describe('a parent country the service does not pay out in', () => {
  it('is refused in words that say where it pays out', () => {
    // This is a plain Error with the status and the body together in its message, not a
    // ServiceError, so the refusal has to be recognised from that text. The expected result equals
    // the body's own message, unlike the general sentence that other 400 replies get above.
    const refusal = new Error(
      '400 {"error":"unsupported_country","field":"country","message":"Kivora pays out in Nigeria, Ghana and Kenya."}',
    );
    expect(addParentFailureMessage(refusal)).toBe('Kivora pays out in Nigeria, Ghana and Kenya.');
  });
});
