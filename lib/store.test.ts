/*
 * Exercises the sender store through its plain actions and through its React hooks. The store is
 * one module-level object shared by these tests, so its fields are put back before each one. The
 * plain tests call an action and read `getState`; the hook tests change the store inside `act` and
 * look at the hook's result or the number of renders.
 */
import { act, renderHook } from '@testing-library/react-native';

import {
  initialSenderState,
  senderStore,
  useSelectedSeniorId,
  useSenderStore,
  useToken,
} from '@/lib/store';
import type { Senior } from '@/lib/types';

const senior = (id: string): Senior => ({
  id,
  display_name: `Parent ${id}`,
  phone: '+2348000000000',
  country: 'NG',
  preferred_channel: 'ivr',
});

beforeEach(() => {
  // `false` merges: `initialSenderState` holds fields but no actions, so replacing the state with
  // it would drop the actions from the state.
  useSenderStore.setState(initialSenderState, false);
});

describe('setSeniors', () => {
  it.each([
    ['drops a selection the new list no longer holds for its first parent', 'gone', ['a', 'b'], 'a'],
    ['keeps a selection that is in the list', 'b', ['a', 'b'], 'b'],
    ['selects the first parent when nothing is selected', null, ['a', 'b'], 'a'],
    ['leaves the selection empty for an empty list', null, [], null],
    ['drops a selection when the list is empty', 'gone', [], null],
    ['drops an empty-text selection, which names no parent', '', ['a'], 'a'],
  ])('%s', (_name, selected, ids, expected) => {
    // The selection is planted directly to set up the case. With "gone" selected and the list a,
    // b, no id matches and the first entry gives "a"; an empty list has no first entry, so the
    // result is null.
    useSenderStore.setState({ selectedSeniorId: selected });
    const list = ids.map(senior);
    senderStore.setSeniors(list);
    expect(senderStore.getState().selectedSeniorId).toBe(expected);
    expect(senderStore.getState().seniors).toEqual(list);
  });
});

describe('setSession', () => {
  it('takes the four members and ignores the rest of a login reply', () => {
    senderStore.setSession({
      userId: 'u1',
      token: 't1',
      email: 'a@b.example',
      displayName: 'Ada',
      extra: 1,
    });
    const { userId, token, email, displayName } = senderStore.getState();
    expect({ userId, token, email, displayName }).toEqual({
      userId: 'u1',
      token: 't1',
      email: 'a@b.example',
      displayName: 'Ada',
    });
    expect(senderStore.getState()).not.toHaveProperty('extra');
  });

  it('overwrites an earlier name with none when the record has no displayName', () => {
    senderStore.setDisplayName('Old Name');
    // `setSession` writes all four fields whatever the record holds; a missing member becomes
    // null, so the earlier sender's name cannot linger.
    senderStore.setSession({ userId: 'u1', token: 't1' });
    expect(senderStore.getState().displayName).toBeNull();
    expect(senderStore.getState().email).toBeNull();
  });

  it.each([undefined, null])('clears all four fields when given %p', (record) => {
    senderStore.setSession({ userId: 'u', token: 't', email: 'e', displayName: 'n' });
    senderStore.setSession(record);
    const { userId, token, email, displayName } = senderStore.getState();
    expect([userId, token, email, displayName]).toEqual([null, null, null, null]);
  });

  it('leaves the other fields alone', () => {
    senderStore.markOnboarded();
    senderStore.setLocked(true);
    // The update is merged, so fields that `setSession` does not name keep their values.
    senderStore.setSession({ token: 't' });
    expect(senderStore.getState()).toMatchObject({ onboarded: true, locked: true, token: 't' });
  });
});

it('reset clears the session, parents and lock but keeps onboarded and biometricOffered', () => {
  senderStore.setSession({ userId: 'u', token: 't', email: 'e', displayName: 'n' });
  senderStore.setSeniors([senior('a')]);
  senderStore.markOnboarded();
  senderStore.markBiometricOffered();
  senderStore.setHasCode(true);
  senderStore.setLocked(true);

  senderStore.reset();

  // The later keys override the spread: the initial state is expected except for the two flags
  // that `reset` does not write. `hasCode`, set to true above, must be false again.
  expect(senderStore.getState()).toMatchObject({
    ...initialSenderState,
    onboarded: true,
    biometricOffered: true,
  });
});

it.each([
  ['setSession', () => senderStore.setSession({ token: 't', userId: 'u' })],
  ['setSeniors', () => senderStore.setSeniors([senior('a')])],
  ['reset', () => senderStore.reset()],
])('%s tells subscribers once', (_name, action) => {
  // A second `set` inside an action would raise the count to 2 and let subscribers see a half-made
  // change, such as a new list with the old selection. Unsubscribing before the check keeps this
  // listener out of later tests.
  const listener = jest.fn();
  const unsubscribe = senderStore.subscribe(listener);
  action();
  unsubscribe();
  expect(listener).toHaveBeenCalledTimes(1);
});

it('a field hook redraws for its own field only', async () => {
  let renders = 0;
  const { result } = await renderHook(() => {
    renders += 1;
    return useToken();
  });
  // Counted from after the mount, so the renders that mounting takes do not matter. Changing
  // `locked` leaves the token as it was and adds none; the new token adds one.
  const before = renders;
  await act(() => senderStore.setLocked(true));
  expect(renders).toBe(before);
  await act(() => senderStore.setSession({ token: 'abc' }));
  expect(result.current).toBe('abc');
  expect(renders).toBe(before + 1);
});

it('selection hook follows selectSenior', async () => {
  const { result } = await renderHook(() => useSelectedSeniorId());
  await act(() => senderStore.selectSenior('b'));
  expect(result.current).toBe('b');
});

it('has a generated hook for every field and none for the actions', async () => {
  // Sorted because the order of keys is of no interest; a hook for an action would make the two
  // lists differ.
  expect(Object.keys(useSenderStore.use).sort()).toEqual(Object.keys(initialSenderState).sort());
  const { result } = await renderHook(() => useSenderStore.use.locked());
  await act(() => senderStore.setLocked(true));
  expect(result.current).toBe(true);
});

describe('Scam Shield refusals of the session', () => {
  const hold = (until: number) => ({ refusedAt: 1, until, isUntilFromService: true });

  it('keeps one per parent, the latest replacing the earlier, and forgets one alone', () => {
    senderStore.rememberScamShield('a', hold(10));
    senderStore.rememberScamShield('b', hold(20));
    // Replaces the 10 held for "a" with 30, while "b" keeps its 20.
    senderStore.rememberScamShield('a', hold(30));
    expect(senderStore.getState().scamShieldHolds).toEqual({ a: hold(30), b: hold(20) });
    senderStore.forgetScamShield('a');
    // An id that is not held is accepted and changes nothing.
    senderStore.forgetScamShield('never-held');
    expect(senderStore.getState().scamShieldHolds).toEqual({ b: hold(20) });
  });

  it('are forgotten by reset, with the session', () => {
    senderStore.setSession({ token: 't' });
    senderStore.rememberScamShield('a', hold(10));
    senderStore.reset();
    expect(senderStore.getState().scamShieldHolds).toEqual({});
  });
});
