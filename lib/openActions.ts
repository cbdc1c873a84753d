import { isRecord } from '@/lib/isRecord';
import { kvStore } from '@/lib/storage';

/**
 * Money writes whose outcome is not known yet, kept in plain storage so that a retry after a
 * restart carries the same idempotency key, and the app can ask the service what became of them.
 * Each sender's list has its own storage key: another sender's is never read.
 */

export type MoneyActionKind = 'fund' | 'cashout' | 'decision';

export type OpenAction = {
  senderId: string;
  /** The action's identity (`actionId`): a retry of the same action reuses its key. */
  action: string;
  kind: MoneyActionKind;
  seniorId: string | null;
  /** Minor units as digits; empty when not known (a decision on an unreadable amount). */
  amountMinor: string;
  currency: string;
  key: string;
  /** When it was first sent, in ms since the epoch; the key's age counts from here. */
  at: number;
  approvalId?: string;
  approved?: boolean;
};

/** The service keeps a key's reply 24 h; an action is kept 23 h, so its key is still known. */
export const OPEN_ACTION_MAX_AGE_MS = 23 * 60 * 60_000;

const LIST_PREFIX = 'kivora.sender.openActions.';
/** The senders that have a list, so a sign-out can clear every one without reading them. */
export const OPEN_ACTION_SENDERS_KEY = 'kivora.sender.openActionSenders';

export const openActionsKey = (senderId: string) => `${LIST_PREFIX}${senderId}`;

const KINDS: readonly string[] = ['fund', 'cashout', 'decision'];
const KEY_PATTERN = /^[\x21-\x7e]{1,255}$/;

function readEntry(value: unknown, senderId: string): OpenAction | null {
  if (!isRecord(value) || value.senderId !== senderId) return null;
  const { action, kind, seniorId, amountMinor, currency, key, at, approvalId, approved } = value;
  if (typeof action !== 'string' || action === '') return null;
  if (typeof kind !== 'string' || !KINDS.includes(kind)) return null;
  if (typeof key !== 'string' || !KEY_PATTERN.test(key)) return null;
  if (typeof at !== 'number' || !Number.isFinite(at) || at <= 0) return null;
  if (seniorId !== null && typeof seniorId !== 'string') return null;
  const entry: OpenAction = {
    senderId,
    action,
    kind: kind as MoneyActionKind,
    seniorId,
    amountMinor:
      typeof amountMinor === 'string' && /^\d{1,30}$/.test(amountMinor) ? amountMinor : '',
    currency: typeof currency === 'string' ? currency : '',
    key,
    at,
  };
  if (typeof approvalId === 'string') entry.approvalId = approvalId;
  if (typeof approved === 'boolean') entry.approved = approved;
  return entry;
}

/** Too old for the service to still hold its key; a clock set far back counts the same. */
const isExpired = (action: OpenAction, now: number) =>
  Math.abs(now - action.at) > OPEN_ACTION_MAX_AGE_MS;

function parseList(raw: string | null): unknown[] {
  if (raw === null) return [];
  try {
    const value: unknown = JSON.parse(raw);
    return Array.isArray(value) ? value : [];
  } catch {
    return [];
  }
}

function parseSenders(raw: string | null): string[] {
  return parseList(raw).filter((id): id is string => typeof id === 'string');
}

// One change at a time: two writes settling together must not lose each other's entries.
let queue: Promise<unknown> = Promise.resolve();

function serially<T>(task: () => Promise<T>): Promise<T> {
  const run = queue.then(task, task);
  queue = run.catch(() => undefined);
  return run;
}

async function writeList(senderId: string, list: OpenAction[]): Promise<void> {
  const senders = parseSenders(await kvStore.getItem(OPEN_ACTION_SENDERS_KEY));
  if (list.length === 0) {
    await kvStore.removeItem(openActionsKey(senderId));
    const rest = senders.filter((id) => id !== senderId);
    if (rest.length !== senders.length) {
      await kvStore.setItem(OPEN_ACTION_SENDERS_KEY, JSON.stringify(rest));
    }
    return;
  }
  // Named before the list is written, so no list is ever left that a sign-out cannot find.
  if (!senders.includes(senderId)) {
    await kvStore.setItem(OPEN_ACTION_SENDERS_KEY, JSON.stringify([...senders, senderId]));
  }
  await kvStore.setItem(openActionsKey(senderId), JSON.stringify(list));
}

/** Read and tidied in one step: what is unreadable or too old is dropped from storage unasked. */
async function readTidied(senderId: string, now: number): Promise<OpenAction[]> {
  const raw = await kvStore.getItem(openActionsKey(senderId));
  const entries = parseList(raw);
  const list: OpenAction[] = [];
  for (const value of entries) {
    const entry = readEntry(value, senderId);
    if (entry && !isExpired(entry, now)) list.push(entry);
  }
  if (raw !== null && (list.length !== entries.length || list.length === 0)) {
    await writeList(senderId, list);
  }
  return list;
}

/** The sender's open actions; fails only when storage does. */
export function readOpenActions(senderId: string, now = Date.now()): Promise<OpenAction[]> {
  return serially(() => readTidied(senderId, now));
}

/** Keeps an action open, replacing an earlier entry of the same action. */
export function keepOpenAction(entry: OpenAction): Promise<void> {
  return serially(async () => {
    const list = await readTidied(entry.senderId, Date.now());
    await writeList(entry.senderId, [
      ...list.filter((open) => open.action !== entry.action),
      entry,
    ]);
  });
}

/** Its outcome is known: the action with this key is closed. */
export function closeOpenAction(senderId: string, key: string): Promise<void> {
  return serially(async () => {
    const list = await readTidied(senderId, Date.now());
    const rest = list.filter((open) => open.key !== key);
    if (rest.length !== list.length) await writeList(senderId, rest);
  });
}

/** Every sender's open actions go, for a sign-out: nothing of one sender reaches the next. */
export function clearOpenActions(): Promise<void> {
  return serially(async () => {
    const senders = parseSenders(await kvStore.getItem(OPEN_ACTION_SENDERS_KEY));
    await kvStore.multiRemove([...senders.map(openActionsKey), OPEN_ACTION_SENDERS_KEY]);
  });
}
