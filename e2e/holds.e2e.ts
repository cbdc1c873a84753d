/*
 * Checks the card that tells a sender why a parent's cash-outs are held, once for a freeze set in
 * Controls and once for Scam Shield set through the sandbox. Each test creates a sender with a
 * parent through the service, opens the app as that sender, causes the hold and then inspects the
 * visible card for wording, next steps, button size and accessibility. The freeze is followed
 * until it is lifted, while the Scam Shield card appears only after a cash-out has been refused.
 * Both tests share one stack but use separate senders and profiles.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import axe from 'axe-core';
import type { Locator, Page } from 'playwright-core';

import { newPhone, snap, stackForFile, waitForPath } from './harness';
import { button, choice, shown } from './page';
import { call, createSender, type Sender, storedSession, typeCode, UNLOCK_CODE } from './session';

const stack = stackForFile();

const FROZEN_TEXT = 'This account is frozen. Unfreeze it in Controls.';
const SHIELD_TEXT = 'Scam Shield is active — cash-outs are frozen.';

/**
 * Only visible cards match, so one left in a screen that is mounted but hidden does not count. The
 * locator is evaluated anew at each use, which is why it can also be awaited as gone.
 */
const holdCard = (page: Page) => page.getByTestId('hold-card').filter({ visible: true });

/** Serious and critical axe-core findings in the hold card shown now. */
async function seriousViolations(page: Page): Promise<string[]> {
  // The engine lives in the page's window: it survives moves within the app but not a full page
  // load, so it is added only when absent.
  if (!(await page.evaluate(() => 'axe' in window))) {
    await page.addScriptTag({ content: axe.source });
  }
  // This function runs in the browser and cannot see variables of the test. It returns plain
  // strings, since only serialisable values can cross back.
  return page.evaluate(async () => {
    const engine = (window as unknown as { axe: typeof axe }).axe;
    // An element inside a `display: none` screen has no `offsetParent`; this keeps cards of hidden
    // screens out of the scan. Callers wait for a card first, so there is one to examine.
    const cards = Array.from(document.querySelectorAll('[data-testid="hold-card"]')).filter(
      (element) => (element as HTMLElement).offsetParent !== null,
    );
    const result = await engine.run({ include: cards }, { resultTypes: ['violations'] });
    // Each finding becomes a short line with its rule and the start of the first offending
    // element, so a failed comparison with the empty list says what to look for.
    return result.violations
      .filter((v) => v.impact === 'serious' || v.impact === 'critical')
      .map((v) => `${v.id}: ${v.nodes[0]?.html.slice(0, 120) ?? ''}`);
  });
}

/** Every button in the card is at least 48 px high and wide. */
async function assertTargets(card: Locator): Promise<void> {
  const buttons = card.getByRole('button');
  const count = await buttons.count();
  // Without this, a card with no buttons would pass, because the loop below would never run.
  assert.ok(count > 0, 'the card offers a next step');
  for (let i = 0; i < count; i += 1) {
    // The box is null for a button that is not rendered; that fails the assertion and shows up in
    // its message. Both sides count, so a button 200 wide and 40 high fails.
    const box = await buttons.nth(i).boundingBox();
    assert.ok(box && box.height >= 48 && box.width >= 48, `button ${i}: ${JSON.stringify(box)}`);
  }
}

/** As the sender, unlocked on Home; axe-core is let in past the page's script policy. */
async function openSignedIn(sender: Sender): Promise<{ page: Page; close: () => Promise<void> }> {
  // The session is seeded before the first page load, so the app opens at the lock instead of at
  // login. The policy bypass is what lets `seriousViolations` add its script.
  const { page, context } = await newPhone(stack, storedSession(sender), { bypassCSP: true });
  await page.goto(stack.appUrl);
  await waitForPath(page, '/lock');
  await typeCode(page, UNLOCK_CODE);
  await waitForPath(page, '/');
  return { page, close: () => context.close() };
}

/**
 * Expects Controls to be open or opening. `chip` is both the label to choose and the switch for
 * the extra unlock step, and waiting for `toast` ensures that the change was acknowledged before
 * the caller navigates away.
 */
async function setStatus(page: Page, chip: string, toast: string): Promise<void> {
  await waitForPath(page, '/controls');
  await choice(page, chip).click();
  // Lifting a hold opens the parent's money again: the sender proves it is them.
  if (chip === 'Active') {
    await shown(page, 'Confirm it is you to unfreeze Mama Ngozi').waitFor();
    await typeCode(page, UNLOCK_CODE);
  }
  await shown(page, toast).waitFor();
}

