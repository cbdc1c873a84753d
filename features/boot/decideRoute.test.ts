/*
 * Checks the routing decision as a pure function: a guard state and the current segments go in,
 * and a path to move to, or null to stay, comes out. The table covers the stages of onboarding,
 * session, unlock code and lock, both on the screen a stage allows and away from it. Rows that
 * fail several stages at once fix which one wins.
 */
import { decideRoute, type GuardState } from '@/features/boot/decideRoute';

/**
 * The base is a sender with nothing left to do, so a row's overrides are the only obstacles in its
 * way.
 */
const state = (over: Partial<GuardState>): GuardState => ({
  onboarded: true,
  token: 'tok',
  hasCode: true,
  locked: false,
  ...over,
});

describe('decideRoute', () => {
  // The order of the checks matters where obstacles overlap. With hasCode false and locked true
  // the answer is setup-unlock, since the code check comes before the lock check; a lock screen
  // would be no use without a code. In the same way a missing token outranks the lock, and missing
  // onboarding outranks everything. An unknown address is left alone only when signed out or fully
  // unlocked.
  it.each<[string, Partial<GuardState>, string[], string | null]>([
    ['not onboarded, on onboarding', { onboarded: false }, ['(auth)', 'onboarding'], null],
    [
      'not onboarded, signed in and in the app',
      { onboarded: false },
      ['(app)', '(tabs)'],
      '/(auth)/onboarding',
    ],
    [
      'not onboarded, on entry',
      { onboarded: false, token: null },
      ['(auth)', 'entry'],
      '/(auth)/onboarding',
    ],
    ['not onboarded, no route yet', { onboarded: false }, [], '/(auth)/onboarding'],
    ['signed out on entry', { token: null }, ['(auth)', 'entry'], null],
    ['signed out at an unknown address', { token: null }, ['+not-found'], null],
    ['unlocked at an unknown address', {}, ['+not-found'], null],
    ['locked at an unknown address', { locked: true }, ['+not-found'], '/(auth)/lock'],
    ['no code at an unknown address', { hasCode: false }, ['+not-found'], '/(auth)/setup-unlock'],
    [
      'not onboarded at an unknown address',
      { onboarded: false, token: null },
      ['+not-found'],
      '/(auth)/onboarding',
    ],
    ['signed out on login', { token: null }, ['(auth)', 'login'], null],
    ['signed out on signup', { token: null }, ['(auth)', 'signup'], null],
    ['signed out on forgot-password', { token: null }, ['(auth)', 'forgot-password'], null],
    ['signed out on onboarding', { token: null }, ['(auth)', 'onboarding'], '/(auth)/entry'],
    [
      'signed out on the lock screen',
      { token: null, locked: true },
      ['(auth)', 'lock'],
      '/(auth)/entry',
    ],
    ['signed out in the app', { token: null }, ['(app)', 'fund'], '/(auth)/entry'],
    ['no code, on setup', { hasCode: false }, ['(auth)', 'setup-unlock'], null],
    ['no code, on signup', { hasCode: false }, ['(auth)', 'signup'], '/(auth)/setup-unlock'],
    [
      'no code but locked, in the app',
      { hasCode: false, locked: true },
      ['(app)', '(tabs)'],
      '/(auth)/setup-unlock',
    ],
    ['locked, on lock', { locked: true }, ['(auth)', 'lock'], null],
    ['locked, in the app', { locked: true }, ['(app)', '(tabs)', 'activity'], '/(auth)/lock'],
    ['locked, on entry', { locked: true }, ['(auth)', 'entry'], '/(auth)/lock'],
    ['unlocked, on lock', {}, ['(auth)', 'lock'], '/(app)'],
    ['unlocked, on login', {}, ['(auth)', 'login'], '/(app)'],
    ['unlocked, on a tab', {}, ['(app)', '(tabs)'], null],
    ['unlocked, on a modal', {}, ['(app)', 'fund'], null],
    ['unlocked, on the consent gate', {}, ['(app)', 'legal-accept'], null],
  ])('%s', (_label, over, segments, expected) => {
    expect(decideRoute(state(over), segments)).toBe(expected);
  });

  // decideRoute compares the token with null instead of testing whether it is truthy, so only a
  // missing token counts as signed out.
  it('treats an empty token text as a present token', () => {
    expect(decideRoute(state({ token: '' }), ['(app)', '(tabs)'])).toBeNull();
  });
});
