/*
 * Times the legal text tools on generated text of about 1 MB and logs the median of each
 * measurement. The first two tests set it beside a split-and-join of the same string, a yardstick
 * that moves with the speed of the machine, and assert only that some output came back. The
 * smart-quote cases build a single paragraph with fill and are the ones that fail when the median
 * exceeds a limit.
 */
import { performance } from 'node:perf_hooks';

import { extractTableOfContents, searchMd, stripBoilerplate } from '@/lib/legal';
import { parseMarkdown, plainText } from '@/lib/markdown';

const TARGET_BYTES = 1024 * 1024;
const ROUNDS = 15;

/** A long legal document: sections, lists, tables and the editorial lines the reader drops. */
function generateDocument(): string {
  const parts: string[] = ['# Kivora Terms of Service', '', '**Version:** 2025.9', ''];
  // Counts characters, which equal bytes here because the generated text is ASCII; the extra 1 per
  // section stands for the newline that the final join adds.
  let size = 0;
  for (let n = 1; size < TARGET_BYTES; n += 1) {
    const section = [
      `## ${n}. Section on **fees** & \`charges\``,
      '',
      `### ${n}.1 How we hold money`,
      '',
      `Kivora holds client money in segregated accounts. Clause ${n} explains how the wallet is funded, how a cash-out code is issued and how fees apply to each transfer.`,
      '',
      '- You can leave any time.',
      '- Balances refund to your funding source.',
      '',
      '| What | Who |',
      '|---|---|',
      '| Fund the wallet | You and your Circle |',
      '',
      'This clause is served by `GET /legal/terms/current` to the app.',
      '`/legal/terms/current`',
      '',
      '',
      '',
      '> **DRAFT NOTICE.** Counsel reviews this text.',
      '',
    ].join('\n');
    parts.push(section);
    size += section.length + 1;
  }
  return parts.join('\n');
}

/** Quotes turn typographic as they pair: one paragraph of `bytes` made of `unit` again and again. */
function fill(unit: string, bytes: number): string {
  // Rounds the repeats up, then cuts to length: 524288 characters of a 3-character unit take
  // 174763 repeats, and the slice drops the one character too many.
  return unit.repeat(Math.ceil(bytes / unit.length)).slice(0, bytes);
}

/** The goal for one 1 MB paragraph of quotes, in Node. */
const QUOTES_GOAL_MS = 100;

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

function time(run: () => unknown): number {
  const samples: number[] = [];
  for (let i = 0; i < ROUNDS; i += 1) {
    const start = performance.now();
    // The result is not awaited, so only synchronous work is measured in full.
    run();
    samples.push(performance.now() - start);
  }
  return median(samples);
}

describe('legal text tools on a 1 MB document', () => {
  it('the Markdown parse the screens draw from, against one split-and-join pass', () => {
    // Stripped before the clock starts, so the parse is timed alone and the baseline runs over the
    // same stripped text.
    const text = stripBoilerplate(generateDocument());
    let blocks = 0;
    const parse = time(() => {
      blocks = parseMarkdown(text).length;
    });
    const baseline = time(() => text.split('\n').join('\n'));

    expect(blocks).toBeGreaterThan(0);
    console.log(
      `Markdown parse of ${(text.length / 1024).toFixed(0)} KiB (${blocks} blocks): ${parse.toFixed(2)} ms; ` +
        `split+join ${baseline.toFixed(2)} ms; ratio ${(parse / baseline).toFixed(1)}x`,
    );
  });

  it('strip + contents + search against one split-and-join pass', () => {
    const text = generateDocument();
    let found = 0;
    // Stripping belongs to the timed work here, unlike in the parse test.
    const tools = time(() => {
      const shown = stripBoilerplate(text);
      found = extractTableOfContents(shown).length + searchMd(shown, 'cash-out code').length;
    });
    const baseline = time(() => text.split('\n').join('\n'));

    expect(found).toBeGreaterThan(0);
    console.log(
      `legal tools on ${(text.length / 1024).toFixed(0)} KiB: ${tools.toFixed(2)} ms; ` +
        `split+join ${baseline.toFixed(2)} ms; ratio ${(tools / baseline).toFixed(1)}x`,
    );
  });
});

describe('smart quotes in 1 MB of quotes', () => {
  it.each([
    [
      'quoted pairs and apostrophes',
      fill(`He said "yes" and 'no'; it's the parent's "call". `, TARGET_BYTES),
    ],
    // Every opener waits to the end: each closer of the other kind must not look through them all.
    [
      'openers waiting beside closers of the other kind',
      fill('"a ', TARGET_BYTES / 2) + fill("b' ", TARGET_BYTES / 2),
    ],
  ])('%s, in one paragraph', (name, text) => {
    let blocks = parseMarkdown(text);
    const parse = time(() => {
      blocks = parseMarkdown(text);
    });
    const [block] = blocks;
    // Anything but a leading paragraph gives an empty string, which has no curly quotes and so
    // fails the check below.
    const words = block?.type === 'paragraph' ? plainText(block.children) : '';

    expect(words.match(/[‘’“”]/g)?.length ?? 0).toBeGreaterThan(0);
    console.log(
      `smart quotes, ${name}: ${(text.length / 1024).toFixed(0)} KiB in ${parse.toFixed(2)} ms ` +
        `(goal ${QUOTES_GOAL_MS} ms)`,
    );
    // Comes after the log, so the measured time is printed even when the goal is missed.
    expect(parse).toBeLessThan(QUOTES_GOAL_MS);
  });
});
