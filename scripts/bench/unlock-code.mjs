// One check of an unlock code against its stored hash, at the product's cost, in Chromium at 1× and
// 4× CPU: the vault's own hash code bundled into a blank page, both the phone's (JavaScript) and the
// browser build's (the browser's own PBKDF2). The cost is chosen so that the 4× median of the
// slower stays within 250 ms. `node scripts/bench/unlock-code.mjs [--runs 9] [--iterations n]`,
// the latter to try another cost before changing it.
import { createServer } from 'node:http';

import { build } from 'esbuild';
import { chromium } from 'playwright-core';

import { findChromium } from '../chromium.mjs';

const root = new URL('../..', import.meta.url).pathname;
const args = process.argv.slice(2);
const option = (name) => (args.includes(name) ? Number(args[args.indexOf(name) + 1]) : NaN);
const RUNS = option('--runs') || 9;
const ITERATIONS = option('--iterations') || undefined;
const LIMIT_4X_MS = 250;

const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
};

/** The hash code as the phone build (JavaScript PBKDF2) or the browser build resolves it. */
async function bundle(isWeb) {
  const result = await build({
    resolveExtensions: isWeb ? ['.web.ts', '.ts', '.js', '.mjs'] : ['.ts', '.js', '.mjs'],
    entryPoints: [`${root}lib/unlockCodeHash.ts`],
    bundle: true,
    write: false,
    format: 'iife',
    globalName: 'unlockCodeHash',
    platform: 'browser',
    target: 'es2022',
    logLevel: 'silent',
  });
  return result.outputFiles[0].text;
}

/** In the page: hashes a code once, then times `runs` checks of it (plus one not counted). */
async function timeChecks({ runs, iterations = window.unlockCodeHash.UNLOCK_HASH_ITERATIONS }) {
  const { hashUnlockCode, unlockCodeMatches } = window.unlockCodeHash;
  const salt = crypto.getRandomValues(new Uint8Array(16));
  const stored = await hashUnlockCode('135790', salt, iterations);
  await unlockCodeMatches('135790', stored);
  const times = [];
  for (let i = 0; i < runs; i += 1) {
    const started = performance.now();
    const right = await unlockCodeMatches('135790', stored);
    times.push(performance.now() - started);
    if (!right) throw new Error('the right code did not match its hash');
  }
  return { iterations, times };
}

async function main() {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('Chromium not found: apt-get install -y chromium');
  const builds = [
    ['JavaScript, as on the phone', await bundle(false)],
    ["the browser's own", await bundle(true)],
  ];
  // A page on loopback is a secure context, where the browser offers its own PBKDF2; a blank page
  // is not.
  const server = createServer((_request, response) => {
    response.writeHead(200, { 'content-type': 'text/html' });
    response.end('<!doctype html><title>unlock code</title>');
  });
  await new Promise((resolve) => server.listen(0, '127.0.0.1', resolve));
  const pageUrl = `http://127.0.0.1:${server.address().port}/`;
  const browser = await chromium.launch({
    executablePath,
    args: ['--disable-gpu', '--no-first-run'],
  });
  try {
    const rows = [];
    let at4 = 0;
    for (const [label, code] of builds)
      for (const cpu of [1, 4]) {
        const context = await browser.newContext();
        const page = await context.newPage();
        await page.goto(pageUrl);
        await page.addScriptTag({ content: code });
        const cdp = await context.newCDPSession(page);
        await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu });
        const { iterations, times } = await page.evaluate(timeChecks, {
          runs: RUNS,
          iterations: ITERATIONS,
        });
        await context.close();
        const ms = median(times);
        if (cpu === 4) at4 = Math.max(at4, ms);
        rows.push([
          `unlock code check, PBKDF2-SHA256 ${iterations} rounds, ${label} (CPU ${cpu}×)`,
          `${ms.toFixed(0)} ms (fastest ${Math.min(...times).toFixed(0)}, slowest ${Math.max(...times).toFixed(0)})`,
        ]);
      }
    console.log(`\nmedian of ${RUNS} runs, Chromium`);
    for (const [name, value] of rows) console.log(`${name.padEnd(56)} ${value}`);
    if (at4 > LIMIT_4X_MS) {
      console.error(`a check at 4× CPU takes ${at4.toFixed(0)} ms, over ${LIMIT_4X_MS} ms`);
      process.exitCode = 1;
    }
  } finally {
    await browser.close();
    server.close();
  }
}

main().catch((error) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
