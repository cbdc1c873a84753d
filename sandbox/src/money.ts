// Simulated FX. Rates are held as integers of 1/10000 so every conversion is exact integer math.

export const BASE_CURRENCIES = ['USD', 'EUR', 'GBP'] as const;
export const LOCAL_CURRENCIES = ['NGN', 'GHS', 'KES'] as const;
export const CURRENCIES = [...BASE_CURRENCIES, ...LOCAL_CURRENCIES] as const;

export type BaseCurrency = (typeof BASE_CURRENCIES)[number];
export type Currency = (typeof CURRENCIES)[number];

const RATE_SCALE = 10000n;

/** Mid rates in 1/10000 units of the target currency per unit of the source currency. */
const MID_E4: Record<BaseCurrency, Record<Currency, number>> = {
  USD: { USD: 10000, EUR: 9250, GBP: 7900, NGN: 15_500_000, GHS: 152_000, KES: 1_295_000 },
  EUR: { USD: 10800, EUR: 10000, GBP: 8550, NGN: 16_750_000, GHS: 164_500, KES: 1_400_000 },
  GBP: { USD: 12650, EUR: 11700, GBP: 10000, NGN: 19_600_000, GHS: 192_500, KES: 1_637_500 },
};

export type Rate = {
  from: BaseCurrency;
  to: Currency;
  midE4: number;
  appliedE4: number;
  spreadBps: number;
};

export function isBaseCurrency(code: string): code is BaseCurrency {
  return (BASE_CURRENCIES as readonly string[]).includes(code);
}

export function isCurrency(code: string): code is Currency {
  return (CURRENCIES as readonly string[]).includes(code);
}

export function rateFor(from: BaseCurrency, to: Currency, spreadBps: number): Rate {
  const midE4 = MID_E4[from][to];
  // Holding the same currency costs nothing: no spread on an identity pair.
  const spread = from === to ? 0 : spreadBps;
  const appliedE4 = Number((BigInt(midE4) * BigInt(10000 - spread)) / 10000n);
  return { from, to, midE4, appliedE4, spreadBps: spread };
}

export function rateNumber(e4: number): number {
  return e4 / 10000;
}

/** Local minor units that a base amount is worth at the applied rate, rounded down. */
export function baseToLocal(baseMinor: number, rate: Rate): number {
  return Number((BigInt(baseMinor) * BigInt(rate.appliedE4)) / RATE_SCALE);
}

/** Base minor units needed to pay a local amount at the applied rate, rounded up to the cent. */
export function localToBase(localMinor: number, rate: Rate): number {
  const numerator = BigInt(localMinor) * RATE_SCALE;
  const divisor = BigInt(rate.appliedE4);
  return Number((numerator + divisor - 1n) / divisor);
}

/** Dial prefixes of the countries the service knows, with the currency a parent there spends. */
const DIALS: { dial: string; country: string; local: Currency | null }[] = [
  { dial: '+234', country: 'NG', local: 'NGN' },
  { dial: '+233', country: 'GH', local: 'GHS' },
  { dial: '+254', country: 'KE', local: 'KES' },
  { dial: '+255', country: 'TZ', local: null },
  { dial: '+256', country: 'UG', local: null },
  { dial: '+27', country: 'ZA', local: null },
  { dial: '+44', country: 'GB', local: 'GBP' },
  { dial: '+353', country: 'IE', local: 'EUR' },
  { dial: '+49', country: 'DE', local: 'EUR' },
  { dial: '+33', country: 'FR', local: 'EUR' },
  { dial: '+39', country: 'IT', local: 'EUR' },
  { dial: '+34', country: 'ES', local: 'EUR' },
  { dial: '+31', country: 'NL', local: 'EUR' },
  { dial: '+32', country: 'BE', local: 'EUR' },
  { dial: '+46', country: 'SE', local: null },
  { dial: '+47', country: 'NO', local: null },
  { dial: '+45', country: 'DK', local: null },
  { dial: '+358', country: 'FI', local: 'EUR' },
  { dial: '+43', country: 'AT', local: 'EUR' },
  { dial: '+41', country: 'CH', local: null },
  { dial: '+351', country: 'PT', local: 'EUR' },
  { dial: '+61', country: 'AU', local: null },
  { dial: '+64', country: 'NZ', local: null },
  { dial: '+81', country: 'JP', local: null },
  { dial: '+65', country: 'SG', local: null },
  { dial: '+971', country: 'AE', local: null },
  { dial: '+966', country: 'SA', local: null },
  { dial: '+91', country: 'IN', local: null },
  { dial: '+55', country: 'BR', local: null },
  { dial: '+52', country: 'MX', local: null },
  { dial: '+1', country: 'US', local: 'USD' },
];

/**
 * Canada shares +1 with the United States; its area codes tell the two apart (the geographic
 * ones and Canada's non-geographic 600 and 622).
 */
const CANADIAN_AREA_CODES = new Set(
  (
    '204 226 236 249 250 257 263 289 306 343 354 365 367 368 382 387 403 416 418 428 431 437 ' +
    '438 450 460 468 474 506 514 519 548 579 581 584 587 600 604 613 622 639 647 672 683 705 ' +
    '709 742 753 778 780 782 807 819 825 867 873 879 902 905 942'
  ).split(' '),
);

const byDialLength = [...DIALS].sort((a, b) => b.dial.length - a.dial.length);

/**
 * Country and local currency of a parent from the phone number. A currency the simulation has
 * no rate for falls back to the wallet's own currency, so every parent can be quoted.
 */
export function placeOfPhone(
  phone: string,
  base: BaseCurrency,
): { country: string; localCurrency: Currency } {
  const match = byDialLength.find((row) => phone.startsWith(row.dial));
  if (!match) return { country: 'ZZ', localCurrency: base };
  if (match.dial === '+1' && CANADIAN_AREA_CODES.has(phone.slice(2, 5))) {
    return { country: 'CA', localCurrency: base };
  }
  return { country: match.country, localCurrency: match.local ?? base };
}
