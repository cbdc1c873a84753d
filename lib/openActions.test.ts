/*
 * Checks how the list of open actions is kept in plain storage, mostly by comparing the raw stored
 * text with what the functions return. Reading also tidies, so a read can rewrite or remove what
 * it found. Changes pass through one queue, and a separate list of senders lets a sign-out clear
 * them all.
 */
import {
  OPEN_ACTION_SENDERS_KEY,
  clearOpenActions,
  closeOpenAction,
  keepOpenAction,
  openActionsKey,
  readOpenActions,
  type OpenAction,
} from '@/lib/openActions';
import type { MemoryStorage } from '@/lib/storage/memory';

// The device stores do not exist under jest; the same interface kept in memory stands in.
jest.mock('@/lib/storage', () => jest.requireActual('@/lib/storage/memory').createMemoryStorage());

const storage = jest.requireMock('@/lib/storage') as MemoryStorage;
const NOW = Date.UTC(2025, 4, 1, 9, 0);

/**
 * A valid entry that survives reading as it is; tests change one field or two to make it differ.
 */
const action = (facts: Partial<OpenAction> = {}): OpenAction => ({
  senderId: 'usr_a',
  action: 'fund|sen_1|3759|GBP',
  kind: 'fund',
  seniorId: 'sen_1',
  amountMinor: '3759',
  currency: 'GBP',
  key: 'k-1',
  at: NOW,
  ...facts,
});

beforeEach(() => {
  storage.kv.clear();
  // Writes judge the age of what they find by the clock.
  jest.spyOn(Date, 'now').mockReturnValue(NOW);
});

afterEach(() => jest.restoreAllMocks());

describe('reading what storage holds', () => {
  it.each([
    ['text that is not JSON', '{"senderId":'],
    ['JSON that is not a list', '{"senderId":"usr_a"}'],
    ['an empty list', '[]'],
  ])('takes %s as nothing open and clears it', async (_, raw) => {
    // An empty list is removed just like broken text, because a list with nothing usable in it is
    // never left in storage.
    storage.kv.set(openActionsKey('usr_a'), raw);
    await expect(readOpenActions('usr_a', NOW)).resolves.toEqual([]);
    expect(storage.kv.has(openActionsKey('usr_a'))).toBe(false);
  });

  it('keeps the readable entries and drops the rest: broken ones and another sender’s', async () => {
    const good = action();
    // Each bad entry differs from the good one in what makes it fail, such as a space in the key,
    // which the key pattern does not allow.
    storage.kv.set(
      openActionsKey('usr_a'),
      JSON.stringify([
        good,
        { ...good, key: 'has a space' },
        { ...good, kind: 'transfer' },
        { ...good, at: 'yesterday' },
        { ...good, senderId: 'usr_b', key: 'k-b' },
        'not a record',
      ]),
    );
    await expect(readOpenActions('usr_a', NOW)).resolves.toEqual([good]);
    // One of six entries was usable, so the shorter list has been written back.
    expect(JSON.parse(storage.kv.get(openActionsKey('usr_a')) ?? '')).toEqual([good]);
  });
});

describe('writing', () => {
  // Without the queue both calls would read an empty list, and the later write would erase the
  // earlier one.
  it('loses neither of two actions kept at once, and closes one by its key', async () => {
    await Promise.all([
      keepOpenAction(action()),
      keepOpenAction(action({ action: 'cashout|sen_1|500000', kind: 'cashout', key: 'k-2' })),
    ]);
    expect((await readOpenActions('usr_a', NOW)).map((open) => open.key)).toEqual(['k-1', 'k-2']);
    await closeOpenAction('usr_a', 'k-1');
    expect((await readOpenActions('usr_a', NOW)).map((open) => open.key)).toEqual(['k-2']);
  });

  // Entries are matched by the action's text and not by key, so k-2 takes the place of k-1.
  it('replaces an earlier entry of the same action', async () => {
    await keepOpenAction(action());
    await keepOpenAction(action({ key: 'k-2' }));
    expect((await readOpenActions('usr_a', NOW)).map((open) => open.key)).toEqual(['k-2']);
  });

  it('clears every sender’s list, and leaves the rest of plain storage', async () => {
    storage.kv.set('kivora.sender.onboarded', '1');
    await keepOpenAction(action());
    await keepOpenAction(action({ senderId: 'usr_b' }));
    expect(JSON.parse(storage.kv.get(OPEN_ACTION_SENDERS_KEY) ?? '')).toEqual(['usr_a', 'usr_b']);
    await clearOpenActions();
    // Only the lists of the named senders and the list of names itself are removed, so other
    // settings survive.
    expect([...storage.kv.keys()]).toEqual(['kivora.sender.onboarded']);
  });
});
