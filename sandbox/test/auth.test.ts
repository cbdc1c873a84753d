import { signUp, startTestSandbox, type TestSandbox, uniqueEmail } from '@/sandbox/test/fixtures';

/**
 * Replaced before each test and closed after it, so tests must read it when they run and not while
 * the describe blocks are being collected.
 */
let sb: TestSandbox;
beforeEach(async () => {
  sb = await startTestSandbox();
});
afterEach(async () => {
  await sb.close();
});

const MINUTE = 60_000;

function signupBody(email: string, otp: string) {
  return {
    email,
    password: 'long enough 1',
    displayName: 'Ade Bello',
    country: 'gb',
    phone: '+447400123456',
    baseCurrency: 'GBP',
    otp,
  };
}

describe('e-mail code', () => {
  it('sends a six-digit code that expires after ten minutes', async () => {
    const email = uniqueEmail();
    const sent = await sb.call('POST', '/auth/sender/otp/send', { body: { email } });
    expect(sent.status).toBe(200);
    expect(sent.body.devCode).toMatch(/^\d{6}$/);
    // Both times come from the sandbox's clock, so the difference is exactly 600,000 ms and needs
    // no tolerance.
    expect(Date.parse(sent.body.expiresAt) - sb.clock.ms).toBe(10 * MINUTE);

    // One millisecond before the end, at 599,999 ms, the code still works.
    sb.clock.advance(10 * MINUTE - 1);
    const inTime = await sb.call('POST', '/auth/sender/otp/verify', {
      body: { email, code: sent.body.devCode },
    });
    expect(inTime.status).toBe(200);

    // This brings the clock to exactly 600,000 ms. The code is refused at that instant, so the
    // expiry time itself no longer counts as valid.
    sb.clock.advance(1);
    const late = await sb.call('POST', '/auth/sender/otp/verify', {
      body: { email, code: sent.body.devCode },
    });
    expect(late.status).toBe(401);
  });

  it('refuses a wrong code and an older code once a new one was sent', async () => {
    const email = uniqueEmail();
    const first = await sb.call('POST', '/auth/sender/otp/send', { body: { email } });
    const second = await sb.call('POST', '/auth/sender/otp/send', { body: { email } });
    // Picks a guess that differs from the live code even when that code happens to be the first
    // choice.
    const wrong = second.body.devCode === '000000' ? '111111' : '000000';
    expect(
      (await sb.call('POST', '/auth/sender/otp/verify', { body: { email, code: wrong } })).status,
    ).toBe(401);
    // Once in a million sends both codes come out equal, and the old text is then the new code.
    const old = await sb.call('POST', '/auth/sender/otp/verify', {
      body: { email, code: first.body.devCode },
    });
    expect(old.status).toBe(first.body.devCode === second.body.devCode ? 200 : 401);
    // The new code survives the refused tries before it, which stay under the limit of five.
    const current = await sb.call('POST', '/auth/sender/otp/verify', {
      body: { email, code: second.body.devCode },
    });
    expect(current.status).toBe(200);
  });

  // The same code is used three times. The first check must leave it usable, the sign-up spends
  // it, and the last check must then fail.
  it('works for one sign-up only; checking it first does not use it up', async () => {
    const email = uniqueEmail();
    const sent = await sb.call('POST', '/auth/sender/otp/send', { body: { email } });
    const code = sent.body.devCode;
    expect(
      (await sb.call('POST', '/auth/sender/otp/verify', { body: { email, code } })).status,
    ).toBe(200);
    const created = await sb.call('POST', '/auth/sender/signup', { body: signupBody(email, code) });
    expect(created.status).toBe(201);
    expect(
      (await sb.call('POST', '/auth/sender/otp/verify', { body: { email, code } })).status,
    ).toBe(401);
  });

  it('answers 429 after five wrong codes, even to the right one', async () => {
    const email = uniqueEmail();
    const sent = await sb.call('POST', '/auth/sender/otp/send', { body: { email } });
    const wrong = sent.body.devCode === '999999' ? '888888' : '999999';
    // The five wrong tries are still answered 401 each; it is the call after them that is blocked,
    // whatever code it carries.
    for (let i = 0; i < 5; i += 1) {
      const reply = await sb.call('POST', '/auth/sender/otp/verify', {
        body: { email, code: wrong },
      });
      expect(reply.status).toBe(401);
    }
    const blocked = await sb.call('POST', '/auth/sender/otp/verify', {
      body: { email, code: sent.body.devCode },
    });
    expect(blocked.status).toBe(429);
    // The header must be a whole number, the form of Retry-After that counts seconds.
    expect(blocked.headers.get('retry-after')).toMatch(/^\d+$/);
  });

  it('answers 429 to the sixth code sent to one address within ten minutes', async () => {
    const email = uniqueEmail();
    for (let i = 0; i < 5; i += 1) {
      expect((await sb.call('POST', '/auth/sender/otp/send', { body: { email } })).status).toBe(
        200,
      );
    }
    // The clock has not been moved since the first send, so all six fall into one window.
    expect((await sb.call('POST', '/auth/sender/otp/send', { body: { email } })).status).toBe(429);
    // After the full window the earlier sends no longer count and the address can get a code
    // again.
    sb.clock.advance(10 * MINUTE);
    expect((await sb.call('POST', '/auth/sender/otp/send', { body: { email } })).status).toBe(200);
  });
});

