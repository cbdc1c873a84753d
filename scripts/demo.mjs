// `npm run demo`: the sandbox service, one browser build of the app and a static server for it.
// Ctrl-C stops everything.
import { spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

import { serveStatic } from './serve-static.mjs';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const require = createRequire(import.meta.url);

const HOST = '127.0.0.1';
const API_PORT = 8787;
const FALLBACK_PORT = 8788;
const WEB_PORT = 8081;
const DB_FILE = './.sandbox/kivora.db';
const WEB_DIR = join(root, 'dist', 'web');
const API_URL = `http://${HOST}:${API_PORT}`;
const FALLBACK_URL = `http://${HOST}:${FALLBACK_PORT}`;

const children = new Set();
let web = null;
let stopping = false;

function say(line) {
  process.stdout.write(`${line}\n`);
}

function run(command, args, options) {
  const child = spawn(command, args, { cwd: root, ...options });
  children.add(child);
  child.once('exit', () => children.delete(child));
  return child;
}

function exited(child) {
  return new Promise((done) => {
    if (child.exitCode !== null || child.signalCode !== null) done(child.exitCode ?? 1);
    else child.once('exit', (code, signal) => done(code ?? (signal ? 1 : 0)));
  });
}

async function stop(code) {
  if (stopping) return;
  stopping = true;
  if (web) await web.close().catch(() => {});
  await Promise.all(
    [...children].map(async (child) => {
      child.kill('SIGTERM');
      const timer = setTimeout(() => child.kill('SIGKILL'), 5000);
      await exited(child);
      clearTimeout(timer);
    }),
  );
  process.exit(code);
}

process.on('SIGINT', () => {
  say('\nStopping the demo…');
  stop(0);
});
process.on('SIGTERM', () => stop(0));

function prefixLines(stream, prefix, onLine) {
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

async function waitForHealth(sandbox, timeoutMs) {
  const deadline = Date.now() + timeoutMs;
  while (Date.now() < deadline) {
    if (sandbox.exitCode !== null) return false;
    try {
      const reply = await fetch(`${API_URL}/health`, { signal: AbortSignal.timeout(1000) });
      if (reply.ok) return true;
    } catch {
      // Not listening yet.
    }
    await new Promise((done) => setTimeout(done, 250));
  }
  return false;
}

async function startSandbox() {
  const tsxCli = require.resolve('tsx/cli');
  let demoAccount = null;
  const sandbox = run(
    process.execPath,
    [
      tsxCli,
      'sandbox/src/main.ts',
      '--port',
      String(API_PORT),
      '--host',
      HOST,
      '--db',
      DB_FILE,
      '--fallback-port',
      String(FALLBACK_PORT),
      '--enable-sandbox-routes',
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
    if (stopping) return;
    say(`The sandbox stopped unexpectedly (exit code ${code ?? 'none'}).`);
    stop(1);
  });
  const healthy = await waitForHealth(sandbox, 30000);
  if (!healthy) {
    say(`The sandbox did not come up on ${API_URL}; see its lines above.`);
    await stop(1);
  }
  return () => demoAccount;
}

async function buildWeb() {
  const skip = process.env.DEMO_SKIP_BUILD === '1';
  if (skip && existsSync(join(WEB_DIR, 'index.html'))) {
    say('Using the existing browser build in dist/web (DEMO_SKIP_BUILD=1).');
    return;
  }
  if (skip) say('DEMO_SKIP_BUILD=1, but dist/web holds no build yet: building it.');
  say('Building the browser app (npx expo export --platform web)…');
  const npx = process.platform === 'win32' ? 'npx.cmd' : 'npx';
  const build = run(npx, ['expo', 'export', '--platform', 'web', '--output-dir', 'dist/web'], {
    stdio: 'inherit',
    env: {
      ...process.env,
      CI: '1',
      EXPO_OFFLINE: '1',
      EXPO_PUBLIC_API_URL: process.env.EXPO_PUBLIC_API_URL || API_URL,
      EXPO_PUBLIC_API_FALLBACK_URL: process.env.EXPO_PUBLIC_API_FALLBACK_URL || FALLBACK_URL,
    },
  });
  const failure = await new Promise((done) => {
    build.once('error', (error) => done(error.message));
    build.once('exit', (code, signal) =>
      done(code === 0 ? null : `expo export exited with ${signal ?? `code ${code}`}`),
    );
  });
  if (stopping) return;
  if (failure || !existsSync(join(WEB_DIR, 'index.html'))) {
    say('');
    say(`Browser build FAILED: ${failure ?? 'dist/web/index.html was not written'}.`);
    say('The sandbox has been stopped. Fix the errors above and run `npm run demo` again.');
    await stop(1);
  }
}

async function main() {
  const demoAccount = await startSandbox();
  await buildWeb();
  if (stopping) return;
  try {
    web = await serveStatic({ root: WEB_DIR, host: HOST, port: WEB_PORT });
  } catch (error) {
    say(`Could not serve the app on ${HOST}:${WEB_PORT}: ${error.message}`);
    await stop(1);
    return;
  }
  const account = demoAccount();
  say('');
  say(`Kivora demo is running. Open ${web.url} in a browser (a phone-sized window suits it best).`);
  say(`  Service: ${API_URL} (fallback ${FALLBACK_URL}); data kept in ${DB_FILE}.`);
  say('  New here? Choose "Create account": the e-mail code is shown on screen, no mail is sent.');
  if (account) say(`  Or log in as the demo sender: ${account.email} / ${account.password}`);
  say('  Money is simulated. Press Ctrl-C to stop.');
}

main().catch(async (error) => {
  say(`The demo failed: ${error.message}`);
  await stop(1);
});
