/*
 * Checks the figures on the parent detail screen: wallet balance, local line and circle size. Raw
 * replies pass through the balance parser first, so the cases cover parsing and formatting
 * together, from a missing reply to amounts that cannot be real.
 */
import { parseBalance } from '@/features/money/records';
import { circleMemberCount, memberCountText, walletFigures } from '@/features/parents/parentDetail';

describe('walletFigures', () => {
  // No reply shows zero in the fallback currency, whereas a reply without a usable figure shows a
  // dash. The two lines are independent: either can be a dash while the other is fine. Local
  // amounts drop their decimals, so 15234950 is 152,349.50 and shows as ₦152,350.
  it.each<[unknown, string | undefined, string, string | null]>([
    [undefined, 'EUR', '€0.00', null],
    [{}, undefined, '—', null],
    [{ base: { amountMinor: 123456, currency: 'XAU' } }, 'USD', '1,234.56 XAU', null],
    [{ base: { amountMinor: '950' } }, 'GBP', '£9.50', null],
    [{ base: { amountMinor: 'lots', currency: 'USD' } }, 'EUR', '—', null],
    [{ base: { amountMinor: '9'.repeat(400), currency: 'USD' } }, 'USD', '—', null],
    [{ base: { amountMinor: -100, currency: 'USD' } }, 'USD', '—', null],
    [
      {
        base: { amountMinor: '1000000000000000', currency: 'USD' },
        local: { amountMinor: '15234950', currency: 'NGN' },
      },
      'USD',
      '—',
      '≈ ₦152,350 today',
    ],
    [
      { base: { amountMinor: 10000, currency: 'USD' }, local: { amountMinor: 'NaN' } },
      'USD',
      '$100.00',
      '≈ — today',
    ],
    [
      {
        base: { amountMinor: 10000, currency: 'USD' },
        local: { amountMinor: '15234950', currency: 'NGN' },
      },
      'USD',
      '$100.00',
      '≈ ₦152,350 today',
    ],
  ])('%j with base currency %p → %p and %p', (reply, base, balance, local) => {
    expect(walletFigures(parseBalance(reply), base, 'en-US')).toEqual({ balance, local });
  });
});

describe('circle count', () => {
  // A members value that is not a list counts as 0, so the length of the text 'x' is never taken
  // as one member.
  it.each<[unknown, string]>([
    [undefined, '0 members'],
    [{ members: 'x' }, '0 members'],
    [{ members: [{}] }, '1 member'],
    [{ members: [{}, {}, {}] }, '3 members'],
  ])('%j → %p', (reply, text) => {
    expect(memberCountText(circleMemberCount(reply))).toBe(text);
  });
});
