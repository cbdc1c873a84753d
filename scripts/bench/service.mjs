// `npm run bench:service`: the same autocannon load against the sandbox and against a bare Hono
// server, both started by this run in processes of their own, round after round. Prints the
// requests per second of both, their ratio per round and the memory of each server before and
// after the load. `--check` makes a missed goal end the run with exit code 1.
import autocannon from 'autocannon';
import { fork } from 'node:child_process';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

/**
 * Two levels up from scripts/bench; it also serves as the working directory of the forked servers.
 */
const root = resolve(dirname(fileURLToPath(import.meta.url)), '..', '..');
const TARGET = join(root, 'scripts', 'bench', 'serviceTarget.ts');

const CONNECTIONS = 50;
const ROUNDS = 3;
const ROUND_SECONDS = 4;
const WARMUP_SECONDS = 1;
const RSS_GOAL_MB = 150;

/** Lowest ratio of the sandbox's requests per second to the bare server's, per scenario. */
const GOALS = { health: 0.6, balance: 0.4, fund: 0.2 };

function startTarget(kind) {
  // The target is TypeScript, so Node loads it through tsx. The ipc slot carries the address, the
  // memory readings and the stop message, while the child's output goes straight to this terminal.
  const child = fork(TARGET, [kind], {
    cwd: root,
    execArgv: ['--import', 'tsx'],
    stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
  });
  return new Promise((done, fail) => {
    // An exit before the first message means that the server never came up, so the start fails at
    // once instead of waiting for an address. The listener goes once the address arrives, since a
    // later exit is the normal end of a run.
    child.once('exit', (code) => fail(new Error(`${kind} server exited with ${code}`)));
    child.once('message', (message) => {
      child.removeAllListeners('exit');
      done({ kind, child, url: message.url });
    });
  });
}

function rssOf(target) {
  return new Promise((done) => {
    // Kept in a named function so that it can take itself off after one answer; otherwise each
    // reading would leave a listener behind on the child. It is attached before the request is
    // sent.
    const onMessage = (message) => {
      if (message && typeof message.rss === 'number') {
        target.child.off('message', onMessage);
        done(message.rss);
      }
    };
    target.child.on('message', onMessage);
    target.child.send('rss');
  });
}

function stopTarget(target) {
  return new Promise((done) => {
    // A child that has already exited will not emit exit again, so waiting for the event would
    // never end.
    if (target.child.exitCode !== null) {
      done();
      return;
    }
    // A server that has not closed within 5 seconds is killed. The kill also raises exit, so the
    // promise settles by the same path either way.
    const timer = setTimeout(() => target.child.kill('SIGKILL'), 5000);
    target.child.once('exit', () => {
      clearTimeout(timer);
      done();
    });
    target.child.send('stop');
  });
}

