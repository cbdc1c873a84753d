// Runs the browser journeys: the web export in Debian's Chromium against a fresh sandbox.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { findChromium } from './chromium.mjs';

/**
 * The journeys use the sandbox's fixed ports and rebuild dist/web, so runs on one machine take turns.
 */
async function holdMachineLock() {
  // The lock is a directory because mkdirSync creates it or fails in one step, so two runs cannot
  // both succeed. The pid file inside tells those waiting who holds it.
  const lock = join(tmpdir(), 'kivora-e2e.lock');
  for (let waited = 0; ; waited += 1) {
    try {
      mkdirSync(lock);
      writeFileSync(join(lock, 'pid'), String(process.pid));
      const release = () => rmSync(lock, { recursive: true, force: true });
      process.on('exit', release);
      // Dying from a signal would skip the 'exit' handlers and leave the lock behind; calling
      // process.exit makes the release run.
      for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => process.exit(130));
      return;
    } catch {
      let owner = 0;
      try {
        owner = Number(readFileSync(join(lock, 'pid'), 'utf8'));
        // Signal 0 delivers nothing and throws if there is no such process.
        process.kill(owner, 0);
      } catch {
        if (owner) rmSync(lock, { recursive: true, force: true });
        else if (waited > 5) rmSync(lock, { recursive: true, force: true });
        continue;
      }
      // One round takes about a second, so the notice appears at once and then about every 30
      // seconds.
      if (waited % 30 === 0)
        console.log(`Waiting for another browser journey run (pid ${owner}) ...`);
      await new Promise((r) => setTimeout(r, 1000));
    }
  }
}

const root = new URL('..', import.meta.url).pathname;

if (!findChromium()) {
  console.error(
    'Chromium was not found. Install it with `apt-get install -y chromium` (Debian) or set CHROMIUM_PATH.',
  );
  process.exit(1);
}

// Taken before the build, because that writes the dist/web folder other runs use too.
await holdMachineLock();

const webDir = join(root, 'dist', 'web');
if (!existsSync(join(webDir, 'index.html')) || process.env.E2E_BUILD === '1') {
  console.log('Building the web export into dist/web ...');
  const build = spawnSync(
    'npx',
    ['tsx', 'scripts/export-web.ts', '--output-dir', 'dist/web'],
    {
      cwd: root,
      stdio: 'inherit',
      env: { ...process.env, CI: '1', EXPO_OFFLINE: '1' },
    },
  );
  if (build.status !== 0) process.exit(build.status ?? 1);
}

mkdirSync(join(root, 'e2e', 'artifacts'), { recursive: true });
const files = readdirSync(join(root, 'e2e'))
  .filter((f) => f.endsWith('.e2e.ts'))
  .map((f) => join('e2e', f));
/**
 * Test files named on the command line replace the full list.
 */
const only = process.argv.slice(2);

const child = spawn(
  process.execPath,
  [
    '--import',
    'tsx',
    '--test',
    '--test-concurrency=1',
    '--test-reporter=spec',
    ...(only.length ? only : files),
  ],
  { cwd: root, stdio: ['ignore', 'pipe', 'inherit'], env: { ...process.env, E2E_WEB_DIR: webDir } },
);
let out = '';
child.stdout.on('data', (chunk) => {
  out += chunk;
  process.stdout.write(chunk);
});
// 'close' comes after stdout has ended, so the reporter's totals are complete; 'exit' could come
// too early.
child.on('close', (code) => {
  // Reads the reporter's closing lines: "ℹ pass 12" gives 12, and a missing line gives 0.
  const count = (label) => Number((out.match(new RegExp(`ℹ ${label} (\\d+)`)) ?? [])[1] ?? 0);
  const summary = { passed: count('pass'), failed: count('fail') + count('cancelled') };
  // A run that broke before printing totals must not look like a success, so it counts as one
  // failure.
  if (code !== 0 && summary.failed === 0) summary.failed = 1;
  if (process.env.E2E_SUMMARY) writeFileSync(process.env.E2E_SUMMARY, JSON.stringify(summary));
  process.exit(code ?? 1);
});
