import { createAdaptorServer } from '@hono/node-server';
import type { Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import type { App } from './access';
import { createApp } from './app';
import { resolveOptions, type SandboxOptions } from './config';
import type { Db } from './db';
import { seedDemo, type DemoAccount } from './seed';
import { createService, type Service } from './service';

export type RunningSandbox = {
  url: string;
  fallbackUrl?: string;
  port: number;
  fallbackPort?: number;
  db: Db;
  service: Service;
  demo?: DemoAccount;
  close: () => Promise<void>;
};

/**
 * Stands in for the host of a request that names none, so that it reaches the service, which
 * refuses it in JSON; it never names anything.
 */
const NO_HOST = 'no-host.invalid';

/** Node's server would answer an HTTP/1.1 request without a Host with an empty 400: the app does. */
function serve(app: App): Server {
  return createAdaptorServer({
    fetch: app.fetch,
    hostname: NO_HOST,
    serverOptions: { requireHostHeader: false },
  }) as Server;
}

/**
 * Resolves with the port really bound, which matters when 0 was asked for. A failed start, such as
 * a port in use, rejects through the error listener.
 */
function listen(server: Server, port: number, host: string): Promise<number> {
  return new Promise((done, fail) => {
    const onError = (error: Error) => fail(error);
    server.once('error', onError);
    server.listen(port, host, () => {
      server.off('error', onError);
      done((server.address() as AddressInfo).port);
    });
  });
}

function shut(server: Server): Promise<void> {
  return new Promise((done) => {
    // A server whose listen failed is in the list too and has nothing to close.
    if (!server.listening) {
      done();
      return;
    }
    server.close(() => done());
    // Keep-alive and deliberately hanging requests would hold the close open.
    server.closeAllConnections();
  });
}

function urlOf(host: string, port: number): string {
  const shown = host.includes(':') ? `[${host}]` : host;
  return `http://${shown}:${port}`;
}

/** Starts the service on its port (0 = any free port) and, when asked, as the fallback endpoint. */
export async function startSandbox(partial: Partial<SandboxOptions> = {}): Promise<RunningSandbox> {
  const options = resolveOptions(partial);
  const service = createService(options);
  const servers: Server[] = [];
  let closing: Promise<void> | null = null;
  const close = () => {
    closing ??= (async () => {
      for (const release of [...service.hanging]) release();
      await Promise.all(servers.map(shut));
      service.close();
    })();
    return closing;
  };
  try {
    const demo = options.seedDemo ? await seedDemo(service) : undefined;
    const primary = serve(createApp(options, { service, endpoint: 'primary' }));
    servers.push(primary);
    const port = await listen(primary, options.port, options.host);
    const running: RunningSandbox = {
      url: urlOf(options.host, port),
      port,
      db: service.db,
      service,
      demo,
      close,
    };
    if (options.fallbackPort !== null) {
      const fallback = serve(createApp(options, { service, endpoint: 'fallback' }));
      servers.push(fallback);
      running.fallbackPort = await listen(fallback, options.fallbackPort, options.host);
      running.fallbackUrl = urlOf(options.host, running.fallbackPort);
    }
    return running;
  } catch (error) {
    await close();
    throw error;
  }
}
