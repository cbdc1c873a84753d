import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import {
  balanceOf,
  bookedFor,
  clearFaults,
  idempotencyKeys,
  isPost,
  setFaults,
  watchRequests,
} from './faults';
import { snap, stackForFile, waitForPath } from './harness';
import { button, shown, shownText } from './page';
import { createSender, openSignedIn } from './session';

const stack = stackForFile();

const NO_ANSWER = 'Kivora did not answer. Trying again is safe: it will not be booked twice.';

/** From home to the open confirmation sheet of a funding of £100 with a live rate. */
async function openConfirmation(page: Page) {
  await button(page, 'Fund wallet').click();
  await waitForPath(page, '/fund');
  await shown(page, /^Mama Ngozi will see ≈ ₦[\d,]+ today at [\d.]+ per £$/).waitFor();
  await button(page, 'Fund £100.00').click();
  await shown(page, 'Confirm funding').waitFor();
}

test('a refused and a hanging funding book nothing; trying again books each once, with the same key', async () => {
  const sender = await createSender(stack, { withParent: true, parentName: 'Mama Ngozi' });
  const { page, close } = await openSignedIn(stack, sender);
  const fundings = watchRequests(page, isPost('/wallet/fund'));
  await shown(page, '£0.00').waitFor();

  // Refused: the service answers 500 and books nothing.
  await openConfirmation(page);
  await setFaults(stack, [{ path: '/wallet/fund', method: 'POST', status: 500 }]);
  await button(page, 'Confirm £100.25').click();
  await shown(page, 'Could not fund. Try again.').waitFor();
  // The sheet stays open with the figures, ready for another try.
  await button(page, 'Confirm £100.25').waitFor();
  await snap(page, 'faults-funding-01-refused');
  assert.deepEqual(await balanceOf(stack, sender), { amountMinor: '0', currency: 'GBP' });
  assert.deepEqual(await bookedFor(stack, sender), []);

  // Healed: the same confirmation books once.
  await clearFaults(stack);
  await button(page, 'Confirm £100.25').click();
  await shown(page, 'Wallet funded').waitFor();
  await shown(page, '£100.00').waitFor();
  await snap(page, 'faults-funding-02-retried');
  assert.equal(fundings.length, 2);
  const [refusedKey, retriedKey] = idempotencyKeys(fundings);
  assert.match(refusedKey ?? '', /\S{16,}/);
  assert.equal(retriedKey, refusedKey);
  assert.deepEqual(await balanceOf(stack, sender), { amountMinor: '10000', currency: 'GBP' });
  assert.deepEqual(
    (await bookedFor(stack, sender)).map((t) => [t.kind, t.amount]),
    [['wallet_funding', '10000']],
  );

  await button(page, 'Done').click();
  await waitForPath(page, '/');
  await shown(page, '£100.00').waitFor();
  assert.equal(await shownText(page, 'Wallet Funding').count(), 1);

  // Hanging: the service never answers; after the write's time limit the app looks for the
  // movement, finds none and says that trying again is safe.
  await openConfirmation(page);
  await setFaults(stack, [{ path: '/wallet/fund', method: 'POST', hang: true }]);
  await button(page, 'Confirm £100.25').click();
  await page.waitForTimeout(1500);
  await snap(page, 'faults-funding-03-hanging');
  await shown(page, NO_ANSWER).waitFor({ timeout: 35_000 });
  await snap(page, 'faults-funding-04-no-answer');
  assert.deepEqual(await balanceOf(stack, sender), { amountMinor: '10000', currency: 'GBP' });
  assert.equal((await bookedFor(stack, sender)).length, 1);

  await clearFaults(stack);
  await button(page, 'Confirm £100.25').click();
  await shown(page, 'Wallet funded').waitFor();
  await shown(page, '£200.00').waitFor();
  assert.equal(fundings.length, 4);
  const [, , hungKey, afterHangKey] = idempotencyKeys(fundings);
  assert.equal(afterHangKey, hungKey);
  // A new action after the first one settled: a key of its own.
  assert.notEqual(hungKey, refusedKey);
  assert.deepEqual(await balanceOf(stack, sender), { amountMinor: '20000', currency: 'GBP' });
  assert.deepEqual(
    (await bookedFor(stack, sender)).map((t) => [t.kind, t.amount]),
    [
      ['wallet_funding', '10000'],
      ['wallet_funding', '10000'],
    ],
  );
  await close();
});
