/*
 * Walks one sender through a whole statement journey on a phone set to Lagos time. Money is funded
 * in the app, the service is then asked for the movement it recorded, and that movement's id and
 * time become the expected row of the downloaded CSV. The month is worked out once and expected
 * again in the sheet's choice, the CSV's first and total rows, and the second sheet. Each step
 * starts from the screen the last one left, so their order matters.
 */
import assert from 'node:assert/strict';
import { readFile } from 'node:fs/promises';
import { test } from 'node:test';

import { newPhone, snap, stackForFile, waitForPath } from './harness';
import { button, choice, shown } from './page';
import {
  call,
  createSender,
  fundHundredFromHome,
  storedSession,
  typeCode,
  UNLOCK_CODE,
} from './session';

const stack = stackForFile();
const ZONE = 'Africa/Lagos';

type Movements = { transactions: { id: string; created_at: string }[] };

/** "December 2026": the month of an instant on Lagos's calendar. */
function monthInLagos(ms: number): string {
  // Formatting in Lagos's zone, not the machine's, matters near midnight: 31 January 23:30 UTC is
  // already 1 February 00:30 there, so the result names February.
  return new Intl.DateTimeFormat('en-US', { timeZone: ZONE, month: 'long', year: 'numeric' })
    .format(ms)
    .replace(',', '');
}

test("fund, then download this month's statement as CSV with the funding in it", async () => {
  const sender = await createSender(stack, { withParent: true, parentName: 'Mama Ngozi' });
  const { page, context } = await newPhone(stack, storedSession(sender), {
    timezoneId: ZONE,
    acceptDownloads: true,
  });
  await page.goto(stack.appUrl);
  await waitForPath(page, '/lock');
  await typeCode(page, UNLOCK_CODE);
  await waitForPath(page, '/');

  await fundHundredFromHome(page);
  await button(page, 'Done').click();
  await waitForPath(page, '/');
  const { transactions } = await call<Movements>(
    stack,
    'GET',
    `/wallet/transactions/${sender.seniorId}`,
    undefined,
    sender.token,
  );
  // With exactly one movement, the CSV's first data row must be this funding and the total must
  // equal it.
  assert.equal(transactions.length, 1);
  const [funding] = transactions;

  await page.getByRole('tab', { name: /Activity/ }).click();
  await shown(page, 'Wallet Funding').waitFor();
  await snap(page, 'statement-01-activity');
  await button(page, 'Statement').click();
  const month = monthInLagos(Date.now());
  await choice(page, month).waitFor();
  // The month was never clicked, so this checks that the sheet opens with the current one
  // selected.
  assert.equal(await choice(page, month).getAttribute('aria-checked'), 'true');
  await shown(page, `Mama Ngozi · times in ${ZONE}`).waitFor();
  await choice(page, 'CSV').click();
  // The panel slides up; the picture is taken once it has arrived.
  await page.waitForTimeout(500);
  await snap(page, 'statement-02-sheet');

  // The wait is set up before the click; a download that began during the click would otherwise be
  // missed.
  const [download] = await Promise.all([
    page.waitForEvent('download'),
    button(page, 'Download CSV').click(),
  ]);
  // The en-CA locale puts the year first, as in "2026-12", which is the form used in the file
  // name.
  const monthKey = new Intl.DateTimeFormat('en-CA', {
    timeZone: ZONE,
    year: 'numeric',
    month: '2-digit',
  }).format(Date.now());
  assert.equal(download.suggestedFilename(), `Kivora statement ${monthKey} Mama Ngozi.csv`);
  const bytes = await readFile(await download.path());
  // The UTF-8 byte order mark is checked on the raw bytes and cut off before decoding, so that the
  // first line compares as plain text.
  assert.deepEqual([...bytes.subarray(0, 3)], [0xef, 0xbb, 0xbf]);
  const lines = bytes.subarray(3).toString('utf8').split('\r\n');
  assert.equal(
    lines[0],
    `Kivora statement,Parent,Mama Ngozi,Sender,${sender.displayName},Period,${month}`,
  );
  assert.equal(
    lines[1],
    `Date (${ZONE}),Direction,Amount,Currency,Account,Description,Movement ID`,
  );
  // The funding, at its time in Lagos (UTC+1, no summer time).
  const at = new Date(Date.parse(funding.created_at) + 3_600_000).toISOString().slice(0, 19);
  // Shifting by 3,600,000 ms and cutting at 19 characters turns 2026-03-31T23:30:00.000Z into
  // 2026-04-01T00:30:00, to which the row adds its offset.
  assert.equal(lines[2], `${at}+01:00,credit,100.00,GBP,Wallet,Wallet Funding,${funding.id}`);
  // The total row leaves date and movement ID empty, and its description is quoted because it
  // contains a comma.
  assert.equal(lines[3], `,credit,100.00,GBP,Wallet,"Total in, ${month}",`);
  await shown(page, 'Statement downloaded').waitFor();
  // The sheet slides away; the toast stays over the tab.
  await page.waitForTimeout(500);
  await snap(page, 'statement-03-downloaded');

  // The same sheet from the parent's detail, opened afresh on the current month.
  await page.getByRole('tab', { name: /Family/ }).click();
  await waitForPath(page, '/family');
  await button(page, /Mama Ngozi/).click();
  await waitForPath(page, `/parent/${sender.seniorId}`);
  await button(page, 'Statement').scrollIntoViewIfNeeded();
  await snap(page, 'statement-04-parent-detail');
  await button(page, 'Statement').click();
  await shown(page, `Mama Ngozi · times in ${ZONE}`).waitFor();
  assert.equal(await choice(page, month).getAttribute('aria-checked'), 'true');
  // CSV was picked in the first sheet, so PDF being selected here shows that the earlier choice
  // was not carried over.
  assert.equal(await choice(page, 'PDF').getAttribute('aria-checked'), 'true');
  await page.waitForTimeout(500);
  await snap(page, 'statement-05-parent-detail-sheet');
  await context.close();
});
