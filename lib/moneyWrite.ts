import { TimeoutError, api, type RequestOptions } from '@/lib/api';
import { isRecord } from '@/lib/isRecord';
import {
  OPEN_ACTION_MAX_AGE_MS,
  closeOpenAction,
  keepOpenAction,
  readOpenActions,
  type OpenAction,
} from '@/lib/openActions';
import { fillRandom } from '@/lib/platform/randomBytes';
import { readRefusal } from '@/lib/refusals';
import { senderStore } from '@/lib/store';

/** A money write that has not answered by then is given up on and looked up by its key. */
export const MONEY_WRITE_LIMIT_MS = 20_000;
/** Each read made after a money write, so a silent service never leaves a spinner running. */
export const AFTER_WRITE_READ_LIMIT_MS = 10_000;
/** A write the service says is still running is asked about again after this long. */
export const RUNNING_RECHECK_MS = 5_000;

export const WENT_THROUGH_MESSAGE = 'Done — it went through.';
export const NO_ANSWER_MESSAGE =
  'Kivora did not answer. Trying again is safe: it will not be booked twice.';

/** The HTTP status of a refused request; null when no reply came. */
function failureStatus(error: unknown): number | null {
  return readRefusal(error)?.status ?? null;
}

const isSuccess = (status: number) => status >= 200 && status < 300;

/**
 * A random version-4 UUID from the platform's cryptographic generator. There is no weaker
 * stand-in: without that generator no money write is sent.
 */
export function newIdempotencyKey(): string {
  const bytes = new Uint8Array(16);
  fillRandom(bytes);
  // A generator that left the bytes as they were would give every action the same key.
  if (bytes.every((byte) => byte === 0)) throw new Error('No random source for a key');
  bytes[6] = (bytes[6] & 0x0f) | 0x40;
  bytes[8] = (bytes[8] & 0x3f) | 0x80;
  const hex = Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
  return [
    hex.slice(0, 8),
    hex.slice(8, 12),
    hex.slice(12, 16),
    hex.slice(16, 20),
    hex.slice(20),
  ].join('-');
}

/**
 * What a money action is, as text: the same parent, kind and amount (or the same approval and
 * decision) is the same action, so a retry of it reuses its key; any edit is another action.
 */
export function actionId(...parts: (string | number | boolean | bigint)[]): string {
  return parts.map((part) => String(part)).join('|');
}

/** What is kept of an action beside its key, for telling the sender its outcome later. */
export type ActionFacts = Pick<
  OpenAction,
  'kind' | 'seniorId' | 'amountMinor' | 'currency' | 'approvalId' | 'approved'
>;

export type ActionKeys = {
  /**
   * The action's key: the one it was sent with before, while its outcome is open, else a new
   * one, kept in plain storage (with `facts`) before anything is sent with it.
   */
  keyFor: (action: string, facts?: ActionFacts) => Promise<string>;
  /** The outcome is known: the key is not used again. */
  drop: (action: string, key: string) => Promise<void>;
};

type Remembered = { key: string; senderId: string | null; at: number; isStored: boolean };

/**
 * Keys per action. Plain storage holds the signed-in sender's open actions across restarts;
 * memory holds them too, for the sender without storage (it failed, or no one is signed in).
 */
