/*
 * Checks how the app behaves at its edges: refusals, keyboard use, an unknown address, clipped
 * labels and a list that fails to load. The tests share one stack but each works with an account
 * or phone of its own, so none needs another to have run. Those that start inside the app go
 * through `openSignedIn`, and the others open a signed-out phone and close its context themselves.
 * Where a call must not happen, or must happen once, a request listener is attached before the
 * first step that could send it and its record is compared at the end.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { newPhone, snap, stackForFile, waitForPath } from './harness';
import { button, field, shown, splashGone } from './page';
import { call, createSender, openSignedIn, typeCode, UNLOCK_CODE } from './session';

const stack = stackForFile();

/** A phone that has seen the carousel and the test-build notice, with nobody signed in. */
const SIGNED_OUT_PHONE = {
  local: { 'kivora.sender.onboarded': '1', test_build_notice_seen_v1: '1' },
};

test('a cash-out above the balance is refused before sending, with what is available', async () => {
  const sender = await createSender(stack, { withParent: true, parentName: 'Mama Ngozi' });
  // Puts £10.00 (1000 minor units) in the wallet before the app opens, so there is a real balance
  // to exceed.
  await call(
    stack,
    'POST',
    '/wallet/fund',
    { seniorId: sender.seniorId, amountMinor: '1000', currency: 'GBP' },
    sender.token,
  );
  const { page, close } = await openSignedIn(stack, sender);
  const issued: string[] = [];
  page.on('request', (request) => {
    if (new URL(request.url()).pathname === '/cashout/issue') issued.push(request.method());
  });

  await button(page, 'Send money').click();
  await waitForPath(page, '/issue-cashout');
  // The pattern wants a figure with two decimals, so the wait ends once an amount is shown.
  // Cutting off the label leaves just that amount, which the refusal must repeat character for
  // character.
  const availableLine = shown(page, /^Available: ₦[\d,]+\.\d\d$/);
  await availableLine.waitFor({ timeout: 15_000 });
  const available = (await availableLine.innerText()).slice('Available: '.length);

  await field(page, 'Amount in NGN').fill('5000000');
  await button(page, 'Issue code').click();
  // Has to come before the two checks below. `isVisible` answers at once without waiting, so
  // asking earlier could pass merely because nothing had been drawn yet.
  await shown(page, `Not enough money in the wallet — ${available} available.`).waitFor();
  await snap(page, 'reasons-01-cashout-above-balance');
  // Neither the unlock code is asked nor the service called.
  assert.equal(await shown(page, 'Confirm it is you to issue a code').isVisible(), false);
  assert.deepEqual(issued, []);
  await close();
});

test('Enter moves from the e-mail to the password and signs in', async () => {
  const sender = await createSender(stack);
  const { page, context } = await newPhone(stack, SIGNED_OUT_PHONE);
  await page.goto(`${stack.appUrl}/login`);
  await shown(page, 'Welcome back').waitFor();
  // Called after the heading is visible, because waiting for "detached" succeeds at once if the
  // splash has not been added to the page yet.
  await splashGone(page);
  await field(page, 'Email').fill(sender.email);
  await field(page, 'Email').press('Enter');
  // Types into whatever has the focus, not into a named field. The password turning up in its
  // field is therefore the proof that Enter moved the focus.
  await page.keyboard.type(sender.password);
  assert.equal(await field(page, 'Password').inputValue(), sender.password);
  await snap(page, 'reasons-02-login-by-keyboard');
  await page.keyboard.press('Enter');
  // This phone holds no unlock code, so a successful login leads to setting one and not to Home.
  await waitForPath(page, '/setup-unlock');
  await context.close();
});

test('an unknown address has a page of its own with a way home', async () => {
  const { page, context } = await newPhone(stack, SIGNED_OUT_PHONE);
  await page.goto(`${stack.appUrl}/no-such-page`);
  await shown(page, 'This page does not exist').waitFor({ timeout: 15_000 });
  assert.equal(await shown(page, 'Unmatched Route').isVisible(), false);
  await splashGone(page);
  await snap(page, 'reasons-03-not-found');
  await button(page, 'Go home').click();
  await waitForPath(page, '/entry');
  await context.close();
});

