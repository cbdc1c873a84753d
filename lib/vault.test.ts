import type { MemoryStorage } from '@/lib/storage/memory';
import { clearUnlockCode, hasUnlockCode, UNLOCK_KEYS } from '@/lib/vault';

// The device stores do not exist under jest; the same interface kept in memory stands in.
jest.mock('@/lib/storage', () => jest.requireActual('@/lib/storage/memory').createMemoryStorage());

const storage = jest.requireMock('@/lib/storage') as MemoryStorage;

beforeEach(() => {
  storage.secure.clear();
  storage.kv.clear();
});

it.each([
  ['a stored code', '123456', true],
  ['an empty code', '', false],
  ['no code', null, false],
])('hasUnlockCode with %s is %p', async (_name, code, expected) => {
  if (code !== null) storage.secure.set(UNLOCK_KEYS.code, code);
  await expect(hasUnlockCode()).resolves.toBe(expected);
});

it('clearUnlockCode removes the code and its bookkeeping but keeps the display name', async () => {
  storage.secure.set(UNLOCK_KEYS.code, '123456');
  storage.secure.set('kivora.sender.token', 'tok-1');
  for (const key of [
    UNLOCK_KEYS.setAt,
    UNLOCK_KEYS.lastUnlockAt,
    UNLOCK_KEYS.attempts,
    UNLOCK_KEYS.lockoutUntil,
  ]) {
    storage.kv.set(key, '1700000000000');
  }
  storage.kv.set(UNLOCK_KEYS.displayName, 'Ada Obi');

  await clearUnlockCode();

  await expect(hasUnlockCode()).resolves.toBe(false);
  expect(Object.fromEntries(storage.secure)).toEqual({ 'kivora.sender.token': 'tok-1' });
  expect(Object.fromEntries(storage.kv)).toEqual({ [UNLOCK_KEYS.displayName]: 'Ada Obi' });
});

it('passes a store error on unchanged', async () => {
  const disk = new Error('keystore unavailable');
  // The keystore cannot be read.
  jest.spyOn(storage.secureStore, 'getItem').mockRejectedValueOnce(disk);
  await expect(hasUnlockCode()).rejects.toBe(disk);
});