test('a frozen parent shows the hold card on Home and its page; unfreezing takes it away', async () => {
  const sender = await createSender(stack, { withParent: true, parentName: 'Mama Ngozi' });
  const { page, close } = await openSignedIn(sender);
  await shown(page, 'Mama Ngozi').waitFor();
  // `count` does not wait, so the parent's name is awaited first; on an empty screen zero would
  // mean nothing.
  assert.equal(await holdCard(page).count(), 0, 'an active parent has no hold card');

  // Freeze through Controls, opened from the parent's page.
  await page.getByRole('button', { name: /Mama Ngozi/ }).click();
  await waitForPath(page, `/parent/${sender.seniorId}`);
  await button(page, 'Controls').click();
  await setStatus(page, 'Freeze', 'Now frozen');
  await page.goBack();
  await waitForPath(page, `/parent/${sender.seniorId}`);
  // Taken after the return to the parent's page, so the visible card is the one on that page and
  // not one from Home.
  const onDetail = holdCard(page);
  await onDetail.getByRole('heading', { name: 'Cash-outs are frozen' }).waitFor();
  await onDetail.getByText(FROZEN_TEXT, { exact: true }).waitFor();
  await assertTargets(onDetail);
  await snap(page, 'holds-01-parent-detail-frozen');
  assert.deepEqual(await seriousViolations(page), []);

  // The second step back reaches Home, which must show the hold although it was first opened while
  // the parent was active.
  await page.goBack();
  await waitForPath(page, '/');
  const onHome = holdCard(page);
  await onHome.getByRole('heading', { name: 'Cash-outs are frozen' }).waitFor();
  assert.ok(await onHome.getByRole('button', { name: 'Unfreeze in Controls' }).isVisible());
  assert.ok(await onHome.getByRole('button', { name: 'Call Mama Ngozi' }).isVisible());
  // Nothing else is blocked: the rest of Home still answers.
  assert.ok(await button(page, 'Send money').isEnabled());
  await snap(page, 'holds-02-home-frozen');
  assert.deepEqual(await seriousViolations(page), []);

  await onHome.getByRole('button', { name: 'Unfreeze in Controls' }).click();
  await setStatus(page, 'Active', 'Now active');
  await page.goBack();
  await waitForPath(page, '/');
  await shown(page, 'Mama Ngozi').waitFor();
  // The locator matches visible cards only, so this wait ends when the card is removed or merely
  // hidden.
  await holdCard(page).waitFor({ state: 'detached', timeout: 10_000 });
  await snap(page, 'holds-03-home-unfrozen');
  await close();
});

test('a cash-out refused by Scam Shield leaves a card on Home until the end the service named', async () => {
  const sender = await createSender(stack, { withParent: true, parentName: 'Mama Ngozi' });
  // 10000 minor units are 100.00 GBP. The wallet is filled so that lack of money is not what stops
  // the cash-out.
  await call(
    stack,
    'POST',
    '/wallet/fund',
    { seniorId: sender.seniorId, amountMinor: '10000', currency: 'GBP' },
    sender.token,
  );
  // The flag is set before the app opens, and the reply is kept because its end time is the one
  // the card has to show.
  const flagged = await call<{ senior: { scam_shield_until: string } }>(
    stack,
    'POST',
    `/sandbox/seniors/${sender.seniorId}/flag`,
    { flagged: true, minutes: 30 },
  );
  const { page, close } = await openSignedIn(sender);
  await shown(page, 'Mama Ngozi').waitFor();
  // The shield is already on here, so no card at this point shows that it comes from the refusal
  // below and not from loading the parent.
  assert.equal(await holdCard(page).count(), 0, 'the record itself says nothing of Scam Shield');

  await button(page, 'Send money').click();
  await waitForPath(page, '/issue-cashout');
  await button(page, 'Issue code').click();
  await shown(page, 'Confirm it is you to issue a code').waitFor();
  await typeCode(page, UNLOCK_CODE);
  await shown(page, 'Scam Shield is active — cash-outs are frozen for the next hour.').waitFor();
  await page.goBack();
  await waitForPath(page, '/');

  const card = holdCard(page);
  await card.getByRole('heading', { name: 'Scam Shield is on' }).waitFor();
  await card.getByText(SHIELD_TEXT, { exact: true }).waitFor();
  // The end is the service's, in the browser's clock time (with the date when it is tomorrow).
  const until = await page.evaluate((iso) => {
    const end = new Date(iso);
    const time = { hour: '2-digit', minute: '2-digit' } as const;
    return end.toDateString() === new Date().toDateString()
      ? end.toLocaleTimeString(undefined, time)
      : end.toLocaleString(undefined, { day: 'numeric', month: 'short', ...time });
  }, flagged.senior.scam_shield_until);
  await card.getByText(`Until ${until}`, { exact: true }).waitFor();
  // Controls cannot lift Scam Shield; calling the parent is the step left.
  assert.equal(await card.getByRole('button', { name: /Controls/ }).count(), 0);
  assert.ok(await card.getByRole('button', { name: 'Call Mama Ngozi' }).isVisible());
  await assertTargets(card);
  await snap(page, 'holds-04-home-scam-shield');
  assert.deepEqual(await seriousViolations(page), []);
  await close();
});
