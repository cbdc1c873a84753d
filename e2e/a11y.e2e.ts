/*
 * Walks the browser build on two phones, a fresh one and a signed-in one, and checks the screens
 * it stops at for accessibility. At each stop `audit` runs axe-core, counts the shown level-1
 * headings and measures the controls, adding the results to the lists and the record declared
 * below. A bad result does not stop the walk there: the one test writes the report first and
 * compares the collected results afterwards. The stops depend on each other, because each screen
 * is reached from the state the previous one left.
 */
import assert from 'node:assert/strict';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { test } from 'node:test';

import axe from 'axe-core';
import type { Page } from 'playwright-core';

import { newPhone, snap, stackForFile, waitForPath } from './harness';
import { button, field, shown, splashGone } from './page';
import { createSender, storedSession, typeCode, UNLOCK_CODE } from './session';

const stack = stackForFile();

/**
 * One violated rule on one screen: `count` is the number of failing elements, and `sample` is the
 * start of the first one's HTML.
 */
type Found = { screen: string; rule: string; impact: string; count: number; sample: string };
const found: Found[] = [];
/**
 * Screen names in the order they were audited. The length also numbers the pictures.
 */
const audited: string[] = [];
/** Shown level-1 headings per screen; a screen has exactly one title. */
const h1Counts: Record<string, number> = {};


/** Controls whose layout box is below the 48 × 48 minimum, by screen. */
const smallTargets: string[] = [];
/**
 * Pasted as text into the script that `measureTargets` sends to the page, so it has to stay a
 * plain number. The comparison uses the unrounded box: exactly 48 passes, while 47.96 is listed
 * even though its printed size rounds to 48.
 */
const TARGET_MIN = 48;

/** Rules whose failures fail the run whatever their impact: landmarks. */
const ALWAYS_FAIL = new Set(['region']);

/** Runs axe-core on what the page shows now and keeps every violation under the screen's name. */
async function audit(page: Page, screen: string): Promise<void> {
  // The engine lives on the page's `window`. It survives moves within the app but not a full load,
  // so its presence is checked at every stop.
  if (!(await page.evaluate(() => 'axe' in window))) {
    await page.addScriptTag({ content: axe.source });
  }
  // This function runs in the browser, where the file's imports do not exist; `typeof axe` is only
  // a type. The engine is therefore taken from `window`.
  const violations = await page.evaluate(async () => {
    const engine = (window as unknown as { axe: typeof axe }).axe;
    const result = await engine.run(document, {
      resultTypes: ['violations'],
      // The name-in-label check is marked experimental by axe; it matters to voice control users.
      rules: { 'label-content-name-mismatch': { enabled: true } },
    });
    // Only plain data can cross back from the page, so each violation is cut down to strings and a
    // count. One without an impact is kept as minor, which fails the run only if its rule is in
    // `ALWAYS_FAIL`.
    return result.violations.map((v) => ({
      rule: v.id,
      impact: v.impact ?? 'minor',
      count: v.nodes.length,
      sample: v.nodes[0]?.html.slice(0, 160) ?? '',
    }));
  });
  // `offsetParent` is null inside anything with `display: none`, so the title of a screen that is
  // still mounted but not displayed is not counted.
  const headingOnes = await page.evaluate(
    () =>
      Array.from(document.querySelectorAll('h1')).filter(
        (h) => h.offsetParent !== null && !h.closest('[aria-hidden="true"]'),
      ).length,
  );
  // A repeated screen name would overwrite this count while the other lists kept both entries, so
  // every stop needs a name of its own.
  h1Counts[screen] = headingOnes;
  for (const small of await measureTargets(page)) smallTargets.push(`${screen}: ${small}`);
  // Added before the picture is taken, so numbering starts at one: the first file is
  // `a11y-01-onboarding`.
  audited.push(screen);
  for (const v of violations) found.push({ screen, ...v });
  await snap(page, `a11y-${String(audited.length).padStart(2, '0')}-${screen}`);
}

/**
 * Every shown control's own box (a hit slop does not count), named by its role and accessible
 * name, when it is less than 48 CSS px across or down. Links inside running text are left out, as
 * the success criterion allows.
 */