describe('sign-up', () => {
  it('creates the account and answers with a working session', async () => {
    const email = uniqueEmail();
    const sent = await sb.call('POST', '/auth/sender/otp/send', { body: { email } });
    const created = await sb.call('POST', '/auth/sender/signup', {
      body: signupBody(email, sent.body.devCode),
    });
    expect(created.status).toBe(201);
    expect(created.body).toEqual(
      expect.objectContaining({ token: expect.any(String), userId: expect.any(String) }),
    );
    // Using the token on another route proves that sign-up opened a real session, not just that it
    // returned some string.
    const me = await sb.call('GET', '/auth/me', { token: created.body.token });
    expect(me.status).toBe(200);
    expect(me.body).toMatchObject({
      userId: created.body.userId,
      email,
      displayName: 'Ade Bello',
      country: 'GB',
      baseCurrency: 'GBP',
    });
  });

  it('answers 409 for an address that has an account, in any letter case', async () => {
    const sender = await signUp(sb.call);
    // Upper case and surrounding spaces together check that the address is normalised before it is
    // looked up.
    const shouted = `  ${sender.email.toUpperCase()} `;
    const sent = await sb.call('POST', '/auth/sender/otp/send', { body: { email: shouted } });
    // The code that was really sent goes along, so a wrong code cannot be the reason for the
    // refusal.
    const again = await sb.call('POST', '/auth/sender/signup', {
      body: signupBody(shouted, sent.body.devCode),
    });
    expect(again.status).toBe(409);
  });

  it('answers 401 for a wrong code and creates nothing', async () => {
    const email = uniqueEmail();
    const sent = await sb.call('POST', '/auth/sender/otp/send', { body: { email } });
    const wrong = sent.body.devCode === '123456' ? '654321' : '123456';
    const refused = await sb.call('POST', '/auth/sender/signup', {
      body: signupBody(email, wrong),
    });
    expect(refused.status).toBe(401);
    // The retry covers two things at once: a 201 means the refused attempt left no account behind,
    // which would give 409, and did not use up the right code.
    const retry = await sb.call('POST', '/auth/sender/signup', {
      body: signupBody(email, sent.body.devCode),
    });
    expect(retry.status).toBe(201);
  });

  // Each row spoils one field of an otherwise well-formed body, and the reply must name that same
  // field. NGN is a currency the sandbox knows, but not one a sender may have as base.
  it.each([
    ['email', { email: 'no-at-sign' }],
    ['password', { password: 'short' }],
    ['displayName', { displayName: '   ' }],
    ['baseCurrency', { baseCurrency: 'NGN' }],
    ['phone', { phone: 12345678 }],
    ['otp', { otp: undefined }],
  ])('answers 400 naming %s when it is missing or mistyped', async (field, change) => {
    // No code was sent to this address, so a 400 here also shows that the shape of the body is
    // checked before the code is.
    const body = { ...signupBody(uniqueEmail(), '123456'), ...change };
    const reply = await sb.call('POST', '/auth/sender/signup', { body });
    expect(reply.status).toBe(400);
    expect(reply.body.field).toBe(field);
  });
});

