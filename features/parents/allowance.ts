/** Checks, body and list records of monthly allowances. */

import { formatMinor } from '@/lib/format';
import { isRecord } from '@/lib/isRecord';
import { amountTextProblem } from '@/lib/inputRules';

const DECIMAL = /^([+-]?)(\d*)(?:\.(\d*))?$/;

/**
 * The typed amount in minor units, exactly: ×100 and rounded to the nearest whole number, halves
 * upward. Null when the text is not a decimal number with a point, or its amount is not above 0
 * (empty reads as 0). An amount that rounds to 0 minor units counts as 0.
 */
export function allowanceAmountMinor(text: string): bigint | null {
  const match = DECIMAL.exec(text.trim());
  if (!match) return null;
  const [, sign, integer, fraction = ''] = match;
  if (integer === '' && fraction === '') return null;
  if (sign === '-') return null;
  const cents = BigInt(integer || '0') * 100n + BigInt(fraction.slice(0, 2).padEnd(2, '0'));
  const minor = fraction.length > 2 && fraction[2] >= '5' ? cents + 1n : cents;
  return minor > 0n ? minor : null;
}

/** The typed day as a whole number from 1 to 28, else null. */
export function allowanceDay(text: string): number | null {
  const trimmed = text.trim();
  if (!/^\d+$/.test(trimmed)) return null;
  const day = Number(trimmed);
  return day >= 1 && day <= 28 ? day : null;
}

export const AMOUNT_DECIMALS_ERROR = 'Enter the amount with at most two decimals';

export type AllowanceBody = {
  seniorId: string;
  amountMinor: string;
  currency: string;
  cadence: 'monthly';
  dayOfMonth: number;
};

export type AllowanceCheck = { body: AllowanceBody } | { error: string };

/** The body of `createAllowance`, or the message of the first failing check. */
export function checkAllowance(
  amountText: string,
  dayText: string,
  seniorId: string,
  currency: string,
): AllowanceCheck {
  const problem = amountTextProblem(amountText);
  if (problem) return { error: problem };
  // Cents as the funding amount takes them: a third decimal is refused, never rounded away.
  if (/\.\d{3}/.test(amountText)) return { error: AMOUNT_DECIMALS_ERROR };
  const amountMinor = allowanceAmountMinor(amountText);
  if (amountMinor === null) return { error: 'Enter an amount' };
  const dayOfMonth = allowanceDay(dayText);
  if (dayOfMonth === null) return { error: 'Choose a day 1–28' };
  return {
    body: {
      seniorId,
      amountMinor: amountMinor.toString(),
      currency,
      cadence: 'monthly',
      dayOfMonth,
    },
  };
}

export type Schedule = {
  id: string;
  amountMinor: string | number | null;
  currency: string;
  dayOfMonth: number | string | null;
  active: boolean;
};

function amountOf(value: unknown): string | number | null {
  return typeof value === 'string' || typeof value === 'number' ? value : null;
}

/** The schedules of a `listAllowances` reply, in the service's order; entries without an id are skipped. */
export function schedulesFromReply(reply: unknown): Schedule[] {
  if (!isRecord(reply) || !Array.isArray(reply.schedules)) return [];
  return reply.schedules.flatMap((entry): Schedule[] => {
    if (!isRecord(entry)) return [];
    const id = typeof entry.id === 'number' ? String(entry.id) : entry.id;
    if (typeof id !== 'string' || id === '') return [];
    return [
      {
        id,
        amountMinor: amountOf(entry.amount_minor),
        currency: typeof entry.currency === 'string' ? entry.currency : '',
        dayOfMonth: amountOf(entry.day_of_month),
        active: entry.active === true,
      },
    ];
  });
}

/** "$100.00 · every month, day 1" */
export function scheduleLine(schedule: Schedule, locale?: string): string {
  const amount = formatMinor(schedule.amountMinor, schedule.currency, { locale });
  return `${amount} · every month, day ${schedule.dayOfMonth ?? '—'}`;
}
