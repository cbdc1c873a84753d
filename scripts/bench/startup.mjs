// Start-up cost of the app against a bare expo-router app built from the same node_modules: bundle
// sizes (web and Android), first paint, the first interactive screen and JS heap in Chromium at a
// phone viewport, at 1× and 4× CPU, what a cold start downloads and what it requests before its
// first screen shows. Both are exported on a cleared cache; runs alternate app, bare.
// `npm run bench:startup [-- --runs 5] [--skip-android] [--app-root dir]`
import { Buffer } from 'node:buffer';
import { spawnSync } from 'node:child_process';
import {
  mkdirSync,
  mkdtempSync,
  readdirSync,
  rmSync,
  statSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { chromium } from 'playwright-core';

import { findChromium } from '../chromium.mjs';
import { serveStatic } from '../serve-static.mjs';

const root = new URL('../..', import.meta.url).pathname;
const args = process.argv.slice(2);
// Another checkout of the project (sharing these node_modules) to measure in place of this one.
const appRoot = args.includes('--app-root') ? args[args.indexOf('--app-root') + 1] : root;
const RUNS = Number(args[args.indexOf('--runs') + 1]) || 5;
const ANDROID = !args.includes('--skip-android');
const PHONE = { width: 390, height: 844 };
// The service the export talks to (the same defaults as lib/config.ts).
const SERVICE_ORIGINS = [
  process.env.EXPO_PUBLIC_API_URL || 'http://127.0.0.1:8787',
  process.env.EXPO_PUBLIC_API_FALLBACK_URL || 'http://127.0.0.1:8788',
].map((url) => new URL(url).origin);

/** A bare expo-router app: one stack, one screen of text, the project's own node_modules. */
function bareApp(dir) {
  mkdirSync(join(dir, 'app'), { recursive: true });
  symlinkSync(join(root, 'node_modules'), join(dir, 'node_modules'), 'dir');
  writeFileSync(
    join(dir, 'package.json'),
    JSON.stringify({ name: 'bare', version: '1.0.0', private: true, main: 'expo-router/entry' }),
  );
  writeFileSync(
    join(dir, 'app.json'),
    JSON.stringify({
      expo: {
        name: 'bare',
        slug: 'bare',
        scheme: 'bare',
        plugins: ['expo-router'],
        web: { bundler: 'metro', output: 'single' },
      },
    }),
  );
  writeFileSync(
    join(dir, 'babel.config.js'),
    "module.exports = (api) => { api.cache(true); return { presets: ['babel-preset-expo'] }; };\n",
  );
  writeFileSync(
    join(dir, 'app', '_layout.tsx'),
    "import { Stack } from 'expo-router';\nexport default function Layout() { return <Stack />; }\n",
  );
  writeFileSync(
    join(dir, 'app', 'index.tsx'),
    "import { Text } from 'react-native';\nexport default function Index() { return <Text>Hello</Text>; }\n",
  );
}

function exportTo(cwd, platform, outputDir) {
  const run = spawnSync(
    'npx',
    ['expo', 'export', '--platform', platform, '--clear', '--output-dir', outputDir],
    {
      cwd,
      stdio: ['ignore', 'ignore', 'inherit'],
      env: { ...process.env, CI: '1', EXPO_OFFLINE: '1' },
    },
  );
  if (run.status !== 0) throw new Error(`expo export --platform ${platform} failed in ${cwd}`);
}

/** Script files of an export: the one the page starts with, and the chunks loaded later. */
function scripts(outputDir, platform) {
  const dir = join(outputDir, '_expo', 'static', 'js', platform);
  const files = readdirSync(dir).filter((name) => /\.(js|hbc)$/.test(name));
  const size = (name) => statSync(join(dir, name)).size;
  const entry = files.filter((name) => name.startsWith('entry-'));
  return {
    entry: entry.reduce((sum, name) => sum + size(name), 0),
    later: files.filter((name) => !entry.includes(name)).reduce((sum, name) => sum + size(name), 0),
  };
}

const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
};

/**
 * In the page before any of its scripts: notes when the first screen is interactive, that is when
 * the splash is gone and a control is on the screen and enabled, and which control that is.
 */
