/*
 * Covers the test-build rule in three layers: reading the flag from a configuration reply,
 * watching for that reply within a time limit, and the alert built on both. The configuration call
 * is replaced in the latter two suites, and the notice's output is read from the mocked system
 * alert. Session state goes through the real store, so unlocking or saving a code can make a
 * waiting notice appear. The seen mark sits in memory storage, which lasts across renders within
 * one test and thereby plays the part of the phone between two starts.
 */
import { act, render } from '@testing-library/react-native';

import { TestBuildNotice, TEST_BUILD_NOTICE_SEEN_KEY } from '@/features/settings/TestBuildNotice';
import { isTestBuildConfig, watchTestBuildFlag } from '@/features/settings/useTestBuildFlag';
import { api } from '@/lib/api';
import { showAlert, type AlertButton } from '@/lib/platform/alert';
import type { MemoryStorage } from '@/lib/storage/memory';
import { initialSenderState, senderStore, useSenderStore } from '@/lib/store';

// Device storage held in memory so the seen mark can be seeded and read back.
jest.mock('@/lib/storage', () => jest.requireActual('@/lib/storage/memory').createMemoryStorage());
// The system alert is the notice's only output.
jest.mock('@/lib/platform/alert', () => ({ showAlert: jest.fn() }));

/**
 * The very object the notice imports, so the mark it writes can be read here.
 */
const storage = jest.requireMock('@/lib/storage') as MemoryStorage;
const alertMock = showAlert as jest.MockedFunction<typeof showAlert>;

/**
 * An empty async act lets settled promises run their callbacks and renders the state changes they
 * cause; a test needs it before asserting that an alert did or did not appear.
 */
const flush = () => act(async () => {});

/**
 * A sender with a token and a saved unlock code, so the lock is the one condition left for a test
 * to vary.
 */
function signIn({ locked }: { locked: boolean }) {
  useSenderStore.setState({ token: 't-1', userId: 'u-1', hasCode: true, locked });
}

/**
 * Takes the buttons of the first alert recorded since the last clearing and runs the "OK" handler,
 * as the mock shows nothing that could be pressed.
 */
async function pressOk() {
  const buttons = alertMock.mock.calls[0][2] as AlertButton[];
  await act(() => buttons.find((b) => b.text === 'OK')?.onPress?.());
}

describe('isTestBuildConfig', () => {
  // Only the boolean false turns the test build off. The text "false", the number 0, a missing
  // flag and a reply that is no object all count as a test build, so a malformed answer keeps the
  // warning.
  it.each<[string, boolean, unknown]>([
    ['flag false', false, { flags: { test_build_simulated_money: false } }],
    ['flag true', true, { flags: { test_build_simulated_money: true } }],
    ['flag as the text "false"', true, { flags: { test_build_simulated_money: 'false' } }],
    ['flag 0', true, { flags: { test_build_simulated_money: 0 } }],
    ['no such flag', true, { flags: {} }],
    ['no flags', true, { announcement: null }],
    ['flags null', true, { flags: null }],
    ['not an object', true, 'oops'],
  ])('%s → test build %p', (_label, expected, reply) => {
    expect(isTestBuildConfig(reply)).toBe(expected);
  });
});

describe('watchTestBuildFlag', () => {
  let config: jest.SpyInstance;
  beforeEach(() => {
    // The runtime configuration is the flag's only source.
    config = jest.spyOn(api, 'runtimeConfig');
  });
  afterEach(() => config.mockRestore());

  it('drops an answer that arrives after the user went away', async () => {
    let answer: (value: unknown) => void = () => undefined;
    config.mockReturnValue(new Promise((resolve) => (answer = resolve)));
    const onSettled = jest.fn();
    // The watcher returns its own stop function. Stopping before the answer must silence the
    // callback even though the request still resolves.
    const stop = watchTestBuildFlag(onSettled);
    stop();
    answer({ flags: { test_build_simulated_money: false } });
    await flush();
    expect(onSettled).not.toHaveBeenCalled();
  });

  it('counts a configuration that never answers as a test build', async () => {
    // Fake timers go in before the watcher starts, so that its limit is measured on the clock the
    // test moves.
    jest.useFakeTimers();
    // This promise never settles, so the true below can only come from the 6000 ms limit.
    config.mockReturnValue(new Promise(() => undefined));
    const onSettled = jest.fn();
    watchTestBuildFlag(onSettled, 6000);
    await act(async () => {
      jest.advanceTimersByTime(6000);
    });
    expect(onSettled).toHaveBeenCalledWith(true);
    jest.useRealTimers();
  });

  it('hands a reply after the limit to the late listener only, and only while it is there', async () => {
    jest.useFakeTimers();
    // Two watchers run, each with its own request, so the resolvers are collected and both get
    // answered later.
    const answers: ((value: unknown) => void)[] = [];
    config.mockImplementation(() => new Promise((resolve) => answers.push(resolve)));
    const onSettled = jest.fn();
    const onLate = jest.fn();
    watchTestBuildFlag(onSettled, 6000, onLate);
    const gone = jest.fn();
    const stop = watchTestBuildFlag(jest.fn(), 6000, gone);
    await act(async () => {
      jest.advanceTimersByTime(6000);
    });
    // The second watcher is stopped after its limit has passed but before its reply, so its late
    // listener must stay silent.
    stop();
    await act(async () => {
      answers.forEach((answer) => answer({ flags: { test_build_simulated_money: false } }));
    });
    // The late false does not reach the first callback a second time: it keeps its one call with
    // true, and the correction goes to onLate.
    expect(onSettled).toHaveBeenCalledTimes(1);
    expect(onSettled).toHaveBeenCalledWith(true);
    expect(onLate).toHaveBeenCalledWith(false);
    expect(gone).not.toHaveBeenCalled();
    jest.useRealTimers();
  });
});

