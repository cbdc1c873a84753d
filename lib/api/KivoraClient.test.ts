/*
 * Pins down what `KivoraClient` puts on the wire and how it reports trouble, using fake transports
 * instead of a network. Two helpers build the clients: one records requests and answers them at
 * once, the other never answers, which suits cancelling and time limits. The groups cover headers
 * and bodies, failures, cancellation, ended sessions and the encoding of paths and queries. A
 * table then runs the client's operations against their expected method, path and body, and a last
 * test compares that table with the class itself, so a new method cannot go in untested.
 */
import {
  CancelledError,
  KivoraClient,
  ServiceError,
  TimeoutError,
  type FetchImpl,
  type RequestOptions,
  type TransportInit,
} from '@/lib/api/KivoraClient';

/**
 * The `.test` domain is reserved for testing, and the transports in these tests are fakes, so
 * nothing is sent to it.
 */
const BASE = 'https://api.kivora.test';

/**
 * `body` is the raw text of the reply, not a parsed object, so tests can also answer with an empty
 * body or with HTML.
 */
type Reply = { status: number; body: string };

/**
 * Passing undefined as the reply keeps the default 200 answer, which is how tests give only a
 * token: `makeClient(undefined, 'tok-1')`. The returned `calls` array is filled as requests are
 * made, so read it after awaiting one.
 */
function makeClient(reply: Reply = { status: 200, body: '{"ok":true}' }, token?: string) {
  const calls: { url: string; init: TransportInit }[] = [];
  // A fake transport: records each request and answers with the given reply.
  const fetchImpl = jest.fn<ReturnType<FetchImpl>, Parameters<FetchImpl>>(async (url, init) => {
    calls.push({ url, init });
    return { status: reply.status, text: async () => reply.body };
  });
  // The token goes in as given, undefined included, so the tests see how the client itself treats
  // a missing one.
  const client = new KivoraClient({ baseUrl: BASE, token, fetchImpl });
  return { client, calls, fetchImpl };
}

describe('request envelope', () => {
  it('sends content-type on a GET with no body, and no authorization without a token', async () => {
    const { client, calls } = makeClient();
    await client.listSeniors();
    expect(calls[0].url).toBe(`${BASE}/seniors`);
    expect(calls[0].init.headers).toEqual({ 'content-type': 'application/json' });
    // Checks that the key is absent, which is stricter than checking for an undefined value.
    expect('body' in calls[0].init).toBe(false);
  });

  // An empty token must count as no token; otherwise the header would go out as a bare "Bearer ".
  it.each([
    ['no token', undefined, undefined],
    ['an empty token', '', undefined],
    ['a token', 'tok-1', 'Bearer tok-1'],
  ])('with %s the authorization header is %p', async (_name, token, expected) => {
    const { client, calls } = makeClient(undefined, token);
    await client.authMe();
    expect(calls[0].init.headers.authorization).toBe(expected);
  });

  // Starts with a token so that the header would be there, then clears it; the property must be
  // gone, not set to null or an empty string.
  it('setToken(null) stops the header again', async () => {
    const { client, calls } = makeClient(undefined, 'tok-1');
    client.setToken(null);
    await client.authMe();
    expect(calls[0].init.headers).not.toHaveProperty('authorization');
  });

  // Also shows that 201 counts as success, not just 200. The body is compared as exact text, so
  // the key order of the given object is kept.
  it('sends the body as JSON text and yields the parsed reply', async () => {
    const { client, calls } = makeClient({ status: 201, body: '{"id":"s-9","n":[1,2]}' });
    await expect(client.createSenior({ displayName: 'Mama', phone: '+233' })).resolves.toEqual({
      id: 's-9',
      n: [1, 2],
    });
    expect(calls[0].init.body).toBe('{"displayName":"Mama","phone":"+233"}');
  });

  // Holds the first reply back, changes token and base URL while it is pending, and expects the
  // first request to keep the old pair and the next one to use the new.
  it('takes base URL and token as they are when the request is sent', async () => {
    let release: (value: { status: number; text: () => Promise<string> }) => void = () => {};
    const seen: { url: string; init: TransportInit }[] = [];
    const client = new KivoraClient({
      baseUrl: BASE,
      token: 'first',
      fetchImpl: (url, init) => {
        seen.push({ url, init });
        // Each request replaces `release`, so it always answers the latest one. The tests call it
        // straight after starting a request, which works only because the client reaches the
        // transport synchronously; a delay before sending would leave the promise unanswered.
        return new Promise((resolve) => (release = resolve));
      },
    });
    const pending = client.approvals();
    client.setToken('second');
    client.setBaseUrl('https://fallback.kivora.test');
    release({ status: 200, text: async () => '[]' });
    await pending;
    expect(seen[0].url).toBe(`${BASE}/approvals`);
    expect(seen[0].init.headers.authorization).toBe('Bearer first');

    const next = client.approvals();
    release({ status: 200, text: async () => '[]' });
    await next;
    expect(seen[1].url).toBe('https://fallback.kivora.test/approvals');
    expect(seen[1].init.headers.authorization).toBe('Bearer second');
    expect(client.getBaseUrl()).toBe('https://fallback.kivora.test');
  });
});

