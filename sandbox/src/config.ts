import { createHash } from 'node:crypto';
import { parseArgs, type ParseArgsOptionsConfig } from 'node:util';

export type Endpoint = 'primary' | 'fallback';

/** A fault slows or breaks one route so that time limits and endpoint choice meet a real server. */
export type Fault = {
  /** Exact path ("/health") or a prefix ending in "*" ("/fx/*"). */
  path: string;
  /** Only this method (upper case); every method when absent. */
  method?: string;
  /** Which endpoint misbehaves; both when absent. */
  endpoint?: Endpoint | 'both';
  /**
   * Milliseconds to wait before the rest of the rule applies. With nothing else set the route
   * still runs afterwards, only later; the wait ends early when the service closes or the client
   * goes away.
   */
  delayMs?: number;
  /** Answer with this status (after the delay) instead of handling the request. */
  status?: number;
  /** Never answer. */
  hang?: boolean;
  /**
   * Send this text as the reply body in place of the real one, with the status the request
   * would have had (or `status`): a malformed reply, whatever the route did.
   */
  body?: string;
};

export type Announcement = {
  id: string | number;
  enabled: boolean;
  message: string;
  href?: string;
  dismissible?: boolean;
};

export type ScryptCost = { N: number; r: number; p: number };

export type RateLimit = { max: number; windowMs: number };

export type RateLimits = {
  login: RateLimit;
  /** Failed logins from one client address, whatever the e-mail address. */
  loginClient: RateLimit;
  emailCodeSend: RateLimit;
  emailCodeCheck: RateLimit;
  unlockCheck: RateLimit;
  resetRequest: RateLimit;
  /** Crash reports from one client address. */
  clientErrors: RateLimit;
  /** Parents one sender may try to add: a refused duplicate says a number is somebody's parent. */
  parentCreate: RateLimit;
};

/** What `/client-errors` keeps at most; the oldest reports go first. */
export type ClientErrorCaps = { rows: number; bytes: number };

export type SandboxOptions = {
  port: number;
  host: string;
  /** SQLite file; ignored when `memory` is set. */
  dbFile: string;
  memory: boolean;
  /** Also listen as the fallback endpoint on this port (0 = ephemeral); off when null. */
  fallbackPort: number | null;
  /**
   * While this equals DEFAULT_OPERATOR_TOKEN, requireOperator refuses every client whose address
   * is not loopback, whatever token it sends.
   */
  operatorToken: string;
  /**
   * Compared with the browser's Origin header as whole strings, so scheme, host and port must all
   * agree.
   */
  corsOrigins: string[];
  /**
   * When false the routes are not registered at all, rather than registered and refusing.
   */
  enableSandboxRoutes: boolean;
  testBuild: boolean;
  announcement: Announcement | null;
  /**
   * Order matters: matchFault takes the first rule that fits. Requests under /sandbox/ skip the
   * rules altogether.
   */
  faults: Fault[];
  spreadBps: number;
  /**
   * Has an effect only together with `log`: createApp writes lines when both are set.
   */
  logRequests: boolean;
  /** Where log lines go; false turns the request log off. */
  log: ((line: string) => void) | false;
  scrypt: ScryptCost;
  /**
   * Lifetime counted from sign-in. Using a session never extends it; only the idle limit below
   * moves with use.
   */
  sessionTtlMs: number;
  /** A session unused for this long ends, before its lifetime is up. */
  sessionIdleMs: number;
  rateLimits: RateLimits;
  clientErrorCaps: ClientErrorCaps;
  /** Put e-mail codes (`devCode`) and reset tokens (`devToken`) in the replies: demos and tests only. */
  devSecrets: boolean;
  /** Milliseconds since the epoch; replaceable so expiry can be tested without waiting. */
  now: () => number;
  /** Create the demo sender account (see seed.ts) when it does not exist yet. */
  seedDemo: boolean;
};

export const DEFAULT_PORT = 8787;
export const DEFAULT_FALLBACK_PORT = 8788;
export const DEFAULT_DB_FILE = './.sandbox/kivora.db';
export const DEFAULT_OPERATOR_TOKEN = 'kivora-sandbox-operator';
/**
 * Both spellings of the same machine are listed because a browser treats them as two different
 * origins.
 */
export const DEFAULT_CORS_ORIGINS = ['http://localhost:8081', 'http://127.0.0.1:8081'];

const MINUTE = 60_000;

