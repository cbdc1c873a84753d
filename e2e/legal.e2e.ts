/*
 * Publishes a new version of the terms and checks that a signed-in sender must agree before
 * reaching Home. The journey goes from the lock to the gate, through the reader and its search,
 * and back to agree; it then asks the service what was recorded. The evidence checks depend on the
 * reader having been opened earlier in the same visit. It ends in Settings, where the privacy
 * policy opens in a view of its own.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { DEFAULT_OPERATOR_TOKEN } from '@/sandbox/src/config';

import { newPhone, snap, stackForFile, waitForPath } from './harness';
import { call, createSender, storedSession, typeCode, UNLOCK_CODE } from './session';

const stack = stackForFile();

/**
 * One constant feeds the document, the publishing call, the labels on screen and the search
 * through the recorded acceptances, so these cannot drift apart.
 */
const NEW_VERSION = '2099.1';

/**
 * The wording is tied to the checks below. "annex" occurs three times when case is ignored: in the
 * second heading, in "Each country annex" and in "Annexes change". Adding or removing one changes
 * the expected match count.
 */
const NEW_TERMS = [
  '# Kivora Terms of Service',
  '',
  `**Version:** ${NEW_VERSION}`,
  '',
  '## 1. Who we are',
  '',
  'Kivora runs a family money service. Kivora is not a bank.',
  '',
  '## 2. Country annexes',
  '',
  'Each country annex lists the cash agents of that country.',
  'Annexes change when a new country joins.',
  '',
  '## 3. Circle and approvals',
  '',
  'Your Circle can approve large spends when you allow it.',
].join('\n');

type Acceptance = { doc: string; version: string; evidence: Record<string, unknown> };

test('a new terms version: gate, reader with search, agreement, then the privacy policy', async () => {
  const sender = await createSender(stack);
  // Publishing is authorised by the operator header, so no sender token is passed. It must happen
  // before the app opens, or the gate would have nothing new to show.
  await call(
    stack,
    'POST',
    '/legal/publish',
    { doc: 'terms', version: NEW_VERSION, content: NEW_TERMS },
    undefined,
    { 'x-operator-token': DEFAULT_OPERATOR_TOKEN },
  );

  const { page, context } = await newPhone(stack, storedSession(sender));
  await page.goto(stack.appUrl);
  await waitForPath(page, '/lock');
  await typeCode(page, UNLOCK_CODE);

  // Home asks for the acceptance status and finds the new terms unaccepted.
  await waitForPath(page, '/legal-accept');
  await page.getByText('What changed').waitFor();
  await page
    .getByText(`Version ${NEW_VERSION} · Tap either link to read the full document.`)
    .waitFor();
  await snap(page, 'legal-gate-updated');

  // Opening the document here is what `documentOpened` in the recorded evidence is later checked
  // against.
  await page.getByRole('link', { name: 'Terms of Service' }).click();
  await page.getByText('Each country annex lists the cash agents of that country.').waitFor();
  await page.getByText(`Version ${NEW_VERSION}`, { exact: true }).waitFor();
  // The version has to appear as a label and not as raw Markdown from the text. The label is
  // awaited first, so the count is taken on a drawn document.
  assert.equal(await page.getByText(`**Version:** ${NEW_VERSION}`).count(), 0);
  await snap(page, 'legal-reader-terms');

  await page.getByRole('button', { name: 'Search', exact: true }).click();
  await page.getByPlaceholder('Search inside this document').fill('annex');
  await page.getByText('3 matches').waitFor();
  await snap(page, 'legal-reader-search');

  await page.getByRole('button', { name: 'Contents', exact: true }).click();
  await page.getByRole('button', { name: '2. Country annexes' }).click();
  // More than one Close button can be present, so the last in page order is taken. The wait below
  // confirms that the reader itself went away, since the checkbox lies behind it.
  await page.getByRole('button', { name: 'Close', exact: true }).last().click();
  await page.getByText('Each country annex lists the cash agents of that country.').waitFor({
    state: 'hidden',
  });

  await page.getByRole('checkbox').click();
  await page.getByRole('button', { name: 'Agree and continue' }).click();
  await waitForPath(page, '/');
  await snap(page, 'legal-home-after-agreeing');

  const status = await call<{ statuses: { doc: string; accepted: boolean }[] }>(
    stack,
    'GET',
    '/legal/acceptances/status',
    undefined,
    sender.token,
  );
  // One checkbox covers both documents. The filter ignores other kinds, and a missing entry would
  // shorten the list and fail the comparison.
  assert.deepEqual(
    status.statuses.filter((s) => s.doc === 'terms' || s.doc === 'privacy').map((s) => s.accepted),
    [true, true],
  );
  const history = await call<{ acceptances: Acceptance[] }>(
    stack,
    'GET',
    '/legal/acceptances/me',
    undefined,
    sender.token,
  );
  // Searched by document and version together, because an acceptance of older terms would not
  // prove this agreement.
  const accepted = history.acceptances.find((a) => a.doc === 'terms' && a.version === NEW_VERSION);
  assert.ok(accepted, 'the new terms version is recorded');
  assert.equal(accepted.evidence.flow, 'version_bump');
  assert.equal(accepted.evidence.documentOpened, true);
  // The time must be in UTC with milliseconds, the form that `toISOString` writes.
  assert.match(String(accepted.evidence.acceptedAt), /^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);

  await page.getByText('Settings', { exact: true }).click();
  await waitForPath(page, '/settings');
  await snap(page, 'legal-settings');
  await page.getByRole('button', { name: 'Privacy Policy' }).click();
  await waitForPath(page, '/legal-view');
  assert.equal(new URL(page.url()).searchParams.get('doc'), 'privacy');
  await page.getByRole('button', { name: 'Download PDF' }).waitFor();
  await page.getByText('Kivora Privacy Policy').waitFor();
  await page.getByText('Version 2025.1', { exact: true }).waitFor();
  // Both phrases are matched as parts of the page's text, and counted only after the title and
  // version are shown.
  for (const editorial of ['DRAFT NOTICE.', 'Served by']) {
    assert.equal(await page.getByText(editorial).count(), 0, `${editorial} is stripped`);
  }
  await snap(page, 'legal-view-privacy');

  await context.close();
});
