/*
 * Pins the rules of the sign-up wizard as plain input and output, without drawing a screen: the
 * message each step gives, the bodies sent to the service, and how replies and failures are read.
 * A check returns null when the input may go on, otherwise the text of the first rule that failed,
 * so the rows also fix the order of the rules. The phone cases run the check and the body builder
 * on the same input, because the builder throws for a number the check would refuse.
 */
import {
  buildFirstParentBody,
  buildSignupBody,
  checkAccount,
  checkCode,
  checkFirstParent,
  checkProfile,
  codeFieldText,
  devCodeFrom,
  sessionFromSignup,
  signupConsentBodies,
  signupFailureMessage,
  type ProfileInput,
} from '@/features/auth/signupChecks';
import { ServiceError } from '@/lib/api';
import { countryByCode, type Country } from '@/lib/countries';

/**
 * The cast settles the type only, so a code used below has to be one that `countryByCode` knows.
 */
const country = (code: string) => countryByCode(code) as Country;

describe('step 1: account', () => {
  // Length is the sole rule for strength: 'Ab1!xyz' has 7 characters and fails, while 'aaaaaaaa'
  // has 8 and passes.
  it.each<[string, string, string, string | null]>([
    ['an e-mail without an at sign', 'ada.example.com', 'longenough', 'Enter a valid email'],
    ['an e-mail of blanks', '   ', 'longenough', 'Enter a valid email'],
    [
      'a password of 7 characters',
      'ada@example.com',
      'Ab1!xyz',
      'Password must be at least 8 characters',
    ],
    ['a weak password of 8 characters', 'ada@example.com', 'aaaaaaaa', null],
  ])('%s', (_label, email, password, expected) => {
    // The password doubles as its confirmation, so no row can end in the mismatch message.
    expect(checkAccount({ email, password, confirmation: password })).toBe(expected);
  });

  // Neither value is trimmed before comparing, since the password is also sent with its blanks.
  it('refuses a confirmation that differs, also only by a trailing blank', () => {
    expect(checkAccount({ email: 'a@b.c', password: 'secret12', confirmation: 'secret12 ' })).toBe(
      'Passwords do not match',
    );
  });
});

describe('step 2: profile', () => {
  const base: ProfileInput = { fullName: 'Ada Bello', country: country('GB'), phone: '' };
  // The digit count comes before the reading of the number: '(1) 2-3 4+5' holds 5 digits and is
  // asked for again, while one more digit reaches the minimum of 6 and is then refused as no
  // British number.
  it.each<[string, Partial<ProfileInput>, string | null]>([
    ['a name of blanks', { fullName: '  ', phone: '123456' }, 'Enter your full name'],
    ['no country', { country: null, phone: '123456' }, 'Choose your country'],
    ['five digits among symbols', { phone: '(1) 2-3 4+5' }, 'Enter your phone number'],
    [
      'six digits among symbols that make no number',
      { phone: '(1) 2-3 4+5 6' },
      'This is not a British phone number — check the digits.',
    ],
    ['a British number among symbols', { phone: '(07400) 123-456' }, null],
  ])('%s', (_label, change, expected) => {
    expect(checkProfile({ ...base, ...change })).toBe(expected);
  });
});

describe('step 3: e-mail code', () => {
  // Other characters are dropped before the cut to six. Cutting first would turn '12 34-56' into
  // '12 34-' and leave just 1234.
  it.each([
    ['ab12cd34', '1234'],
    ['1234567', '123456'],
    ['12 34-56', '123456'],
    ['', ''],
  ])('typing %p leaves %p', (typed, kept) => {
    expect(codeFieldText(typed)).toBe(kept);
  });

  it.each([
    ['12345', 'Enter the 6-digit code'],
    ['123456', null],
  ])('%p → %p', (code, expected) => {
    expect(checkCode(code)).toBe(expected);
  });
});

