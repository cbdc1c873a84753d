/*
 * Runs the phone's `copySecret` against a one-string clipboard, with fake timers in place of the
 * real minute. Each test copies a code, moves the clock with `pass` and reads `board.text` to
 * learn whether the wipe ran. The app state is set by hand, because a wipe that falls due in the
 * background has to wait for the app's return.
 */
import * as Clipboard from 'expo-clipboard';
import { AppState, type AppStateStatus } from 'react-native';

import { copySecret, SECRET_CLIPBOARD_MS } from '@/lib/platform/clipboard';

// The phone's clipboard does not exist under jest; one text in memory stands in for it.
jest.mock('expo-clipboard', () => {
  const board = { text: '' };
  return {
    board,
    getStringAsync: jest.fn(async () => board.text),
    setStringAsync: jest.fn(async (text: string) => {
      board.text = text;
      return true;
    }),
  };
});

/**
 * The cast reaches the extra `board` export of the mock. It is the same object the mocked read and
 * write close over, so a test can look at it or overwrite it directly.
 */
const board = (Clipboard as unknown as { board: { text: string } }).board;
const appState = AppState as { currentState: AppStateStatus };

async function pass(ms: number) {
  jest.advanceTimersByTime(ms);
  // Advancing the clock only starts the wipe; its awaited permission check, read and clear go on
  // in microtasks, which these turns let run.
  for (let i = 0; i < 5; i += 1) await Promise.resolve();
}

beforeEach(() => {
  jest.useFakeTimers();
  board.text = '';
  appState.currentState = 'active';
});

afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});

it('puts the code on the clipboard and takes it off a minute later', async () => {
  await copySecret('48213377');
  expect(board.text).toBe('48213377');
  await pass(SECRET_CLIPBOARD_MS - 1);
  expect(board.text).toBe('48213377');
  await pass(1);
  expect(board.text).toBe('');
});

it('leaves a text the sender copied over the code', async () => {
  await copySecret('48213377');
  board.text = 'their own note';
  await pass(SECRET_CLIPBOARD_MS);
  expect(board.text).toBe('their own note');
});

it('checks again when the app comes back if the minute ended in the background', async () => {
  const listeners: ((state: AppStateStatus) => void)[] = [];
  jest.spyOn(AppState, 'addEventListener').mockImplementation((_, listener) => {
    listeners.push(listener);
    // `remove` takes the listener out of the array, so the empty array at the end proves the wipe
    // unsubscribed itself.
    return { remove: () => listeners.splice(listeners.indexOf(listener), 1) };
  });
  await copySecret('48213377');
  appState.currentState = 'background';
  await pass(SECRET_CLIPBOARD_MS);
  expect(board.text).toBe('48213377');

  appState.currentState = 'active';
  listeners.forEach((listener) => listener('active'));
  await pass(0);
  expect(board.text).toBe('');
  expect(listeners).toHaveLength(0);
});

it('never fails the sender when the clipboard cannot be read', async () => {
  // Only the wipe reads the clipboard, so this one rejection lands there and not in the copy.
  jest.mocked(Clipboard.getStringAsync).mockRejectedValueOnce(new Error('NoPermissionException'));
  await copySecret('48213377');
  await pass(SECRET_CLIPBOARD_MS);
  expect(board.text).toBe('48213377');
});