export const DEFAULT_RATE_LIMITS: RateLimits = {
  login: { max: 5, windowMs: 15 * MINUTE },
  loginClient: { max: 20, windowMs: 15 * MINUTE },
  emailCodeSend: { max: 5, windowMs: 10 * MINUTE },
  emailCodeCheck: { max: 5, windowMs: 10 * MINUTE },
  unlockCheck: { max: 5, windowMs: 15 * MINUTE },
  resetRequest: { max: 5, windowMs: 15 * MINUTE },
  clientErrors: { max: 30, windowMs: 10 * MINUTE },
  parentCreate: { max: 10, windowMs: 24 * 60 * MINUTE },
};

export const DEFAULT_CLIENT_ERROR_CAPS: ClientErrorCaps = { rows: 500, bytes: 2 * 1024 * 1024 };

/**
 * Builds a new object on each call, with its own origin and fault arrays, so changing one result
 * does not leak into the next. The rate limits and error caps are the shared constants themselves
 * and must not be modified in place.
 */
export function defaultOptions(): SandboxOptions {
  return {
    port: DEFAULT_PORT,
    host: '127.0.0.1',
    dbFile: DEFAULT_DB_FILE,
    memory: false,
    fallbackPort: null,
    operatorToken: DEFAULT_OPERATOR_TOKEN,
    corsOrigins: [...DEFAULT_CORS_ORIGINS],
    enableSandboxRoutes: false,
    testBuild: true,
    announcement: null,
    faults: [],
    spreadBps: 150,
    logRequests: true,
    // Looks up console.log at the moment of each line, so a console replaced later, as tests do,
    // is still the one used.
    log: (line) => console.log(line),
    scrypt: { N: 16384, r: 8, p: 1 },
    sessionTtlMs: 30 * 24 * 60 * MINUTE,
    sessionIdleMs: 7 * 24 * 60 * MINUTE,
    rateLimits: DEFAULT_RATE_LIMITS,
    clientErrorCaps: DEFAULT_CLIENT_ERROR_CAPS,
    devSecrets: false,
    // Wrapped rather than passed as Date.now itself, so a clock faked after this call is still
    // seen.
    now: () => Date.now(),
    seedDemo: false,
  };
}

export function resolveOptions(partial: Partial<SandboxOptions> = {}): SandboxOptions {
  const base = defaultOptions();
  // Keys present but undefined are dropped first; spreading { port: undefined } over the defaults
  // would otherwise erase 8787. Null is kept, since for options such as fallbackPort it is a real
  // value.
  const defined = Object.fromEntries(
    Object.entries(partial).filter(([, value]) => value !== undefined),
  ) as Partial<SandboxOptions>;
  // Rate limits and caps are merged one level deeper: giving only `login` leaves the other six
  // limits at their defaults, but that `login` must carry both max and windowMs. Arrays such as
  // corsOrigins and faults replace the default whole.
  return {
    ...base,
    ...defined,
    rateLimits: { ...base.rateLimits, ...(defined.rateLimits ?? {}) },
    clientErrorCaps: { ...base.clientErrorCaps, ...(defined.clientErrorCaps ?? {}) },
  };
}

/** An announcement made from one message text; its id follows the text so a new text shows again. */
export function announcementFromMessage(
  message: string,
  extra: { id?: string; href?: string; dismissible?: boolean } = {},
): Announcement {
  // The derived id is "a-" plus the first 8 hex digits of the text's SHA-256, so a restart with
  // the same message yields the same id. An empty id counts as none given.
  const id = extra.id || `a-${createHash('sha256').update(message).digest('hex').slice(0, 8)}`;
  const announcement: Announcement = { id, enabled: true, message };
  if (extra.href) announcement.href = extra.href;
  // Set only when the caller chose a value, so that "not stated" stays distinguishable from an
  // explicit false.
  if (extra.dismissible !== undefined) announcement.dismissible = extra.dismissible;
  return announcement;
}

/**
 * Parses "[primary:|fallback:][METHOD ]/path=ACTION" where ACTION is a status ("503"), "hang",
 * "delay:MS" or "delay:MS,STATUS".
 */
