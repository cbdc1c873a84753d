/*
 * Tests the greeting and date lines: an hour picks a kind of greeting, the kind and language pick
 * the text, and a first name taken from a display name or e-mail is added after a comma. Times are
 * built and read in local time, so the expected values hold in whatever time zone the tests run.
 * The tables concentrate on boundaries and on input that yields nothing.
 */
import {
  currentGreeting,
  dateInWords,
  firstNameFrom,
  greetingFor,
  greetingKindFromHour,
} from '@/ui/greetings';

/** A local time on Tuesday 17 December 2024. */
const at = (hour: number, minute = 0) => new Date(2024, 11, 17, hour, minute);

describe('greetingKindFromHour', () => {
  // Both ends of each span are listed. The welcome-back span runs over midnight, so it appears at
  // 22 and 23 as well as at 0 and 4.
  it.each([
    [0, 'welcome_back'],
    [4, 'welcome_back'],
    [5, 'morning'],
    [11, 'morning'],
    [12, 'afternoon'],
    [16, 'afternoon'],
    [17, 'evening'],
    [21, 'evening'],
    [22, 'welcome_back'],
    [23, 'welcome_back'],
  ])('hour %p is %p', (hour, kind) => {
    expect(greetingKindFromHour(hour)).toBe(kind);
  });
});

describe('currentGreeting', () => {
  // Only the hour decides: 21:59 is still evening and 22:00 is not.
  it.each([
    [4, 59, 'welcome_back', 'Welcome back'],
    [5, 0, 'morning', 'Good morning'],
    [11, 59, 'morning', 'Good morning'],
    [12, 0, 'afternoon', 'Good afternoon'],
    [16, 59, 'afternoon', 'Good afternoon'],
    [17, 0, 'evening', 'Good evening'],
    [21, 59, 'evening', 'Good evening'],
    [22, 0, 'welcome_back', 'Welcome back'],
  ])('at %p:%p local time greets %p', (hour, minute, kind, text) => {
    expect(currentGreeting('en', undefined, at(hour, minute))).toEqual({ kind, text });
  });

  it('reads the clock when no time is given', () => {
    // Freezes the clock at 18:30 on the 17th, since both functions take the current time as their
    // default argument at each call.
    jest.useFakeTimers({ now: at(18, 30) });
    try {
      expect(currentGreeting('en', 'Ada')).toEqual({ kind: 'evening', text: 'Good evening, Ada' });
      expect(dateInWords()).toBe('Tuesday 17 December');
    } finally {
      // Restored even when an expectation fails, so later tests do not run on the frozen clock.
      jest.useRealTimers();
    }
  });

  it('greets a sender named by display name, trimmed and capitalised', () => {
    const name = firstNameFrom('  aDeOLA   Johnson ', 'x@example.com');
    expect(currentGreeting('en', name, at(8)).text).toBe('Good morning, Adeola');
  });

  it('greets without a comma when the e-mail yields no name', () => {
    const name = firstNameFrom(undefined, '_admin@example.com');
    // Splitting "_admin" at the underscore leaves an empty first piece, which counts as no name;
    // later pieces are not tried.
    expect(name).toBeUndefined();
    expect(currentGreeting('en', name, at(8)).text).toBe('Good morning');
  });
});

describe('greetingFor', () => {
  // "pcm" has its own entry with the English texts, while "fr" has none and falls back to them.
  // "constructor" is a name that plain objects inherit, so it must not pass for a listed language.
  it.each([
    ['en', 'Good morning', 'Good afternoon', 'Good evening', 'Welcome back'],
    ['pcm', 'Good morning', 'Good afternoon', 'Good evening', 'Welcome back'],
    ['yo', 'Ẹ káàárọ̀', 'Ẹ káàsán', 'Ẹ kúùrọ̀lẹ́', 'Ẹ káàbọ̀ padà'],
    ['ig', 'Ụtụtụ ọma', 'Ehihie ọma', 'Mgbede ọma', 'Nnọọ ọzọ'],
    ['ha', 'Ina kwana', 'Barka da rana', 'Barka da yamma', 'Barka da dawowa'],
    ['efi', 'Emesiere', 'Emesiere uwem', 'Emesiere mbubreyo', 'Sọsọn̄ọ afo'],
    ['sw', 'Habari ya asubuhi', 'Habari ya mchana', 'Habari ya jioni', 'Karibu tena'],
    ['tw', 'Maakye', 'Maaha', 'Maadwo', 'Akwaaba bio'],
    ['fr', 'Good morning', 'Good afternoon', 'Good evening', 'Welcome back'],
    ['constructor', 'Good morning', 'Good afternoon', 'Good evening', 'Welcome back'],
  ])('in %p', (language, morning, afternoon, evening, welcomeBack) => {
    expect(greetingFor(language, 'morning')).toBe(morning);
    expect(greetingFor(language, 'afternoon')).toBe(afternoon);
    expect(greetingFor(language, 'evening')).toBe(evening);
    expect(greetingFor(language, 'welcome_back')).toBe(welcomeBack);
  });

  it.each([
    ['Kofi', 'Maakye, Kofi'],
    ['', 'Maakye'],
    [undefined, 'Maakye'],
  ])('with the name %p reads %p', (name, text) => {
    expect(greetingFor('tw', 'morning', name)).toBe(text);
  });
});

describe('dateInWords', () => {
  // Covers the last minute of a day, the first of a year and a leap day. Months count from 0 in
  // the Date constructor, so 11 is December, and the day is written without a leading zero.
  it.each([
    [new Date(2024, 11, 17, 23, 59), 'Tuesday 17 December'],
    [new Date(2025, 0, 1, 0, 0), 'Wednesday 1 January'],
    [new Date(2024, 1, 29, 12), 'Thursday 29 February'],
    [new Date(2025, 5, 8), 'Sunday 8 June'],
    [new Date(2025, 7, 9), 'Saturday 9 August'],
  ])('%p reads %p', (date, text) => {
    expect(dateInWords(date)).toBe(text);
  });

  it('gives an empty line for an invalid date', () => {
    // Without its own check, an invalid date would read "undefined NaN undefined".
    expect(dateInWords(new Date(Number.NaN))).toBe('');
  });
});

describe('firstNameFrom', () => {
  // A display name of blanks only gives way to the e-mail, whose part before "@" is cut at the
  // first dot, hyphen or underscore: "AMA-owusu" gives "AMA", then "Ama". A leading digit has no
  // upper case, so "2pac" stays as it is.
  it.each([
    ['  aDeOLA   Johnson ', 'x@example.com', 'Adeola'],
    ['ngozi', undefined, 'Ngozi'],
    ['   ', 'kwame.mensah@example.com', 'Kwame'],
    [undefined, 'kwame.mensah@example.com', 'Kwame'],
    [null, 'AMA-owusu@example.com', 'Ama'],
    ['', 'wanjiru_k@example.com', 'Wanjiru'],
    ['', 'plain@example.com', 'Plain'],
    ['', '_admin@example.com', undefined],
    ['', '.dot@example.com', undefined],
    ['', '@example.com', undefined],
    ['', '', undefined],
    [undefined, undefined, undefined],
    ['2pac shakur', undefined, '2pac'],
    ['ÉMILE Zola', undefined, 'Émile'],
  ])('%p and %p give %p', (displayName, email, name) => {
    expect(firstNameFrom(displayName, email)).toBe(name);
  });
});
