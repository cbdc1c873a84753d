import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { BrowserContext } from 'playwright-core';

import { clearFaults, setFaults } from './faults';
import { newPhone, snap, stackForFile, waitForPath } from './harness';
import { shown, splashGone } from './page';
import { createSender, storedSession, typeCode, UNLOCK_CODE } from './session';

const stack = stackForFile();

// The boot loads wait at most 3000 ms (stored state) and 6000 ms (endpoint choice); the rest is
// the page load and the splash. Past this the app would be spinning.
const DECIDED_WITHIN_MS = 12_000;

/** Both endpoints take the health check and never answer it. */
const healthHangs = () => setFaults(stack, [{ path: '/health', hang: true }]);

/** Reads of these storage keys never settle: a store that has stopped answering. */
async function holdStorage(context: BrowserContext, keys: string[]) {
  // Given as text: the test's compiler would wrap a named function in helpers the page lacks.
  // The app's stores await what getItem returns, so a promise that never settles hangs them.
  await context.addInitScript({
    content: `(() => {
      const held = ${JSON.stringify(keys)};
      const read = Storage.prototype.getItem;
      Storage.prototype.getItem = function (key) {
        return held.includes(key) ? new Promise(() => {}) : read.call(this, key);
      };
    })();`,
  });
}

const SECURE_KEYS = [
  'kivora.sender.token',
  'kivora.sender.userId',
  'kivora.sender.email',
  'kivora.sender.unlockCode',
];

test('endpoint checks that never answer: the lock screen still shows in time, and unlocking works', async (t) => {
  const sender = await createSender(stack, { withParent: true, parentName: 'Mama Ngozi' });
  await healthHangs();
  const { page, context } = await newPhone(stack, storedSession(sender));
  const started = Date.now();
  await page.goto(stack.appUrl);
  await waitForPath(page, '/lock', DECIDED_WITHIN_MS);
  await splashGone(page);
  t.diagnostic(`lock screen after ${Date.now() - started} ms`);
  await snap(page, 'faults-boot-01-lock-while-health-hangs');
  // The choice is still open: nothing is cached, and the primary stays in use.
  assert.equal(
    await page.evaluate(() => window.localStorage.getItem('kivora.sender.apiBaseUrl')),
    null,
  );
  await clearFaults(stack);
  await typeCode(page, UNLOCK_CODE);
  await waitForPath(page, '/');
  await shown(page, 'Mama Ngozi').waitFor();
  await shown(page, '£0.00').waitFor();
  await context.close();
});

test('a secure store and endpoint checks that never answer: the entry screen, not a spinner', async (t) => {
  const sender = await createSender(stack, { withParent: true });
  await healthHangs();
  const { page, context } = await newPhone(stack, storedSession(sender));
  await holdStorage(context, SECURE_KEYS);
  const started = Date.now();
  await page.goto(stack.appUrl);
  // A session that could not be read counts as none: the sender may sign in again.
  await waitForPath(page, '/entry', DECIDED_WITHIN_MS);
  await splashGone(page);
  t.diagnostic(`entry screen after ${Date.now() - started} ms`);
  await snap(page, 'faults-boot-02-entry-while-store-hangs');
  await clearFaults(stack);
  await context.close();
});

test('every boot load hangs: the guard still decides, on the first-run carousel', async (t) => {
  const sender = await createSender(stack);
  await healthHangs();
  const { page, context } = await newPhone(stack, storedSession(sender));
  await holdStorage(context, [
    ...SECURE_KEYS,
    'kivora.sender.onboarded',
    'kivora.sender.apiBaseUrl',
  ]);
  const started = Date.now();
  await page.goto(stack.appUrl);
  // An onboarded flag that could not be read counts as not onboarded.
  await waitForPath(page, '/onboarding', DECIDED_WITHIN_MS);
  await splashGone(page);
  t.diagnostic(`onboarding after ${Date.now() - started} ms`);
  await snap(page, 'faults-boot-03-onboarding-when-all-hang');
  await clearFaults(stack);
  await context.close();
});
