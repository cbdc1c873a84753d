/*
 * Runs the demo script as a real child process and judges it by its exit code, its printed lines
 * and the HTTP answers of the services it starts. The first group covers settings that must stop
 * it before anything runs. The second starts it several times on one scratch database to see what
 * survives between runs, with a prepared page in place of a real browser build. The last group
 * calls buildReaches directly with small hand-written pages.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import {
  callExport,
  freePorts,
  occupy,
  release,
  runScript,
  scratchDir,
  startScript,
} from './scriptHarness';

jest.setTimeout(120_000);

/**
 * Passes on only PATH and HOME, so KIVORA_* or DEMO_SKIP_BUILD variables in the developer's shell
 * cannot change a result.
 */
const baseEnv = () => ({ PATH: process.env.PATH, HOME: process.env.HOME });

const lines = (output: string) => output.trim().split('\n');

describe('npm run demo with a port it cannot use', () => {
  it.each([
    ['api', '--api-port', 'KIVORA_API_PORT', 'the sandbox'],
    ['fallback', '--fallback-port', 'KIVORA_FALLBACK_PORT', 'the sandbox’s fallback endpoint'],
    ['web', '--web-port', 'KIVORA_WEB_PORT', 'the browser app'],
  ])(
    'stops at once when the %s port is taken, naming it and its setting',
    async (key, flag, env, what) => {
      // All three ports are passed explicitly and just one is then occupied, so the demo's default
      // ports being in use on this machine does not matter.
      const [api, fallback, web] = await freePorts(3);
      const ports: Record<string, number> = { api, fallback, web };
      const blocker = await occupy(ports[key]);
      try {
        const { code, output } = await runScript(
          'demo.mjs',
          [
            '--api-port',
            String(api),
            '--fallback-port',
            String(fallback),
            '--web-port',
            String(web),
          ],
          baseEnv(),
        );
        expect(code).toBe(1);
        // Comparing the whole output, not a part of it, also shows that the sandbox printed
        // nothing before the demo gave up.
        expect(lines(output)).toEqual([
          `Port ${ports[key]} (${what}) is taken. Stop what uses it, or choose another port: ` +
            `npm run demo -- ${flag} N (or ${env}=N).`,
        ]);
      } finally {
        await release(blocker);
      }
    },
  );

  it('reads the ports from the environment as well', async () => {
    const [api, fallback, web] = await freePorts(3);
    const blocker = await occupy(web);
    try {
      const { code, output } = await runScript('demo.mjs', [], {
        ...baseEnv(),
        KIVORA_API_PORT: String(api),
        KIVORA_FALLBACK_PORT: String(fallback),
        KIVORA_WEB_PORT: String(web),
      });
      expect(code).toBe(1);
      // One line of output means that the run ended at the port check, with no sandbox or build
      // messages.
      expect(lines(output)).toHaveLength(1);
      expect(output).toContain(`Port ${web} (the browser app) is taken`);
    } finally {
      await release(blocker);
    }
  });

  // Covers text that is no number, a number above 65535, two equal ports, a flag with its value
  // missing, and a flag that belongs to the phone script only.
  it.each([
    [
      ['--api-port', 'eighty'],
      {},
      '--api-port (KIVORA_API_PORT) needs a port number from 1 to 65535, got "eighty".',
    ],
    [
      [],
      { KIVORA_WEB_PORT: '70000' },
      '--web-port (KIVORA_WEB_PORT) needs a port number from 1 to 65535, got "70000".',
    ],
    [
      ['--api-port', '9500', '--web-port', '9500'],
      {},
      '--api-port and --web-port are both 9500: each needs a port of its own.',
    ],
    [['--web-port'], {}, '--web-port needs a value.'],
    [['--metro-port', '9000'], {}, 'Unknown option "--metro-port" (--help lists the options).'],
  ])('refuses %j %j in one line', async (args, env, message) => {
    const { code, output } = await runScript('demo.mjs', args, { ...baseEnv(), ...env });
    // Code 2 marks a wrong setting, as opposed to the 1 of a taken port.
    expect(code).toBe(2);
    expect(lines(output)).toEqual([message]);
  });
});

