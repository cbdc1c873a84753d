/*
 * Runs the sandbox from the command line: parses arguments and environment, starts the server,
 * prints its address and active settings, then runs until a signal closes it. The exit status is 2
 * for bad options, 1 for a failed start or close, and 0 after help or an orderly stop.
 */
import { DEFAULT_OPERATOR_TOKEN, parseCli, USAGE } from './config';
import { startSandbox } from './server';

async function main(): Promise<void> {
  let parsed;
  try {
    parsed = parseCli(process.argv.slice(2), process.env);
  } catch (error) {
    console.error(`${(error as Error).message}\n\n${USAGE}`);
    process.exit(2);
  }
  if (parsed.help) {
    console.log(USAGE);
    return;
  }
  const sandbox = await startSandbox(parsed.options);
  // The memory option wins here even when a database file is also given.
  const where = parsed.options.memory
    ? 'in memory'
    : (parsed.options.dbFile ?? './.sandbox/kivora.db');
  console.log(`Kivora sandbox listening on ${sandbox.url} (data ${where})`);
  if (sandbox.fallbackUrl) console.log(`Fallback endpoint on ${sandbox.fallbackUrl}`);
  const { options } = sandbox.service;
  if (options.enableSandboxRoutes) console.log('Sandbox routes enabled under /sandbox/');
  if (options.devSecrets) {
    console.log('Dev secrets on: e-mail codes and reset tokens are put in the replies');
  }
  if (options.operatorToken === DEFAULT_OPERATOR_TOKEN) {
    console.log(
      'Operator token: the default is in use, so operator routes answer on loopback only ' +
        '(set --operator-token to choose one)',
    );
  }
  for (const fault of sandbox.service.faults) console.log(`Fault: ${JSON.stringify(fault)}`);
  if (sandbox.demo) {
    console.log(`Demo sender: ${sandbox.demo.email} / ${sandbox.demo.password}`);
  }
  // A second signal during the close is ignored, so close runs once and its outcome alone sets the
  // exit status.
  let stopping = false;
  const stop = () => {
    if (stopping) return;
    stopping = true;
    sandbox.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

// Failures of startSandbox land here, while option errors have already exited inside main.
main().catch((error: NodeJS.ErrnoException) => {
  if (error.code === 'EADDRINUSE') {
    console.error(`Port in use: ${error.message}. Stop the other process or pick --port.`);
  } else {
    console.error(`Sandbox failed to start: ${error.message}`);
  }
  process.exit(1);
});
