/*
 * Pins down the cash-out helpers: the request body, the preset mark, the wording of failures and
 * delivery, the expiry time and the mid-market comparison. Each case calls a helper directly with
 * plain values, so no screen or network is involved.
 */
import {
  cashoutBody,
  deliverySentence,
  expiryTime,
  isPresetMarked,
  issueErrorText,
  midMarketComparison,
  SCAM_SHIELD_MESSAGE,
  ISSUE_FAILED_MESSAGE,
} from '@/features/money/cashout';

describe('issuing request', () => {
  // Minor units are sent as a digit string. The last amount is far beyond what a JavaScript number
  // holds exactly, so converting through a number would change its digits and fail here.
  it.each([
    ['50', '5000'],
    ['1.5', '150'],
    ['5000', '500000'],
    ['123456789012345678901', '12345678901234567890100'],
  ])('amount %s sends amountLocalMinor %s', (text, minor) => {
    expect(cashoutBody('sen_1', text)).toEqual({
      seniorId: 'sen_1',
      amountLocalMinor: minor,
      channel: 'sender_app',
    });
  });

  // Half-typed and zero amounts give null instead of a body, so callers must check before sending.
  it.each(['', '0', '0.', '0.00'])('refuses the amount %p', (text) => {
    expect(cashoutBody('sen_1', text)).toBeNull();
  });
});

it('marks a preset only when the amount text is exactly its digits', () => {
  // The comparison is of text, not value: '10000.' is worth the same as the preset but stays
  // unmarked.
  expect(isPresetMarked('10000', 10000)).toBe(true);
  expect(isPresetMarked('10000.', 10000)).toBe(false);
  expect(isPresetMarked('1000', 10000)).toBe(false);
});

describe('failure wording', () => {
  it('names Scam Shield for a refusal coded so', () => {
    // The error message is a status, a blank and then a JSON body; the body's `error` field
    // decides the wording.
    expect(issueErrorText(new Error('423 {"error":"scam_shield","message":"frozen"}'))).toBe(
      SCAM_SHIELD_MESSAGE,
    );
  });

  it.each([
    ['Network request failed'],
    ['500 {"error":"internal"}'],
    // Only the code names a hold; a body that mentions it elsewhere does not.
    ['409 {"error":"refused","detail":{"policy":"scam_shield_hold"}}'],
    ['500 upstream scam_shield check failed'],
  ])('is the general message for %s', (message) => {
    expect(issueErrorText(new Error(message))).toBe(ISSUE_FAILED_MESSAGE);
  });

  it.each([
    // A freeze has no hour to wait out, even where its text mentions Scam Shield's code.
    [
      '423 {"error":"senior_frozen","message":"Frozen, not a scam_shield hold"}',
      'This account is frozen. Unfreeze it in Controls.',
    ],
    [
      '409 {"error":"insufficient_funds","balanceMinor":"1000"}',
      'Not enough money in the wallet — ₦18,000 available.',
    ],
    ['409 {"error":"senior_paused"}', 'Payouts are paused for this parent. Resume them in Controls.'],
  ])('gives the reason for %s', (message, words) => {
    // The amount shown is the caller's `available` text, not the body's `balanceMinor` of 1000.
    expect(issueErrorText(new Error(message), { available: '₦18,000' })).toBe(words);
  });
});

it('names the channel in capitals and has a general form without one', () => {
  expect(deliverySentence('ivr')).toBe('A one-time code, delivered by IVR. Expires in 30 minutes.');
  expect(deliverySentence('')).toBe(
    'A one-time code, delivered to your parent. Expires in 30 minutes.',
  );
});

it('shows the expiry as a local clock time', () => {
  // Built from local parts (month 11 is December) and sent through ISO, so 14:05 comes back in
  // whatever zone the tests run.
  const at = new Date(2024, 11, 17, 14, 5);
  expect(expiryTime(at.toISOString(), 'en-GB')).toBe('14:05');
  expect(expiryTime('soon')).toBe('—');
});

describe('what the parent receives at mid-market', () => {
  // £2.59 charged for ₦5,000 at 1930.60; at the mid-market 1960 the same £2.59 buys ₦5,076.40.
  const CODE = {
    amountLocalMinor: 500000n,
    amountBaseMinor: 259n,
    localCurrency: 'NGN',
    midRate: 1960,
  };

  // Amounts are rounded to whole units: 2.59 × 1546.6 = 4005.694 shows as ₦4,006. Without a symbol
  // the code follows the figure. If the rate or either amount is null there is no comparison at
  // all, not a partial one.
  it.each([
    ['the issued code', CODE, { atMidMarket: '₦5,076', atApplied: '₦5,000' }],
    [
      'a mid-market rate with cents',
      { ...CODE, midRate: 1546.6 },
      { atMidMarket: '₦4,006', atApplied: '₦5,000' },
    ],
    [
      'a currency without a symbol',
      { ...CODE, localCurrency: 'ZAR' },
      { atMidMarket: '5,076 ZAR', atApplied: '5,000 ZAR' },
    ],
    ['no mid-market rate', { ...CODE, midRate: null }, null],
    ['no readable charge', { ...CODE, amountBaseMinor: null }, null],
    ['no readable payout', { ...CODE, amountLocalMinor: null }, null],
  ])('for %s', (_, code, lines) => {
    expect(midMarketComparison(code)).toEqual(lines);
  });
});
