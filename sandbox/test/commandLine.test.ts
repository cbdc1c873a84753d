/*
 * Checks how command line arguments and environment variables become sandbox options, at two
 * levels. The first suite calls parseCli directly with an argument list and an environment object,
 * and looks at the options, the help flag or the thrown message. The second runs main.ts in a
 * child process, where the output and the exit code can be seen. Both compare with the words a
 * user reads, so rewording a message or USAGE is felt here.
 */
import { execFile } from 'node:child_process';
import { join, resolve } from 'node:path';
import { promisify } from 'node:util';

import { parseCli, USAGE } from '@/sandbox/src/config';

const root = resolve(__dirname, '..', '..');

describe('command line', () => {
  it.each<[string[], Record<string, string>, string]>([
    [['--bogus'], {}, 'Unknown option "--bogus"'],
    [['--bogus=1'], {}, 'Unknown option "--bogus=1"'],
    [['-x'], {}, 'Unknown option "-x"'],
    [['--memory', 'stray'], {}, 'Unknown option "stray"'],
    [['--memory', '--', '--quiet'], {}, 'Unknown option "--"'],
    [['--test-build', 'maybe'], {}, 'Unknown option "maybe"'],
    [['--port'], {}, '--port needs a value'],
    [['--memory', '--db'], {}, '--db needs a value'],
    [['--fault', '/health=503', '--fault'], {}, '--fault needs a value'],
    [['--announcement'], {}, '--announcement needs a value'],
    [['--port', 'abc'], {}, '--port needs a port number, got "abc"'],
    [['--port='], {}, '--port needs a port number, got ""'],
    [['--fallback-port', '70000'], {}, '--fallback-port needs a port number, got "70000"'],
    [[], { KIVORA_SANDBOX_PORT: 'x' }, 'KIVORA_SANDBOX_PORT needs a port number, got "x"'],
    [['--spread-bps', '1.5'], {}, '--spread-bps needs a whole number from 0 to 9999'],
    [['--session-idle-hours', '-1'], {}, '--session-idle-hours needs a number of hours above 0'],
    [['--fault', '/health'], {}, 'Fault "/health" needs the form /path=ACTION'],
  ])('refuses %j (environment %j): %s', (argv, env, message) => {
    // An Error passed to toThrow must match the whole message, while a plain string, as in the
    // order test below, need only be contained in it.
    expect(() => parseCli(argv, env)).toThrow(new Error(message));
  });

  it('refuses at the first bad option, in the order given', () => {
    expect(() => parseCli(['--port', 'abc', '--bogus'])).toThrow('--port needs a port number');
    expect(() => parseCli(['--bogus', '--port', 'abc'])).toThrow('Unknown option "--bogus"');
  });

  it('keeps every repeated --fault in order, after those of the environment', () => {
    const { options } = parseCli(
      ['--fault', 'primary:/health=503', '--fault=POST /wallet/fund=delay:2000,500'],
      { KIVORA_FAULTS: '/fx/*=hang; ' },
    );
    // The environment's fault comes first, and the blank after its semicolon adds no entry. An
    // endpoint prefix and a method are split off the path, and "delay:2000,500" gives both delayMs
    // 2000 and status 500.
    expect(options.faults).toEqual([
      { path: '/fx/*', hang: true },
      { path: '/health', endpoint: 'primary', status: 503 },
      { path: '/wallet/fund', method: 'POST', delayMs: 2000, status: 500 },
    ]);
  });

  it('keeps every repeated --cors-origin in place of the environment’s', () => {
    const { options } = parseCli(['--cors-origin', 'http://a', '--cors-origin=http://b'], {
      KIVORA_CORS_ORIGINS: 'http://c',
    });
    expect(options.corsOrigins).toEqual(['http://a', 'http://b']);
  });

  it.each<[string[], boolean]>([
    [['--test-build'], true],
    [['--test-build', 'false'], false],
    [['--test-build', 'off', '--quiet'], false],
    [['--test-build=no'], false],
    [['--test-build=yes'], true],
    [['--test-build', '--quiet'], true],
    [['--no-test-build'], false],
    [['--no-test-build', '--test-build'], true],
  ])('reads %j as a test build: %p', (argv, expected) => {
    // The environment says the opposite of the expected result, so a flag that was ignored would
    // fail the row.
    expect(parseCli(argv, { KIVORA_TEST_BUILD: expected ? '0' : '1' }).options.testBuild).toBe(
      expected,
    );
  });

  it('takes the next argument as the value, even one starting with a dash', () => {
    // An option that must have a value takes the next argument unseen, whereas --test-build above
    // leaves "--quiet" alone because its value is optional.
    expect(parseCli(['--announcement', '-50% on fees today']).options.announcement).toMatchObject({
      message: '-50% on fees today',
    });
  });

  // Jest spreads each row into arguments, and the rest parameter gathers them back into one
  // argument list.
  it.each([['--help'], ['-h'], ['--memory', '-h']])('asks for help with %j', (...argv) => {
    expect(parseCli(argv).help).toBe(true);
  });

  it.each([
    ['--host', 'host', '0.0.0.0'],
    ['--db', 'dbFile', '/tmp/kivora.db'],
    ['--operator-token', 'operatorToken', 'op'],
  ])('reads %s VALUE and %s=VALUE alike', (flag, key, value) => {
    expect(parseCli([flag, value]).options).toMatchObject({ [key]: value });
    expect(parseCli([`${flag}=${value}`]).options).toMatchObject({ [key]: value });
  });
});

describe('the sandbox command', () => {
  // Resolves with the output on exit code 0 and rejects with an error carrying code and stderr
  // otherwise. It settles once the child has ended, so a server left running would time the test
  // out.
  const run = (args: string[]) =>
    promisify(execFile)(
      process.execPath,
      ['--import', 'tsx', join(root, 'sandbox', 'src', 'main.ts'), ...args],
      { cwd: root },
    );

  it('prints the options with --help and starts nothing', async () => {
    const { stdout } = await run(['--help']);
    expect(stdout.trim()).toBe(USAGE);
  });

  it('names a bad option, shows the options and exits with 2', async () => {
    await expect(run(['--fault'])).rejects.toMatchObject({
      code: 2,
      stderr: `--fault needs a value\n\n${USAGE}\n`,
    });
  });
});
