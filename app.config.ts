import type { ExpoConfig } from 'expo/config';
import { AndroidConfig, withAndroidManifest, type ConfigPlugin } from 'expo/config-plugins';

// Build settings come from EXPO_PUBLIC_* variables; outside a release the defaults point at the
// local sandbox. The EAS build profile (EAS_BUILD_PROFILE) decides which endpoints a build may
// carry; NODE_ENV does not, since every `expo export` sets it to production.

export type BuildProfile = 'development' | 'preview' | 'production';

type Env = Record<string, string | undefined>;

const ENDPOINTS = [
  {
    variable: 'EXPO_PUBLIC_API_URL',
    what: 'primary API endpoint',
    sandbox: 'http://127.0.0.1:8787',
  },
  {
    variable: 'EXPO_PUBLIC_API_FALLBACK_URL',
    what: 'fallback API endpoint',
    sandbox: 'http://127.0.0.1:8788',
  },
] as const;

/** Permissions that libraries request and the app never uses. */
export const BLOCKED_PERMISSIONS = [
  'android.permission.SYSTEM_ALERT_WINDOW',
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.WRITE_EXTERNAL_STORAGE',
];

/** A build outside EAS is a development build; a profile of any other name is held to the release rules. */
export function buildProfile(env: Env): BuildProfile {
  const name = env.EAS_BUILD_PROFILE?.trim();
  if (!name || name === 'development') return 'development';
  if (name === 'preview') return 'preview';
  return 'production';
}

/** IPv4 dotted text as 32 bits; the URL parser has already turned 127.1 and 0x7f.0.0.1 into it. */
function ipv4Bits(host: string): number | null {
  const parts = /^(\d{1,3})\.(\d{1,3})\.(\d{1,3})\.(\d{1,3})$/.exec(host);
  if (!parts) return null;
  const bytes = parts.slice(1).map(Number);
  if (bytes.some((byte) => byte > 255)) return null;
  return ((bytes[0] << 24) | (bytes[1] << 16) | (bytes[2] << 8) | bytes[3]) >>> 0;
}

/** The eight groups of a bracketed IPv6 host as the URL parser writes it ("[fe80::1]"). */
function ipv6Groups(host: string): number[] | null {
  if (!host.startsWith('[') || !host.endsWith(']')) return null;
  const halves = host.slice(1, -1).split('::');
  if (halves.length > 2) return null;
  const read = (half: string) => (half === '' ? [] : half.split(':').map((g) => parseInt(g, 16)));
  const head = read(halves[0]);
  const tail = halves.length === 2 ? read(halves[1]) : [];
  const groups =
    halves.length === 2
      ? [...head, ...Array<number>(8 - head.length - tail.length).fill(0), ...tail]
      : head;
  return groups.length === 8 && groups.every((g) => g >= 0 && g <= 0xffff) ? groups : null;
}

const LOOPBACK = 'loopback and emulator addresses';
// The emulators reach the host machine through these; they sit inside 10/8 as well.
const EMULATOR_HOSTS = ['10.0.2.2', '10.0.3.2'];

const V4_RANGES: readonly [base: string, size: number, reason: string][] = [
  ['127.0.0.0', 8, LOOPBACK],
  ['0.0.0.0', 8, 'unspecified addresses'],
  ['10.0.0.0', 8, 'private addresses'],
  ['172.16.0.0', 12, 'private addresses'],
  ['192.168.0.0', 16, 'private addresses'],
  ['100.64.0.0', 10, 'shared addresses'],
  ['169.254.0.0', 16, 'link-local addresses'],
];

/**
 * Why a host is reachable only from the machine or network that builds the app, or null for
 * one a phone in the field can reach. Read after the URL parser has normalised it.
 */
function unreachableReason(hostname: string): string | null {
  // "localhost." is localhost: a name with its root dot is the same name.
  const host = hostname.toLowerCase().replace(/\.+$/, '');
  if (host === 'localhost' || host.endsWith('.localhost')) return LOOPBACK;
  if (host === 'local' || host.endsWith('.local')) return 'local network names';
  if (EMULATOR_HOSTS.includes(host)) return LOOPBACK;

  const v4 = ipv4Bits(host);
  if (v4 !== null) {
    const range = V4_RANGES.find(
      ([base, size]) => v4 >>> (32 - size) === (ipv4Bits(base) as number) >>> (32 - size),
    );
    return range ? range[2] : null;
  }

  const v6 = ipv6Groups(host);
  if (v6 === null) return null;
  const zeroHead = v6.slice(0, 5).every((group) => group === 0);
  if (zeroHead && v6[5] === 0 && v6[6] === 0 && v6[7] <= 1) {
    return v6[7] === 1 ? LOOPBACK : 'unspecified addresses';
  }
  // ::ffff:a.b.c.d reaches an IPv4 host by the back door, whichever host it is.
  if (zeroHead && v6[5] === 0xffff) return 'IPv4-mapped addresses';
  if ((v6[0] & 0xfe00) === 0xfc00) return 'private addresses';
  if ((v6[0] & 0xffc0) === 0xfe80) return 'link-local addresses';
  return null;
}

