export type HttpMethod = 'GET' | 'POST' | 'PATCH';

/**
 * `body` is left out, not set to undefined, when a request has none; `signal` is how the client
 * tells the transport to stop.
 */
export type TransportInit = {
  method: HttpMethod;
  headers: Record<string, string>;
  body?: string;
  signal?: AbortSignal;
};

/** The part of a fetch reply the client reads. */
export type TransportResponse = {
  status: number;
  text: () => Promise<string>;
};

/** Same contract as the platform's `fetch`, which satisfies it. */
export type FetchImpl = (url: string, init: TransportInit) => Promise<TransportResponse>;

/**
 * Without `fetchImpl` the global `fetch` is used. A missing, null or empty token means that
 * requests carry no authorization header.
 */
export type KivoraClientOptions = {
  baseUrl: string;
  token?: string | null;
  fetchImpl?: FetchImpl;
};

export type RequestOptions = {
  /** Extra headers, e.g. an `Idempotency-Key`. */
  headers?: Record<string, string>;
  /** Gives up after this many milliseconds with a `TimeoutError`. */
  timeoutMs?: number;
};

/** The request did not end within its time limit; whether the service acted is unknown. */
export class TimeoutError extends Error {
  constructor(ms: number) {
    super(`timeout after ${ms} ms`);
    this.name = 'TimeoutError';
  }
}

/** The request was cancelled by `cancelAll` (sign-out); its reply, if any, is dropped. */
export class CancelledError extends Error {
  constructor() {
    super('cancelled');
    this.name = 'CancelledError';
  }
}

/** A JSON number, or decimal text of one; null for anything else. */
function numberIn(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value !== 'string' || !/^\s*-?\d+(\.\d+)?\s*$/.test(value)) return null;
  return Number(value);
}

function textIn(value: unknown): string | null {
  return typeof value === 'string' && value !== '' ? value : null;
}

/**
 * A reply outside 2xx. The message stays "<status> <body>"; what the reply says is read from the
 * fields, taken from a JSON object body: `code` is its `error`, `max` and `min` the limits of the
 * refused `field`, `retryAfterSeconds` the wait it asks for.
 */
export class ServiceError extends Error {
  readonly status: number;
  /** The body parsed as JSON when it is an object; empty for any other body. */
  readonly body: Record<string, unknown>;
  readonly code: string | null;
  readonly field: string | null;
  readonly max: number | null;
  readonly min: number | null;
  readonly retryAfterSeconds: number | null;

  constructor(status: number, text: string) {
    super(`${status} ${text}`);
    this.name = 'ServiceError';
    this.status = status;
    let body: Record<string, unknown> = {};
    try {
      const parsed: unknown = JSON.parse(text);
      if (parsed !== null && typeof parsed === 'object' && !Array.isArray(parsed)) {
        body = parsed as Record<string, unknown>;
      }
    } catch {
      // A body that is not JSON (a proxy's page, an empty reply) says nothing more.
    }
    this.body = body;
    this.code = textIn(body.error);
    this.field = textIn(body.field);
    this.max = numberIn(body.max);
    this.min = numberIn(body.min);
    const wait = numberIn(body.retryAfterSeconds);
    this.retryAfterSeconds = wait !== null && wait > 0 ? wait : null;
  }
}

/**
 * Requests whose 401 does not mean that the session ended: they carry no session yet, or judge a
 * code, or end the session themselves.
 */
const SESSION_ENDED_EXEMPT = new Set([
  '/auth/sender/login',
  '/auth/unlock-code/verify',
  '/auth/logout',
  '/auth/logout-all',
]);

/** A JSON object sent as a request body. */
export type RequestBody = object;

/**
 * Missing and empty fields are both left out of the query, so `{ cursor: '' }` asks for the same
 * as `{}`.
 */
export type TransactionsQuery = { from?: string; to?: string; cursor?: string };

export type OpsTxnFilter = {
  kind?: string;
  channel?: string;
  seniorPhone?: string;
  limit?: number;
};

/**
 * Percent-encodes one path parameter. Empty, "." and ".." are refused: URL parsers fold them
 * (encoded or not) into the neighbouring segments, which would reach a different endpoint.
 */