async function measureTargets(page: Page): Promise<string[]> {
  // Plain JavaScript: the test runner's compiler would wrap named helpers in a function the page lacks.
  return page.evaluate(`(() => {
    const min = ${TARGET_MIN};
    const selector = [
      '[role="button"]', '[role="link"]', '[role="radio"]', '[role="checkbox"]', '[role="switch"]',
      '[role="tab"]', '[role="textbox"]', 'button', 'a[href]', 'input:not([type="hidden"])',
      'textarea', 'select',
    ].join(',');
    const implicit = { A: 'link', BUTTON: 'button', SELECT: 'combobox' };
    const roleOf = (el) =>
      el.getAttribute('role') ?? implicit[el.tagName] ??
      (el.getAttribute('type') === 'checkbox' ? 'checkbox' : 'textbox');
    const nameOf = (el) =>
      (el.getAttribute('aria-label') ?? el.innerText ?? el.getAttribute('placeholder') ?? '')
        .replace(/\\s+/g, ' ').trim().slice(0, 40);
    const inRunningText = (el) => {
      if (roleOf(el) !== 'link' || !getComputedStyle(el).display.startsWith('inline')) return false;
      const block = el.parentElement;
      return !!block && (block.textContent ?? '').trim() !== (el.textContent ?? '').trim();
    };
    const small = [];
    for (const el of document.querySelectorAll(selector)) {
      if (el.closest('[aria-hidden="true"]')) continue;
      if (!el.checkVisibility({ visibilityProperty: true })) continue;
      if (inRunningText(el)) continue;
      const box = el.getBoundingClientRect();
      if (box.width === 0 && box.height === 0) continue;
      if (box.width < min || box.height < min) {
        const size = Math.round(box.width * 10) / 10 + '×' + Math.round(box.height * 10) / 10;
        small.push(roleOf(el) + ' "' + nameOf(el) + '" ' + size);
      }
    }
    return small;
  })()`);
}

/**
 * Writes the raw results as JSON and prints a summary by rule. It works on whatever has been
 * collected, so a walk that broke off halfway still leaves its findings.
 */
function report(): void {
  const dir = join(__dirname, 'artifacts');
  mkdirSync(dir, { recursive: true });
  writeFileSync(
    join(dir, 'a11y-report.json'),
    JSON.stringify({ audited, found, h1Counts, smallTargets }, null, 2),
  );
  // `found` has one row per rule and screen; here the rows of a rule are merged. Three failing
  // elements on home and two on fund print as `5 on 2 [home,fund]`. The impact printed is that of
  // the rule's first row.
  const byRule = new Map<string, { impact: string; nodes: number; screens: Set<string> }>();
  for (const f of found) {
    const entry = byRule.get(f.rule) ?? { impact: f.impact, nodes: 0, screens: new Set() };
    entry.nodes += f.count;
    entry.screens.add(f.screen);
    byRule.set(f.rule, entry);
  }
  console.log(`axe on ${audited.length} screens`);
  console.log(`  shown h1 per screen: ${JSON.stringify(h1Counts)}`);
  console.log(`  controls under ${TARGET_MIN}×${TARGET_MIN}: ${smallTargets.length}`);
  for (const small of smallTargets) console.log(`    ${small}`);
  for (const [rule, e] of byRule) {
    console.log(`  ${rule} (${e.impact}): ${e.nodes} on ${e.screens.size} [${[...e.screens]}]`);
  }
}

// The report is written in `finally`, so it exists even when the walk throws; in that case the
// error fails the test and the comparisons below are not reached. The first comparison that fails
// hides the later ones, but the report holds the results of all three.
test('every screen passes axe-core without serious, critical or landmark violations', async () => {
  try {
    await visitEveryScreen();
  } finally {
    report();
  }
  // Minor and moderate findings stay in the report without failing the run, unless their rule is
  // in `ALWAYS_FAIL`.
  const failing = found.filter(
    (f) => f.impact === 'serious' || f.impact === 'critical' || ALWAYS_FAIL.has(f.rule),
  );
  assert.deepEqual(
    failing.map((f) => `${f.screen}: ${f.rule} ×${f.count} ${f.sample}`),
    [],
  );
  // A screen without a shown title fails here just like one with two. Comparing with an empty list
  // puts the offending screens and their counts into the failure message.
  assert.deepEqual(
    Object.entries(h1Counts).filter(([, n]) => n !== 1),
    [],
    'every screen shows exactly one level-1 heading',
  );
  assert.deepEqual(
    smallTargets,
    [],
    `every control is at least ${TARGET_MIN}×${TARGET_MIN} CSS px`,
  );
});

