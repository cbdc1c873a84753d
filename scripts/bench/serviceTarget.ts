// One server of the service benchmark, in a process of its own so that its memory can be read
// alone: "bare" is a plain Hono app answering the same routes with replies of the same size,
// "sandbox" the real service on a fresh database file. It tells its address over IPC and answers
// { rss: bytes } to the message "rss".
import { serve } from '@hono/node-server';
import { Hono } from 'hono';
import { mkdtempSync, rmSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { startSandbox } from '@/sandbox/src/server';

type Started = { url: string; close: () => Promise<void> };

function bare(): Promise<Started> {
  const app = new Hono();
  const balance = (seniorId: string) => ({
    seniorId,
    base: { amountMinor: '0', currency: 'USD' },
    local: { amountMinor: '0', currency: 'NGN' },
    rate: { applied: 1526.75, mid: 1550, spreadBps: 150 },
    updatedAt: new Date().toISOString(),
  });
  app.get('/health', (c) =>
    c.json({ ok: true, service: 'bare', endpoint: 'primary', time: new Date().toISOString() }),
  );
  app.get('/wallet/balance/:seniorId', (c) => c.json(balance(c.req.param('seniorId'))));
  app.post('/wallet/fund', async (c) => {
    const body = (await c.req.json()) as { seniorId: string; amountMinor: string };
    return c.json(
      {
        transactionId: 'txn_0',
        amountMinor: body.amountMinor,
        feeMinor: '0',
        totalChargedMinor: body.amountMinor,
        currency: 'USD',
        balance: balance(body.seniorId),
      },
      201,
    );
  });
  return new Promise((done) => {
    const server = serve({ fetch: app.fetch, port: 0, hostname: '127.0.0.1' }, (info) => {
      done({
        url: `http://127.0.0.1:${(info as AddressInfo).port}`,
        close: () => new Promise((closed) => server.close(() => closed())),
      });
    });
  });
}

async function sandbox(): Promise<Started> {
  const dir = mkdtempSync(join(tmpdir(), 'kivora-bench-'));
  const running = await startSandbox({
    port: 0,
    dbFile: join(dir, 'kivora.db'),
    devSecrets: true,
    // Lines are formatted as always and then dropped: the terminal is not what is measured.
    log: () => undefined,
  });
  return {
    url: running.url,
    close: async () => {
      await running.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

async function main(): Promise<void> {
  const kind = process.argv[2];
  if (kind !== 'bare' && kind !== 'sandbox') throw new Error('Usage: serviceTarget bare|sandbox');
  if (!process.send) throw new Error('Start this file with an IPC channel');
  const started = kind === 'bare' ? await bare() : await sandbox();
  process.on('message', (message) => {
    if (message === 'rss') process.send?.({ rss: process.memoryUsage().rss });
    if (message === 'stop') {
      started.close().finally(() => process.exit(0));
    }
  });
  process.send({ url: started.url });
}

main().catch((error: Error) => {
  console.error(`serviceTarget: ${error.message}`);
  process.exit(1);
});
