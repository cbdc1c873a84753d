import assert from 'node:assert/strict';
import { test } from 'node:test';

import { snap, stackForFile, waitForPath } from './harness';
import { button, shown } from './page';
import { call, createSender, openSignedIn, typeCode, UNLOCK_CODE } from './session';

const stack = stackForFile();

// Pictures at Android's largest text carry their own names, so both sets can be looked at.
const scale = process.env.EXPO_PUBLIC_FONT_SCALE ? `-x${process.env.EXPO_PUBLIC_FONT_SCALE}` : '';
const picture = (name: string) => `cost-${name}${scale}`;

type Quote = { appliedRate: number; midRate: number; spreadBps: number };
type Issued = { amountBaseMinor: string; amountLocalMinor: string; midRate: number };

/** Whole pounds and pence of minor units, grouped: 175n reads 1.75. */
const pounds = (minor: bigint) =>
  `${(minor / 100n).toLocaleString('en-US')}.${String(minor % 100n).padStart(2, '0')}`;

test('the confirmation of a funding shows the mid-market rate and the whole cost of the quote', async () => {
  const sender = await createSender(stack, { withParent: true, parentName: 'Mama Ngozi' });
  const { page, close } = await openSignedIn(stack, sender);

  // The figures the screen should reach, worked out here from the service's own quote.
  const quote = await call<Quote>(
    stack,
    'GET',
    '/fx/quote?from=GBP&to=NGN',
    undefined,
    sender.token,
  );
  const amount = 10000n;
  const margin = (amount * BigInt(quote.spreadBps)) / 10000n;
  const fee = (amount * 25n) / 10000n;
  const total = margin + fee;
  const hundredths = (total * 20000n + amount) / (2n * amount);
  const percent = `${hundredths / 100n}.${String(hundredths % 100n).padStart(2, '0')} %`;
  const totalCost = `£${pounds(total)} (${percent})`;

  await button(page, 'Fund wallet').click();
  await waitForPath(page, '/fund');
  await shown(page, /^Mama Ngozi will see ≈ ₦[\d,]+ today at [\d.]+ per £$/).waitFor();
  const card = page.getByTestId('rate-card-cost').filter({ visible: true });
  await card.getByText(totalCost, { exact: true }).waitFor();
  await card.scrollIntoViewIfNeeded();
  await snap(page, picture('01-fund'));

  await button(page, 'Fund £100.00').click();
  await shown(page, 'Confirm funding').waitFor();
  const sheet = page.getByTestId('sheet-cost').filter({ visible: true });
  await shown(page, 'Mid-market rate').waitFor();
  await shown(page, quote.midRate.toFixed(2)).waitFor();
  await sheet.getByText(`Exchange margin (${quote.spreadBps} bps)`, { exact: true }).waitFor();
  await sheet.getByText(`£${pounds(margin)}`, { exact: true }).waitFor();
  await sheet.getByText('Total cost', { exact: true }).waitFor();
  await sheet.getByText(totalCost, { exact: true }).waitFor();
  await sheet
    .getByText('Typical for this region: 7.9 % — World Bank, Q4 2023', { exact: true })
    .waitFor();
  // The margin is inside the rate: what is charged is the amount and the fee.
  await button(page, `Confirm £${pounds(amount + fee)}`).waitFor();
  // The panel slides up over 280 ms; the picture is taken once it has arrived.
  await page.waitForTimeout(500);
  await snap(page, picture('02-confirm'));
  // With large text the figures scroll under the buttons; the cost is reached by scrolling.
  await sheet.scrollIntoViewIfNeeded();
  await snap(page, picture('02b-confirm-cost'));
  await button(page, `Confirm £${pounds(amount + fee)}`).click();
  await shown(page, 'Wallet funded').waitFor();
  await button(page, 'Done').click();
  await waitForPath(page, '/');

  // A cash-out code: what the parent receives at the applied rate and at mid-market.
  await button(page, 'Send money').click();
  await waitForPath(page, '/issue-cashout');
  const reply = page.waitForResponse(
    (response) =>
      response.url().endsWith('/cashout/issue') && response.request().method() === 'POST',
  );
  await button(page, 'Issue code').click();
  await shown(page, 'Confirm it is you to issue a code').waitFor();
  await typeCode(page, UNLOCK_CODE);
  const issued = (await (await reply).json()) as Issued;
  await shown(page, 'Code issued').waitFor();
  // The charge at the mid-market rate, rounded down to the kobo, then shown in whole naira.
  const midE4 = BigInt(Math.round(issued.midRate * 10000));
  const atMid = (BigInt(issued.amountBaseMinor) * midE4) / 10000n;
  const naira = (minor: bigint) => `₦${((minor + 50n) / 100n).toLocaleString('en-US')}`;
  await shown(page, 'At mid-market rate').waitFor();
  await shown(page, naira(atMid)).waitFor();
  await shown(page, 'At applied rate').waitFor();
  assert.ok(atMid > BigInt(issued.amountLocalMinor), 'mid-market buys more than the applied rate');
  await snap(page, picture('03-cashout-issued'));
  await close();
});
