/*
 * Runs the browser build with its Content-Security-Policy in force and expects no violation from
 * the entry screen through login to home. Violations are gathered in two ways, from the page's own
 * events and from console messages, and both are checked twice along the walk. The policy text is
 * examined as well, and at the end loaded styles and fonts prove that there was something the
 * policy could have blocked.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { newPhone, snap, stackForFile, waitForPath } from './harness';
import { button, field, shown, shownText, splashGone } from './page';
import { createSender, typeCode, UNLOCK_CODE } from './session';

const stack = stackForFile();

type Violation = { directive: string; blocked: string; sample: string };

declare global {
  // Optional because it exists only in documents loaded after `recordViolations` has registered
  // its script.
  interface Window {
    __cspViolations?: Violation[];
  }
}

/** Every violation the page reports, from before its first script runs. */
async function recordViolations(page: Page): Promise<{ console: string[] }> {
  // Takes effect from the next page load, so this must be called before `goto`. Each new document
  // starts with an empty list, whereas the console messages are kept on the test's side and
  // outlive a reload.
  await page.addInitScript(() => {
    window.__cspViolations = [];
    document.addEventListener('securitypolicyviolation', (event) => {
      window.__cspViolations?.push({
        directive: event.effectiveDirective,
        blocked: event.blockedURI,
        sample: event.sample,
      });
    });
  });
  const seen = { console: [] as string[] };
  page.on('console', (message) => {
    const text = message.text();
    if (/Content Security Policy|Refused to/i.test(text)) seen.console.push(text);
  });
  return seen;
}

/**
 * Reads both lists without emptying them; `where` only names the stretch of the walk in the
 * failure message.
 */
async function expectNoViolations(page: Page, seen: { console: string[] }, where: string) {
  const violations = await page.evaluate(() => window.__cspViolations ?? []);
  assert.deepEqual(violations, [], `policy violations ${where}`);
  assert.deepEqual(seen.console, [], `console policy errors ${where}`);
}

test('the browser build runs under its Content-Security-Policy from entry through login to home', async () => {
  const sender = await createSender(stack, { withParent: true, displayName: 'Ada Obi' });
  // No `bypassCSP` here: the policy has to be enforced for the test to mean anything.
  const { page, context } = await newPhone(stack, {
    local: { 'kivora.sender.onboarded': '1', test_build_notice_seen_v1: '1' },
  });
  const seen = await recordViolations(page);

  await page.goto(stack.appUrl);
  await waitForPath(page, '/entry');

  // The page carries the policy, and the policy is a strict one.
  const policy = await page
    .locator('meta[http-equiv="Content-Security-Policy"]')
    .getAttribute('content');
  assert.ok(policy, 'the page has a Content-Security-Policy');
  assert.doesNotMatch(policy, /unsafe-eval/);
  // Looks only as far as the next semicolon, so an unsafe source in another directive, such as the
  // one for styles, does not fail this check.
  assert.doesNotMatch(/script-src ([^;]+)/.exec(policy)?.[1] ?? '', /unsafe/);
  // `'self'` must be the only script source: `script-src 'self' blob:` would not match.
  assert.match(policy, /script-src 'self'(;|$)/);
  const connect = /connect-src ([^;]+)/.exec(policy)?.[1].split(' ') ?? [];
  assert.ok(connect.includes(stack.apiUrl), `connect-src names ${stack.apiUrl}: ${connect}`);
  // Rejects a wildcard and sources that name just a scheme, such as `https:`, which would allow
  // any host.
  assert.ok(!connect.some((source) => source === '*' || source.endsWith(':')));

  // The entry screen: the hero reel plays its clips and posters from the export.
  await splashGone(page);
  await page.locator('video').first().waitFor({ state: 'attached' });
  await snap(page, 'csp-01-entry');
  await expectNoViolations(page, seen, 'on the entry screen');

  await button(page, 'Log in').click();
  await waitForPath(page, '/login');
  await shownText(page, 'Welcome back').waitFor();
  await field(page, 'Email').fill(sender.email);
  await field(page, 'Password').fill(sender.password);
  // The entry screen has a button of the same name, so only the visible one is pressed.
  await page.getByRole('button', { name: 'Log in' }).filter({ visible: true }).click();

  await waitForPath(page, '/setup-unlock');
  await typeCode(page, UNLOCK_CODE);
  await shownText(page, 'Enter it again').waitFor();
  await typeCode(page, UNLOCK_CODE);

  // Home with the parent and the wallet, read from the service across the policy.
  await waitForPath(page, '/');
  await shown(page, 'Mama Ngozi').waitFor();
  await shown(page, '£0.00').waitFor();
  await snap(page, 'csp-02-home');

  // Styles and fonts really arrived, so the silence above is not that of a bare page.
  const rendered = await page.evaluate(async () => {
    await document.fonts.ready;
    const sheet = (document.getElementById('react-native-stylesheet') as HTMLStyleElement | null)
      ?.sheet;
    return {
      rules: sheet?.cssRules.length ?? 0,
      fonts: (() => {
        const loaded: string[] = [];
        document.fonts.forEach((f) => {
          // A declared font that was never fetched does not have this status, so the list holds
          // only fonts that arrived.
          if (f.status === 'loaded') loaded.push(f.family);
        });
        return loaded;
      })(),
    };
  });
  assert.ok(rendered.rules > 10, `react-native-web's style rules: ${rendered.rules}`);
  assert.ok(
    rendered.fonts.some((family) => family.includes('Urbanist_700Bold')),
    `loaded fonts: ${rendered.fonts.join(', ')}`,
  );
  await expectNoViolations(page, seen, 'from login to home');

  await context.close();
});
