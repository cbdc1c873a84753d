/*
 * Runs phone.mjs as a process of its own and judges it by its exit code, its output and the calls
 * a fake adb writes to a log. Each test builds a separate machine in a scratch folder, so neither
 * an SDK in the real home nor an adb on the real PATH decides the result. The fake is steered
 * through FAKE_ADB_* variables, and the ports come from `freePorts`. Where a run must stop early,
 * the absence of "[sandbox]" in the output or the exact list of adb calls shows how far it got.
 */
import { existsSync, mkdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import {
  freePorts,
  occupy,
  release,
  runScript,
  scratchDir,
  startScript,
  writeFakeAdb,
} from './scriptHarness';

// The tests wait for real child processes, and one for a running sandbox, which can outlast Jest's
// default of five seconds.
jest.setTimeout(120_000);

/** A machine of its own: an empty home (no SDK in its default place) and only `bin` on the PATH. */
function machine() {
  const dir = scratchDir();
  const home = join(dir, 'home');
  const bin = join(dir, 'bin');
  mkdirSync(home);
  mkdirSync(bin);
  const log = join(dir, 'adb.log');
  const env = { HOME: home, PATH: bin, FAKE_ADB_LOG: log };
  // The log exists only once the fake adb has been called, so a missing file means no calls.
  // Otherwise there is one entry per call, holding its arguments.
  const adbCalls = () => (existsSync(log) ? readFileSync(log, 'utf8').trim().split('\n') : []);
  return { dir, home, bin, env, adbCalls };
}

describe('npm run phone when the phone cannot be reached', () => {
  it('says how to get adb when there is none, and starts nothing', async () => {
    const { env } = machine();
    const { code, output } = await runScript('phone.mjs', [], env);
    expect(code).toBe(1);
    expect(output).toContain('adb (Android platform-tools) was not found');
    expect(output).toContain('apt-get install adb');
    expect(output).not.toContain('[sandbox]');
  });

  // In these strings `\\t` is a backslash and a letter t, not a tab. The fake adb has to expand
  // it, since the script splits serial from state at white space.
  it.each([
    { attached: 'nothing', devices: '', says: 'No phone or emulator is attached' },
    {
      attached: 'a phone that has not allowed this computer',
      devices: 'R58M12ABC\\tunauthorized',
      says: 'The phone R58M12ABC has not allowed USB debugging from this computer yet',
    },
    {
      attached: 'an emulator gone offline',
      devices: 'emulator-5554\\toffline',
      says: 'The device emulator-5554 is offline',
    },
  ])(
    'with $attached attached it says what to do and forwards nothing',
    async ({ devices, says }) => {
      const { bin, env, adbCalls } = machine();
      writeFakeAdb(bin);
      const { code, output } = await runScript('phone.mjs', [], {
        ...env,
        FAKE_ADB_DEVICES: devices,
      });
      expect(code).toBe(1);
      expect(output).toContain(says);
      expect(output).not.toContain('[sandbox]');
      // Listing the devices is the only call, so no forward was tried.
      expect(adbCalls()).toEqual(['devices']);
    },
  );

  it('passes on why adb could not list the devices', async () => {
    const { bin, env } = machine();
    writeFakeAdb(bin);
    const { code, output } = await runScript('phone.mjs', [], {
      ...env,
      FAKE_ADB_FAIL: 'cannot connect to daemon at tcp:5037',
    });
    expect(code).toBe(1);
    // Compares the whole output, so this also fails if the script prints anything more than the
    // one line.
    expect(output.trim()).toBe(
      'adb could not list the devices: cannot connect to daemon at tcp:5037',
    );
  });

  it('names a taken port and its setting before forwarding anything', async () => {
    const { bin, env, adbCalls } = machine();
    writeFakeAdb(bin);
    // Only the Metro port is occupied. It is set through the environment while the other two come
    // as options, so both ways of choosing a port are exercised.
    const [api, fallback, metro] = await freePorts(3);
    const blocker = await occupy(metro);
    try {
      const { code, output } = await runScript(
        'phone.mjs',
        ['--api-port', String(api), '--fallback-port', String(fallback)],
        { ...env, FAKE_ADB_DEVICES: 'emulator-5554\\tdevice', KIVORA_METRO_PORT: String(metro) },
      );
      expect(code).toBe(1);
      expect(output.trim()).toBe(
        `Port ${metro} (Metro, the development server) is taken. Stop what uses it, or choose ` +
          `another port: npm run phone -- --metro-port N (or KIVORA_METRO_PORT=N).`,
      );
      // The port check comes after the device listing and before the first `reverse`, so one call
      // is expected rather than none.
      expect(adbCalls()).toEqual(['devices']);
    } finally {
      // Runs even when an assertion fails, so the port is not held for the tests that follow.
      await release(blocker);
    }
  });
});

describe('npm run android without what the build needs', () => {
  it.each([
    {
      missing: 'an SDK',
      // Adds nothing: the empty home already lacks the default SDK folder.
      setup: () => ({}),
      says: [
        'No Android SDK found: ANDROID_HOME is not set and',
        'npx eas build --profile development',
      ],
    },
    {
      missing: 'the SDK ANDROID_HOME names',
      setup: (dir: string) => ({ ANDROID_HOME: join(dir, 'no-such-sdk') }),
      says: ['no-such-sdk, which does not exist', 'npx eas build --profile development'],
    },
    {
      missing: 'Java',
      // The SDK and its adb are present here so that the SDK check passes and Java is the first
      // thing missing.
      setup: (dir: string) => {
        const sdk = join(dir, 'sdk');
        mkdirSync(join(sdk, 'platform-tools'), { recursive: true });
        writeFakeAdb(join(sdk, 'platform-tools'));
        return { ANDROID_HOME: sdk };
      },
      says: ['No Java found', 'JDK 17'],
    },
  ])('stops when $missing is missing, saying what to do', async ({ setup, says }) => {
    const { dir, env, adbCalls } = machine();
    const { code, output } = await runScript('phone.mjs', ['--build'], { ...env, ...setup(dir) });
    expect(code).toBe(1);
    for (const words of says) expect(output).toContain(words);
    // Even with a working adb in the SDK nothing is called, because the SDK and Java checks come
    // before the device listing.
    expect(adbCalls()).toEqual([]);
  });
});

describe('npm run phone with a phone attached', () => {
  it('forwards the three ports to every ready device, serves the sandbox, and undoes the forwards on Ctrl-C', async () => {
    const { dir, env, adbCalls } = machine();
    // adb only inside the SDK, as Android Studio installs it: not on the PATH.
    const sdk = join(dir, 'sdk');
    mkdirSync(join(sdk, 'platform-tools'), { recursive: true });
    writeFakeAdb(join(sdk, 'platform-tools'));
    const [api, fallback, metro] = await freePorts(3);
    // In the order of the script's own port list, which the exact comparison of calls below
    // depends on.
    const ports = [api, fallback, metro];
    const phone = startScript(
      'phone.mjs',
      [
        '--api-port',
        String(api),
        '--fallback-port',
        String(fallback),
        '--metro-port',
        String(metro),
        '--no-metro',
        '--db',
        join(dir, 'kivora.db'),
      ],
      {
        ...env,
        ANDROID_HOME: sdk,
        FAKE_ADB_DEVICES: 'R58M12ABC\\tdevice\\nemulator-5554\\tdevice\\nZX1\\tunauthorized',
      },
    );
    try {
      // This is the last message of a `--no-metro` start, so by then the forwards are made and the
      // lines checked below are printed.
      const output = await phone.waitFor(/Metro is yours to start/);
      expect(output).toContain('Ports forwarded to R58M12ABC, emulator-5554 (adb reverse)');
      expect(output).toContain('Demo sender: demo@kivora.test');
      // One listing, then three forwards for each of the two ready devices, seven calls in all.
      // The unauthorized ZX1 must not appear.
      expect(adbCalls()).toEqual([
        'devices',
        ...['R58M12ABC', 'emulator-5554'].flatMap((serial) =>
          ports.map((port) => `-s ${serial} reverse tcp:${port} tcp:${port}`),
        ),
      ]);
      // What the phone reaches through the forward: the sandbox with on-screen codes.
      const reply = await fetch(`http://127.0.0.1:${fallback}/auth/sender/forgot-password`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ email: 'demo@kivora.test' }),
      });
      expect(((await reply.json()) as { devToken?: string }).devToken).toEqual(expect.any(String));
    } finally {
      // Stands in for Ctrl-C, and sits in `finally` so that a failed assertion does not leave the
      // script running.
      phone.child.kill('SIGINT');
    }
    // Waiting for the exit comes first: the removals happen during the shutdown, and reading the
    // log sooner could miss some.
    expect((await phone.finished).code).toBe(0);
    const removed = adbCalls().filter((call) => call.includes('--remove'));
    // Six removals, three ports on two devices. Both sides are sorted because the order of removal
    // does not matter.
    expect(removed.sort()).toEqual(
      ['R58M12ABC', 'emulator-5554']
        .flatMap((serial) => ports.map((port) => `-s ${serial} reverse --remove tcp:${port}`))
        .sort(),
    );
  });

  it('stops with adb’s reason when a forward fails, and leaves no sandbox behind', async () => {
    const { bin, env } = machine();
    writeFakeAdb(bin);
    const [api, fallback, metro] = await freePorts(3);
    const { code, output } = await runScript(
      'phone.mjs',
      [
        '--api-port',
        String(api),
        '--fallback-port',
        String(fallback),
        '--metro-port',
        String(metro),
      ],
      {
        ...env,
        FAKE_ADB_DEVICES: 'emulator-5554\\tdevice',
        FAKE_ADB_REVERSE_FAIL: 'error: closed',
      },
    );
    expect(code).toBe(1);
    // The API port is forwarded first, so it is the one named when every `reverse` fails.
    expect(output).toContain(`adb reverse of port ${api} on emulator-5554 failed: error: closed`);
    // The forwards are made before the sandbox starts, so a failed one must end the run without
    // any sandbox output.
    expect(output).not.toContain('[sandbox]');
  });
});