function watchFirstInteractive() {
  const shownControl = () => {
    if (document.querySelector('[data-testid="animated-splash"]')) return null;
    for (const el of document.querySelectorAll('[role="button"], button, [role="link"], a[href]')) {
      if (el.getAttribute('aria-disabled') === 'true' || el.disabled) continue;
      const box = el.getBoundingClientRect();
      if (box.width > 0 && box.height > 0 && box.bottom > 0 && box.top < window.innerHeight)
        return el;
    }
    return null;
  };
  // What the app asks of the network itself (the API client uses fetch), and when.
  const requests = (window.__requests = []);
  const send = window.fetch;
  window.fetch = function fetchNoted(input, init) {
    const headers = new Headers(init?.headers ?? (input instanceof Request ? input.headers : {}));
    requests.push({
      url: String(input instanceof Request ? input.url : input),
      at: performance.now(),
      withToken: headers.has('authorization'),
    });
    return send.apply(this, arguments);
  };
  const observer = new MutationObserver(() => check());
  function check() {
    if (window.__firstInteractive) return;
    const control = shownControl();
    if (!control) return;
    const label = control.getAttribute('aria-label') || control.textContent || '';
    window.__firstInteractive = { at: performance.now(), label: label.trim().slice(0, 40) };
    observer.disconnect();
  }
  document.addEventListener('DOMContentLoaded', () => {
    observer.observe(document.documentElement, {
      subtree: true,
      childList: true,
      attributes: true,
    });
    check();
  });
}

/**
 * One cold load of `url` in a new context: first paint, the first interactive screen (the app's
 * only: the bare app has no control), heap once settled, what was fetched and what was asked of
 * other origins before the first screen.
 */
