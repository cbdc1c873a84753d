/*
 * Runs createClipboardWipe against a clipboard held in memory, with Jest's fake timers in place of
 * real waiting. A test puts a text on the device, arms the wipe with a secret, moves time on with
 * pass, and then looks at the text, the number of clears or the listeners still registered. The
 * deps read the device's fields at each call, so a test can take the app out of the front or end a
 * failure after the wipe was created.
 */
import { createClipboardWipe, type ClipboardWipeDeps } from '@/lib/clipboardWipe';

const MINUTE = 60_000;

/** A clipboard in memory, with a switch for being in front and one for failing. */
function fakeDevice() {
  const device = {
    text: '' as string,
    isForeground: true,
    readFails: false,
    clearFails: false,
    listeners: new Set<() => void>(),
    clears: 0,
  };
  const deps: ClipboardWipeDeps = {
    read: async () => {
      if (device.readFails) throw new Error('NoPermissionException');
      return device.text;
    },
    clear: async () => {
      // Throws before the count and the text change, so a failed clear leaves both as they were.
      if (device.clearFails) throw new Error('clipboard unavailable');
      device.clears += 1;
      device.text = '';
    },
    isForeground: () => device.isForeground,
    onForeground: (callback) => {
      device.listeners.add(callback);
      return () => device.listeners.delete(callback);
    },
  };
  const comeToFront = () => {
    device.isForeground = true;
    // A listener takes itself out of the set while this loop runs; a Set allows that during
    // forEach.
    device.listeners.forEach((listener) => listener());
  };
  return { device, deps, comeToFront };
}

/**
 * The timer callback runs inside advanceTimersByTime, but the awaits it starts need turns of the
 * microtask queue; a longer chain of awaits in the wipe could need more than five. pass(0) moves
 * no time and is there to drain that queue.
 */
async function pass(ms: number) {
  jest.advanceTimersByTime(ms);
  // Lets the read and the clear that the timer started finish.
  for (let i = 0; i < 5; i += 1) await Promise.resolve();
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('clipboard wipe', () => {
  it('clears the secret after a minute, not before', async () => {
    const { device, deps } = fakeDevice();
    const wipe = createClipboardWipe(deps);
    device.text = '48213377';
    wipe.arm('48213377', MINUTE);

    await pass(MINUTE - 1);
    expect(device.text).toBe('48213377');
    await pass(1);
    expect(device.text).toBe('');
  });

  it('leaves what the sender copied since', async () => {
    const { device, deps } = fakeDevice();
    const wipe = createClipboardWipe(deps);
    device.text = '48213377';
    wipe.arm('48213377', MINUTE);
    device.text = 'a note of their own';

    await pass(MINUTE);
    expect(device.text).toBe('a note of their own');
    // The read gives the note, which differs from the secret, so the wipe returns before it
    // reaches clear.
    expect(device.clears).toBe(0);
  });

  it('replaces the pending wipe on a new copy: the minute starts again for the new code', async () => {
    const { device, deps } = fakeDevice();
    const wipe = createClipboardWipe(deps);
    device.text = '11111111';
    wipe.arm('11111111', MINUTE);
    await pass(40_000);
    device.text = '22222222';
    wipe.arm('22222222', MINUTE);

    // 40 + 20 seconds is when the first timer would have fired; the second still has 40 seconds to
    // run.
    await pass(20_000);
    expect(device.text).toBe('22222222');
    await pass(40_000);
    expect(device.text).toBe('');
    expect(device.clears).toBe(1);
  });

  it('does nothing once cancelled', async () => {
    const { device, deps } = fakeDevice();
    const wipe = createClipboardWipe(deps);
    device.text = '48213377';
    wipe.arm('48213377', MINUTE);
    wipe.cancel();
    await pass(2 * MINUTE);
    expect(device.text).toBe('48213377');
  });

  it('waits for the app to come back to the front when the minute ends behind another app', async () => {
    const { device, deps, comeToFront } = fakeDevice();
    const wipe = createClipboardWipe(deps);
    device.text = '48213377';
    wipe.arm('48213377', MINUTE);
    // Set after arming, because the wipe asks about the foreground when the timer fires, not when
    // it is armed.
    device.isForeground = false;

    await pass(MINUTE);
    expect(device.text).toBe('48213377');
    comeToFront();
    await pass(0);
    expect(device.text).toBe('');
    expect(device.listeners.size).toBe(0);
  });

  it('stops waiting for the front when a new copy replaces the secret', async () => {
    const { device, deps, comeToFront } = fakeDevice();
    const wipe = createClipboardWipe(deps);
    device.text = '11111111';
    wipe.arm('11111111', MINUTE);
    device.isForeground = false;
    await pass(MINUTE);
    expect(device.listeners.size).toBe(1);

    device.text = '22222222';
    wipe.arm('22222222', MINUTE);
    // arm cancels first, and that drops the listener at once, without a pass.
    expect(device.listeners.size).toBe(0);
    comeToFront();
    await pass(0);
    expect(device.text).toBe('22222222');
  });

  it.each([
    ['cannot be read', { readFails: true }],
    ['cannot be cleared', { clearFails: true }],
  ])('keeps quiet when the clipboard %s', async (_, failure) => {
    const { device, deps } = fakeDevice();
    Object.assign(device, failure);
    const wipe = createClipboardWipe(deps);
    device.text = '48213377';
    wipe.arm('48213377', MINUTE);
    await pass(MINUTE);
    expect(device.text).toBe('48213377');
    // Still usable for the next copy once the clipboard works again.
    Object.assign(device, { readFails: false, clearFails: false });
    // A failed wipe is not retried, so the secret has to be armed again.
    wipe.arm('48213377', MINUTE);
    await pass(MINUTE);
    expect(device.text).toBe('');
  });

  it('does not clear a clipboard that reads back nothing', async () => {
    const { device, deps } = fakeDevice();
    // The device still holds the secret, but null differs from it, so the wipe stops before clear.
    const wipe = createClipboardWipe({ ...deps, read: async () => null });
    device.text = '48213377';
    wipe.arm('48213377', MINUTE);
    await pass(MINUTE);
    expect(device.clears).toBe(0);
  });
});