describe('TestBuildNotice', () => {
  let config: jest.SpyInstance;

  // Storage, recorded alerts and session all start fresh. A leftover seen mark would suppress the
  // alert, and a leftover call would be mistaken for the first one.
  beforeEach(() => {
    storage.kv.clear();
    alertMock.mockClear();
    useSenderStore.setState(initialSenderState, false);
    // The runtime configuration decides whether this is a test build.
    config = jest.spyOn(api, 'runtimeConfig');
  });
  afterEach(() => config.mockRestore());

  it('shows nothing when the configuration says money is real', async () => {
    config.mockResolvedValue({ flags: { test_build_simulated_money: false } });
    signIn({ locked: false });
    await render(<TestBuildNotice />);
    await flush();
    expect(alertMock).not.toHaveBeenCalled();
  });

  it('shows the alert that cannot be dismissed when the service is unreachable', async () => {
    // With no answer from the service the notice assumes simulated money and shows.
    config.mockRejectedValue(new TypeError('Network request failed'));
    signIn({ locked: false });
    await render(<TestBuildNotice />);
    await flush();
    expect(alertMock).toHaveBeenCalledTimes(1);
    const [title, message, buttons, options] = alertMock.mock.calls[0];
    expect(title).toBe('This is a test build');
    expect(message).toBe(
      'Money is simulated. Balances, rates, and payouts on this build are seeded so we can rehearse the flow end-to-end before shipping the licensed version.',
    );
    expect(buttons?.map((b) => b.text)).toEqual(['OK']);
    // Without this option Android would let the sender close the alert without pressing "OK".
    expect(options).toEqual({ cancelable: false });
  });

  it('waits for the unlock of a locked start', async () => {
    config.mockResolvedValue({ flags: { test_build_simulated_money: true } });
    // Signed in with a code but locked: the flag is already known to be true, and the alert still
    // has to wait.
    signIn({ locked: true });
    await render(<TestBuildNotice />);
    await flush();
    expect(alertMock).not.toHaveBeenCalled();
    await act(() => senderStore.setLocked(false));
    await flush();
    expect(alertMock).toHaveBeenCalledTimes(1);
  });

  it('waits until a new sender has saved an unlock code', async () => {
    config.mockResolvedValue({ flags: {} });
    // Not locked, yet without an unlock code; this is the other condition that holds the alert
    // back.
    useSenderStore.setState({ token: 't-1', userId: 'u-1', hasCode: false, locked: false });
    await render(<TestBuildNotice />);
    await flush();
    expect(alertMock).not.toHaveBeenCalled();
    await act(() => senderStore.setHasCode(true));
    await flush();
    expect(alertMock).toHaveBeenCalledTimes(1);
  });

  it('never shows again after "OK", also not after signing out and in', async () => {
    config.mockResolvedValue({ flags: { test_build_simulated_money: true } });
    signIn({ locked: false });
    const first = await render(<TestBuildNotice />);
    await flush();
    await pressOk();
    await flush();
    // The mark is written by the "OK" handler, not by showing the alert.
    expect(storage.kv.get(TEST_BUILD_NOTICE_SEEN_KEY)).toBe('1');

    // Two repeats are tried: signing out and in under the mounted notice, then a fresh mount. The
    // count stays at one, so the mark outlives both the session and the component.
    await act(() => senderStore.reset());
    await act(() => signIn({ locked: false }));
    await flush();
    await first.unmount();
    await render(<TestBuildNotice />);
    await flush();
    expect(alertMock).toHaveBeenCalledTimes(1);
  });

  it('shows again on the next start when the app ended with the alert open', async () => {
    config.mockResolvedValue({ flags: {} });
    signIn({ locked: false });
    const first = await render(<TestBuildNotice />);
    await flush();
    // Unmounting without pressing "OK" stands for the app ending with the alert open. No mark was
    // stored, so the second mount shows it again and the count reaches two.
    await first.unmount();
    await render(<TestBuildNotice />);
    await flush();
    expect(alertMock).toHaveBeenCalledTimes(2);
  });
});
