/*
 * Lets tests and demos put the service into states that are otherwise slow or awkward to reach:
 * pending approvals, flagged seniors, ready circle members, faults, runtime settings and a later
 * clock. Some routes write to the database; the others change or show state held on the shared
 * `service` object, so their effect reaches whatever else uses that object. Seniors are found by
 * id alone, not through an owner. Responses use the same record helpers as the ordinary routes.
 */
import { z } from 'zod';

import type { App } from '../access';
import { inTransaction } from '../db';
import { visibleName } from '../fields';
import { id, minorAmount, notFound, parseBody } from '../http';
import { approvalRecord, circleMemberRecord, type SeniorRow, seniorRecord } from '../records';
import { newId } from '../secrets';
import { insertCircleMember } from '../seniors';
import type { Service } from '../service';
import { createApproval } from './money';
import { clientErrors, runtimeConfig } from './platform';

// Routes for tests and demos only: mounted when the sandbox routes are enabled.

const faultSchema = z.object({
  path: z.string().startsWith('/'),
  method: z
    .string()
    .transform((m) => m.toUpperCase())
    .optional(),
  endpoint: z.enum(['primary', 'fallback', 'both']).optional(),
  delayMs: z.number().int().min(0).max(600_000).optional(),
  status: z.number().int().min(100).max(599).optional(),
  hang: z.boolean().optional(),
  body: z.string().max(65_536).optional(),
});

/**
 * `enabled` is separate from the announcement's presence, so one can be set while switched off.
 */
const announcementSchema = z.object({
  id: z.union([z.string().min(1).max(64), z.number()]),
  enabled: z.boolean(),
  message: z.string().max(500),
  href: z.string().max(2000).optional(),
  dismissible: z.boolean().optional(),
});

/**
 * Throws when the id is unknown, so callers can use the row without a check. Unlike the
 * owner-bound lookup of the parent routes, it needs no user.
 */
function seniorById(service: Service, seniorId: string): SeniorRow {
  const row = service.db.prepare('SELECT * FROM seniors WHERE id = ?').get(seniorId) as
    SeniorRow | undefined;
  if (!row) throw notFound('senior_not_found');
  return row;
}

export function sandboxRoutes(app: App, service: Service): void {
  app.post('/sandbox/approvals', async (c) => {
    const body = await parseBody(
      c,
      z.object({
        seniorId: id,
        amountMinor: minorAmount,
        currency: z.string().length(3).optional(),
        reason: z.string().max(500).optional(),
      }),
    );
    const senior = seniorById(service, body.seniorId);
    const row = createApproval(service, senior, body);
    // The approval row does not carry the senior's name, which the record needs, so it is added
    // from the senior loaded above.
    return c.json({ approval: approvalRecord({ ...row, senior_name: senior.display_name }) }, 201);
  });

  // Flags a parent for Scam Shield: cash-outs are refused until the flag runs out or is lifted.
  app.post('/sandbox/seniors/:seniorId/flag', async (c) => {
    const body = await parseBody(
      c,
      z.object({
        flagged: z.boolean().default(true),
        minutes: z
          .number()
          .int()
          .min(1)
          .max(7 * 24 * 60)
          .default(60),
      }),
    );
    const senior = seniorById(service, c.req.param('seniorId'));
    // The end is an absolute time on the service's clock, so advancing that clock also brings it
    // nearer. With the default 60 minutes it lies 3,600,000 ms ahead; the longest allowed is
    // 10,080 minutes, or seven days. `flagged: false` stores null and ignores `minutes`.
    const until = body.flagged ? service.now() + body.minutes * 60_000 : null;
    inTransaction(service.db, () => {
      service.db
        .prepare('UPDATE seniors SET scam_shield_until = ?, updated_at = ? WHERE id = ?')
        .run(until, service.iso(), senior.id);
    });
    // Read again because `senior` was loaded before the update and still holds the old flag.
    return c.json({ senior: seniorRecord(seniorById(service, senior.id), service.now()) });
  });

  app.post('/sandbox/seniors/:seniorId/circle-members', async (c) => {
    const body = await parseBody(
      c,
      z.object({
        displayName: visibleName(120),
        email: z.string().max(254).optional(),
        role: z.enum(['member', 'viewer']).default('member'),
      }),
    );
    const senior = seniorById(service, c.req.param('seniorId'));
    // The member starts as 'active', skipping the 'invited' state that the ordinary invite route
    // gives. The email may be absent and is then null.
    const member = inTransaction(service.db, () =>
      insertCircleMember(service, {
        id: newId('mem'),
        senior_id: senior.id,
        user_id: null,
        display_name: body.displayName,
        email: body.email ?? null,
        role: body.role,
        status: 'active',
        joined_at: service.iso(),
      }),
    );
    return c.json({ member: circleMemberRecord(member) }, 201);
  });

  app.get('/sandbox/outbox', (c) => {
    const to = c.req.query('to');
    // Without `to` the whole outbox is returned; with it, only messages whose recipient matches
    // exactly.
    const messages = service.outbox.filter((m) => !to || m.to === to);
    return c.json({ messages });
  });

  app.get('/sandbox/client-errors', (c) => c.json({ errors: clientErrors(service) }));

  app.get('/sandbox/faults', (c) => c.json({ faults: service.faults }));

  app.put('/sandbox/faults', async (c) => {
    const body = await parseBody(c, z.object({ faults: z.array(faultSchema).max(50) }));
    // Replaces the whole list rather than adding to it, and does so in place: code holding a
    // reference to this array sees the new faults, which assigning a new array would not achieve.
    service.faults.splice(0, service.faults.length, ...body.faults);
    return c.json({ faults: service.faults });
  });

  app.delete('/sandbox/faults', (c) => {
    // Emptied in place for the same reason as in the PUT route.
    service.faults.splice(0, service.faults.length);
    return c.json({ faults: service.faults });
  });

  app.patch('/sandbox/runtime-config', async (c) => {
    const body = await parseBody(
      c,
      z.object({
        testBuild: z.boolean().optional(),
        announcement: announcementSchema.nullable().optional(),
      }),
    );
    // A field left out keeps its current value, while a null announcement removes the present one.
    // The next GET /runtime-config reports the result, since it reads the same `service.runtime`.
    if (body.testBuild !== undefined) service.runtime.testBuild = body.testBuild;
    if (body.announcement !== undefined) service.runtime.announcement = body.announcement;
    return c.json(runtimeConfig(service));
  });

  // Moves the service's clock forward, so expiries can be tried without waiting.
  app.post('/sandbox/clock', async (c) => {
    // Negative steps are refused, so this route cannot turn the clock back.
    const body = await parseBody(c, z.object({ advanceMs: z.number().int().min(0) }));
    const now = service.advanceClock(body.advanceMs);
    return c.json({ now: service.iso(now) });
  });
}