async function coldLoad(browser, url, cpu, { interactive }) {
  const context = await browser.newContext({
    viewport: PHONE,
    deviceScaleFactor: 2,
    isMobile: true,
  });
  const page = await context.newPage();
  if (interactive) await page.addInitScript(watchFirstInteractive);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu });
  await cdp.send('Performance.enable');
  const downloads = [];
  page.on('response', async (response) => {
    const body = await response.body().catch(() => Buffer.alloc(0));
    downloads.push({ url: response.url(), bytes: body.length });
  });
  await page.goto(url, { waitUntil: 'load' });
  await page.waitForFunction(
    () => performance.getEntriesByName('first-contentful-paint').length > 0,
    null,
    { timeout: 60_000 },
  );
  let firstInteractive = null;
  let beforeFirstScreen = [];
  if (interactive) {
    await page.waitForFunction(() => window.__firstInteractive, null, { timeout: 60_000 });
    const seen = await page.evaluate(() => ({
      shown: window.__firstInteractive,
      requests: window.__requests,
    }));
    firstInteractive = seen.shown;
    beforeFirstScreen = seen.requests
      .filter((r) => r.at < seen.shown.at)
      .map((r) => ({ ...r, url: new URL(r.url, url).href }));
  }
  // Fonts and the first screen's requests settle before the heap is read.
  await page.waitForLoadState('networkidle').catch(() => {});
  const firstPaint = await page.evaluate(
    () => performance.getEntriesByName('first-contentful-paint')[0].startTime,
  );
  await cdp.send('HeapProfiler.collectGarbage');
  const { metrics } = await cdp.send('Performance.getMetrics');
  const heap = metrics.find((metric) => metric.name === 'JSHeapUsedSize').value;
  await context.close();
  const fonts = downloads.filter((d) => /\.(ttf|otf|woff2?)(\?|$)/.test(d.url));
  return {
    firstPaint,
    firstInteractive,
    beforeFirstScreen,
    heap,
    bytes: downloads.reduce((sum, d) => sum + d.bytes, 0),
    fonts: fonts.map((d) => d.url.replace(/^.*\//, '').replace(/\.[0-9a-f]{32}\./, '.')),
  };
}

const kb = (bytes) => `${(bytes / 1024).toFixed(0)} KiB`;
const ratio = (a, b) => `${(a / b).toFixed(2)}×`;

async function main() {
  const work = mkdtempSync(join(tmpdir(), 'kivora-bench-'));
  try {
    const bare = join(work, 'bare');
    bareApp(bare);
    const out = (name) => join(work, name);
    console.log('Exporting the app and the bare app on a cleared cache ...');
    exportTo(appRoot, 'web', out('app-web'));
    exportTo(bare, 'web', out('bare-web'));
    const rows = [];
    const web = { app: scripts(out('app-web'), 'web'), bare: scripts(out('bare-web'), 'web') };
    rows.push([
      'web JS at start-up / bare app',
      `${web.app.entry} B / ${web.bare.entry} B = ${ratio(web.app.entry, web.bare.entry)}` +
        ` (loaded later: ${kb(web.app.later)})`,
    ]);
    if (ANDROID) {
      exportTo(appRoot, 'android', out('app-android'));
      exportTo(bare, 'android', out('bare-android'));
      const app = scripts(out('app-android'), 'android').entry;
      const base = scripts(out('bare-android'), 'android').entry;
      rows.push(['Android Hermes bundle / bare app', `${app} B / ${base} B = ${ratio(app, base)}`]);
    }

    const executablePath = findChromium();
    if (!executablePath) throw new Error('Chromium not found: apt-get install -y chromium');
    const browser = await chromium.launch({
      executablePath,
      args: ['--disable-gpu', '--no-first-run'],
    });
    const servers = {
      app: await serveStatic({ root: out('app-web') }),
      bare: await serveStatic({ root: out('bare-web') }),
    };
    try {
      for (const cpu of [1, 4]) {
        const runs = { app: [], bare: [] };
        await coldLoad(browser, servers.app.url, cpu, { interactive: true }); // warm-up, not counted
        for (let i = 0; i < RUNS; i += 1) {
          for (const name of ['app', 'bare'])
            runs[name].push(
              await coldLoad(browser, servers[name].url, cpu, { interactive: name === 'app' }),
            );
        }
        const paint = (name) => median(runs[name].map((r) => r.firstPaint));
        const heap = (name) => median(runs[name].map((r) => r.heap));
        const interactive = median(runs.app.map((r) => r.firstInteractive.at));
        rows.push([
          `first paint / bare app's first render (CPU ${cpu}×)`,
          `${paint('app').toFixed(0)} ms / ${paint('bare').toFixed(0)} ms = ${ratio(paint('app'), paint('bare'))}`,
        ]);
        const labels = [...new Set(runs.app.map((r) => r.firstInteractive.label))];
        rows.push([
          `first interactive screen (CPU ${cpu}×)`,
          `${interactive.toFixed(0)} ms (first control: ${labels.map((l) => `"${l}"`).join(', ')});` +
            ` bare app's first render ${paint('bare').toFixed(0)} ms`,
        ]);
        rows.push([
          `JS heap at the first screen / bare app (CPU ${cpu}×)`,
          `${kb(heap('app'))} / ${kb(heap('bare'))} = ${ratio(heap('app'), heap('bare'))}`,
        ]);
        const asked = runs.app.flatMap((r) => r.beforeFirstScreen);
        const toService = asked.filter((r) => SERVICE_ORIGINS.includes(new URL(r.url).origin));
        const paths = [...new Set(toService.map((r) => new URL(r.url).pathname))];
        rows.push([
          `requests before the first screen (CPU ${cpu}×)`,
          `${toService.length / RUNS} a run to the service, ${toService.filter((r) => r.withToken).length} with a session;` +
            ` ${(asked.length - toService.length) / RUNS} a run elsewhere` +
            `${paths.length ? ` (${paths.join(', ')})` : ''}`,
        ]);
        if (cpu === 1) {
          const first = runs.app[0];
          const counts = first.fonts.reduce((m, f) => m.set(f, (m.get(f) ?? 0) + 1), new Map());
          const twice = [...counts].filter(([, n]) => n > 1).map(([f]) => f);
          rows.push([
            'cold-start downloads (browser)',
            `${(first.bytes / 1e6).toFixed(2)} MB, ${first.fonts.length} font files` +
              `${twice.length ? `, fetched more than once: ${twice.join(', ')}` : ', each once'}: ${[...counts.keys()].join(', ')}`,
          ]);
        }
      }
    } finally {
      await browser.close();
      await servers.app.close();
      await servers.bare.close();
    }
    console.log(`\nmedian of ${RUNS} alternating runs, Chromium ${PHONE.width}×${PHONE.height}`);
    for (const [name, value] of rows) console.log(`${name.padEnd(56)} ${value}`);
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}

main().catch((error) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
