/*
 * Drives a running sandbox over HTTP and checks what surrounds the money features: health, runtime
 * configuration, logging, malformed input, CORS, injected faults, demo data and survival of a
 * restart. Tests get their server from `start`, which notes it in the shared `running` list, and
 * the file-level hook closes whatever is noted there. Requests go through `sb.call`, which talks
 * to the primary endpoint unless `base` names the fallback one. `parseCli` and `parseFault` are
 * also tested directly, without a server. The restart test opens its first server without `start`,
 * because it must close that one itself before a second opens the same file.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import {
  DEFAULT_OPERATOR_TOKEN,
  parseCli,
  parseFault,
  type RateLimits,
} from '@/sandbox/src/config';
import { DEMO_EMAIL, DEMO_PASSWORD, seedDemo } from '@/sandbox/src/seed';

import {
  addParent,
  fund,
  signUp,
  startTestSandbox,
  type TestSandbox,
  uniqueEmail,
} from '@/sandbox/test/fixtures';

/**
 * Servers opened by the current test and still owed a close.
 */
const running: TestSandbox[] = [];
/**
 * A server is noted once its start has resolved, so a start that rejects leaves nothing here to
 * close.
 */
async function start(options: Parameters<typeof startTestSandbox>[0] = {}) {
  const sb = await startTestSandbox(options);
  running.push(sb);
  return sb;
}
afterEach(async () => {
  // `splice(0)` empties the list and hands over its former contents in one step, so the next test
  // begins with an empty list. A test may have closed its server already, as the hanging-request
  // test does, so `close` has to bear a second call.
  await Promise.all(running.splice(0).map((sb) => sb.close()));
});

describe('health and runtime configuration', () => {
  it('answers on both endpoints without a session', async () => {
    // Port 0 lets the system pick a free port, so the address has to be read back from
    // `sb.fallbackUrl`.
    const sb = await start({ fallbackPort: 0 });
    const primary = await sb.call('GET', '/health');
    const fallback = await sb.call('GET', '/health', { base: sb.fallbackUrl });
    expect([primary.status, fallback.status]).toEqual([200, 200]);
    expect([primary.body.endpoint, fallback.body.endpoint]).toEqual(['primary', 'fallback']);
  });

  it('shares one database between the endpoints', async () => {
    const sb = await start({ fallbackPort: 0 });
    const sender = await signUp(sb.call);
    // The session was created through the primary endpoint. The fallback can accept its token only
    // if it looks in the same store.
    const me = await sb.call('GET', '/auth/me', { token: sender.token, base: sb.fallbackUrl });
    expect(me.status).toBe(200);
  });

  it('reports the test-build flag and the announcement from the options', async () => {
    const defaults = await start();
    expect((await defaults.call('GET', '/runtime-config')).body).toMatchObject({
      flags: { test_build_simulated_money: true },
      announcement: null,
    });
    const announcement = {
      id: 7,
      enabled: true,
      message: 'Maintenance tonight',
      dismissible: false,
    };
    // A second server runs beside the first, so the options of one must not leak into the other.
    const configured = await start({ testBuild: false, announcement });
    expect((await configured.call('GET', '/runtime-config')).body).toMatchObject({
      flags: { test_build_simulated_money: false },
      announcement,
    });
  });

  it('lets sandbox routes change the configuration while running', async () => {
    const sb = await start();
    // The id is a text here and a number in the test above: both kinds have to pass through
    // unchanged.
    const changed = await sb.call('PATCH', '/sandbox/runtime-config', {
      body: { testBuild: false, announcement: { id: 'a2', enabled: true, message: 'Hello' } },
    });
    expect(changed.status).toBe(200);
    expect((await sb.call('GET', '/runtime-config')).body).toMatchObject({
      flags: { test_build_simulated_money: false },
      announcement: { id: 'a2', message: 'Hello' },
    });
  });
});

