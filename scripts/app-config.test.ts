/*
 * Checks which service endpoints the app config lets a build carry. The build profile and two
 * endpoint variables go in as an environment object, and the tests look at the refusal message,
 * the resolved endpoints or the chosen profile. The same rules are then run over the profiles in
 * `eas.json`, and last through Expo's own config loader, which is the one place where
 * `process.env` itself has to be changed and put back.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { getConfig } from 'expo/config';

import { appConfig, buildProfile, resolveEndpoints } from '@/app.config';

const root = join(__dirname, '..');

/**
 * A pair that passes under every profile. Cases spread it first and override one value after it,
 * so a refusal can be put down to that value.
 */
const HTTPS = {
  EXPO_PUBLIC_API_URL: 'https://api.kivora.example',
  EXPO_PUBLIC_API_FALLBACK_URL: 'https://api-fallback.kivora.example:8443',
};

/**
 * Turns a refusal into its message. The final throw stands outside the `try`: inside, its own
 * `catch` would return "The config was accepted" as if it were a refusal.
 */
function refusal(env: Record<string, string>): string {
  try {
    appConfig(env);
  } catch (error) {
    return (error as Error).message;
  }
  throw new Error('The config was accepted');
}

describe('the app config refuses endpoints a build may not carry', () => {
  // Each row holds a title, an environment and pieces the message must contain. Rows with two
  // pieces need both endpoints named in one message, so the check can't stop at the first bad one.
  // Rows without `EAS_BUILD_PROFILE` run under the development rules, which still refuse a
  // malformed address.
  it.each([
    [
      'http endpoints in production',
      {
        EAS_BUILD_PROFILE: 'production',
        EXPO_PUBLIC_API_URL: 'http://api.kivora.example',
        EXPO_PUBLIC_API_FALLBACK_URL: 'http://api-fallback.kivora.example',
      },
      ['EXPO_PUBLIC_API_URL is "http://api.kivora.example"', 'EXPO_PUBLIC_API_FALLBACK_URL is'],
    ],
    [
      'one http endpoint beside an https one in production',
      { ...HTTPS, EAS_BUILD_PROFILE: 'production', EXPO_PUBLIC_API_FALLBACK_URL: 'http://x.io' },
      ['EXPO_PUBLIC_API_FALLBACK_URL is "http://x.io": a production build talks to the service over https only'],
    ],
    [
      'no endpoints in production',
      { EAS_BUILD_PROFILE: 'production' },
      ['EXPO_PUBLIC_API_URL is not set', 'EXPO_PUBLIC_API_FALLBACK_URL is not set'],
    ],
    [
      'empty endpoints in production',
      { EAS_BUILD_PROFILE: 'production', EXPO_PUBLIC_API_URL: '', EXPO_PUBLIC_API_FALLBACK_URL: '' },
      ['EXPO_PUBLIC_API_URL is not set', 'EXPO_PUBLIC_API_FALLBACK_URL is not set'],
    ],
    [
      'loopback over https in production',
      { ...HTTPS, EAS_BUILD_PROFILE: 'production', EXPO_PUBLIC_API_URL: 'https://127.0.0.1:8787' },
      ['EXPO_PUBLIC_API_URL is "https://127.0.0.1:8787": loopback and emulator addresses'],
    ],
    [
      'the emulator host in production',
      { ...HTTPS, EAS_BUILD_PROFILE: 'production', EXPO_PUBLIC_API_FALLBACK_URL: 'https://10.0.2.2' },
      ['EXPO_PUBLIC_API_FALLBACK_URL is "https://10.0.2.2"'],
    ],
    [
      'localhost under another profile name, held to the release rules',
      { ...HTTPS, EAS_BUILD_PROFILE: 'staging', EXPO_PUBLIC_API_URL: 'https://localhost' },
      ['EXPO_PUBLIC_API_URL is "https://localhost"'],
    ],
    [
      'cleartext in a preview build, which has no cleartext',
      { ...HTTPS, EAS_BUILD_PROFILE: 'preview', EXPO_PUBLIC_API_URL: 'http://10.0.2.2:8787' },
      ['EXPO_PUBLIC_API_URL is "http://10.0.2.2:8787": a preview build talks to the service over https only'],
    ],
    [
      'an address without a scheme, even in development',
      { EXPO_PUBLIC_API_URL: 'api.kivora.example' },
      ['EXPO_PUBLIC_API_URL is not a valid address: "api.kivora.example"'],
    ],
    [
      'another scheme',
      { EXPO_PUBLIC_API_FALLBACK_URL: 'ftp://api.kivora.example' },
      ['EXPO_PUBLIC_API_FALLBACK_URL must be an https:// address'],
    ],
    [
      'credentials in the address',
      { ...HTTPS, EAS_BUILD_PROFILE: 'production', EXPO_PUBLIC_API_URL: 'https://u:p@api.kivora.example' },
      ['EXPO_PUBLIC_API_URL must be a plain address'],
    ],
    [
      'blanks around the address',
      { ...HTTPS, EXPO_PUBLIC_API_URL: ' https://api.kivora.example' },
      ['EXPO_PUBLIC_API_URL has blanks around it'],
    ],
  ])('%s', (_case, env, messages) => {
    const message = refusal(env);
    // The anchored start tells a refusal from an unrelated error, which `refusal` would return
    // just the same.
    expect(message).toMatch(/^Refusing the \w+ build configuration/);
    for (const part of messages) expect(message).toContain(part);
  });
});

