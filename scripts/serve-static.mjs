// Serves a built web export with single-page fallback: unknown paths get index.html.
import { createReadStream, existsSync, statSync } from 'node:fs';
import { createServer } from 'node:http';
import { extname, join, normalize, resolve } from 'node:path';

/**
 * Looked up with what extname returns, dot included and case kept, so `.PNG` finds no entry and
 * goes out as application/octet-stream.
 */
const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.mp4': 'video/mp4',
  '.map': 'application/json',
};

/**
 * Resolves once the server is listening and rejects if binding fails first. With port 0 the system
 * picks a free port, so callers must take `url` or `port` from the result.
 */
export function serveStatic({ root, host = '127.0.0.1', port = 0 }) {
  const base = resolve(root);
  const server = createServer((req, res) => {
    let pathname = '/';
    try {
      // The dummy host makes a relative request URL parseable. A broken escape such as `%zz` makes
      // decodeURIComponent throw, which ends in the 400.
      pathname = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
    } catch {
      res.writeHead(400).end();
      return;
    }
    let file = normalize(join(base, pathname));
    // Never serve outside the export folder.
    if (!file.startsWith(base)) {
      res.writeHead(403).end();
      return;
    }
    if (!existsSync(file) || statSync(file).isDirectory()) {
      const html = `${file}.html`;
      const index = join(file, 'index.html');
      // `/fund` tries `fund.html`, then `fund/index.html`, then the root index.html, whose status
      // is also 200.
      if (existsSync(html)) file = html;
      else if (existsSync(index)) file = index;
      else file = join(base, 'index.html');
    }
    res.writeHead(200, { 'content-type': TYPES[extname(file)] ?? 'application/octet-stream' });
    createReadStream(file).pipe(res);
  });
  return new Promise((done, fail) => {
    server.once('error', fail);
    server.listen(port, host, () => {
      const address = server.address();
      const actual = typeof address === 'object' && address ? address.port : port;
      done({
        url: `http://${host}:${actual}`,
        port: actual,
        close: () => new Promise((closed) => server.close(() => closed())),
      });
    });
  });
}
