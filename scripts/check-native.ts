// `npm run check:native`: prebuilds the Android project of a production build into a temporary
// copy of the repository and checks the manifests it would ship.
import { spawnSync } from 'node:child_process';
import {
  cpSync,
  existsSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  symlinkSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import { XML } from 'expo/config-plugins';

/** Requested by libraries and never used by the app; the release must remove them. */
export const FORBIDDEN_PERMISSIONS = [
  'android.permission.SYSTEM_ALERT_WINDOW',
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.WRITE_EXTERNAL_STORAGE',
];

/** expo-secure-store keeps its values in this shared-preferences file. */
const SECURE_STORE_PREFS = ['SecureStore', 'SecureStore.xml'];

/**
 * A parsed XML element: `$` holds its attributes, and each child tag name leads to an array of the
 * elements with that tag.
 */
type Node = { $?: Record<string, string>; [child: string]: unknown };

/**
 * Gives an empty list for a missing node or tag, so callers can loop or take `[0]` without
 * checking first.
 */
function children(node: Node | undefined, name: string): Node[] {
  const value = node?.[name];
  return Array.isArray(value) ? (value as Node[]) : [];
}

function attr(node: Node | undefined, name: string): string | undefined {
  return node?.$?.[name];
}

/**
 * The result is keyed by the root tag, so asking for a root the file does not have gives
 * undefined.
 */
async function readXml(file: string): Promise<Record<string, Node>> {
  return (await XML.parseXMLAsync(readFileSync(file, 'utf8'))) as Record<string, Node>;
}

/** The file behind a reference such as "@xml/secure_store_backup_rules". */
export type ResourceLookup = (reference: string) => string | null;

/** Looks in the app's own resources, then in those of every native library in node_modules. */
export function resourceLookup(androidDir: string, nodeModules: string): ResourceLookup {
  // The libraries are collected once, when the lookup is made; a package added later is not seen.
  // Each reference then costs only a file check per folder.
  const libraries: string[] = [];
  if (existsSync(nodeModules)) {
    for (const entry of readdirSync(nodeModules)) {
      const names = entry.startsWith('@')
        ? readdirSync(join(nodeModules, entry)).map((name) => join(entry, name))
        : [entry];
      for (const name of names) {
        const res = join(nodeModules, name, 'android', 'src', 'main', 'res');
        if (existsSync(res)) libraries.push(res);
      }
    }
  }
  // The app's folder comes first, so its file wins over a library's file of the same name.
  const roots = [join(androidDir, 'app', 'src', 'main', 'res'), ...libraries];
  return (reference) => {
    const match = /^@(\w+)\/(\w+)$/.exec(reference);
    if (!match) return null;
    for (const root of roots) {
      const file = join(root, match[1], `${match[2]}.xml`);
      if (existsSync(file)) return file;
    }
    return null;
  };
}

/**
 * The path `.` stands for the whole domain and so covers the store's file. A rule without a path
 * does not count as naming it.
 */
function isSecureStorePath(path: string | undefined): boolean {
  return path === '.' || SECURE_STORE_PREFS.includes(path ?? '');
}

/** Whether a set of backup rules (one section of them) leaves the secure store's file out. */
function leavesOutSecureStore(section: Node): boolean {
  const excluded = children(section, 'exclude').some(
    (rule) => attr(rule, 'domain') === 'sharedpref' && isSecureStorePath(attr(rule, 'path')),
  );
  // An exclude settles the matter before the includes are read, so it wins even beside an include
  // of `.`.
  if (excluded) return true;
  const includes = children(section, 'include');
  // Without any include, everything is backed up.
  if (includes.length === 0) return false;
  // With includes present, only what they name is backed up. A section that includes just the
  // `database` domain passes, while any include of the `root` domain counts as taking the store
  // along.
  return !includes.some(
    (rule) =>
      (attr(rule, 'domain') === 'sharedpref' && isSecureStorePath(attr(rule, 'path'))) ||
      attr(rule, 'domain') === 'root',
  );
}

/**
 * Both rule files are checked even when `allowBackup` is "false", because device transfers can
 * move data without backups. A fault in one attribute ends only that attribute's turn, so one run
 * reports problems of both.
 */
async function backupProblems(application: Node, lookup: ResourceLookup): Promise<string[]> {
  const problems: string[] = [];
  if (attr(application, 'android:allowBackup') !== 'false') {
    problems.push('android:allowBackup is not "false": the app data goes to cloud backups');
  }
  const rules = [
    {
      attribute: 'android:fullBackupContent',
      root: 'full-backup-content',
      // These rules have no inner sections, so the root element itself is judged as the single
      // section.
      sections: (doc: Node) => [doc],
    },
    {
      attribute: 'android:dataExtractionRules',
      root: 'data-extraction-rules',
      sections: (doc: Node) => [
        ...children(doc, 'cloud-backup'),
        ...children(doc, 'device-transfer'),
      ],
      required: ['cloud-backup', 'device-transfer'],
    },
  ];
  for (const { attribute, root, sections, required = [] } of rules) {
    const reference = attr(application, attribute);
    if (!reference) {
      problems.push(`${attribute} is missing: nothing keeps the secure store out of backups`);
      continue;
    }
    const file = lookup(reference);
    if (!file) {
      problems.push(`${attribute} names ${reference}, which no resource folder holds`);
      continue;
    }
    const doc = (await readXml(file))[root];
    if (!doc) {
      problems.push(`${reference} is not a <${root}> document`);
      continue;
    }
    // `every` is true for an empty list, so a missing section would pass the check below
    // unnoticed. With only `<cloud-backup>` present, this loop is what reports
    // `<device-transfer>`.
    for (const name of required) {
      if (children(doc, name).length === 0) problems.push(`${reference} has no <${name}> rules`);
    }
    if (!sections(doc).every(leavesOutSecureStore)) {
      problems.push(`${reference} lets the secure store's data into a backup or transfer`);
    }
  }
  return problems;
}

/**
 * The config is optional, so no reference means no problem, but a reference that leads nowhere is
 * reported. The raw text is searched because the attribute can sit at different depths, in the
 * base config or in a nested domain config.
 */
async function cleartextConfigProblems(
  application: Node,
  lookup: ResourceLookup,
): Promise<string[]> {
  const reference = attr(application, 'android:networkSecurityConfig');
  if (!reference) return [];
  const file = lookup(reference);
  if (!file) return [`android:networkSecurityConfig names ${reference}, which no folder holds`];
  const text = readFileSync(file, 'utf8');
  return /cleartextTrafficPermitted\s*=\s*"true"/.test(text)
    ? [`${reference} permits cleartext traffic`]
    : [];
}

/**
 * `mustRemove` is true for the main manifest alone: there a forbidden permission with no entry is
 * a problem, while in a build type's manifest silence is accepted.
 */
function permissionProblems(manifest: Node, where: string, mustRemove: boolean): string[] {
  const entries = [
    ...children(manifest, 'uses-permission'),
    ...children(manifest, 'uses-permission-sdk-23'),
  ];
  const problems: string[] = [];
  for (const permission of FORBIDDEN_PERMISSIONS) {
    const mine = entries.filter((entry) => attr(entry, 'android:name') === permission);
    // One entry without the marker is enough, even beside a marked one. A remove line plus a
    // second request with `maxSdkVersion` is therefore reported as a request.
    if (mine.some((entry) => attr(entry, 'tools:node') !== 'remove')) {
      problems.push(`${where} requests ${permission}`);
    } else if (mustRemove && mine.length === 0) {
      // Libraries' manifests are merged in at build time; only a remove marker keeps them out.
      problems.push(`${where} does not remove ${permission} (tools:node="remove")`);
    }
  }
  return problems;
}

/**
 * What is wrong with the release side of a prebuilt Android project: the main manifest and the
 * manifest of every build type that is not a debug one.
 */
export async function checkAndroidProject(
  androidDir: string,
  lookup: ResourceLookup,
): Promise<string[]> {
  const sourceSets = join(androidDir, 'app', 'src');
  const mainFile = join(sourceSets, 'main', 'AndroidManifest.xml');
  // Without a main manifest or its `<application>` the later checks have nothing to read, so that
  // problem is returned alone.
  if (!existsSync(mainFile)) return [`${mainFile} was not written`];
  const main = (await readXml(mainFile)).manifest;
  const application = children(main, 'application')[0];
  if (!application) return ['the main manifest has no <application>'];

  const problems = permissionProblems(main, 'the main manifest', true);
  // The main manifest must say "false" outright; a missing attribute is a problem too. The build
  // types below fail only on "true", since leaving the attribute out keeps the main value.
  if (attr(application, 'android:usesCleartextTraffic') !== 'false') {
    problems.push(
      'the main manifest does not set android:usesCleartextTraffic="false", so a library can allow cleartext in a release',
    );
  }
  problems.push(...(await cleartextConfigProblems(application, lookup)));
  problems.push(...(await backupProblems(application, lookup)));

  for (const sourceSet of readdirSync(sourceSets)) {
    const file = join(sourceSets, sourceSet, 'AndroidManifest.xml');
    // Main is already done, names that start with `debug` in any letter case are not releases, and
    // a source set need not have a manifest.
    if (sourceSet === 'main' || /^debug/i.test(sourceSet) || !existsSync(file)) continue;
    const manifest = (await readXml(file)).manifest;
    const where = `the ${sourceSet} manifest`;
    problems.push(...permissionProblems(manifest, where, false));
    for (const app of children(manifest, 'application')) {
      if (attr(app, 'android:usesCleartextTraffic') === 'true') {
        problems.push(`${where} allows cleartext traffic`);
      }
      problems.push(...(await cleartextConfigProblems(app, lookup)));
    }
  }
  return problems;
}

/**
 * Compared with the first path segment only, so `dist` at the top is skipped but `src/dist` is
 * copied. Leaving out `android` makes the prebuild generate that folder afresh.
 */
const SKIPPED = new Set([
  'node_modules',
  '.git',
  'dist',
  'android',
  'ios',
  '.expo',
  '.sandbox',
  'coverage',
]);

/** The production profile's build settings, as EAS would set them. */
function productionEnv(root: string): Record<string, string> {
  const eas = JSON.parse(readFileSync(join(root, 'eas.json'), 'utf8')) as {
    build?: Record<string, { env?: Record<string, string> }>;
  };
  // The profile name is set last and wins over one in `eas.json`. If the file has no production
  // profile, it is the only setting returned.
  return { ...eas.build?.production?.env, EAS_BUILD_PROFILE: 'production' };
}

/**
 * Returns the exit code instead of exiting, because `process.exit` in here would skip the
 * `finally` that deletes the scratch copy.
 */
async function main(): Promise<number> {
  const root = resolve(__dirname, '..');
  const scratch = mkdtempSync(join(tmpdir(), 'kivora-native-'));
  try {
    cpSync(root, scratch, {
      recursive: true,
      filter: (source) => {
        // With root `/repo`, `/repo/node_modules/x` becomes `node_modules/x` and its first segment
        // is skipped. The root itself becomes an empty string, which must pass or nothing would be
        // copied.
        const inside = source.slice(root.length + 1);
        return !SKIPPED.has(inside.split(/[\\/]/)[0]) && !inside.startsWith('e2e/artifacts');
      },
    });
    // The scratch copy shares the installed packages: no install, no network.
    symlinkSync(join(root, 'node_modules'), join(scratch, 'node_modules'), 'dir');
    // Later entries of `env` win: the production settings override the caller's shell, and the
    // fixed values at the end override both.
    const prebuild = spawnSync(
      'npx',
      ['expo', 'prebuild', '--platform', 'android', '--no-install'],
      {
        cwd: scratch,
        encoding: 'utf8',
        env: {
          ...process.env,
          ...productionEnv(root),
          CI: '1',
          EXPO_OFFLINE: '1',
          EXPO_NO_TELEMETRY: '1',
        },
      },
    );
    // The status is null when the command could not start, which also counts as failure; the
    // output may then be null, hence the fallbacks. Output is captured, so a successful prebuild
    // prints nothing.
    if (prebuild.status !== 0) {
      process.stdout.write(prebuild.stdout ?? '');
      process.stderr.write(prebuild.stderr ?? '');
      console.error('check:native: the production prebuild failed (see above).');
      return 1;
    }
    const androidDir = join(scratch, 'android');
    const problems = await checkAndroidProject(
      androidDir,
      resourceLookup(androidDir, join(root, 'node_modules')),
    );
    if (problems.length > 0) {
      console.error('check:native: the release manifest is not what the app may ship:');
      for (const problem of problems) console.error(`  - ${problem}`);
      return 1;
    }
    console.log(
      'check:native: release manifest OK (no forbidden permission, no cleartext, secure store out of backups).',
    );
    return 0;
  } finally {
    // Runs on every return and on a throw. Deleting the copy removes the `node_modules` link, not
    // the packages it points to.
    rmSync(scratch, { recursive: true, force: true });
  }
}

// The tests import this module, so the prebuild starts only when the script is run directly. A
// rejected `main` ends with code 1, like a failed check.
if (require.main === module) {
  main().then(
    (code) => process.exit(code),
    (error: unknown) => {
      console.error(`check:native failed: ${error instanceof Error ? error.message : error}`);
      process.exit(1);
    },
  );
}