async function call(base, method, path, body, token) {
  const reply = await fetch(`${base}${path}`, {
    method,
    headers: {
      'content-type': 'application/json',
      ...(token ? { authorization: `Bearer ${token}` } : {}),
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  // Read as text before the status check, so that a failed call can show the service's own reply
  // in its error.
  const text = await reply.text();
  if (!reply.ok) throw new Error(`${method} ${path}: ${reply.status} ${text}`);
  return JSON.parse(text);
}

/** A sender with one parent, made through the service's own sign-up. */
async function seed(base) {
  // The calls build on each other: the code from the first reply completes the sign-up, and the
  // token from the sign-up authorises creating the parent. The reply carries devCode because the
  // target starts the sandbox with devSecrets on.
  const email = `bench.${process.pid}@example.test`;
  const sent = await call(base, 'POST', '/auth/sender/otp/send', { email });
  const account = await call(base, 'POST', '/auth/sender/signup', {
    email,
    password: 'bench password 1',
    displayName: 'Bench Sender',
    country: 'GB',
    phone: '+447400123456',
    baseCurrency: 'USD',
    otp: sent.devCode,
  });
  const created = await call(
    base,
    'POST',
    '/seniors',
    {
      displayName: 'Mama Bench',
      phone: '+2348030000099',
      language: 'pcm',
      preferredChannel: 'ivr',
      baseCurrency: 'USD',
      pin: '6095',
    },
    account.token,
  );
  return { token: account.token, seniorId: created.senior.id };
}

/**
 * Both servers get these same requests, though the bare one never looks at the token. Each name is
 * also the key into GOALS and into the ratios collected per round, so a new scenario needs a goal
 * under the same name.
 */
function scenarios({ token, seniorId }) {
  const auth = { authorization: `Bearer ${token}` };
  return [
    { name: 'health', label: 'GET /health', method: 'GET', path: '/health', headers: {} },
    {
      name: 'balance',
      label: 'GET /wallet/balance/:id',
      method: 'GET',
      path: `/wallet/balance/${seniorId}`,
      headers: auth,
    },
    {
      name: 'fund',
      label: 'POST /wallet/fund',
      method: 'POST',
      path: '/wallet/fund',
      headers: { ...auth, 'content-type': 'application/json' },
      body: JSON.stringify({ seniorId, amountMinor: '100', currency: 'USD' }),
    },
  ];
}

/** Requests per second that were answered with 2xx. */
async function load(target, scenario, seconds) {
  const result = await autocannon({
    url: `${target.url}${scenario.path}`,
    method: scenario.method,
    headers: scenario.headers,
    body: scenario.body,
    connections: CONNECTIONS,
    duration: seconds,
  });
  // Only 2xx replies count towards the rate, so a server that fails quickly gains nothing by it:
  // 40000 good replies in 4 seconds give 10000 a second, however many others came back. The rest
  // are summed for the "not 2xx" column.
  const ok = result['2xx'];
  const other = result.non2xx + result.errors + result.timeouts;
  return { rps: ok / (result.duration || seconds), other };
}

const mb = (bytes) => `${(bytes / 1024 / 1024).toFixed(0)} MB`;
const pad = (text, width) => String(text).padEnd(width);
const padLeft = (text, width) => String(text).padStart(width);

async function main() {
  const check = process.argv.includes('--check');
  const targets = {};
  try {
    // Each server is stored as soon as it is up, so if the sandbox fails to start, the finally
    // block still finds the bare one and stops it.
    targets.bare = await startTarget('bare');
    targets.sandbox = await startTarget('sandbox');
    const seeded = await seed(targets.sandbox.url);
    const list = scenarios(seeded);
    // Read after seeding but before the warm-up, so the growth printed at the end includes what
    // the warm-up added.
    const rssBefore = {
      bare: await rssOf(targets.bare),
      sandbox: await rssOf(targets.sandbox),
    };
    console.log(
      `Service benchmark: ${CONNECTIONS} connections, ${ROUNDS} rounds of ${ROUND_SECONDS} s per ` +
        `route and server, after a ${WARMUP_SECONDS} s warm-up.`,
    );
    // These results are thrown away; they let both processes compile and settle before the first
    // counted round.
    for (const scenario of list) {
      await load(targets.bare, scenario, WARMUP_SECONDS);
      await load(targets.sandbox, scenario, WARMUP_SECONDS);
    }
    const ratios = Object.fromEntries(list.map((s) => [s.name, []]));
    console.log('');
    console.log(
      `${pad('round', 6)}${pad('route', 26)}${padLeft('bare req/s', 12)}${padLeft('sandbox req/s', 15)}` +
        `${padLeft('ratio', 8)}  not 2xx`,
    );
    for (let round = 1; round <= ROUNDS; round += 1) {
      for (const scenario of list) {
        // The two loads run one after the other, never together, so the servers do not compete for
        // the processor, and each ratio compares measurements taken close in time.
        const bare = await load(targets.bare, scenario, ROUND_SECONDS);
        const sandbox = await load(targets.sandbox, scenario, ROUND_SECONDS);
        const ratio = sandbox.rps / bare.rps;
        ratios[scenario.name].push(ratio);
        console.log(
          `${pad(round, 6)}${pad(scenario.label, 26)}${padLeft(bare.rps.toFixed(0), 12)}` +
            `${padLeft(sandbox.rps.toFixed(0), 15)}${padLeft(`${ratio.toFixed(3)}×`, 8)}` +
            `  ${bare.other}/${sandbox.other}`,
        );
      }
    }
    const rssAfter = {
      bare: await rssOf(targets.bare),
      sandbox: await rssOf(targets.sandbox),
    };
    let missed = 0;
    console.log('');
    for (const scenario of list) {
      const values = ratios[scenario.name];
      // The worst round decides, not the average: balance ratios of 0.45, 0.39 and 0.50 miss the
      // goal of 0.4 because of the 0.39.
      const lowest = Math.min(...values);
      const met = lowest >= GOALS[scenario.name];
      if (!met) missed += 1;
      console.log(
        `${pad(scenario.label, 26)} ratio per round ${values.map((v) => v.toFixed(3)).join(' / ')}; ` +
          `lowest ${lowest.toFixed(3)}× (goal ≥ ${GOALS[scenario.name]}×: ${met ? 'met' : 'MISSED'})`,
      );
    }
    // Only the sandbox is held to the memory goal; the bare server's figures are printed for
    // comparison.
    const rssMet = rssAfter.sandbox <= RSS_GOAL_MB * 1024 * 1024;
    if (!rssMet) missed += 1;
    console.log(
      `RSS sandbox ${mb(rssBefore.sandbox)} → ${mb(rssAfter.sandbox)} after the load ` +
        `(goal ≤ ${RSS_GOAL_MB} MB: ${rssMet ? 'met' : 'MISSED'}); ` +
        `bare ${mb(rssBefore.bare)} → ${mb(rssAfter.bare)}`,
    );
    // Sets the code without calling process.exit, which would end the run before the finally block
    // could stop the servers.
    if (check && missed > 0) process.exitCode = 1;
  } finally {
    await Promise.all(Object.values(targets).map(stopTarget));
  }
}

// Reached after the finally block has run, so the servers that started have been stopped by the
// time this exits.
main().catch((error) => {
  console.error(`Service benchmark failed: ${error.message}`);
  process.exit(1);
});