export function createActionKeys(newKey: () => string = newIdempotencyKey): ActionKeys {
  const memory = new Map<string, Remembered>();
  return {
    keyFor: async (action, facts) => {
      const senderId = senderStore.getState().userId;
      const now = Date.now();
      const stored = senderId ? await readOpenActions(senderId, now).catch(() => null) : null;
      const remembered = memory.get(action);
      const isOwn =
        remembered !== undefined &&
        remembered.senderId === senderId &&
        now - remembered.at <= OPEN_ACTION_MAX_AGE_MS;
      if (stored) {
        const open = stored.find((entry) => entry.action === action);
        if (open) {
          memory.set(action, { key: open.key, senderId, at: open.at, isStored: true });
          return open.key;
        }
        // Closed elsewhere (its outcome found on Home) or too old; unless it never reached storage.
        if (isOwn && !remembered.isStored) return remembered.key;
      } else if (isOwn) {
        return remembered.key;
      }
      const key = newKey();
      let isStored = false;
      if (senderId && facts) {
        isStored = await keepOpenAction({ ...facts, senderId, action, key, at: now }).then(
          () => true,
          () => false,
        );
      }
      memory.set(action, { key, senderId, at: now, isStored });
      return key;
    },
    drop: async (action, key) => {
      const remembered = memory.get(action);
      if (remembered?.key === key) memory.delete(action);
      const senderId = remembered?.senderId ?? senderStore.getState().userId;
      if (senderId) await closeOpenAction(senderId, key).catch(() => undefined);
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

/** For a sign-out: the next sender starts with no key of this one in memory. */
export function forgetMoneyWriteState(owner: object): void {
  states.delete(owner);
}

// Actions being sent in this run of the app; their outcome is the write's own to tell.
const writing = new Map<string, number>();

function markWriting(action: string, change: 1 | -1): void {
  const count = (writing.get(action) ?? 0) + change;
  if (count > 0) writing.set(action, count);
  else writing.delete(action);
}

export type KeyLookup =
  | { state: 'stored'; status: number; reply: unknown }
  /** The service holds no reply for the key: not arrived, refused, or expired. */
  | { state: 'unknown' }
  | { state: 'running' }
  /** No answer that tells: no network, a time-out, a failure of the service. */
  | { state: 'unanswered' };

/** Asks the service what it stored for one of the sender's keys; books nothing. */
export async function lookUpKey(key: string): Promise<KeyLookup> {
  try {
    const reply = await api.idempotencyReply(key, { timeoutMs: AFTER_WRITE_READ_LIMIT_MS });
    if (!isRecord(reply) || typeof reply.status !== 'number') return { state: 'unanswered' };
    return { state: 'stored', status: reply.status, reply: reply.body };
  } catch (error) {
    const status = failureStatus(error);
    if (status === 404) return { state: 'unknown' };
    if (status === 409) return { state: 'running' };
    return { state: 'unanswered' };
  }
}

export type WriteOutcome<T> =
  | { status: 'answered'; reply: T }
  /** The write ran out of time, and the service holds its reply under the key. */
  | { status: 'wentThrough'; reply: unknown }
  /** Ran out of time and no reply is known for the key (or it could not be asked). */
  | { status: 'noAnswer' };

export type MoneyWrite<T> = {
  action: string;
  /** Kept with the key while the outcome is open; without them the key lives in memory only. */
  facts?: ActionFacts;
  send: (options: RequestOptions) => Promise<T>;
  keys: ActionKeys;
  limitMs?: number;
};

/**
 * Sends a money write with its action's idempotency key and a time limit. The key is dropped once
 * the outcome is known (a reply, a refusal, a reply stored under the key); it is kept while the
 * outcome is open (time-out, network failure, a 5xx), so trying again cannot book twice.
 */
export async function sendMoneyWrite<T>({
  action,
  facts,
  send,
  keys,
  limitMs = MONEY_WRITE_LIMIT_MS,
}: MoneyWrite<T>): Promise<WriteOutcome<T>> {
  markWriting(action, 1);
  try {
    const key = await keys.keyFor(action, facts);
    try {
      const reply = await send({ headers: { 'Idempotency-Key': key }, timeoutMs: limitMs });
      await keys.drop(action, key);
      return { status: 'answered', reply };
    } catch (error) {
      if (error instanceof TimeoutError) {
        const found = await lookUpKey(key);
        if (found.state !== 'stored' || !isSuccess(found.status)) return { status: 'noAnswer' };
        await keys.drop(action, key);
        return { status: 'wentThrough', reply: found.reply };
      }
      const status = failureStatus(error);
      // A refusal is an answer: nothing was booked, and the next try is a new action.
      if (status !== null && status >= 400 && status < 500) await keys.drop(action, key);
      throw error;
    }
  } finally {
    markWriting(action, -1);
  }
}

/** An open action whose outcome the service told. */
export type SettledAction = { action: OpenAction; isThrough: boolean; reply: unknown };

export type OpenActionCheck = {
  settled: SettledAction[];
  /** When to ask again about actions the service could not tell yet; null: at the next show. */
  recheckInMs: number | null;
};

// A re-check is never sooner than this, so a clock off by a little cannot make it spin.
const RECHECK_FLOOR_MS = 1000;

type Settling = { settled?: SettledAction; recheckAt?: number };

async function settleOne(senderId: string, open: OpenAction): Promise<Settling> {
  if (writing.has(open.action)) return {};
  const found = await lookUpKey(open.key);
  // A retry sent meanwhile tells its own outcome; a sign-out meanwhile leaves it to the next.
  if (writing.has(open.action) || senderStore.getState().userId !== senderId) return {};
  let isThrough: boolean;
  if (found.state === 'stored') {
    isThrough = isSuccess(found.status);
  } else if (found.state === 'unknown') {
    // Not stored by the end of its time limit, it never will be: the app gave up on it then.
    const arrivedBy = open.at + MONEY_WRITE_LIMIT_MS;
    if (Date.now() < arrivedBy) return { recheckAt: arrivedBy };
    isThrough = false;
  } else if (found.state === 'running') {
    return { recheckAt: Date.now() + RUNNING_RECHECK_MS };
  } else {
    return {};
  }
  await closeOpenAction(senderId, open.key).catch(() => undefined);
  return {
    settled: { action: open, isThrough, reply: found.state === 'stored' ? found.reply : undefined },
  };
}

/**
 * Asks the service about each of the sender's open actions (not those being sent now) and closes
 * those whose outcome it tells: a reply stored under the key went through; no reply once the
 * write's time limit has passed did not. Actions too old are dropped without asking.
 */
export async function settleOpenActions(senderId: string): Promise<OpenActionCheck> {
  const open = await readOpenActions(senderId).catch(() => [] as OpenAction[]);
  const results = await Promise.all(open.map((action) => settleOne(senderId, action)));
  const settled: SettledAction[] = [];
  let recheckAt: number | null = null;
  for (const result of results) {
    if (result.settled) settled.push(result.settled);
    if (result.recheckAt !== undefined)
      recheckAt = Math.min(recheckAt ?? Infinity, result.recheckAt);
  }
  return {
    settled,
    recheckInMs: recheckAt === null ? null : Math.max(recheckAt - Date.now(), RECHECK_FLOOR_MS),
  };
}
