import type { Context } from 'hono';
import { z } from 'zod';

/** A refusal with its status and JSON body; the app's error handler turns it into the reply. */
export class HttpError extends Error {
  constructor(
    readonly status: number,
    readonly body: Record<string, unknown>,
    readonly headers: Record<string, string> = {},
  ) {
    super(String(body.message ?? body.error ?? status));
  }
}

export const fail = (
  status: number,
  error: string,
  message: string,
  extra: Record<string, unknown> = {},
) => new HttpError(status, { error, message, ...extra });

export const notFound = (what = 'not_found') => fail(404, what, 'Not found');

export function tooMany(retryAfterMs: number, message = 'Too many attempts. Try again later.') {
  const seconds = Math.ceil(retryAfterMs / 1000);
  return new HttpError(
    429,
    { error: 'rate_limited', message, retryAfterSeconds: seconds },
    { 'retry-after': String(seconds) },
  );
}

function fieldOf(issue: z.ZodIssue): string {
  if (issue.path.length > 0) return issue.path.join('.');
  if (issue.code === 'unrecognized_keys') return issue.keys.join(',');
  return '(body)';
}

export function validationError(error: z.ZodError): HttpError {
  const issues = error.issues.map((issue) => ({ field: fieldOf(issue), message: issue.message }));
  const first = issues[0] ?? { field: '(body)', message: 'Invalid' };
  return new HttpError(400, {
    error: 'validation',
    field: first.field,
    message: `${first.field}: ${first.message}`,
    issues,
  });
}

export async function readJson(c: Context): Promise<unknown> {
  const text = await c.req.text();
  if (text.trim() === '') return {};
  try {
    return JSON.parse(text);
  } catch {
    throw fail(400, 'invalid_json', 'The body is not valid JSON');
  }
}

export async function parseBody<S extends z.ZodTypeAny>(
  c: Context,
  schema: S,
): Promise<z.infer<S>> {
  const raw = await readJson(c);
  if (raw === null || typeof raw !== 'object' || Array.isArray(raw)) {
    throw new HttpError(400, {
      error: 'validation',
      field: '(body)',
      message: 'The body must be a JSON object',
    });
  }
  const result = schema.safeParse(raw);
  if (!result.success) throw validationError(result.error);
  return result.data;
}

export function parseWith<S extends z.ZodTypeAny>(schema: S, value: unknown): z.infer<S> {
  const result = schema.safeParse(value);
  if (!result.success) throw validationError(result.error);
  return result.data;
}

// Shared field shapes.

/** Whole minor units as decimal digit text, positive, small enough to stay exact. */
export const minorAmount = z
  .string({ invalid_type_error: 'Expected decimal digits as text' })
  .regex(/^\d{1,13}$/, 'Expected decimal digits as text')
  .transform((text) => Number(text))
  .refine((value) => value > 0, 'Must be more than 0');

export const email = z
  .string()
  .trim()
  .toLowerCase()
  .max(254)
  .regex(/^[^\s@]+@[^\s@]+$/, 'Expected an e-mail address');

export const internationalPhone = z
  .string()
  .trim()
  .regex(/^\+[1-9]\d{6,14}$/, 'Expected full international form, e.g. +2348012345678');

export const id = z.string().min(1).max(64);