describe('a production build refuses hosts a phone in the field cannot reach', () => {
  const production = (url: string) => ({
    ...HTTPS,
    EAS_BUILD_PROFILE: 'production',
    EXPO_PUBLIC_API_URL: url,
  });

  it.each([
    ['https://localhost.', 'loopback and emulator addresses'],
    ['https://LOCALHOST', 'loopback and emulator addresses'],
    ['https://api.localhost', 'loopback and emulator addresses'],
    ['https://api.localhost.', 'loopback and emulator addresses'],
    ['https://127.0.0.1.', 'loopback and emulator addresses'],
    ['https://127.1', 'loopback and emulator addresses'],
    ['https://2130706433', 'loopback and emulator addresses'],
    ['https://[::1]', 'loopback and emulator addresses'],
    ['https://[0:0:0:0:0:0:0:1]:8443', 'loopback and emulator addresses'],
    ['https://0.0.0.0', 'unspecified addresses'],
    ['https://0', 'unspecified addresses'],
    ['https://[::]', 'unspecified addresses'],
    ['https://[::ffff:127.0.0.1]', 'IPv4-mapped addresses'],
    ['https://[::ffff:8.8.8.8]', 'IPv4-mapped addresses'],
    ['https://[::ffff:0:0]', 'IPv4-mapped addresses'],
    ['https://10.1.2.3', 'private addresses'],
    ['https://172.16.0.1', 'private addresses'],
    ['https://172.31.255.255', 'private addresses'],
    ['https://192.168.1.20:8443', 'private addresses'],
    ['https://[fc00::1]', 'private addresses'],
    ['https://[fdab:cdef::42]', 'private addresses'],
    ['https://100.64.0.1', 'shared addresses'],
    ['https://100.127.255.254', 'shared addresses'],
    ['https://169.254.169.254', 'link-local addresses'],
    ['https://[fe80::1]', 'link-local addresses'],
    ['https://[febf:ffff::1]', 'link-local addresses'],
    ['https://printer.local', 'local network names'],
    ['https://printer.local.', 'local network names'],
    ['https://API.LOCAL', 'local network names'],
  ])('%s (%s)', (url, kind) => {
    const message = refusal(production(url));
    expect(message).toContain(
      `EXPO_PUBLIC_API_URL is "${url}": ${kind} are for development and preview builds only.`,
    );
  });

  it.each([
    'https://172.15.255.255',
    'https://172.32.0.1',
    'https://100.63.255.255',
    'https://100.128.0.1',
    'https://11.0.0.1',
    'https://169.253.0.1',
    'https://192.169.0.1',
    'https://8.8.8.8',
    'https://[2001:4860:4860::8888]',
    'https://api.kivora.example.',
    'https://localhost.example',
    'https://local.example',
    'https://mylocalhost',
  ])('accepts the public neighbour %s', (url) => {
    // The endpoint comes back exactly as given, with no slash added and the final dot kept.
    expect(resolveEndpoints(production(url)).apiUrl).toBe(url);
  });
});

