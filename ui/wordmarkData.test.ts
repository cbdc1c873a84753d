/*
 * Checks the generated wordmark data as geometry instead of comparing long path strings. A small
 * parser reduces each outline to a bounding box, its endpoints and whether it ends closed; the
 * tests then compare these with the font lines, pen positions and tulip placement stored beside
 * the outlines. The last test runs the generator script in check mode, so it needs to start a Node
 * process.
 */
import { execFileSync } from 'node:child_process';
import { join } from 'node:path';

import { WORDMARK, type TulipPartId } from '@/ui/wordmarkData';

type Box = { minX: number; maxX: number; minY: number; maxY: number };

/** Parses absolute M/L/Q/C/Z path data; the box of all points holds the whole outline. */
function parsePath(d: string): { box: Box; endpoints: [number, number][]; closed: boolean } {
  // The `i` flag also picks up lower-case commands, so a relative 'm' or 'l' reaches the check
  // below and throws instead of being skipped.
  const tokens = d.match(/[MLQCZ]|-?\d*\.?\d+(?:e-?\d+)?/gi) ?? [];
  const arity: Record<string, number> = { M: 2, L: 2, Q: 4, C: 6, Z: 0 };
  const box: Box = { minX: Infinity, maxX: -Infinity, minY: Infinity, maxY: -Infinity };
  const endpoints: [number, number][] = [];
  let i = 0;
  let last = '';
  while (i < tokens.length) {
    const command = tokens[i++];
    // A number can land here as well, when a command is followed by more values than it takes, so
    // repeated arguments without a repeated letter are refused.
    if (!(command in arity)) throw new Error(`unexpected path token ${command} in ${d}`);
    const nums = tokens.slice(i, i + arity[command]).map(Number);
    // Too few values show up as a short slice at the end of the path, or as a command letter that
    // converts to NaN.
    if (nums.length !== arity[command] || nums.some(Number.isNaN)) {
      throw new Error(`bad arguments for ${command} in ${d}`);
    }
    i += arity[command];
    // Control points count too. A Bézier curve stays within the hull of its points, so the box may
    // be larger than the drawn shape but never smaller.
    for (let k = 0; k < nums.length; k += 2) {
      box.minX = Math.min(box.minX, nums[k]);
      box.maxX = Math.max(box.maxX, nums[k]);
      box.minY = Math.min(box.minY, nums[k + 1]);
      box.maxY = Math.max(box.maxY, nums[k + 1]);
    }
    // The last pair is where the command ends: 'Q 1 2 3 4' adds [3, 4]. Z has no values and adds
    // nothing.
    if (nums.length) endpoints.push([nums[nums.length - 2], nums[nums.length - 1]]);
    last = command;
  }
  return { box, endpoints, closed: last === 'Z' };
}

const part = (id: TulipPartId) => {
  const found = WORDMARK.tulipParts.find((p) => p.id === id);
  if (!found) throw new Error(`no tulip part ${id}`);
  return parsePath(found.d);
};