describe('login', () => {
  it('signs in with the password and normalises the address', async () => {
    const sender = await signUp(sb.call);
    const reply = await sb.call('POST', '/auth/sender/login', {
      body: { email: ` ${sender.email.toUpperCase()} `, password: sender.password },
    });
    expect(reply.status).toBe(200);
    expect(reply.body.userId).toBe(sender.userId);
    // A login opens a session of its own instead of handing back the one from sign-up.
    expect(reply.body.token).not.toBe(sender.token);
    expect((await sb.call('GET', '/auth/me', { token: reply.body.token })).status).toBe(200);
  });

  // The bodies are functions because the sender's address exists only once the test has signed up.
  // Both cases must give the same status, so the status does not tell whether an address has an
  // account.
  it.each([
    ['a wrong password', (email: string) => ({ email, password: 'wrong password' })],
    [
      'an address without an account',
      () => ({ email: uniqueEmail('nobody'), password: 'whatever1' }),
    ],
  ])('answers 401 for %s', async (_case, body) => {
    const sender = await signUp(sb.call);
    const reply = await sb.call('POST', '/auth/sender/login', { body: body(sender.email) });
    expect(reply.status).toBe(401);
    expect(reply.text).not.toContain(sender.password);
  });

  it('answers 429 after five failed logins, then lets the right password in once the window passed', async () => {
    const sender = await signUp(sb.call);
    for (let i = 0; i < 5; i += 1) {
      const reply = await sb.call('POST', '/auth/sender/login', {
        body: { email: sender.email, password: 'wrong password' },
      });
      expect(reply.status).toBe(401);
    }
    // The right password is refused as well: the block comes from the number of failures, not from
    // this attempt.
    const blocked = await sb.call('POST', '/auth/sender/login', {
      body: { email: sender.email, password: sender.password },
    });
    expect(blocked.status).toBe(429);
    expect(blocked.text).not.toContain('401');

    // A second account logs in while the first is blocked, so failures are counted per address and
    // not for the whole sandbox.
    const other = await signUp(sb.call);
    const unaffected = await sb.call('POST', '/auth/sender/login', {
      body: { email: other.email, password: other.password },
    });
    expect(unaffected.status).toBe(200);

    // Login failures have a window of at most 15 minutes, longer than the ten minutes used for
    // sending codes.
    sb.clock.advance(15 * MINUTE);
    const later = await sb.call('POST', '/auth/sender/login', {
      body: { email: sender.email, password: sender.password },
    });
    expect(later.status).toBe(200);
  });
});

describe('bearer token', () => {
  // Two rows have no token, and the label tells them apart by adding a header with a scheme other
  // than Bearer. The unknown token has 43 characters, the length of 32 random bytes in base64url,
  // so it fails for being unknown and not for its length.
  it.each([
    ['no token', undefined],
    ['an unknown token', 'x'.repeat(43)],
    ['a malformed header', undefined],
  ])('answers 401 with %s', async (label, token) => {
    const headers: Record<string, string> =
      label === 'a malformed header' ? { authorization: 'Token abc' } : {};
    const reply = await sb.call('GET', '/auth/me', { token, headers });
    expect(reply.status).toBe(401);
  });

  it('stops working when the session expires', async () => {
    const sender = await signUp(sb.call);
    // 30 days, or 2,592,000,000 ms, pass without the session being used.
    sb.clock.advance(30 * 24 * 60 * MINUTE);
    expect((await sb.call('GET', '/auth/me', { token: sender.token })).status).toBe(401);
  });
});

