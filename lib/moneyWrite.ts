import { TimeoutError, type RequestOptions } from '@/lib/api';

/** A money write that has not answered by then is given up on and checked by a re-read. */
export const MONEY_WRITE_LIMIT_MS = 20_000;
/** Each read made after a money write, so a silent service never leaves a spinner running. */
export const AFTER_WRITE_READ_LIMIT_MS = 10_000;

export const WENT_THROUGH_MESSAGE = 'Done — it went through.';
export const NO_ANSWER_MESSAGE =
  'Kivora did not answer. Trying again is safe: it will not be booked twice.';

/** The HTTP status a failure carries in its "<status> <body>" message; null when none came. */
export function failureStatus(error: unknown): number | null {
  const message = error instanceof Error ? error.message : '';
  const match = /^(\d{3}) /.exec(message);
  return match ? Number(match[1]) : null;
}

function randomHex(bytes: number): string {
  const cryptoApi = (globalThis as { crypto?: Crypto }).crypto;
  const values = new Uint8Array(bytes);
  if (cryptoApi?.getRandomValues) cryptoApi.getRandomValues(values);
  else for (let i = 0; i < bytes; i += 1) values[i] = Math.floor(Math.random() * 256);
  return Array.from(values, (b) => b.toString(16).padStart(2, '0')).join('');
}

let counter = 0;

/** Unique, not secret: the time and a counter keep it apart even where randomness is weak. */
export function newIdempotencyKey(): string {
  counter += 1;
  return `${Date.now().toString(36)}-${counter.toString(36)}-${randomHex(12)}`;
}

/**
 * What a money action is, as text: the same parent, kind and amount (or the same approval and
 * decision) is the same action, so a retry of it reuses its key; any edit is another action.
 */
export function actionId(...parts: (string | number | boolean | bigint)[]): string {
  return parts.map((part) => String(part)).join('|');
}

export type ActionKeys = {
  /** The action's key: the one it was sent with before, while its outcome is open, else a new one. */
  keyFor: (action: string) => string;
  drop: (action: string) => void;
};

export function createActionKeys(newKey: () => string = newIdempotencyKey): ActionKeys {
  const keys = new Map<string, string>();
  return {
    keyFor: (action) => {
      const known = keys.get(action);
      if (known !== undefined) return known;
      const key = newKey();
      keys.set(action, key);
      return key;
    },
    drop: (action) => {
      keys.delete(action);
    },
  };
}

export type ActionGuard = {
  /** False when the action is already under way: the second press sends nothing. */
  claim: (guard: string) => boolean;
  release: (guard: string) => void;
};

export function createActionGuard(): ActionGuard {
  const claimed = new Set<string>();
  return {
    claim: (guard) => {
      if (claimed.has(guard)) return false;
      claimed.add(guard);
      return true;
    },
    release: (guard) => {
      claimed.delete(guard);
    },
  };
}

export type MoneyWriteState = { keys: ActionKeys; guard: ActionGuard };

const states = new WeakMap<object, MoneyWriteState>();

/**
 * The keys and the guard of one owner, the app's query cache: they outlive every screen, since a
 * funding whose reply was lost and that is tried again from a reopened screen must still carry the
 * key of the first try; the guard is set before any render can follow a press, so two presses
 * within one frame send one request.
 */
export function moneyWriteState(owner: object): MoneyWriteState {
  let state = states.get(owner);
  if (!state) {
    state = { keys: createActionKeys(), guard: createActionGuard() };
    states.set(owner, state);
  }
  return state;
}

export type WriteOutcome<T> =
  | { status: 'answered'; reply: T }
  /** The write ran out of time but the re-read found its movement. */
  | { status: 'wentThrough' }
  /** Ran out of time and the movement was not found (or could not be looked for). */
  | { status: 'noAnswer' };

export type WriteCheck<B> = {
  /** Read as the write is sent, so a movement that was there already is not taken for this one. */
  before?: () => Promise<B>;
  /** After a time-out: is the movement there? `before` is undefined when it did not come in time. */
  landed: (before: B | undefined) => Promise<boolean>;
};

export type MoneyWrite<T, B> = {
  action: string;
  send: (options: RequestOptions) => Promise<T>;
  check: WriteCheck<B>;
  keys: ActionKeys;
  limitMs?: number;
};

/**
 * Sends a money write with its action's idempotency key and a time limit. The key is dropped once
 * the outcome is known (a reply, a refusal, a movement found); it is kept while the outcome is open
 * (time-out, network failure, a 5xx), so trying again cannot book twice.
 */
export async function sendMoneyWrite<T, B = undefined>({
  action,
  send,
  check,
  keys,
  limitMs = MONEY_WRITE_LIMIT_MS,
}: MoneyWrite<T, B>): Promise<WriteOutcome<T>> {
  const key = keys.keyFor(action);
  let before: { value: B } | null = null;
  check
    .before?.()
    .then((value) => {
      before = { value };
    })
    .catch(() => undefined);

  try {
    const reply = await send({ headers: { 'Idempotency-Key': key }, timeoutMs: limitMs });
    keys.drop(action);
    return { status: 'answered', reply };
  } catch (error) {
    if (error instanceof TimeoutError) {
      const known = before as { value: B } | null;
      const hasLanded = await check.landed(known?.value).catch(() => false);
      if (!hasLanded) return { status: 'noAnswer' };
      keys.drop(action);
      return { status: 'wentThrough' };
    }
    const status = failureStatus(error);
    // A refusal is an answer: nothing was booked, and the next try is a new action.
    if (status !== null && status >= 400 && status < 500) keys.drop(action);
    throw error;
  }
}
