import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { after, before } from 'node:test';

import {
  chromium,
  type Browser,
  type BrowserContext,
  type BrowserContextOptions,
  type Page,
} from 'playwright-core';

import { DEFAULT_OPERATOR_TOKEN, type SandboxOptions } from '@/sandbox/src/config';
import { startSandbox, type RunningSandbox } from '@/sandbox/src/server';
import { findChromium } from '@/scripts/chromium.mjs';
import { serveStatic } from '@/scripts/serve-static.mjs';

const ARTIFACTS = join(__dirname, 'artifacts');

export type Stack = {
  appUrl: string;
  apiUrl: string;
  /** The sandbox's operator token, for publishing legal documents. */
  operatorToken: string;
  browser: Browser;
  /** Stops the service; with a database file, `startService` brings it back with its data. */
  stopService: () => Promise<void>;
  /** Starts the service again on the same ports and options. */
  startService: () => Promise<void>;
  close: () => Promise<void>;
};

/** The web export, a fresh in-memory sandbox on the ports the export was built for, and Chromium. */
export async function startStack(options: Partial<SandboxOptions> = {}): Promise<Stack> {
  const web = await serveStatic({ root: process.env.E2E_WEB_DIR ?? 'dist/web', port: 0 });
  const sandboxOptions: Partial<SandboxOptions> = {
    port: Number(process.env.E2E_API_PORT ?? 8787),
    fallbackPort: Number(process.env.E2E_API_FALLBACK_PORT ?? 8788),
    memory: true,
    corsOrigins: [web.url],
    enableSandboxRoutes: true,
    // Journeys read e-mail codes and reset tokens from the replies.
    devSecrets: true,
    log: false,
    ...options,
  };
  let sandbox: RunningSandbox | null = null;
  let browser: Browser;
  try {
    sandbox = await startSandbox(sandboxOptions);
    const executablePath = findChromium();
    if (!executablePath) throw new Error('Chromium not found: apt-get install -y chromium');
    browser = await chromium.launch({
      executablePath,
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
    });
  } catch (failure) {
    // What did start must stop, or the open server keeps this test file running for ever (a
    // service port held by another program, such as a running demo, is the usual cause).
    await sandbox?.close();
    await web.close();
    throw failure;
  }
  const apiUrl = sandbox.url;
  return {
    appUrl: web.url,
    apiUrl,
    operatorToken: options.operatorToken ?? DEFAULT_OPERATOR_TOKEN,
    browser,
    stopService: async () => {
      await sandbox?.close();
      sandbox = null;
    },
    startService: async () => {
      if (!sandbox) sandbox = await startSandbox(sandboxOptions);
    },
    close: async () => {
      await browser.close();
      await sandbox?.close();
      await web.close();
    },
  };
}

/**
 * One stack for the whole test file: started before its first test and closed after its last.
 * The returned stack may be used while tests run, not while the file is being loaded.
 */
export function stackForFile(options: Partial<SandboxOptions> = {}): Stack {
  let started: Stack | undefined;
  before(async () => {
    started = await startStack(options);
  });
  after(async () => {
    await started?.close();
  });
  const running = (): Stack => {
    if (!started) throw new Error('The stack starts in the before hook');
    return started;
  };
  return {
    get appUrl() {
      return running().appUrl;
    },
    get apiUrl() {
      return running().apiUrl;
    },
    get operatorToken() {
      return running().operatorToken;
    },
    get browser() {
      return running().browser;
    },
    stopService: () => running().stopService(),
    startService: () => running().startService(),
    close: () => running().close(),
  };
}

export type Storage = { local?: Record<string, string>; session?: Record<string, string> };

/** A fresh browser profile with the given values already in its storage. */
export async function newPhone(
  stack: Stack,
  storage: Storage = {},
  contextOptions: BrowserContextOptions = {},
): Promise<{ context: BrowserContext; page: Page }> {
  const context = await stack.browser.newContext({
    viewport: { width: 390, height: 844 },
    ...contextOptions,
  });
  await context.addInitScript((values: Storage) => {
    // Written once per tab so a reload keeps what the app itself stored since.
    if (window.sessionStorage.getItem('__e2e_seeded') === '1') return;
    window.sessionStorage.setItem('__e2e_seeded', '1');
    for (const [k, v] of Object.entries(values.local ?? {})) window.localStorage.setItem(k, v);
    for (const [k, v] of Object.entries(values.session ?? {})) window.sessionStorage.setItem(k, v);
  }, storage);
  const page = await context.newPage();
  return { context, page };
}

export async function snap(page: Page, name: string): Promise<void> {
  mkdirSync(ARTIFACTS, { recursive: true });
  await page.screenshot({ path: join(ARTIFACTS, `${name}.png`) });
}

/** Waits until the app's address bar shows `pathname`. */
export async function waitForPath(page: Page, pathname: string, timeout = 15000): Promise<void> {
  await page.waitForURL((url) => url.pathname === pathname, { timeout });
}