describe('client error reports', () => {
  // Message, stack and extra carry recognisable words that the log test searches for. Change them
  // together with its pattern, or that test passes without checking anything.
  const report = {
    app: 'sender',
    version: '0.5.2',
    device: null,
    platform: 'android',
    message: 'secret-message-text',
    stack: 'Error: secret-stack-text\n    at Screen',
    extra: { info: 'in Home' },
  };

  it('stores a report without a session and never logs its body', async () => {
    const lines: string[] = [];
    const sb = await start({ logRequests: true, log: (line) => lines.push(line) });
    const reply = await sb.call('POST', '/client-errors', { body: report });
    expect(reply.status).toBe(202);
    const stored = await sb.call('GET', '/client-errors', {
      headers: { 'x-operator-token': DEFAULT_OPERATOR_TOKEN },
    });
    expect(stored.body.errors).toEqual([
      expect.objectContaining({
        app: 'sender',
        message: report.message,
        stack: report.stack,
        extra: report.extra,
      }),
    ]);
    // Anyone may send a report, but reading them back on this route takes the operator header.
    expect((await sb.call('GET', '/client-errors')).status).toBe(401);
    // By now the log covers the sending and both readings, so a body echoed by either route would
    // show up as well.
    expect(lines.join('\n')).not.toMatch(/secret-|in Home/);
  });

  it('cuts a long stack to 20000 characters', async () => {
    const sb = await start();
    // 30000 characters stay below the 64 KiB body limit, so the report is stored and cut instead
    // of being refused with 413.
    await sb.call('POST', '/client-errors', { body: { ...report, stack: 'x'.repeat(30000) } });
    const stored = await sb.call('GET', '/sandbox/client-errors');
    expect(stored.body.errors[0].stack).toHaveLength(20000);
  });
});

describe('request log', () => {
  it('writes one line per request with method, path, status and time, and no secrets', async () => {
    const lines: string[] = [];
    const sb = await start({ logRequests: true, log: (line) => lines.push(line) });
    const sender = await signUp(sb.call, { password: 'logged-password?' });
    const senior = await addParent(sb.call, sender.token);
    // The query must not reach the log: the pattern below expects the status straight after
    // `/fx/quote`.
    await sb.call('GET', '/fx/quote?from=USD&to=NGN', { token: sender.token });
    await sb.call('POST', '/auth/sender/login', {
      body: { email: sender.email, password: 'wrong-pass-word' },
    });
    // No route matches this path, and its last part looks like a cash-out code. An unmatched path
    // therefore may not be logged as it came.
    await sb.call('GET', '/cashout/lookup/98765432');
    // The three calls above are entries 3 to 5, so `signUp` and `addParent` together have to send
    // exactly three requests. A fixture that sends one more shifts the indexes below.
    expect(lines).toHaveLength(6);
    expect(lines[3]).toMatch(/^primary GET \/fx\/quote 200 \d+ms$/);
    expect(lines[4]).toMatch(/^primary POST \/auth\/sender\/login 401 \d+ms$/);
    expect(lines[5]).toMatch(/^primary GET \/cashout\/\S* \(no route\) 404 \d+ms$/);
    const all = lines.join('\n');
    // The list covers an accepted and a refused password, the session token, both people's contact
    // data and the code from the unmatched path.
    for (const secret of [
      'logged-password?',
      'wrong-pass-word',
      sender.token,
      sender.email,
      senior.phone,
      '98765432',
    ]) {
      expect(all).not.toContain(secret);
    }
  });
});