export function parseFault(rule: string): Fault {
  // Splits at the last "=", because a path may hold one but no action does. The check below
  // refuses both a missing "=" (-1) and an empty target (0).
  const eq = rule.lastIndexOf('=');
  if (eq <= 0) throw new Error(`Fault "${rule}" needs the form /path=ACTION`);
  let target = rule.slice(0, eq).trim();
  const action = rule
    .slice(eq + 1)
    .trim()
    .toLowerCase();
  // Worked example: "fallback:POST /wallet/fund=delay:2000,503" has target "fallback:POST
  // /wallet/fund" and action "delay:2000,503". The prefix gives endpoint fallback, the word before
  // the path gives method POST, and what remains is the path /wallet/fund, with delayMs 2000 and
  // status 503.
  const fault: Fault = { path: '' };
  const endpointMatch = /^(primary|fallback|both):(.*)$/.exec(target);
  if (endpointMatch) {
    fault.endpoint = endpointMatch[1] as Fault['endpoint'];
    target = endpointMatch[2].trim();
  }
  // The endpoint prefix must already be gone here, as this pattern expects the method at the very
  // start. The method is upper-cased because matchFault compares it exactly with the request's.
  const methodMatch = /^([A-Za-z]+)\s+(\/.*)$/.exec(target);
  if (methodMatch) {
    fault.method = methodMatch[1].toUpperCase();
    target = methodMatch[2];
  }
  if (!target.startsWith('/')) throw new Error(`Fault "${rule}": the path must begin with "/"`);
  fault.path = target;
  if (action === 'hang') {
    fault.hang = true;
    return fault;
  }
  // The status after the comma is optional: "delay:2000" only slows the route, while
  // "delay:2000,503" waits and then answers 503 without running it.
  const delay = /^delay:(\d+)(?:,(\d{3}))?$/.exec(action);
  if (delay) {
    fault.delayMs = Number(delay[1]);
    if (delay[2]) fault.status = Number(delay[2]);
    return fault;
  }
  if (/^\d{3}$/.test(action)) {
    fault.status = Number(action);
    return fault;
  }
  throw new Error(`Fault "${rule}": unknown action "${action}" (use a status, hang or delay:MS)`);
}

/**
 * Three outcomes: undefined for an unset or empty variable, so the caller leaves the default
 * alone; false for 0, false, no or off in any case; true for every other text.
 */
function flagValue(text: string | undefined): boolean | undefined {
  if (text === undefined || text === '') return undefined;
  return !/^(0|false|no|off)$/i.test(text.trim());
}

/**
 * The test for empty text is needed because Number('') is 0, which would pass as "any free port".
 * An explicit "0" is accepted; fractions, words and anything above 65535 throw with the flag's or
 * variable's name.
 */
function portValue(name: string, text: string | undefined): number {
  const value = Number(text);
  if (!text || !Number.isInteger(value) || value < 0 || value > 65535) {
    throw new Error(`${name} needs a port number, got "${text ?? ''}"`);
  }
  return value;
}

export const USAGE = `Usage: npm run sandbox -- [options]

  --port N                 primary endpoint port (default ${DEFAULT_PORT}; 0 = any free port)
  --host H                 address to listen on (default 127.0.0.1); a request must name H,
                           localhost or an IP address in its Host header
  --db FILE                SQLite file (default ${DEFAULT_DB_FILE})
  --memory                 keep everything in memory
  --fallback               also listen as the fallback endpoint on ${DEFAULT_FALLBACK_PORT}
  --fallback-port N        also listen as the fallback endpoint on port N
  --enable-sandbox-routes  turn on the /sandbox/* routes for tests and demos
  --operator-token T       token for POST /legal/publish and GET /client-errors (without it a
                           known default is used and those routes answer on loopback only)
  --dev-secrets            put e-mail codes (devCode) and reset tokens (devToken) in replies
  --session-idle-hours N   end sessions unused for N hours (default 168 = 7 days)
  --cors-origin O          allowed browser origin (repeatable; replaces the defaults)
  --test-build BOOL        flags.test_build_simulated_money (default true)
  --announcement TEXT      show this announcement on the entry screen
  --announcement-id ID     its id (default: derived from the text)
  --announcement-href URL  link opened when it is tapped
  --announcement-sticky    announcement without a close button
  --spread-bps N           FX spread in basis points (default 150)
  --fault RULE             e.g. "/health=503", "/health=hang", "/fx/quote=delay:2000",
                           "fallback:/health=503", "POST /wallet/fund=500" (repeatable)
  --seed-demo              create the demo sender account if it does not exist
  --quiet                  no request log

Environment: KIVORA_SANDBOX_PORT, KIVORA_SANDBOX_HOST, KIVORA_SANDBOX_DB, KIVORA_SANDBOX_MEMORY,
KIVORA_SANDBOX_FALLBACK_PORT, KIVORA_SANDBOX_ROUTES, KIVORA_OPERATOR_TOKEN, KIVORA_CORS_ORIGINS
(comma-separated), KIVORA_TEST_BUILD, KIVORA_ANNOUNCEMENT, KIVORA_ANNOUNCEMENT_ID,
KIVORA_ANNOUNCEMENT_HREF, KIVORA_SPREAD_BPS, KIVORA_FAULTS (separated by ";"), KIVORA_DEV_SECRETS.
Flags win. Dev secrets, the default operator token and the sandbox routes are refused with a --host
other than a loopback address.`;