function endpointProblem(variable: string, raw: string, profile: BuildProfile): string | null {
  let url: URL;
  try {
    url = new URL(raw);
  } catch {
    return `${variable} is not a valid address: "${raw}". Give a full URL such as https://api.example.com.`;
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') {
    return `${variable} must be an https:// address, not "${raw}".`;
  }
  if (url.username || url.password || url.search || url.hash) {
    return `${variable} must be a plain address without credentials, query or fragment: "${raw}".`;
  }
  // Preview builds are release builds of the app, whose manifest allows no cleartext traffic.
  if (url.protocol === 'http:' && profile !== 'development') {
    return `${variable} is "${raw}": a ${profile} build talks to the service over https only.`;
  }
  const unreachable = profile === 'production' ? unreachableReason(url.hostname) : null;
  if (unreachable) {
    return `${variable} is "${raw}": ${unreachable} are for development and preview builds only.`;
  }
  return null;
}

/**
 * The two API endpoints this build will carry. Throws one error naming every variable that is
 * missing or not allowed for the build profile.
 */
export function resolveEndpoints(env: Env): { apiUrl: string; apiFallbackUrl: string } {
  const profile = buildProfile(env);
  const problems: string[] = [];
  const values = ENDPOINTS.map(({ variable, what, sandbox }) => {
    const given = env[variable];
    if (given !== undefined && given !== '' && given.trim() !== given) {
      problems.push(`${variable} has blanks around it: "${given}".`);
      return given;
    }
    if (!given) {
      if (profile === 'production') {
        problems.push(
          `${variable} is not set: a production build needs the ${what} as an https:// address.`,
        );
      }
      return sandbox;
    }
    const problem = endpointProblem(variable, given, profile);
    if (problem) problems.push(problem);
    return given;
  });
  if (problems.length > 0) {
    throw new Error(
      `Refusing the ${profile} build configuration (EAS_BUILD_PROFILE=${env.EAS_BUILD_PROFILE ?? ''}):\n` +
        problems.map((p) => `  - ${p}`).join('\n'),
    );
  }
  return { apiUrl: values[0], apiFallbackUrl: values[1] };
}

/**
 * An explicit "no" to cleartext in the main manifest, so that no library manifest can switch it on
 * in a release; the debug manifests of the native template replace it with "yes".
 */
const withCleartextOnlyInDebug: ConfigPlugin = (config) =>
  withAndroidManifest(config, (modConfig) => {
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(modConfig.modResults);
    application.$['android:usesCleartextTraffic'] = 'false';
    return modConfig;
  });

export function appConfig(env: Env): ExpoConfig {
  // Checked here so that a build with endpoints its profile may not carry fails at once. The app
  // reads its settings from the inlined EXPO_PUBLIC_* variables alone, so none is copied into
  // `extra`: the bundle's copy of the config comes from a cached transform and can be stale.
  resolveEndpoints(env);
  const version = env.EXPO_PUBLIC_APP_VERSION || '0.5.2';
  return withCleartextOnlyInDebug({
    name: 'Kivora',
    slug: 'kivora-sender',
    scheme: 'kivora',
    version,
    orientation: 'portrait',
    userInterfaceStyle: 'light',
    android: {
      package: 'com.kivora.sender',
      blockedPermissions: BLOCKED_PERMISSIONS,
      // No cloud backup at all; device-to-device transfer, which Android 12 and later run even
      // so, follows the secure store's rules, which leave its data out.
      allowBackup: false,
    },
    web: { bundler: 'metro', output: 'single' },
    plugins: [
      // One bundle on the web as on Android: every screen is there at the first load, none waits on a chunk.
      ['expo-router', { asyncRoutes: false }],
      // The development build: `npm run android` compiles it, `npm run phone` serves it.
      'expo-dev-client',
      'expo-font',
      ['expo-secure-store', { configureAndroidBackup: true }],
      'expo-local-authentication',
      'expo-video',
      ['expo-splash-screen', { backgroundColor: '#2B2E33' }],
    ],
    experiments: { typedRoutes: false },
  });
}

export default (): ExpoConfig => appConfig(process.env);