describe('bad input', () => {
  it('answers 413 to a body over 64 KiB', async () => {
    const sb = await start();
    // The text alone is 65536 bytes and the JSON around it adds 14, so the body is just over the
    // limit.
    const reply = await sb.call('POST', '/client-errors', {
      body: { message: 'x'.repeat(64 * 1024) },
    });
    expect(reply.status).toBe(413);
    // The refusal comes before storage: no part of the oversized report is kept.
    expect((await sb.call('GET', '/sandbox/client-errors')).body.errors).toEqual([]);
  });

  // The bodies are sent as raw text because `JSON.stringify` could not produce some of them.
  // Several are valid JSON but not an object, one puts an object where a text belongs, and `1e400`
  // is parsed by JavaScript as Infinity.
  it.each([
    ['not JSON', '{"email":'],
    ['an array', '[1,2]'],
    ['a bare text', '"hello"'],
    ['null', 'null'],
    ['a nested object', '{"email":{"$ne":null}}'],
    ['a huge number', '{"email":"a@b.c","code":1e400}'],
  ])('answers 400, never 500, to %s', async (_case, rawBody) => {
    const sb = await start();
    // A real session is needed, otherwise the routes behind a login would answer 401 and their
    // body checks would not be reached.
    const sender = await signUp(sb.call);
    const targets = [
      ['POST', '/auth/sender/otp/verify'],
      ['POST', '/auth/sender/login'],
      ['POST', '/seniors'],
      ['POST', '/wallet/fund'],
      ['POST', '/legal/accept'],
    ];
    for (const [method, path] of targets) {
      const reply = await sb.call(method, path, { rawBody, token: sender.token });
      expect(reply.status).toBe(400);
      expect(reply.body.error).toEqual(expect.any(String));
    }
  });

  /** A JSON value `levels` deep: objects, arrays, or both by turns. */
  function nested(levels: number, shape: 'objects' | 'arrays' | 'both'): string {
    // Closing marks are collected in opening order and reversed at the end. With 3 levels of
    // `both` the result is `{"a":[{"a":1}]}`.
    const opens: string[] = [];
    const closes: string[] = [];
    for (let i = 0; i < levels; i += 1) {
      // In the mixed shape the even levels, counted from 0, are objects and the odd ones arrays.
      const array = shape === 'arrays' || (shape === 'both' && i % 2 === 1);
      opens.push(array ? '[' : '{"a":');
      closes.push(array ? ']' : '}');
    }
    return `${opens.join('')}1${closes.reverse().join('')}`;
  }
  // Each value sits two levels down, in `extra` or `evidence` and a member of it.
  const within = (value: string) => ({
    report: `{"message":"m","extra":{"trail":${value}}}`,
    acceptance: `{"doc":"terms","evidence":{"trail":${value}}}`,
  });

  // The wrapping adds two levels, so 62 + 2 = 64 passes and 63 + 2 = 65 is refused. Brackets
  // inside a text do not count: an escaped quote leaves the text open, while a quote after an
  // escaped backslash ends it, so the arrays that follow count again. Even 8000 objects take only
  // about 48000 bytes, which keeps the 413 limit out of play.
  it.each([
    ['62 levels of objects (64 in all)', nested(62, 'objects'), true],
    ['62 levels of arrays and objects', nested(62, 'both'), true],
    ['63 levels of objects (65 in all)', nested(63, 'objects'), false],
    ['63 levels of arrays', nested(63, 'arrays'), false],
    ['8000 levels of objects', nested(8000, 'objects'), false],
    ['8000 levels of arrays', nested(8000, 'arrays'), false],
    ['8000 levels of arrays and objects', nested(8000, 'both'), false],
    ['8000 brackets inside a text', `"${'[{'.repeat(4000)}"`, true],
    ['brackets after an escaped quote, inside the text', `"\\"${'['.repeat(100)}"`, true],
    ['8000 levels after a text ending in a backslash', `["\\\\",${nested(8000, 'arrays')}]`, false],
  ])('answers %s in a report and an acceptance', async (_case, value, accepted) => {
    const sb = await start();
    const sender = await signUp(sb.call);
    const bodies = within(value);
    const report = await sb.call('POST', '/client-errors', { rawBody: bodies.report });
    const acceptance = await sb.call('POST', '/legal/accept', {
      rawBody: bodies.acceptance,
      token: sender.token,
    });
    if (accepted) {
      // The two routes have different success codes: 202 for a report, 201 for an acceptance.
      expect([report.status, acceptance.status]).toEqual([202, 201]);
    } else {
      for (const reply of [report, acceptance]) {
        // Too much depth is blamed on the body as a whole, not on `extra` or `evidence`, and in
        // the same form by both routes.
        expect([reply.status, reply.body.error, reply.body.field]).toEqual([
          400,
          'validation',
          '(body)',
        ]);
      }
    }
  });

  it('counts a report refused for its depth against the client limit', async () => {
    // The cast lets one limit stand where the type asks for the full set.
    const sb = await start({
      rateLimits: { clientErrors: { max: 2, windowMs: 10 * 60_000 } } as RateLimits,
    });
    const deep = within(nested(8000, 'objects')).report;
    // Both refused reports use up the limit of 2, so the well-formed one after them gets 429
    // instead of 202. Without that, costly bodies could be sent without end.
    for (let i = 0; i < 2; i += 1) {
      expect((await sb.call('POST', '/client-errors', { rawBody: deep })).status).toBe(400);
    }
    const report = await sb.call('POST', '/client-errors', { body: { message: 'real' } });
    expect(report.status).toBe(429);
  });

  it('answers an internal failure with a JSON 500, logs only its kind and keeps serving', async () => {
    const lines: string[] = [];
    const sb = await start({ logRequests: true, log: (line) => lines.push(line) });
    // The database is closed behind the server's back, so the next query throws. better-sqlite3
    // raises a TypeError for a closed connection, which is the kind the log entry has to name.
    sb.db.close();
    const reply = await sb.call('POST', '/auth/sender/otp/send', {
      body: { email: 'a@b.example' },
    });
    expect(reply.status).toBe(500);
    // The exact comparison matters: a further field with details of the failure would break it.
    expect(reply.body).toEqual({ error: 'internal', message: 'Something went wrong' });
    expect(lines[0]).toMatch(/^primary POST \/auth\/sender\/otp\/send 500 \d+ms \(TypeError\)$/);
    // Health still answers with the database closed, which shows that the failed request did not
    // bring the server down.
    expect((await sb.call('GET', '/health')).status).toBe(200);
  });

  it('answers unknown routes with a JSON 404', async () => {
    const sb = await start();
    const reply = await sb.call('GET', '/nothing/here');
    expect(reply.status).toBe(404);
    expect(reply.body.error).toBe('not_found');
  });
});

