/*
 * Runs `checkAndroidProject` on small Android projects written to disk, so the resource lookup and
 * the XML parsing take part too. `project` starts from text that passes, applies the change of one
 * case, writes the files under `scratch` and returns the promise of the problem list. The cases in
 * the table must each give exactly one problem, while the two other tests expect an empty list.
 * `scratch` is a new folder for each test, so files of one case cannot reach the next.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';

import { checkAndroidProject, resourceLookup } from '@/scripts/check-native';

/**
 * The checker looks attributes up by their prefixed names, such as `tools:node`, so these exact
 * prefixes matter.
 */
const NS =
  'xmlns:android="http://schemas.android.com/apk/res/android" xmlns:tools="http://schemas.android.com/tools"';

/**
 * INTERNET is not on the forbidden list and may be requested; the other three carry the remove
 * marker that the main manifest needs. Cases edit this text with `replace`, which changes nothing
 * when its search text is not found. After rewording a line here, adapt those searches too, or the
 * case sees a passing project and fails.
 */
const REMOVED = [
  '<uses-permission android:name="android.permission.INTERNET"/>',
  '<uses-permission android:name="android.permission.SYSTEM_ALERT_WINDOW" tools:node="remove"/>',
  '<uses-permission android:name="android.permission.READ_EXTERNAL_STORAGE" tools:node="remove"/>',
  '<uses-permission android:name="android.permission.WRITE_EXTERNAL_STORAGE" tools:node="remove"/>',
].join('\n');

/**
 * The spaces between attributes count: two cases cut out an attribute together with the space
 * after or before it.
 */
const APPLICATION =
  'android:name=".MainApplication" android:allowBackup="false" android:usesCleartextTraffic="false" ' +
  'android:fullBackupContent="@xml/backup_rules" android:dataExtractionRules="@xml/extraction_rules"';

/**
 * The include takes in all shared preferences, so only the exclude keeps the secure store out.
 */
const BACKUP_RULES = `<full-backup-content>
  <include domain="sharedpref" path="."/>
  <exclude domain="sharedpref" path="SecureStore"/>
</full-backup-content>`;

/**
 * Each section needs its own exclude, because the checker judges the sections one by one.
 */
const EXTRACTION_RULES = `<data-extraction-rules>
  <cloud-backup>
    <include domain="sharedpref" path="."/>
    <exclude domain="sharedpref" path="SecureStore"/>
  </cloud-backup>
  <device-transfer>
    <include domain="sharedpref" path="."/>
    <exclude domain="sharedpref" path="SecureStore"/>
  </device-transfer>
</data-extraction-rules>`;

/**
 * Holds two things that would be problems in a release. It is written into every project, so if
 * the checker began to read debug manifests, the exact lists expected below would no longer match.
 */
const DEBUG_MANIFEST = `<manifest ${NS}>
  <uses-permission android:name="android.permission.SYSTEM_ALERT_WINDOW"/>
  <application android:usesCleartextTraffic="true" tools:replace="android:usesCleartextTraffic"/>
</manifest>`;

/**
 * What a case changes; an omitted field falls back to the passing default. Keys of `files` are
 * paths relative to the `android` folder.
 */
type Project = {
  permissions?: string;
  application?: string;
  files?: Record<string, string>;
};

let scratch: string;

beforeEach(() => {
  scratch = mkdtempSync(join(tmpdir(), 'check-native-test-'));
});

afterEach(() => {
  rmSync(scratch, { recursive: true, force: true });
});

/** A prebuilt project as the template writes it, with the parts a case changes. */
function project({ permissions = REMOVED, application = APPLICATION, files = {} }: Project) {
  const android = join(scratch, 'android');
  // `files` is spread last, so a path already listed replaces the default text and a new path adds
  // a file, such as a release manifest.
  const all: Record<string, string> = {
    'app/src/main/AndroidManifest.xml': `<manifest ${NS}>\n${permissions}\n<application ${application}/>\n</manifest>`,
    'app/src/main/res/xml/backup_rules.xml': BACKUP_RULES,
    'app/src/main/res/xml/extraction_rules.xml': EXTRACTION_RULES,
    'app/src/debug/AndroidManifest.xml': DEBUG_MANIFEST,
    ...files,
  };
  for (const [path, text] of Object.entries(all)) {
    // Several files share folders; `recursive` creates missing parents and accepts a folder that
    // already exists.
    mkdirSync(dirname(join(android, path)), { recursive: true });
    writeFileSync(join(android, path), text);
  }
  // The lookup lists the libraries at this call, so a test that needs one must write it before
  // calling `project`. In the other tests `node_modules` does not exist and only the app's own
  // resources are searched.
  return checkAndroidProject(android, resourceLookup(android, join(scratch, 'node_modules')));
}