describe('WORDMARK', () => {
  it('has one closed outline per letter of the lower-case name, in reading order', () => {
    expect(WORDMARK.letters.map((l) => l.char).join('')).toBe('kivora');
    for (const letter of WORDMARK.letters) {
      const { box, closed } = parsePath(letter.d);
      expect(closed).toBe(true);
      expect(box.maxX - box.minX).toBeGreaterThan(0);
      expect(box.maxY - box.minY).toBeGreaterThan(0);
    }
  });

  it('sets the letters on a 2000-unit em between the ascender and descender lines', () => {
    expect(WORDMARK).toMatchObject({
      unitsPerEm: 2000,
      ascender: 1900,
      descender: -500,
      xHeight: 1000,
    });
    // Y grows downwards with the baseline at 0, so the ascender line lies at -1900 and the
    // descender line at 500.
    for (const letter of WORDMARK.letters) {
      const { box } = parsePath(letter.d);
      expect(box.minY).toBeGreaterThanOrEqual(-WORDMARK.ascender);
      expect(box.maxY).toBeLessThanOrEqual(-WORDMARK.descender);
    }
  });

  it('places each outline at its pen position, pens following advances and kerning', () => {
    const { letters } = WORDMARK;
    expect(letters[0].cursorX).toBe(0);
    letters.forEach((letter, i) => {
      const { box } = parsePath(letter.d);
      expect(box.minX).toBeGreaterThanOrEqual(letter.cursorX);
      expect(box.maxX).toBeLessThanOrEqual(letter.cursorX + letter.advanceWidth);
      const next = letters[i + 1];
      // Kerning belongs to the gap after a letter: from pen 0, an advance of 1000 and a kerning of
      // -20 would put the next pen at 980. The end of the word leaves it out, as no letter
      // follows.
      if (next) expect(next.cursorX).toBe(letter.cursorX + letter.advanceWidth + letter.kerning);
    });
    const last = letters[letters.length - 1];
    expect(WORDMARK.wordEndX).toBe(last.cursorX + last.advanceWidth);
  });

  it('puts a 900-unit tulip 40 units after the word, from the ascender line to the x-height line', () => {
    const { tulip } = WORDMARK;
    expect(tulip.x).toBe(WORDMARK.wordEndX + 40);
    expect(tulip.y).toBe(-WORDMARK.ascender);
    expect(tulip.size).toBe(900);
    // The tulip is drawn in a 64-unit box, so each of its units becomes 14.0625 font units. Its
    // lower edge is -1900 + 900 = -1000, the x-height line.
    expect(tulip.innerScale).toBe(900 / 64);
    expect(tulip.y + tulip.size).toBe(-WORDMARK.xHeight);
  });

  it('spans the view box from x 0 to the tulip’s right edge and from ascender to descender', () => {
    // The height is 1900 - (-500) = 2400, as the descender is stored as a negative number.
    const [minX, minY, width, height] = WORDMARK.viewBox.split(' ').map(Number);
    expect([minX, minY, width, height]).toEqual([
      0,
      -WORDMARK.ascender,
      WORDMARK.tulip.x + WORDMARK.tulip.size,
      WORDMARK.ascender - WORDMARK.descender,
    ]);
  });

  // `arrayContaining` fixes the corner points but allows others, in any order. The cup ends at y
  // 41, where the stem begins, and the leaf points mirror each other around x 32: 13 and 51, 30
  // and 34.
  it('draws the tulip parts to their geometry in the 64-unit box', () => {
    expect(WORDMARK.tulipParts.map((p) => p.id)).toEqual([
      'cup',
      'stem',
      'leaf-left',
      'leaf-right',
    ]);

    const cup = part('cup');
    expect(cup.box).toEqual({ minX: 15, maxX: 49, minY: 9, maxY: 41 });
    expect(cup.endpoints).toEqual(
      expect.arrayContaining([
        [15, 12],
        [24, 21],
        [32, 9],
        [40, 21],
        [49, 12],
        [49, 27],
        [32, 41],
        [15, 27],
      ]),
    );

    const stem = part('stem');
    expect(stem.box).toEqual({ minX: 30, maxX: 34, minY: 41, maxY: 58 });
    expect(stem.endpoints).toEqual(
      expect.arrayContaining([
        [34, 56],
        [32, 58],
        [30, 56],
      ]),
    );

    expect(part('leaf-left').endpoints).toEqual(
      expect.arrayContaining([
        [30, 55],
        [13, 44],
      ]),
    );
    expect(part('leaf-right').endpoints).toEqual(
      expect.arrayContaining([
        [34, 55],
        [51, 44],
      ]),
    );
    // Staying within 0 to 64 keeps each part inside the 900-unit square once it is scaled.
    for (const p of WORDMARK.tulipParts) {
      const { box, closed } = parsePath(p.d);
      expect(closed).toBe(true);
      expect(box.minX).toBeGreaterThanOrEqual(0);
      expect(box.maxX).toBeLessThanOrEqual(64);
      expect(box.minY).toBeGreaterThanOrEqual(0);
      expect(box.maxY).toBeLessThanOrEqual(64);
    }
  });

  it('is what the generator writes from the shipped font', () => {
    const script = join(__dirname, '..', 'scripts', 'gen-wordmark.mjs');
    // `execFileSync` throws when the script exits with a code other than 0, which is what fails
    // this test. `process.execPath` runs it with the same Node as the tests.
    expect(() =>
      execFileSync(process.execPath, [script, '--check'], { stdio: 'pipe' }),
    ).not.toThrow();
  });
});
