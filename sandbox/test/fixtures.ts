/*
 * Starts real sandboxes on local ports for the tests and gives them an HTTP client, a movable
 * clock and helpers that set up accounts. startTestSandbox returns the running service with call
 * and clock attached; call uses fetch unless a test needs control over the connection, the Host
 * header or the content type, and then goes through viaNodeHttp. The helpers build on call in
 * order: signUp yields the token that addParent needs, and addParent yields the senior whose id
 * fund needs. They assert success themselves, so a test of a refusal should use call directly.
 */
import { type Agent, request as httpRequest } from 'node:http';

import type { SandboxOptions } from '@/sandbox/src/config';
import { type RunningSandbox, startSandbox } from '@/sandbox/src/server';

/**
 * body is the parsed JSON, or undefined when the text is empty or not JSON; text always holds the
 * raw reply.
 */
export type Reply = { status: number; body: any; text: string; headers: Headers };

export type CallOptions = {
  body?: unknown;
  rawBody?: string;
  token?: string;
  headers?: Record<string, string>;
  base?: string;
  signal?: AbortSignal;
  /** Send from this local address (another client as the service sees it), over node:http. */
  from?: string;
  /** Send through this agent (e.g. one kept-alive connection), over node:http. */
  agent?: Agent;
  /** The body's content type (JSON when not given); null sends none, over node:http. */
  contentType?: string | null;
  /** Send the headers at once and the body only when this settles (a slow client), over node:http. */
  holdBody?: Promise<unknown>;
};

function parsed(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

/** The same call over node:http, which can choose the local address and the connection. */
function viaNodeHttp(
  url: string,
  method: string,
  headers: Record<string, string>,
  body: string | undefined,
  options: CallOptions,
): Promise<Reply> {
  // Settles when the reply has ended, even if a held body has not been sent yet, so a test can see
  // an early answer to a slow client.
  return new Promise((done, fail) => {
    const req = httpRequest(
      url,
      { method, headers, localAddress: options.from, agent: options.agent, signal: options.signal },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('error', fail);
        res.on('end', () => {
          const text = Buffer.concat(chunks).toString('utf8');
          const replyHeaders = new Headers();
          for (const [name, value] of Object.entries(res.headers)) {
            // Node gives repeated headers such as set-cookie as an array, which String joins with
            // commas.
            if (value !== undefined) replyHeaders.set(name, String(value));
          }
          done({ status: res.statusCode ?? 0, body: parsed(text), text, headers: replyHeaders });
        });
      },
    );
    req.on('error', fail);
    if (!options.holdBody) req.end(body);
    else {
      // Node would otherwise keep the headers back until the first body write, and the service
      // would not see the request yet.
      req.flushHeaders();
      options.holdBody.then(() => req.end(body), fail);
    }
  });
}

export type Caller = (method: string, path: string, options?: CallOptions) => Promise<Reply>;

/** A controllable clock for expiry: tests move it instead of waiting. */
export class TestClock {
  constructor(public ms = Date.parse('2025-06-01T10:00:00.000Z')) {}
  /**
   * An arrow property keeps its this, which matters because startTestSandbox passes clock.now on
   * as a bare function.
   */
  now = () => this.ms;
  advance(ms: number) {
    this.ms += ms;
  }
}

export type TestSandbox = RunningSandbox & { call: Caller; clock: TestClock };