describe('failures', () => {
  // The message is the status, a space and the raw body, so an empty 401 body gives "401 " with
  // its trailing space. A 302 fails as well: redirects are not treated as replies to parse.
  it.each([
    [401, '', '401 '],
    [409, '{"error":"duplicate"}', '409 {"error":"duplicate"}'],
    [500, 'Internal Server Error', '500 Internal Server Error'],
    [302, 'moved', '302 moved'],
  ])('status %i fails with "<status> <body>"', async (status, body, message) => {
    const { client } = makeClient({ status, body });
    // Turns the rejection into a value that can be inspected. Should the call succeed by mistake,
    // the parsed reply lands here and the `Error` check fails.
    const error = await client.authMe().catch((e: unknown) => e);
    expect(error).toBeInstanceOf(Error);
    expect((error as Error).message).toBe(message);
  });

  // The detail text mentions 401 while the status is 500, so reading the status out of the words
  // would be caught here.
  it('fails with a ServiceError whose fields come from the reply, not from its words', async () => {
    const { client } = makeClient({
      status: 500,
      body: '{"error":"internal","detail":"upstream said 401","field":"email","max":254,"retryAfterSeconds":30}',
    });
    const error = await client.senderLogin({}).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ServiceError);
    // `min` is missing from the reply and must read as null, not undefined. `toMatchObject` checks
    // a subset, so `body` may hold more keys than the two named.
    expect(error).toMatchObject({
      status: 500,
      code: 'internal',
      field: 'email',
      max: 254,
      min: null,
      retryAfterSeconds: 30,
      body: { error: 'internal', detail: 'upstream said 401' },
    });
  });

  // A gateway page sent with status 200 must not pass as data; the `SyntaxError` comes from
  // parsing the text as JSON.
  it('a 2xx reply that is not JSON fails with a parse error', async () => {
    const { client } = makeClient({ status: 200, body: '<html>gateway</html>' });
    await expect(client.runtimeConfig()).rejects.toThrow(SyntaxError);
  });

  // `toBe` compares identity, so the caller must receive the very same error object, without a
  // wrapper.
  it('passes a network error on unchanged', async () => {
    const offline = new TypeError('Network request failed');
    const client = new KivoraClient({ baseUrl: BASE, fetchImpl: () => Promise.reject(offline) });
    await expect(client.balance('s-1')).rejects.toBe(offline);
  });
});

/** A transport that never answers and ignores the abort signal, like a silent service. */
function silentClient(token?: string) {
  // Signals and inits are collected in the order of the requests, which lets a test match
  // `signals[0]` to its first call.
  const signals: AbortSignal[] = [];
  const inits: TransportInit[] = [];
  const fetchImpl: FetchImpl = (_url, init) => {
    inits.push(init);
    if (init.signal) signals.push(init.signal);
    // This promise never settles, so any rejection a test sees must come from the client and not
    // from the transport reacting to an abort.
    return new Promise(() => undefined);
  };
  return { client: new KivoraClient({ baseUrl: BASE, token, fetchImpl }), signals, inits };
}

