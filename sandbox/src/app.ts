import { Hono } from 'hono';
import { cors } from 'hono/cors';
import { matchedRoutes } from 'hono/route';
import type { ContentfulStatusCode } from 'hono/utils/http-status';

import type { App, AppEnv, Ctx } from './access';
import { type Endpoint, type Fault, resolveOptions, type SandboxOptions } from './config';
import {
  BODY_LIMIT_BYTES,
  carriesBody,
  declaredLength,
  fail,
  fromSocket,
  hasBodyMethod,
  HttpError,
  isJsonType,
  isServiceHost,
  payloadTooLarge,
  requestHeader,
  settleBody,
  unsupportedType,
} from './http';
import { authRoutes } from './routes/auth';
import { legalRoutes } from './routes/legal';
import { moneyRoutes } from './routes/money';
import { parentRoutes } from './routes/parents';
import { platformRoutes } from './routes/platform';
import { sandboxRoutes } from './routes/sandbox';
import { createService, type Service } from './service';

export function matchFault(
  faults: Fault[],
  endpoint: Endpoint,
  method: string,
  path: string,
): Fault | undefined {
  return faults.find((fault) => {
    const where = fault.endpoint ?? 'both';
    if (where !== 'both' && where !== endpoint) return false;
    if (fault.method && fault.method !== method) return false;
    if (fault.path.endsWith('*')) return path.startsWith(fault.path.slice(0, -1));
    return fault.path === path;
  });
}

/** Waits, unless the service closes first or the client goes away. */
function pause(service: Service, c: Ctx, ms: number | null): Promise<void> {
  return new Promise((done) => {
    let timer: ReturnType<typeof setTimeout> | null = null;
    const release = () => {
      if (timer) clearTimeout(timer);
      service.hanging.delete(release);
      c.req.raw.signal?.removeEventListener('abort', release);
      done();
    };
    service.hanging.add(release);
    c.req.raw.signal?.addEventListener('abort', release);
    if (ms !== null) timer = setTimeout(release, ms);
  });
}

/**
 * The path as it may be logged: the pattern of the route that took the request, never its
 * parameters. A path no route knows could carry anything, so only a plain first segment of it.
 */
function loggedPath(c: Ctx): string {
  const routes = matchedRoutes(c);
  for (let i = routes.length - 1; i >= 0; i -= 1) {
    if (routes[i].method !== 'ALL') return routes[i].path;
  }
  const first = new URL(c.req.url).pathname.split('/')[1] ?? '';
  return /^[A-Za-z0-9._~-]{1,32}$/.test(first) ? `/${first}/… (no route)` : '/… (no route)';
}

/** Whatever slipped through, the log gets one line of printable text. */
const JSON_TYPE = { 'content-type': 'application/json; charset=UTF-8' } as const;

const printable = (line: string) => line.replace(/[^\x20-\x7e…]/g, '?');

function internalError(c: Ctx, error: unknown): Response {
  // The error's own text may quote input; only its kind goes to the log line.
  const kind =
    error && typeof error === 'object' && 'name' in error ? String(error.name) : typeof error;
  c.set('failure', kind);
  return c.json({ error: 'internal', message: 'Something went wrong' }, 500);
}

function refusal(c: Ctx, error: HttpError): Response {
  for (const [name, value] of Object.entries(error.headers)) c.header(name, value);
  return c.json(error.body, error.status as ContentfulStatusCode);
}

export type CreateAppDeps = { service?: Service; endpoint?: Endpoint };

/**
 * The service as one Hono app. Both endpoints of a running sandbox are apps over one shared
 * service (database, clock, limits), told apart only by `endpoint`.
 */