describe('the app config accepts', () => {
  // Preview takes loopback and emulator hosts over https, development takes http as well. With no
  // profile set, the sandbox defaults apply, and `NODE_ENV` has no say in it.
  it.each([
    ['https endpoints in production', { ...HTTPS, EAS_BUILD_PROFILE: 'production' }, HTTPS],
    [
      'the emulator host over https in preview',
      {
        EAS_BUILD_PROFILE: 'preview',
        EXPO_PUBLIC_API_URL: 'https://10.0.2.2:8443',
        EXPO_PUBLIC_API_FALLBACK_URL: 'https://localhost:8444',
      },
      {
        EXPO_PUBLIC_API_URL: 'https://10.0.2.2:8443',
        EXPO_PUBLIC_API_FALLBACK_URL: 'https://localhost:8444',
      },
    ],
    [
      'the sandbox by default outside EAS, even with NODE_ENV=production as `expo export` sets it',
      { NODE_ENV: 'production' },
      {
        EXPO_PUBLIC_API_URL: 'http://127.0.0.1:8787',
        EXPO_PUBLIC_API_FALLBACK_URL: 'http://127.0.0.1:8788',
      },
    ],
    [
      'a service on the local network in development',
      {
        EAS_BUILD_PROFILE: 'development',
        EXPO_PUBLIC_API_URL: 'http://192.168.1.20:8787',
        EXPO_PUBLIC_API_FALLBACK_URL: 'http://10.0.2.2:8788',
      },
      {
        EXPO_PUBLIC_API_URL: 'http://192.168.1.20:8787',
        EXPO_PUBLIC_API_FALLBACK_URL: 'http://10.0.2.2:8788',
      },
    ],
  ])('%s', (_case, env, expected) => {
    expect(() => appConfig(env)).not.toThrow();
    expect(resolveEndpoints(env)).toEqual({
      apiUrl: expected.EXPO_PUBLIC_API_URL,
      apiFallbackUrl: expected.EXPO_PUBLIC_API_FALLBACK_URL,
    });
  });

  // An unset profile means development, but an unknown name such as `release` falls under the
  // production rules, so a new or misspelt profile gets the strict checks.
  it.each([
    [undefined, 'development'],
    ['development', 'development'],
    ['preview', 'preview'],
    ['production', 'production'],
    ['release', 'production'],
  ])('EAS_BUILD_PROFILE=%s builds under the %s rules', (name, profile) => {
    expect(buildProfile({ EAS_BUILD_PROFILE: name })).toBe(profile);
  });
});

describe('eas.json', () => {
  // Read while the tests are being collected, because `it.each` below needs the profile names
  // then; a `beforeAll` would run too late.
  const eas = JSON.parse(readFileSync(join(root, 'eas.json'), 'utf8')) as {
    build: Record<string, { env?: Record<string, string> }>;
  };

  it('has a development, a preview and a production profile', () => {
    // Sorted so that the order of profiles in the file doesn't matter.
    expect(Object.keys(eas.build).sort()).toEqual(['development', 'preview', 'production']);
  });

  it.each(Object.keys(eas.build))('the %s profile passes its own build rules', (name) => {
    // A profile without `env` spreads to nothing. The name goes last so that it wins over any
    // value set in the file.
    const env = { ...eas.build[name].env, EAS_BUILD_PROFILE: name };
    expect(() => appConfig(env)).not.toThrow();
  });
});

describe('Expo’s own evaluation of the config', () => {
  // A copy, since a plain reference would change along with the writes made in the test.
  const saved = { ...process.env };
  afterEach(() => {
    process.env = { ...saved };
  });

  it('fails a production build with http endpoints and passes it with https ones', () => {
    process.env.EAS_BUILD_PROFILE = 'production';
    process.env.EXPO_PUBLIC_API_URL = 'http://api.kivora.example';
    process.env.EXPO_PUBLIC_API_FALLBACK_URL = HTTPS.EXPO_PUBLIC_API_FALLBACK_URL;
    // Only the first endpoint is http here, so the expected message has a single cause. The second
    // `getConfig` call must evaluate the config afresh to see the https value.
    expect(() => getConfig(root, { skipSDKVersionRequirement: true })).toThrow(
      /EXPO_PUBLIC_API_URL is "http:\/\/api\.kivora\.example"/,
    );

    process.env.EXPO_PUBLIC_API_URL = HTTPS.EXPO_PUBLIC_API_URL;
    expect(getConfig(root, { skipSDKVersionRequirement: true }).exp.name).toBe('Kivora');
  });
});