describe('cancelling and time limits', () => {
  // Both requests must be under way before `cancelAll`, as it is expected to reject the ones in
  // flight and abort each one's signal.
  it('cancelAll fails every request in flight, aborts its signal and leaves later requests alone', async () => {
    const { client, signals } = silentClient('t');
    const first = client.balance('s1');
    const second = client.listSeniors();
    client.cancelAll();
    await expect(first).rejects.toBeInstanceOf(CancelledError);
    await expect(second).rejects.toBeInstanceOf(CancelledError);
    expect(signals.map((signal) => signal.aborted)).toEqual([true, true]);

    const { client: live } = makeClient();
    // With nothing in flight the call must leave no trace: the request made after it still gets
    // its reply.
    live.cancelAll();
    await expect(live.authMe()).resolves.toEqual({ ok: true });
  });

  // The transport answers with a good 200 after the cancel. The caller must still see the
  // cancellation, so a balance from a cancelled request cannot show up later.
  it('a reply that arrives after cancelAll is dropped', async () => {
    let answer: (reply: { status: number; text: () => Promise<string> }) => void = () => undefined;
    const client = new KivoraClient({
      baseUrl: BASE,
      fetchImpl: () => new Promise((resolve) => (answer = resolve)),
    });
    const pending = client.balance('s1');
    client.cancelAll();
    answer({ status: 200, text: async () => '{"balance_minor":"100"}' });
    await expect(pending).rejects.toBeInstanceOf(CancelledError);
  });

  // Checks both sides of the limit: at 19,999 ms the signal is still live, and one more
  // millisecond brings the abort and the `TimeoutError`.
  it('timeoutMs gives up with a TimeoutError once the limit passes', async () => {
    jest.useFakeTimers();
    try {
      const { client, signals } = silentClient();
      const pending = client.req('POST', '/wallet/fund', {}, { timeoutMs: 20000 });
      // The handler is attached before the clock moves; otherwise the rejection would happen with
      // nobody listening and be reported as unhandled.
      const outcome = pending.catch((e: unknown) => e);
      await jest.advanceTimersByTimeAsync(19999);
      expect(signals[0].aborted).toBe(false);
      await jest.advanceTimersByTimeAsync(1);
      expect(await outcome).toBeInstanceOf(TimeoutError);
      expect(signals[0].aborted).toBe(true);
    } finally {
      // Fake timers are global to the file, so they are taken down even when an assertion fails,
      // or later tests would hang on a stopped clock.
      jest.useRealTimers();
    }
  });

  // Extra headers are added to the standard ones and must not replace `content-type`.
  it('sends extra headers such as an idempotency key', async () => {
    const { client, calls } = makeClient();
    await client.req('POST', '/wallet/fund', {}, { headers: { 'Idempotency-Key': 'k-1' } });
    expect(calls[0].init.headers).toMatchObject({
      'Idempotency-Key': 'k-1',
      'content-type': 'application/json',
    });
  });

  // These methods change money or decide on it, so a dropped options argument would lose both the
  // idempotency key and the time limit. Each row passes the same options through its own method.
  it.each([
    ['fundWallet', (c: KivoraClient, o: RequestOptions) => c.fundWallet({ seniorId: 's1' }, o)],
    ['issueCashout', (c: KivoraClient, o: RequestOptions) => c.issueCashout({ seniorId: 's1' }, o)],
    ['approvalDecide', (c: KivoraClient, o: RequestOptions) => c.approvalDecide('ap1', true, o)],
  ])('%s carries the key and the time limit it is given', async (_, send) => {
    jest.useFakeTimers();
    try {
      const { client, signals, inits } = silentClient();
      const outcome = send(client, {
        headers: { 'Idempotency-Key': 'k-2' },
        timeoutMs: 20000,
      }).catch((e: unknown) => e);
      // Moving by zero milliseconds lets pending promise callbacks run, so the request has been
      // sent before its headers are read, and the full 20,000 ms are still to come.
      await jest.advanceTimersByTimeAsync(0);
      expect(inits[0].headers['Idempotency-Key']).toBe('k-2');
      await jest.advanceTimersByTimeAsync(20000);
      expect(await outcome).toBeInstanceOf(TimeoutError);
      expect(signals[0].aborted).toBe(true);
    } finally {
      jest.useRealTimers();
    }
  });
});

