/** Display of currencies, numbers and amounts. */

const SYMBOLS: Readonly<Record<string, string>> = {
  USD: '$',
  EUR: '€',
  GBP: '£',
  NGN: '₦',
  GHS: 'GH₵',
  KES: 'KSh ',
};

/** The symbol of an ISO 4217 code, or undefined when the code has none. */
export function currencySymbol(code: string | null | undefined): string | undefined {
  if (typeof code !== 'string') return undefined;
  const key = code.trim().toUpperCase();
  // Own keys only: 'constructor' and friends must not come back from the prototype.
  return Object.prototype.hasOwnProperty.call(SYMBOLS, key) ? SYMBOLS[key] : undefined;
}

/**
 * How a number is written: "device" in the device's own number format (or that of `locale`),
 * "fixed" grouped in threes with "," and a "." for decimals whatever the device's locale.
 */
export type NumberFormat = 'device' | 'fixed';

export type FormatMinorOptions = {
  /** Fraction digits to show; 2 unless given. */
  digits?: number;
  /** BCP 47 locale whose separators are used; the device's own locale unless given. */
  locale?: string;
};

export type FormatNumberOptions = FormatMinorOptions & {
  /** "device" unless given. */
  format?: NumberFormat;
  /** The amount counts hundredths (minor units) and is shown divided by 100. */
  minorUnits?: boolean;
};

/** An exact decimal: value = (negative ? -1 : 1) × digits × 10^-scale. */
type Decimal = { negative: boolean; digits: string; scale: number };

const DECIMAL_TEXT = /^([+-]?)(\d*)(?:\.(\d*))?(?:e([+-]?\d+))?$/i;

function parseDecimal(text: string): Decimal | undefined {
  const match = DECIMAL_TEXT.exec(text.trim());
  if (!match) return undefined;
  const [, sign, integer, fraction = '', exponent = '0'] = match;
  if (integer === '' && fraction === '') return undefined;
  // Beyond any finite number; padding by such exponents would only exhaust memory.
  if (Math.abs(Number(exponent)) > 400) return undefined;
  let digits = `${integer}${fraction}`.replace(/^0+(?=\d)/, '');
  let scale = fraction.length - Number(exponent);
  if (scale < 0) {
    digits = digits === '0' ? '0' : digits + '0'.repeat(-scale);
    scale = 0;
  }
  return { negative: sign === '-', digits, scale };
}

function toDecimal(amount: number | bigint | string): Decimal | undefined {
  if (typeof amount === 'bigint') {
    return { negative: amount < 0n, digits: (amount < 0n ? -amount : amount).toString(), scale: 0 };
  }
  if (typeof amount === 'number') {
    // The shortest text that reads back as the same number, so 1.005 rounds as the decimal it shows.
    return Number.isFinite(amount) ? parseDecimal(String(amount)) : undefined;
  }
  return parseDecimal(amount);
}

/** Rounds to `places` fraction digits, halves away from zero; answers integer and fraction digits. */
function roundHalfAwayFromZero(
  value: Decimal,
  places: number,
): { integer: string; fraction: string } {
  let digits = value.digits.padStart(value.scale + 1, '0');
  let scale = value.scale;
  if (scale > places) {
    const cut = digits.length - (scale - places);
    const roundUp = digits[cut] >= '5';
    let kept = BigInt(digits.slice(0, cut));
    if (roundUp) kept += 1n;
    digits = kept.toString().padStart(places + 1, '0');
    scale = places;
  }
  digits = digits + '0'.repeat(places - scale);
  const split = digits.length - places;
  return {
    integer: digits.slice(0, split).replace(/^0+(?=\d)/, ''),
    fraction: digits.slice(split),
  };
}

type NumberSymbols = {
  group: string;
  decimal: string;
  minus: string;
  /** Locale digits for 0–9. */
  numerals: string[];
  primaryGroup: number;
  secondaryGroup: number;
  /** Whether a four-digit integer is grouped at all (some locales group from five digits on). */
  groupsFourDigits: boolean;
};

const LATIN: NumberSymbols = {
  group: ',',
  decimal: '.',
  minus: '-',
  numerals: ['0', '1', '2', '3', '4', '5', '6', '7', '8', '9'],
  primaryGroup: 3,
  secondaryGroup: 3,
  groupsFourDigits: true,
};

const symbolsByLocale = new Map<string, NumberSymbols>();

