import type { Context } from 'hono';
import type { IncomingMessage } from 'node:http';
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

/** The largest body a request may carry. */
export const BODY_LIMIT_BYTES = 64 * 1024;
/** How much of a body nobody read is received and dropped so the connection stays usable. */
const DRAIN_LIMIT_BYTES = 1024 * 1024;

const METHODS_WITH_BODY = new Set(['POST', 'PUT', 'PATCH', 'DELETE']);

export const hasBodyMethod = (method: string) => METHODS_WITH_BODY.has(method);

export const payloadTooLarge = () =>
  fail(413, 'payload_too_large', 'The body is larger than 64 KiB');

type NodeEnv = { incoming?: { headers?: Record<string, string | string[] | undefined> } };

/**
 * A request header, read from the Node request when there is one: building the fetch API's
 * header list costs more than most routes.
 */
export function requestHeader(c: Context, name: string): string | undefined {
  const fromNode = (c.env as NodeEnv | undefined)?.incoming?.headers;
  if (!fromNode) return c.req.header(name);
  const value = fromNode[name];
  return Array.isArray(value) ? value.join(', ') : value;
}

/** The length the request declares; null without one (chunked) or when it is not a number. */
export function declaredLength(c: Context): number | null {
  const header = requestHeader(c, 'content-length');
  if (header === undefined || !/^\d+$/.test(header.trim())) return null;
  return Number(header);
}

type Pulled = { chunks: Uint8Array[]; size: number; ended: boolean };
type BodyState = {
  done: boolean;
  text?: string;
  /** The fetch API's reader, when the request did not come through Node's server. */
  reader?: ReadableStreamDefaultReader<Uint8Array>;
};
const bodies = new WeakMap<Request, BodyState>();

function stateOf(c: Context): BodyState {
  let state = bodies.get(c.req.raw);
  if (!state) {
    state = { done: false };
    bodies.set(c.req.raw, state);
  }
  return state;
}

/**
 * Receives the body from Node's request until its end, or until more than `limit` bytes came
 * (the rest then stays unread, paused). Reading Node's stream directly spares every request with
 * a body the fetch API's stream, request and reader objects.
 */
function pullNode(incoming: IncomingMessage, limit: number, keep: boolean): Promise<Pulled> {
  return new Promise((resolve, reject) => {
    if (incoming.readableEnded) {
      resolve({ chunks: [], size: 0, ended: true });
      return;
    }
    const chunks: Uint8Array[] = [];
    let size = 0;
    const finish = (error: Error | null, ended: boolean) => {
      incoming.off('data', onData);
      incoming.off('end', onEnd);
      incoming.off('error', onError);
      incoming.off('close', onClose);
      if (error) reject(error);
      else resolve({ chunks, size, ended });
    };
    const onData = (chunk: Buffer) => {
      size += chunk.byteLength;
      if (size > limit) {
        incoming.pause();
        finish(null, false);
      } else if (keep) chunks.push(chunk);
    };
    const onEnd = () => finish(null, true);
    const onError = (error: Error) => finish(error, false);
    const onClose = () => {
      if (!incoming.readableEnded) finish(new Error('The request was cut off'), false);
    };
    incoming.on('data', onData);
    incoming.once('end', onEnd);
    incoming.once('error', onError);
    incoming.once('close', onClose);
    incoming.resume();
  });
}

async function pullWeb(c: Context, state: BodyState, limit: number, keep: boolean) {
  const pulled: Pulled = { chunks: [], size: 0, ended: false };
  if (!state.reader) {
    const body = c.req.raw.body;
    if (!body) return { ...pulled, ended: true };
    state.reader = body.getReader();
  }
  for (;;) {
    const { done, value } = await state.reader.read();
    if (done) return { ...pulled, ended: true };
    pulled.size += value.byteLength;
    if (pulled.size > limit) return pulled;
    if (keep) pulled.chunks.push(value);
  }
}

function pull(c: Context, state: BodyState, limit: number, keep: boolean): Promise<Pulled> {
  const incoming = (c.env as { incoming?: IncomingMessage } | undefined)?.incoming;
  return incoming ? pullNode(incoming, limit, keep) : pullWeb(c, state, limit, keep);
}

const decoder = new TextDecoder();

/** The body as text, counted as it arrives: a body without a declared length is held to the limit too. */
export async function readText(c: Context): Promise<string> {
  const state = stateOf(c);
  if (state.text !== undefined) return state.text;
  const declared = declaredLength(c);
  if (declared !== null && declared > BODY_LIMIT_BYTES) throw payloadTooLarge();
  const { chunks, ended } = await pull(c, state, BODY_LIMIT_BYTES, true);
  if (!ended) throw payloadTooLarge();
  state.done = true;
  state.text = decoder.decode(chunks.length === 1 ? chunks[0] : Buffer.concat(chunks));
  return state.text;
}

/**
 * After a reply that did not read the whole body (a refusal before it, a body over the limit),
 * receives and drops the rest so the next request on the connection is read from its start;
 * a body too large for that ends the connection after the reply instead.
 */
export async function settleBody(c: Context): Promise<void> {
  if (!METHODS_WITH_BODY.has(c.req.method)) return;
  const declared = declaredLength(c);
  if (
    declared === 0 ||
    (declared === null && requestHeader(c, 'transfer-encoding') === undefined)
  ) {
    return;
  }
  const state = stateOf(c);
  if (state.done) return;
  if (declared === null || declared <= DRAIN_LIMIT_BYTES) {
    try {
      if ((await pull(c, state, DRAIN_LIMIT_BYTES, false)).ended) {
        state.done = true;
        return;
      }
    } catch {
      // The client went away; closing is all that is left.
    }
  }
  state.reader?.cancel().catch(() => undefined);
  c.res.headers.set('connection', 'close');
}

export async function readJson(c: Context): Promise<unknown> {
  const text = await readText(c);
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

/**
 * Caps on what people type, generous on purpose: a number or PIN the app lets through must not be
 * refused here, where a retry could never succeed. The README states them.
 */
export const TEXT_CAPS = { phone: 64, pin: 64 } as const;

export const internationalPhone = z
  .string()
  .trim()
  .max(TEXT_CAPS.phone)
  .regex(/^\+[1-9]\d{6,62}$/, 'Expected full international form, e.g. +2348012345678');

export const id = z.string().min(1).max(64);
