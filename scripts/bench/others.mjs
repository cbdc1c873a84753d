// Run after the jest benchmarks by `npm run bench`: the one browser benchmark quick enough to run
// here (an unlock-code check in Chromium, a few seconds), then the list of those that build the app
// or drive a browser for minutes and so are run on their own.
import { spawnSync } from 'node:child_process';

const QUICK = [[process.execPath, ['scripts/bench/unlock-code.mjs']]];

const OTHERS = [
  [
    'npm run bench:startup',
    'web JS and Android Hermes bundles against a bare expo-router app; first paint, first ' +
      'interactive screen and JS heap at 1× and 4× CPU; requests before the first screen; ' +
      'cold-start downloads (about 2 minutes; -- --skip-android for the browser rows alone)',
  ],
  ['npm run bench:scroll', 'long tasks while scrolling 500 Activity rows at 1× and 4× CPU'],
  ['npm run bench:service', 'the sandbox against a bare Hono server under the same load'],
];

const root = new URL('../..', import.meta.url).pathname;
for (const [command, args] of QUICK) {
  const run = spawnSync(command, args, { cwd: root, stdio: 'inherit' });
  // The list below still prints; the failure shows in the exit status.
  if (run.status !== 0) process.exitCode = 1;
}

console.log('\nRun on their own (README, Benchmarks):');
for (const [command, what] of OTHERS) console.log(`  ${command.padEnd(23)} ${what}`);
