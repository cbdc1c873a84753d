/*
 * Stops and restarts the service under an open session and checks that the page, the session and
 * the bookings survive. The stack keeps its data in a file, since bookings held in memory would go
 * with the process. One funding is made before the stop and one after the start, so the final
 * balance and movements need both sides of the restart.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, test } from 'node:test';

import { balanceOf, bookedFor } from './faults';
import { snap, stackForFile, waitForPath } from './harness';
import { button, choice, shown, shownText } from './page';
import { createSender, fundHundredFromHome, openSignedIn } from './session';

/**
 * The directory has to exist before the stack is given a database path inside it; a fresh one for
 * each run keeps old data out.
 */
const dir = mkdtempSync(join(tmpdir(), 'kivora-e2e-restart-'));
after(() => rmSync(dir, { recursive: true, force: true }));
const stack = stackForFile({ memory: false, dbFile: join(dir, 'kivora.db') });

test('the service restarts mid-session: the sender keeps working without signing in, and nothing shown as done is lost', async () => {
  const sender = await createSender(stack, { withParent: true, parentName: 'Mama Ngozi' });
  const { page, close } = await openSignedIn(stack, sender);

  await fundHundredFromHome(page);
  await button(page, 'Done').click();
  await waitForPath(page, '/');
  await shown(page, '£100.00').waitFor();

  // Gone: the screen keeps what it showed.
  await stack.stopService();
  await page.getByRole('tab', { name: /Activity/ }).click();
  await waitForPath(page, '/activity');
  await page.getByRole('tab', { name: /Home/ }).click();
  await waitForPath(page, '/');
  await shown(page, '£100.00').waitFor();
  await snap(page, 'faults-restart-01-service-gone');

  // Back on the same database: the same session works, and the funding is there.
  await stack.startService();
  await button(page, 'Fund wallet').click();
  await waitForPath(page, '/fund');
  await shown(page, /^Mama Ngozi will see ≈ ₦[\d,]+ today at [\d.]+ per £$/).waitFor();
  await choice(page, '£50').click();
  await button(page, 'Fund £50.00').click();
  // The sheet asks for £50.12, but the wallet gains £50.00: 10000 + 5000 = 15000 minor units,
  // shown as £150.00.
  await button(page, 'Confirm £50.12').click();
  await shown(page, 'Wallet funded').waitFor();
  await shown(page, '£150.00').waitFor();
  await button(page, 'Done').click();
  await waitForPath(page, '/');
  await shown(page, '£150.00').waitFor();
  // count does not wait, so it comes after the new balance is in view.
  assert.equal(await shownText(page, 'Wallet Funding').count(), 2);
  await snap(page, 'faults-restart-02-after-restart');
  assert.deepEqual(await balanceOf(stack, sender), { amountMinor: '15000', currency: 'GBP' });
  // The newest movement comes first, so the funding made after the restart leads.
  assert.deepEqual(
    (await bookedFor(stack, sender)).map((t) => t.amount),
    ['5000', '10000'],
  );

  // A reload after the restart asks only for the unlock code, never for a new sign-in.
  await page.reload();
  await waitForPath(page, '/lock');
  await close();
});
