import assert from 'node:assert/strict';
import { test } from 'node:test';

import { bookedFor, clearFaults, setFaults } from './faults';
import { snap, stackForFile, waitForPath } from './harness';
import { button, choice, shown } from './page';
import { createSender, openSignedIn } from './session';

const stack = stackForFile();

const RATE_LINE = /^Mama Ngozi will see ≈ ₦[\d,]+ today at [\d.]+ per £$/;

test('a slow quote: "Fetching live rate…", no confirmation until it is in, then the rate fills in', async () => {
  const sender = await createSender(stack, { withParent: true, parentName: 'Mama Ngozi' });
  const { page, close } = await openSignedIn(stack, sender);
  await setFaults(stack, [{ path: '/fx/quote', delayMs: 2000 }]);

  await button(page, 'Fund wallet').click();
  await waitForPath(page, '/fund');
  await shown(page, 'Fetching live rate…').waitFor();
  assert.equal(await button(page, 'Fund £100.00').isDisabled(), true);
  await snap(page, 'faults-quote-01-fetching');
  // A press on the inactive button opens nothing.
  await button(page, 'Fund £100.00').click({ force: true });
  assert.equal(await shown(page, 'Confirm funding').isVisible(), false);

  await shown(page, RATE_LINE).waitFor({ timeout: 10_000 });
  assert.equal(await button(page, 'Fund £100.00').isEnabled(), true);
  await snap(page, 'faults-quote-02-filled-in');

  // A new amount: the last rate stays in view, but is not confirmed on until the new one is in.
  await choice(page, '£200').click();
  await shown(page, RATE_LINE).waitFor();
  assert.equal(await button(page, 'Fund £200.00').isDisabled(), true);
  await snap(page, 'faults-quote-03-refreshing');
  // A click waits for the button to become active: once the new quote is in.
  await button(page, 'Fund £200.00').click();
  await shown(page, 'Rate today (GBP → NGN)').waitFor();
  await shown(page, 'They will see').waitFor();
  await snap(page, 'faults-quote-04-confirm-with-rate');
  await button(page, 'Cancel').click();
  await clearFaults(stack);
  assert.deepEqual(await bookedFor(stack, sender), []);
  await close();
});

test('no quote at all (500): no rate is made up and no funding is offered', async () => {
  const sender = await createSender(stack, { withParent: true, parentName: 'Mama Ngozi' });
  const { page, close } = await openSignedIn(stack, sender);
  await setFaults(stack, [{ path: '/fx/quote', status: 500 }]);
  await button(page, 'Fund wallet').click();
  await waitForPath(page, '/fund');
  await shown(page, 'Enter an amount to see the live rate.').waitFor({ timeout: 10_000 });
  assert.equal(await button(page, 'Fund £100.00').isDisabled(), true);
  await snap(page, 'faults-quote-05-no-quote');
  await clearFaults(stack);
  // The next change asks again and, with the service healed, the rate is in.
  await choice(page, '£50').click();
  await shown(page, RATE_LINE).waitFor({ timeout: 10_000 });
  assert.equal(await button(page, 'Fund £50.00').isEnabled(), true);
  assert.deepEqual(await bookedFor(stack, sender), []);
  await close();
});
