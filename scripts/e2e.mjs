// Runs the browser journeys: the web export in Debian's Chromium against a fresh sandbox.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { findChromium } from './chromium.mjs';

const root = new URL('..', import.meta.url).pathname;

if (!findChromium()) {
  console.error(
    'Chromium was not found. Install it with `apt-get install -y chromium` (Debian) or set CHROMIUM_PATH.',
  );
  process.exit(1);
}

const webDir = join(root, 'dist', 'web');
if (!existsSync(join(webDir, 'index.html')) || process.env.E2E_BUILD === '1') {
  console.log('Building the web export into dist/web ...');
  const build = spawnSync(
    'npx',
    ['expo', 'export', '--platform', 'web', '--output-dir', 'dist/web'],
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
child.on('close', (code) => {
  const count = (label) => Number((out.match(new RegExp(`ℹ ${label} (\\d+)`)) ?? [])[1] ?? 0);
  const summary = { passed: count('pass'), failed: count('fail') + count('cancelled') };
  if (code !== 0 && summary.failed === 0) summary.failed = 1;
  if (process.env.E2E_SUMMARY) writeFileSync(process.env.E2E_SUMMARY, JSON.stringify(summary));
  process.exit(code ?? 1);
});