describe('password reset', () => {
  it('resets with the token once, ends old sessions and refuses the old password', async () => {
    const sender = await signUp(sb.call);
    const asked = await sb.call('POST', '/auth/sender/forgot-password', {
      body: { email: sender.email },
    });
    expect(asked.status).toBe(200);
    expect(asked.body.devToken).toEqual(expect.any(String));

    // The spaces around the token stand for a careless paste; the reset must still accept it.
    const reset = await sb.call('POST', '/auth/sender/reset-password', {
      body: { token: ` ${asked.body.devToken} `, password: 'brand new pass' },
    });
    expect(reset.status).toBe(200);
    // The session from sign-up was valid until now, so the reset is what ended it.
    expect((await sb.call('GET', '/auth/me', { token: sender.token })).status).toBe(401);

    // The new password is acceptable, which leaves the spent token as the reason for the 401.
    const reused = await sb.call('POST', '/auth/sender/reset-password', {
      body: { token: asked.body.devToken, password: 'another new one' },
    });
    expect(reused.status).toBe(401);

    // Both logins are needed: the first shows that the old password is gone, the second that the
    // new one was stored. One failure stays well below the login limit.
    const oldLogin = await sb.call('POST', '/auth/sender/login', {
      body: { email: sender.email, password: sender.password },
    });
    expect(oldLogin.status).toBe(401);
    const newLogin = await sb.call('POST', '/auth/sender/login', {
      body: { email: sender.email, password: 'brand new pass' },
    });
    expect(newLogin.status).toBe(200);
  });

  it('refuses an expired or made-up token with 401 and a short password with 400', async () => {
    const sender = await signUp(sb.call);
    const asked = await sb.call('POST', '/auth/sender/forgot-password', {
      body: { email: sender.email },
    });
    // A reset token lives 30 minutes, and as with e-mail codes the instant of expiry is already
    // too late.
    sb.clock.advance(30 * MINUTE);
    const expired = await sb.call('POST', '/auth/sender/reset-password', {
      body: { token: asked.body.devToken, password: 'brand new pass' },
    });
    expect(expired.status).toBe(401);
    const blank = await sb.call('POST', '/auth/sender/reset-password', {
      body: { token: '', password: 'brand new pass' },
    });
    expect(blank.status).toBe(401);
    // The token is made up, yet the answer is 400 and not 401: the password's form is checked
    // before the token is looked up.
    const short = await sb.call('POST', '/auth/sender/reset-password', {
      body: { token: 'anything', password: 'short' },
    });
    expect(short.status).toBe(400);
    expect(short.body.field).toBe('password');
  });

  it('answers alike for an address with and without an account when dev secrets are off', async () => {
    // A second sandbox beside the shared one. afterEach closes only the shared one, so this test
    // closes its own in the finally block, even when an expectation fails.
    const quiet = await startTestSandbox({ devSecrets: false });
    try {
      const email = uniqueEmail();
      const sent = await quiet.call('POST', '/auth/sender/otp/send', { body: { email } });
      // toEqual compares the whole body, so a devCode with a value would fail here.
      expect(sent.body).toEqual({ ok: true, expiresAt: expect.any(String) });
      // With dev secrets off, the simulated mail is where the test can get the code, just as a
      // real user would.
      const mailed = quiet.service.outbox.find((m) => m.to === email);
      const code = /\d{6}/.exec(mailed?.text ?? '')?.[0] ?? '';
      const created = await quiet.call('POST', '/auth/sender/signup', {
        body: signupBody(email, code),
      });
      expect(created.status).toBe(201);
      // One address has just signed up and the other has no account. Both requests are made at the
      // same clock time, so even the expiry times must match.
      const replies = await Promise.all(
        [email, uniqueEmail('nobody')].map((address) =>
          quiet.call('POST', '/auth/sender/forgot-password', { body: { email: address } }),
        ),
      );
      // Status, fields and time must be equal for both, or the reply would tell who has an
      // account. The time is the test clock's start plus the 30 minutes a reset token lives.
      expect(replies.map((r) => [r.status, r.body])).toEqual([
        [200, { ok: true, expiresAt: '2025-06-01T10:30:00.000Z' }],
        [200, { ok: true, expiresAt: '2025-06-01T10:30:00.000Z' }],
      ]);
      // The reset token went by mail only, to the address that has an account.
      const resets = quiet.service.outbox.filter((m) => m.kind === 'password_reset');
      expect(resets.map((m) => m.to)).toEqual([email]);
    } finally {
      await quiet.close();
    }
  });
});