function segment(value: unknown): string {
  // The type check matters at run time: an array such as `['a', 'b']` would otherwise be turned
  // into the text "a,b" and encoded as a valid id.
  if (typeof value !== 'string' || value === '' || value === '.' || value === '..') {
    // `JSON.stringify` shows the empty string visibly as `""`, but yields undefined for undefined
    // itself, and then `String` supplies the text.
    throw new Error(`Invalid path parameter: ${JSON.stringify(value) ?? String(value)}`);
  }
  return encodeURIComponent(value);
}

/** Tagged template that encodes every interpolated value as a path segment. */
function path(strings: TemplateStringsArray, ...params: unknown[]): string {
  // A template has one more literal part than it has values, so the last part gets nothing after
  // it. With the id `a/b`, `/circle/${id}/activity` becomes `/circle/` + `a%2Fb` + `/activity`.
  return strings.reduce(
    (out, part, i) => out + part + (i < params.length ? segment(params[i]) : ''),
    '',
  );
}

/** application/x-www-form-urlencoded, the same on every platform (RN's URLSearchParams differs). */
function formEncode(value: string): string {
  // `encodeURIComponent` writes a space as `%20` and leaves `!'()~` alone, where form encoding
  // wants `+` and escapes. A real plus is already `%2B` when the spaces are replaced, so the two
  // cannot be confused: `+233 24` becomes `%2B233+24`.
  return encodeURIComponent(value)
    .replace(/%20/g, '+')
    .replace(/[!'()~]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`);
}

/**
 * Returns the query without a question mark; an empty filter gives an empty string.
 */
export function opsTxnQuery(filter: OpsTxnFilter = {}): string {
  const pairs: [string, string][] = [];
  // The fixed key list sets the order of the parameters and keeps any other property of the filter
  // out of the URL.
  for (const key of ['kind', 'channel', 'seniorPhone'] as const) {
    const value = filter[key];
    if (typeof value === 'string' && value !== '') pairs.push([key, value]);
  }
  const { limit } = filter;
  // 0, NaN and infinite values are dropped and so mean that no limit is requested; any other
  // number goes out as it is.
  if (typeof limit === 'number' && Number.isFinite(limit) && limit !== 0)
    pairs.push(['limit', String(limit)]);
  return pairs.map(([key, value]) => `${formEncode(key)}=${formEncode(value)}`).join('&');
}

export class KivoraClient {
  private opts: { baseUrl: string; token: string | null; fetchImpl?: FetchImpl };
  /**
   * One stop function per open request. `req` adds it before sending and removes it when the
   * request ends, whatever the outcome.
   */
  private inFlight = new Set<(error: Error) => void>();
  private sessionEnded: ((token: string) => void) | null = null;

  constructor(opts: KivoraClientOptions) {
    this.opts = { baseUrl: opts.baseUrl, token: opts.token ?? null, fetchImpl: opts.fetchImpl };
  }

  /** Told the token of a signed-in request that the service answered with 401. */
  setSessionEndedHandler(handler: ((token: string) => void) | null): void {
    // There is one handler at a time: a new one replaces the old one, and null switches the
    // reports off.
    this.sessionEnded = handler;
  }

  /** Aborts every request in flight; each fails with `CancelledError` and its reply is dropped. */
  cancelAll(): void {
    // Works on a copy and empties the set first, so a request that is started while the stops run
    // is registered anew and not cancelled with the old ones.
    const stops = [...this.inFlight];
    this.inFlight.clear();
    for (const stop of stops) stop(new CancelledError());
  }

  setToken(token: string | null | undefined): void {
    this.opts.token = token ?? null;
  }

  setBaseUrl(baseUrl: string): void {
    // The base URL is joined to paths that begin with a slash, without any clean-up, so it should
    // not end in one.
    this.opts.baseUrl = baseUrl;
  }

  getBaseUrl(): string {
    return this.opts.baseUrl;
  }

  /** Sends one request; yields the parsed JSON of a 2xx reply, else fails with a `ServiceError`. */
  async req<T = unknown>(
    method: HttpMethod,
    urlPath: string,
    body?: RequestBody,
    options: RequestOptions = {},
  ): Promise<T> {
    // Base URL and token are taken now: a later change must not affect a request already sent.
    const { baseUrl, token } = this.opts;
    const headers: Record<string, string> = { 'content-type': 'application/json' };
    if (token) headers.authorization = `Bearer ${token}`;
    Object.assign(headers, options.headers);
    const controller = new AbortController();
    const init: TransportInit = { method, headers, signal: controller.signal };
    if (body !== undefined) init.body = JSON.stringify(body);
    // A local call: browsers refuse `fetch` invoked as a method of another object.
    const send: FetchImpl = this.opts.fetchImpl ?? ((url, options) => fetch(url, options));

    let stop: (error: Error) => void = () => undefined;
    // Settles first on cancel or time-out, also for a transport that ignores the signal.
    const stopped = new Promise<never>((_resolve, reject) => {
      stop = (error) => {
        controller.abort();
        reject(error);
      };
    });
    this.inFlight.add(stop);
    const timer =
      options.timeoutMs === undefined
        ? undefined
        : setTimeout(() => stop(new TimeoutError(options.timeoutMs ?? 0)), options.timeoutMs);
    try {
      const exchange = (async () => {
        const res = await send(baseUrl + urlPath, init);
        return { status: res.status, text: await res.text() };
      })();
      exchange.catch(() => undefined);
      const { status, text } = await Promise.race([exchange, stopped]);
      if (status >= 200 && status < 300) return JSON.parse(text) as T;
      if (status === 401 && token && !SESSION_ENDED_EXEMPT.has(urlPath)) this.sessionEnded?.(token);
      throw new ServiceError(status, text);
    } finally {
      clearTimeout(timer);
      this.inFlight.delete(stop);
      stopped.catch(() => undefined);
    }
  }

  // Operations of the sender app.

  async senderSignup(body: RequestBody): Promise<unknown> {
    return this.req('POST', '/auth/sender/signup', body);
  }

  async senderOtpSend(body: RequestBody): Promise<unknown> {
    return this.req('POST', '/auth/sender/otp/send', body);
  }

  async senderOtpVerify(body: RequestBody): Promise<unknown> {
    return this.req('POST', '/auth/sender/otp/verify', body);
  }

  async senderLogin(body: RequestBody): Promise<unknown> {
    return this.req('POST', '/auth/sender/login', body);
  }

  async authMe(): Promise<unknown> {
    return this.req('GET', '/auth/me');
  }

  async senderForgotPassword(body: RequestBody): Promise<unknown> {
    return this.req('POST', '/auth/sender/forgot-password', body);
  }

  async senderResetPassword(body: RequestBody): Promise<unknown> {
    return this.req('POST', '/auth/sender/reset-password', body);
  }

  async logout(options?: RequestOptions): Promise<unknown> {
    // Sends an empty object, so the POST has a JSON body. The path is exempt from the session
    // report: a 401 here only rejects.
    return this.req('POST', '/auth/logout', {}, options);
  }

  async logoutAll(options?: RequestOptions): Promise<unknown> {
    return this.req('POST', '/auth/logout-all', {}, options);
  }

  async unlockCodeSet(body: RequestBody, options?: RequestOptions): Promise<unknown> {
    // Unlike verifying a code, this path is not exempt, so a 401 with a token is reported as an
    // ended session.
    return this.req('POST', '/auth/unlock-code/set', body, options);
  }

  async unlockCodeVerify(body: RequestBody, options?: RequestOptions): Promise<unknown> {
    return this.req('POST', '/auth/unlock-code/verify', body, options);
  }

  async runtimeConfig(): Promise<unknown> {
    return this.req('GET', '/runtime-config');
  }

  async createSenior(body: RequestBody): Promise<unknown> {
    return this.req('POST', '/seniors', body);
  }

  async listSeniors(): Promise<unknown> {
    return this.req('GET', '/seniors');
  }

  async circle(seniorId: string): Promise<unknown> {
    return this.req('GET', path`/circle/${seniorId}`);
  }

  async patchSenior(seniorId: string, body: RequestBody): Promise<unknown> {
    return this.req('PATCH', path`/seniors/${seniorId}`, body);
  }

  async createAllowance(body: RequestBody): Promise<unknown> {
    return this.req('POST', '/allowances', body);
  }

  async listAllowances(seniorId: string): Promise<unknown> {
    return this.req('GET', path`/allowances/${seniorId}`);
  }

  async createWhitelist(body: RequestBody): Promise<unknown> {
    return this.req('POST', '/whitelists', body);
  }

  async listWhitelists(seniorId: string): Promise<unknown> {
    return this.req('GET', path`/whitelists/${seniorId}`);
  }

  async balance(seniorId: string, options?: RequestOptions): Promise<unknown> {
    // The undefined holds the place of the body, so that `options` lands in the fourth parameter
    // of `req`.
    return this.req('GET', path`/wallet/balance/${seniorId}`, undefined, options);
  }

  async fxQuote(from: string, to: string): Promise<unknown> {
    // These are query values and not path segments, so an empty currency is not refused here;
    // encoding only keeps a value such as `USD&x=1` inside its own parameter.
    return this.req(
      'GET',
      `/fx/quote?from=${encodeURIComponent(from)}&to=${encodeURIComponent(to)}`,
    );
  }

  async fundWallet(body: RequestBody, options?: RequestOptions): Promise<unknown> {
    // Passing `options` on lets the caller set an idempotency key and a time limit. After a
    // `TimeoutError` it is unknown whether the money moved, and the key is what identifies a
    // repeat of the same request.
    return this.req('POST', '/wallet/fund', body, options);
  }

  async issueCashout(body: RequestBody, options?: RequestOptions): Promise<unknown> {
    return this.req('POST', '/cashout/issue', body, options);
  }

  async approvals(options?: RequestOptions): Promise<unknown> {
    return this.req('GET', '/approvals', undefined, options);
  }

  async approvalDecide(
    approvalId: string,
    approved: boolean,
    options?: RequestOptions,
  ): Promise<unknown> {
    // The decision is always sent explicitly: a refusal goes out as `{"approved":false}` and not
    // as a missing field.
    return this.req('POST', path`/approvals/${approvalId}/decision`, { approved }, options);
  }

  /**
   * What the service stored for one of this sender's keyed writes: `status` and `body` of its
   * reply. 404 when it holds none (never arrived, refused or expired), 409 while it still runs.
   */
  async idempotencyReply(key: string, options?: RequestOptions): Promise<unknown> {
    return this.req('GET', path`/idempotency/${key}`, undefined, options);
  }

  async transactions(seniorId: string, options?: RequestOptions): Promise<unknown> {
    return this.req('GET', path`/wallet/transactions/${seniorId}`, undefined, options);
  }

  /**
   * The same list between two instants (`from` inclusive, `to` exclusive, ISO 8601), read on
   * from an earlier reply's `nextCursor` when one is given.
   */
  async transactionsPage(
    seniorId: string,
    query: TransactionsQuery,
    options?: RequestOptions,
  ): Promise<unknown> {
    const pairs: string[] = [];
    for (const key of ['from', 'to', 'cursor'] as const) {
      const value = query[key];
      // A time zone offset needs the encoding: the plus in `+01:00` would be read as a space in a
      // query, so it is sent as `%2B01%3A00`.
      if (typeof value === 'string' && value !== '') pairs.push(`${key}=${formEncode(value)}`);
    }
    // Without any value the question mark is left out too, which makes the request identical to
    // that of `transactions`.
    const search = pairs.length > 0 ? `?${pairs.join('&')}` : '';
    return this.req(
      'GET',
      `${path`/wallet/transactions/${seniorId}`}${search}`,
      undefined,
      options,
    );
  }

  async legalCurrent(doc: string, language = 'en'): Promise<unknown> {
    // Only `doc` goes through the path check. The default language applies when the argument is
    // undefined; an empty string would be sent as it is.
    return this.req(
      'GET',
      `${path`/legal/${doc}/current`}?language=${encodeURIComponent(language)}`,
    );
  }

  async legalAccept(body: RequestBody): Promise<unknown> {
    return this.req('POST', '/legal/accept', body);
  }

  async legalAcceptancesStatus(): Promise<unknown> {
    return this.req('GET', '/legal/acceptances/status');
  }

  async legalAcceptancesMe(): Promise<unknown> {
    return this.req('GET', '/legal/acceptances/me');
  }

  // Operations of the service's other apps.

  async unlockCodeStatus(): Promise<unknown> {
    return this.req('GET', '/auth/unlock-code/status');
  }

  async agentLogin(body: RequestBody): Promise<unknown> {
    return this.req('POST', '/auth/agent/login', body);
  }

  async opsLogin(body: RequestBody): Promise<unknown> {
    return this.req('POST', '/auth/ops/login', body);
  }

  async fieldLogin(body: RequestBody): Promise<unknown> {
    return this.req('POST', '/auth/field/login', body);
  }

  async fieldRegisterSenior(body: RequestBody): Promise<unknown> {
    return this.req('POST', '/seniors/field-register', body);
  }

  async balanceByPhone(phone: string): Promise<unknown> {
    // As a path segment the number gets `%20` for a space, not the `+` of a query: `+233 24/5`
    // becomes `%2B233%2024%2F5`.
    return this.req('GET', path`/wallet/by-phone/${phone}`);
  }

  async seniorIssueCashout(body: RequestBody): Promise<unknown> {
    return this.req('POST', '/senior/cashout', body);
  }

  async seniorRequestCreate(body: RequestBody): Promise<unknown> {
    return this.req('POST', '/requests', body);
  }

  async redeemCashout(body: RequestBody): Promise<unknown> {
    return this.req('POST', '/cashout/redeem', body);
  }

  async lookupCashout(code: string): Promise<unknown> {
    return this.req('GET', path`/cashout/lookup/${code}`);
  }

  async agentFloat(): Promise<unknown> {
    return this.req('GET', '/agent/float');
  }

  async agentToday(): Promise<unknown> {
    return this.req('GET', '/agent/today');
  }

  async legalVersion(doc: string, version: string, language = 'en'): Promise<unknown> {
    // `doc` and `version` are encoded one by one, so a slash in either stays inside its own
    // segment; the language is added afterwards as a query.
    return this.req(
      'GET',
      `${path`/legal/${doc}/${version}`}?language=${encodeURIComponent(language)}`,
    );
  }

  async legalIndex(): Promise<unknown> {
    return this.req('GET', '/legal/index');
  }

  async legalChannelAccept(body: RequestBody): Promise<unknown> {
    return this.req('POST', '/legal/channel-accept', body);
  }

  async legalAcceptancesForUser(userId: string): Promise<unknown> {
    return this.req('GET', path`/legal/acceptances/user/${userId}`);
  }

  async legalPublish(body?: RequestBody): Promise<unknown> {
    // Without an argument an empty object is sent, so the request still has a JSON body.
    return this.req('POST', '/legal/publish', body ?? {});
  }

  async opsTxn(filter: OpsTxnFilter = {}): Promise<unknown> {
    // The question mark stays even when no filter applies, so an unfiltered list requests
    // `/ops/txn?`.
    return this.req('GET', `/ops/txn?${opsTxnQuery(filter)}`);
  }

  async opsScamShield(): Promise<unknown> {
    return this.req('GET', '/ops/scam-shield');
  }

  async opsAgentsFloat(): Promise<unknown> {
    return this.req('GET', '/ops/agents/float');
  }

  async opsCustodyPools(): Promise<unknown> {
    return this.req('GET', '/ops/custody-pools');
  }

  async opsTenants(): Promise<unknown> {
    return this.req('GET', '/ops/tenants');
  }

  async opsAgentTrustScore(agentId: string): Promise<unknown> {
    return this.req('GET', path`/agent/trust-score/${agentId}`);
  }

  async opsTreasuryFxSettlement(body: RequestBody): Promise<unknown> {
    return this.req('POST', '/ops/treasury/fx-settlement', body);
  }

  async circleInvite(body: RequestBody): Promise<unknown> {
    return this.req('POST', '/circle/invite', body);
  }

  async circleSetApprovalMode(seniorId: string, approvalMode: string): Promise<unknown> {
    // Only the id becomes part of the path; the mode travels in the body and is not checked
    // against a list of known modes here.
    return this.req('PATCH', path`/circle/${seniorId}/approval-mode`, { approvalMode });
  }

  async circleActivity(seniorId: string): Promise<unknown> {
    return this.req('GET', path`/circle/${seniorId}/activity`);
  }

  async approvalDetails(approvalId: string): Promise<unknown> {
    return this.req('GET', path`/approvals/${approvalId}`);
  }
}
