/*
 * Spells out, as tables of typed text and expected answers, what the input checks accept for phone
 * numbers, keypad PINs, e-mail addresses, pasted amounts and visible names. The checks answer in
 * different shapes: some give true or false, `amountTextProblem` gives a message or null, and
 * `readVisibleText` gives either the text to keep or a problem. Length limits are tested in pairs,
 * one row just inside and one just outside.
 */
import {
  amountTextProblem,
  hiddenCharactersText,
  isKeypadPin,
  isPhoneNumber,
  isSaneEmail,
  normalisePhone,
  readVisibleText,
} from '@/lib/inputRules';

describe('phone numbers as people type them', () => {
  // Blanks, no-break spaces, hyphens, dots, en dashes and brackets go, but digits inside brackets
  // stay, so (0) leaves a 0. Letters and misplaced plus signs also survive normalising, and such
  // texts fail the number check.
  it.each<[string, string, boolean]>([
    ['+2348012345678', '+2348012345678', true],
    ['+234 801 234 5678', '+2348012345678', true],
    ['+234-801-234-5678', '+2348012345678', true],
    ['+234.801.234.5678', '+2348012345678', true],
    ['+234 (0) 801 234 5678', '+23408012345678', true],
    ['(0803) 555–0101', '08035550101', true],
    ['\t+44 7700\u00a0900123 ', '+447700900123', true],
    ['+234 801 CALL', '+234801CALL', false],
    ['234+801', '234+801', false],
    ['++234801', '++234801', false],
    ['', '', false],
  ])('%p becomes %p (a number: %p)', (typed, normalised, isNumber) => {
    expect(normalisePhone(typed)).toBe(normalised);
    expect(isPhoneNumber(typed)).toBe(isNumber);
  });
});

describe('keypad PINs', () => {
  // Four to 64 ASCII digits pass; full-width digits look alike but fail.
  it.each<[string, boolean]>([
    ['6095', true],
    ['123456', true],
    ['609', false],
    ['abcd', false],
    ['12 34', false],
    ['１２３４', false],
    ['1'.repeat(64), true],
    ['1'.repeat(65), false],
  ])('%p is a keypad PIN: %p', (pin, ok) => {
    expect(isKeypadPin(pin)).toBe(ok);
  });
});

describe('e-mail addresses', () => {
  it.each<[string, boolean]>([
    ['ada@example.com', true],
    [' Ada.Obi@mail.example.co.uk ', true],
    ['ada@example', false],
    ['@example.com', false],
    ['ada@@example.com', false],
    ['ada obi@example.com', false],
    ['ada@example..com', false],
    ['ada@.example.com', false],
    [`${'a'.repeat(242)}@example.com`, true],
    [`${'a'.repeat(243)}@example.com`, false],
  ])('%p is sane: %p', (email, ok) => {
    expect(isSaneEmail(email)).toBe(ok);
  });
});

describe('pasted amounts', () => {
  // Null means no problem. A minus counts at either end, as a hyphen or as U+2212, and an exponent
  // is refused, yet the letters in USD 100 pass this check.
  it.each<[string, string | null]>([
    ['1,250.50', null],
    ['100', null],
    ['-50', 'Enter the amount without a minus sign'],
    ['−50', 'Enter the amount without a minus sign'],
    ['50-', 'Enter the amount without a minus sign'],
    ['1e5', 'Enter the amount as plain digits'],
    ['2.5E+3', 'Enter the amount as plain digits'],
    ['USD 100', null],
  ])('%p: %p', (text, problem) => {
    expect(amountTextProblem(text)).toBe(problem);
  });
});

describe('names and labels people can see', () => {
  // Joiners are kept between visible characters but count as hidden when nothing visible
  // accompanies them. JavaScript's `trim` strips U+FEFF, so looking for hidden characters only
  // after trimming would miss the byte-order mark.
  it.each<[string, string, ReturnType<typeof readVisibleText>]>([
    ['a plain name, trimmed', '  Mama Ngozi ', { text: 'Mama Ngozi' }],
    ['a decomposed accent, composed', 'Ade\u0301ola', { text: 'Adéola' }],
    ['emoji joined by a zero-width joiner', '👩\u200d👧', { text: '👩\u200d👧' }],
    ['a non-joiner inside a script', 'می\u200cخواهم', { text: 'می\u200cخواهم' }],
    ['a name in another script', 'Ngozi 恩戈齐', { text: 'Ngozi 恩戈齐' }],
    ['blanks only', ' \t ', { problem: 'empty' }],
    ['only zero-width spaces', '\u200b\u200b', { problem: 'hidden' }],
    [
      'a zero-width space at the end, where trimming would hide it',
      'Mama\u200b',
      { problem: 'hidden' },
    ],
    ['a byte-order mark at the start', '\ufeffMama', { problem: 'hidden' }],
    ['a right-to-left override', 'Agent \u202eyks', { problem: 'hidden' }],
    ['a left-to-right embedding', '\u202aMama', { problem: 'hidden' }],
    ['a pop directional formatting', 'Mama\u202c', { problem: 'hidden' }],
    ['a first-strong isolate', 'Mama\u2068', { problem: 'hidden' }],
    ['a left-to-right mark', 'Mama\u200e', { problem: 'hidden' }],
    ['a right-to-left mark', '\u200fMama', { problem: 'hidden' }],
    ['an Arabic letter mark', 'Mama\u061c', { problem: 'hidden' }],
    ['a Hangul filler alone', '\u3164', { problem: 'hidden' }],
    ['a combining accent alone', '\u0301', { problem: 'hidden' }],
    ['joiners alone', '\u200d\u200c', { problem: 'hidden' }],
  ])('%s', (_case, typed, expected) => {
    expect(readVisibleText(typed)).toEqual(expected);
  });

  it('says what has hidden characters', () => {
    // Without an argument the sentence speaks of "this name"; an argument replaces that phrase.
    expect(hiddenCharactersText()).toBe(
      'Use letters people can see — this name has hidden characters.',
    );
    expect(hiddenCharactersText('this label')).toBe(
      'Use letters people can see — this label has hidden characters.',
    );
  });
});
