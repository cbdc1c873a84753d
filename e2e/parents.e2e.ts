/*
 * Follows one sender through managing parents: adding two, then freezing the first and giving her
 * a call-back number, an allowance and a whitelist entry. What is typed on the screens is checked
 * against the sandbox's own records, read over HTTP with the sender's token. It is one long
 * journey in which the parent's id, read after the first add, is used to recognise her screen each
 * time the test returns to it.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { snap, stackForFile, waitForPath } from './harness';
import { button, choice, field, shown, shownText } from './page';
import { call, createSender, openSignedIn, uniquePhone } from './session';

const stack = stackForFile();

/** Well inside every reload timer of the app. */
const SOON_MS = 10_000;

/**
 * Needs a screen that shows the tab bar. The path alone does not prove that the screen is drawn,
 * so its subtitle is awaited too.
 */
async function openFamilyTab(page: Page) {
  await page.getByRole('tab', { name: /Family/ }).click();
  await waitForPath(page, '/family');
  await shown(page, 'Your parents and Circle members.').waitFor();
}

/**
 * Only the fields the test reads, named as the service sends them. `call` casts the reply without
 * checking it, so a renamed field would show up as undefined in the assertions.
 */
type SeniorRecord = {
  id: string;
  display_name: string;
  phone: string;
  base_currency: string;
  status: string;
  beneficiary_phone: string | null;
};

