/*
 * Checks the real media files on disk against the reel's clip list, by name, leading bytes and
 * total size.
 */
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';

import { HERO_CLIPS, HERO_TOTAL_BUNDLE_BYTES } from '@/features/entry/heroClips';

const HERO_DIR = join(__dirname, '..', '..', 'assets', 'hero');

describe('hero media carried in the app', () => {
  it('holds a clip and a JPEG poster for every entry of the reel', () => {
    const files = readdirSync(HERO_DIR).sort();
    // Both lists are sorted before the comparison, so a stray file in the folder fails the test
    // just as an absent one does.
    const expected = HERO_CLIPS.flatMap((clip) => [`${clip.id}.jpg`, `${clip.id}.mp4`]).sort();
    expect(files).toEqual(expected);
    for (const clip of HERO_CLIPS) {
      const jpeg = readFileSync(join(HERO_DIR, `${clip.id}.jpg`));
      expect(jpeg.subarray(0, 3)).toEqual(Buffer.from([0xff, 0xd8, 0xff]));
      const mp4 = readFileSync(join(HERO_DIR, `${clip.id}.mp4`));
      // An MP4 file opens with a four-byte box size, so the type name 'ftyp' sits in bytes 4 to 7.
      expect(mp4.subarray(4, 8).toString('latin1')).toBe('ftyp');
    }
  });

  it('stays within the size budget, counting every file in the folder', () => {
    expect(HERO_TOTAL_BUNDLE_BYTES).toBe(6291456);
    const total = readdirSync(HERO_DIR).reduce(
      (sum, name) => sum + statSync(join(HERO_DIR, name)).size,
      0,
    );
    // An empty folder adds up to 0 and would pass the upper limit.
    expect(total).toBeGreaterThan(0);
    expect(total).toBeLessThanOrEqual(HERO_TOTAL_BUNDLE_BYTES);
  });
});