describe('CORS', () => {
  it('allows the configured origins, on errors too, and no others', async () => {
    const sb = await start();
    // Without a token this is a 401. A browser hides the reply from the page unless the CORS
    // header is on it, so errors need the header as well.
    const allowed = await sb.call('GET', '/auth/me', {
      headers: { origin: 'http://localhost:8081' },
    });
    expect(allowed.status).toBe(401);
    expect(allowed.headers.get('access-control-allow-origin')).toBe('http://localhost:8081');
    const preflight = await sb.call('OPTIONS', '/wallet/fund', {
      headers: {
        origin: 'http://127.0.0.1:8081',
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'content-type,authorization',
      },
    });
    expect(preflight.status).toBe(204);
    expect(preflight.headers.get('access-control-allow-headers')).toMatch(/authorization/);
    // A foreign origin is recognised by the missing header, not by a status: it is the browser
    // that then withholds the reply.
    const foreign = await sb.call('GET', '/health', { headers: { origin: 'http://evil.example' } });
    expect(foreign.headers.get('access-control-allow-origin')).toBeNull();
  });
});

describe('faults', () => {
  it('fails health on the primary endpoint only', async () => {
    // The `primary:` prefix ties the rule to one endpoint. The two calls after the 503 show that
    // neither the other endpoint nor another path is touched.
    const sb = await start({ fallbackPort: 0, faults: [parseFault('primary:/health=503')] });
    expect((await sb.call('GET', '/health')).status).toBe(503);
    expect((await sb.call('GET', '/health', { base: sb.fallbackUrl })).status).toBe(200);
    expect((await sb.call('GET', '/runtime-config')).status).toBe(200);
  });

  it('holds a hanging request until the client gives up, and still closes at once', async () => {
    const sb = await start({ faults: [parseFault('/health=hang')] });
    // No reply ever comes, so the rejection is the client's own timeout after 150 ms.
    await expect(sb.call('GET', '/health', { signal: AbortSignal.timeout(150) })).rejects.toThrow();
    // The expectation is attached before the server closes. Attached afterwards, the dropped
    // connection could surface as an unhandled rejection.
    const stillOpen = expect(sb.call('GET', '/health')).rejects.toThrow();
    // The pause lets the request reach the server, so that `close` meets a request that is really
    // hanging.
    await new Promise((resolve) => setTimeout(resolve, 50));
    await sb.close();
    await stillOpen;
  });

  it('delays a route by the given time and then answers normally', async () => {
    // The rule is active from the start but matches only GET under `/fx/`, so the sign-up is not
    // slowed down.
    const sb = await start({ faults: [parseFault('GET /fx/*=delay:300')] });
    const sender = await signUp(sb.call);
    const started = Date.now();
    const reply = await sb.call('GET', '/fx/quote?from=USD&to=GHS', { token: sender.token });
    expect(reply.status).toBe(200);
    // Ten milliseconds of slack, since the timer and `Date.now` need not round alike.
    expect(Date.now() - started).toBeGreaterThanOrEqual(290);
  });

  it('can be set and cleared through sandbox routes', async () => {
    const sb = await start();
    await sb.call('PUT', '/sandbox/faults', {
      body: { faults: [{ path: '/runtime-config', status: 500 }] },
    });
    expect((await sb.call('GET', '/runtime-config')).status).toBe(500);
    // This call must work while faults are set, otherwise a running sandbox could not be brought
    // back to normal.
    await sb.call('DELETE', '/sandbox/faults');
    expect((await sb.call('GET', '/runtime-config')).status).toBe(200);
  });

  it('replaces the reply body after the route ran, or with a given status, on both endpoints', async () => {
    const sb = await start({ fallbackPort: 0 });
    const sender = await signUp(sb.call);
    const senior = await addParent(sb.call, sender.token);
    // The first two rules give only a body, so the route runs and its own status stays. The third
    // sets the status too. A rule without `method`, like the second, has to match on its path
    // alone.
    await sb.call('PUT', '/sandbox/faults', {
      body: {
        faults: [
          { path: '/wallet/fund', method: 'POST', body: '{"balance":' },
          { path: '/wallet/balance/*', body: '{"base":{"amountMinor":"-5","currency":"USD"}}' },
          { path: '/seniors', method: 'GET', status: 502, body: 'not json' },
        ],
      },
    });
    const funded = await sb.call('POST', '/wallet/fund', {
      token: sender.token,
      body: { seniorId: senior.id, amountMinor: '1000', currency: 'USD' },
      headers: { origin: 'http://localhost:8081' },
    });
    // The raw text is compared, because this reply is deliberately cut off and cannot be parsed as
    // JSON.
    expect([funded.status, funded.text]).toEqual([201, '{"balance":']);
    // Still a browser-readable reply: CORS headers survive the swap.
    expect(funded.headers.get('access-control-allow-origin')).toBe('http://localhost:8081');
    // The faults were set through the primary endpoint, yet they apply on the fallback as well.
    // The `*` stands for the parent's id.
    const balance = await sb.call('GET', `/wallet/balance/${senior.id}`, {
      token: sender.token,
      base: sb.fallbackUrl,
    });
    expect([balance.status, balance.body.base.amountMinor]).toEqual([200, '-5']);
    // The length has to describe the replaced body. With the original length a client would cut
    // the text short or wait for more. Comparing bytes with characters works because the body is
    // plain ASCII.
    expect(Number(balance.headers.get('content-length'))).toBe(balance.text.length);
    const list = await sb.call('GET', '/seniors', { token: sender.token });
    expect([list.status, list.text]).toEqual([502, 'not json']);

    // The funding was booked although its reply was broken.
    await sb.call('DELETE', '/sandbox/faults');
    const after = await sb.call('GET', `/wallet/balance/${senior.id}`, { token: sender.token });
    expect(after.body.base.amountMinor).toBe('1000');
  });

  // A rule reads as an optional endpoint, an optional method, the path, and after `=` the effects.
  // Effects may be joined by a comma: `delay:100,500` waits 100 ms and then answers 500.
  it.each([
    ['/health=503', { path: '/health', status: 503 }],
    ['/health=hang', { path: '/health', hang: true }],
    ['/fx/quote=delay:2000', { path: '/fx/quote', delayMs: 2000 }],
    [
      'fallback:POST /wallet/fund=delay:100,500',
      { path: '/wallet/fund', method: 'POST', endpoint: 'fallback', delayMs: 100, status: 500 },
    ],
  ])('reads "%s"', (rule, fault) => {
    expect(parseFault(rule)).toEqual(fault);
  });

  // In turn: no `=`, a path without its leading slash, and an effect that does not exist.
  it.each(['/health', 'health=503', '/health=explode'])('refuses "%s"', (rule) => {
    expect(() => parseFault(rule)).toThrow();
  });
});

