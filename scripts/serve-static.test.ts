/*
 * Exercises the static server over real HTTP, checking status, body and content type for a range
 * of request paths. One scratch tree holds two exports, one with an index page and one without,
 * and each is served by a child process that prints its address once it listens. Both servers
 * start before the first test, are shared by the tests, which only read from them, and are killed
 * at the end. Requests carry their path as written, so dot segments and escapes are left for the
 * server to judge.
 */
import { type ChildProcess, spawn } from 'node:child_process';
import { mkdirSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { join } from 'node:path';

import { root, scratchDir } from './scriptHarness';

// The limit also covers the beforeAll hook, which waits for two Node processes to start; Jest's
// default is five seconds.
jest.setTimeout(60_000);

type Served = { url: string; child: ChildProcess };

/** The script's server in a process of its own, as the demo and the journeys run it. */
function serve(folder: string): Promise<Served> {
  // JSON.stringify turns each path into a valid string literal, whatever quotes or backslashes it
  // holds. Port 0 lets the system pick a free port, so the two servers cannot collide, and the
  // printed URL is how the parent learns it.
  const source =
    `import { serveStatic } from ${JSON.stringify(join(root, 'scripts', 'serve-static.mjs'))};` +
    `const server = await serveStatic({ root: ${JSON.stringify(folder)}, port: 0 });` +
    'process.stdout.write(server.url + "\\n");';
  // The source uses import and top-level await, so -e needs the module input type.
  const child = spawn(process.execPath, ['--input-type=module', '-e', source], {
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  return new Promise((done, fail) => {
    let output = '';
    child.stdout.on('data', (chunk: Buffer) => {
      output += chunk.toString('utf8');
      const line = /^(http:\/\/\S+)\n/.exec(output);
      if (line) done({ url: line[1], child });
    });
    child.stderr.on('data', (chunk: Buffer) => {
      output += chunk.toString('utf8');
    });
    // Rejects when the server dies before printing its address. The exit caused by the kill in
    // afterAll comes after the promise has settled and changes nothing.
    child.once('exit', (code) => fail(new Error(`The server ended (${code}):\n${output}`)));
  });
}

/** One GET with the path sent exactly as given: no client normalises it first. */
function get(base: string, path: string): Promise<{ status: number; type: string; body: string }> {
  // URL parses the base alone. Joining the path through it would turn "/../web-private/secret.txt"
  // into "/web-private/secret.txt", and the step up would never be sent.
  const { hostname, port } = new URL(base);
  return new Promise((done, fail) => {
    const req = request({ host: hostname, port, path, method: 'GET' }, (res) => {
      let body = '';
      res.setEncoding('utf8');
      res.on('data', (chunk: string) => (body += chunk));
      // Resolves for refusals as well as successes, so tests can compare the status; a reply
      // without a content type gives an empty string.
      res.on('end', () =>
        done({ status: res.statusCode ?? 0, type: res.headers['content-type'] ?? '', body }),
      );
    });
    req.once('error', fail);
    req.end();
  });
}

/**
 * An export folder `web` beside a folder and a page whose names start with the same letters, and
 * a file one level above them.
 */
function fixture(): { web: string; bare: string } {
  const dir = scratchDir();
  const web = join(dir, 'web');
  mkdirSync(join(web, 'docs'), { recursive: true });
  mkdirSync(join(dir, 'web-private'));
  // Every file has its own text, so a reply's body tells which file was read.
  writeFileSync(join(web, 'index.html'), 'INDEX');
  writeFileSync(join(web, 'app.js'), 'APP');
  writeFileSync(join(web, 'about.html'), 'ABOUT');
  writeFileSync(join(web, 'a b.txt'), 'SPACED');
  writeFileSync(join(web, 'docs', 'index.html'), 'DOCS');
  writeFileSync(join(dir, 'web-private', 'secret.txt'), 'SECRET');
  writeFileSync(join(dir, 'secret.txt'), 'OUTSIDE');
  // This is the path the root gets when ".html" is appended to it, so a request for "/" must
  // answer INDEX and not this page.
  writeFileSync(join(dir, 'web.html'), 'SIBLING PAGE');
  // An export without its page: nothing to fall back on.
  const bare = join(dir, 'bare');
  mkdirSync(bare);
  writeFileSync(join(bare, 'app.js'), 'BARE APP');
  return { web, bare };
}

let web: Served;
let bare: Served;

beforeAll(async () => {
  const folders = fixture();
  [web, bare] = await Promise.all([serve(folders.web), serve(folders.bare)]);
});

afterAll(() => {
  // Either variable is still undefined if beforeAll failed, hence the optional chaining.
  web?.child.kill();
  bare?.child.kill();
});

describe('the static server', () => {
  // "/about" is found by adding .html, "/docs/" by the index inside the folder, and
  // "/parent/sen_1" by the root page. "/docs/..%2fapp.js" decodes to "/docs/../app.js", which
  // resolves to app.js within the export.
  it.each([
    ['the page at the root', '/', 'INDEX'],
    ['a file', '/app.js', 'APP'],
    ['a file with a query', '/app.js?v=3', 'APP'],
    ['a page without its extension', '/about', 'ABOUT'],
    ['a folder’s page', '/docs/', 'DOCS'],
    ['an encoded name', '/a%20b.txt', 'SPACED'],
    ['the page for a route of the app', '/parent/sen_1', 'INDEX'],
    ['the page for a path named like the sibling folder', '/web-private/secret.txt', 'INDEX'],
    ['a step up that stays inside', '/docs/..%2fapp.js', 'APP'],
  ])('serves %s', async (_case, path, body) => {
    const reply = await get(web.url, path);
    expect([reply.status, reply.body]).toEqual([200, body]);
  });

  it('names the type of what it serves', async () => {
    // The type follows the file found, not the path asked for: "/" has no extension but is
    // answered from index.html.
    expect((await get(web.url, '/app.js')).type).toBe('text/javascript; charset=utf-8');
    expect((await get(web.url, '/')).type).toBe('text/html; charset=utf-8');
  });

  // "/..%2fweb-private/secret.txt" decodes to a path whose position relative to the export is
  // "../web-private/secret.txt", hence 403. Broken escapes and NULs are refused before the path is
  // resolved, so a NUL after a step up gives 400, not 403.
  it.each([
    ['an encoded slash into the sibling folder', '/..%2fweb-private/secret.txt', 403],
    ['an encoded slash in capitals', '/..%2Fweb-private%2Fsecret.txt', 403],
    ['encoded dots and slash', '/%2e%2e%2fweb-private/secret.txt', 403],
    ['encoded dots as a segment', '/%2e%2e/web-private/secret.txt', 403],
    ['plain dots as a segment', '/../web-private/secret.txt', 403],
    ['the folder above', '/%2e%2e', 403],
    ['two steps up from a subfolder', '/docs/..%2f..%2fweb-private/secret.txt', 403],
    ['a file above the export', '/..%2fsecret.txt', 403],
    ['encoded backslashes', '/..%5cweb-private%5csecret.txt', 403],
    ['plain backslashes', '/..\\web-private\\secret.txt', 403],
    ['an encoded NUL', '/app.js%00.html', 400],
    ['an encoded NUL after a step up', '/..%2fweb-private/secret.txt%00', 400],
    ['a broken escape', '/%E0%A4%A', 400],
    ['an absolute address in place of a path', 'http://x/app.js', 400],
  ])('refuses %s', async (_case, path, status) => {
    const reply = await get(web.url, path);
    expect(reply.status).toBe(status);
    // A right status with a file's text in the body would still be a leak, so the body is checked
    // too.
    expect(reply.body).not.toMatch(/SECRET|OUTSIDE|APP|INDEX/);
  });

  it('answers 404 where the export has no page to fall back on, and keeps serving', async () => {
    // None of nowhere, nowhere.html, nowhere/index.html and the root index.html exists here. The
    // second request shows that the process survived the first.
    expect((await get(bare.url, '/nowhere')).status).toBe(404);
    expect(await get(bare.url, '/app.js')).toMatchObject({ status: 200, body: 'BARE APP' });
  });
});
