/*
 * Covers the two ways back into an existing account: unlocking with a code after a reload, and
 * replacing a forgotten password. Each test creates its sender through the service but starts the
 * browser signed out, so the login form itself is exercised. A successful login on such a profile
 * leads to unlock-code set-up, which the first test completes and then uses to try wrong and right
 * codes. The second test proves the reset from both sides: the old password is refused and the new
 * one is accepted.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { newPhone, snap, stackForFile, waitForPath } from './harness';
import { field, shownText, splashGone } from './page';
import { createSender, typeCode, UNLOCK_CODE } from './session';

const stack = stackForFile();

/** An onboarded phone with no session, the test-build notice already seen. */
const signedOutPhone = () =>
  newPhone(stack, {
    local: { 'kivora.sender.onboarded': '1', test_build_notice_seen_v1: '1' },
  });

/**
 * Returns right after the click without waiting for an outcome, because it serves both accepted
 * and refused logins; the caller waits for the screen or message it expects. `fill` replaces
 * earlier content, so it can be called again on the same form.
 */
async function logIn(page: Page, email: string, password: string) {
  await field(page, 'Email').fill(email);
  await field(page, 'Password').fill(password);
  await page.getByRole('button', { name: 'Log in' }).click();
}

/** Waits until the keypad shows no typed digits, i.e. a wrong code has been acknowledged. */
const keypadCleared = (page: Page) => field(page, '0 of 6 digits entered').waitFor();

test('sign in, set an unlock code, and unlock again after a reload', async () => {
  const sender = await createSender(stack, { displayName: 'Ada Obi' });
  const { page, context } = await signedOutPhone();

  await page.goto(`${stack.appUrl}/login`);
  await shownText(page, 'Welcome back').waitFor();
  await splashGone(page);
  await snap(page, 'lock-01-login');

  // Capitals and blanks around the address are the sender's; the service gets the plain form.
  await logIn(page, `  ${sender.email.toUpperCase()} `, sender.password);
  await waitForPath(page, '/setup-unlock');
  await shownText(page, 'Create your unlock code').waitFor();
  await snap(page, 'lock-02-setup-create');

  await typeCode(page, UNLOCK_CODE);
  await shownText(page, 'Enter it again').waitFor();
  await snap(page, 'lock-03-setup-confirm');

  await typeCode(page, UNLOCK_CODE);
  await waitForPath(page, '/');
  await snap(page, 'lock-04-app');
  // The address was typed in capitals with blanks, so equality with `sender.email` shows that the
  // plain form was stored.
  assert.equal(
    await page.evaluate(() => window.sessionStorage.getItem('kivora.sender.email')),
    sender.email,
  );

  // Session storage survives a reload, so the sender is still signed in, yet the app must ask for
  // the code again.
  await page.reload();
  await waitForPath(page, '/lock');
  // The greeting may follow the time of day, so four openings are accepted; the name is cut to its
  // first word.
  await shownText(page, /^(Good morning|Good afternoon|Good evening|Welcome back), Ada$/).waitFor();
  await page.getByRole('button', { name: 'Not Ada? Switch account' }).waitFor();
  await splashGone(page);
  await snap(page, 'lock-05-lock-greeting');

  // Each wrong code costs one try: the first leaves 4 and the second leaves 3, so the count starts
  // from 5.
  await typeCode(page, '000000');
  await shownText(page, '4 tries left').waitFor();
  await snap(page, 'lock-06-four-tries-left');
  // Digits typed before the keypad empties could mix with the refused code.
  await keypadCleared(page);

  await typeCode(page, '111111');
  await shownText(page, '3 tries left').waitFor();
  await snap(page, 'lock-07-three-tries-left');
  await keypadCleared(page);

  await typeCode(page, UNLOCK_CODE);
  await waitForPath(page, '/');
  await snap(page, 'lock-08-unlocked');
  // A correct code removes the counter altogether instead of storing a zero, so two earlier
  // mistakes do not count against the next unlock.
  assert.equal(
    await page.evaluate(() => window.localStorage.getItem('kivora.sender.unlockAttempts')),
    null,
  );

  await context.close();
});

test('forgot password with the test token, then sign in with the new password', async () => {
  const sender = await createSender(stack, { displayName: 'Tunde Bello' });
  const newPassword = 'fresh-tulip-42';
  const { page, context } = await signedOutPhone();

  await page.goto(`${stack.appUrl}/login`);
  await shownText(page, 'Welcome back').waitFor();
  await splashGone(page);
  await page.getByRole('link', { name: 'Forgot password?' }).click();
  await waitForPath(page, '/forgot-password');
  await shownText(page, "Enter your email. We'll send you a reset link.").waitFor();
  await snap(page, 'reset-01-ask');

  await field(page, 'Email').fill(sender.email);
  await page.getByRole('button', { name: 'Send reset link' }).click();
  await shownText(page, 'Test token (non-prod)').waitFor();
  // The app has filled the field by itself; the test only reads it. The pattern asks for at least
  // 16 characters in a row without a blank.
  const token = await field(page, 'Reset token').inputValue();
  assert.match(token, /\S{16,}/);
  await snap(page, 'reset-02-token');

  await field(page, 'New password').fill(newPassword);
  await page.getByRole('button', { name: 'Reset password' }).click();
  await waitForPath(page, '/login');
  await shownText(page, 'Welcome back').waitFor();
  await snap(page, 'reset-03-back-to-login');

  // Tried before the new password, while no session exists, so the refusal can only concern these
  // credentials.
  await logIn(page, sender.email, sender.password);
  await shownText(page, 'Wrong email or password').waitFor();
  await snap(page, 'reset-04-old-password-refused');

  // This profile has no unlock code yet, so success shows as the set-up screen and not as Home.
  await logIn(page, sender.email, newPassword);
  await waitForPath(page, '/setup-unlock');
  await shownText(page, 'Create your unlock code').waitFor();
  await snap(page, 'reset-05-signed-in');

  await context.close();
});
