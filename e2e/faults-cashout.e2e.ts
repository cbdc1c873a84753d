/*
 * Drives the cash-out and approval screens while the service refuses a POST with 500 or leaves it
 * hanging, and checks that a failed try moves no money and a later press completes it. Each test
 * funds a sender directly through the service, opens a signed-in page, watches its requests from
 * before the first press, and swaps faults between presses. What the page says is compared with
 * what the service holds: balance, booked movements, codes sent, open approvals. The idempotency
 * keys of the watched requests tie the presses together, since a retry has to carry the key of the
 * try it repeats.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import {
  balanceOf,
  bookedFor,
  clearFaults,
  idempotencyKeys,
  isPost,
  setFaults,
  watchRequests,
} from './faults';
import { snap, stackForFile, waitForPath } from './harness';
import { button, shown } from './page';
import { call, createSender, openSignedIn, type Sender, typeCode, UNLOCK_CODE } from './session';

/**
 * Both tests share this stack, so each clears its faults before its last press and works with a
 * sender of its own.
 */
const stack = stackForFile();

const NO_ANSWER = 'Kivora did not answer. Trying again is safe: it will not be booked twice.';

/**
 * Funding goes through the service, not the screens, so a test starts from a known balance: 10000
 * minor units, which is £100.00, and one wallet_funding movement.
 */
async function fundedSender(): Promise<Sender> {
  const sender = await createSender(stack, { withParent: true, parentName: 'Mama Ngozi' });
  await call(
    stack,
    'POST',
    '/wallet/fund',
    { seniorId: sender.seniorId, amountMinor: '10000', currency: 'GBP' },
    sender.token,
  );
  return sender;
}

/** Presses "Issue code" and proves it is the sender with the unlock code. */
async function issue(page: Page) {
  await button(page, 'Issue code').click();
  await shown(page, 'Confirm it is you to issue a code').waitFor();
  await typeCode(page, UNLOCK_CODE);
}

const kindsOf = async (sender: Sender) => (await bookedFor(stack, sender)).map((t) => t.kind);

/** Cash-out codes the service has sent to any parent. */
async function codesSent(): Promise<number> {
  // The outbox holds messages for every parent on the stack, so callers compare with a count taken
  // beforehand and not with a fixed number.
  const outbox = await call<{ messages: { kind: string }[] }>(stack, 'GET', '/sandbox/outbox');
  return outbox.messages.filter((m) => m.kind === 'cashout_code').length;
}

test('a refused and a hanging cash-out issue no code; trying again issues one, with the same key', async () => {
  const sender = await fundedSender();
  const { page, close } = await openSignedIn(stack, sender);
  // The list keeps growing as the page sends requests: it is read at two entries after the first
  // retry and at four after the second.
  const issues = watchRequests(page, isPost('/cashout/issue'));
  const codesBefore = await codesSent();

  await button(page, 'Send money').click();
  await waitForPath(page, '/issue-cashout');
  await setFaults(stack, [{ path: '/cashout/issue', method: 'POST', status: 500 }]);
  await issue(page);
  await shown(page, 'Could not issue code. Try again.').waitFor();
  await snap(page, 'faults-cashout-01-refused');
  assert.deepEqual(await balanceOf(stack, sender), { amountMinor: '10000', currency: 'GBP' });
  assert.deepEqual(await kindsOf(sender), ['wallet_funding']);
  assert.equal(await codesSent(), codesBefore);

  await clearFaults(stack);
  await issue(page);
  await shown(page, 'Code issued').waitFor();
  await shown(page, '₦5,000').waitFor();
  assert.equal(issues.length, 2);
  const [refusedKey, retriedKey] = idempotencyKeys(issues);
  // Without this check two missing keys would be equal to each other and the next assertion would
  // pass.
  assert.match(refusedKey ?? '', /\S{16,}/);
  assert.equal(retriedKey, refusedKey);
  // One issued code books two cashout_issued movements, and the list has the newest first, so the
  // funding comes last.
  assert.deepEqual(await kindsOf(sender), ['cashout_issued', 'cashout_issued', 'wallet_funding']);
  assert.equal(await codesSent(), codesBefore + 1);
  const afterFirst = await balanceOf(stack, sender);
  // Amounts in minor units travel as strings, hence BigInt. Only a drop below 10000 is required;
  // the exact charge is not fixed here.
  assert.ok(BigInt(afterFirst.amountMinor) < 10000n);
  await button(page, 'Done').click();
  await waitForPath(page, '/');

  // Hanging: after the write's limit no movement is found, so the app says a retry is safe.
  await button(page, 'Send money').click();
  await waitForPath(page, '/issue-cashout');
  await setFaults(stack, [{ path: '/cashout/issue', method: 'POST', hang: true }]);
  await issue(page);
  // The wait has to outlast the app's own time limit for a write, as the message appears only
  // after that.
  await shown(page, NO_ANSWER).waitFor({ timeout: 35_000 });
  await snap(page, 'faults-cashout-02-no-answer');
  assert.deepEqual(await balanceOf(stack, sender), afterFirst);
  assert.equal((await kindsOf(sender)).length, 3);

  await clearFaults(stack);
  await issue(page);
  await shown(page, 'Code issued').waitFor();
  // The first two keys belong to the settled cash-out. The third and fourth are the hanging try
  // and its retry: equal to each other, but different from the first pair.
  const [, , hungKey, afterHangKey] = idempotencyKeys(issues);
  assert.equal(issues.length, 4);
  assert.equal(afterHangKey, hungKey);
  assert.notEqual(hungKey, refusedKey);
  // Two completed cash-outs at two movements each make four; a hanging try booked after all would
  // make six.
  assert.equal((await kindsOf(sender)).filter((k) => k === 'cashout_issued').length, 4);
  assert.equal(await codesSent(), codesBefore + 2);
  await close();
});

