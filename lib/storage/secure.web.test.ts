/*
 * Checks the browser form of the secret store against two in-memory storages, one for the tab
 * session and one for localStorage. Both are rebuilt and put on `window` before each test; the
 * store looks up `window.sessionStorage` on each call, so it picks up the new ones although it was
 * imported earlier.
 */
import { secureStore } from '@/lib/storage/secure.web';

function fakeStorage(): Storage {
  const values = new Map<string, string>();
  return {
    get length() {
      return values.size;
    },
    clear: () => values.clear(),
    getItem: (key) => values.get(key) ?? null,
    key: (index) => [...values.keys()][index] ?? null,
    removeItem: (key) => void values.delete(key),
    setItem: (key, value) => void values.set(key, String(value)),
  };
}

let session: Storage;
let local: Storage;

beforeEach(() => {
  session = fakeStorage();
  local = fakeStorage();
  // The native test environment has no browser storage; these stand in for the tab's.
  Object.defineProperty(window, 'sessionStorage', { value: session, configurable: true });
  // `configurable` lets the next `beforeEach` define the property again with a new object.
  Object.defineProperty(window, 'localStorage', { value: local, configurable: true });
});

it('keeps secrets in the tab session, never in localStorage', async () => {
  await secureStore.setItem('kivora.sender.token', 'tok-1');
  expect(session.getItem('kivora.sender.token')).toBe('tok-1');
  expect(local.length).toBe(0);
  await expect(secureStore.getItem('kivora.sender.token')).resolves.toBe('tok-1');
  await secureStore.deleteItem('kivora.sender.token');
  await expect(secureStore.getItem('kivora.sender.token')).resolves.toBeNull();
});

it('reports a storage refusal as a failed promise', async () => {
  // The browser refuses the write, as when storage is full.
  jest.spyOn(session, 'setItem').mockImplementation(() => {
    throw new Error('QuotaExceededError');
  });
  // The store's methods are async, so the synchronous throw arrives as a rejection.
  await expect(secureStore.setItem('k', 'v')).rejects.toThrow('QuotaExceededError');
});
