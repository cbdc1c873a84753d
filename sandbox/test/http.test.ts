/*
 * Tests the HTTP layer of the sandbox over real connections: reply headers, the request log, body
 * limits and types, CORS, and the shape of error bodies. Tests get their service from start and,
 * where reuse of a socket matters, an agent from oneConnection; both are recorded in module-level
 * lists that afterEach empties. A common pattern is to provoke a refusal and then send a plain
 * request on the same connection, which shows that the refusal left it usable. The validation
 * suite mostly skips the server and passes Zod errors straight to validationError.
 */
import { Agent, request } from 'node:http';

import { z } from 'zod';

import { parseFault } from '@/sandbox/src/config';
import { validationError } from '@/sandbox/src/http';

import {
  addParent,
  signUp,
  startTestSandbox,
  type TestSandbox,
  uniqueEmail,
} from '@/sandbox/test/fixtures';

/**
 * Sandboxes started through start and not yet closed; calling startTestSandbox directly would
 * bypass the cleanup.
 */
const running: TestSandbox[] = [];
async function start(options: Parameters<typeof startTestSandbox>[0] = {}) {
  const sb = await startTestSandbox(options);
  running.push(sb);
  return sb;
}
const agents: Agent[] = [];
/** One kept-alive connection: every request waits for the one before and reuses its socket. */
function oneConnection(): Agent {
  // With a single socket, requests queue behind each other, so bytes left over from one would
  // disturb the next.
  const agent = new Agent({ keepAlive: true, maxSockets: 1 });
  agents.push(agent);
  return agent;
}
afterEach(async () => {
  // Client sockets go first, so no idle kept-alive connection is still held when the sandboxes
  // close. splice(0) empties the list as it hands the entries over, so the next test starts with
  // none.
  for (const agent of agents.splice(0)) agent.destroy();
  await Promise.all(running.splice(0).map((sb) => sb.close()));
});

/** A POST whose body goes out in chunks, without a declared length. */
function chunkedPost(url: string, agent: Agent, chunks: string[]): Promise<number> {
  return new Promise((done, fail) => {
    const req = request(
      url,
      { method: 'POST', agent, headers: { 'content-type': 'application/json' } },
      (res) => {
        // The reply body must be consumed, or the end event would never fire and the promise would
        // hang.
        res.resume();
        res.on('end', () => done(res.statusCode ?? 0));
      },
    );
    req.on('error', fail);
    // Writing before end with no content-length makes Node use chunked transfer encoding, so the
    // service cannot know the size in advance.
    for (const chunk of chunks) req.write(chunk);
    req.end();
  });
}

describe('reply headers', () => {
  it('carries nosniff and no-store on every reply, errors and early replies included', async () => {
    const sb = await start({ faults: [parseFault('/runtime-config=503')] });
    const sender = await signUp(sb.call);
    // The calls run one after another, and each ends at a different point: success, missing token,
    // unknown route, broken JSON, a body above 64 KiB (70,000 characters against 65,536 bytes), an
    // injected fault and a preflight. The headers therefore have to be set before any of these
    // paths can reply.
    const replies = [
      await sb.call('GET', '/health'),
      await sb.call('GET', '/auth/me', { token: sender.token }),
      await sb.call('GET', '/auth/me'),
      await sb.call('GET', '/no/such/route'),
      await sb.call('POST', '/auth/sender/login', { rawBody: '{"email":' }),
      await sb.call('POST', '/client-errors', { body: { message: 'x'.repeat(70_000) } }),
      await sb.call('GET', '/runtime-config'),
      await sb.call('OPTIONS', '/wallet/fund', {
        headers: { origin: 'http://localhost:8081', 'access-control-request-method': 'POST' },
      }),
    ];
    expect(replies.map((r) => r.status)).toEqual([200, 200, 401, 404, 400, 413, 503, 204]);
    for (const reply of replies) {
      expect(reply.headers.get('x-content-type-options')).toBe('nosniff');
      expect(reply.headers.get('cache-control')).toBe('no-store');
    }
  });
});