test('add a parent, find it on the Family tab, freeze it, save a call-back number, add an allowance and a payee', async () => {
  // `withParent` is left out, so the account starts with no parents; the empty-state text and the
  // later count of one both depend on that.
  const sender = await createSender(stack, { displayName: 'Ada Obi' });
  const { page, close } = await openSignedIn(stack, sender);

  await openFamilyTab(page);
  await shown(page, 'No parents yet').waitFor();
  await snap(page, 'parents-01-family-empty');

  await button(page, 'Add a parent').click();
  await waitForPath(page, '/add-parent');
  await field(page, 'Their full name').fill('  Mama Ngozi ');
  // A Nigerian number as people write it at home: trunk zero and blanks.
  await field(page, 'Their phone').fill('0803 123 4567');
  await choice(page, 'Yoruba').click();
  await button(page, 'Where do they live? Nigeria').click();
  // Only where the service pays out: "ger" finds Nigeria, and no Germany.
  await field(page, 'Search country or dial code').fill('  GER  ');
  // Names match in full, so the form's own button, "Where do they live? Nigeria", does not satisfy
  // this wait.
  await button(page, 'Nigeria').waitFor();
  assert.equal(await button(page, 'Germany').count(), 0);
  // With the search emptied, a missing United Kingdom is down to the list itself and not to the
  // filter.
  await field(page, 'Search country or dial code').fill('');
  await button(page, 'Kenya').waitFor();
  assert.equal(await button(page, 'United Kingdom').count(), 0);
  await snap(page, 'parents-02-country-picker');
  await button(page, 'Nigeria').click();
  await field(page, 'Search country or dial code').waitFor({ state: 'detached' });
  await snap(page, 'parents-03-add-parent-form');
  await button(page, 'Add parent').click();
  await shown(page, 'Parent added').waitFor();
  await waitForPath(page, '/family');

  const listed = await call<{ seniors: SeniorRecord[] }>(
    stack,
    'GET',
    '/seniors',
    undefined,
    sender.token,
  );
  assert.equal(listed.seniors.length, 1);
  const parent = listed.seniors[0];
  // The blanks typed around the name must not be stored.
  assert.equal(parent.display_name, 'Mama Ngozi');
  // The trunk zero gives way to the country code: `0803 123 4567` becomes `+234` followed by
  // `8031234567`.
  assert.equal(parent.phone, '+2348031234567');
  // Follows the sender's sign-up currency, although the parent lives in Nigeria.
  assert.equal(parent.base_currency, 'GBP');

  // Listed as soon as the add has succeeded: no reload and no pull-to-refresh. The bound sits far
  // below the list's 30 s freshness and Home's 45 s reload, so neither can be what shows it.
  await shown(page, '+234 803 123 4567 · NG').waitFor({ timeout: SOON_MS });
  await snap(page, 'parents-04-family-listed');

  // A second parent from "Add another parent" joins the list the same way, and Home's selector.
  await button(page, 'Add another parent').click();
  await waitForPath(page, '/add-parent');
  // Leaves the national number without its trunk zero, for example `8031234567`, so the form is
  // tried with this way of writing too. `uniquePhone` avoids a clash with a number already in the
  // sandbox.
  const second = uniquePhone().slice('+234'.length);
  await field(page, 'Their full name').fill('Baba Emeka');
  await field(page, 'Their phone').fill(second);
  await button(page, 'Add parent').click();
  await shown(page, 'Parent added').waitFor();
  await waitForPath(page, '/family');
  await button(page, /Baba Emeka/).waitFor({ timeout: SOON_MS });
  await page.getByRole('tab', { name: /Home/ }).click();
  await waitForPath(page, '/');
  // Home was first opened before either parent existed, so both have to reach a screen that began
  // with an empty list.
  await choice(page, 'Mama Ngozi').waitFor({ timeout: SOON_MS });
  await choice(page, 'Baba Emeka').waitFor({ timeout: SOON_MS });
  await openFamilyTab(page);

  await button(page, /Mama Ngozi/).click();
  await waitForPath(page, `/parent/${parent.id}`);
  await shown(page, 'Wallet').waitFor();
  await shown(page, '1 member').waitFor();
  await shown(page, '+234 803 123 4567 · NG').waitFor();
  // A check for absence does not wait, so it comes after the phone line has shown.
  assert.equal(await shownText(page, 'Check this number').count(), 0);
  await snap(page, 'parents-05-parent-detail');

  await button(page, 'Controls').click();
  await waitForPath(page, '/controls');
  await choice(page, 'Freeze').click();
  await shown(page, 'Now frozen').waitFor();
  await snap(page, 'parents-06-controls-frozen');
  await field(page, 'Call-back number').fill(' +44 7400 123456 ');
  await button(page, 'Save number').click();
  await shown(page, 'Saved — your parent can now call you').waitFor();
  await button(page, 'Saved').waitFor();
  await snap(page, 'parents-07-controls-call-back');

  const afterControls = await call<{ seniors: SeniorRecord[] }>(
    stack,
    'GET',
    '/seniors',
    undefined,
    sender.token,
  );
  // Two parents are listed by now; index 0 relies on the service putting Mama Ngozi, the first one
  // added, at the front.
  assert.equal(afterControls.seniors[0].status, 'frozen');
  assert.equal(afterControls.seniors[0].beneficiary_phone, '+447400123456');

  await page.goBack();
  await waitForPath(page, `/parent/${parent.id}`);
  await button(page, 'Monthly allowance').click();
  await waitForPath(page, '/allowance');
  // The wallet is in the sender's own currency (pounds here), not one the app chose for Nigeria.
  await field(page, 'Amount (GBP)').fill('25.5');
  // The 28th is the last day that every month has, so 15 is well inside the range.
  await field(page, 'Day of month (1–28)').fill('15');
  await button(page, 'Add allowance').click();
  await shown(page, 'Allowance added').waitFor();
  await shown(page, '£25.50 · every month, day 15').waitFor();
  // The form keeps the amount as typed after adding, while the line above shows it as £25.50; the
  // whitelist form below empties its label instead.
  assert.equal(await field(page, 'Amount (GBP)').inputValue(), '25.5');
  await snap(page, 'parents-08-allowance');

  await page.goBack();
  await waitForPath(page, `/parent/${parent.id}`);
  await button(page, 'Whitelist').click();
  await waitForPath(page, '/whitelist');
  await field(page, 'Label').fill('  Ikeja Agent ');
  await button(page, 'Add to whitelist').click();
  await shown(page, 'Added').waitFor();
  await shown(page, 'Ikeja Agent').waitFor();
  // Only the label was filled in. The entry's second line must start with a dash, and whatever
  // follows the dot is left open.
  await shown(page, /^— · /).waitFor();
  assert.equal(await field(page, 'Label').inputValue(), '');
  await snap(page, 'parents-09-whitelist');

  await close();
});