test('tab labels are drawn whole, and Controls from Settings names its parent', async () => {
  const sender = await createSender(stack, { withParent: true, parentName: 'Mama Ngozi' });
  const { page, close } = await openSignedIn(stack, sender);
  await shown(page, 'Mama Ngozi').waitFor();

  for (const name of ['Home', 'Activity', 'Approvals', 'Family', 'Settings']) {
    // The tab is matched by part of its name but the label by its exact text, so the element
    // measured is the word itself.
    const label = page.getByRole('tab', { name }).getByText(name, { exact: true });
    const box = await label.evaluate((element) => {
      const style = getComputedStyle(element);
      return {
        height: element.getBoundingClientRect().height,
        textHeight: element.scrollHeight,
        fontSize: parseFloat(style.fontSize),
      };
    });
    // `scrollHeight` counts text that is cut off, so a 12 px box around 16 px of text fails. The
    // font size is a second lower bound: a 10 px box for 12 px text fails even if both heights
    // read 10.
    assert.ok(
      box.height >= box.textHeight && box.height >= box.fontSize,
      `${name}: a ${box.height} px box for ${box.fontSize} px text (${box.textHeight} px high)`,
    );
  }
  await snap(page, 'reasons-04-tab-bar');

  await page.getByRole('tab', { name: /Settings/ }).click();
  await waitForPath(page, '/settings');
  await button(page, 'Controls').click();
  await waitForPath(page, '/controls');
  // No parent was picked on the way here, unlike when Controls is opened from a parent's page, so
  // the screen has to say whose controls these are.
  await shown(page, 'For Mama Ngozi').waitFor();
  await snap(page, 'reasons-05-controls-for-parent');
  await close();
});

test('the unlock keypad takes digits and Backspace typed on the keyboard', async () => {
  const sender = await createSender(stack);
  const { page, context } = await newPhone(stack, SIGNED_OUT_PHONE);
  await page.goto(`${stack.appUrl}/login`);
  await shown(page, 'Welcome back').waitFor();
  await splashGone(page);
  await field(page, 'Email').fill(sender.email);
  await field(page, 'Password').fill(sender.password);
  await page.keyboard.press('Enter');
  await waitForPath(page, '/setup-unlock');
  await shown(page, 'Create your unlock code').waitFor();

  // UNLOCK_CODE is 246810: one digit too many, taken back, then the rest.
  await page.keyboard.type('2469');
  // The progress is read from an accessible label, which gives the count without showing the
  // digits.
  await field(page, '4 of 6 digits entered').waitFor();
  await page.keyboard.press('Backspace');
  await field(page, '3 of 6 digits entered').waitFor();
  await snap(page, 'reasons-06-keypad-typed');
  await page.keyboard.type('810');
  await shown(page, 'Enter it again').waitFor();
  await page.keyboard.type(UNLOCK_CODE);
  // Home opens after two equal entries. Had Backspace been ignored, the first six keys would have
  // been 246981 and the second entry, 246810, would not have matched.
  await waitForPath(page, '/');
  await context.close();
});

