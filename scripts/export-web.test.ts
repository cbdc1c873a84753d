/*
 * Checks the security policy that the web export writes into its page, using a small page held in
 * a string instead of a real build. A policy is added, read back out of the HTML and split into
 * directives, or the page is expected to be refused. The last table pins down how an endpoint
 * address becomes a source in that policy.
 */
import { endpointSource, withContentSecurityPolicy } from '@/scripts/export-web';

/**
 * Acceptable as it stands: its script is loaded from a file and its style is an element. The
 * refusal cases below each spoil one thing in it.
 */
const PAGE = `<!DOCTYPE html><html><head>
<meta charset="utf-8" /><title>Kivora</title><style id="expo-reset">html,body{height:100%}</style>
</head><body><div id="root"></div><script src="/_expo/static/js/web/entry.js" defer></script></body></html>`;

const policyOf = (html: string) =>
  /http-equiv="Content-Security-Policy" content="([^"]*)"/.exec(html)?.[1] ?? '';

describe('the browser build’s Content-Security-Policy', () => {
  it('lets the page talk only to this build’s endpoints and run only its own scripts', () => {
    const policy = policyOf(
      withContentSecurityPolicy(PAGE, [
        'https://api.kivora.example',
        'https://fb.kivora.example/v1',
      ]),
    );
    // Turns "default-src 'none'; script-src 'self'" into an object keyed by directive name, so the
    // order of directives does not matter.
    const directives = Object.fromEntries(
      policy.split('; ').map((d) => [d.split(' ')[0], d.split(' ').slice(1).join(' ')]),
    );
    expect(directives['connect-src']).toBe(
      'https://api.kivora.example https://fb.kivora.example/v1/',
    );
    expect(directives['script-src']).toBe("'self'");
    expect(directives['default-src']).toBe("'none'");
    // A hash beside 'unsafe-inline' would switch it off for the fonts' style elements.
    expect(directives['style-src']).toBe("'self' 'unsafe-inline'");
  });

  it('follows the charset at once, before anything it governs', () => {
    const html = withContentSecurityPolicy(PAGE, ['http://127.0.0.1:8787']);
    // Browsers apply a policy in a meta tag only to what comes after it, so it has to precede the
    // style element.
    expect(html.indexOf('Content-Security-Policy')).toBeGreaterThan(html.indexOf('charset'));
    expect(html.indexOf('Content-Security-Policy')).toBeLessThan(html.indexOf('<style'));
  });

  it.each([
    [
      'an inline script',
      PAGE.replace('<div id="root">', '<script>alert(1)</script><div id="root">'),
    ],
    ['a style attribute', PAGE.replace('<div id="root">', '<div id="root" style="color:red">')],
    [
      'a policy of its own',
      PAGE.replace('<title>', '<meta http-equiv="Content-Security-Policy" content="x" /><title>'),
    ],
    ['no head', '<html><body></body></html>'],
  ])('refuses a page with %s rather than ship a policy that breaks or misses it', (_case, html) => {
    expect(() => withContentSecurityPolicy(html, ['http://127.0.0.1:8787'])).toThrow();
  });

  // The last row matters most: ";" ends a directive and "," separates policies, so both must be
  // percent-encoded.
  it.each([
    ['https://api.example.com', 'https://api.example.com'],
    ['https://api.example.com/', 'https://api.example.com'],
    ['https://api.example.com/v1', 'https://api.example.com/v1/'],
    ['https://api.example.com/a;b,c', 'https://api.example.com/a%3Bb%2Cc/'],
  ])('names %s as %s', (endpoint, source) => {
    expect(endpointSource(endpoint)).toBe(source);
  });
});