export function createApp(options: Partial<SandboxOptions> = {}, deps: CreateAppDeps = {}): App {
  const service = deps.service ?? createService(resolveOptions(options));
  const endpoint = deps.endpoint ?? 'primary';
  const settings = service.options;
  const log = settings.logRequests && settings.log ? settings.log : null;
  const app = new Hono<AppEnv>();

  const withCors = cors({
    origin: (origin) => (settings.corsOrigins.includes(origin) ? origin : null),
    allowMethods: ['GET', 'POST', 'PUT', 'PATCH', 'DELETE', 'OPTIONS'],
    allowHeaders: ['content-type', 'authorization', 'x-operator-token', 'idempotency-key'],
    maxAge: 600,
  });

  /**
   * The route, after a declared length over the limit and a body that is not JSON are refused
   * before a byte is read.
   */
  const handle = async (c: Ctx, next: () => Promise<void>) => {
    const declared = hasBodyMethod(c.req.method) ? declaredLength(c) : null;
    if (declared !== null && declared > BODY_LIMIT_BYTES) throw payloadTooLarge();
    if (carriesBody(c) && !isJsonType(requestHeader(c, 'content-type'))) throw unsupportedType();
    await next();
  };

  /** Host headers already found to name this service; a few, as clients send the same few. */
  const knownHosts = new Set<string>();
  const checkHost = (c: Ctx) => {
    // A call within the process has no Host header; its URL stands for one.
    const host = requestHeader(c, 'host') ?? (fromSocket(c) ? '' : new URL(c.req.url).host);
    if (knownHosts.has(host)) return;
    if (host.trim() === '') {
      throw fail(400, 'host_required', 'The request must name the host in a Host header');
    }
    if (!isServiceHost(host, settings.host)) {
      throw fail(421, 'unknown_host', 'This service does not answer for that host name');
    }
    if (knownHosts.size < 16) knownHosts.add(host);
  };

  app.use('*', async (c, next) => {
    const started = log ? performance.now() : 0;
    // Set before the reply exists, so the Node adapter keeps its fast path for plain replies.
    c.header('x-content-type-options', 'nosniff');
    c.header('cache-control', 'no-store');
    try {
      checkHost(c);
      // CORS headers only for a browser's request: everyone else is spared their cost.
      if (requestHeader(c, 'origin') === undefined) await handle(c, next);
      else {
        const preflight = await withCors(c, () => handle(c, next));
        if (preflight) c.res = preflight;
      }
    } catch (error) {
      c.res = error instanceof HttpError ? refusal(c, error) : internalError(c, error);
    }
    await settleBody(c);
    // A reply made outside the context (a preflight, a handler's own Response) lacks them.
    if (c.res.headers.get('cache-control') !== 'no-store') {
      c.res.headers.set('x-content-type-options', 'nosniff');
      c.res.headers.set('cache-control', 'no-store');
    }
    if (log) {
      const ms = Math.round(performance.now() - started);
      // Method, route, status and time only: never a body, a query, a header, a token or a code.
      const failure = c.get('failure');
      log(
        printable(
          `${endpoint} ${c.req.method} ${loggedPath(c)} ${c.res.status} ${ms}ms` +
            (failure ? ` (${failure.slice(0, 40)})` : ''),
        ),
      );
    }
  });

  app.use('*', async (c, next) => {
    if (service.faults.length === 0 || c.req.path.startsWith('/sandbox/')) return next();
    const fault = matchFault(service.faults, endpoint, c.req.method, c.req.path);
    if (!fault) return next();
    if (fault.delayMs) await pause(service, c, fault.delayMs);
    if (fault.hang) {
      await pause(service, c, null);
      return c.json({ error: 'fault', message: 'No answer' }, 503);
    }
    if (fault.status) {
      if (fault.body !== undefined) {
        return c.body(fault.body, fault.status as ContentfulStatusCode, JSON_TYPE);
      }
      return c.json(
        { error: 'fault', message: `Injected status ${fault.status}` },
        fault.status as ContentfulStatusCode,
      );
    }
    await next();
    if (fault.body !== undefined) {
      // The route ran (a write is booked); only what the client reads of it is broken.
      const { status } = c.res;
      const headers = new Headers(c.res.headers);
      headers.delete('content-length');
      headers.set('content-type', JSON_TYPE['content-type']);
      // Cleared first: assigning over a reply merges the old one's headers, its length too.
      c.res = undefined;
      c.res = new Response(fault.body, { status, headers });
    }
  });

  platformRoutes(app, service, endpoint);
  authRoutes(app, service);
  parentRoutes(app, service);
  moneyRoutes(app, service);
  legalRoutes(app, service);
  if (settings.enableSandboxRoutes) sandboxRoutes(app, service);

  app.notFound((c) => {
    c.set('unmatched', true);
    return c.json({ error: 'not_found', message: 'Not found' }, 404);
  });

  app.onError((error, c) =>
    error instanceof HttpError ? refusal(c, error) : internalError(c, error),
  );

  return app;
}