describe('sandbox routes', () => {
  it('are absent unless enabled', async () => {
    // With the option off the routes look like unknown ones, a 404 and not a refusal that would
    // give them away.
    const sb = await start({ enableSandboxRoutes: false });
    expect((await sb.call('POST', '/sandbox/approvals', { body: {} })).status).toBe(404);
    expect((await sb.call('GET', '/sandbox/outbox')).status).toBe(404);
  });

  it('move the clock forward, so an e-mail code runs out', async () => {
    const sb = await start();
    const email = uniqueEmail();
    const sent = await sb.call('POST', '/auth/sender/otp/send', { body: { email } });
    // Ten minutes are enough to end the code. The code sent next is the right one, so its age
    // alone explains the 401.
    const moved = await sb.call('POST', '/sandbox/clock', { body: { advanceMs: 10 * 60_000 } });
    expect(moved.status).toBe(200);
    const late = await sb.call('POST', '/auth/sender/otp/verify', {
      body: { email, code: sent.body.devCode },
    });
    expect(late.status).toBe(401);
  });

  it('add circle members to a parent', async () => {
    const sb = await start();
    const sender = await signUp(sb.call);
    const senior = await addParent(sb.call, sender.token);
    const added = await sb.call('POST', `/sandbox/seniors/${senior.id}/circle-members`, {
      body: { displayName: 'Chidi' },
    });
    expect(added.status).toBe(201);
    const circle = await sb.call('GET', `/circle/${senior.id}`, { token: sender.token });
    // The order counts too: the member who was there from the start, then the one just added.
    expect(circle.body.members.map((m: { display_name: string }) => m.display_name)).toEqual([
      'Ade Bello',
      'Chidi',
    ]);
  });
});

