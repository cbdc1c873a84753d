/*
 * Pins the money and day rules of the monthly allowance form, and the reading of saved schedules
 * back into display lines. Typed text goes through the amount and day parsers on their own first,
 * then through the combined check that turns both into a request body or one error message. The
 * last group runs the other way, from a loosely typed service reply to the text of a schedule
 * line.
 */
import {
  allowanceAmountMinor,
  allowanceDay,
  checkAllowance,
  scheduleLine,
  schedulesFromReply,
} from '@/features/parents/allowance';

describe('allowanceAmountMinor', () => {
  // Rounding looks at the third decimal alone: '1.005' gives 100 cents plus one, '1.004' stays at
  // 100, and '0.004' rounds to 0 and so becomes null. The 20-digit row would lose its last digits
  // as a plain number, hence the bigint results.
  it.each<[string, bigint | null]>([
    ['100', 10000n],
    ['0.5', 50n],
    ['.5', 50n],
    ['3.', 300n],
    [' 12.34 ', 1234n],
    ['1.005', 101n],
    ['1.004', 100n],
    ['0.015', 2n],
    ['99999999999999999999.99', 9999999999999999999999n],
    ['1,5', null],
    ['0', null],
    ['0.00', null],
    ['0.004', null],
    ['-5', null],
    ['', null],
    ['   ', null],
    ['.', null],
    ['1e3', null],
    ['abc', null],
  ])('%p → %p', (text, minor) => {
    expect(allowanceAmountMinor(text)).toBe(minor);
  });
});

describe('allowanceDay', () => {
  // '07' passes the digits-only test and converts to 7, while '1.5' and '-1' fail that test before
  // the range 1 to 28 is looked at.
  it.each<[string, number | null]>([
    ['0', null],
    ['1', 1],
    ['28', 28],
    ['29', null],
    ['07', 7],
    ['', null],
    ['1.5', null],
    ['-1', null],
    ['x', null],
  ])('%p → %p', (text, day) => {
    expect(allowanceDay(text)).toBe(day);
  });
});

describe('checkAllowance', () => {
  it('builds the body with the amount as minor-unit text and the day as a number', () => {
    expect(checkAllowance('0.5', '28', 's-1', 'GBP')).toEqual({
      body: {
        seniorId: 's-1',
        amountMinor: '50',
        currency: 'GBP',
        cadence: 'monthly',
        dayOfMonth: 28,
      },
    });
  });

  it('reports the amount before the day', () => {
    // Both fields are bad here, yet one message comes back, because the check returns at its first
    // failure.
    expect(checkAllowance('0', '0', 's-1', 'USD')).toEqual({ error: 'Enter an amount' });
    expect(checkAllowance('10', '0', 's-1', 'USD')).toEqual({ error: 'Choose a day 1–28' });
  });
});

describe('schedulesFromReply', () => {
  it('keeps the service order, reads text or number amounts and skips entries without id', () => {
    const schedules = schedulesFromReply({
      schedules: [
        { id: 'a', amount_minor: '10000', currency: 'USD', day_of_month: 1, active: true },
        { amount_minor: 5, currency: 'USD', day_of_month: 2, active: true },
        { id: 'b', amount_minor: 123456, currency: 'CHF', day_of_month: 15, active: false },
        null,
      ],
    });
    expect(schedules.map((s) => s.id)).toEqual(['a', 'b']);
    expect(scheduleLine(schedules[0], 'en-US')).toBe('$100.00 · every month, day 1');
    expect(scheduleLine(schedules[1], 'en-US')).toBe('1,234.56 CHF · every month, day 15');
    expect(schedules[1].active).toBe(false);
  });

  // Jest wraps these values one by one because not all of them are arrays, so the final [] reaches
  // the test as the reply itself.
  it.each([undefined, null, {}, { schedules: 'x' }, []])('reads %p as no schedules', (reply) => {
    expect(schedulesFromReply(reply)).toEqual([]);
  });
});