describe('request log', () => {
  // The log function closes over lines, so what the service writes can be read after each call.
  function logged() {
    const lines: string[] = [];
    return { lines, options: { logRequests: true, log: (line: string) => lines.push(line) } };
  }

  it('names the route pattern, never the parameters', async () => {
    const { lines, options } = logged();
    const sb = await start(options);
    const sender = await signUp(sb.call);
    const senior = await addParent(sb.call, sender.token);
    // Drops the lines from sign-up and set-up. The array is emptied in place because the log
    // function holds this same one.
    lines.length = 0;
    await sb.call('GET', `/wallet/balance/${senior.id}`, { token: sender.token });
    // A parameter of 5000 digits matches the route and gets 404, yet the line still shows only the
    // pattern, so its length cannot swell the log.
    await sb.call('GET', `/wallet/balance/${'9'.repeat(5000)}`, { token: sender.token });
    expect(lines).toHaveLength(2);
    expect(lines[0]).toMatch(/^primary GET \/wallet\/balance\/:seniorId 200 \d+ms$/);
    expect(lines[1]).toMatch(/^primary GET \/wallet\/balance\/:seniorId 404 \d+ms$/);
    expect(lines.join('\n')).not.toContain(senior.id);
  });

  // The first two paths match a known route, where the pattern replaces the parameter. The last
  // two match none, so the path itself has to be made harmless before it is logged.
  it.each([
    ['an encoded line break', '/wallet/balance/x%0aprimary%20GET%20%2Fforged%20200%201ms'],
    ['an encoded NUL', '/wallet/balance/x%00y'],
    ['a line break in an unknown route', '/x%0aprimary%20GET%20%2Fforged%20200%201ms/y'],
    ['a NUL and an escape in an unknown route', '/%00%1b%5b31m/anything'],
  ])('never lets %s reach the log', async (_case, path) => {
    const { lines, options } = logged();
    const sb = await start(options);
    const sender = await signUp(sb.call);
    lines.length = 0;
    await sb.call('GET', path, { token: sender.token });
    expect(lines).toHaveLength(1);
    // Only printable ASCII and the ellipsis of a cut path, on one line.
    expect(lines[0]).toMatch(/^[\x20-\x7e…]+$/);
    // The word is printable, so the check above would let it through; this one shows that the text
    // after the encoded line break was not copied either.
    expect(lines[0]).not.toContain('forged');
  });
});

describe('early replies on a kept-alive connection', () => {
  // Small bodies are received and dropped; one too large for that ends the connection instead,
  // and says so, so that neither client reuses a connection the service is about to close.
  it.each([
    ['fetch', 100_000],
    ['fetch', 300_000],
    ['fetch', 500_000],
    ['fetch', 3_000_000],
    ['one kept-alive connection', 100_000],
    ['one kept-alive connection', 500_000],
    ['one kept-alive connection', 3_000_000],
  ])(
    'answers a body over 64 KiB with 413 and the next request succeeds (%s, %d bytes)',
    async (client, size) => {
      const sb = await start();
      // Without an agent, call uses fetch and its own connection pool; with one, it goes over
      // node:http on the single socket.
      const agent = client === 'fetch' ? undefined : oneConnection();
      // Repeating the pair shows trouble that appears only when a connection is used again after a
      // refusal.
      for (let round = 0; round < 3; round += 1) {
        const big = await sb.call('POST', '/client-errors', {
          agent,
          body: { message: 'x'.repeat(size) },
        });
        expect(big.status).toBe(413);
        expect(big.body.error).toBe('payload_too_large');
        expect((await sb.call('GET', '/health', { agent })).status).toBe(200);
      }
      // An empty list shows that the refused reports were turned away before being stored.
      expect((await sb.call('GET', '/sandbox/client-errors')).body.errors).toEqual([]);
    },
  );

  it('counts the bytes that arrive when no length is declared', async () => {
    const sb = await start();
    const agent = oneConnection();
    // Each chunk is 16,387 bytes. With the 32-byte opening, three chunks make 49,193 bytes and the
    // fourth brings 65,580, past 64 KiB. The pieces form valid JSON together, so the 413 comes
    // from the size alone.
    const chunk = `"${'y'.repeat(16 * 1024)}",`;
    const status = await chunkedPost(`${sb.url}/client-errors`, agent, [
      '{"message":"a","extra":{"list":[',
      ...Array.from({ length: 6 }, () => chunk),
      '"end"]}}',
    ]);
    expect(status).toBe(413);
    expect((await sb.call('GET', '/health', { agent })).status).toBe(200);
    // A small chunked body split in the middle of the JSON is accepted, so the missing length is
    // not itself a reason to refuse.
    const small = await chunkedPost(`${sb.url}/client-errors`, agent, ['{"message":', '"ok"}']);
    expect(small).toBe(202);
  });

  it('drains the body of a request answered before it was read', async () => {
    const sb = await start({ faults: [parseFault('POST /wallet/fund=503')] });
    const agent = oneConnection();
    // The fault answers before the route reads its 30,000 bytes of padding, which is under the
    // limit. If they stayed on the socket, they would be taken for the start of the next request.
    const faulted = await sb.call('POST', '/wallet/fund', {
      agent,
      body: { seniorId: 'sen_x', amountMinor: '100', currency: 'USD', pad: 'p'.repeat(30_000) },
    });
    expect(faulted.status).toBe(503);
    expect((await sb.call('GET', '/health', { agent })).status).toBe(200);
  });
});

