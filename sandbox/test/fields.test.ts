/*
 * Pins down which phone numbers and display names the sandbox's field helpers accept, and in what
 * form they are kept. normalisePhone is lenient about how a number is written and returns null on
 * failure, while the phoneE164 schema wants the final form and reports an issue. The optional
 * variants turn blank input into null but still refuse bad input.
 */
import {
  normalisePhone,
  optionalPhoneE164,
  optionalVisibleName,
  phoneE164,
  visibleName,
} from '@/sandbox/src/fields';

describe('normalisePhone', () => {
  // Spaces, no-break spaces, dashes, dots and brackets all drop out. In "+44 (0)7400 123456" the
  // bracketed zero goes too, which leaves +447400123456.
  it.each([
    ['+2348031234567', '+2348031234567'],
    ['+234 803 123 4567', '+2348031234567'],
    ['  +234-803-123-4567 ', '+2348031234567'],
    ['+234.803.123.4567', '+2348031234567'],
    // The trunk zero people keep after the country code.
    ['+23408031234567', '+2348031234567'],
    ['+44 (0)7400 123456', '+447400123456'],
    ['+1 (416) 555-0134', '+14165550134'],
    ['+254\u00a0712\u00a0123456', '+254712123456'],
  ])('writes %j as %j', (text, e164) => {
    expect(normalisePhone(text)).toBe(e164);
  });

  // Looking like a number is not enough: the range must be assigned and the whole text must be the
  // number, so a trailing extension or word gives null instead of being cut off.
  it.each([
    ['a spreadsheet formula', '=cmd|/C calc!A0'],
    ['a national number without the country code', '0803 123 4567'],
    ['a number of an unassigned range', '+447700900123'],
    ['a number of no country (international freephone)', '+800 1234 5678'],
    ['too few digits', '+2348031'],
    ['too many digits', `+234${'8'.repeat(17)}`],
    ['an extension', '+234 803 123 4567 ext 5'],
    ['words after the number', '+2348031234567 (home)'],
    ['a plus alone', '+'],
    ['nothing', ''],
  ])('gives null for %s', (_case, text) => {
    expect(normalisePhone(text)).toBeNull();
  });
});

describe('phoneE164', () => {
  it('takes a valid number in E.164 form, trimmed', () => {
    expect(phoneE164.parse(' +233231234567 ')).toBe('+233231234567');
  });

  // Where the text can be normalised, the message offers the corrected number; otherwise it asks
  // for the international form. "+0123456789" has a plus and digits, but no country code starts
  // with zero.
  it.each([
    ['+234 803 123 4567', /\+2348031234567/],
    ['+23408031234567', /\+2348031234567/],
    ['=cmd|/C calc!A0', /international/],
    ['+447700900123', /international/],
    ['+0123456789', /international/],
  ])('refuses %j, saying what it expects', (text, message) => {
    const result = phoneE164.safeParse(text);
    expect(result.success).toBe(false);
    expect(result.error?.issues[0].message).toMatch(message);
  });

  it('lets an optional number be empty, which means none', () => {
    expect(optionalPhoneE164.parse('')).toBeNull();
    expect(optionalPhoneE164.parse('   ')).toBeNull();
    expect(optionalPhoneE164.parse('+254712123456')).toBe('+254712123456');
    // Bad text must not turn into null, or a mistyped number would pass as none given.
    expect(optionalPhoneE164.safeParse('0801 234').success).toBe(false);
  });
});

describe('visibleName', () => {
  const name = visibleName(20);

  // Joiners are kept inside a name because family emoji and Persian spelling depend on them; the
  // table below refuses them when nothing visible stands beside them.
  it.each([
    ['trimmed', '  Mama Ngozi ', 'Mama Ngozi'],
    ['composed (NFC)', 'Jose\u0301', 'José'],
    ['with an emoji sequence of joiners', '👨\u200d👩\u200d👧', '👨\u200d👩\u200d👧'],
    ['in a script that needs the non-joiner', 'می\u200cخواهم', 'می\u200cخواهم'],
    ['of one symbol', '★', '★'],
  ])('keeps a name %s', (_case, text, kept) => {
    expect(name.parse(text)).toBe(kept);
  });

  // These characters can make a name look empty, reorder it or make two names look alike.
  // JavaScript's trim removes U+FEFF, so the byte order mark row holds only if the text is checked
  // before it is trimmed.
  it.each([
    ['empty', ''],
    ['blanks', '   '],
    ['zero-width spaces only', '\u200b\u200b'],
    ['a zero-width space inside', 'Ag\u200bent'],
    ['a right-to-left override', 'Agent \u202eKCAB'],
    ['each embedding and override', '\u202a\u202b\u202c\u202d'],
    ['direction isolates', '\u2066Agent\u2069'],
    ['a first-strong isolate', 'A\u2068B'],
    ['a left-to-right mark', 'Ade\u200e'],
    ['a right-to-left mark', '\u200fAde'],
    ['a byte order mark at the start', '\ufeffAde'],
    ['joiners only', '\u200d\u200c'],
    ['Hangul fillers only', '\u3164\u115f'],
    ['a braille blank only', '\u2800'],
    ['a combining mark only', '\u0301'],
    ['a control character', 'Ade\nBello'],
    ['a lone surrogate', 'Ade\ud800'],
    ['longer than the cap once composed', 'e'.repeat(21)],
  ])('refuses a name that is %s', (_case, text) => {
    expect(name.safeParse(text).success).toBe(false);
  });

  it('counts the cap on the composed form', () => {
    // The input has 40 code units, "e" plus an accent twenty times, and composes to 20, exactly
    // the cap. Counting before composing would refuse it.
    expect(name.parse('e\u0301'.repeat(20))).toBe('é'.repeat(20));
  });

  it('lets an optional name be empty, which means none, but not hidden', () => {
    const optional = optionalVisibleName(20);
    expect(optional.parse('')).toBeNull();
    expect(optional.parse('  ')).toBeNull();
    expect(optional.parse(' Ade ')).toBe('Ade');
    // A plain trim would leave this empty and yield null, yet hidden characters must be refused
    // and not read as no name.
    expect(optional.safeParse('\ufeff').success).toBe(false);
    expect(optional.safeParse('\u200b').success).toBe(false);
  });
});
