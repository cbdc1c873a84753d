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