describe('CORS', () => {
  it('adds no CORS headers to a request without an Origin', async () => {
    const sb = await start();
    const reply = await sb.call('GET', '/health');
    const names = [...reply.headers.keys()];
    expect(names.filter((name) => name.startsWith('access-control-'))).toEqual([]);
    // With no Origin there is nothing to vary on, so the Vary header is left out as well.
    expect(reply.headers.get('vary')).toBeNull();
  });

  it('lets the browser build send an Idempotency-Key', async () => {
    const sb = await start();
    // A browser sends a custom header across origins only if the preflight reply lists it, so
    // dropping idempotency-key from that list would block funding from the browser build.
    const preflight = await sb.call('OPTIONS', '/wallet/fund', {
      headers: {
        origin: 'http://localhost:8081',
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'content-type,authorization,idempotency-key',
      },
    });
    expect(preflight.status).toBe(204);
    expect(preflight.headers.get('access-control-allow-headers')).toMatch(/idempotency-key/i);
    expect(preflight.headers.get('access-control-allow-origin')).toBe('http://localhost:8081');
  });
});

describe('refusals', () => {
  it('carry a stable error code in the body, whatever the route', async () => {
    const sb = await start();
    const sender = await signUp(sb.call);
    const senior = await addParent(sb.call, sender.token);
    const token = sender.token;
    // The calls run at the same time, but Promise.all keeps their order, so the statuses below
    // line up with them. None depends on another: the funding is refused, so the cash-out meets an
    // empty wallet whichever comes first.
    const replies = await Promise.all([
      sb.call('GET', '/auth/me'),
      sb.call('POST', '/auth/sender/login', { body: { email: uniqueEmail(), password: 'x1' } }),
      sb.call('POST', '/seniors', { token, body: {} }),
      sb.call('POST', '/wallet/fund', {
        token,
        body: { seniorId: senior.id, amountMinor: '600000', currency: 'USD' },
      }),
      sb.call('POST', '/cashout/issue', {
        token,
        body: { seniorId: senior.id, amountLocalMinor: '100000' },
      }),
      sb.call('GET', '/wallet/balance/sen_nobody', { token }),
      sb.call('POST', '/auth/sender/reset-password', {
        body: { token: 'x', password: 'long one 1' },
      }),
      sb.call('GET', '/legal/nothing/current'),
      sb.call('DELETE', '/seniors'),
    ]);
    // A known path with the wrong method, as in the last call, gets 404 and not 405.
    expect(replies.map((r) => r.status)).toEqual([401, 401, 400, 400, 409, 404, 401, 404, 404]);
    // Codes are lower-case words joined by underscores, such as payload_too_large, which lets
    // clients branch on them without reading the message.
    for (const reply of replies) expect(reply.body.error).toMatch(/^[a-z]+(_[a-z]+)*$/);
  });
});

describe('request bodies', () => {
  // Type and charset are compared without regard to case, and the charset may be quoted. The type
  // must match in full, so application/jsonp fails although it begins with application/json.
  it.each([
    ['no content type', null, 415],
    ['text/plain', 'text/plain', 415],
    ['a form', 'application/x-www-form-urlencoded', 415],
    ['multipart', 'multipart/form-data; boundary=x', 415],
    ['a type that only starts like JSON', 'application/jsonp', 415],
    ['JSON in another charset', 'application/json; charset=iso-8859-1', 415],
    ['JSON', 'application/json', 200],
    ['JSON with its charset', 'application/json; charset=utf-8', 200],
    ['JSON in capitals with a quoted charset', 'Application/JSON;Charset="UTF-8"', 200],
  ])('with %s (%s) answer %i', async (_case, contentType, status) => {
    const sb = await start();
    const email = uniqueEmail();
    // A null type reaches the service as no header at all, because call then leaves fetch, which
    // would add one.
    const reply = await sb.call('POST', '/auth/sender/otp/send', { body: { email }, contentType });
    expect(reply.status).toBe(status);
    if (status === 415) {
      expect(reply.body.error).toBe('unsupported_media_type');
      // The refusal has to come before the route acts: no code may have been sent to this address.
      expect(sb.service.outbox.filter((m) => m.to === email)).toEqual([]);
    }
  });

  it('are refused in another type on routes that never read them, and the connection goes on', async () => {
    const sb = await start();
    const sender = await signUp(sb.call);
    const agent = oneConnection();
    const sends: [string, string][] = [
      ['POST', '/auth/logout'],
      ['PUT', '/sandbox/faults'],
      ['DELETE', '/sandbox/faults'],
    ];
    for (const [method, path] of sends) {
      const reply = await sb.call(method, path, {
        agent,
        token: sender.token,
        rawBody: JSON.stringify({ faults: [{ path: '/health', status: 503 }] }),
        contentType: 'text/plain',
      });
      // Comparing the path along with the status makes a failure name the route.
      expect([path, reply.status]).toEqual([path, 415]);
      expect((await sb.call('GET', '/health', { agent })).status).toBe(200);
    }
    // The token still works, so the refused logout did not end the session.
    expect((await sb.call('GET', '/auth/me', { token: sender.token })).status).toBe(200);
  });

  // The type is checked only where there is a body, so a bare POST or DELETE without a content
  // type goes through.
  it('are not asked of requests without one', async () => {
    const sb = await start();
    const sender = await signUp(sb.call);
    const logout = await sb.call('POST', '/auth/logout', {
      token: sender.token,
      contentType: null,
    });
    expect(logout.status).toBe(200);
    expect((await sb.call('DELETE', '/sandbox/faults', { contentType: null })).status).toBe(200);
  });
});

