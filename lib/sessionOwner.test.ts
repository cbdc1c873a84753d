/*
 * Runs sign-out and the start of a session against the real store and API client, with storage
 * kept in memory. Every test begins signed in, and sign-out is judged by what is left in the
 * store, the query cache, the remembered route and the open money writes. The second group first
 * undoes that sign-in, then follows a session through its steps: persisting reaches storage and
 * the client, restoring brings it back, and publishing is what shows it to the store's
 * subscribers.
 */
import { api, CancelledError } from '@/lib/api';
import { rememberIntendedRoute, takeIntendedRoute } from '@/lib/intendedRoute';
import { moneyWriteState } from '@/lib/moneyWrite';
import { keepOpenAction, type OpenAction } from '@/lib/openActions';
import { clearSession, loadSession } from '@/lib/session';
import { persistSession, publishSession, restoreSession, signOut } from '@/lib/sessionOwner';
import type { MemoryStorage } from '@/lib/storage/memory';
import { initialSenderState, senderStore, useSenderStore } from '@/lib/store';
import { makeTestQueryClient } from '@/test/render';

// Sign-out is judged by what it does to the store, the cache and the route; storage has its own tests.
jest.mock('@/lib/session', () => ({
  ...jest.requireActual('@/lib/session'),
  clearSession: jest.fn(),
}));
// The plain store, in memory, where money writes left open are kept.
jest.mock('@/lib/storage', () => jest.requireActual('@/lib/storage/memory').createMemoryStorage());

/**
 * The same object the code under test receives, so tests can fill, clear and inspect its `kv` and
 * `secure` maps directly.
 */
const storage = jest.requireMock('@/lib/storage') as MemoryStorage;

beforeEach(() => {
  // Set again for each test because some tests put in an implementation of their own, one of which
  // rejects.
  jest.mocked(clearSession).mockResolvedValue(undefined);
  // The client holds its token apart from the store: this one goes into request headers, the one
  // below is what store subscribers see.
  api.setToken('t');
  // `setState` merges, so the initial state is spread first to wipe what an earlier test changed.
  useSenderStore.setState({
    ...initialSenderState,
    onboarded: true,
    token: 't',
    userId: 'u',
    hasCode: true,
    seniors: [
      { id: 's1', display_name: 'Mama', phone: '+234', country: 'NG', preferred_channel: 'ivr' },
    ],
    selectedSeniorId: 's1',
  });
});

afterEach(() => {
  jest.restoreAllMocks();
  // The client is one shared instance, and its token would otherwise carry over into the next
  // test.
  api.setToken(null);
});

describe('signOut', () => {
  // The third row's promise never settles, so a sign-out that waited for the service would hang
  // here until the test timed out.
  it.each([
    ['storage clears and the service answers', () => Promise.resolve(), () => Promise.resolve({})],
    [
      'storage fails and the service refuses',
      () => Promise.reject(new Error('keystore')),
      () => Promise.reject(new Error('500 down')),
    ],
    [
      'the service never answers',
      () => Promise.resolve(),
      () => new Promise<unknown>(() => undefined),
    ],
  ])('resets everything and goes to entry when %s', async (_l, clear, logout) => {
    jest.mocked(clearSession).mockImplementation(clear);
    const sent = jest.spyOn(api, 'logout').mockImplementation(logout);
    const client = makeTestQueryClient();
    // The cache and the remembered route are filled first, so finding them empty afterwards means
    // something.
    client.setQueryData(['balance', 's1'], { balance_minor: '100' });
    rememberIntendedRoute({ pathname: '/(app)/(tabs)/family', params: {} });
    const replace = jest.fn();

    // Must resolve even in the row where storage and service both reject: neither failure may keep
    // a sender signed in.
    await expect(signOut(client, replace)).resolves.toBeUndefined();

    expect(sent).toHaveBeenCalledTimes(1);
    expect(replace).toHaveBeenCalledWith('/(auth)/entry');
    expect(client.getQueryCache().getAll()).toEqual([]);
    expect(takeIntendedRoute()).toBeNull();
    // `onboarded` stays true while the session's fields fall back, so this is not a plain reset to
    // the initial state.
    expect(senderStore.getState()).toMatchObject({
      token: null,
      seniors: [],
      selectedSeniorId: null,
      hasCode: false,
      onboarded: true,
    });
  });

  it('tells the service with the token of the session that ends, within a time limit', async () => {
    const fetched = jest
      .spyOn(globalThis, 'fetch')
      .mockResolvedValue(new Response('{"ok":true}', { status: 200 }));
    await signOut(makeTestQueryClient(), jest.fn());
    const [url, init] = fetched.mock.calls[0] as [string, RequestInit];
    expect(url).toMatch(/\/auth\/logout$/);
    // The header still carries 't', so the request has to be built before sign-out takes the token
    // from the client.
    expect(init.headers).toMatchObject({ authorization: 'Bearer t' });
    expect(init.signal).toBeDefined();
  });

  it('does not tell the service when it already ended the session', async () => {
    const sent = jest.spyOn(api, 'logout');
    await signOut(makeTestQueryClient(), jest.fn(), { tellService: false });
    expect(sent).not.toHaveBeenCalled();
  });

  it('cancels requests in flight, so a late reply of the old session is dropped', async () => {
    // A placeholder until the client calls `fetch`, when the mock swaps in the function that
    // releases the reply.
    let answer: () => void = () => undefined;
    jest.spyOn(api, 'logout').mockResolvedValue({});
    // A service that answers only when told, after the sign-out.
    jest.spyOn(globalThis, 'fetch').mockImplementation(
      () =>
        new Promise((resolve) => {
          answer = () => resolve(new Response('[{"id":"s1"}]', { status: 200 }));
        }),
    );
    // The catch is attached at once and turns the failure into a value, so the rejection during
    // sign-out is never left unhandled.
    const late = api.listSeniors().catch((e: unknown) => e);
    await signOut(makeTestQueryClient(), jest.fn());
    // The reply is a good 200 and the mocked `fetch` ignores any abort signal, so the client
    // itself has to reject the call.
    answer();
    expect(await late).toBeInstanceOf(CancelledError);
  });

  it('drops the money writes left open, of every sender, and their keys in memory', async () => {
    jest.spyOn(api, 'logout').mockResolvedValue({});
    const open = (senderId: string): OpenAction => ({
      senderId,
      action: 'fund|s1|3759|GBP',
      kind: 'fund',
      seniorId: 's1',
      amountMinor: '3759',
      currency: 'GBP',
      key: `k-${senderId}`,
      at: Date.now(),
    });
    // An unrelated key in the same store, which must survive: sign-out removes the open writes,
    // not everything.
    storage.kv.set('kivora.sender.onboarded', '1');
    await keepOpenAction(open('u'));
    // Left by an earlier sign-out whose storage failed.
    await keepOpenAction(open('u-before'));
    const client = makeTestQueryClient();
    const keys = moneyWriteState(client).keys;

    await signOut(client, jest.fn());

    expect([...storage.kv.keys()]).toEqual(['kivora.sender.onboarded']);
    // Compares identity, not content: sign-out has to replace the object, so that no key held in
    // memory reaches the next session.
    expect(moneyWriteState(client).keys).not.toBe(keys);
  });

  it('clears storage before the store forgets the session', async () => {
    const order: string[] = [];
    jest.spyOn(api, 'logout').mockResolvedValue({});
    jest.mocked(clearSession).mockImplementation(async () => {
      // Records the store's token at the moment of clearing; had the store forgotten the session
      // first, this would read `token=null`.
      order.push(`clear while token=${senderStore.getState().token}`);
    });
    await signOut(makeTestQueryClient(), () => order.push('replace'));
    expect(order).toEqual(['clear while token=t', 'replace']);
  });
});

