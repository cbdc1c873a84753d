// `npm run phone`: the development build on a phone or emulator against the local sandbox.
// adb reverse makes the phone's own 127.0.0.1:<port> reach this computer's port over USB (or into
// the emulator), so the app keeps its loopback endpoints and the sandbox stays on loopback.
// `npm run android` (--build) first compiles and installs the development build.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { homedir } from 'node:os';
import { delimiter, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

import {
  checkPorts,
  createRunner,
  endpointsFor,
  HOST,
  PORTS,
  portsHelp,
  readSettings,
  removeDatabase,
  say,
  SettingError,
  startSandbox,
  urlOf,
} from './demo.mjs';

/**
 * Keys into `settings.ports` and `PORTS`. This one list drives the accepted port options, the
 * usage text, the forwards and their removal, so a key added here is handled in all four. Its
 * order is the order of the `adb reverse` calls.
 */
const PHONE_PORTS = ['api', 'fallback', 'metro'];

/** A reason to stop, printed as is, with the exit code. */
class Stop extends Error {
  /**
   * `code` counts only for a Stop that leaves `main`, where the handler at the end of the script
   * exits with it. Once the runner exists, `main` catches the Stop itself and ends with 1.
   */
  constructor(message, code = 1) {
    super(message);
    this.code = code;
  }
}

/** Where the Android SDK is, by the rules Expo's own `run:android` follows. */
export function findSdk(env, platform = process.platform, home = homedir()) {
  // The first variable that is set decides. If ANDROID_HOME names a missing folder, the answer is
  // a problem at once, even when ANDROID_SDK_ROOT or a default folder would have worked.
  for (const variable of ['ANDROID_HOME', 'ANDROID_SDK_ROOT']) {
    const value = env[variable];
    if (!value) continue;
    if (existsSync(value)) return { root: value };
    return { problem: `${variable} is set to ${value}, which does not exist.` };
  }
  // A platform without an entry gets an empty list, and the message below then says "no default
  // folder". On Linux both spellings are tried, but the message names only the first.
  const defaults =
    {
      darwin: [join(home, 'Library', 'Android', 'sdk')],
      linux: [join(home, 'Android', 'Sdk'), join(home, 'Android', 'sdk')],
      win32: [join(home, 'AppData', 'Local', 'Android', 'Sdk')],
    }[platform] ?? [];
  const found = defaults.find((dir) => existsSync(dir));
  if (found) return { root: found };
  return {
    problem: `No Android SDK found: ANDROID_HOME is not set and ${defaults[0] ?? 'no default folder'} does not exist.`,
  };
}

/**
 * Returns the full path of the first match in PATH order, or null. Empty PATH entries are skipped
 * because joining one with a file name would look in the current folder.
 */
function onPath(name, env) {
  const names = process.platform === 'win32' ? [`${name}.exe`, `${name}.cmd`] : [name];
  for (const dir of (env.PATH ?? '').split(delimiter)) {
    if (!dir) continue;
    for (const file of names) if (existsSync(join(dir, file))) return join(dir, file);
  }
  return null;
}

/** The SDK's own adb, else the one on the PATH. */
export function findAdb(env) {
  // The `problem` text is dropped here: plain `npm run phone` needs adb, not a whole SDK. A
  // missing SDK, or one without platform-tools, falls through to the PATH.
  const sdk = findSdk(env);
  if (sdk.root) {
    const adb = join(sdk.root, 'platform-tools', process.platform === 'win32' ? 'adb.exe' : 'adb');
    if (existsSync(adb)) return adb;
  }
  return onPath('adb', env);
}

const NO_ADB = [
  'adb (Android platform-tools) was not found. `npm run phone` uses it to forward the sandbox’s',
  'and Metro’s ports to the phone over USB (adb reverse).',
  '  Install it: Android Studio brings it (then set ANDROID_HOME to the SDK folder), or the',
  '  platform-tools alone (Debian/Ubuntu: apt-get install adb) so that adb is on the PATH.',
  '  Then connect the phone (USB debugging on) or start an emulator, and run this again.',
].join('\n');

const NO_DEVICE = [
  'No phone or emulator is attached (adb devices lists none).',
  '  Phone: turn on Developer options → USB debugging, connect it by USB and allow this computer.',
  '  Emulator: start one from Android Studio’s Device Manager (or `emulator -avd NAME`).',
  '  Then run this again.',
].join('\n');

/** The lines of `adb devices` as { serial, state }. */
export function parseDevices(output) {
  // "List of devices attached", then "R58M12ABC<tab>device", gives one entry with serial R58M12ABC
  // and state "device". Lines starting with `*` are adb's notices about starting its daemon, which
  // would otherwise be read as devices.
  return output
    .split('\n')
    .map((line) => line.trim())
    .filter((line) => line && !line.startsWith('List of devices') && !line.startsWith('*'))
    .map((line) => {
      const [serial, state = 'unknown'] = line.split(/\s+/);
      return { serial, state };
    });
}

function adbRun(adb, args) {
  // Throws only when adb could not be started. A non-zero exit status goes back to the caller,
  // which words its own message. The utf8 encoding makes stdout and stderr strings, as the
  // callers' trimming and splitting require.
  const result = spawnSync(adb, args, { encoding: 'utf8' });
  if (result.error) throw new Stop(`Could not run ${adb}: ${result.error.message}`);
  return result;
}

/** The devices ready for adb reverse; stops with what to do when there are none. */
export function readyDevices(adb) {
  const listing = adbRun(adb, ['devices']);
  if (listing.status !== 0) {
    // stderr goes first so that the reason is adb's own error line when there is one. With both
    // streams empty, the exit status stands in.
    const why =
      `${listing.stderr}${listing.stdout}`.trim().split('\n')[0] || `exit ${listing.status}`;
    throw new Stop(`adb could not list the devices: ${why}`);
  }
  const devices = parseDevices(listing.stdout);
  const ready = devices.filter((device) => device.state === 'device');
  // One ready device is enough, and devices in other states are then left out without a message.
  // The explanations below are reached only when none is ready.
  if (ready.length > 0) return ready.map((device) => device.serial);
  // Looked for across the whole list, so with one offline and one unauthorized device the user is
  // told about the unauthorized one, whatever their order.
  const unauthorized = devices.find((device) => device.state === 'unauthorized');
  if (unauthorized) {
    throw new Stop(
      `The phone ${unauthorized.serial} has not allowed USB debugging from this computer yet: ` +
        'unlock it, accept “Allow USB debugging?” and run this again.',
    );
  }
  const other = devices[0];
  if (other) {
    throw new Stop(
      `The device ${other.serial} is ${other.state}: reconnect the cable (or restart the emulator) ` +
        'and run this again; `adb kill-server` helps when it stays so.',
    );
  }
  throw new Stop(NO_DEVICE);
}

function reverse(adb, serial, port) {
  const result = adbRun(adb, ['-s', serial, 'reverse', `tcp:${port}`, `tcp:${port}`]);
  if (result.status !== 0) {
    const why = `${result.stderr}${result.stdout}`.trim().split('\n')[0] || `exit ${result.status}`;
    throw new Stop(`adb reverse of port ${port} on ${serial} failed: ${why}`);
  }
}

/**
 * Ignores the result, unlike `reverse`. It runs while stopping, when a device may be unplugged or
 * a forward never made, and one failure must not keep the remaining forwards from being removed.
 */
function removeReverse(adb, serial, port) {
  spawnSync(adb, ['-s', serial, 'reverse', '--remove', `tcp:${port}`], { encoding: 'utf8' });
}

const NO_SDK_NEXT = [
  '  `npm run android` compiles the development build with it: install Android Studio (or the',
  '  command-line tools with platform-tools, a platform and build-tools), set ANDROID_HOME to the',
  '  SDK folder and run this again.',
  '  No SDK on this computer? Build it in the cloud instead: `npx eas build --profile development',
  '  --platform android`, install the APK on the phone, then run `npm run phone`.',
].join('\n');

/**
 * Tests only that a java file is there. Its version is not read, so a JDK other than the one the
 * message asks for passes here and shows up in the build itself.
 */
function hasJava(env) {
  if (env.JAVA_HOME && existsSync(join(env.JAVA_HOME, 'bin', 'java'))) return true;
  return onPath('java', env) !== null;
}

/**
 * Shared by the build and Metro so that both get the same endpoints. The settings come after
 * `process.env`, so they override endpoint variables already set in the shell.
 */
function expoEnv(settings) {
  const { apiUrl, fallbackUrl } = endpointsFor(settings);
  return {
    ...process.env,
    EXPO_PUBLIC_API_URL: apiUrl,
    EXPO_PUBLIC_API_FALLBACK_URL: fallbackUrl,
    // Expo's TypeScript set-up would rewrite tsconfig.json on every start.
    EXPO_NO_TYPESCRIPT_SETUP: '1',
  };
}

/** `expo run:android` without its own Metro: builds, installs and opens the development build. */
async function buildAndInstall(runner, settings) {
  say('Building and installing the development build (expo run:android)…');
  const npx = process.platform === 'win32' ? 'npx.cmd' : 'npx';
  const build = runner.run(
    npx,
    ['expo', 'run:android', '--no-bundler', '--port', String(settings.ports.metro)],
    {
      stdio: 'inherit',
      env: expoEnv(settings),
    },
  );
  // Settles on whichever event comes first: "error" when npx cannot be started, otherwise "exit".
  // The result is null for code 0 and a reason otherwise; a build ended by a signal has a null
  // code, so the reason reads like "exit SIGINT".
  const failure = await new Promise((done) => {
    build.once('error', (error) => done(error.message));
    build.once('exit', (code, signal) => done(code === 0 ? null : `exit ${signal ?? code}`));
  });
  if (failure) throw new Stop(`The development build failed (${failure}); see the lines above.`);
}

function startMetro(runner, settings) {
  const npx = process.platform === 'win32' ? 'npx.cmd' : 'npx';
  // --localhost: the development build asks for 127.0.0.1:<metro port>, which adb reverse serves.
  const metro = runner.run(
    npx,
    ['expo', 'start', '--dev-client', '--localhost', '--port', String(settings.ports.metro)],
    {
      stdio: 'inherit',
      env: expoEnv(settings),
    },
  );
  // During a stop Metro's exit is expected and ignored. Otherwise Metro ending by itself ends the
  // whole run: with 1 for a non-zero code, and with 0 for code 0 or for a signal, where the code
  // is null.
  metro.once('exit', (code) => {
    if (runner.stopping) return;
    say(`Metro stopped (exit code ${code ?? 'none'}).`);
    runner.stop(code ? 1 : 0);
  });
}

const USAGE = `Usage: npm run phone -- [options]     (npm run android -- [options] builds the app first)

Forwards the ports below to every attached phone or emulator (adb reverse), starts the sandbox
with the demo sender and on-screen codes, and starts Metro for the development build.

${portsHelp(PHONE_PORTS)}
  --db FILE            the sandbox's database (default ./.sandbox/kivora.db; or KIVORA_DEMO_DB)
  --fresh              delete that database first and start from an empty one
  --no-metro           no Metro (for one already running elsewhere on the Metro port)
  --build              first build and install the development build (what npm run android does)`;

async function main(argv, env) {
  // The checks down to the ports run before the runner exists, so a failure in them leaves nothing
  // to undo: no forward, no sandbox, no deleted database.
  const settings = readSettings(argv, env, {
    ports: PHONE_PORTS,
    flags: ['--build', '--no-metro'],
  });
  if (settings.help) {
    say(USAGE);
    return;
  }
  const isBuild = settings.flags.has('--build');
  const command = isBuild ? 'npm run android' : 'npm run phone';
  if (isBuild) {
    const sdk = findSdk(env);
    if (!sdk.root) throw new Stop(`${sdk.problem}\n${NO_SDK_NEXT}`);
    if (!hasJava(env)) {
      throw new Stop(
        'No Java found (JAVA_HOME is not set and java is not on the PATH): the Android build needs ' +
          'JDK 17. Android Studio brings one (set JAVA_HOME to its jbr folder).',
      );
    }
  }
  const adb = findAdb(env);
  if (!adb) throw new Stop(NO_ADB);
  const serials = readyDevices(adb);
  // `checkPorts` reports a taken port through its result instead of throwing. `command` goes into
  // that text, so the suggested command line is the one the user ran.
  const taken = await checkPorts(settings, command);
  if (taken) throw new Stop(taken);

  // From here on there may be processes and forwards to undo, so errors go to `runner.stop` in the
  // catch below rather than straight to `process.exit`.
  const runner = createRunner();
  try {
    // Built before any forward is made, so a failed build has none to remove.
    if (isBuild) await buildAndInstall(runner, settings);
    const ports = PHONE_PORTS.map((key) => settings.ports[key]);
    // Registered before the first forward, so a failure half way still cleans up. With two devices
    // and three ports, a failure on the fourth call leaves three forwards in place; all six
    // removals are tried, and those that find nothing do no harm.
    runner.onStop(() => {
      for (const serial of serials) for (const port of ports) removeReverse(adb, serial, port);
    });
    for (const serial of serials) for (const port of ports) reverse(adb, serial, port);
    // Deleted only after the checks, the build and the forwards have succeeded, so an attempt that
    // fails earlier keeps the data. It must come before the sandbox starts using the file.
    if (settings.fresh) {
      const removed = removeDatabase(settings.dbFile);
      say(
        removed.length > 0
          ? `Starting afresh: removed ${settings.dbFile} and its companion files.`
          : `Starting afresh: ${settings.dbFile} did not exist yet.`,
      );
    }
    const demoAccount = await startSandbox(runner, settings, { corsPort: settings.ports.metro });
    // Ctrl-C can arrive while the sandbox is starting. Without this check Metro would be started
    // after the shutdown had begun.
    if (runner.stopping) return;
    const account = demoAccount();
    say('');
    say(
      `Ports forwarded to ${serials.join(', ')} (adb reverse): ` +
        PHONE_PORTS.map((key) => `${settings.ports[key]} (${PORTS[key].what})`).join(', ') +
        '.',
    );
    say(
      `  Sandbox: ${urlOf(settings.ports.api)} (fallback ${urlOf(settings.ports.fallback)}); data kept in ${settings.dbFile}.`,
    );
    say('  E-mail codes and password-reset tokens are shown on screen; no mail is sent.');
    if (account) say(`  Demo sender: ${account.email} / ${account.password}`);
    // Prints the same endpoints that `expoEnv` would pass, so a Metro started by hand serves an
    // app that talks to this sandbox.
    if (settings.flags.has('--no-metro')) {
      const { apiUrl, fallbackUrl } = endpointsFor(settings);
      say(
        `  Metro is yours to start: EXPO_PUBLIC_API_URL=${apiUrl} EXPO_PUBLIC_API_FALLBACK_URL=${fallbackUrl} ` +
          `npx expo start --dev-client --localhost --port ${settings.ports.metro}`,
      );
    } else {
      say(
        `  Open Kivora (the development build) on the phone and choose http://${HOST}:${settings.ports.metro},`,
      );
      say(
        '  or press a in Metro below. Ctrl-C stops the sandbox and Metro and removes the forwards.',
      );
      startMetro(runner, settings);
    }
  } catch (error) {
    say(error instanceof Stop ? error.message : `npm run phone failed: ${error.message}`);
    await runner.stop(1);
  }
}

/**
 * True only when node was started with this script, so importing its exported helpers does not run
 * `main`. `argv[1]` can be missing, for example under `node -e`.
 */
const isMain = process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url);
if (isMain) {
  main(process.argv.slice(2), process.env).catch((error) => {
    // Exit code 2 marks a wrong setting, as opposed to 1 for a failed run.
    if (error instanceof SettingError) {
      say(error.message);
      process.exit(2);
    }
    say(error instanceof Stop ? error.message : `npm run phone failed: ${error.message}`);
    process.exit(error instanceof Stop ? error.code : 1);
  });
}
