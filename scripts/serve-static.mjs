// Serves a built web export with single-page fallback: unknown paths get index.html.
import { createReadStream, statSync } from 'node:fs';
import { createServer } from 'node:http';
import { extname, isAbsolute, join, relative, resolve, sep } from 'node:path';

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
 * The file a request path names inside `base`, or the status that refuses it. The path is read
 * as sent, not through URL parsing, so dot segments and escapes are judged after decoding.
 */
function resolveRequestPath(base, url) {
  if (!url.startsWith('/')) return { status: 400 };
  let pathname;
  try {
    pathname = decodeURIComponent(url.replace(/[?#].*$/s, ''));
  } catch {
    return { status: 400 };
  }
  if (pathname.includes('\0')) return { status: 400 };
  // A backslash separates folders on Windows; read it so on every system.
  const file = resolve(base, `.${pathname.replace(/\\/g, '/')}`);
  const inside = relative(base, file);
  // A name that starts with the root's own name (web-private beside web) is still outside.
  if (inside === '..' || inside.startsWith(`..${sep}`) || isAbsolute(inside)) {
    return { status: 403 };
  }
  return { file };
}

function isFile(path) {
  try {
    return statSync(path).isFile();
  } catch {
    return false;
  }
}

export function serveStatic({ root, host = '127.0.0.1', port = 0 }) {
  const base = resolve(root);
  const server = createServer((req, res) => {
    const found = resolveRequestPath(base, req.url ?? '/');
    if (!found.file) {
      res.writeHead(found.status).end();
      return;
    }
    let file = found.file;
    if (!isFile(file)) {
      // Not for the root itself: web.html would sit beside the export, not in it.
      const html = file === base ? null : `${file}.html`;
      const index = join(file, 'index.html');
      const fallback = join(base, 'index.html');
      if (html && isFile(html)) file = html;
      else if (isFile(index)) file = index;
      else if (isFile(fallback)) file = fallback;
      else {
        res.writeHead(404).end();
        return;
      }
    }
    const stream = createReadStream(file);
    // A file gone between the check and the read ends this reply, not the server.
    stream.once('error', () => res.destroy());
    stream.once('open', () => {
      res.writeHead(200, { 'content-type': TYPES[extname(file)] ?? 'application/octet-stream' });
      stream.pipe(res);
    });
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
