/**
 * Amount texts and minor units.
 *
 * An amount text is what the owner of a money field holds: '' or digits without leading zeros
 * (a lone '0' allowed), optionally followed by '.' and at most two digits ('12.', '12.5', '0.05').
 * Minor units are hundredths of the currency unit as a BigInt, so no amount loses digits on its way
 * to the wire.
 */

import { groupThousands } from '@/lib/format';

/**
 * Cleans whatever the platform reports as the field's new text (typed, deleted or pasted, display
 * separators included) into an amount text. Accepts any text and never fails.
 */
export function applyMoneyEdit(text: string): string {
  const kept = String(text ?? '').replace(/[^0-9.]/g, '');
  const dot = kept.indexOf('.');
  const hasDot = dot >= 0;
  const integerDigits = hasDot ? kept.slice(0, dot) : kept;
  // Every later '.' is dropped, so '1.2.3' reads as '1.23' before the fraction is cut to two digits.
  const fractionDigits = hasDot ? kept.slice(dot + 1).replace(/\./g, '') : '';

  const integer = integerDigits.replace(/^0+(?=\d)/, '');
  if (!hasDot) return integer;
  return `${integer === '' ? '0' : integer}.${fractionDigits.slice(0, 2)}`;
}

/**
 * The display text of an amount text: integer digits grouped with ',', the fraction part and a
 * trailing '.' kept as they are; '' stays '' so the placeholder shows.
 */
export function formatMoneyDisplay(text: string): string {
  // Cleaning leaves every valid amount text unchanged; it only keeps a malformed value from the
  // owner from showing as something other than the amount it stands for.
  const amount = applyMoneyEdit(text);
  if (amount === '') return '';
  const dot = amount.indexOf('.');
  if (dot < 0) return groupThousands(amount);
  const integer = amount.slice(0, dot);
  return `${integer === '' ? '0' : groupThousands(integer)}.${amount.slice(dot + 1)}`;
}

/** Exact minor units of any text, read as the money field would clean it; never negative, never fails. */
export function toMinorUnits(text: string): bigint {
  const amount = applyMoneyEdit(text);
  if (amount === '') return 0n;
  const [integer, fraction = ''] = amount.split('.');
  return BigInt(integer === '' ? '0' : integer) * 100n + BigInt(fraction.padEnd(2, '0'));
}

function toBigIntStrict(minor: bigint | number | string): bigint {
  if (typeof minor === 'bigint') return minor;
  if (typeof minor === 'number') {
    if (!Number.isInteger(minor)) throw new Error(`Not an integer amount: ${minor}`);
    return BigInt(minor);
  }
  if (typeof minor === 'string' && /^\s*[-+]?\d+\s*$/.test(minor)) return BigInt(minor.trim());
  throw new Error(`Not an integer amount: ${String(minor)}`);
}

/**
 * Plain decimal text of minor units: '-' for a negative value, whole units without grouping, then
 * '.' and two cent digits unless `digits` is 0, in which case the cents are dropped, not rounded.
 * Throws when `minor` is not an integer.
 */
export function fromMinorUnits(minor: bigint | number | string, digits = 2): string {
  const value = toBigIntStrict(minor);
  const negative = value < 0n;
  const magnitude = negative ? -value : value;
  const whole = (magnitude / 100n).toString();
  const sign = negative ? '-' : '';
  if (digits === 0) return `${sign}${whole}`;
  const cents = (magnitude % 100n).toString().padStart(2, '0');
  return `${sign}${whole}.${cents}`;
}