describe('request bodies', () => {
  // The phone loses its symbols and its leading zero, then gains the country's code: (087) 123-45
  // 67 becomes 871234567 behind +353. The password alone keeps its outer blanks, as trimming would
  // change it.
  it('sends the e-mail normalised, the name trimmed and the phone in full international form', () => {
    expect(
      buildSignupBody({
        email: '  Ada@Example.COM ',
        password: ' pass word ',
        fullName: '  Ada Bello ',
        country: country('IE'),
        phone: '(087) 123-45 67',
        baseCurrency: 'GBP',
        code: '123456',
      }),
    ).toEqual({
      email: 'ada@example.com',
      password: ' pass word ',
      displayName: 'Ada Bello',
      country: 'IE',
      phone: '+353871234567',
      baseCurrency: 'GBP',
      otp: '123456',
    });
  });

  // `toEqual` fails on an additional key with a value, so these rows also prove that no currency
  // is sent. The channel is not among the inputs; `buildSeniorBody` fills in 'ivr'.
  it.each<[string, string, string, string]>([
    ['NG', 'pcm', '0803-123 4567', '+2348031234567'],
    ['GH', 'en', '024 412-3456', '+233244123456'],
  ])(
    'a first parent in %s gets language %p, its phone in full and no currency of its own',
    (code, language, typed, phone) => {
      expect(
        buildFirstParentBody({
          name: ' Mama Ngozi ',
          country: country(code),
          phone: typed,
          starterPin: '6095',
        }),
      ).toEqual({
        displayName: 'Mama Ngozi',
        phone,
        language,
        preferredChannel: 'ivr',
        pin: '6095',
      });
    },
  );

  it('marks only the documents that were opened, with the sign-up flow', () => {
    // A fixed time is passed in because `acceptedAt` would otherwise follow the clock.
    const now = new Date('2030-01-02T03:04:05.678Z');
    // The bodies come in the fixed order terms, privacy, whatever the set holds; a document that
    // was not opened still gets its body, with `documentOpened` false.
    const [terms, privacy] = signupConsentBodies(new Set(['terms']), now);
    expect(terms).toEqual({
      doc: 'terms',
      language: 'en',
      channel: 'sender_app',
      evidence: {
        acceptedAt: '2030-01-02T03:04:05.678Z',
        documentOpened: true,
        appVersion: '0.5.2',
        flow: 'signup',
      },
    });
    expect(privacy.doc).toBe('privacy');
    expect(privacy.evidence.documentOpened).toBe(false);
    // `toEqual` treats a key holding undefined as missing, so the absence of `version` is asked
    // for separately.
    expect(privacy).not.toHaveProperty('version');
  });
});

describe('replies and failures', () => {
  // The status decides, not the text: a 500 whose body mentions 409 still gets the general
  // message.
  it.each<[unknown, string]>([
    [new ServiceError(409, '{"error":"email_taken"}'), 'That email already has an account'],
    [
      new ServiceError(500, '{"detail":"409 from the mail check"}'),
      'Could not create account. Try again.',
    ],
    [new Error('500 oops'), 'Could not create account. Try again.'],
    [new TypeError('Network request failed'), 'Could not create account. Try again.'],
  ])('%p → %p', (error, message) => {
    expect(signupFailureMessage(error)).toBe(message);
  });

  // A token alone is not enough. Members beyond the two required ones are kept in the session as
  // they came.
  it('refuses a sign-up reply without token or user id', () => {
    expect(() => sessionFromSignup({ token: 't' })).toThrow();
    expect(sessionFromSignup({ token: 't', userId: 'u', extra: 1 })).toEqual({
      token: 't',
      userId: 'u',
      extra: 1,
    });
  });

  // An empty code counts as none, and a null reply is read as an empty object instead of throwing.
  it.each<[unknown, string | null]>([
    [{ devCode: '123456' }, '123456'],
    [{ ok: true }, null],
    [{ devCode: '' }, null],
    [null, null],
  ])('test code of %p is %p', (reply, expected) => {
    expect(devCodeFrom(reply)).toBe(expected);
  });

  // A blank name and a phone of five digits share one message. No country is given here, so the
  // last number is read as a Nigerian one.
  it('asks for both name and phone of the first parent', () => {
    const message = "Enter your parent's name and phone number";
    expect(checkFirstParent({ name: ' ', phone: '0801234567' })).toBe(message);
    expect(checkFirstParent({ name: 'Mama', phone: '12345' })).toBe(message);
    expect(checkFirstParent({ name: 'Mama', phone: '0803 123 4567' })).toBeNull();
  });
});