describe('validation refusals', () => {
  const refusalOf = (schema: z.ZodTypeAny, value: unknown) => {
    const result = schema.safeParse(value);
    // A schema that accepts the value would make the row meaningless, so it fails here with a
    // clear reason.
    if (result.success) throw new Error('expected a refusal');
    return validationError(result.error).body;
  };

  // The limits travel as fields, so a client never reads them out of the words.
  it.each<[string, z.ZodTypeAny, unknown, Record<string, unknown>]>([
    [
      'a text too long',
      z.object({ label: z.string().max(120) }),
      { label: 'x'.repeat(121) },
      { field: 'label', max: 120 },
    ],
    [
      'a text too short',
      z.object({ password: z.string().min(8) }),
      { password: 'short' },
      { field: 'password', min: 8 },
    ],
    [
      'a text of the wrong length',
      z.object({ otp: z.string().length(6) }),
      { otp: '1234567' },
      { field: 'otp', max: 6 },
    ],
    [
      'a limit worded by the schema',
      z.object({ pin: z.string().max(64, 'Too long') }),
      { pin: '1'.repeat(65) },
      { field: 'pin', max: 64, message: 'pin: Too long' },
    ],
    [
      'a nested field',
      z.object({ flags: z.object({ sms: z.string().max(3) }) }),
      { flags: { sms: 'abcd' } },
      { field: 'flags.sms', max: 3 },
    ],
  ])('name %s with its limit', (_case, schema, value, expected) => {
    const body = refusalOf(schema, value);
    // An exact length is reported by the side that was broken: seven characters where six are
    // wanted gives max 6. A nested field is named by its dotted path, and a message worded by the
    // schema gets the field name in front.
    expect(body).toMatchObject({ error: 'validation', ...expected });
    expect((body.issues as Record<string, unknown>[])[0]).toMatchObject({ field: expected.field });
  });

  // max and min speak of text length only. A client could otherwise take a numeric maximum of 10
  // for a limit of ten characters.
  it.each<[string, z.ZodTypeAny, unknown]>([
    ['a number above its maximum', z.object({ count: z.number().max(10) }), { count: 11 }],
    ['a list too long', z.object({ ids: z.array(z.string()).max(1) }), { ids: ['a', 'b'] }],
    ['a text of the wrong form', z.object({ phone: z.string().regex(/^\+\d+$/) }), { phone: 'x' }],
  ])('carry no length for %s', (_case, schema, value) => {
    const body = refusalOf(schema, value);
    expect(body).not.toHaveProperty('max');
    expect(body).not.toHaveProperty('min');
  });

  it('give each issue its own limit, and the first one on top', () => {
    const body = refusalOf(z.object({ a: z.string().max(2), b: z.string().min(3) }), {
      a: 'abc',
      b: 'x',
    });
    expect(body).toMatchObject({ field: 'a', max: 2 });
    // Only the first issue is copied to the top, so the min that belongs to b must not appear
    // beside the max of a.
    expect(body).not.toHaveProperty('min');
    expect(body.issues).toEqual([
      expect.objectContaining({ field: 'a', max: 2 }),
      expect.objectContaining({ field: 'b', min: 3 }),
    ]);
  });

  it('reach the client in the reply of a route', async () => {
    const sb = await start();
    const reply = await sb.call('POST', '/auth/sender/otp/send', {
      body: { email: `${'a'.repeat(250)}@example.com` },
    });
    expect(reply.status).toBe(400);
    expect(reply.body).toMatchObject({ error: 'validation', field: 'email', max: 254 });
  });
});
