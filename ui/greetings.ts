/** Greeting line and date line, in the device's local time. Pure, and never fail. */

export type GreetingKind = 'morning' | 'afternoon' | 'evening' | 'welcome_back';

export type Greeting = { kind: GreetingKind; text: string };

type GreetingRow = Readonly<Record<GreetingKind, string>>;

const ENGLISH: GreetingRow = {
  morning: 'Good morning',
  afternoon: 'Good afternoon',
  evening: 'Good evening',
  welcome_back: 'Welcome back',
};

/** The languages a parent can be given. */
const GREETINGS: Readonly<Record<string, GreetingRow>> = {
  en: ENGLISH,
  pcm: ENGLISH,
  yo: {
    morning: 'Ẹ káàárọ̀',
    afternoon: 'Ẹ káàsán',
    evening: 'Ẹ kúùrọ̀lẹ́',
    welcome_back: 'Ẹ káàbọ̀ padà',
  },
  ig: {
    morning: 'Ụtụtụ ọma',
    afternoon: 'Ehihie ọma',
    evening: 'Mgbede ọma',
    welcome_back: 'Nnọọ ọzọ',
  },
  ha: {
    morning: 'Ina kwana',
    afternoon: 'Barka da rana',
    evening: 'Barka da yamma',
    welcome_back: 'Barka da dawowa',
  },
  efi: {
    morning: 'Emesiere',
    afternoon: 'Emesiere uwem',
    evening: 'Emesiere mbubreyo',
    welcome_back: 'Sọsọn̄ọ afo',
  },
  sw: {
    morning: 'Habari ya asubuhi',
    afternoon: 'Habari ya mchana',
    evening: 'Habari ya jioni',
    welcome_back: 'Karibu tena',
  },
  tw: {
    morning: 'Maakye',
    afternoon: 'Maaha',
    evening: 'Maadwo',
    welcome_back: 'Akwaaba bio',
  },
};

/** English month names, January first. */
export const MONTHS = [
  'January',
  'February',
  'March',
  'April',
  'May',
  'June',
  'July',
  'August',
  'September',
  'October',
  'November',
  'December',
] as const;

const WEEKDAYS = [
  'Sunday',
  'Monday',
  'Tuesday',
  'Wednesday',
  'Thursday',
  'Friday',
  'Saturday',
] as const;

/** 5–11 morning, 12–16 afternoon, 17–21 evening, 22–4 welcome back. */
export function greetingKindFromHour(hour: number): GreetingKind {
  const h = Math.floor(hour);
  if (h >= 5 && h <= 11) return 'morning';
  if (h >= 12 && h <= 16) return 'afternoon';
  if (h >= 17 && h <= 21) return 'evening';
  return 'welcome_back';
}

/** The greeting of the kind in the language (English when unknown), then ", <name>" when a name is given. */
export function greetingFor(language: string, kind: GreetingKind, name?: string | null): string {
  // Own keys only, so a code such as 'constructor' falls back to English like any unknown one.
  const row = Object.prototype.hasOwnProperty.call(GREETINGS, language)
    ? GREETINGS[language]
    : ENGLISH;
  const text = row[kind] ?? ENGLISH[kind] ?? ENGLISH.welcome_back;
  const shownName = typeof name === 'string' ? name.trim() : '';
  return shownName === '' ? text : `${text}, ${shownName}`;
}

function toDate(now: Date | number): Date {
  return now instanceof Date ? now : new Date(now);
}

/** The greeting for the local hour of `now`. */
export function currentGreeting(
  language: string,
  name?: string | null,
  now: Date | number = new Date(),
): Greeting {
  const kind = greetingKindFromHour(toDate(now).getHours());
  return { kind, text: greetingFor(language, kind, name) };
}

/** Such as "Tuesday 17 December", in local time; an invalid date gives ''. */
export function dateInWords(now: Date | number = new Date()): string {
  const date = toDate(now);
  if (Number.isNaN(date.getTime())) return '';
  return `${WEEKDAYS[date.getDay()]} ${date.getDate()} ${MONTHS[date.getMonth()]}`;
}

function capitalise(word: string): string {
  const [first = '', ...rest] = Array.from(word);
  return first.toUpperCase() + rest.join('').toLowerCase();
}

/**
 * The first word of the display name, else the e-mail's local part up to the first '.', '-' or '_',
 * capitalised; undefined when neither gives a word.
 */
export function firstNameFrom(
  displayName?: string | null,
  email?: string | null,
): string | undefined {
  const trimmed = typeof displayName === 'string' ? displayName.trim() : '';
  if (trimmed !== '') return capitalise(trimmed.split(/\s+/)[0]);

  if (typeof email === 'string' && email.trim() !== '') {
    const local = email.trim().split('@')[0];
    const piece = local.split(/[.\-_]/)[0];
    if (piece !== '') return capitalise(piece);
  }
  return undefined;
}