describe('the sender’s own phone', () => {
  // Takes just the phone out of a complete body; the other fields are filler. It throws for a
  // number that the sender's rule refuses.
  const body = (code: string, phone: string) =>
    buildSignupBody({
      email: 'ada@example.com',
      password: 'Secret123',
      fullName: 'Ada Bello',
      country: country(code),
      phone,
      baseCurrency: 'GBP',
      code: '123456',
    }).phone;

  // A plus or a leading 00 marks a number as international, so it keeps its own country code
  // whatever the country of residence; without either it is read as a national number.
  it.each<[string, string, string, string]>([
    ['a British number with its trunk zero', 'GB', '07400 123456', '+447400123456'],
    ['an Irish number in brackets', 'IE', '(087) 123-4567', '+353871234567'],
    ['an American number', 'US', '(202) 555-0123', '+12025550123'],
    ['a British number with 00', 'GB', '0044 7400 123456', '+447400123456'],
    // Living abroad on a number from home: the number carries its own country.
    ['a Nigerian number kept in Britain', 'GB', '+234 803 123 4567', '+2348031234567'],
  ])('sends %s in full international form', (_case, code, phone, sent) => {
    expect(checkProfile({ fullName: 'Ada Bello', country: country(code), phone })).toBeNull();
    expect(body(code, phone)).toBe(sent);
  });

  // The demonym follows the code in the number when there is one: +44 typed by a sender in the US
  // is called British. Letters are not skipped like brackets or dashes, or 07400 CALL 123456 would
  // pass as 07400123456.
  it.each<[string, string, string, string]>([
    [
      'an American number in Britain without its plus',
      'GB',
      '(202) 555-0123',
      'This is not a British phone number — check the digits.',
    ],
    [
      'six digits that make no number',
      'US',
      '123456',
      'This is not an American phone number — check the digits.',
    ],
    [
      'a short number with a British code, named by its code',
      'US',
      '+44 7400 12',
      'This is not a British phone number — check the digits.',
    ],
    [
      'letters among the digits',
      'GB',
      '07400 CALL 123456',
      'This is not a British phone number — check the digits.',
    ],
  ])('refuses %s', (_case, code, phone, message) => {
    expect(checkProfile({ fullName: 'Ada Bello', country: country(code), phone })).toBe(message);
  });
});

describe('the first parent', () => {
  // A number without a plus is read by the parent's country, so one that is valid in Nigeria is
  // refused for Ghana, and the message names Ghana.
  it.each<[string, string, string, string]>([
    ['a Nigerian number for a parent in Ghana', 'GH', '0803 123 4567', 'Ghanaian'],
    ['six digits that make no number', 'NG', '123456', 'Nigerian'],
  ])('refuses %s', (_case, code, phone, demonym) => {
    expect(checkFirstParent({ name: 'Mama', country: country(code), phone })).toBe(
      `This is not a ${demonym} phone number — check the digits.`,
    );
  });
});

describe('names that look like what they are', () => {
  const hidden = 'Use letters people can see — this name has hidden characters.';

  // The characters are written as escapes because they cannot be seen in the source. The country
  // and phone are valid, so the name alone can cause the refusal.
  it.each<[string, string]>([
    ['only zero-width spaces', '\u200b\u200b'],
    ['a right-to-left override', 'Ada \u202eolleB'],
    ['a pop directional isolate', 'Ada\u2069'],
  ])('refuses a full name of %s', (_case, fullName) => {
    expect(checkProfile({ fullName, country: country('GB'), phone: '07400 123456' })).toBe(hidden);
  });

  // `trim()` counts U+FEFF as white space, so a name that was merely trimmed would look empty and
  // get the other message.
  it('refuses a first parent’s name of hidden characters', () => {
    expect(
      checkFirstParent({ name: '\ufeff', country: country('NG'), phone: '0803 123 4567' }),
    ).toBe(hidden);
  });

  // The e and the combining accent are two characters that become the single é, so the 7
  // characters inside the blanks are sent as 6.
  it('sends the full name in its composed form', () => {
    expect(
      buildSignupBody({
        email: 'ada@example.com',
        password: 'Secret123',
        fullName: ' Ade\u0301ola ',
        country: country('GB'),
        phone: '07400 123456',
        baseCurrency: 'GBP',
        code: '123456',
      }).displayName,
    ).toBe('Adéola');
  });
});
