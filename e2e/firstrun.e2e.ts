/*
 * Takes a new sender from onboarding to sign-out in a real browser, once with normal motion and
 * once with reduced motion. Both tests call one routine that differs only in the browser setting,
 * the check of the entry screen's video, and the names of its pictures and account. The steps form
 * a chain: each waits for a path or text before acting, and later ones check what earlier ones
 * entered. Each run gets its own browser profile, but the sandbox and its accounts are shared.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { newPhone, snap, stackForFile, waitForPath } from './harness';
import { choice, field, shownButton, shownText, splashGone } from './page';
import { typeCode } from './session';

/**
 * Given to the sandbox at start-up. The message is what the entry screen must show, and the id is
 * what the app must store once it is dismissed.
 */
const ANNOUNCEMENT = {
  id: 'firstrun-1',
  enabled: true,
  message: 'New: payouts to Kenya are live',
};
const UNLOCK_CODE = '135790';

const stack = stackForFile({ announcement: ANNOUNCEMENT });

/** A brand-new phone: nothing in its storage, optionally asking for reduced motion. */
const freshPhone = (reducedMotion: 'reduce' | 'no-preference') =>
  newPhone(stack, {}, { reducedMotion });

/**
 * `box` goes into the pattern unescaped, so it must hold no regex characters. Only the start of
 * the button's name is matched, which leaves room for text after the label. The search field
 * disappearing is the sign that the picker has closed and the form can be used again.
 */
async function pickCountry(page: Page, box: string, search: string, name: string) {
  await shownButton(page, new RegExp(`^${box}`)).click();
  await field(page, 'Search country or dial code').fill(search);
  await shownButton(page, name).click();
  await field(page, 'Search country or dial code').waitFor({ state: 'hidden' });
}

