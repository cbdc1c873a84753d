// The browser build: `expo export --platform web`, then the page's Content-Security-Policy, which
// names the endpoints of this build. Run with tsx: `tsx scripts/export-web.ts [--output-dir dir]
// [more expo export options]`.
import { spawnSync } from 'node:child_process';
import { readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

import { resolveEndpoints } from '@/app.config';

/** A source expression for one endpoint: its origin, or the folder under it when it has a path. */
export function endpointSource(endpoint: string): string {
  const url = new URL(endpoint);
  if (url.hostname.startsWith('[')) {
    throw new Error(`${endpoint}: a Content-Security-Policy cannot name an IPv6 address`);
  }
  const path = url.pathname === '/' ? '' : url.pathname.replace(/\/?$/, '/');
  // Separators of the policy's own grammar may not appear inside a source.
  return `${url.origin}${path.replace(/[;,]/g, (c) => encodeURIComponent(c))}`;
}

export function contentSecurityPolicy(connectTo: string[]): string {
  return [
    "default-src 'none'",
    "script-src 'self'",
    // expo-font writes its @font-face rules into <style> elements at run time, in the order the
    // fonts load, so no fixed hash can name them; scripts, connections and media stay strict.
    "style-src 'self' 'unsafe-inline'",
    `connect-src ${[...new Set(connectTo.map(endpointSource))].join(' ')}`,
    "img-src 'self' data: blob:",
    "media-src 'self' data: blob:",
    "font-src 'self'",
    "manifest-src 'self'",
    "base-uri 'none'",
    "form-action 'none'",
    "object-src 'none'",
  ].join('; ');
}

/** The exported page with its policy as the first element of <head>, before anything it governs. */
export function withContentSecurityPolicy(html: string, connectTo: string[]): string {
  if (/http-equiv=["']?Content-Security-Policy/i.test(html)) {
    throw new Error('The page already carries a Content-Security-Policy');
  }
  const inlineScript = /<script\b(?![^>]*\bsrc=)[^>]*>/i.exec(html);
  if (inlineScript) {
    throw new Error(
      `The page has an inline script, which its policy would block: ${inlineScript[0]}`,
    );
  }
  if (/<[a-z][^>]*\sstyle=/i.test(html)) {
    throw new Error('The page has a style attribute, which its policy would block');
  }
  const policy = contentSecurityPolicy(connectTo);
  const meta = `<meta http-equiv="Content-Security-Policy" content="${policy}" />`;
  const head = /<head\b[^>]*>/i.exec(html);
  if (!head) throw new Error('The page has no <head>');
  // The charset declaration stays first; the policy follows it at once.
  const charset = /<meta\s+charset=[^>]*>/i.exec(html.slice(head.index));
  const at =
    charset && html.slice(head.index + head[0].length, head.index + charset.index).trim() === ''
      ? head.index + charset.index + charset[0].length
      : head.index + head[0].length;
  return `${html.slice(0, at)}\n    ${meta}${html.slice(at)}`;
}

function main(args: string[]): number {
  const root = resolve(__dirname, '..');
  const at = args.indexOf('--output-dir');
  const outputDir = at >= 0 ? args[at + 1] : 'dist/web';
  if (!outputDir) {
    console.error('export-web: --output-dir needs a folder');
    return 1;
  }
  const rest = at >= 0 ? [...args.slice(0, at), ...args.slice(at + 2)] : args;
  const env = { ...process.env, CI: process.env.CI || '1', EXPO_OFFLINE: '1' };
  // The same settings the bundler inlines, checked by the same rules as the app config.
  const { apiUrl, apiFallbackUrl } = resolveEndpoints(env);
  const npx = process.platform === 'win32' ? 'npx.cmd' : 'npx';
  const build = spawnSync(
    npx,
    // --clear: the endpoints are inlined into the bundle, and a cached transform from a build with
    // other settings would carry the old ones past the policy written for the new ones.
    ['expo', 'export', '--platform', 'web', '--clear', '--output-dir', outputDir, ...rest],
    { cwd: root, stdio: 'inherit', env },
  );
  if (build.error) {
    console.error(`export-web: could not run expo export: ${build.error.message}`);
    return 1;
  }
  if (build.status !== 0) return build.status ?? 1;
  const page = join(resolve(root, outputDir), 'index.html');
  writeFileSync(
    page,
    withContentSecurityPolicy(readFileSync(page, 'utf8'), [apiUrl, apiFallbackUrl]),
  );
  console.log(`Content-Security-Policy written into ${page}`);
  return 0;
}

if (require.main === module) {
  try {
    process.exit(main(process.argv.slice(2)));
  } catch (error) {
    console.error(`export-web: ${error instanceof Error ? error.message : String(error)}`);
    process.exit(1);
  }
}