describe('starting a session', () => {
  const session = { token: 'tok-new', userId: 'u-new', email: 'ada@example.com' };

  /** The authorization header of the next request the client sends. */
  async function authorizationSent(): Promise<unknown> {
    const fetched = jest
      .spyOn(globalThis, 'fetch')
      .mockResolvedValue(new Response('{}', { status: 200 }));
    // The call serves only to make the client build a header; its reply is not used.
    await api.authMe();
    const [, init] = fetched.mock.calls[0] as [string, RequestInit];
    return (init.headers as Record<string, string>).authorization;
  }

  // Runs after the outer set-up and undoes its sign-in, so a token found later can only come from
  // the step under test.
  beforeEach(() => {
    storage.secure.clear();
    api.setToken(null);
    useSenderStore.setState({ ...initialSenderState, onboarded: true });
  });

  it('persisting reaches the secure store and the client, and leaves the store alone', async () => {
    const changes = jest.fn();
    const unsubscribe = senderStore.subscribe(changes);
    await persistSession(session);
    unsubscribe();

    // No change at all may reach subscribers: the session becomes visible to the app through
    // publishing, a separate step.
    expect(changes).not.toHaveBeenCalled();
    expect(senderStore.getState().token).toBeNull();
    await expect(loadSession()).resolves.toEqual(session);
    await expect(authorizationSent()).resolves.toBe('Bearer tok-new');
  });

  it('restores at start what was persisted, and the client carries it', async () => {
    await persistSession(session);
    // Imitates a restart: storage keeps the session while the client has lost its token, so the
    // header checked below can only come from restoring.
    api.setToken(null);
    await expect(restoreSession()).resolves.toEqual(session);
    await expect(authorizationSent()).resolves.toBe('Bearer tok-new');
  });

  it.each([
    ['a phone with a code', { locked: true }, true],
    ['a phone without one', { locked: false }, false],
    ['sign-up, with the lock as it was', {}, false],
  ])('publishing on %s never shows the guard an unlocked token first', (_l, options, locked) => {
    const seen: { token: string | null; locked: boolean }[] = [];
    // Subscribers are called on every change, so a brief state between two updates is recorded
    // too, not just the last one.
    const unsubscribe = senderStore.subscribe(({ token, locked: isLocked }) => {
      seen.push({ token, locked: isLocked });
    });
    publishSession({ ...session, displayName: 'Ada Obi' }, options);
    unsubscribe();

    // The first state with a token must already have the right lock. Setting the token first and
    // `locked: true` second would end in the same final state, yet fail here with `locked: false`.
    const firstWithToken = seen.find((state) => state.token !== null);
    expect(firstWithToken).toEqual({ token: 'tok-new', locked });
    expect(senderStore.getState()).toMatchObject({
      token: 'tok-new',
      userId: 'u-new',
      email: 'ada@example.com',
      displayName: 'Ada Obi',
      locked,
    });
  });

  it('publishing without a name clears the one of an earlier sender', () => {
    useSenderStore.setState({ displayName: 'Someone Else' });
    publishSession(session);
    // An update that simply left the name out would keep 'Someone Else', because the store merges;
    // the null has to be written.
    expect(senderStore.getState().displayName).toBeNull();
  });
});
