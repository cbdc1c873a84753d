/*
 * Checks how typed text is read: phone numbers, keypad PINs, e-mail addresses and pasted amounts,
 * each as a table of inputs and answers. Each phone row tests two functions, because isPhoneNumber
 * judges what normalisePhone leaves.
 */
import {
  amountTextProblem,
  isKeypadPin,
  isPhoneNumber,
  isSaneEmail,
  normalisePhone,
} from '@/lib/inputRules';

describe('phone numbers as people type them', () => {
  // Letters and stray plus signs survive the stripping, and that makes the number check fail. Only
  // the brackets of "(0)" go; its zero stays.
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
  // Full-width digits fail because \d matches only 0 to 9 in JavaScript. The last two rows sit on
  // either side of PIN_MAX_LENGTH.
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
  // A minus is refused wherever it stands, the typographic one included. The E in "USD 100" passes
  // because no digit comes before it.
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
