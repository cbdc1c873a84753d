import { spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

const root = resolve(__dirname, '..');
const work = mkdtempSync(join(tmpdir(), 'kivora-settings-'));
afterAll(() => rmSync(work, { recursive: true, force: true }));

/** The start-up script of `expo export`; without `clear`, on the bundler's cache as it stands. */
function exportWeb(name: string, settings: Record<string, string>, clear = false): string {
  const outputDir = join(work, name);
  const env: NodeJS.ProcessEnv = { ...process.env, CI: '1', EXPO_OFFLINE: '1' };
  for (const key of Object.keys(env)) if (key.startsWith('EXPO_PUBLIC_')) delete env[key];
  const args = ['expo', 'export', '--platform', 'web', '--output-dir', outputDir];
  const run = spawnSync('npx', clear ? [...args, '--clear'] : args, {
    cwd: root,
    // A cache of the test's own: clearing it leaves other builds on this machine alone.
    env: { ...env, ...settings, KIVORA_METRO_CACHE_DIR: join(work, 'cache') },
    encoding: 'utf8',
  });
  if (run.status !== 0) throw new Error(`expo export failed:\n${run.stderr}`);
  const dir = join(outputDir, '_expo', 'static', 'js', 'web');
  const entry = readdirSync(dir).find((file) => file.startsWith('entry-'));
  return readFileSync(join(dir, entry!), 'utf8');
}

describe('build settings', () => {
  it('a changed or removed setting takes effect on a warm cache', () => {
    // The first build fills the cache with its own settings; the second reuses that cache.
    const first = exportWeb(
      'first',
      {
        EXPO_PUBLIC_API_URL: 'http://127.0.0.1:9301',
        EXPO_PUBLIC_API_FALLBACK_URL: 'http://127.0.0.1:9302',
        EXPO_PUBLIC_SUPPORT_EMAIL: 'first@kivora.example',
      },
      true,
    );
    const second = exportWeb('second', { EXPO_PUBLIC_API_URL: 'http://127.0.0.1:9401' });

    expect(first).toContain('http://127.0.0.1:9301');
    expect(first).toContain('first@kivora.example');
    expect(second).toContain('http://127.0.0.1:9401');
    // Nothing of the first build survives: not the changed URL, nor the two settings it dropped.
    for (const stale of ['127.0.0.1:9301', '127.0.0.1:9302', 'first@kivora.example']) {
      expect(second).not.toContain(stale);
    }
  }, 600_000);
});
