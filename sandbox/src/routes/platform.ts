/*
 * Serves the health check and the runtime configuration, and takes in, stores and lists client
 * error reports. A report is counted against the sender's rate limit, cut to size and inserted,
 * and the table is trimmed in the same transaction. `runtimeConfig` and `clientErrors` are
 * exported so that the sandbox routes answer with the same data.
 */
import { z } from 'zod';

import { type App, clientAddress, requireOperator } from '../access';
import type { Endpoint } from '../config';
import { inTransaction } from '../db';
import { parseBody } from '../http';
import { newId } from '../secrets';
import type { Service } from '../service';

/**
 * These limits cut a text rather than refuse the report, and count characters, not bytes.
 */
const MESSAGE_LIMIT = 20_000;
const EXTRA_LIMIT = 8_000;

/**
 * Oversized `app`, `version`, `device` or `platform` values are refused, while a long message or
 * stack is accepted and cut later. Unknown fields are tolerated, but the handler stores only the
 * named ones.
 */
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

/**
 * Newest first, at most 200 reports, with `extra` turned back from its stored text into a value.
 */
export function clientErrors(service: Service) {
  const rows = service.db
    .prepare('SELECT * FROM client_errors ORDER BY seq DESC LIMIT 200')
    .all() as ClientErrorRow[];
  return rows.map((row) => {
    let extra: unknown = null;
    try {
      // Text that was cut at EXTRA_LIMIT usually no longer parses. It is shown as null, so one
      // such report does not break the whole list.
      extra = row.extra === null ? null : JSON.parse(row.extra);
    } catch {
      extra = null;
    }
    return { ...row, extra };
  });
}

/** Stored size of a report: the texts it keeps, in bytes. */
const ROW_BYTES = `COALESCE(LENGTH(CAST(app AS BLOB)), 0) + COALESCE(LENGTH(CAST(version AS BLOB)), 0)
  + COALESCE(LENGTH(CAST(device AS BLOB)), 0) + COALESCE(LENGTH(CAST(platform AS BLOB)), 0)
  + COALESCE(LENGTH(CAST(message AS BLOB)), 0) + COALESCE(LENGTH(CAST(stack AS BLOB)), 0)
  + COALESCE(LENGTH(CAST(extra AS BLOB)), 0)`;

/** Drops the oldest reports until both caps hold again. */
function trimClientErrors(service: Service): void {
  // Ranks reports from the newest and keeps a running byte total. With caps of 3 rows and 100
  // bytes, sizes 40, 50 and 30 give totals 40, 90 and 120, so the third is dropped. Casting to
  // BLOB makes LENGTH count bytes, so "é" in UTF-8 counts as 2.
  const { rows, bytes } = service.options.clientErrorCaps;
  service.db
    .prepare(
      `DELETE FROM client_errors WHERE seq IN (
         SELECT seq FROM (
           SELECT seq, ROW_NUMBER() OVER newest AS place, SUM(${ROW_BYTES}) OVER newest AS total
           FROM client_errors WINDOW newest AS (ORDER BY seq DESC)
         ) WHERE place > ? OR total > ?)`,
    )
    .run(rows, bytes);
}

export function platformRoutes(app: App, service: Service, endpoint: Endpoint): void {
  app.get('/health', (c) =>
    c.json({ ok: true, service: 'kivora-sandbox', endpoint, time: service.iso() }),
  );

  app.get('/runtime-config', (c) => c.json(runtimeConfig(service)));

  // Crash reports come without a token. They are stored for reading and never written to the log.
  app.post('/client-errors', async (c) => {
    // Counted before the body is read: a report refused for its body counts too.
    service.limiter.take(
      [[`client-errors:${clientAddress(c) ?? 'unknown'}`, service.options.rateLimits.clientErrors]],
      'Too many reports. Try again later.',
    );
    const body = await parseBody(c, clientErrorBody);
    const id = newId('err');
    const extra =
      body.extra === undefined ? null : JSON.stringify(body.extra).slice(0, EXTRA_LIMIT);
    inTransaction(service.db, () => {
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
      // Runs after the insert so that the new report counts towards the caps too. A report larger
      // than the byte cap by itself is removed again here.
      trimClientErrors(service);
    });
    return c.json({ ok: true, id }, 202);
  });

  app.get('/client-errors', (c) => {
    requireOperator(service, c);
    return c.json({ errors: clientErrors(service) });
  });
}
