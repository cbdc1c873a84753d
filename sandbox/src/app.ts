import { Hono } from 'hono';
import { bodyLimit } from 'hono/body-limit';
import { cors } from 'hono/cors';
import type { ContentfulStatusCode } from 'hono/utils/http-status';

import type { App, AppEnv, Ctx } from './access';
import { type Endpoint, type Fault, resolveOptions, type SandboxOptions } from './config';
import { HttpError } from './http';
import { authRoutes } from './routes/auth';
import { legalRoutes } from './routes/legal';
import { moneyRoutes } from './routes/money';
import { parentRoutes } from './routes/parents';
import { platformRoutes } from './routes/platform';
import { sandboxRoutes } from './routes/sandbox';
import { createService, type Service } from './service';

export const BODY_LIMIT_BYTES = 64 * 1024;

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

/** The path as it may be logged: a path no route knows could carry anything, so only its start. */
function loggedPath(c: Ctx): string {
  if (!c.get('unmatched')) return c.req.path;
  const first = c.req.path.split('/')[1] ?? '';
  return `/${first.slice(0, 32)}/… (no route)`;
}

function internalError(c: Ctx, error: unknown): Response {
  // The error's own text may quote input; only its kind goes to the log line.
  const kind =
    error && typeof error === 'object' && 'name' in error ? String(error.name) : typeof error;
  c.set('failure', kind);
  return c.json({ error: 'internal', message: 'Something went wrong' }, 500);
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

  app.use('*', async (c, next) => {
    c.set('unmatched', false);
    c.set('failure', null);
    const started = performance.now();
    try {
      await next();
    } catch (error) {
      // Reached only by a throw that is not an Error of this realm; onError takes all others.
      c.res = internalError(c, error);
    }
    if (log) {
      const ms = Math.round(performance.now() - started);
      // Method, path, status and time only: never a body, a query, a header, a token or a code.
      const failure = c.get('failure');
      log(
        `${endpoint} ${c.req.method} ${loggedPath(c)} ${c.res.status} ${ms}ms` +
          (failure ? ` (${failure})` : ''),
      );
    }
  });

  app.use(
    '*',
    cors({
      origin: (origin) => (settings.corsOrigins.includes(origin) ? origin : null),
      allowMethods: ['GET', 'POST', 'PUT', 'PATCH', 'DELETE', 'OPTIONS'],
      allowHeaders: ['content-type', 'authorization', 'x-operator-token'],
      maxAge: 600,
    }),
  );

  app.use('*', async (c, next) => {
    if (c.req.path.startsWith('/sandbox/')) return next();
    const fault = matchFault(service.faults, endpoint, c.req.method, c.req.path);
    if (!fault) return next();
    if (fault.delayMs) await pause(service, c, fault.delayMs);
    if (fault.hang) {
      await pause(service, c, null);
      return c.json({ error: 'fault', message: 'No answer' }, 503);
    }
    if (fault.status) {
      return c.json(
        { error: 'fault', message: `Injected status ${fault.status}` },
        fault.status as ContentfulStatusCode,
      );
    }
    return next();
  });

  app.use(
    '*',
    bodyLimit({
      maxSize: BODY_LIMIT_BYTES,
      onError: (c) =>
        c.json({ error: 'payload_too_large', message: 'The body is larger than 64 KiB' }, 413),
    }),
  );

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

  app.onError((error, c) => {
    if (error instanceof HttpError) {
      for (const [name, value] of Object.entries(error.headers)) c.header(name, value);
      return c.json(error.body, error.status as ContentfulStatusCode);
    }
    return internalError(c, error);
  });

  return app;
}