describe('unlock code', () => {
  it('verifies the code that was set and counts down wrong tries to a 429', async () => {
    const sender = await signUp(sb.call);
    const set = await sb.call('POST', '/auth/unlock-code/set', {
      token: sender.token,
      body: { code: '246810' },
    });
    expect(set.status).toBe(200);
    const right = await sb.call('POST', '/auth/unlock-code/verify', {
      token: sender.token,
      body: { code: '246810' },
    });
    expect(right.body).toEqual({ ok: true });

    // Collected across the loop so the whole countdown is compared at once. The correct try before
    // it takes nothing off: the first wrong one still leaves 5 - 1 = 4.
    const lefts: number[] = [];
    for (let i = 0; i < 5; i += 1) {
      const wrong = await sb.call('POST', '/auth/unlock-code/verify', {
        token: sender.token,
        body: { code: '000000' },
      });
      // Unlike a wrong e-mail code, a wrong unlock code is answered 200 with ok false, so the
      // status alone does not say whether the code matched.
      expect(wrong.status).toBe(200);
      expect(wrong.body.ok).toBe(false);
      lefts.push(wrong.body.attemptsLeft);
    }
    expect(lefts).toEqual([4, 3, 2, 1, 0]);
    // Once the countdown reaches 0, even the correct code gets 429.
    const blocked = await sb.call('POST', '/auth/unlock-code/verify', {
      token: sender.token,
      body: { code: '246810' },
    });
    expect(blocked.status).toBe(429);
  });

  it('says no when no code was set, and refuses a code that is not six digits', async () => {
    const sender = await signUp(sb.call);
    const none = await sb.call('POST', '/auth/unlock-code/verify', {
      token: sender.token,
      body: { code: '123456' },
    });
    // An account without an unlock code gets the same ok false as a wrong try, not an error.
    expect(none.body.ok).toBe(false);
    const bad = await sb.call('POST', '/auth/unlock-code/set', {
      token: sender.token,
      body: { code: '12345' },
    });
    expect(bad.status).toBe(400);
    expect(bad.body.field).toBe('code');
    // The code itself is well formed here; the 401 comes from the missing bearer token.
    expect(
      (await sb.call('POST', '/auth/unlock-code/set', { body: { code: '123456' } })).status,
    ).toBe(401);
  });
});

// Creates one secret of each kind and then searches the raw rows for the plain text. Reading the
// tables directly matters, since a reply could hide a value that is stored openly.
it('keeps passwords, session tokens, unlock codes and e-mail codes only as hashes', async () => {
  const sender = await signUp(sb.call, { password: 'visible password 9' });
  await sb.call('POST', '/auth/unlock-code/set', { token: sender.token, body: { code: '135791' } });
  // This code is sent and never used, so its row is still in email_codes when the tables are read.
  const sent = await sb.call('POST', '/auth/sender/otp/send', { body: { email: uniqueEmail() } });
  const dump = JSON.stringify([
    sb.db.prepare('SELECT * FROM users').all(),
    sb.db.prepare('SELECT * FROM sessions').all(),
    sb.db.prepare('SELECT * FROM email_codes').all(),
  ]);
  for (const secret of ['visible password 9', sender.token, '135791', sent.body.devCode]) {
    expect(dump).not.toContain(secret);
  }
  // Guards against an empty result: finding a scrypt text proves the dump holds stored hashes, so
  // the checks above did not pass merely because there was nothing to search.
  expect(dump).toContain('scrypt$');
});