/**
 * `options` holds just the settings that were given, ready for resolveOptions. `help` is only
 * reported: parsing goes on after --help, so a bad flag beside it still throws.
 */
export type CliResult = { options: Partial<SandboxOptions>; help: boolean };

const CLI_OPTIONS = {
  help: { type: 'boolean', short: 'h' },
  port: { type: 'string' },
  host: { type: 'string' },
  db: { type: 'string' },
  memory: { type: 'boolean' },
  fallback: { type: 'boolean' },
  'fallback-port': { type: 'string' },
  'enable-sandbox-routes': { type: 'boolean' },
  'operator-token': { type: 'string' },
  'cors-origin': { type: 'string', multiple: true },
  // Takes an optional true/false word after it, so it is read by hand below.
  'test-build': { type: 'boolean' },
  'no-test-build': { type: 'boolean' },
  announcement: { type: 'string' },
  'announcement-id': { type: 'string' },
  'announcement-href': { type: 'string' },
  'announcement-sticky': { type: 'boolean' },
  'spread-bps': { type: 'string' },
  fault: { type: 'string', multiple: true },
  'dev-secrets': { type: 'boolean' },
  'session-idle-hours': { type: 'string' },
  'seed-demo': { type: 'boolean' },
  quiet: { type: 'boolean' },
} as const satisfies ParseArgsOptionsConfig;

type CliOptionName = keyof typeof CLI_OPTIONS;

const BOOL_WORD = /^(0|1|true|false|yes|no|on|off)$/i;

