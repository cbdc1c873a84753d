import assert from 'node:assert/strict';
import { test } from 'node:test';

import { snap, stackForFile, waitForPath } from './harness';
import { button, choice, shown } from './page';
import { call, createSender, openSignedIn, type Sender, typeCode, UNLOCK_CODE } from './session';

const stack = stackForFile();

type Balance = { base: { amountMinor: string; currency: string } };

const balanceOf = (sender: Sender) =>
  call<Balance>(stack, 'GET', `/wallet/balance/${sender.seniorId}`, undefined, sender.token);

test('fund 100, issue and copy a cash-out code, approve a spend, and find it all under today', async () => {
  const sender = await createSender(stack, { withParent: true, parentName: 'Mama Ngozi' });
  const { page, close } = await openSignedIn(stack, sender);
  await page.context().grantPermissions(['clipboard-read', 'clipboard-write'], {
    origin: stack.appUrl,
  });

  // Home: the new parent's empty wallet.
  await shown(page, 'Mama Ngozi').waitFor();
  await shown(page, '£0.00').waitFor();
  await shown(page, 'No activity yet.').waitFor();
  await snap(page, 'money-01-home-empty-wallet');

  // Funding: the quote arrives, the sheet repeats the figures, the success view counts up.
  await button(page, 'Fund wallet').click();
  await waitForPath(page, '/fund');
  await button(page, 'Fund £100.00').waitFor();
  await shown(page, '£0.25').waitFor();
  await shown(page, '£100.25').waitFor();
  await shown(page, /^Mama Ngozi will see ≈ ₦[\d,]+ today at [\d.]+ per £$/).waitFor();
  await snap(page, 'money-02-fund');
  await button(page, 'Fund £100.00').click();
  await shown(page, 'Confirm funding').waitFor();
  // The panel slides up over 260 ms; the picture is taken once it has arrived.
  await page.waitForTimeout(500);
  await snap(page, 'money-03-fund-confirm');
  await button(page, 'Confirm £100.25').click();
  await shown(page, 'Wallet funded').waitFor();
  await shown(page, "Mama Ngozi's new balance").waitFor();
  await shown(page, '£100.00').waitFor();
  await snap(page, 'money-04-fund-success');
  assert.deepEqual((await balanceOf(sender)).base, { amountMinor: '10000', currency: 'GBP' });

  // Back home the hero shows the balance the success view read.
  await button(page, 'Done').click();
  await waitForPath(page, '/');
  await shown(page, '£100.00').waitFor({ timeout: 15_000 });
  await snap(page, 'money-05-home-funded');

  // Cash-out: the default 5,000 is issued, shown and copied.
  await button(page, 'Send money').click();
  await waitForPath(page, '/issue-cashout');
  await shown(page, 'A one-time code, delivered by IVR. Expires in 30 minutes.').waitFor();
  assert.equal(await choice(page, '5,000').getAttribute('aria-checked'), 'true');
  await snap(page, 'money-06-cashout-form');
  await button(page, 'Issue code').click();
  // A code is cash: the unlock code is asked again first.
  await shown(page, 'Confirm it is you to issue a code').waitFor();
  await page.waitForTimeout(400);
  await snap(page, 'money-06b-cashout-confirm-code');
  await typeCode(page, UNLOCK_CODE);
  await shown(page, 'Code issued').waitFor();
  await shown(page, '₦5,000').waitFor();
  const code = (await page.getByTestId('issued-code').filter({ visible: true }).innerText()).trim();
  assert.match(code, /^\d{6,}$/);
  await button(page, 'Copy').click();
  await shown(page, 'Code copied').waitFor();
  assert.equal(await page.evaluate(() => navigator.clipboard.readText()), code);
  await snap(page, 'money-07-cashout-issued');
  const outbox = await call<{ messages: { text: string }[] }>(stack, 'GET', '/sandbox/outbox');
  assert.ok(outbox.messages.some((m) => m.text.includes(code)));
  await button(page, 'Done').click();
  await waitForPath(page, '/');

  // Approvals: a spend waiting for the sender's yes, made through the sandbox.
  const created = await call<{ approval: { id: string } }>(stack, 'POST', '/sandbox/approvals', {
    seniorId: sender.seniorId,
    amountMinor: '2500',
    currency: 'GBP',
    reason: 'Pharmacy on Allen Avenue',
  });
  await page.getByRole('tab', { name: /Approvals/ }).click();
  await waitForPath(page, '/approvals');
  await shown(page, '£25.00').waitFor();
  await shown(page, 'Pharmacy on Allen Avenue').waitFor();
  await snap(page, 'money-08-approvals');
  // A double click is one decision, sent with the key that makes a retry of it safe.
  const decisions: (string | undefined)[] = [];
  page.on('request', (request) => {
    if (request.method() === 'POST' && request.url().endsWith('/decision')) {
      decisions.push(request.headers()['idempotency-key']);
    }
  });
  await button(page, 'Approve').dblclick();
  await shown(page, 'Approved').waitFor();
  await shown(page, 'Nothing to approve').waitFor();
  await snap(page, 'money-09-approvals-done');
  const pending = await call<{ approvals: { id: string }[] }>(
    stack,
    'GET',
    '/approvals',
    undefined,
    sender.token,
  );
  assert.ok(!pending.approvals.some((a) => a.id === created.approval.id));
  assert.equal(decisions.length, 1);
  assert.match(decisions[0] ?? '', /\S{16,}/);

  // Activity: the funding, both sides of the cash-out and the approved spend, all under today.
  await page.getByRole('tab', { name: /Activity/ }).click();
  await waitForPath(page, '/activity');
  const today = await page.evaluate(() =>
    new Intl.DateTimeFormat(undefined, { weekday: 'short', month: 'short', day: 'numeric' }).format(
      new Date(),
    ),
  );
  await shown(page, today).waitFor();
  await shown(page, 'Wallet Funding').waitFor();
  await shown(page, '+£100.00').waitFor();
  const booked = await call<{ transactions: { kind: string }[] }>(
    stack,
    'GET',
    `/wallet/transactions/${sender.seniorId}`,
    undefined,
    sender.token,
  );
  assert.deepEqual(
    booked.transactions.map((t) => t.kind),
    ['approved_spend', 'cashout_issued', 'cashout_issued', 'wallet_funding'],
  );
  // Both sides of the cash-out, counted where the sender sees them: the Home tab behind this one
  // lists them too.
  const seenOnTop = await page.getByText('Cashout Issued', { exact: true }).evaluateAll(
    (nodes) =>
      nodes.filter((node) => {
        const box = node.getBoundingClientRect();
        const hit = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
        return hit !== null && (hit === node || node.contains(hit) || hit.contains(node));
      }).length,
  );
  assert.equal(seenOnTop, 2);
  await shown(page, '+₦5,000.00').waitFor();
  await shown(page, 'Approved Spend').waitFor();
  await shown(page, '−£25.00').waitFor();
  const days = page.getByRole('heading').filter({ visible: true });
  assert.deepEqual(await days.allInnerTexts(), ['Activity', today]);
  // Rows have a height fixed ahead of drawing; every text must still fit inside its row.
  const spills = await page.getByTestId('activity-row').evaluateAll((rows) =>
    rows.flatMap((row) => {
      const box = row.getBoundingClientRect();
      return Array.from(row.querySelectorAll('*'))
        .filter((el) => el.childElementCount === 0 && (el.textContent ?? '') !== '')
        .filter((el) => getComputedStyle(el).position !== 'absolute')
        .map((el) => ({ text: el.textContent, at: el.getBoundingClientRect() }))
        .filter(({ at }) => at.top < box.top - 0.5 || at.bottom > box.bottom + 0.5)
        .map(({ text }) => text);
    }),
  );
  assert.deepEqual(spills, []);
  await snap(page, 'money-10-activity');

  await close();
});
