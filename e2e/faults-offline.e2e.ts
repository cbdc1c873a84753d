/*
 * Cuts the browser's network at three moments (on home, at the funding confirmation and on the
 * lock screen) and checks that the app keeps its figures or names the failure, then recovers. The
 * cut applies to the page's browser context alone; the service keeps running and the test can
 * still ask it what was booked. The phases build on each other: £100.00 at the start, £200.00
 * after the retried funding, and that same figure once the unlocked phone is online again.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { balanceOf, bookedFor, idempotencyKeys, isPost, watchRequests } from './faults';
import { snap, stackForFile, waitForPath } from './harness';
import { button, shown } from './page';
import { call, createSender, openSignedIn, typeCode, UNLOCK_CODE } from './session';

const stack = stackForFile();

const CRASHED = 'Kivora could not start. Please try again.';

test('offline on home, funding and the lock screen: the failure texts, no crash, and all works again online', async () => {
  const sender = await createSender(stack, { withParent: true, parentName: 'Mama Ngozi' });
  await call(
    stack,
    'POST',
    '/wallet/fund',
    { seniorId: sender.seniorId, amountMinor: '10000', currency: 'GBP' },
    sender.token,
  );
  const { page, close } = await openSignedIn(stack, sender);
  const context = page.context();
  const fundings = watchRequests(page, isPost('/wallet/fund'));
  await shown(page, '£100.00').waitFor();

  // Home: no request reaches the service, and the last figures stay.
  await context.setOffline(true);
  await page.getByRole('tab', { name: /Activity/ }).click();
  await waitForPath(page, '/activity');
  await page.getByRole('tab', { name: /Home/ }).click();
  await waitForPath(page, '/');
  await shown(page, '£100.00').waitFor();
  await shown(page, 'Wallet Funding').waitFor();
  await snap(page, 'faults-offline-01-home');

  // Funding: the rate came while online; the confirmation fails offline and books nothing.
  await context.setOffline(false);
  await button(page, 'Fund wallet').click();
  await waitForPath(page, '/fund');
  await shown(page, /^Mama Ngozi will see ≈ ₦[\d,]+ today at [\d.]+ per £$/).waitFor();
  await button(page, 'Fund £100.00').click();
  await context.setOffline(true);
  await button(page, 'Confirm £100.25').click();
  await shown(page, 'Could not fund. Try again.').waitFor();
  await snap(page, 'faults-offline-02-fund');
  // balanceOf takes the stack and not the page, so it works while the browser is offline.
  assert.deepEqual(await balanceOf(stack, sender), { amountMinor: '10000', currency: 'GBP' });

  await context.setOffline(false);
  await button(page, 'Confirm £100.25').click();
  await shown(page, 'Wallet funded').waitFor();
  await shown(page, '£200.00').waitFor();
  const keys = idempotencyKeys(fundings);
  // The offline try counts as a request too, although it did not reach the service, so its key can
  // be compared with that of the retry.
  assert.equal(keys.length, 2);
  assert.equal(keys[1], keys[0]);
  assert.deepEqual(
    (await bookedFor(stack, sender)).map((t) => [t.kind, t.amount]),
    [
      ['wallet_funding', '10000'],
      ['wallet_funding', '10000'],
    ],
  );
  await button(page, 'Done').click();
  await waitForPath(page, '/');

  // Lock screen: the code is judged on the phone when the service cannot be reached.
  await page.reload();
  await waitForPath(page, '/lock');
  // The network goes only after the reload has brought up the lock screen, because the page itself
  // has to be loaded first.
  await context.setOffline(true);
  await typeCode(page, UNLOCK_CODE);
  await waitForPath(page, '/');
  await page.waitForTimeout(1500);
  await snap(page, 'faults-offline-03-unlocked-offline');
  // isVisible answers at once without waiting; the pause above gives a crash time to show.
  assert.equal(await shown(page, CRASHED).isVisible(), false);

  // Online again: home fills in by itself.
  await context.setOffline(false);
  // Nothing is pressed or reloaded after the network returns, so the longer limits leave room for
  // the app's own retry.
  await shown(page, 'Mama Ngozi').waitFor({ timeout: 15_000 });
  await shown(page, '£200.00').waitFor({ timeout: 15_000 });
  await snap(page, 'faults-offline-04-online-again');
  await close();
});
