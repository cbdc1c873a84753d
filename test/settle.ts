import { act } from '@testing-library/react-native';

/**
 * Lets pending promises, storage calls and their state updates finish, `rounds` times over.
 * Under fake timers, setImmediate must stay real (`doNotFake: ['setImmediate']`).
 */
export async function settle(rounds = 1): Promise<void> {
  for (let i = 0; i < rounds; i += 1) {
    await act(async () => {
      await new Promise<void>((resolve) => setImmediate(resolve));
    });
  }
}

/** As `settle`, also running the zero-delay timers the query cache notifies its observers on. */
export async function settleQueries(rounds = 4): Promise<void> {
  for (let i = 0; i < rounds; i += 1) {
    await act(async () => {
      await new Promise<void>((resolve) => setImmediate(resolve));
      jest.advanceTimersByTime(0);
    });
  }
}
