/*
 * Checks the sentence and the cash-out code that outcomeNotice makes from a settled action and the
 * list of parents. Each row changes a few facts of one default action, and the test passes the
 * result straight to the function, so no service, storage or clock is involved.
 */
import { outcomeNotice } from '@/features/money/openActionNotice';
import type { SettledAction } from '@/lib/moneyWrite';
import type { OpenAction } from '@/lib/openActions';
import { MAMA } from '@/test/fixtures';

const NGOZI = { ...MAMA, display_name: 'Mama Ngozi' };

/**
 * By default a funding of 3759 minor units in GBP, shown as £37.59. The given facts are spread
 * last and so win over the defaults.
 */
const open = (facts: Partial<OpenAction>): OpenAction => ({
  senderId: 'usr_1',
  action: 'a',
  kind: 'fund',
  seniorId: 'sen_1',
  amountMinor: '3759',
  currency: 'GBP',
  key: 'k-1',
  at: 0,
  ...facts,
});

const CODE_REPLY = {
  code: '48213377',
  amountLocalMinor: '500000',
  localCurrency: 'NGN',
  amountBaseMinor: '269',
  baseCurrency: 'GBP',
  appliedRate: 1858.2,
  spreadBps: 150,
  expiresAt: '2025-05-01T09:30:00.000Z',
};

describe('what Home says of a write whose outcome was found', () => {
  // The name is looked up in the list and the amount is parsed, and the sentence must still read
  // well when either fails: an unknown parent becomes "your parent" and an empty amount is left
  // out.
  it.each<[string, Partial<OpenAction>, boolean, string]>([
    ['a funding that went through', {}, true, 'Your £37.59 funding for Mama Ngozi went through.'],
    [
      'a funding that did not',
      {},
      false,
      'Your £37.59 funding for Mama Ngozi did not go through. Nothing was taken — you can try again.',
    ],
    [
      'a cash-out that did not',
      { kind: 'cashout', amountMinor: '500000', currency: 'NGN' },
      false,
      'Your ₦5,000.00 cash-out code for Mama Ngozi did not go through. Nothing was taken — you can try again.',
    ],
    [
      'a funding for a parent no longer listed, of an unreadable amount',
      { seniorId: 'sen_gone', amountMinor: '' },
      true,
      'Your funding for your parent went through.',
    ],
    [
      'an approval that went through',
      { kind: 'decision', seniorId: null, amountMinor: '2500', currency: 'USD', approved: true },
      true,
      'Approving the $25.00 spend went through.',
    ],
    [
      'a decline that did not',
      { kind: 'decision', seniorId: null, amountMinor: '2500', currency: 'USD', approved: false },
      false,
      'Declining the $25.00 spend did not go through. Nothing changed — you can decide again in Approvals.',
    ],
  ])('%s', (_, facts, isThrough, text) => {
    const settled: SettledAction = { action: open(facts), isThrough, reply: undefined };
    // The notice carries the key of its action. The code is null in all these rows, as none is a
    // cash-out that went through.
    expect(outcomeNotice(settled, [NGOZI])).toEqual({ key: 'k-1', text, isThrough, code: null });
  });

  it.each([
    ['a cash-out that went through, from its stored reply', true, CODE_REPLY, '48213377'],
    ['a cash-out whose stored reply holds no code', true, { status: 'issued' }, null],
    ['a cash-out that did not go through', false, undefined, null],
  ])('offers the code of %s', (_, isThrough, reply, code) => {
    const settled: SettledAction = {
      action: open({ kind: 'cashout', amountMinor: '500000', currency: 'NGN' }),
      isThrough,
      reply,
    };
    // The notice holds either null or an issued code with its own code field; both are brought
    // down to a string or null for one comparison.
    expect(outcomeNotice(settled, [NGOZI]).code?.code ?? null).toBe(code);
  });
});