describe('the demo’s data between runs', () => {
  // Shared by the tests of this group: the database has to outlive a single run for the
  // persistence checks to mean anything.
  const dir = scratchDir();
  const webDir = join(dir, 'web');
  const dbFile = join(dir, 'data', 'kivora.db');

  // Starts a complete demo, lets the visitor use its API, stops it as Ctrl-C would and returns
  // everything it printed. The ports are new for each run, while the database and web folder stay
  // the same.
  async function runDemo(args: string[], visit: (api: string) => Promise<void>) {
    const [api, fallback, web] = await freePorts(3);
    // A stand-in browser build made for these endpoints, so the run reuses it instead of exporting.
    mkdirSync(webDir, { recursive: true });
    // Written again for each run, because the ports change and a page naming the old ones would
    // set off a real export.
    writeFileSync(
      join(webDir, 'index.html'),
      '<html><head><meta http-equiv="Content-Security-Policy" content="default-src \'none\'; ' +
        `connect-src http://127.0.0.1:${api} http://127.0.0.1:${fallback}" /></head></html>`,
    );
    const demo = startScript(
      'demo.mjs',
      [
        '--api-port',
        String(api),
        '--fallback-port',
        String(fallback),
        '--web-port',
        String(web),
        ...args,
      ],
      { ...baseEnv(), DEMO_SKIP_BUILD: '1', KIVORA_WEB_DIR: webDir, KIVORA_DEMO_DB: dbFile },
    );
    try {
      // This text is in the last line of the start-up message, so the sandbox and the static
      // server are both up by then.
      const output = await demo.waitFor(/Ctrl-C stops/);
      expect(output).toContain('Using the existing browser build');
      expect(output).toContain(`data kept in ${dbFile}`);
      const page = await fetch(`http://127.0.0.1:${web}/`);
      expect(await page.text()).toContain(`connect-src http://127.0.0.1:${api}`);
      await visit(`http://127.0.0.1:${api}`);
    } finally {
      // In a finally block so that a failed expectation does not leave the demo and its sandbox
      // running.
      demo.child.kill('SIGINT');
    }
    // Waits for the process to end before returning, so the next run does not open the database
    // while this one still has it.
    const { code, output } = await demo.finished;
    expect(code).toBe(0);
    return output;
  }

  // Logs in as the seeded demo sender and returns two helpers bound to that session: one counts
  // the pending approvals, the other adds one.
  async function pendingApprovals(api: string) {
    const login = await fetch(`${api}/auth/sender/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ email: 'demo@kivora.test', password: 'kivora-demo-2025' }),
    });
    const { token } = (await login.json()) as { token: string };
    const auth = { authorization: `Bearer ${token}`, 'content-type': 'application/json' };
    const list = async () =>
      (
        (await (await fetch(`${api}/approvals`, { headers: auth })).json()) as {
          approvals: unknown[];
        }
      ).approvals.length;
    const add = async () => {
      const seniors = (await (await fetch(`${api}/seniors`, { headers: auth })).json()) as {
        seniors: { id: string }[];
      };
      // Attaches the approval to the first senior in the list, so the seeded account must have at
      // least one. The route is available because the demo starts the sandbox with
      // --enable-sandbox-routes.
      const reply = await fetch(`${api}/sandbox/approvals`, {
        method: 'POST',
        headers: auth,
        body: JSON.stringify({ seniorId: seniors.seniors[0].id, amountMinor: '1000' }),
      });
      expect(reply.status).toBeLessThan(300);
    };
    return { list, add };
  }

  it('keeps what a run wrote, and --fresh starts again from the seeded demo account', async () => {
    // The count is learned from the first run, not fixed here. If the seed holds 2, the first run
    // ends at 3, the second must still see 3, and --fresh must be back at 2.
    let seeded = 0;
    await runDemo([], async (api) => {
      const approvals = await pendingApprovals(api);
      seeded = await approvals.list();
      await approvals.add();
      expect(await approvals.list()).toBe(seeded + 1);
    });
    // With a seed of zero, the last check could not tell a newly seeded database from an empty
    // one.
    expect(seeded).toBeGreaterThan(0);

    await runDemo([], async (api) => {
      expect(await (await pendingApprovals(api)).list()).toBe(seeded + 1);
    });

    const fresh = await runDemo(['--fresh'], async (api) => {
      expect(await (await pendingApprovals(api)).list()).toBe(seeded);
    });
    expect(fresh).toContain(`Starting afresh: removed ${dbFile}`);
  });

  it('shows the reset token on screen, as the sandbox is a test service', async () => {
    // The previous test leaves its database behind, so this one asks for a new one.
    await runDemo(['--fresh'], async (api) => {
      const reply = await fetch(`${api}/auth/sender/forgot-password`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ email: 'demo@kivora.test' }),
      });
      // Checks only the form, at least 20 letters, digits, "_" or "-", since the token differs
      // from run to run.
      expect(((await reply.json()) as { devToken?: string }).devToken).toMatch(/^[\w-]{20,}$/);
    });
  });
});

describe('whether a kept browser build reaches the demo’s endpoints', () => {
  // Puts a charset tag first and another directive after connect-src, so the check has to find the
  // right meta tag and stop at the semicolon.
  const page = (connect: string) =>
    `<head><meta charset="utf-8">\n<meta http-equiv="Content-Security-Policy" content="default-src 'none'; connect-src ${connect}; img-src 'self'" /></head>`;
  const endpoints = ['http://127.0.0.1:8787', 'http://127.0.0.1:8788'];

  it.each([
    { what: 'names both endpoints', html: page(endpoints.join(' ')), reaches: true },
    {
      what: 'was made for other ports',
      html: page('http://127.0.0.1:9787 http://127.0.0.1:9788'),
      reaches: false,
    },
    { what: 'names only the primary endpoint', html: page(endpoints[0]), reaches: false },
    {
      what: 'names the endpoints only in another directive',
      html: `<head><meta http-equiv="Content-Security-Policy" content="img-src ${endpoints.join(' ')}" /></head>`,
      reaches: false,
    },
    { what: 'carries no policy', html: '<head><meta charset="utf-8"></head>', reaches: false },
  ])('a page that $what: reaches them $reaches', async ({ html, reaches }) => {
    expect(await callExport('demo.mjs', 'buildReaches', [html, endpoints])).toBe(reaches);
  });

  it.each([
    { folder: 'its own folder', source: 'https://api.example.test/v1/', reaches: true },
    { folder: 'another folder', source: 'https://api.example.test/v2/', reaches: false },
  ])(
    'an endpoint with a path, the policy naming $folder: $reaches',
    async ({ source, reaches }) => {
      // The policy names a folder with its closing slash while the endpoint is given as ".../v1",
      // so a match depends on buildReaches adding that slash.
      const html = page(`${source} https://fallback.example.test`);
      const withPath = ['https://api.example.test/v1', 'https://fallback.example.test'];
      expect(await callExport('demo.mjs', 'buildReaches', [html, withPath])).toBe(reaches);
    },
  );
});
