/*
 * Feeds the app replies that parse but make no sense, and one that does not parse, and checks that
 * no money figure reaches the screen. Faults are set before sign-in so that the first load already
 * receives them. Absence is judged by scanning the page's visible text after a pause, and the
 * first test then heals the service and expects the real amounts.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { clearFaults, setFaults } from './faults';
import { snap, stackForFile, waitForPath } from './harness';
import { shown } from './page';
import { call, createSender, openSignedIn, typeCode, UNLOCK_CODE } from './session';

const stack = stackForFile();

/** Every money figure in view: a currency sign or code beside digits. */
async function moneyInView(page: Page): Promise<string[]> {
  // innerText leaves out text that is not rendered, so screens kept in the page but hidden do not
  // count.
  const texts = await page.locator('body').innerText();
  // Finds "£12.50", "₦5,000" or "GBP 100", but not bare digits such as those of a date. With no
  // match the result is null, hence the empty list.
  return texts.match(/[£$€₦]\s?[\d,]+(?:\.\d+)?|\b(?:GBP|NGN)\s?[\d,]+/g) ?? [];
}

async function fundedSender() {
  const sender = await createSender(stack, { withParent: true, parentName: 'Mama Ngozi' });
  await call(
    stack,
    'POST',
    '/wallet/fund',
    { seniorId: sender.seniorId, amountMinor: '10000', currency: 'GBP' },
    sender.token,
  );
  return sender;
}

test('a balance and transactions that cannot be real show "—", never a wrong amount', async () => {
  const sender = await fundedSender();
  // Each value breaks a different rule: an exponent, a negative balance, a rate that is not a
  // number, and 12.5, a fraction of a minor unit.
  await setFaults(stack, [
    {
      path: '/wallet/balance/*',
      body: JSON.stringify({
        base: { amountMinor: '1e9', currency: 'GBP' },
        local: { amountMinor: '-5', currency: 'NGN' },
        rate: { applied: 'NaN', spreadBps: -3 },
      }),
    },
    {
      path: '/wallet/transactions/*',
      body: JSON.stringify({
        transactions: [
          {
            id: 't1',
            direction: 'credit',
            kind: 'wallet_funding',
            created_at: '2025-05-01T09:00:00.000Z',
            account_type: 'user_wallet',
            amount: '12.5',
            currency: 'GBP',
          },
        ],
      }),
    },
  ]);
  const { page, close } = await openSignedIn(stack, sender);
  await shown(page, 'Mama Ngozi').waitFor();
  await shown(page, 'Wallet Funding').waitFor();
  // A missing figure gives nothing to wait for, so the pause lets a late wrong amount appear
  // before the check.
  await page.waitForTimeout(1500);
  await snap(page, 'faults-malformed-01-home');
  const hero = (
    await page.getByTestId('wallet-balance').filter({ visible: true }).innerText()
  ).trim();
  assert.match(hero, /—/);
  // Stricter than moneyInView: here even a digit without a currency sign fails.
  assert.doesNotMatch(hero, /\d/);
  assert.deepEqual(await moneyInView(page), []);

  // Healed: the real figures.
  await clearFaults(stack);
  await page.reload();
  await waitForPath(page, '/lock');
  await typeCode(page, UNLOCK_CODE);
  await waitForPath(page, '/');
  await shown(page, '£100.00').waitFor();
  await shown(page, '+£100.00').waitFor();
  await close();
});

test('a parent list that cannot be read shows no figures at all', async () => {
  const sender = await fundedSender();
  // The body stops in the middle of the JSON, so parsing it fails altogether.
  await setFaults(stack, [{ path: '/seniors', method: 'GET', body: '{"seniors":' }]);
  const { page, close } = await openSignedIn(stack, sender);
  // The list is tried again once; then the screen settles.
  await page.waitForTimeout(4000);
  await snap(page, 'faults-malformed-02-parent-list');
  assert.deepEqual(await moneyInView(page), []);
  await page.getByRole('tab', { name: /Family/ }).click();
  await waitForPath(page, '/family');
  await page.waitForTimeout(500);
  await snap(page, 'faults-malformed-03-family');
  assert.deepEqual(await moneyInView(page), []);
  await clearFaults(stack);
  await close();
});
