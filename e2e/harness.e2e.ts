/*
 * Occupies the service port, expects `startStack` to fail, and compares the number of listening
 * servers before and after. This proves that the web server, which starts ahead of the sandbox, is
 * closed again on failure.
 */
import assert from 'node:assert/strict';
import { createServer, Server } from 'node:net';
import { test } from 'node:test';

import { startStack } from './harness';

/** Servers of this process still accepting connections: each would keep the file from ending. */
const listening = () =>
  (process as unknown as { _getActiveHandles(): unknown[] })
    ._getActiveHandles()
    .filter((handle) => handle instanceof Server && handle.listening).length;

test('a stack whose service port is taken fails and leaves nothing listening', async () => {
  const port = Number(process.env.E2E_API_PORT ?? 8787);
  const blocker = createServer();
  await new Promise<void>((resolve) => blocker.listen(port, '127.0.0.1', resolve));
  try {
    // Counted once the blocker listens, so it is part of both numbers.
    const before = listening();
    await assert.rejects(startStack(), /EADDRINUSE/);
    assert.equal(listening(), before);
  } finally {
    // Runs even when an assertion fails; otherwise the blocker itself would keep the process
    // alive.
    await new Promise<void>((resolve) => blocker.close(() => resolve()));
  }
});