describe('command line', () => {
  it('reads flags over environment', () => {
    // The arguments mix `--flag value`, `--flag=value`, a bare switch and a repeated flag. The
    // port is given in both places, and 9000 from the flag wins over 7000 from the environment.
    const { options } = parseCli(
      [
        '--port',
        '9000',
        '--db',
        '/tmp/k.db',
        '--fallback-port=9001',
        '--enable-sandbox-routes',
        '--fault',
        '/health=503',
        '--fault',
        '/fx/quote=delay:2000',
        '--test-build',
        'false',
        '--announcement',
        'Hello',
        '--session-idle-hours',
        '12',
      ],
      {
        KIVORA_SANDBOX_PORT: '7000',
        KIVORA_DEV_SECRETS: '1',
        KIVORA_OPERATOR_TOKEN: 'op',
        KIVORA_CORS_ORIGINS: 'http://a, http://b',
      },
    );
    // Values without a flag still come from the environment: the token, the origins, split at the
    // comma and trimmed, and the dev secrets. Twelve hours become 43,200,000 ms.
    expect(options).toMatchObject({
      port: 9000,
      dbFile: '/tmp/k.db',
      fallbackPort: 9001,
      enableSandboxRoutes: true,
      operatorToken: 'op',
      corsOrigins: ['http://a', 'http://b'],
      testBuild: false,
      announcement: { enabled: true, message: 'Hello', id: expect.any(String) },
      devSecrets: true,
      sessionIdleMs: 12 * 60 * 60_000,
    });
    // A repeated `--fault` adds a rule and does not replace the one before.
    expect(options.faults).toHaveLength(2);
  });

  // With neither flag nor variable the value stays undefined, which is different from an explicit
  // false. The last row shows the flag winning over a variable that says no.
  it.each([
    [[], {}, undefined],
    [['--dev-secrets'], {}, true],
    [[], { KIVORA_DEV_SECRETS: '1' }, true],
    [[], { KIVORA_DEV_SECRETS: 'off' }, false],
    [['--dev-secrets'], { KIVORA_DEV_SECRETS: '0' }, true],
  ])('reads dev secrets from %j and %j', (argv, env, expected) => {
    expect(parseCli(argv, env).options.devSecrets).toBe(expected);
  });

  it.each([
    ['--port', 'abc'],
    ['--bogus'],
    ['--fault', 'nope'],
    ['--spread-bps', '10000'],
    ['--session-idle-hours', '0'],
  ])('refuses %s %s', (...argv) => {
    // `filter(Boolean)` drops a missing second argument, as for `--bogus`. The text '0' is not
    // empty, so it stays and is refused on its value.
    expect(() => parseCli(argv.filter(Boolean))).toThrow();
  });
});

