export type HttpMethod = 'GET' | 'POST' | 'PATCH';

export type TransportInit = {
  method: HttpMethod;
  headers: Record<string, string>;
  body?: string;
};

/** The part of a fetch reply the client reads. */
export type TransportResponse = {
  status: number;
  text: () => Promise<string>;
};

/** Same contract as the platform's `fetch`, which satisfies it. */
export type FetchImpl = (url: string, init: TransportInit) => Promise<TransportResponse>;

export type KivoraClientOptions = {
  baseUrl: string;
  token?: string | null;
  fetchImpl?: FetchImpl;
};

/** A JSON object sent as a request body. */
export type RequestBody = object;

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
  if (typeof value !== 'string' || value === '' || value === '.' || value === '..') {
    throw new Error(`Invalid path parameter: ${JSON.stringify(value) ?? String(value)}`);
  }
  return encodeURIComponent(value);
}

/** Tagged template that encodes every interpolated value as a path segment. */
function path(strings: TemplateStringsArray, ...params: unknown[]): string {
  return strings.reduce(
    (out, part, i) => out + part + (i < params.length ? segment(params[i]) : ''),
    '',
  );
}

/** application/x-www-form-urlencoded, the same on every platform (RN's URLSearchParams differs). */
function formEncode(value: string): string {
  return encodeURIComponent(value)
    .replace(/%20/g, '+')
    .replace(/[!'()~]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`);
}

export function opsTxnQuery(filter: OpsTxnFilter = {}): string {
  const pairs: [string, string][] = [];
  for (const key of ['kind', 'channel', 'seniorPhone'] as const) {
    const value = filter[key];
    if (typeof value === 'string' && value !== '') pairs.push([key, value]);
  }
  const { limit } = filter;
  if (typeof limit === 'number' && Number.isFinite(limit) && limit !== 0)
    pairs.push(['limit', String(limit)]);
  return pairs.map(([key, value]) => `${formEncode(key)}=${formEncode(value)}`).join('&');
}

export class KivoraClient {
  private opts: { baseUrl: string; token: string | null; fetchImpl?: FetchImpl };

  constructor(opts: KivoraClientOptions) {
    this.opts = { baseUrl: opts.baseUrl, token: opts.token ?? null, fetchImpl: opts.fetchImpl };
  }

  setToken(token: string | null | undefined): void {
    this.opts.token = token ?? null;
  }

  setBaseUrl(baseUrl: string): void {
    this.opts.baseUrl = baseUrl;
  }

  getBaseUrl(): string {
    return this.opts.baseUrl;
  }

  /** Sends one request; yields the parsed JSON of a 2xx reply, else fails with "<status> <body>". */
  async req<T = unknown>(method: HttpMethod, urlPath: string, body?: RequestBody): Promise<T> {
    // Base URL and token are taken now: a later change must not affect a request already sent.
    const { baseUrl, token } = this.opts;
    const headers: Record<string, string> = { 'content-type': 'application/json' };
    if (token) headers.authorization = `Bearer ${token}`;
    const init: TransportInit = { method, headers };
    if (body !== undefined) init.body = JSON.stringify(body);
    // A local call: browsers refuse `fetch` invoked as a method of another object.
    const send: FetchImpl = this.opts.fetchImpl ?? ((url, options) => fetch(url, options));
    const res = await send(baseUrl + urlPath, init);
    const text = await res.text();
    if (res.status >= 200 && res.status < 300) return JSON.parse(text) as T;
    throw new Error(`${res.status} ${text}`);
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

  async unlockCodeSet(body: RequestBody): Promise<unknown> {
    return this.req('POST', '/auth/unlock-code/set', body);
  }

  async unlockCodeVerify(body: RequestBody): Promise<unknown> {
    return this.req('POST', '/auth/unlock-code/verify', body);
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

  async balance(seniorId: string): Promise<unknown> {
    return this.req('GET', path`/wallet/balance/${seniorId}`);
  }

  async fxQuote(from: string, to: string): Promise<unknown> {
    return this.req(
      'GET',
      `/fx/quote?from=${encodeURIComponent(from)}&to=${encodeURIComponent(to)}`,
    );
  }

  async fundWallet(body: RequestBody): Promise<unknown> {
    return this.req('POST', '/wallet/fund', body);
  }

  async issueCashout(body: RequestBody): Promise<unknown> {
    return this.req('POST', '/cashout/issue', body);
  }

  async approvals(): Promise<unknown> {
    return this.req('GET', '/approvals');
  }

  async approvalDecide(approvalId: string, approved: boolean): Promise<unknown> {
    return this.req('POST', path`/approvals/${approvalId}/decision`, { approved });
  }

  async transactions(seniorId: string): Promise<unknown> {
    return this.req('GET', path`/wallet/transactions/${seniorId}`);
  }

  async legalCurrent(doc: string, language = 'en'): Promise<unknown> {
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
    return this.req('POST', '/legal/publish', body ?? {});
  }

  async opsTxn(filter: OpsTxnFilter = {}): Promise<unknown> {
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
    return this.req('PATCH', path`/circle/${seniorId}/approval-mode`, { approvalMode });
  }

  async circleActivity(seniorId: string): Promise<unknown> {
    return this.req('GET', path`/circle/${seniorId}/activity`);
  }

  async approvalDetails(approvalId: string): Promise<unknown> {
    return this.req('GET', path`/approvals/${approvalId}`);
  }
}