describe('an ended session', () => {
  // Each row gives a label, the token, the call, the reply status and the tokens the handler
  // should hear about. Only a 401 to a request that carried a token counts, and not for login,
  // unlock-code checks or logout, where a 401 has its own meaning. So `listSeniors` with token `t`
  // yields `['t']`, while `senderLogin` with the same token yields an empty list.
  it.each([
    ['a signed-in read answered 401', 't', (c: KivoraClient) => c.listSeniors(), 401, ['t']],
    ['a signed-in write answered 401', 't', (c: KivoraClient) => c.fundWallet({}), 401, ['t']],
    ['a 403', 't', (c: KivoraClient) => c.listSeniors(), 403, []],
    ['a 401 without a token', undefined, (c: KivoraClient) => c.listSeniors(), 401, []],
    ['a wrong password at login', 't', (c: KivoraClient) => c.senderLogin({}), 401, []],
    ['a wrong unlock code', 't', (c: KivoraClient) => c.unlockCodeVerify({}), 401, []],
    ['a logout of a gone session', 't', (c: KivoraClient) => c.logout(), 401, []],
  ] as const)('is reported for %s only when it means so', async (_l, token, call, status, told) => {
    const { client } = makeClient({ status, body: '{"error":"unauthorized"}' }, token);
    const handler = jest.fn();
    client.setSessionEndedHandler(handler);
    // The caller still gets the failure in every case; the handler is told in addition to it, not
    // in place of it.
    await expect(call(client)).rejects.toThrow(`${status} `);
    // Only the first argument of each handler call is compared: the token. Comparing the whole
    // list also catches a handler that is called twice.
    expect(handler.mock.calls.map(([t]) => t)).toEqual(told);
  });
});

describe('path parameters', () => {
  // Slashes, question marks and hashes in an id must not alter the route. A percent sign is
  // encoded too: `a b%2F` becomes `a%20b%252F`, so the text `%2F` does not turn into a slash when
  // decoded.
  it.each([
    ['s_1-AbC9', '/wallet/balance/s_1-AbC9'],
    ['../../auth/me', '/wallet/balance/..%2F..%2Fauth%2Fme'],
    ['s1?admin=1#x', '/wallet/balance/s1%3Fadmin%3D1%23x'],
    ['a b%2F', '/wallet/balance/a%20b%252F'],
  ])('%p stays one segment', async (id, expected) => {
    const { client, calls } = makeClient();
    await client.balance(id);
    expect(calls[0].url).toBe(BASE + expected);
  });

  it('sends an idempotency key as one segment', async () => {
    const { client, calls } = makeClient();
    await client.idempotencyReply('ref/42?x#y %');
    expect(calls[0].url).toBe(`${BASE}/idempotency/ref%2F42%3Fx%23y%20%25`);
  });

  // Encoding does not help with these three: dots are left as they are and an empty id leaves
  // nothing to encode. `/approvals/../decision`, for instance, would resolve to `/decision`.
  it.each(['', '.', '..'])(
    'refuses %p, which would reach another endpoint, and sends nothing',
    async (id) => {
      const { client, fetchImpl } = makeClient();
      // The refusal must arrive as a rejected promise. If the method threw at once, `expect` would
      // never get a promise and the test would fail, just as a caller relying on `.catch` would
      // miss the error.
      await expect(client.approvalDecide(id, true)).rejects.toThrow('Invalid path parameter');
      await expect(client.patchSenior(id, {})).rejects.toThrow('Invalid path parameter');
      expect(fetchImpl).not.toHaveBeenCalled();
    },
  );

  // The cast gets an array past the type checker. Turned into text it would be `a,b`, a plausible
  // but wrong id, so the type is checked at run time.
  it('refuses a parameter that is not text, such as a repeated route parameter', async () => {
    const { client, fetchImpl } = makeClient();
    await expect(client.circle(['a', 'b'] as unknown as string)).rejects.toThrow(
      'Invalid path parameter',
    );
    expect(fetchImpl).not.toHaveBeenCalled();
  });
});