/** Reads environment first, then command-line flags, which win. */
export function parseCli(argv: string[], env: Record<string, string | undefined> = {}): CliResult {
  const options: Partial<SandboxOptions> = {};
  let help = false;
  let announcementText = env.KIVORA_ANNOUNCEMENT || undefined;
  let announcementId = env.KIVORA_ANNOUNCEMENT_ID || undefined;
  let announcementHref = env.KIVORA_ANNOUNCEMENT_HREF || undefined;
  let sticky = false;
  let corsFromFlags: string[] | null = null;
  const faults: Fault[] = [];

  if (env.KIVORA_SANDBOX_PORT)
    options.port = portValue('KIVORA_SANDBOX_PORT', env.KIVORA_SANDBOX_PORT);
  if (env.KIVORA_SANDBOX_HOST) options.host = env.KIVORA_SANDBOX_HOST;
  if (env.KIVORA_SANDBOX_DB) options.dbFile = env.KIVORA_SANDBOX_DB;
  if (flagValue(env.KIVORA_SANDBOX_MEMORY)) options.memory = true;
  if (env.KIVORA_SANDBOX_FALLBACK_PORT) {
    options.fallbackPort = portValue(
      'KIVORA_SANDBOX_FALLBACK_PORT',
      env.KIVORA_SANDBOX_FALLBACK_PORT,
    );
  }
  const routes = flagValue(env.KIVORA_SANDBOX_ROUTES);
  if (routes !== undefined) options.enableSandboxRoutes = routes;
  if (env.KIVORA_OPERATOR_TOKEN) options.operatorToken = env.KIVORA_OPERATOR_TOKEN;
  if (env.KIVORA_CORS_ORIGINS) {
    options.corsOrigins = env.KIVORA_CORS_ORIGINS.split(',')
      .map((o) => o.trim())
      .filter(Boolean);
  }
  const testBuild = flagValue(env.KIVORA_TEST_BUILD);
  if (testBuild !== undefined) options.testBuild = testBuild;
  const devSecrets = flagValue(env.KIVORA_DEV_SECRETS);
  if (devSecrets !== undefined) options.devSecrets = devSecrets;
  if (env.KIVORA_SPREAD_BPS) options.spreadBps = Number(env.KIVORA_SPREAD_BPS);
  if (env.KIVORA_FAULTS) {
    for (const rule of env.KIVORA_FAULTS.split(';')) if (rule.trim()) faults.push(parseFault(rule));
  }

  // Not strict: unknown options, stray words and missing values come back as tokens, refused below
  // in the order given with the sandbox's own messages; a string option takes the next argument
  // whatever it looks like, as "--announcement -50%" needs.
  const { tokens } = parseArgs({
    args: argv,
    options: CLI_OPTIONS,
    strict: false,
    allowPositionals: true,
    tokens: true,
  });
  for (let i = 0; i < tokens.length; i += 1) {
    const token = tokens[i];
    if (token.kind === 'positional') throw new Error(`Unknown option "${token.value}"`);
    if (token.kind === 'option-terminator') throw new Error('Unknown option "--"');
    if (!Object.prototype.hasOwnProperty.call(CLI_OPTIONS, token.name)) {
      const raw = token.inlineValue ? `${token.rawName}=${token.value}` : token.rawName;
      throw new Error(`Unknown option "${raw}"`);
    }
    const name = token.name as CliOptionName;
    const flag = token.rawName;
    const take = (): string => {
      if (token.value === undefined) throw new Error(`${flag} needs a value`);
      return token.value;
    };
    switch (name) {
      case 'help':
        help = true;
        break;
      case 'port':
        options.port = portValue(flag, take());
        break;
      case 'host':
        options.host = take();
        break;
      case 'db':
        options.dbFile = take();
        break;
      case 'memory':
        options.memory = true;
        break;
      case 'fallback':
        options.fallbackPort = DEFAULT_FALLBACK_PORT;
        break;
      case 'fallback-port':
        options.fallbackPort = portValue(flag, take());
        break;
      case 'enable-sandbox-routes':
        options.enableSandboxRoutes = true;
        break;
      case 'operator-token':
        options.operatorToken = take();
        break;
      case 'cors-origin':
        corsFromFlags = [...(corsFromFlags ?? []), take()];
        break;
      case 'test-build': {
        // "--test-build false" and a bare "--test-build" both work.
        let word = token.value;
        const next = tokens[i + 1];
        if (
          word === undefined &&
          next?.kind === 'positional' &&
          next.index === token.index + 1 &&
          BOOL_WORD.test(next.value)
        ) {
          word = next.value;
          i += 1;
        }
        options.testBuild = flagValue(word) ?? true;
        break;
      }
      case 'no-test-build':
        options.testBuild = false;
        break;
      case 'announcement':
        announcementText = take();
        break;
      case 'announcement-id':
        announcementId = take();
        break;
      case 'announcement-href':
        announcementHref = take();
        break;
      case 'announcement-sticky':
        sticky = true;
        break;
      case 'spread-bps': {
        const bps = Number(take());
        if (!Number.isInteger(bps) || bps < 0 || bps >= 10000) {
          throw new Error('--spread-bps needs a whole number from 0 to 9999');
        }
        options.spreadBps = bps;
        break;
      }
      case 'fault':
        faults.push(parseFault(take()));
        break;
      case 'dev-secrets':
        options.devSecrets = true;
        break;
      case 'session-idle-hours': {
        const hours = Number(take());
        if (!Number.isFinite(hours) || hours <= 0) {
          throw new Error('--session-idle-hours needs a number of hours above 0');
        }
        options.sessionIdleMs = Math.round(hours * 60 * MINUTE);
        break;
      }
      case 'seed-demo':
        options.seedDemo = true;
        break;
      case 'quiet':
        options.logRequests = false;
        break;
    }
  }
  if (corsFromFlags) options.corsOrigins = corsFromFlags;
  if (faults.length > 0) options.faults = faults;
  if (announcementText) {
    options.announcement = announcementFromMessage(announcementText, {
      id: announcementId,
      href: announcementHref,
      dismissible: sticky ? false : undefined,
    });
  }
  return { options, help };
}

/** True for addresses only this machine can reach: 127.0.0.0/8, ::1 and "localhost". */
export function isLoopback(address: string): boolean {
  // Brackets are stripped so that the URL form "[::1]" matches as well. The test is on the text
  // alone; no name is looked up.
  const plain = address
    .trim()
    .toLowerCase()
    .replace(/^\[|\]$/g, '');
  if (plain === 'localhost' || plain === '::1') return true;
  const v4 = plain.startsWith('::ffff:') ? plain.slice(7) : plain;
  return /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(v4);
}

/** What makes these options unfit for a host others can reach; empty when they are fit. */
export function exposureProblems(options: SandboxOptions): string[] {
  // On a loopback host the settings below are acceptable, so none of them is reported. Otherwise
  // every problem found is listed, not just the first.
  if (isLoopback(options.host)) return [];
  const problems: string[] = [];
  if (options.devSecrets) problems.push('dev secrets (--dev-secrets) put codes in replies');
  if (options.operatorToken === DEFAULT_OPERATOR_TOKEN) {
    problems.push('the default operator token is in use (set --operator-token)');
  }
  if (options.enableSandboxRoutes)
    problems.push('the sandbox routes (--enable-sandbox-routes) are on');
  return problems;
}