/**
 * Both phones are opened with `bypassCSP`, because `audit` injects axe as an inline script, which
 * a policy of `script-src 'self'` would refuse. Most stops wait for a text or control of the new
 * screen after the path, so that the audit does not read a screen that has not drawn yet.
 */
async function visitEveryScreen(): Promise<void> {
  // A fresh phone: onboarding, the entry screen, login and the first sign-up steps.
  const fresh = await newPhone(stack, {}, { reducedMotion: 'reduce', bypassCSP: true });
  const page = fresh.page;
  await page.goto(stack.appUrl);
  await waitForPath(page, '/onboarding');
  await shown(page, 'Send money that reaches home').waitFor();
  await splashGone(page);
  await audit(page, 'onboarding');
  await button(page, 'Skip').click();
  await waitForPath(page, '/entry');
  await button(page, 'Create account').waitFor();
  await audit(page, 'entry');
  await button(page, 'Log in').click();
  await waitForPath(page, '/login');
  await field(page, 'Password').waitFor();
  await audit(page, 'login');
  await page.goBack();
  await waitForPath(page, '/entry');
  await button(page, 'Create account').click();
  await waitForPath(page, '/signup');
  await shown(page, 'Create your account').waitFor();
  await audit(page, 'signup-account');
  // The time in the address keeps it different from the one an earlier run typed.
  await field(page, 'Email').fill(`a11y.${Date.now()}@example.com`);
  await field(page, 'Password').fill('Kivora-first-9');
  await field(page, 'Confirm password').fill('Kivora-first-9');
  await button(page, 'Continue').click();
  await shown(page, 'Tell us about you').waitFor();
  await audit(page, 'signup-profile');
  await fresh.context.close();

  // A signed-in sender with a parent: lock, the tabs, the parent's screens, money and legal.
  const sender = await createSender(stack, { withParent: true, parentName: 'Mama Ngozi' });
  // The session is put into storage instead of being typed in, so the app starts on the lock
  // screen and the code leads on to home.
  const signedIn = await newPhone(stack, storedSession(sender), {
    reducedMotion: 'reduce',
    bypassCSP: true,
  });
  const app = signedIn.page;
  await app.goto(stack.appUrl);
  await waitForPath(app, '/lock');
  await splashGone(app);
  await audit(app, 'lock');
  await typeCode(app, UNLOCK_CODE);
  await waitForPath(app, '/');
  await shown(app, '£0.00').waitFor();
  await audit(app, 'home');
  // The wallet is read as money: the shown "£0.00" is hidden from the reader, its spoken twin is not.
  const hero = app.getByRole('button', { name: /Mama Ngozi/ }).first();
  // `textContent` includes hidden text too, so this only proves that the spoken amount exists. The
  // next check looks at the innermost elements outside `aria-hidden` and requires that none of
  // them holds the pound sign.
  assert.match((await hero.textContent()) ?? '', /0\.00 British pounds/);
  assert.doesNotMatch(
    await hero.evaluate((el) =>
      Array.from(el.querySelectorAll('*'))
        .filter((n) => n.children.length === 0 && !n.closest('[aria-hidden="true"]'))
        .map((n) => n.textContent)
        .join(' '),
    ),
    /£/,
  );

  // Family has to come last: the parent's button pressed after the loop is looked for on that
  // screen. No particular text is awaited on these tabs, so a short fixed pause gives them time to
  // draw.
  for (const [tab, path, screen] of [
    ['Activity', '/activity', 'activity'],
    ['Approvals', '/approvals', 'approvals'],
    ['Family', '/family', 'family'],
  ] as const) {
    await app.getByRole('tab', { name: new RegExp(tab) }).click();
    await waitForPath(app, path);
    await app.waitForTimeout(300);
    await audit(app, screen);
  }
  await button(app, /Mama Ngozi/).click();
  await waitForPath(app, `/parent/${sender.seniorId}`);
  await shown(app, 'Wallet').waitFor();
  await audit(app, 'parent-detail');
  await button(app, 'Controls').click();
  await waitForPath(app, '/controls');
  await shown(app, 'Freeze').waitFor();
  await audit(app, 'controls');
  // A channel switch flips from the keyboard, and a toast is said through the page's live region.
  const sms = app.getByRole('switch', { name: 'SMS' });
  // Read before the key press, and handed to the waiting function as an argument, since code
  // running in the page cannot see this variable.
  const wasOn = await sms.getAttribute('aria-checked');
  await sms.focus();
  await app.keyboard.press('Space');
  await app.waitForFunction(
    (before) =>
      document.querySelector('[role="switch"][aria-label="SMS"]')?.getAttribute('aria-checked') !==
      before,
    wasOn,
  );
  // The second press flips the switch back to where it started.
  await app.keyboard.press('Space');
  await app.getByRole('radio', { name: 'Active' }).click();
  await app.getByRole('status').filter({ hasText: 'Now active' }).waitFor({ state: 'attached' });
  // Gone again before the next screens are looked at.
  await app.getByTestId('toast-success').waitFor({ state: 'detached' });

  // Controls and the parent's detail sit over the tabs; back twice shows the tab bar again.
  await app.goBack();
  await waitForPath(app, `/parent/${sender.seniorId}`);
  await app.goBack();
  await waitForPath(app, '/family');
  await app.getByRole('tab', { name: /Home/ }).click();
  await waitForPath(app, '/');
  await button(app, 'Fund wallet').click();
  await waitForPath(app, '/fund');
  await button(app, 'Fund £100.00').waitFor();
  // The amount plus its fee of 25 basis points: 10000 × 25 / 10000 is 25 pence, which makes
  // £100.25.
  await shown(app, '£100.25').waitFor();
  await audit(app, 'fund');
  await button(app, 'Fund £100.00').click();
  await shown(app, 'Confirm funding').waitFor();
  // Longer than the panel's slide, so axe and the picture get it at rest and not halfway up with a
  // half-faded scrim.
  await app.waitForTimeout(500);
  await audit(app, 'fund-confirm');
  await button(app, 'Confirm £100.25').click();
  await shown(app, 'Wallet funded').waitFor();
  await shown(app, '£100.00').waitFor();
  await audit(app, 'fund-success');
  await button(app, 'Done').click();
  await waitForPath(app, '/');
  // Comes after the funding, because the wallet still stood at £0.00 when home was audited.
  await button(app, 'Send money').click();
  await waitForPath(app, '/issue-cashout');
  await button(app, 'Issue code').waitFor();
  await audit(app, 'cashout');
  await button(app, 'Issue code').click();
  await shown(app, 'Confirm it is you to issue a code').waitFor();
  // The code is asked for again here, although the app was already unlocked at the start.
  await typeCode(app, UNLOCK_CODE);
  await shown(app, 'Code issued').waitFor();
  await audit(app, 'cashout-issued');
  await button(app, 'Done').click();
  await waitForPath(app, '/');

  await button(app, 'Monthly allowance').click();
  await waitForPath(app, '/allowance');
  await app.waitForTimeout(300);
  await audit(app, 'allowance');
  await app.goBack();
  await waitForPath(app, '/');
  await button(app, 'Whitelist').click();
  await waitForPath(app, '/whitelist');
  await app.waitForTimeout(300);
  await audit(app, 'whitelist');
  await app.goBack();
  await waitForPath(app, '/');

  await app.getByRole('tab', { name: /Settings/ }).click();
  await waitForPath(app, '/settings');
  await app.waitForTimeout(300);
  await audit(app, 'settings');
  await app.getByRole('button', { name: 'Privacy Policy' }).click();
  await waitForPath(app, '/legal-view');
  await app.getByRole('button', { name: 'Download PDF' }).waitFor();
  // The document itself, not the spinner shown while its renderer loads.
  await app.getByLabel('Loading document').waitFor({ state: 'detached' });
  await audit(app, 'legal-view');
  await signedIn.context.close();
}