describe('queries', () => {
  // Empty strings and a limit of 0 are left out, yet the question mark stays. Parameters go out in
  // a fixed order, whatever the order of the filter's keys: the row that starts with `limit` still
  // requests `kind` first and `limit` last.
  it.each([
    [{}, '/ops/txn?'],
    [{ limit: 0 }, '/ops/txn?'],
    [{ limit: 50 }, '/ops/txn?limit=50'],
    [{ kind: '', channel: '', seniorPhone: '' }, '/ops/txn?'],
    [
      { limit: 5, seniorPhone: '+233 24 000', channel: 'ussd', kind: 'cash_out' },
      '/ops/txn?kind=cash_out&channel=ussd&seniorPhone=%2B233+24+000&limit=5',
    ],
    [{ kind: "a&b=c!'()~*" }, '/ops/txn?kind=a%26b%3Dc%21%27%28%29%7E*'],
  ])('opsTxn(%p) requests %s', async (filter, expected) => {
    const { client, calls } = makeClient();
    await client.opsTxn(filter);
    expect(calls[0].url).toBe(BASE + expected);
  });

  // Uses the platform's `URLSearchParams` as the reference. The value mixes accents, a space and
  // punctuation, since form encoding differs from `encodeURIComponent`: a space becomes `+`, and
  // `!`, `'`, `(`, `)` and `~` are escaped.
  it('form-encodes opsTxn values exactly as an HTML form query does', async () => {
    const { client, calls } = makeClient();
    const value = "é ü+/?&=#%!'()~*._-";
    await client.opsTxn({ seniorPhone: value });
    expect(calls[0].url).toBe(`${BASE}/ops/txn?${new URLSearchParams({ seniorPhone: value })}`);
  });

  it('legalCurrent defaults the language to "en"', async () => {
    const { client, calls } = makeClient();
    await client.legalCurrent('privacy');
    expect(calls[0].url).toBe(`${BASE}/legal/privacy/current?language=en`);
  });

  // Without encoding, `USD&x=1` would smuggle in a second parameter named `x`. The dot in version
  // `2.0` stays as it is within the path.
  it('encodes query values', async () => {
    const { client, calls } = makeClient();
    await client.fxQuote('USD&x=1', 'NGN');
    await client.legalVersion('terms', '2.0', 'fr&b=1');
    expect(calls[0].url).toBe(`${BASE}/fx/quote?from=USD%26x%3D1&to=NGN`);
    expect(calls[1].url).toBe(`${BASE}/legal/terms/2.0?language=fr%26b%3D1`);
  });
});

/**
 * In order: a name, the call to make, then the expected method, path with query, and body. An
 * undefined body means the request must carry none.
 */
type Call = [string, (c: KivoraClient) => Promise<unknown>, string, string, unknown];

/**
 * One shared payload for the operations that pass their argument on as given; its content is
 * arbitrary, since only its unchanged arrival matters.
 */
const body = { a: 1 };

/**
 * One row per operation, or more where an argument changes the request, as with the two
 * `approvalDecide` rows. The first word of each name must be the method's exact name, because the
 * coverage test below cuts the name at the first space. Calls such as `logout` take no argument
 * but still expect `{}` as their body.
 */
