/*
 * Checks what a page shows and requests when the sender changes or the app is locked. The tests
 * create their senders through the service, drive the app in a browser, and then look at two kinds
 * of evidence: the text in the document and the requests recorded on the way. Many checks are that
 * something did not happen, so recording has to start before the step under test, and a short
 * pause leaves time for a late request or text to turn up.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { newPhone, snap, stackForFile, waitForPath } from './harness';
import { button, field, shown, shownText, splashGone } from './page';
import {
  call,
  createSender,
  logInAndSetCode,
  openSignedIn,
  storedSession,
  typeCode,
  UNLOCK_CODE,
} from './session';

const stack = stackForFile();

/**
 * Funds a wallet directly through the service, without the app's screens. The amount is in pence
 * and sent as a string: '5000' shows as £50.00, '1234' as £12.34.
 */
const fund = (token: string, seniorId: string, amountMinor: string) =>
  call(stack, 'POST', '/wallet/fund', { seniorId, amountMinor, currency: 'GBP' }, token);

/** Every request the page sends from now on, as method and path. */
function recordRequests(page: Page): string[] {
  // The caller gets this same array while the listener goes on filling it, so it should be read
  // only after the steps of interest. Requests sent before the call are missing from it.
  const seen: string[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    // Everything but the app's own files: the service on either endpoint.
    if (url.origin !== new URL(stack.appUrl).origin) {
      // The query and the body are left out, so later filters match on method and path alone.
      seen.push(`${request.method()} ${url.pathname}`);
    }
  });
  return seen;
}

/**
 * `textContent` also returns text that is not displayed, so a screen kept mounted out of sight
 * counts as well.
 */
const pageText = (page: Page) => page.evaluate(() => document.body.textContent ?? '');

test('the next sender on the same page sees nothing of the one who signed out', async () => {
  // The two senders differ in name, parent and balance, so a text of A's found later cannot have
  // come from B's own data.
  const a = await createSender(stack, {
    withParent: true,
    displayName: 'Ada Obi',
    parentName: 'Mama Ngozi',
  });
  const b = await createSender(stack, {
    withParent: true,
    displayName: 'Bayo Ade',
    parentName: 'Papa Kofi',
  });
  await fund(a.token, String(a.seniorId), '5000');
  await fund(b.token, String(b.seniorId), '1234');

  const { page, close } = await openSignedIn(stack, a);
  await shown(page, 'Mama Ngozi').waitFor();
  await shown(page, '£50.00').waitFor({ timeout: 15_000 });
  await page.getByRole('tab', { name: /Activity/ }).click();
  await shown(page, '+£50.00').waitFor();

  await page.getByRole('tab', { name: /Settings/ }).click();
  await waitForPath(page, '/settings');
  // Started before the press, so that the sign-out request itself is recorded; the check for `POST
  // /auth/logout` relies on it.
  const afterSignOut = recordRequests(page);
  await button(page, 'Sign out').click();
  await waitForPath(page, '/entry');
  await snap(page, 'accounts-01-signed-out');
  await button(page, 'Log in').click();
  await shownText(page, 'Welcome back').waitFor();

  // The same page, no reload: B logs in and sets a code on this phone.
  await logInAndSetCode(page, b);

  // B's own balance at once, not after a cache of A's has run out.
  await shown(page, 'Papa Kofi').waitFor();
  await shown(page, '£12.34').waitFor({ timeout: 5_000 });
  await snap(page, 'accounts-02-next-sender-home');
  // Home comes last because B's balance is awaited there once more after the loop.
  for (const tab of ['Family', 'Activity', 'Approvals', 'Settings', 'Home']) {
    await page.getByRole('tab', { name: new RegExp(tab) }).click();
    await page.waitForTimeout(300);
    const text = await pageText(page);
    for (const ofA of ['Mama Ngozi', '£50.00', 'Ada Obi', a.email]) {
      assert.ok(!text.includes(ofA), `${tab} shows "${ofA}" of the sender who signed out`);
    }
  }
  await shown(page, '£12.34').waitFor();
  const namingA = afterSignOut.filter((line) => line.includes(String(a.seniorId)));
  assert.deepEqual(namingA, [], 'requests naming the signed-out sender’s parent');
  // Also shows that the recorder was working, so the empty list above is not empty merely because
  // nothing was recorded.
  assert.ok(afterSignOut.includes('POST /auth/logout'), afterSignOut.join('\n'));

  // The service ended A's session: the old token opens nothing.
  await assert.rejects(call(stack, 'GET', '/seniors', undefined, a.token), (error: Error) =>
    error.message.startsWith('401'),
  );
  await close();
});

test('a reload on Family shows no parent and asks nothing of the service before the code', async () => {
  const sender = await createSender(stack, { withParent: true, parentName: 'Mama Ngozi' });
  const { page, close } = await openSignedIn(stack, sender);
  await page.getByRole('tab', { name: /Family/ }).click();
  await waitForPath(page, '/family');
  await shown(page, 'Mama Ngozi').waitFor();

  // From the reload on, every frame is checked for the parent's name, drawn or hidden.
  await page.context().addInitScript(() => {
    const w = window as unknown as { __nameSeen?: boolean };
    const look = () => {
      // Once set, the flag is never cleared in this document, so a name that flashes up for a
      // single frame is still caught. The body is read with `?.` because the script starts before
      // the document has one.
      if (document.body?.textContent?.includes('Mama Ngozi')) w.__nameSeen = true;
      requestAnimationFrame(look);
    };
    requestAnimationFrame(look);
  });
  // Begun after the first visit, whose requests for the parent were legitimate, and before the
  // reload.
  const requests = recordRequests(page);
  await page.reload();
  await waitForPath(page, '/lock');
  await splashGone(page);
  await field(page, '0 of 6 digits entered').waitFor();
  await page.waitForTimeout(500);
  await snap(page, 'accounts-03-reload-locked');

  // The flag is undefined when the name never appeared; the comparison turns that into false.
  const seen = await page.evaluate(
    () => (window as unknown as { __nameSeen?: boolean }).__nameSeen === true,
  );
  assert.equal(seen, false, 'the parent’s name was in the page before the code');
  const early = requests.filter((line) =>
    /\/(seniors|wallet|approvals|allowances|whitelists)/.test(line),
  );
  assert.deepEqual(early, [], 'parent, wallet or approval requests before the code');

  await typeCode(page, UNLOCK_CODE);
  await waitForPath(page, '/family');
  await shown(page, 'Mama Ngozi').waitFor();
  await close();
});

test('a deep link opened while locked sends nothing for its screen and lands there after the code', async () => {
  const sender = await createSender(stack, { withParent: true });
  // Opened with a stored session but not unlocked, so the deep link is the first address the app
  // sees.
  const { page, context } = await newPhone(stack, storedSession(sender));
  const requests = recordRequests(page);
  await page.goto(`${stack.appUrl}/approvals`);
  await waitForPath(page, '/lock');
  await splashGone(page);
  await page.waitForTimeout(500);
  // The page load of `/approvals` itself goes to the app's own origin and is not recorded, so a
  // match here would be a request to the service.
  assert.deepEqual(
    requests.filter((line) => line.includes('/approvals')),
    [],
    'the approvals request before the code',
  );
  await typeCode(page, UNLOCK_CODE);
  await waitForPath(page, '/approvals');
  await context.close();
});
