// Runs the repository's node scripts as a person would, in a child process, for their tests.
import { type ChildProcess, execFile, spawn } from 'node:child_process';
import { chmodSync, mkdtempSync, writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

export const root = resolve(__dirname, '..');

export type Finished = { code: number | null; output: string };

export type Running = {
  child: ChildProcess;
  /** Everything written to stdout and stderr so far. */
  output: () => string;
  /** Resolves with the output once a line matches; rejects when the script ends first. */
  waitFor: (pattern: RegExp) => Promise<string>;
  finished: Promise<Finished>;
};

export function startScript(
  script: string,
  args: string[],
  env: Record<string, string | undefined>,
): Running {
  const child = spawn(process.execPath, [join(root, 'scripts', script), ...args], {
    cwd: root,
    env: env as NodeJS.ProcessEnv,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  const listeners = new Set<() => void>();
  const collect = (chunk: Buffer) => {
    output += chunk.toString('utf8');
    for (const listener of listeners) listener();
  };
  child.stdout?.on('data', collect);
  child.stderr?.on('data', collect);
  const finished = new Promise<Finished>((done) => {
    child.once('close', (code) => done({ code, output }));
  });
  const waitFor = (pattern: RegExp) =>
    new Promise<string>((done, fail) => {
      const check = () => {
        if (pattern.test(output)) {
          listeners.delete(check);
          done(output);
        }
      };
      listeners.add(check);
      check();
      finished.then(() => {
        if (listeners.delete(check)) {
          fail(new Error(`The script ended before printing ${pattern}:\n${output}`));
        }
      });
    });
  return { child, output: () => output, waitFor, finished };
}

export function runScript(
  script: string,
  args: string[],
  env: Record<string, string | undefined>,
): Promise<Finished> {
  return startScript(script, args, env).finished;
}

/** Calls an export of an ES module script with JSON arguments and returns its JSON result. */
export function callExport(script: string, name: string, args: unknown[]): Promise<unknown> {
  const source =
    `import * as m from ${JSON.stringify(join(root, 'scripts', script))};` +
    `const result = await m[${JSON.stringify(name)}](...${JSON.stringify(args)});` +
    'process.stdout.write(JSON.stringify(result ?? null));';
  return new Promise((done, fail) => {
    execFile(process.execPath, ['--input-type=module', '-e', source], (error, stdout, stderr) => {
      if (error) fail(new Error(`${error.message}\n${stderr}`));
      else done(JSON.parse(stdout));
    });
  });
}

// Below the range the system hands out for outgoing connections (32768 and up on Linux): a port
// found free there is not taken by a client of a parallel test before the script under test
// binds it, as a port the system picked itself can be.
const PORT_FLOOR = 20000;
const PORT_SPAN = 12000;

function listenOn(port: number): Promise<Server | null> {
  return new Promise((done) => {
    const server = createServer();
    server.once('error', () => done(null));
    server.listen(port, '127.0.0.1', () => done(server));
  });
}

/** Distinct ports that were free a moment ago (held together, so they differ). */
export async function freePorts(count: number): Promise<number[]> {
  const held: Server[] = [];
  while (held.length < count) {
    const server = await listenOn(PORT_FLOOR + Math.floor(Math.random() * PORT_SPAN));
    if (server) held.push(server);
  }
  const ports = held.map((server) => (server.address() as { port: number }).port);
  await Promise.all(held.map((server) => new Promise((done) => server.close(done))));
  return ports;
}

/** Something listening on the port, as another program would. */
export function occupy(port: number): Promise<Server> {
  return new Promise((done, fail) => {
    const server = createServer();
    server.once('error', fail);
    server.listen(port, '127.0.0.1', () => done(server));
  });
}

export function release(server: Server): Promise<void> {
  return new Promise((done) => server.close(() => done()));
}

export function scratchDir(): string {
  return mkdtempSync(join(tmpdir(), 'kivora-script-'));
}

/**
 * An `adb` that logs its arguments to `$FAKE_ADB_LOG`, lists `$FAKE_ADB_DEVICES` (lines
 * "serial<TAB>state"), and fails `adb devices` with `$FAKE_ADB_FAIL` and each forward with
 * `$FAKE_ADB_REVERSE_FAIL` on stderr when those are set.
 */
export function writeFakeAdb(dir: string): string {
  const file = join(dir, 'adb');
  writeFileSync(
    file,
    [
      '#!/bin/sh',
      'echo "$*" >> "$FAKE_ADB_LOG"',
      'if [ "$1" = devices ]; then',
      '  if [ -n "$FAKE_ADB_FAIL" ]; then echo "$FAKE_ADB_FAIL" >&2; exit 1; fi',
      '  printf "* daemon started successfully\\nList of devices attached\\n%b\\n\\n" "$FAKE_ADB_DEVICES"',
      'fi',
      'case "$*" in *" reverse tcp:"*)',
      '  if [ -n "$FAKE_ADB_REVERSE_FAIL" ]; then echo "$FAKE_ADB_REVERSE_FAIL" >&2; exit 1; fi;;',
      'esac',
      'exit 0',
      '',
    ].join('\n'),
  );
  chmodSync(file, 0o755);
  return file;
}
