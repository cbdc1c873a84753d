import type { Context } from 'hono';
import type { IncomingMessage } from 'node:http';
import { isIP } from 'node:net';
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

/** The length limit a text broke, so that a client need not read it out of the words. */
function lengthLimit(issue: z.ZodIssue): { max: number } | { min: number } | null {
  if (issue.code === 'too_big' && issue.type === 'string') {
    const max = Number(issue.maximum);
    return { max: issue.inclusive ? max : max - 1 };
  }
  if (issue.code === 'too_small' && issue.type === 'string') {
    const min = Number(issue.minimum);
    return { min: issue.inclusive ? min : min + 1 };
  }
  return null;
}

export function validationError(error: z.ZodError): HttpError {
  const issues = error.issues.map((issue) => ({
    field: fieldOf(issue),
    message: issue.message,
    ...lengthLimit(issue),
  }));
  const first = issues[0] ?? { field: '(body)', message: 'Invalid' };
  const { field, message, ...limit } = first;
  return new HttpError(400, {
    error: 'validation',
    field,
    message: `${field}: ${message}`,
    ...limit,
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

/** Whether the request comes from Node's server, not from a call within the process. */
export const fromSocket = (c: Context) => !!(c.env as NodeEnv | undefined)?.incoming?.headers;

/** The length the request declares; null without one (chunked) or when it is not a number. */
export function declaredLength(c: Context): number | null {
  const header = requestHeader(c, 'content-length');
  if (header === undefined || !/^\d+$/.test(header.trim())) return null;
  return Number(header);
}

/** Whether the request has a body to read: a declared length above 0, or one sent in chunks. */
export function carriesBody(c: Context): boolean {
  if (!METHODS_WITH_BODY.has(c.req.method)) return false;
  const declared = declaredLength(c);
  if (declared !== null) return declared > 0;
  if (requestHeader(c, 'transfer-encoding') !== undefined) return true;
  return !fromSocket(c) && c.req.raw.body !== null;
}

/**
 * True for `application/json`, with a UTF-8 charset or none. A web page may post plain text or a
 * form to another site without the browser asking that site first; JSON it may not, so a page
 * from elsewhere cannot send the service anything behind the browser's back.
 */
export function isJsonType(header: string | undefined): boolean {
  if (header === undefined) return false;
  const [type, ...params] = header.toLowerCase().split(';');
  if (type.trim() !== 'application/json') return false;
  return params.every((param) => {
    const [name, value = ''] = param.split('=').map((part) => part.trim());
    return name !== 'charset' || /^"?utf-?8"?$/.test(value);
  });
}

export const unsupportedType = () =>
  fail(415, 'unsupported_media_type', 'Send the body as application/json');

/**
 * Whether a Host header names this service: "localhost", an address written out, or the host
 * it was told to listen on, each with or without a port. A name a web page chose is refused, so
 * the page cannot point its name at this machine and read the replies as its own. An address
 * written out is no such risk: no page can have an origin on it.
 */
export function isServiceHost(header: string, configuredHost: string): boolean {
  const match = /^(\[[0-9a-f:.]+\]|[^:[\]]+)(?::\d{1,5})?$/.exec(header.trim().toLowerCase());
  if (!match) return false;
  const name = match[1].replace(/^\[(.*)\]$/, '$1');
  if (name === 'localhost' || isIP(name) !== 0) return true;
  const own = configuredHost.trim().toLowerCase();
  return name === own.replace(/^\[(.*)\]$/, '$1');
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

/**
 * Deeper than any body the app sends, and shallow enough that whatever walks a parsed body
 * (stringifying it, validating it) never runs out of stack.
 */
export const MAX_JSON_DEPTH = 64;

/** Whether objects and arrays in the text nest deeper than `cap`, brackets inside strings aside. */
function nestsDeeperThan(text: string, cap: number): boolean {
  let depth = 0;
  let inString = false;
  for (let i = 0; i < text.length; i += 1) {
    const code = text.charCodeAt(i);
    if (inString) {
      if (code === 0x5c) i += 1;
      else if (code === 0x22) inString = false;
    } else if (code === 0x22) inString = true;
    else if (code === 0x7b || code === 0x5b) {
      depth += 1;
      if (depth > cap) return true;
    } else if (code === 0x7d || code === 0x5d) depth -= 1;
  }
  return false;
}

export async function readJson(c: Context): Promise<unknown> {
  const text = await readText(c);
  if (text.trim() === '') return {};
  // Counted on the text, before parsing: a parsed value that deep is already too deep to walk.
  if (nestsDeeperThan(text, MAX_JSON_DEPTH)) {
    throw validationError(
      new z.ZodError([
        { code: 'custom', path: [], message: `Nested more than ${MAX_JSON_DEPTH} levels deep` },
      ]),
    );
  }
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

export const id = z.string().min(1).max(64);
