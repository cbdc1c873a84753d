/*
 * Checks which of two service endpoints the app talks to when the primary's health check fails or
 * hangs, and when it returns to the primary. Requests from the page are sorted by origin into
 * health checks and other calls, and the choice cached in localStorage is read beside them. The
 * first test follows one phone through sign-in on the fallback, a restart that trusts the cache,
 * and a restart after the cache has aged past a day. The second covers a primary that takes the
 * check but does not answer.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { balanceOf, clearFaults, setFaults, watchRequests } from './faults';
import { newPhone, snap, stackForFile, waitForPath } from './harness';
import { button, field, shown, shownText, splashGone } from './page';
import {
  createSender,
  fundHundredFromHome,
  logInAndSetCode,
  typeCode,
  UNLOCK_CODE,
} from './session';

const stack = stackForFile();

const CHOICE_KEY = 'kivora.sender.apiBaseUrl';
const DAY_MS = 86_400_000;

/**
 * The fallback is the primary's URL with another port, 8788 unless the environment names one.
 * Taking the origin drops any path, so the result compares directly with request origins.
 */
const fallbackOrigin = () => {
  const url = new URL(stack.apiUrl);
  url.port = process.env.E2E_API_FALLBACK_PORT ?? '8788';
  return url.origin;
};

/** Origins of the service requests a page sends, health checks apart. */
function watchService(page: Page) {
  const seen = watchRequests(page, (request) => {
    const { origin } = new URL(request.url());
    return origin === new URL(stack.apiUrl).origin || origin === fallbackOrigin();
  });
  // The functions filter the list anew on each call, so they reflect the requests seen up to that
  // moment.
  return {
    health: () => seen.filter((r) => new URL(r.url()).pathname === '/health').map(origin),
    calls: () => seen.filter((r) => new URL(r.url()).pathname !== '/health').map(origin),
    // Empties the array in place. The watcher goes on adding to this same array, so replacing it
    // with a new one would lose later requests.
    reset: () => seen.splice(0),
  };
}
const origin = (request: { url: () => string }) => new URL(request.url()).origin;

/**
 * A missing entry is read as the text 'null', which parses to null, so "nothing cached" needs no
 * separate case.
 */
const storedChoice = (page: Page) =>
  page.evaluate(
    (key) => JSON.parse(window.localStorage.getItem(key) ?? 'null'),
    CHOICE_KEY,
  ) as Promise<{ url: string; at: number } | null>;

/**
 * A reload starts the app again, which makes it either reuse the cached endpoint or choose anew.
 * The session survives, so the unlock code is enough.
 */
async function unlock(page: Page) {
  await page.reload();
  await waitForPath(page, '/lock');
  await typeCode(page, UNLOCK_CODE);
  await waitForPath(page, '/');
  await shown(page, 'Mama Ngozi').waitFor();
}

test('with the primary down the app signs in, shows home and funds through the fallback; a day later it goes back', async () => {
  const sender = await createSender(stack, { withParent: true, parentName: 'Mama Ngozi' });
  // Only the primary's health check fails; its other routes have no fault set. Calls reaching the
  // fallback therefore come from the app's choice, not from calls that failed.
  await setFaults(stack, [{ path: '/health', endpoint: 'primary', status: 503 }]);
  const { page, context } = await newPhone(stack, {
    local: { 'kivora.sender.onboarded': '1', test_build_notice_seen_v1: '1' },
  });
  const service = watchService(page);

  await page.goto(`${stack.appUrl}/login`);
  await shownText(page, 'Welcome back').waitFor();
  await splashGone(page);
  await logInAndSetCode(page, sender);
  await shown(page, 'Mama Ngozi').waitFor();
  await shown(page, '£0.00').waitFor();
  await snap(page, 'faults-endpoint-01-home-via-fallback');
  // The order matters: the primary is asked first, the fallback second, and each just once.
  assert.deepEqual(service.health(), [new URL(stack.apiUrl).origin, fallbackOrigin()]);
  assert.deepEqual([...new Set(service.calls())], [fallbackOrigin()]);
  assert.equal((await storedChoice(page))?.url, fallbackOrigin());

  await fundHundredFromHome(page);
  assert.deepEqual([...new Set(service.calls())], [fallbackOrigin()]);
  assert.deepEqual(await balanceOf(stack, sender), { amountMinor: '10000', currency: 'GBP' });
  await button(page, 'Done').click();
  await waitForPath(page, '/');

  // The primary is back, but the next start within the day keeps the cached fallback, unchecked.
  await clearFaults(stack);
  // Forgets the requests of the first start, so the assertions below see only those of the next
  // one.
  service.reset();
  await unlock(page);
  await shown(page, '£100.00').waitFor();
  assert.deepEqual(service.health(), []);
  assert.deepEqual([...new Set(service.calls())], [fallbackOrigin()]);

  // A day and a moment later the choice is made again, and the primary wins.
  await page.evaluate(
    ([key, at]) => {
      // Only the time is changed; the cached url stays the fallback. The record becomes 86,401,000
      // ms old, one second past the day.
      const record = JSON.parse(window.localStorage.getItem(key as string) ?? '{}');
      window.localStorage.setItem(key as string, JSON.stringify({ ...record, at }));
    },
    [CHOICE_KEY, Date.now() - DAY_MS - 1000] as const,
  );
  service.reset();
  await unlock(page);
  await shown(page, '£100.00').waitFor();
  await snap(page, 'faults-endpoint-02-home-back-on-primary');
  assert.deepEqual(service.health(), [new URL(stack.apiUrl).origin]);
  assert.deepEqual([...new Set(service.calls())], [new URL(stack.apiUrl).origin]);
  const choice = await storedChoice(page);
  assert.equal(choice?.url, new URL(stack.apiUrl).origin);
  // Shows that the time was renewed with the choice: the aged record would give more than
  // 86,401,000 and fail, as would a missing time, which counts as 0.
  assert.ok(Date.now() - (choice?.at ?? 0) < DAY_MS);
  await context.close();
});

test('a primary whose health check hangs is given up on in time, and boot ends on the fallback', async () => {
  const sender = await createSender(stack, { withParent: true, parentName: 'Mama Ngozi' });
  // Unlike the 503 above, a hanging check gives the app nothing to react to, so it has to stop
  // waiting by itself.
  await setFaults(stack, [{ path: '/health', endpoint: 'primary', hang: true }]);
  const { page, context } = await newPhone(stack, {
    local: { 'kivora.sender.onboarded': '1', test_build_notice_seen_v1: '1' },
  });
  const service = watchService(page);
  await page.goto(`${stack.appUrl}/login`);
  await shownText(page, 'Welcome back').waitFor({ timeout: 15_000 });
  await snap(page, 'faults-endpoint-03-login-after-hang');
  assert.deepEqual(service.health(), [new URL(stack.apiUrl).origin, fallbackOrigin()]);
  assert.equal((await storedChoice(page))?.url, fallbackOrigin());
  // Logging in makes the page send real service calls, so the check below has something to judge.
  await field(page, 'Email').fill(sender.email);
  await field(page, 'Password').fill(sender.password);
  await page.getByRole('button', { name: 'Log in' }).click();
  await waitForPath(page, '/setup-unlock');
  assert.deepEqual([...new Set(service.calls())], [fallbackOrigin()]);
  await clearFaults(stack);
  await context.close();
});
