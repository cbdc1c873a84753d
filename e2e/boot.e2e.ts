/*
 * Checks where the app goes on start, depending on what the phone has stored. With nothing stored
 * it opens onboarding, with the onboarded flag the entry screen, and with a session but no unlock
 * code the setup of one. The last test follows the splash from its appearance to its removal.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { newPhone, snap, stackForFile, waitForPath } from './harness';
import { createSender } from './session';

const stack = stackForFile();

test('a fresh phone is sent to the onboarding carousel', async () => {
  const { page, context } = await newPhone(stack);
  await page.goto(stack.appUrl);
  await waitForPath(page, '/onboarding');
  await snap(page, 'boot-fresh-onboarding');
  await context.close();
});

test('an onboarded phone without a session is sent to the entry screen', async () => {
  const { page, context } = await newPhone(stack, { local: { 'kivora.sender.onboarded': '1' } });
  // Asks for an inner screen on purpose: without a session the address must not be honoured.
  await page.goto(`${stack.appUrl}/activity`);
  await waitForPath(page, '/entry');
  await snap(page, 'boot-onboarded-entry');
  await context.close();
});

test('a stored session without an unlock code is sent to unlock-code setup', async () => {
  // A session the service knows: one it refuses would end at the entry screen.
  const sender = await createSender(stack);
  const { page, context } = await newPhone(stack, {
    local: { 'kivora.sender.onboarded': '1' },
    session: { 'kivora.sender.token': sender.token, 'kivora.sender.userId': sender.userId },
  });
  await page.goto(stack.appUrl);
  await waitForPath(page, '/setup-unlock');
  await snap(page, 'boot-session-setup-unlock');
  // The token has to survive the start, so the redirect was not caused by dropping the session.
  assert.equal(
    await page.evaluate(() => window.sessionStorage.getItem('kivora.sender.token')),
    sender.token,
  );
  await context.close();
});

test('the animated splash plays over the first screen and then makes way for it', async () => {
  const { page, context } = await newPhone(stack, { local: { 'kivora.sender.onboarded': '1' } });
  await page.goto(stack.appUrl);
  const mark = page.getByTestId('animated-splash');
  await mark.waitFor({ state: 'visible', timeout: 10000 });
  // Far enough into the timeline for the letters to have risen.
  await page.waitForTimeout(1300);
  await snap(page, 'splash-playing');
  await waitForPath(page, '/entry');
  // Reaching the path does not show that the splash is gone, as it lies over the screen; its
  // removal is awaited separately.
  await mark.waitFor({ state: 'detached', timeout: 10000 });
  await snap(page, 'splash-finished-entry');
  await context.close();
});