const operations: Call[] = [
  ['senderSignup', (c) => c.senderSignup(body), 'POST', '/auth/sender/signup', body],
  ['senderOtpSend', (c) => c.senderOtpSend(body), 'POST', '/auth/sender/otp/send', body],
  ['senderOtpVerify', (c) => c.senderOtpVerify(body), 'POST', '/auth/sender/otp/verify', body],
  ['senderLogin', (c) => c.senderLogin(body), 'POST', '/auth/sender/login', body],
  ['authMe', (c) => c.authMe(), 'GET', '/auth/me', undefined],
  [
    'senderForgotPassword',
    (c) => c.senderForgotPassword(body),
    'POST',
    '/auth/sender/forgot-password',
    body,
  ],
  [
    'senderResetPassword',
    (c) => c.senderResetPassword(body),
    'POST',
    '/auth/sender/reset-password',
    body,
  ],
  [
    'unlockCodeSet',
    (c) => c.unlockCodeSet({ code: '123456' }),
    'POST',
    '/auth/unlock-code/set',
    { code: '123456' },
  ],
  ['unlockCodeVerify', (c) => c.unlockCodeVerify(body), 'POST', '/auth/unlock-code/verify', body],
  ['logout', (c) => c.logout(), 'POST', '/auth/logout', {}],
  ['logoutAll', (c) => c.logoutAll(), 'POST', '/auth/logout-all', {}],
  ['runtimeConfig', (c) => c.runtimeConfig(), 'GET', '/runtime-config', undefined],
  ['createSenior', (c) => c.createSenior(body), 'POST', '/seniors', body],
  ['listSeniors', (c) => c.listSeniors(), 'GET', '/seniors', undefined],
  ['circle', (c) => c.circle('s1'), 'GET', '/circle/s1', undefined],
  [
    'patchSenior',
    (c) => c.patchSenior('s1', { status: 'paused' }),
    'PATCH',
    '/seniors/s1',
    { status: 'paused' },
  ],
  ['createAllowance', (c) => c.createAllowance(body), 'POST', '/allowances', body],
  ['listAllowances', (c) => c.listAllowances('s1'), 'GET', '/allowances/s1', undefined],
  ['createWhitelist', (c) => c.createWhitelist(body), 'POST', '/whitelists', body],
  ['listWhitelists', (c) => c.listWhitelists('s1'), 'GET', '/whitelists/s1', undefined],
  ['balance', (c) => c.balance('s1'), 'GET', '/wallet/balance/s1', undefined],
  ['fxQuote', (c) => c.fxQuote('USD', 'NGN'), 'GET', '/fx/quote?from=USD&to=NGN', undefined],
  ['fundWallet', (c) => c.fundWallet(body), 'POST', '/wallet/fund', body],
  ['issueCashout', (c) => c.issueCashout(body), 'POST', '/cashout/issue', body],
  ['approvals', (c) => c.approvals(), 'GET', '/approvals', undefined],
  [
    'approvalDecide false',
    (c) => c.approvalDecide('ap1', false),
    'POST',
    '/approvals/ap1/decision',
    { approved: false },
  ],
  [
    'approvalDecide true',
    (c) => c.approvalDecide('ap1', true),
    'POST',
    '/approvals/ap1/decision',
    { approved: true },
  ],
  ['transactions', (c) => c.transactions('s1'), 'GET', '/wallet/transactions/s1', undefined],
  [
    'transactionsPage with a range in a time zone and a cursor',
    (c) =>
      c.transactionsPage('s1', {
        from: '2026-03-01T00:00:00+01:00',
        to: '2026-04-01T00:00:00+01:00',
        cursor: '42',
      }),
    'GET',
    '/wallet/transactions/s1?from=2026-03-01T00%3A00%3A00%2B01%3A00&to=2026-04-01T00%3A00%3A00%2B01%3A00&cursor=42',
    undefined,
  ],
  [
    'transactionsPage without a query',
    (c) => c.transactionsPage('s1', { cursor: '' }),
    'GET',
    '/wallet/transactions/s1',
    undefined,
  ],
  [
    'legalCurrent',
    (c) => c.legalCurrent('terms', 'yo'),
    'GET',
    '/legal/terms/current?language=yo',
    undefined,
  ],
  ['legalAccept', (c) => c.legalAccept(body), 'POST', '/legal/accept', body],
  [
    'legalAcceptancesStatus',
    (c) => c.legalAcceptancesStatus(),
    'GET',
    '/legal/acceptances/status',
    undefined,
  ],
  ['legalAcceptancesMe', (c) => c.legalAcceptancesMe(), 'GET', '/legal/acceptances/me', undefined],
  ['unlockCodeStatus', (c) => c.unlockCodeStatus(), 'GET', '/auth/unlock-code/status', undefined],
  ['agentLogin', (c) => c.agentLogin(body), 'POST', '/auth/agent/login', body],
  ['opsLogin', (c) => c.opsLogin(body), 'POST', '/auth/ops/login', body],
  ['fieldLogin', (c) => c.fieldLogin(body), 'POST', '/auth/field/login', body],
  [
    'fieldRegisterSenior',
    (c) => c.fieldRegisterSenior(body),
    'POST',
    '/seniors/field-register',
    body,
  ],
  [
    'balanceByPhone',
    (c) => c.balanceByPhone('+233 24/5'),
    'GET',
    '/wallet/by-phone/%2B233%2024%2F5',
    undefined,
  ],
  ['seniorIssueCashout', (c) => c.seniorIssueCashout(body), 'POST', '/senior/cashout', body],
  ['seniorRequestCreate', (c) => c.seniorRequestCreate(body), 'POST', '/requests', body],
  ['redeemCashout', (c) => c.redeemCashout(body), 'POST', '/cashout/redeem', body],
  ['lookupCashout', (c) => c.lookupCashout('K-123'), 'GET', '/cashout/lookup/K-123', undefined],
  ['agentFloat', (c) => c.agentFloat(), 'GET', '/agent/float', undefined],
  ['agentToday', (c) => c.agentToday(), 'GET', '/agent/today', undefined],
  [
    'legalVersion',
    (c) => c.legalVersion('terms', 'v2'),
    'GET',
    '/legal/terms/v2?language=en',
    undefined,
  ],
  ['legalIndex', (c) => c.legalIndex(), 'GET', '/legal/index', undefined],
  ['legalChannelAccept', (c) => c.legalChannelAccept(body), 'POST', '/legal/channel-accept', body],
  [
    'legalAcceptancesForUser',
    (c) => c.legalAcceptancesForUser('u/1'),
    'GET',
    '/legal/acceptances/user/u%2F1',
    undefined,
  ],
  ['legalPublish', (c) => c.legalPublish(body), 'POST', '/legal/publish', body],
  ['legalPublish empty', (c) => c.legalPublish(), 'POST', '/legal/publish', {}],
  ['opsTxn', (c) => c.opsTxn(), 'GET', '/ops/txn?', undefined],
  ['opsScamShield', (c) => c.opsScamShield(), 'GET', '/ops/scam-shield', undefined],
  ['opsAgentsFloat', (c) => c.opsAgentsFloat(), 'GET', '/ops/agents/float', undefined],
  ['opsCustodyPools', (c) => c.opsCustodyPools(), 'GET', '/ops/custody-pools', undefined],
  ['opsTenants', (c) => c.opsTenants(), 'GET', '/ops/tenants', undefined],
  [
    'opsAgentTrustScore',
    (c) => c.opsAgentTrustScore('ag1'),
    'GET',
    '/agent/trust-score/ag1',
    undefined,
  ],
  [
    'opsTreasuryFxSettlement',
    (c) => c.opsTreasuryFxSettlement(body),
    'POST',
    '/ops/treasury/fx-settlement',
    body,
  ],
  ['circleInvite', (c) => c.circleInvite(body), 'POST', '/circle/invite', body],
  [
    'circleSetApprovalMode',
    (c) => c.circleSetApprovalMode('s1', 'any'),
    'PATCH',
    '/circle/s1/approval-mode',
    { approvalMode: 'any' },
  ],
  ['circleActivity', (c) => c.circleActivity('s1'), 'GET', '/circle/s1/activity', undefined],
  ['approvalDetails', (c) => c.approvalDetails('ap1'), 'GET', '/approvals/ap1', undefined],
  ['idempotencyReply', (c) => c.idempotencyReply('k-1'), 'GET', '/idempotency/k-1', undefined],
];

