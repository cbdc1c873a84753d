// Generates ui/wordmarkData.ts: the letter outlines of the wordmark, taken from the Urbanist Bold
// face that @expo-google-fonts/urbanist ships, and the tulip artwork placed after the word.
//
//   node scripts/gen-wordmark.mjs           writes the file
//   node scripts/gen-wordmark.mjs --check   fails when the file differs from what it would write
//
// Re-run after changing the tulip artwork or the font package; never edit the output by hand.
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { format, resolveConfig } from 'prettier';

// opentype.js reaches Node as CommonJS without named exports.
const { parse } = createRequire(import.meta.url)('opentype.js');

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const FONT_FILE = join(
  root,
  'node_modules/@expo-google-fonts/urbanist/700Bold/Urbanist_700Bold.ttf',
);
const OUT_FILE = join(root, 'ui/wordmarkData.ts');

const WORD = 'kivora';
const UNITS_PER_EM = 2000;
const TULIP_GAP = 40;
const TULIP_SIZE = 900;
const TULIP_BOX = 64;

// The tulip in its own 64 × 64 box. Cup: crown of three points over straight sides (y 12–27)
// and a round bottom touching y 41 at x 32. Stem: x 30–34, straight from y 41 to 56, closed by a
// semicircle of radius 2 (drawn as two quarter-circle cubics). Leaves: from the stem's foot out
// and up to tips at (13, 44) and (51, 44); the right leaf mirrors the left about x 32.
const K = 1.1046; // quarter-circle handle length for radius 2 (2 × 0.5523)
const TULIP_PARTS = [
  {
    id: 'cup',
    d: 'M15 12L24 21L32 9L40 21L49 12L49 27C49 35.3 41.4 41 32 41C22.6 41 15 35.3 15 27Z',
  },
  {
    id: 'stem',
    d: `M30 41L34 41L34 56C34 ${56 + K} ${32 + K} 58 32 58C${32 - K} 58 30 ${56 + K} 30 56Z`,
  },
  { id: 'leaf-left', d: 'M30 55C24 56.5 16 51.5 13 44C18.5 45 26 49 30 55Z' },
  { id: 'leaf-right', d: 'M34 55C40 56.5 48 51.5 51 44C45.5 45 38 49 34 55Z' },
];

function loadFont(file) {
  const bytes = readFileSync(file);
  return parse(bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength));
}

const round2 = (n) => Math.round(n * 100) / 100;

const num = (n) => String(round2(n) + 0); // + 0 turns -0 into 0

// The font's outline in view-box coordinates: scaled, moved to the pen position and flipped so
// that y grows downward from the baseline. Written out here because opentype's own placed path
// drops the closing commands of the contours.
function outlineAt(glyph, cursorX, scale) {
  const at = (x, y) => `${num(cursorX + x * scale)} ${num(-y * scale)}`;
  let current = '';
  return glyph.path.commands
    .map((cmd) => {
      const end = cmd.type === 'Z' ? current : at(cmd.x, cmd.y);
      const previous = current;
      current = end;
      switch (cmd.type) {
        case 'M':
          return `M${end}`;
        case 'L':
          // The outlines repeat on-curve points as zero-length lines; they draw nothing.
          return end === previous ? '' : `L${end}`;
        case 'Q':
          return `Q${at(cmd.x1, cmd.y1)} ${end}`;
        case 'C':
          return `C${at(cmd.x1, cmd.y1)} ${at(cmd.x2, cmd.y2)} ${end}`;
        case 'Z':
          return 'Z';
        default:
          throw new Error(`unexpected outline command ${cmd.type}`);
      }
    })
    .join('');
}

function build() {
  const font = loadFont(FONT_FILE);
  const scale = UNITS_PER_EM / font.unitsPerEm;
  const ascender = round2(font.ascender * scale);
  const descender = round2(font.descender * scale);
  const xHeight = round2(font.tables.os2.sxHeight * scale);

  const glyphs = [...WORD].map((char) => font.charToGlyph(char));
  glyphs.forEach((glyph, i) => {
    if (glyph.index === 0) throw new Error(`the font has no glyph for "${WORD[i]}"`);
  });

  // Pen positions follow the font's advances plus its pair kerning.
  let pen = 0;
  const letters = glyphs.map((glyph, i) => {
    const next = glyphs[i + 1];
    const advanceWidth = round2(glyph.advanceWidth * scale);
    const kerning = next ? round2(font.getKerningValue(glyph, next) * scale) : 0;
    const cursorX = round2(pen);
    const d = outlineAt(glyph, cursorX, scale);
    if (!d) throw new Error(`the glyph for "${WORD[i]}" has no outline`);
    pen = cursorX + advanceWidth + kerning;
    return { char: WORD[i], cursorX, advanceWidth, kerning, d };
  });

  const last = letters[letters.length - 1];
  const wordEndX = round2(last.cursorX + last.advanceWidth);
  const tulip = {
    x: round2(wordEndX + TULIP_GAP),
    y: -ascender,
    size: TULIP_SIZE,
    innerScale: TULIP_SIZE / TULIP_BOX,
  };
  const width = tulip.x + TULIP_SIZE;
  const height = ascender - descender;
  const viewBox = ['0', ...[-ascender, width, height].map((n) => n.toFixed(2))].join(' ');

  return {
    viewBox,
    unitsPerEm: UNITS_PER_EM,
    ascender,
    descender,
    xHeight,
    wordEndX,
    tulip,
    letters,
    tulipParts: TULIP_PARTS,
  };
}

async function main() {
  const data = build();
  const source = `// Generated by scripts/gen-wordmark.mjs from Urbanist Bold (@expo-google-fonts/urbanist).
// Do not edit by hand; change the script and run \`node scripts/gen-wordmark.mjs\`.

export type WordmarkLetter = {
  char: string;
  /** Pen position of the letter, in view-box units. */
  cursorX: number;
  advanceWidth: number;
  /** Pair kerning between this letter and the next one (0 for the last). */
  kerning: number;
  /** Outline, already placed at the pen position; y grows downward from the baseline at 0. */
  d: string;
};

export type TulipPartId = 'cup' | 'stem' | 'leaf-left' | 'leaf-right';

export type TulipPart = { id: TulipPartId; d: string };

export type WordmarkData = {
  viewBox: string;
  unitsPerEm: number;
  ascender: number;
  descender: number;
  xHeight: number;
  wordEndX: number;
  tulip: { x: number; y: number; size: number; innerScale: number };
  letters: readonly WordmarkLetter[];
  /** In the tulip's own ${TULIP_BOX} × ${TULIP_BOX} box. */
  tulipParts: readonly TulipPart[];
};

export const WORDMARK: WordmarkData = ${JSON.stringify(data, null, 2)};
`;
  const options = (await resolveConfig(OUT_FILE)) ?? {};
  const formatted = await format(source, { ...options, filepath: OUT_FILE });
  if (process.argv.includes('--check')) {
    const current = existsSync(OUT_FILE) ? readFileSync(OUT_FILE, 'utf8') : '';
    if (current !== formatted) {
      console.error(`${OUT_FILE} is out of date; run node scripts/gen-wordmark.mjs`);
      process.exitCode = 1;
    }
    return;
  }
  writeFileSync(OUT_FILE, formatted);
  console.log(`wrote ${OUT_FILE}: view box ${data.viewBox}, word ends at ${data.wordEndX}`);
}

await main();
