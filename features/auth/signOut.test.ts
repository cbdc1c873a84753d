/*
 * Seeds the sender store with a signed-in sender before each test and swaps `clearSession` for a
 * mock, so a case decides for itself how storage behaves. One case runs with a clear that resolves
 * and again with one that rejects; the other collects the order of events in an array.
 */
import { signOut } from '@/features/auth/signOut';
import { clearSession } from '@/lib/session';
import { initialSenderState, senderStore, useSenderStore } from '@/lib/store';

// Sign-out is judged by what it does to the store and the route; storage has its own tests.
jest.mock('@/lib/session', () => ({ clearSession: jest.fn() }));

// The initial state is spread first, so the fields it names lose what an earlier test left in them
// before the signed-in values are laid over it.
beforeEach(() =>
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
  }),
);

describe('signOut', () => {
  it.each([
    ['storage clears', () => Promise.resolve()],
    ['storage fails', () => Promise.reject(new Error('keystore'))],
  ])('resets the store and goes to entry when %s, keeping the onboarded flag', async (_l, impl) => {
    jest.mocked(clearSession).mockImplementation(impl);
    const replace = jest.fn();
    await expect(signOut(replace)).resolves.toBeUndefined();
    expect(replace).toHaveBeenCalledWith('/(auth)/entry');
    expect(senderStore.getState()).toMatchObject({
      token: null,
      seniors: [],
      selectedSeniorId: null,
      hasCode: false,
      onboarded: true,
    });
  });

  it('clears storage before the store forgets the session', async () => {
    const order: string[] = [];
    // The mock reads the token at the moment it is called, so the recorded text tells whether the
    // store still held `t` by then.
    jest.mocked(clearSession).mockImplementation(async () => {
      order.push(`clear while token=${senderStore.getState().token}`);
    });
    await signOut(() => order.push('replace'));
    expect(order).toEqual(['clear while token=t', 'replace']);
  });
});
