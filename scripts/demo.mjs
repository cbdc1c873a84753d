// `npm run demo`: the sandbox service, one browser build of the app and a static server for it.
// Ctrl-C stops everything. `npm run phone` reuses the settings and the sandbox start from here.
import { spawn } from 'node:child_process';
import { existsSync, readFileSync, rmSync } from 'node:fs';
import { createRequire } from 'node:module';
import { createServer } from 'node:net';
import { dirname, isAbsolute, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

import { serveStatic } from './serve-static.mjs';

/**
 * Derived from this module's own location, so relative paths mean the same thing whichever
 * directory the command is run from.
 */
export const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
/**
 * An ES module has no built-in require; startSandbox needs one for require.resolve, to find the
 * tsx command-line file.
 */
const require = createRequire(import.meta.url);

/**
 * The loopback address: the sandbox, the port probes and the static server all use it, so other
 * machines cannot connect to them.
 */
export const HOST = '127.0.0.1';
export const DEFAULT_DB_FILE = './.sandbox/kivora.db';
const DEFAULT_WEB_DIR = 'dist/web';

/** Every port the demo and the phone script listen on, with the setting that moves it. */
export const PORTS = {
  api: { flag: '--api-port', env: 'KIVORA_API_PORT', default: 8787, what: 'the sandbox' },
  fallback: {
    flag: '--fallback-port',
    env: 'KIVORA_FALLBACK_PORT',
    default: 8788,
    what: 'the sandbox’s fallback endpoint',
  },
  web: { flag: '--web-port', env: 'KIVORA_WEB_PORT', default: 8081, what: 'the browser app' },
  metro: {
    flag: '--metro-port',
    env: 'KIVORA_METRO_PORT',
    default: 8081,
    what: 'Metro, the development server',
  },
};

/** A wrong setting: reported in one line, exit code 2. */
export class SettingError extends Error {}

/**
 * The digits test sits beside Number() because Number is too generous: "8e3" would turn into 8000
 * and an empty text into 0. "70000" passes the digits test but fails the range. Spaces around the
 * digits are accepted.
 */
function portSetting(key, text) {
  const { flag, env } = PORTS[key];
  const value = Number(text);
  if (!/^\d+$/.test(text.trim()) || value < 1 || value > 65535) {
    throw new SettingError(`${flag} (${env}) needs a port number from 1 to 65535, got "${text}".`);
  }
  return value;
}

/**
 * Reads the settings of `npm run demo` (ports api, fallback, web) or `npm run phone` (api,
 * fallback, metro): environment first, then flags, which win.
 */
export function readSettings(argv, env, { ports, flags = [] }) {
  // This same object becomes settings.ports below, so a port flag written here later shows up in
  // the returned settings.
  const chosen = {};
  for (const key of ports) {
    // An empty variable counts as unset. A malformed one throws here, before the flags are read,
    // so a valid flag does not rescue it.
    const raw = env[PORTS[key].env];
    chosen[key] = raw ? portSetting(key, raw) : PORTS[key].default;
  }
  const settings = {
    ports: chosen,
    dbFile: env.KIVORA_DEMO_DB || DEFAULT_DB_FILE,
    webDir: env.KIVORA_WEB_DIR || DEFAULT_WEB_DIR,
    fresh: false,
    help: false,
    flags: new Set(),
  };
  // The loop consumes its list with shift(), so it works on a copy and leaves the caller's array
  // whole.
  const args = [...argv];
  while (args.length > 0) {
    const raw = args.shift();
    // Only the first "=" splits flag from value: "--db=a=b.db" gives "--db" and "a=b.db".
    // Arguments without the leading "--" stay whole.
    const at = raw.indexOf('=');
    const [flag, inline] =
      raw.startsWith('--') && at > 0 ? [raw.slice(0, at), raw.slice(at + 1)] : [raw, undefined];
    // Called only by options that take a value, so "--fresh" never swallows the argument after it.
    // In "--db=" the inline value is an empty string, which ?? keeps, so it is refused rather than
    // replaced by the next argument.
    const value = () => {
      const next = inline ?? args.shift();
      if (next === undefined || next === '') throw new SettingError(`${flag} needs a value.`);
      return next;
    };
    // The search covers only the ports of the calling command, which is why "--metro-port" is an
    // unknown option for the demo although PORTS lists it.
    const portKey = ports.find((key) => PORTS[key].flag === flag);
    if (portKey) chosen[portKey] = portSetting(portKey, value());
    else if (flag === '--db') settings.dbFile = value();
    else if (flag === '--web-dir' && ports.includes('web')) settings.webDir = value();
    else if (flag === '--fresh') settings.fresh = true;
    else if (flag === '--help' || flag === '-h') settings.help = true;
    else if (flags.includes(flag)) settings.flags.add(flag);
    else throw new SettingError(`Unknown option "${raw}" (--help lists the options).`);
  }
  // Runs after both sources are merged, so a flag that clashes with a default is caught too. Each
  // port is compared with those before it: api 9500, fallback 8788, web 9500 finds the clash at
  // web and names --api-port first.
  for (const [index, key] of ports.entries()) {
    const twin = ports.slice(0, index).find((other) => chosen[other] === chosen[key]);
    if (twin) {
      throw new SettingError(
        `${PORTS[twin].flag} and ${PORTS[key].flag} are both ${chosen[key]}: each needs a port of its own.`,
      );
    }
  }
  return settings;
}

export function portsHelp(ports) {
  // Padding the flag column to 20 characters lines up the descriptions: "--api-port N" takes 12
  // and gets 8 spaces.
  return ports
    .map((key) => {
      const { flag, env, default: port, what } = PORTS[key];
      return `  ${`${flag} N`.padEnd(20)} port of ${what} (default ${port}; or ${env})`;
    })
    .join('\n');
}

export const urlOf = (port) => `http://${HOST}:${port}`;

/** Why nothing can listen on the port ("EADDRINUSE", "EACCES", …), or null when it is free. */
export function portProblem(port, host = HOST) {
  // Tries a real listen and resolves either way, never rejecting. The probe is closed before null
  // is reported, so the port is free again for its real user. The answer holds only for that
  // moment; another process can still take the port afterwards.
  return new Promise((done) => {
    const probe = createServer();
    probe.once('error', (error) => done(error.code ?? error.message));
    probe.listen({ port, host, exclusive: true }, () => probe.close(() => done(null)));
  });
}

/** The one line that says a port cannot be used and which setting moves it. */
export function portMessage(key, port, problem, command) {
  const { flag, env, what } = PORTS[key];
  const cause =
    problem === 'EADDRINUSE'
      ? 'is taken'
      : problem === 'EACCES'
        ? 'may not be used by this user'
        : `cannot be used (${problem})`;
  // The bare "--" in the advice makes npm hand the flag to the script instead of reading it
  // itself.
  return (
    `Port ${port} (${what}) ${cause}. Stop what uses it, or choose another port: ` +
    `${command} -- ${flag} N (or ${env}=N).`
  );
}

/** The first of the chosen ports that cannot be listened on, as its one-line message. */
export async function checkPorts(settings, command) {
  // Ports are probed one after another in the order the caller listed them, so with several taken
  // the first one is reported.
  for (const [key, port] of Object.entries(settings.ports)) {
    const problem = await portProblem(port);
    if (problem) return portMessage(key, port, problem, command);
  }
  return null;
}

/** The database file and its companions: write-ahead log, shared memory, journal, server key. */
export function databaseFiles(dbFile) {
  // A relative path is taken from the project root, the working directory the runner gives the
  // sandbox, so both mean the same file.
  const file = isAbsolute(dbFile) ? dbFile : resolve(root, dbFile);
  return [file, `${file}-wal`, `${file}-shm`, `${file}-journal`, `${file}.key`];
}

/** Removes the demo's data so the sandbox starts from an empty database; returns what it removed. */
export function removeDatabase(dbFile) {
  // Filtering first keeps the result honest: an empty list tells the caller that there was nothing
  // to remove.
  const removed = databaseFiles(dbFile).filter((file) => existsSync(file));
  for (const file of removed) rmSync(file, { force: true });
  return removed;
}

/**
 * Whether a browser build may talk to these endpoints: its page's Content-Security-Policy names
 * them in connect-src (a build made for other ports names those instead).
 */
export function buildReaches(html, endpoints) {
  // The value runs to the next double quote, so single-quoted sources such as 'self' can stand
  // inside it.
  const meta = /<meta\s+http-equiv=["']?Content-Security-Policy["']?\s+content="([^"]*)"/i.exec(
    html,
  );
  if (!meta) return false;
  const connect = meta[1]
    .split(';')
    .map((part) => part.trim().split(/\s+/))
    .find(([name]) => name === 'connect-src');
  if (!connect) return false;
  // The same source expression export-web writes: the origin, or the folder of a path.
  return endpoints.every((endpoint) => {
    const url = new URL(endpoint);
    // A path ends in exactly one slash and a bare origin has none: "/v1" and "/v1/" both become
    // "/v1/", while "/" becomes nothing. The comparison is on exact text, so the form matters.
    const path = url.pathname === '/' ? '' : url.pathname.replace(/\/?$/, '/');
    return connect.slice(1).includes(`${url.origin}${path}`);
  });
}

export function say(line) {
  process.stdout.write(`${line}\n`);
}

/** Child processes and clean-up steps that one Ctrl-C (or a failure) ends together. */
export function createRunner() {
  // Holds the processes still alive; each removes itself when it exits, so stop() signals only
  // those that remain.
  const children = new Set();
  const cleanups = [];
  let stopping = false;

  function exited(child) {
    return new Promise((done) => {
      // A child that has already ended will not emit 'exit' again, so its recorded state is
      // checked before listening. Death by a signal leaves exitCode null and counts as 1.
      if (child.exitCode !== null || child.signalCode !== null) done(child.exitCode ?? 1);
      else child.once('exit', (code, signal) => done(code ?? (signal ? 1 : 0)));
    });
  }

  const runner = {
    get stopping() {
      return stopping;
    },
    run(command, args, options) {
      // The options come after cwd, so a caller can replace the project root with another
      // directory.
      const child = spawn(command, args, { cwd: root, ...options });
      children.add(child);
      child.once('exit', () => children.delete(child));
      // A process that could not be started may emit 'error' without any 'exit'; without this
      // removal stop() would wait for it.
      child.once('error', () => children.delete(child));
      return child;
    },
    onStop(cleanup) {
      cleanups.push(cleanup);
    },
    async stop(code) {
      // The first call decides the exit code. Later calls, such as a second Ctrl-C or the
      // sandbox's exit handler, return at once, so code after an awaited stop() can still run and
      // has to check runner.stopping.
      if (stopping) return;
      stopping = true;
      // Clean-ups run one at a time, the newest first, and before any child is signalled. A
      // rejected one is ignored so that the children are still stopped.
      for (const cleanup of cleanups.reverse()) await Promise.resolve(cleanup()).catch(() => {});
      await Promise.all(
        [...children].map(async (child) => {
          child.kill('SIGTERM');
          // A child that ignores SIGTERM is killed after five seconds, so it cannot hold up the
          // exit.
          const timer = setTimeout(() => child.kill('SIGKILL'), 5000);
          await exited(child);
          clearTimeout(timer);
        }),
      );
      process.exit(code);
    },
  };
  process.on('SIGINT', () => {
    if (!stopping) say('\nStopping…');
    runner.stop(0);
  });
  process.on('SIGTERM', () => runner.stop(0));
  return runner;
}

/**
 * Chunks do not end where lines do, so the unfinished tail waits for the next chunk: "ab\ncd"
 * prints "ab" and keeps "cd". setEncoding keeps a character whose bytes fall into two chunks
 * intact.
 */
export function prefixLines(stream, prefix, onLine) {
  let buffered = '';
  stream.setEncoding('utf8');
  stream.on('data', (chunk) => {
    buffered += chunk;
    const lines = buffered.split('\n');
    buffered = lines.pop() ?? '';
    for (const line of lines) {
      onLine?.(line);
      process.stdout.write(`${prefix}${line}\n`);
    }
  });
}

async function waitForHealth(sandbox, url, timeoutMs) {
  const deadline = Date.now() + timeoutMs;
  while (Date.now() < deadline) {
    // A sandbox that has already exited will never answer, so waiting out the deadline would be
    // pointless.
    if (sandbox.exitCode !== null) return false;
    try {
      // Each attempt is cut off after a second, so one hanging connection cannot use up the whole
      // waiting time.
      const reply = await fetch(`${url}/health`, { signal: AbortSignal.timeout(1000) });
      if (reply.ok) return true;
    } catch {
      // Not listening yet.
    }
    await new Promise((done) => setTimeout(done, 250));
  }
  return false;
}

/**
 * Starts the sandbox with the demo sender and the on-screen codes, and waits until it answers.
 * Returns a getter of the demo account (known once the sandbox has printed it).
 */
export async function startSandbox(runner, settings, { corsPort }) {
  const tsxCli = require.resolve('tsx/cli');
  const apiUrl = urlOf(settings.ports.api);
  // Filled in by the stdout listener below. The caller gets a getter, not the value, because the
  // line may arrive after the health check has succeeded.
  let demoAccount = null;
  const sandbox = runner.run(
    process.execPath,
    [
      tsxCli,
      'sandbox/src/main.ts',
      '--port',
      String(settings.ports.api),
      '--host',
      HOST,
      '--db',
      settings.dbFile,
      '--fallback-port',
      String(settings.ports.fallback),
      '--cors-origin',
      `http://localhost:${corsPort}`,
      '--cors-origin',
      `http://${HOST}:${corsPort}`,
      '--enable-sandbox-routes',
      // The sandbox is a test service: e-mail codes and reset tokens go on screen, no mail is sent.
      '--dev-secrets',
      '--seed-demo',
    ],
    { stdio: ['ignore', 'pipe', 'pipe'] },
  );
  prefixLines(sandbox.stdout, '[sandbox] ', (line) => {
    const match = /^Demo sender: (\S+) \/ (.+)$/.exec(line);
    if (match) demoAccount = { email: match[1], password: match[2] };
  });
  prefixLines(sandbox.stderr, '[sandbox] ');
  sandbox.once('exit', (code) => {
    // stop() ends the sandbox as well, and that exit is expected.
    if (runner.stopping) return;
    say(`The sandbox stopped unexpectedly (exit code ${code ?? 'none'}).`);
    runner.stop(1);
  });
  const healthy = await waitForHealth(sandbox, apiUrl, 30000);
  // If the sandbox exited by itself, its exit handler has already reported it and begun stopping,
  // so this message is left for one that runs but does not answer.
  if (!healthy && !runner.stopping) {
    say(`The sandbox did not come up on ${apiUrl}; see its lines above.`);
    await runner.stop(1);
  }
  return () => demoAccount;
}

/** The endpoints a build for these settings carries (an explicit EXPO_PUBLIC_* setting wins). */
export function endpointsFor(settings, env = process.env) {
  return {
    apiUrl: env.EXPO_PUBLIC_API_URL || urlOf(settings.ports.api),
    fallbackUrl: env.EXPO_PUBLIC_API_FALLBACK_URL || urlOf(settings.ports.fallback),
  };
}

async function buildWeb(runner, settings) {
  const { apiUrl, fallbackUrl } = endpointsFor(settings);
  const webDir = resolve(root, settings.webDir);
  const page = join(webDir, 'index.html');
  if (process.env.DEMO_SKIP_BUILD === '1') {
    // An existing page is not enough: a build made for other ports would have its requests blocked
    // by its own policy, so it is built again.
    if (existsSync(page) && buildReaches(readFileSync(page, 'utf8'), [apiUrl, fallbackUrl])) {
      say(`Using the existing browser build in ${settings.webDir} (DEMO_SKIP_BUILD=1).`);
      return;
    }
    say(
      existsSync(page)
        ? `DEMO_SKIP_BUILD=1, but the build in ${settings.webDir} talks to other endpoints: building it again.`
        : `DEMO_SKIP_BUILD=1, but ${settings.webDir} holds no build yet: building it.`,
    );
  }
  say('Building the browser app (expo export --platform web, with its security policy)…');
  const npx = process.platform === 'win32' ? 'npx.cmd' : 'npx';
  const build = runner.run(npx, ['tsx', 'scripts/export-web.ts', '--output-dir', settings.webDir], {
    stdio: 'inherit',
    env: {
      ...process.env,
      CI: '1',
      EXPO_OFFLINE: '1',
      EXPO_PUBLIC_API_URL: apiUrl,
      EXPO_PUBLIC_API_FALLBACK_URL: fallbackUrl,
    },
  });
  // Resolves to null on success and to a reason otherwise. 'error' is needed too, for when npx
  // itself cannot be started.
  const failure = await new Promise((done) => {
    build.once('error', (error) => done(error.message));
    build.once('exit', (code, signal) =>
      done(code === 0 ? null : `the web export exited with ${signal ?? `code ${code}`}`),
    );
  });
  // Ctrl-C ends the build as well; that is not reported as a failed build.
  if (runner.stopping) return;
  // An exit code of 0 without an index.html still counts as a failure, since there would be
  // nothing to serve.
  if (failure || !existsSync(page)) {
    say('');
    say(`Browser build FAILED: ${failure ?? `${page} was not written`}.`);
    say('The sandbox has been stopped. Fix the errors above and run `npm run demo` again.');
    await runner.stop(1);
  }
}

const USAGE = `Usage: npm run demo -- [options]

${portsHelp(['api', 'fallback', 'web'])}
  --db FILE            the sandbox's database (default ${DEFAULT_DB_FILE}; or KIVORA_DEMO_DB)
  --fresh              delete that database first and start from an empty one
  --web-dir DIR        where the browser build goes (default ${DEFAULT_WEB_DIR}; or KIVORA_WEB_DIR)

DEMO_SKIP_BUILD=1 reuses the browser build in that folder when it was made for the same endpoints.`;

async function main() {
  let settings;
  try {
    settings = readSettings(process.argv.slice(2), process.env, {
      ports: ['api', 'fallback', 'web'],
    });
  } catch (error) {
    // Only a wrong setting becomes one line with code 2; anything else goes on to the handler at
    // the end of the file.
    if (!(error instanceof SettingError)) throw error;
    say(error.message);
    process.exit(2);
  }
  if (settings.help) {
    say(USAGE);
    return;
  }
  // Done before --fresh deletes data and before any process starts, so a taken port leaves
  // everything as it was and a plain exit is enough.
  const taken = await checkPorts(settings, 'npm run demo');
  if (taken) {
    say(taken);
    process.exit(1);
  }
  const runner = createRunner();
  try {
    await runDemo(runner, settings);
  } catch (error) {
    say(`The demo failed: ${error.message}`);
    await runner.stop(1);
  }
}

async function runDemo(runner, settings) {
  // The deletion has to come before the sandbox starts, because the sandbox opens and seeds this
  // database.
  if (settings.fresh) {
    const removed = removeDatabase(settings.dbFile);
    say(
      removed.length > 0
        ? `Starting afresh: removed ${settings.dbFile} and its companion files.`
        : `Starting afresh: ${settings.dbFile} did not exist yet.`,
    );
  }
  const demoAccount = await startSandbox(runner, settings, { corsPort: settings.ports.web });
  await buildWeb(runner, settings);
  if (runner.stopping) return;
  let web;
  try {
    web = await serveStatic({
      root: resolve(root, settings.webDir),
      host: HOST,
      port: settings.ports.web,
    });
  } catch (error) {
    // The port was free at the first check, but it may have been taken during the build, so a
    // listen error gets the same advice.
    say(
      error.code
        ? portMessage('web', settings.ports.web, error.code, 'npm run demo')
        : `Could not serve the app on ${HOST}:${settings.ports.web}: ${error.message}`,
    );
    await runner.stop(1);
    return;
  }
  runner.onStop(() => web.close());
  // Read as late as possible, to give the sandbox's account line time to arrive. It stays null if
  // the line was not seen, and the login hint is then left out.
  const account = demoAccount();
  const { apiUrl, fallbackUrl } = endpointsFor(settings);
  say('');
  say(`Kivora demo is running. Open ${web.url} in a browser (a phone-sized window suits it best).`);
  say(`  Service: ${apiUrl} (fallback ${fallbackUrl}); data kept in ${settings.dbFile}.`);
  say('  New here? Choose "Create account": the e-mail code is shown on screen, no mail is sent;');
  say('  the password-reset token is shown on screen the same way.');
  if (account) say(`  Or log in as the demo sender: ${account.email} / ${account.password}`);
  say(
    '  Money is simulated. `npm run demo -- --fresh` starts from an empty database. Ctrl-C stops.',
  );
}

/**
 * True only when Node was started with this file, so other scripts can import the helpers without
 * launching a demo.
 */
const isMain = process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url);
if (isMain) {
  main().catch((error) => {
    say(`The demo failed: ${error.message}`);
    process.exit(1);
  });
}