describe('demo account', () => {
  it('is created once with a funded parent, a pending approval and accepted terms', async () => {
    const sb = await start({ seedDemo: true });
    expect(sb.demo).toEqual({ email: DEMO_EMAIL, password: DEMO_PASSWORD, created: true });
    // Seeding again must notice the existing account. The counts of one parent and one approval
    // below would be off if it added them twice.
    expect(await seedDemo(sb.service)).toMatchObject({ created: false });
    const login = await sb.call('POST', '/auth/sender/login', {
      body: { email: DEMO_EMAIL, password: DEMO_PASSWORD },
    });
    const token = login.body.token;
    const seniors = (await sb.call('GET', '/seniors', { token })).body.seniors;
    expect(seniors).toHaveLength(1);
    const balance = await sb.call('GET', `/wallet/balance/${seniors[0].id}`, { token });
    // Amounts travel as texts in minor units: 25000 pence are 250 pounds.
    expect(balance.body.base).toEqual({ amountMinor: '25000', currency: 'GBP' });
    expect((await sb.call('GET', '/approvals', { token })).body.approvals).toHaveLength(1);
    const status = await sb.call('GET', '/legal/acceptances/status', { token });
    expect(status.body.statuses.every((s: { accepted: boolean }) => s.accepted)).toBe(true);
  });
});

describe('restart on a database file', () => {
  let dir: string;
  beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), 'kivora-sandbox-'));
  });
  afterEach(() => {
    // The directory also holds the files SQLite and the server put beside the database, hence the
    // recursive removal.
    rmSync(dir, { recursive: true, force: true });
  });

  it('keeps accounts, parents, balances and acceptances', async () => {
    const dbFile = join(dir, 'kivora.db');
    // Started without `start`, since this server has to be closed in the middle of the test and
    // not by the hook.
    const first = await startTestSandbox({ memory: false, dbFile });
    const email = uniqueEmail();
    const sender = await signUp(first.call, { email, password: 'survives restart' });
    const senior = await addParent(first.call, sender.token);
    await fund(first.call, sender.token, senior.id, '4321');
    await first.call('POST', '/legal/accept', {
      token: sender.token,
      body: { doc: 'terms', language: 'en', channel: 'sender_app', evidence: {} },
    });
    // The close is awaited before the second start, so that two servers do not hold the same file
    // open.
    await first.close();

    const second = await startTestSandbox({ memory: false, dbFile });
    running.push(second);
    // The token from before the restart still works, so sessions live in the file and not in
    // memory.
    expect((await second.call('GET', '/auth/me', { token: sender.token })).status).toBe(200);
    const login = await second.call('POST', '/auth/sender/login', {
      body: { email, password: 'survives restart' },
    });
    expect(login.status).toBe(200);
    // From here on the new login's token is used, which shows that the data belongs to the account
    // and not to the old session.
    const token = login.body.token;
    const seniors = await second.call('GET', '/seniors', { token });
    expect(seniors.body.seniors.map((s: { id: string }) => s.id)).toEqual([senior.id]);
    const balance = await second.call('GET', `/wallet/balance/${senior.id}`, { token });
    expect(balance.body.base.amountMinor).toBe('4321');
    const status = await second.call('GET', '/legal/acceptances/status', { token });
    expect(status.body.statuses[0]).toMatchObject({ doc: 'terms', accepted: true });
    const index = await second.call('GET', '/legal/index');
    // The index needs no session. The count has to be changed here when a document is added or
    // dropped.
    expect(index.body.documents).toHaveLength(6);
  });
});
