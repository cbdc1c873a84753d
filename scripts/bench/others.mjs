// Printed after `npm run bench`: the benchmarks that build the app or drive a browser, which take
// minutes and so are run on their own.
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

console.log('\nRun on their own (README, Benchmarks):');
for (const [command, what] of OTHERS) console.log(`  ${command.padEnd(23)} ${what}`);