export async function startTestSandbox(
  overrides: Partial<SandboxOptions> = {},
): Promise<TestSandbox> {
  const clock = new TestClock();
  // Port 0 lets the system pick a free port, so sandboxes can run side by side. The low scrypt
  // cost keeps password hashing quick. Overrides are spread last and win; one that replaces now
  // cuts the returned clock off from the service.
  const sandbox = await startSandbox({
    port: 0,
    memory: true,
    logRequests: false,
    enableSandboxRoutes: true,
    devSecrets: true,
    scrypt: { N: 1024, r: 8, p: 1 },
    now: clock.now,
    ...overrides,
  });
  const call: Caller = async (method, path, options = {}) => {
    // A copy, so the caller's object stays unchanged. Names are looked up in lower case below, so
    // pass content-type and host that way.
    const headers: Record<string, string> = { ...(options.headers ?? {}) };
    let body: string | undefined;
    // rawBody goes out as it is and wins over body, which allows broken JSON to be sent.
    if (options.rawBody !== undefined) body = options.rawBody;
    else if (options.body !== undefined) body = JSON.stringify(options.body);
    if (options.contentType) headers['content-type'] = options.contentType;
    else if (body !== undefined && options.contentType !== null && !headers['content-type'])
      headers['content-type'] = 'application/json';
    if (options.token) headers.authorization = `Bearer ${options.token}`;
    const url = `${options.base ?? sandbox.url}${path}`;
    // fetch puts a content type on every text body and sends its own Host: node:http does neither.
    const plain = options.contentType === null || headers.host !== undefined;
    if (options.from || options.agent || options.holdBody || plain) {
      // node:http frames the body of a DELETE only with a declared length.
      if (body !== undefined) headers['content-length'] = String(Buffer.byteLength(body));
      return viaNodeHttp(url, method, headers, body, options);
    }
    const response = await fetch(url, { method, headers, body, signal: options.signal });
    const text = await response.text();
    return { status: response.status, body: parsed(text), text, headers: response.headers };
  };
  // Adds to the sandbox object itself instead of spreading it, so its own methods keep working on
  // the same object.
  return Object.assign(sandbox, { call, clock });
}

let counter = 0;
/**
 * The counter separates addresses within a process and the process id separates parallel workers.
 */
export function uniqueEmail(tag = 'sender'): string {
  counter += 1;
  return `${tag}.${process.pid}.${counter}@example.test`;
}

let phoneCounter = 0;
export function uniquePhone(dial = '+234'): string {
  phoneCounter += 1;
  // The first call gives 10000001 and so +2348010000001: the dial code, 80 and eight digits.
  return `${dial}80${String(10000000 + phoneCounter).slice(-8)}`;
}

export type Sender = { token: string; userId: string; email: string; password: string };

export async function signUp(
  call: Caller,
  fields: { email?: string; password?: string; baseCurrency?: string } = {},
): Promise<Sender> {
  const email = fields.email ?? uniqueEmail();
  const password = fields.password ?? 'correct horse 1';
  // The reply carries the one-time code as devCode, so sign-up needs no mailbox. The code must be
  // requested for the same email first.
  const sent = await call('POST', '/auth/sender/otp/send', { body: { email } });
  expect(sent.status).toBe(200);
  const created = await call('POST', '/auth/sender/signup', {
    body: {
      email,
      password,
      displayName: 'Ade Bello',
      country: 'GB',
      phone: '+447400123456',
      baseCurrency: fields.baseCurrency ?? 'USD',
      otp: sent.body.devCode,
    },
  });
  expect(created.status).toBe(201);
  return { token: created.body.token, userId: created.body.userId, email, password };
}

export function parentBody(overrides: Record<string, unknown> = {}) {
  // Each call takes a fresh phone number. Overrides come last, and one set to undefined drops out
  // of the JSON, which is a way to leave a field away.
  return {
    displayName: 'Mama Ngozi',
    phone: uniquePhone(),
    language: 'pcm',
    preferredChannel: 'ivr',
    baseCurrency: 'USD',
    pin: '6095',
    ...overrides,
  };
}

export async function addParent(
  call: Caller,
  token: string,
  overrides: Record<string, unknown> = {},
): Promise<any> {
  const reply = await call('POST', '/seniors', { token, body: parentBody(overrides) });
  expect(reply.status).toBe(201);
  return reply.body.senior;
}

export async function fund(
  call: Caller,
  token: string,
  seniorId: string,
  amountMinor: string,
  currency = 'USD',
) {
  const reply = await call('POST', '/wallet/fund', {
    token,
    body: { seniorId, amountMinor, currency },
  });
  expect(reply.status).toBe(201);
  return reply.body;
}
