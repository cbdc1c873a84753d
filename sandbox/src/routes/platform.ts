import { z } from 'zod';

import { type App, requireOperator } from '../access';
import type { Endpoint } from '../config';
import { parseBody } from '../http';
import { newId } from '../secrets';
import type { Service } from '../service';

const MESSAGE_LIMIT = 20_000;
const EXTRA_LIMIT = 8_000;

const clientErrorBody = z
  .object({
    app: z.string().max(64).optional(),
    version: z.string().max(64).optional(),
    device: z.string().max(256).nullable().optional(),
    platform: z.string().max(32).optional(),
    message: z.string().optional(),
    stack: z.string().optional(),
    extra: z.record(z.unknown()).optional(),
  })
  .passthrough();

type ClientErrorRow = {
  id: string;
  app: string | null;
  version: string | null;
  device: string | null;
  platform: string | null;
  message: string | null;
  stack: string | null;
  extra: string | null;
  received_at: string;
};

export function runtimeConfig(service: Service) {
  return {
    flags: { test_build_simulated_money: service.runtime.testBuild },
    announcement: service.runtime.announcement,
    environment: 'sandbox',
  };
}

export function clientErrors(service: Service) {
  const rows = service.db
    .prepare('SELECT * FROM client_errors ORDER BY seq DESC LIMIT 200')
    .all() as ClientErrorRow[];
  return rows.map((row) => {
    let extra: unknown = null;
    try {
      extra = row.extra === null ? null : JSON.parse(row.extra);
    } catch {
      extra = null;
    }
    return { ...row, extra };
  });
}

export function platformRoutes(app: App, service: Service, endpoint: Endpoint): void {
  app.get('/health', (c) =>
    c.json({ ok: true, service: 'kivora-sandbox', endpoint, time: service.iso() }),
  );

  app.get('/runtime-config', (c) => c.json(runtimeConfig(service)));

  // Crash reports come without a token. They are stored for reading and never written to the log.
  app.post('/client-errors', async (c) => {
    const body = await parseBody(c, clientErrorBody);
    const id = newId('err');
    const extra =
      body.extra === undefined ? null : JSON.stringify(body.extra).slice(0, EXTRA_LIMIT);
    service.db
      .prepare(
        `INSERT INTO client_errors (id, app, version, device, platform, message, stack, extra,
           received_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        id,
        body.app ?? null,
        body.version ?? null,
        body.device ?? null,
        body.platform ?? null,
        body.message?.slice(0, MESSAGE_LIMIT) ?? null,
        body.stack?.slice(0, MESSAGE_LIMIT) ?? null,
        extra,
        service.iso(),
      );
    return c.json({ ok: true, id }, 202);
  });

  app.get('/client-errors', (c) => {
    requireOperator(service, c);
    return c.json({ errors: clientErrors(service) });
  });
}
