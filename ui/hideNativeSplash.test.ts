/*
 * Tests that the splash screen is hidden at most once between resets, even when hiding fails, by
 * counting calls to a mocked native module.
 */
import * as SplashScreen from 'expo-splash-screen';

import { hideNativeSplashOnce, resetNativeSplashHidden } from '@/ui/hideNativeSplash';

// The native splash module is the boundary under test; it does nothing in jest.
jest.mock('expo-splash-screen', () => ({ hideAsync: jest.fn(() => Promise.resolve()) }));

const hideAsync = jest.mocked(SplashScreen.hideAsync);

beforeEach(() => {
  // The flag lives in the module and would otherwise carry over from one test to the next.
  resetNativeSplashHidden();
  // Clears the recorded calls but keeps the resolving implementation.
  hideAsync.mockClear();
});

describe('hideNativeSplashOnce', () => {
  it('hides on the first call only, and again once after a reset', () => {
    hideNativeSplashOnce();
    hideNativeSplashOnce();
    expect(hideAsync).toHaveBeenCalledTimes(1);

    resetNativeSplashHidden();
    hideNativeSplashOnce();
    hideNativeSplashOnce();
    expect(hideAsync).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['rejects', () => Promise.reject(new Error('no splash'))],
    [
      'throws',
      () => {
        throw new Error('no native module');
      },
    ],
  ])('ignores a hide that %s and still counts as hidden', async (_how, failure) => {
    hideAsync.mockImplementationOnce(failure);
    expect(() => hideNativeSplashOnce()).not.toThrow();
    // Gives a rejected promise its turn to be caught before the second call.
    await Promise.resolve();
    hideNativeSplashOnce();
    expect(hideAsync).toHaveBeenCalledTimes(1);
  });
});