test('a refused and a hanging approval decision leave the spend pending; trying again decides once', async () => {
  const sender = await fundedSender();
  const created = await call<{ approval: { id: string } }>(stack, 'POST', '/sandbox/approvals', {
    seniorId: sender.seniorId,
    amountMinor: '2500',
    currency: 'GBP',
    reason: 'Pharmacy on Allen Avenue',
  });
  // Asks the service with the sender's token, so the check does not depend on what the page still
  // shows.
  const pendingIds = async () =>
    (
      await call<{ approvals: { id: string }[] }>(
        stack,
        'GET',
        '/approvals',
        undefined,
        sender.token,
      )
    ).approvals.map((a) => a.id);
  const { page, close } = await openSignedIn(stack, sender);
  const decisions = watchRequests(page, isPost('/decision'));
  await page.getByRole('tab', { name: /Approvals/ }).click();
  await waitForPath(page, '/approvals');
  await shown(page, 'Pharmacy on Allen Avenue').waitFor();

  // Limiting the fault to POST leaves the GET that lists approvals working, both for the page and
  // for pendingIds.
  await setFaults(stack, [{ path: '/approvals/*', method: 'POST', status: 500 }]);
  await button(page, 'Approve').click();
  await shown(page, 'Could not decide, try again').waitFor();
  await snap(page, 'faults-approval-01-refused');
  assert.deepEqual(await pendingIds(), [created.approval.id]);
  await shown(page, 'Pharmacy on Allen Avenue').waitFor();

  await setFaults(stack, [{ path: '/approvals/*', method: 'POST', hang: true }]);
  await button(page, 'Approve').click();
  await shown(page, NO_ANSWER).waitFor({ timeout: 35_000 });
  await snap(page, 'faults-approval-02-no-answer');
  assert.deepEqual(await pendingIds(), [created.approval.id]);
  assert.deepEqual(await kindsOf(sender), ['wallet_funding']);
  await shown(page, 'Pharmacy on Allen Avenue').waitFor();

  await clearFaults(stack);
  await button(page, 'Approve').click();
  await shown(page, 'Approved').waitFor();
  await shown(page, 'Nothing to approve').waitFor();
  await snap(page, 'faults-approval-03-approved');
  assert.deepEqual(await pendingIds(), []);
  // One spend booked; all three presses were one decision with one key.
  assert.deepEqual(await kindsOf(sender), ['approved_spend', 'wallet_funding']);
  // The 2500 spend is taken once: 10000 - 2500 = 7500. A second booking would leave 5000.
  assert.deepEqual(await balanceOf(stack, sender), { amountMinor: '7500', currency: 'GBP' });
  const keys = idempotencyKeys(decisions);
  assert.equal(keys.length, 3);
  assert.match(keys[0] ?? '', /\S{16,}/);
  assert.deepEqual(new Set(keys).size, 1);
  await close();
});