async function firstRun(mode: 'motion' | 'reduced') {
  // Two digits keep the pictures in step order when sorted by name: step 1 of the motion run
  // becomes `firstrun-motion-01-onboarding`.
  const shot = (page: Page, n: number, name: string) =>
    snap(page, `firstrun-${mode}-${String(n).padStart(2, '0')}-${name}`);
  const { page, context } = await freshPhone(mode === 'reduced' ? 'reduce' : 'no-preference');
  // The mode and the clock keep the two runs from signing up with the same address in their shared
  // sandbox.
  const email = `first.run.${mode}.${Date.now()}@example.com`;

  // Onboarding, left at once with "Skip".
  await page.goto(stack.appUrl);
  await waitForPath(page, '/onboarding');
  await shownText(page, 'Send money that reaches home').waitFor();
  // Touches pass through the splash, so this wait matters for the picture rather than for the
  // click on "Skip".
  await splashGone(page);
  await shot(page, 1, 'onboarding');
  await shownButton(page, 'Skip').click();

  // The entry screen with the service's announcement over the reel.
  await waitForPath(page, '/entry');
  await shownText(page, ANNOUNCEMENT.message).waitFor();
  await shownText(
    page,
    'Send in your currency. She spends locally — through a code, a call, or an SMS.',
  ).waitFor();
  if (mode === 'reduced') {
    const poster = page.getByTestId('hero-poster');
    await poster.waitFor();
    assert.equal(await poster.getAttribute('aria-label'), 'A grandmother on a feature phone.');
    // A count does not wait, so it is taken only after the poster has shown that the screen is
    // drawn.
    assert.equal(await page.locator('video').count(), 0, 'reduced motion starts no video');
  } else {
    // Being in the page is enough here; the default wait would also require the video to be
    // visible.
    await page.locator('video').first().waitFor({ state: 'attached' });
    assert.ok((await page.locator('video').count()) <= 2, 'never more than two videos');
  }
  await shot(page, 2, 'entry-announcement');
  await shownButton(page, 'Dismiss announcement').click();
  await shownText(page, ANNOUNCEMENT.message).waitFor({ state: 'detached' });
  // The app keeps a list of dismissed ids, here `["firstrun-1"]`. A missing key parses to null and
  // fails the comparison.
  assert.deepEqual(
    JSON.parse(
      (await page.evaluate(() =>
        window.localStorage.getItem('kivora.sender.announcement.dismissed'),
      )) ?? 'null',
    ),
    [ANNOUNCEMENT.id],
  );
  await shot(page, 3, 'entry-dismissed');

  // Sign-up, step 1: account.
  await shownButton(page, 'Create account').click();
  await waitForPath(page, '/signup');
  await shownText(page, 'Create your account').waitFor();
  // Typed in capitals with blanks around it, while Settings is later expected to show the plain
  // lower-case address, so the app or service has to tidy it in between.
  await field(page, 'Email').fill(`  ${email.toUpperCase()} `);
  await field(page, 'Password').fill('Kivora-first-9');
  await field(page, 'Confirm password').fill('Kivora-first-9');
  await shownText(page, 'Very strong').waitFor();
  await shot(page, 4, 'signup-account');
  await shownButton(page, 'Continue').click();

  // Step 2: profile in the United Kingdom, which brings GBP.
  await shownText(page, 'Tell us about you').waitFor();
  await field(page, 'Full name').fill('Chidi Okafor');
  await pickCountry(page, 'Country of residence', 'united k', 'United Kingdom');
  // No currency is clicked in this test; the selection has to follow from the country just picked.
  assert.equal(await choice(page, 'GBP').getAttribute('aria-checked'), 'true');
  await field(page, 'Phone').fill('07400 900-456');
  await shot(page, 5, 'signup-profile');
  await shownButton(page, 'Continue').click();

  // Step 3: the code from the sandbox's test-code box.
  await shownText(page, 'Check your email').waitFor();
  await shownText(page, 'Test code (non-prod build)').waitFor();
  const testCode = (await page.getByTestId('test-code').textContent())?.trim() ?? '';
  // Stops here if the box is empty or holds anything but six digits, rather than at a rejected
  // code later.
  assert.match(testCode, /^\d{6}$/);
  await field(page, '6-digit code').fill(testCode);
  await shot(page, 6, 'signup-code');
  await shownButton(page, 'Verify code').click();

  // Step 4: consent, with the terms opened in the reader first.
  await shownText(page, 'Key points').waitFor();
  await page.getByRole('link', { name: 'Terms of Service', exact: true }).click();
  await page.getByRole('button', { name: 'Download PDF' }).waitFor();
  // The reader slides up; the picture waits for the slide to end.
  await page.waitForTimeout(400);
  await shot(page, 7, 'signup-terms-reader');
  await shownButton(page, 'Close').click();
  // The consent checkbox is clicked next, so the reader must be out of the way first.
  await page.getByRole('button', { name: 'Download PDF' }).waitFor({ state: 'hidden' });
  await page.getByRole('checkbox').filter({ visible: true }).click();
  await shot(page, 8, 'signup-consent');
  await shownButton(page, 'Agree and continue').click();

  // Step 5: a first parent in Nigeria, the preset country.
  await shownText(page, 'Add your first parent').waitFor();
  await shownText(page, 'Nigeria').waitFor();
  await field(page, 'Their full name').fill('Mama Ngozi');
  // The last seven digits of the clock complete the number: a clock ending in 0123456 gives `0803
  // 0123456`. They repeat only after 10,000 seconds, so the two runs get different numbers.
  await field(page, 'Their phone').fill(`0803 ${String(Date.now()).slice(-7)}`);
  await shot(page, 9, 'signup-first-parent');
  await shownButton(page, 'Add parent and finish').click();

  // Unlock-code setup, then the one-time test-build alert.
  await waitForPath(page, '/setup-unlock');
  await shownText(page, 'Create your unlock code').waitFor();
  await shot(page, 10, 'setup-unlock');
  await typeCode(page, UNLOCK_CODE);
  // The keys have the same names in both rounds, so without this wait the second code could be
  // typed into the first round.
  await shownText(page, 'Enter it again').waitFor();
  await typeCode(page, UNLOCK_CODE);
  await shownText(page, 'This is a test build').waitFor();
  await shot(page, 11, 'test-build-alert');
  await shownButton(page, 'OK').click();
  await shownText(page, 'This is a test build').waitFor({ state: 'detached' });
  // This is the key that `storedSession` seeds in other tests to keep the alert from appearing.
  assert.equal(
    await page.evaluate(() => window.localStorage.getItem('test_build_notice_seen_v1')),
    '1',
  );

  // Home shows the parent added in step 5.
  await waitForPath(page, '/');
  await page.getByText('Mama Ngozi').filter({ visible: true }).first().waitFor();
  await shot(page, 12, 'home-with-parent');

  // Settings, then sign out to the entry screen, where the dismissed announcement stays away.
  await page.getByRole('tab', { name: /Settings/ }).click();
  await waitForPath(page, '/settings');
  await shownText(page, `Signed in as ${email}`).waitFor();
  await shownText(page, 'Test build — money is simulated').waitFor();
  await shot(page, 13, 'settings');
  await shownButton(page, 'Sign out').click();
  await waitForPath(page, '/entry');
  await shownButton(page, 'Create account').waitFor();
  await shownText(page, ANNOUNCEMENT.message).waitFor({ state: 'detached' });
  // Unlike the wait above, this count also includes hidden copies, such as one left in a screen
  // lower in the stack.
  assert.equal(await page.getByText(ANNOUNCEMENT.message).count(), 0);
  // The token lives in session storage while signed in, and signing out must remove it.
  assert.equal(
    await page.evaluate(() => window.sessionStorage.getItem('kivora.sender.token')),
    null,
  );
  await shot(page, 14, 'entry-after-sign-out');
  // Closes this profile only; the browser and sandbox stay up for the other test until the file's
  // after hook.
  await context.close();
}

test('first run: onboarding, entry, sign-up with a parent in Nigeria, unlock set-up, home, settings, sign-out', async () => {
  await firstRun('motion');
});

test('the same first run with reduced motion: posters only on the entry screen', async () => {
  await firstRun('reduced');
});