it.each(operations)(
  '%s sends the right method, path and body',
  async (_name, invoke, method, urlPath, sent) => {
    const { client, calls } = makeClient();
    await invoke(client);
    // Exactly one request per call; a hidden retry or an extra lookup would fail here.
    expect(calls).toHaveLength(1);
    expect(calls[0].init.method).toBe(method);
    expect(calls[0].url).toBe(BASE + urlPath);
    // `JSON.parse` would throw on undefined, so a missing body is passed along as undefined.
    // Comparing parsed values means key order does not matter in these rows.
    expect(calls[0].init.body === undefined ? undefined : JSON.parse(calls[0].init.body)).toEqual(
      sent,
    );
  },
);

it('the operation table covers every method of the client', () => {
  // Methods of a class are not enumerable, so `Object.keys` would find none of them. The names
  // filtered out are the constructor, the general `req` and the calls that manage the client's own
  // state. A new method of that kind belongs in this list; any other needs a row in the table.
  const methods = Object.getOwnPropertyNames(KivoraClient.prototype).filter(
    (name) =>
      ![
        'constructor',
        'req',
        'setToken',
        'setBaseUrl',
        'getBaseUrl',
        'setSessionEndedHandler',
        'cancelAll',
      ].includes(name),
  );
  // "approvalDecide false" and "approvalDecide true" both reduce to `approvalDecide`, and the set
  // merges them.
  const covered = new Set(operations.map(([name]) => name.split(' ')[0]));
  // Comparing the uncovered names with an empty list makes a failure print exactly which methods
  // lack a row.
  expect(methods.filter((name) => !covered.has(name))).toEqual([]);
  // The check above misses a method that has disappeared from the class; the count catches it.
  // Change the number together with the table when adding or removing an operation.
  expect(methods).toHaveLength(61);
});