test('sign-up from the keyboard: the toast leaves the main button free, search marks its matches, agreeing twice goes on', async () => {
  // The time in the address keeps it new to the service, as sign-up needs an e-mail without an
  // account.
  const email = `keys-${Date.now()}@example.com`;
  const { page, context } = await newPhone(stack, SIGNED_OUT_PHONE);
  const codeSends: string[] = [];
  page.on('request', (request) => {
    if (new URL(request.url()).pathname === '/auth/sender/otp/send')
      codeSends.push(request.method());
  });
  await page.goto(`${stack.appUrl}/signup`);
  await shown(page, 'Create your account').waitFor();
  await splashGone(page);
  await field(page, 'Email').fill(email);
  await field(page, 'Password').fill('Kivora-keys-9');
  await field(page, 'Confirm password').fill('Kivora-keys-9');
  await field(page, 'Confirm password').press('Enter');

  await shown(page, 'Tell us about you').waitFor();
  await field(page, 'Full name').fill('Ada Keys');
  await field(page, 'Full name').press('Enter');
  // Again typed without naming a field: Enter in the name has to have moved the focus to the
  // phone.
  await page.keyboard.type('202 555 0147');
  await field(page, 'Phone').press('Enter');

  await shown(page, 'Check your email').waitFor();
  await shown(page, 'Verification code sent to your email').waitFor();
  await page.getByText(`We sent a 6-digit code to ${email}. It expires in 10 minutes.`).waitFor();
  const toast = await shown(page, 'Verification code sent to your email').boundingBox();
  const verify = await button(page, 'Verify code').boundingBox();
  // `boundingBox` gives null for something not visible, so both boxes are checked before their
  // numbers are used.
  assert.ok(toast && verify, 'toast and button are on screen');
  // The two are clear of each other when one ends before the other begins. A toast at 20–70 and a
  // button at 500–548 pass; a toast at 480–530 would overlap that button and fail.
  assert.ok(
    toast.y + toast.height <= verify.y || verify.y + verify.height <= toast.y,
    `the toast (${toast.y}–${toast.y + toast.height}) covers "Verify code" (${verify.y}–${verify.y + verify.height})`,
  );
  await snap(page, 'reasons-07-signup-code-toast');
  const testCode = (await page.getByTestId('test-code').textContent())?.trim() ?? '';
  await field(page, '6-digit code').fill(testCode);
  await field(page, '6-digit code').press('Enter');

  await shown(page, 'Key points').waitFor();
  await page.getByRole('link', { name: 'Terms of Service', exact: true }).click();
  await page.getByRole('button', { name: 'Download PDF' }).waitFor();
  await button(page, 'Search').click();
  // Relies on Search putting the focus in its input.
  await page.keyboard.type('the');
  await shown(page, /^\d+ matches$/).waitFor();
  // `count` does not wait, so it comes after the line with the number of matches has appeared.
  assert.ok((await page.getByTestId('search-hit').count()) > 0, 'matches are marked');
  await button(page, 'Next match').click();
  await page.getByLabel(/^Match 2 of \d+$/).waitFor();
  await page.waitForTimeout(400);
  await snap(page, 'reasons-08-reader-search');
  await button(page, 'Close').click();
  // The reader must be closed before the consent box on the screen beneath it is clicked.
  await page.getByRole('button', { name: 'Download PDF' }).waitFor({ state: 'hidden' });

  await page.getByRole('checkbox').filter({ visible: true }).click();
  await button(page, 'Agree and continue').click();
  await shown(page, 'Add your first parent').waitFor();
  await button(page, 'Back').click();
  // The box is not ticked again, so the consent has to survive going back. This second agreement
  // must move on and not try to register the same e-mail anew.
  await button(page, 'Agree and continue').click();
  await shown(page, 'Add your first parent').waitFor();
  assert.equal(await shown(page, 'That email already has an account').isVisible(), false);
  // One code was sent over the whole flow, the step back included.
  assert.deepEqual(codeSends, ['POST']);
  await snap(page, 'reasons-09-signup-agreed-again');
  await context.close();
});

test('a parent list that cannot be read says so, never the welcome view, and reads again', async () => {
  const sender = await createSender(stack, { withParent: true, parentName: 'Mama Ngozi' });
  const { page, close } = await openSignedIn(stack, sender);
  await shown(page, 'Mama Ngozi').waitFor();

  // Matches the exact path, so other calls still get through and just the parent list looks
  // offline. It is kept in a constant because `unroute` needs the same function that `route` was
  // given.
  const isParentList = (url: URL) => url.pathname === '/seniors';
  await page.route(isParentList, (route) => route.abort('internetdisconnected'));
  // The list had already loaded, so a reload is needed to make the app read it again. The route
  // stays in force across the reload, and the app then asks for the unlock code.
  await page.reload();
  await waitForPath(page, '/lock');
  await typeCode(page, UNLOCK_CODE);
  await shown(page, 'Could not load. Check your connection and pull to retry.').waitFor({
    timeout: 15_000,
  });
  // A failed read must not be taken for an empty list.
  assert.equal(await shown(page, 'Welcome to Kivora').isVisible(), false);
  await snap(page, 'reasons-10-home-list-unread');

  await page.unroute(isParentList);
  await button(page, 'Try again').click();
  await shown(page, 'Mama Ngozi').waitFor();
  await close();
});