describe('checkAndroidProject', () => {
  it('passes a release that removes the permissions, has no cleartext and keeps secrets out of backups, whatever the debug manifest allows', async () => {
    await expect(project({})).resolves.toEqual([]);
  });

  it.each<[string, Project, string]>([
    [
      'a forbidden permission still requested',
      {
        permissions: REMOVED.replace(
          '"android.permission.SYSTEM_ALERT_WINDOW" tools:node="remove"',
          '"android.permission.SYSTEM_ALERT_WINDOW"',
        ),
      },
      'the main manifest requests android.permission.SYSTEM_ALERT_WINDOW',
    ],
    [
      'a forbidden permission requested with an SDK bound',
      {
        permissions: `${REMOVED}\n<uses-permission android:name="android.permission.READ_EXTERNAL_STORAGE" android:maxSdkVersion="32"/>`,
      },
      'the main manifest requests android.permission.READ_EXTERNAL_STORAGE',
    ],
    [
      'a forbidden permission that libraries could still bring in',
      {
        permissions: REMOVED.replace(
          '<uses-permission android:name="android.permission.WRITE_EXTERNAL_STORAGE" tools:node="remove"/>',
          '',
        ),
      },
      'the main manifest does not remove android.permission.WRITE_EXTERNAL_STORAGE',
    ],
    [
      'cleartext allowed in the main manifest',
      { application: APPLICATION.replace('usesCleartextTraffic="false"', 'usesCleartextTraffic="true"') },
      'the main manifest does not set android:usesCleartextTraffic="false"',
    ],
    [
      'cleartext left to the libraries',
      { application: APPLICATION.replace('android:usesCleartextTraffic="false" ', '') },
      'the main manifest does not set android:usesCleartextTraffic="false"',
    ],
    [
      'cleartext allowed by a network security config',
      {
        application: `${APPLICATION} android:networkSecurityConfig="@xml/network"`,
        files: {
          'app/src/main/res/xml/network.xml':
            '<network-security-config><base-config cleartextTrafficPermitted="true"/></network-security-config>',
        },
      },
      '@xml/network permits cleartext traffic',
    ],
    [
      'cleartext allowed by a release manifest',
      {
        files: {
          'app/src/release/AndroidManifest.xml': `<manifest ${NS}><application android:usesCleartextTraffic="true"/></manifest>`,
        },
      },
      'the release manifest allows cleartext traffic',
    ],
    [
      'cloud backups on',
      { application: APPLICATION.replace('allowBackup="false"', 'allowBackup="true"') },
      'android:allowBackup is not "false"',
    ],
    [
      'no transfer rules (Android 12 moves data between devices even without backups)',
      { application: APPLICATION.replace(' android:dataExtractionRules="@xml/extraction_rules"', '') },
      'android:dataExtractionRules is missing',
    ],
    [
      'rules that name a file no folder holds',
      { application: APPLICATION.replace('@xml/backup_rules', '@xml/gone') },
      'android:fullBackupContent names @xml/gone',
    ],
    [
      'transfer rules that carry the secure store',
      {
        files: {
          'app/src/main/res/xml/extraction_rules.xml': EXTRACTION_RULES.replace(
            /<device-transfer>[\s\S]*<\/device-transfer>/,
            '<device-transfer><include domain="sharedpref" path="."/></device-transfer>',
          ),
        },
      },
      '@xml/extraction_rules lets the secure store',
    ],
    [
      'rules that only exclude something else',
      {
        files: {
          'app/src/main/res/xml/backup_rules.xml':
            '<full-backup-content><exclude domain="database" path="."/></full-backup-content>',
        },
      },
      '@xml/backup_rules lets the secure store',
    ],
    [
      'extraction rules without a transfer section',
      {
        files: {
          'app/src/main/res/xml/extraction_rules.xml': EXTRACTION_RULES.replace(
            /<device-transfer>[\s\S]*<\/device-transfer>/,
            '',
          ),
        },
      },
      '@xml/extraction_rules has no <device-transfer> rules',
    ],
  ])('fails on %s', async (_case, change, problem) => {
    const problems = await project(change);
    // The list must hold this one problem and no other, so a change that also trips a second check
    // fails the case. For example, with `<device-transfer>` cut out, the cloud section still
    // excludes the store and only the missing section is reported.
    expect(problems).toEqual([expect.stringContaining(problem)]);
  });

  it('finds backup rules that a native library ships in its own resources', async () => {
    // A scoped package lies one folder deeper than a plain one, so this path also covers the step
    // of the lookup that opens `@` folders.
    const library = join(scratch, 'node_modules', '@scope', 'store', 'android', 'src', 'main');
    mkdirSync(join(library, 'res', 'xml'), { recursive: true });
    writeFileSync(join(library, 'res', 'xml', 'library_rules.xml'), EXTRACTION_RULES);
    // The app's resources hold no `library_rules.xml`, so the lookup misses there and goes on to
    // the library.
    const problems = await project({
      application: APPLICATION.replace('@xml/extraction_rules', '@xml/library_rules'),
    });
    expect(problems).toEqual([]);
  });
});