/** Reads the locale's separators, digits and grouping sizes from the platform's number format once. */
function numberSymbols(locale: string | undefined): NumberSymbols {
  const cacheKey = locale ?? '';
  const cached = symbolsByLocale.get(cacheKey);
  if (cached) return cached;
  let found = LATIN;
  try {
    const format = new Intl.NumberFormat(locale);
    const parts = format.formatToParts(-1234567890.5);
    const integers = parts.filter((p) => p.type === 'integer').map((p) => p.value);
    const numeralsOf = Array.from(integers.join(''));
    if (numeralsOf.length === 10) {
      const numerals = [numeralsOf[9], ...numeralsOf.slice(0, 9)];
      const sizes = integers.map((group) => Array.from(group).length);
      const fourDigits = format.formatToParts(1000).filter((p) => p.type === 'integer');
      found = {
        group: parts.find((p) => p.type === 'group')?.value ?? LATIN.group,
        decimal: parts.find((p) => p.type === 'decimal')?.value ?? LATIN.decimal,
        minus: parts.find((p) => p.type === 'minusSign')?.value ?? LATIN.minus,
        numerals,
        primaryGroup: sizes.length > 1 ? sizes[sizes.length - 1] : 0,
        secondaryGroup: sizes.length > 2 ? sizes[sizes.length - 2] : sizes[sizes.length - 1],
        groupsFourDigits: fourDigits.length > 1,
      };
    }
  } catch {
    // An unknown locale tag or a platform without Intl: plain ',' and '.'.
  }
  symbolsByLocale.set(cacheKey, found);
  return found;
}

/** Groups a run of digits in threes from the right with ','. */
export function groupThousands(digits: string): string {
  return groupInteger(digits, LATIN);
}

function groupInteger(digits: string, symbols: NumberSymbols): string {
  const { primaryGroup, secondaryGroup, group } = symbols;
  if (primaryGroup <= 0 || digits.length <= primaryGroup) return digits;
  if (!symbols.groupsFourDigits && digits.length <= primaryGroup + 1) return digits;
  const groups = [digits.slice(-primaryGroup)];
  let rest = digits.slice(0, -primaryGroup);
  while (rest.length > secondaryGroup) {
    groups.unshift(rest.slice(-secondaryGroup));
    rest = rest.slice(0, -secondaryGroup);
  }
  groups.unshift(rest);
  return groups.join(group);
}

type NumberParts = { sign: string; number: string };

/** The one number formatter: sign and digits of an amount, rounded half away from zero. */
function numberParts(
  amount: number | bigint | string,
  options: FormatNumberOptions,
): NumberParts | undefined {
  const value = toDecimal(amount);
  if (!value) return undefined;

  const requested = options.digits ?? 2;
  const places = Number.isFinite(requested) ? Math.min(20, Math.max(0, Math.floor(requested))) : 2;
  const shift = options.minorUnits ? 2 : 0;
  const { integer, fraction } = roundHalfAwayFromZero(
    { ...value, scale: value.scale + shift },
    places,
  );

  const symbols = options.format === 'fixed' ? LATIN : numberSymbols(options.locale);
  const localDigits = (text: string) => text.replace(/\d/g, (d) => symbols.numerals[Number(d)]);
  const isZero = /^0*$/.test(integer + fraction);
  return {
    sign: value.negative && !isZero ? symbols.minus : '',
    number:
      localDigits(groupInteger(integer, symbols)) +
      (places > 0 ? symbols.decimal + localDigits(fraction) : ''),
  };
}

/**
 * A number with exactly `digits` fraction digits (2 unless given) in the chosen format, rounded
 * half away from zero; "—" for what is not a number.
 */
export function formatNumber(
  amount: number | bigint | string | null | undefined,
  options: FormatNumberOptions = {},
): string {
  if (amount === null || amount === undefined || amount === '') return '—';
  const parts = numberParts(amount, options);
  return parts ? `${parts.sign}${parts.number}` : '—';
}

/**
 * Display text of an amount in minor units (hundredths, for every currency): the amount ÷ 100 with
 * exactly `digits` fraction digits in the locale's number format, rounded half away from zero, after
 * the currency's symbol or else followed by a blank and the code. No amount, or one that is not a
 * number, gives "—".
 */
export function formatMinor(
  amount: number | bigint | string | null | undefined,
  currency: string | null | undefined,
  options: FormatMinorOptions = {},
): string {
  if (amount === null || amount === undefined || amount === '') return '—';
  const parts = numberParts(amount, { ...options, format: 'device', minorUnits: true });
  if (!parts) return '—';
  const { sign, number } = parts;

  const symbol = currencySymbol(currency);
  // The sign leads, so a debit reads -$5.00 rather than $-5.00.
  if (symbol !== undefined) return `${sign}${symbol}${number}`;
  return currency ? `${sign}${number} ${currency}` : `${sign}${number}`;
}
