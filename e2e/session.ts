import type { Page } from 'playwright-core';

import { newPhone, waitForPath, type Stack, type Storage } from './harness';
import { button, field, shown, shownText } from './page';

export type Sender = {
  email: string;
  password: string;
  displayName: string;
  token: string;
  userId: string;
  /** The parent created with the sender, when asked for. */
  seniorId?: string;
};

let counter = 0;

/** One call of the sandbox's HTTP API; fails with the status and body like the app's client. */
export async function call<T = Record<string, unknown>>(
  stack: Stack,
  method: string,
  path: string,
  body?: unknown,
  token?: string,
  headers: Record<string, string> = {},
): Promise<T> {
  const reply = await fetch(`${stack.apiUrl}${path}`, {
    method,
    headers: {
      'content-type': 'application/json',
      ...(token ? { authorization: `Bearer ${token}` } : {}),
      ...headers,
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const text = await reply.text();
  if (!reply.ok) throw new Error(`${reply.status} ${text}`);
  return JSON.parse(text) as T;
}

/** A unique Nigerian mobile number (0803 …) in E.164, so parents never collide in one sandbox. */
export function uniquePhone(): string {
  counter += 1;
  const tail = String((Date.now() % 100_000) * 100 + (counter % 100))
    .padStart(7, '0')
    .slice(-7);
  return `+234803${tail}`;
}

/**
 * A sender created through the service's own sign-up (e-mail code, account, consent), with a
 * parent in Nigeria when `withParent` is set.
 */
export async function createSender(
  stack: Stack,
  { withParent = false, displayName = 'Ada Obi', parentName = 'Mama Ngozi' } = {},
): Promise<Sender> {
  counter += 1;
  const email = `sender${Date.now()}${counter}@example.com`;
  const password = 'correct-horse-9';
  const sent = await call<{ devCode?: string }>(stack, 'POST', '/auth/sender/otp/send', { email });
  const otp = String(sent.devCode);
  await call(stack, 'POST', '/auth/sender/otp/verify', { email, code: otp });
  const account = await call<{ token: string; userId: string }>(
    stack,
    'POST',
    '/auth/sender/signup',
    {
      email,
      password,
      displayName,
      country: 'GB',
      phone: '+447400123456',
      baseCurrency: 'GBP',
      otp,
    },
  );
  for (const doc of ['terms', 'privacy']) {
    await call(
      stack,
      'POST',
      '/legal/accept',
      { doc, evidence: { flow: 'signup' } },
      account.token,
    );
  }
  const sender: Sender = {
    email,
    password,
    displayName,
    token: account.token,
    userId: account.userId,
  };
  if (withParent) {
    const created = await call<Record<string, unknown>>(
      stack,
      'POST',
      '/seniors',
      {
        displayName: parentName,
        phone: uniquePhone(),
        language: 'pcm',
        preferredChannel: 'ivr',
        baseCurrency: 'GBP',
        pin: '6095',
        country: 'NG',
      },
      account.token,
    );
    const record = (created.senior ?? created) as { id?: unknown };
    sender.seniorId = String(record.id);
  }
  return sender;
}

export const UNLOCK_CODE = '246810';

/** What a phone holds after this sender signed in and set `UNLOCK_CODE` today. */
export function storedSession(sender: Sender): Storage {
  const now = String(Date.now());
  return {
    local: {
      'kivora.sender.onboarded': '1',
      'kivora.sender.unlockSetAt': now,
      'kivora.sender.lastUnlockAt': now,
      'kivora.sender.displayName': sender.displayName,
      // The test-build notice was confirmed before on this phone.
      test_build_notice_seen_v1: '1',
    },
    session: {
      'kivora.sender.token': sender.token,
      'kivora.sender.userId': sender.userId,
      'kivora.sender.email': sender.email,
      'kivora.sender.unlockCode': UNLOCK_CODE,
    },
  };
}

/** Types a code on the lock keypad, one key at a time. */
export async function typeCode(page: Page, code: string): Promise<void> {
  for (const digit of code) {
    await page.getByRole('button', { name: digit, exact: true }).click();
  }
}

/** Opens the app as this sender: the lock screen shows first, the code opens the home tab. */
export async function openSignedIn(
  stack: Stack,
  sender: Sender,
): Promise<{ page: Page; close: () => Promise<void> }> {
  const { page, context } = await newPhone(stack, storedSession(sender));
  await page.goto(stack.appUrl);
  await waitForPath(page, '/lock');
  await typeCode(page, UNLOCK_CODE);
  await waitForPath(page, '/');
  return { page, close: () => context.close() };
}

/** On the login screen: logs this sender in and, as on a new phone, sets `UNLOCK_CODE` twice. */
export async function logInAndSetCode(page: Page, sender: Sender): Promise<void> {
  await field(page, 'Email').fill(sender.email);
  await field(page, 'Password').fill(sender.password);
  await page.getByRole('button', { name: 'Log in' }).click();
  await waitForPath(page, '/setup-unlock');
  await typeCode(page, UNLOCK_CODE);
  await shownText(page, 'Enter it again').waitFor();
  await typeCode(page, UNLOCK_CODE);
  await waitForPath(page, '/');
}

/** From Home: funds Mama Ngozi's wallet with the preset £100.00 and waits for the success view. */
export async function fundHundredFromHome(page: Page): Promise<void> {
  await button(page, 'Fund wallet').click();
  await waitForPath(page, '/fund');
  await shown(page, /^Mama Ngozi will see ≈ ₦[\d,]+ today at [\d.]+ per £$/).waitFor();
  await button(page, 'Fund £100.00').click();
  await button(page, 'Confirm £100.25').click();
  await shown(page, 'Wallet funded').waitFor();
  await shown(page, '£100.00').waitFor();
}
