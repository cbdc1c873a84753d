/**
 * A Markdown parser for the legal documents: headings (ATX and underlined), paragraphs, emphasis,
 * strong, strike-through, code spans and blocks, links, block quotes, lists (nested, numbered),
 * horizontal rules and tables. Raw HTML stays text, images show their words, and link reference
 * definitions are not read. The text comes from the service: any input gives a tree, in time
 * linear in its length, and nesting deeper than the screen can draw is flattened into text.
 */

export type Inline =
  | { type: 'text'; text: string }
  | { type: 'strong' | 'em' | 's'; children: Inline[] }
  | { type: 'code'; text: string }
  | { type: 'link'; href: string; children: Inline[] }
  | { type: 'softbreak' }
  | { type: 'hardbreak' };

/**
 * Null stands for a column whose rule cell has no colon, which is different from an explicit left.
 */
export type Align = 'left' | 'center' | 'right' | null;

/**
 * A list holds one block list per item. Its start is 1 for bullets, and its marker is the bullet
 * itself or, for numbers, the "." or ")" after them. Every table row has as many cells as the
 * head, an absent one being an empty array.
 */
export type Block =
  | { type: 'heading'; level: 1 | 2 | 3 | 4 | 5 | 6; children: Inline[] }
  | { type: 'paragraph'; children: Inline[] }
  | { type: 'blockquote'; children: Block[] }
  | { type: 'list'; ordered: boolean; start: number; marker: string; items: Block[][] }
  | { type: 'code'; text: string; fenced: boolean; language: string }
  | { type: 'hr' }
  | { type: 'table'; align: Align[]; head: Inline[][]; rows: Inline[][][] };

/** Quotes and lists inside one another beyond this read as plain paragraphs. */
export const MAX_BLOCK_DEPTH = 12;
/** Emphasis inside emphasis beyond this reads as plain text. */
export const MAX_INLINE_DEPTH = 12;

// ---------------------------------------------------------------------------------------------
// Blocks

const ATX = /^ {0,3}(#{1,6})(?:[ \t]+(.*?))?(?:[ \t]+#+)?[ \t]*$/;
/**
 * The back reference demands the same mark each time, so "-*-" is no rule. "- - -" fits ITEM too,
 * which is why callers test for a rule before they look for a list item.
 */
const HR = /^ {0,3}([-*_])(?:[ \t]*\1){2,}[ \t]*$/;
const FENCE = /^( {0,3})(`{3,}|~{3,})(.*)$/;
const QUOTE = /^ {0,3}> ?/;
/**
 * The lookahead wants a blank or the line's end after the marker, so "-5" and "1.5" are words.
 * Nine digits at most keep the number well within exact integers.
 */
const ITEM = /^( {0,3})(?:([-+*])|(\d{1,9})([.)]))(?=[ \t]|$)([ \t]*)(.*)$/;
const SETEXT = /^ {0,3}(=+|-+)[ \t]*$/;
/**
 * The outer bars are optional, so a plain "---" fits as well. isTableStart therefore also asks for
 * a bar in the head row and for equal widths.
 */
const TABLE_RULE = /^[ \t]*\|?[ \t]*:?-+:?[ \t]*(?:\|[ \t]*:?-+:?[ \t]*)*\|?[ \t]*$/;

const isBlank = (line: string) => /^[ \t]*$/.test(line);

/** Leading tabs count to the next multiple of four, as the indentation rules read them. */
function expandTabs(line: string): string {
  if (!line.includes('\t')) return line;
  let out = '';
  let i = 0;
  for (; i < line.length && (line[i] === ' ' || line[i] === '\t'); i += 1) {
    // A tab fills up to the next stop and is not a fixed four blanks: after one blank it adds
    // three. Tabs behind the first other character are kept as they are.
    out += line[i] === '\t' ? ' '.repeat(4 - (out.length % 4)) : ' ';
  }
  return out + line.slice(i);
}

/**
 * Counts characters, not columns, so it gives the true indentation only for lines that have been
 * through expandTabs.
 */
const indentOf = (line: string) => line.length - line.trimStart().length;

/**
 * The column is where the item's content begins; later lines indented at least that far belong to
 * the item. The bullet is empty for numbered items and the delimiter is empty for bullets, so
 * comparing both tells whether two items are of one list.
 */
type ItemStart = {
  indent: number;
  bullet: string;
  start: number;
  delimiter: string;
  column: number;
  rest: string;
};

/**
 * For "  1. b" the lead is 2, the marker ends at 4 and one blank follows, so the column is 5 and
 * the rest is "b".
 */
function itemStart(line: string): ItemStart | null {
  const match = ITEM.exec(line);
  if (!match) return null;
  const [, lead, bullet, digits, delimiter, gap, rest] = match;
  const markerEnd = lead.length + (bullet ? 1 : digits.length + 1);
  // More than four blanks after the marker: the content starts one blank in, the rest is its own.
  const blanks = rest === '' || gap.length > 4 ? 1 : gap.length;
  // With six blanks, as in "-      x", the column is 2 and the rest keeps five blanks before the
  // "x". Parsing the item's body then finds at least four blanks and reads indented code.
  return {
    indent: lead.length,
    bullet: bullet ?? '',
    start: digits ? Number(digits) : 1,
    delimiter: delimiter ?? '',
    column: markerEnd + blanks,
    rest: gap.length > 4 ? ' '.repeat(gap.length - 1) + rest : rest,
  };
}

function isTableStart(lines: string[], at: number): boolean {
  const head = lines[at];
  const rule = lines[at + 1];
  if (rule === undefined || !head.includes('|') || !TABLE_RULE.test(rule) || !rule.includes('-'))
    return false;
  if (indentOf(head) >= 4) return false;
  // Equal cell counts tell a table from a paragraph that has a bar in it and happens to stand
  // above a row of dashes.
  return splitRow(head).length === splitRow(rule).length;
}

/** Can this line end the paragraph above it? */
function interrupts(lines: string[], at: number, depth: number): boolean {
  const line = lines[at];
  if (isBlank(line) || ATX.test(line) || HR.test(line) || FENCE.test(line)) return true;
  // At the depth limit quotes and lists are no longer opened by parseBlocks, so they must not end
  // a paragraph either; their marks run on as its words.
  if (depth < MAX_BLOCK_DEPTH) {
    if (QUOTE.test(line)) return true;
    const item = itemStart(line);
    // Only a bullet or the number 1 may break into a paragraph, and only with content behind it.
    // Otherwise a wrapped line that begins with "2025. " would turn into a list.
    if (item && item.rest.trim() !== '' && (item.bullet || item.start === 1)) return true;
  }
  return isTableStart(lines, at);
}

/**
 * Yields at least one cell, even for an empty row. The row "| 1 | 2 \| 3 |" loses its outer bars
 * and gives "1" and "2 | 3".
 */
function splitRow(line: string): string[] {
  let row = line.trim();
  if (row.startsWith('|')) row = row.slice(1);
  if (row.endsWith('|') && !row.endsWith('\\|')) row = row.slice(0, -1);
  const cells: string[] = [];
  let cell = '';
  for (let i = 0; i < row.length; i += 1) {
    // The escape is resolved here, before the cell reaches the inline parser, so an escaped bar
    // also works inside a code span of a cell.
    if (row[i] === '\\' && row[i + 1] === '|') {
      cell += '|';
      i += 1;
    } else if (row[i] === '|') {
      cells.push(cell.trim());
      cell = '';
    } else cell += row[i];
  }
  cells.push(cell.trim());
  return cells;
}

function alignOf(cell: string): Align {
  const left = cell.startsWith(':');
  const right = cell.endsWith(':');
  if (left && right) return 'center';
  if (right) return 'right';
  return left ? 'left' : null;
}

/**
 * Reads one block per turn and tries the forms in a fixed order, because many lines fit several of
 * them. Each branch moves the index forward by at least one line, and the paragraph at the end
 * accepts whatever no other branch took, so the loop ends for any input. Quotes and list items are
 * parsed by a nested call on their own stripped lines with the depth raised by one. With at most
 * 12 levels a line is copied only that many times.
 */
function parseBlocks(lines: string[], depth: number): Block[] {
  const blocks: Block[] = [];
  let i = 0;
  while (i < lines.length) {
    const line = lines[i];
    if (isBlank(line)) {
      i += 1;
      continue;
    }

    // Indented code can start only here, between blocks. An equally deep line after paragraph text
    // is consumed by the paragraph loop below and stays part of its words.
    if (indentOf(line) >= 4) {
      const code: string[] = [];
      while (i < lines.length && (isBlank(lines[i]) || indentOf(lines[i]) >= 4)) {
        code.push(lines[i].slice(4));
        i += 1;
      }
      // Blank lines inside the code are kept, but those after its last line only separate it from
      // the next block.
      while (code.length > 0 && isBlank(code[code.length - 1])) code.pop();
      blocks.push({ type: 'code', text: code.join('\n'), fenced: false, language: '' });
      continue;
    }

    const fence = FENCE.exec(line);
    // A backtick in the rest of the line means an inline code span such as "```x```", so the line
    // falls through to the later branches. Tilde fences have no such restriction.
    if (fence && !(fence[2][0] === '`' && fence[3].includes('`'))) {
      const [, lead, marks, info] = fence;
      // The closing fence uses the same mark and is at least as long as the opening one, so a
      // block opened with four backticks can show three of them as content.
      const close = new RegExp(`^ {0,3}${marks[0] === '`' ? '`' : '~'}{${marks.length},}[ \\t]*$`);
      const code: string[] = [];
      i += 1;
      while (i < lines.length && !close.test(lines[i])) {
        const inner = lines[i];
        // Takes off no more than the opening fence's own indentation; anything beyond that belongs
        // to the code.
        code.push(inner.slice(Math.min(lead.length, indentOf(inner))));
        i += 1;
      }
      // Without its closing fence the block runs to the end, less the blank lines there.
      if (i >= lines.length) while (code.length > 0 && isBlank(code[code.length - 1])) code.pop();
      i += 1;
      const language = decodeText(info.trim().split(/\s+/)[0] ?? '');
      blocks.push({ type: 'code', text: code.join('\n'), fenced: true, language });
      continue;
    }

    const atx = ATX.exec(line);
    if (atx) {
      const level = atx[1].length as 1 | 2 | 3 | 4 | 5 | 6;
      // The second group is undefined for a bare "#", which gives a heading without children.
      blocks.push({ type: 'heading', level, children: parseInline((atx[2] ?? '').trim()) });
      i += 1;
      continue;
    }

    // Must come before the list branch, or "* * *" would be read as nested bullets.
    if (HR.test(line)) {
      blocks.push({ type: 'hr' });
      i += 1;
      continue;
    }

    if (depth < MAX_BLOCK_DEPTH && QUOTE.test(line)) {
      const inner: string[] = [];
      // True while the last quoted line could be paragraph text that an unmarked line may
      // continue. A blank line, indented code or a fence inside the quote turns it off, so the
      // next line without ">" ends the quote.
      let lazy = false;
      while (i < lines.length) {
        const next = lines[i];
        if (QUOTE.test(next)) {
          // Only one ">" is removed, so "> > c" becomes "> c" and the nested call finds the inner
          // quote. A tab behind the mark has now become leading and has to be expanded.
          const stripped = expandTabs(next.replace(QUOTE, ''));
          inner.push(stripped);
          lazy = !isBlank(stripped) && indentOf(stripped) < 4 && !FENCE.test(stripped);
        } else if (lazy && !interrupts(lines, i, depth)) {
          inner.push(next);
        } else break;
        i += 1;
      }
      blocks.push({ type: 'blockquote', children: parseBlocks(inner, depth + 1) });
      continue;
    }

    const first = depth < MAX_BLOCK_DEPTH ? itemStart(line) : null;
    if (first) {
      // parseList appends the finished list to the blocks and returns the first line it did not
      // use.
      i = parseList(lines, i, first, depth, blocks);
      continue;
    }

    if (isTableStart(lines, i)) {
      const head = splitRow(line);
      const align = splitRow(lines[i + 1]).map(alignOf);
      const rows: Inline[][][] = [];
      i += 2;
      // A row needs a bar. Rows also stop where another block could start, which includes a line
      // that is itself the head of a new table.
      while (i < lines.length && lines[i].includes('|') && !interrupts(lines, i, depth)) {
        const cells = splitRow(lines[i]);
        // The head sets the width. Under two columns, "| 4 |" gets an empty second cell and "| 5 |
        // 6 | 7 |" loses its third.
        rows.push(head.map((_, column) => parseInline(cells[column] ?? '')));
        i += 1;
      }
      blocks.push({ type: 'table', align, head: head.map((cell) => parseInline(cell)), rows });
      continue;
    }

    const text: string[] = [line.trimStart()];
    i += 1;
    let heading: 1 | 2 | null = null;
    while (i < lines.length) {
      // The underline is tested before interrupts, since "---" is also a horizontal rule and would
      // otherwise end the paragraph instead of making it a level 2 heading.
      const underline = SETEXT.exec(lines[i]);
      if (underline) {
        heading = underline[1][0] === '=' ? 1 : 2;
        i += 1;
        break;
      }
      if (interrupts(lines, i, depth)) break;
      text.push(lines[i].trimStart());
      i += 1;
    }
    // Blanks at the ends of inner lines are still in the text, because two of them mean a hard
    // line break to the inline parser. Only the end of the whole text is trimmed.
    const children = parseInline(text.join('\n').trimEnd());
    blocks.push(
      heading ? { type: 'heading', level: heading, children } : { type: 'paragraph', children },
    );
  }
  return blocks;
}

/**
 * Collects the lines of one item, parses them as a document of their own, then decides whether the
 * next line continues the list. With "- a", "  1. b", "- d" the first column is 2, so the body is
 * "a" and "1. b", where the nested call finds the inner list, and "- d" starts the second item.
 */
function parseList(
  lines: string[],
  from: number,
  first: ItemStart,
  depth: number,
  blocks: Block[],
): number {
  const items: Block[][] = [];
  let i = from;
  let item: ItemStart | null = first;
  while (item) {
    const body: string[] = [item.rest];
    const column: number = item.column;
    i += 1;
    let lazy = item.rest.trim() !== '';
    while (i < lines.length) {
      const next = expandTabs(lines[i]);
      // A blank line stays in the body without ending the item, but after it a line must be
      // indented to the item's column to belong to it.
      if (isBlank(next)) {
        body.push('');
        lazy = false;
      } else if (indentOf(next) >= column) {
        body.push(next.slice(column));
        lazy = true;
      } else if (lazy && !itemStart(next) && !interrupts(lines, i, depth)) {
        body.push(next.trimStart());
      } else break;
      i += 1;
    }
    items.push(parseBlocks(body, depth + 1));
    // The rule test comes first because "- - -" between items is a horizontal rule and ends the
    // list.
    const after = i < lines.length && !HR.test(lines[i]) ? itemStart(expandTabs(lines[i])) : null;
    const sameList: boolean =
      after !== null &&
      after.indent < column &&
      after.bullet === first.bullet &&
      after.delimiter === first.delimiter;
    item = sameList ? after : null;
  }
  // The numbering is taken from the first item alone, so "3)" followed by "9)" is a list that
  // starts at 3 and counts on.
  blocks.push({
    type: 'list',
    ordered: first.bullet === '',
    start: first.start,
    marker: first.bullet || first.delimiter,
    items,
  });
  return i;
}

// ---------------------------------------------------------------------------------------------
// Inline

const PUNCTUATION = /[!-/:-@[-`{-~\u2000-\u206f\u2e00-\u2e7f\u3000-\u303f]/;
/**
 * Only ASCII punctuation can be escaped; before a letter or a digit the backslash is an ordinary
 * character.
 */
const ESCAPABLE = /[!-/:-@[-`{-~]/;
const WHITESPACE = /\s/;

const ENTITIES: Record<string, string> = {
  amp: '&',
  lt: '<',
  gt: '>',
  quot: '"',
  apos: "'",
  nbsp: '\u00a0',
  copy: '©',
  reg: '®',
  trade: '™',
  sect: '§',
  para: '¶',
  deg: '°',
  middot: '·',
  bull: '•',
  hellip: '…',
  ndash: '–',
  mdash: '—',
  lsquo: '‘',
  rsquo: '’',
  ldquo: '“',
  rdquo: '”',
  laquo: '«',
  raquo: '»',
  euro: '€',
  pound: '£',
  yen: '¥',
  cent: '¢',
  times: '×',
};

/**
 * The sticky flag makes the pattern match at lastIndex or not at all. Without it each "&" would
 * search the rest of the text for an entity further on.
 */
const ENTITY = /&(?:#(\d{1,7})|#[xX]([0-9a-fA-F]{1,6})|([A-Za-z][A-Za-z0-9]{1,31}));/y;

/** The character of an entity at `at`, with the entity's length; null when it is none we know. */
function entityAt(src: string, at: number): [string, number] | null {
  ENTITY.lastIndex = at;
  const match = ENTITY.exec(src);
  if (!match) return null;
  const [whole, decimal, hex, name] = match;
  if (name !== undefined) {
    const char = ENTITIES[name];
    return char === undefined ? null : [char, whole.length];
  }
  const code = decimal !== undefined ? Number(decimal) : parseInt(hex, 16);
  // Zero, surrogate halves and values above 0x10ffff are replaced. The upper bound is essential,
  // because String.fromCodePoint throws beyond it.
  const valid = code > 0 && code <= 0x10ffff && (code < 0xd800 || code > 0xdfff);
  return [valid ? String.fromCodePoint(code) : '\ufffd', whole.length];
}

/** Backslash escapes and entities of a link address or a code fence's language. */
function decodeText(text: string): string {
  let out = '';
  for (let i = 0; i < text.length; i += 1) {
    if (text[i] === '\\' && ESCAPABLE.test(text[i + 1] ?? '')) {
      out += text[i + 1];
      i += 1;
    } else if (text[i] === '&') {
      const entity = entityAt(text, i);
      if (entity) {
        out += entity[0];
        // One less than the entity's length, as the loop adds the last step itself.
        i += entity[1] - 1;
      } else out += '&';
    } else out += text[i];
  }
  return out;
}

/** Where each run of backticks is closed by the next run of the same length, found in one pass. */
function codeSpans(src: string): Map<number, number> {
  // Start and length of each run of backticks, in source order. The returned map leads from the
  // start of an opening run to the start of its closing run.
  const runs: [number, number][] = [];
  for (let i = 0; i < src.length; i += 1) {
    if (src[i] === '\\' && src[i + 1] !== undefined) {
      i += 1;
      continue;
    }
    if (src[i] !== '`') continue;
    let end = i;
    while (src[end] === '`') end += 1;
    runs.push([i, end - i]);
    i = end - 1;
  }
  // Runs are read again without the escape rule inside a span; a closer is the next run of
  // the same length after its opener.
  const spans = new Map<number, number>();
  const open = new Map<number, number>();
  const nextOf = new Map<number, number>();
  // Walking backwards, the map of open runs holds the nearest later run of each length, so one
  // lookup finds the closer and no run has to search ahead.
  for (let r = runs.length - 1; r >= 0; r -= 1) {
    const [, length] = runs[r];
    const following = open.get(length);
    if (following !== undefined) nextOf.set(r, following);
    open.set(length, r);
  }
  for (let r = 0; r < runs.length;) {
    const closer = nextOf.get(r);
    if (closer === undefined) {
      r += 1;
      continue;
    }
    spans.set(runs[r][0], runs[closer][0]);
    // Continues behind the closer, since runs within a span are its content. For "`a` ``x ` y``"
    // the lengths are 1, 1, 2, 1, 2: the first run pairs with the second, the third with the
    // fifth, and the fourth is skipped.
    r = closer + 1;
  }
  return spans;
}

/** Positions of "[" and the "]" that closes each, skipping escapes and code spans. */
function bracketPairs(src: string, spans: Map<number, number>): Map<number, number> {
  // A "]" closes the nearest "[" still open. Brackets without a partner are missing from the map,
  // which is how parseRun knows to write them as text.
  const pairs = new Map<number, number>();
  const stack: number[] = [];
  for (let i = 0; i < src.length; i += 1) {
    const char = src[i];
    if (char === '\\') i += 1;
    else if (char === '`' && spans.has(i)) {
      // Jumps to the closing run and over its remaining backticks, so brackets shown as code
      // cannot pair with brackets outside.
      const close = spans.get(i) ?? i;
      i = close;
      while (src[i + 1] === '`') i += 1;
    } else if (char === '[') stack.push(i);
    else if (char === ']' && stack.length > 0) pairs.set(stack.pop() ?? 0, i);
  }
  return pairs;
}

// Longer addresses and titles are not read as links, so that text full of "](" stays linear.
const MAX_ADDRESS = 2048;

/** "(address "title")" after a link's words: the address and where the link ends. */
function linkTail(src: string, at: number): { href: string; end: number } | null {
  // Any departure from the expected form gives null, and the caller then writes the bracket as
  // plain text. A title is checked and skipped but not returned.
  if (src[at] !== '(') return null;
  let i = at + 1;
  while (src[i] === ' ' || src[i] === '\t' || src[i] === '\n') i += 1;
  let href = '';
  if (src[i] === '<') {
    // When no ">" is found within the bound, indexOf gives -1 and the sum is one less than the
    // start, which the test below reads as not found.
    const close = src.slice(i, i + MAX_ADDRESS).indexOf('>') + i;
    const inner = close < i ? '' : src.slice(i + 1, close);
    if (close < i || /[\n<]/.test(inner)) return null;
    href = inner;
    i = close + 1;
  } else {
    let depth = 0;
    const from = i;
    for (; i < src.length; i += 1) {
      const char = src[i];
      if (i - from > MAX_ADDRESS) return null;
      if (char === '\\' && ESCAPABLE.test(src[i + 1] ?? '')) i += 1;
      else if (char === '(') depth += 1;
      else if (char === ')') {
        // A ")" without an open "(" of its own ends the link, so an address like "a_(b)" keeps its
        // balanced brackets.
        if (depth === 0) break;
        depth -= 1;
      } else if (char <= ' ') break;
    }
    href = src.slice(from, i);
  }
  while (src[i] === ' ' || src[i] === '\t' || src[i] === '\n') i += 1;
  const quote = src[i];
  if (quote === '"' || quote === "'" || quote === '(') {
    const closer = quote === '(' ? ')' : quote;
    let j = i + 1;
    const limit = Math.min(src.length, i + MAX_ADDRESS);
    for (; j < limit && src[j] !== closer; j += 1) if (src[j] === '\\') j += 1;
    if (j >= limit) return null;
    i = j + 1;
    while (src[i] === ' ' || src[i] === '\t' || src[i] === '\n') i += 1;
  }
  if (src[i] !== ')') return null;
  return { href: decodeText(href), end: i + 1 };
}

// The inline parser reads the text into a linked list of pieces and then pairs the runs of
// "*", "_" and "~~" the way CommonMark does, with the lowest openers remembered so that
// unmatched runs are never searched twice.
type Piece = {
  /**
   * A piece carries either a finished node or a run of marks; the list's head carries neither. The
   * double links let pairEmphasis swap a stretch of pieces for one node without copying the rest.
   */
  prev: Piece | null;
  next: Piece | null;
  node: Inline | null;
  delim: Delim | null;
};

/**
 * The runs form a second chain across the pieces. The count shrinks as marks are used up by pairs,
 * while the length keeps the original size, on which the pairing rule depends.
 */
type Delim = {
  piece: Piece;
  char: string;
  count: number;
  length: number;
  canOpen: boolean;
  canClose: boolean;
  prev: Delim | null;
  next: Delim | null;
};

/**
 * The head is an empty piece that is never output, so appending needs no special case for an empty
 * list and the content begins at its next piece.
 */
class PieceList {
  head: Piece = { prev: null, next: null, node: null, delim: null };
  tail: Piece = this.head;
  lastDelim: Delim | null = null;

  push(node: Inline | null, delim: Delim | null = null): Piece {
    const piece: Piece = { prev: this.tail, next: null, node, delim };
    this.tail.next = piece;
    this.tail = piece;
    return piece;
  }

  text(text: string): void {
    const last = this.tail.node;
    if (last?.type === 'text' && !this.tail.delim) last.text += text;
    else this.push({ type: 'text', text });
  }
}

/**
 * Takes the run out of the chain of candidates only. Its piece stays in place, and collect writes
 * the marks still counted on it as text.
 */
function removeDelim(delim: Delim, list: PieceList): void {
  if (delim.prev) delim.prev.next = delim.next;
  if (delim.next) delim.next.prev = delim.prev;
  if (list.lastDelim === delim) list.lastDelim = delim.prev;
}

/** The pieces from `first` up to, not including, `stop`, as inline nodes; runs left become text. */
function collect(first: Piece | null, stop: Piece | null): Inline[] {
  const out: Inline[] = [];
  for (let piece = first; piece && piece !== stop; piece = piece.next) {
    const node = piece.delim
      ? ({ type: 'text', text: piece.delim.char.repeat(piece.delim.count) } as const)
      : piece.node;
    if (!node) continue;
    const last = out[out.length - 1];
    // Text is copied when first pushed, because later neighbours are appended to it and the
    // piece's own node must not change with them.
    if (node.type === 'text' && last?.type === 'text') last.text += node.text;
    else if (node.type !== 'text' || node.text !== '')
      out.push(node.type === 'text' ? { ...node } : node);
  }
  return out;
}

/**
 * Needs the complete chain of runs. It goes from left to right over the closers, and each looks
 * back for the nearest fitting opener.
 */
function pairEmphasis(list: PieceList): void {
  let closer: Delim | null = list.lastDelim;
  while (closer?.prev) closer = closer.prev;
  const bottoms = new Map<string, Delim | null>();
  while (closer) {
    if (!closer.canClose) {
      closer = closer.next;
      continue;
    }
    // The key names what the search depends on for a closer: its character, whether it can also
    // open, and its length modulo 3. Closers with the same key would fail over the same stretch,
    // so the stored run marks where a later search may stop.
    const key = `${closer.char}${closer.canOpen ? 1 : 0}${closer.length % 3}`;
    const bottom = bottoms.has(key) ? bottoms.get(key) : undefined;
    let opener = closer.prev;
    let found: Delim | null = null;
    while (opener && opener !== bottom) {
      // The rule of three: if either run could both open and close, lengths adding up to a
      // multiple of 3 do not pair unless both are multiples themselves. In "*a**b*" the middle run
      // fails against each outer one (2 + 1), so the outer two pair around it.
      const odd =
        (opener.canClose || closer.canOpen) &&
        (opener.length + closer.length) % 3 === 0 &&
        !(opener.length % 3 === 0 && closer.length % 3 === 0);
      if (opener.char === closer.char && opener.canOpen && (closer.char === '~' || !odd)) {
        found = opener;
        break;
      }
      opener = opener.prev;
    }
    if (!found) {
      bottoms.set(key, closer.prev);
      const next: Delim | null = closer.next;
      // A run that can only close and found no opener is of no use to later closers. One that can
      // open stays as a candidate for them.
      if (!closer.canOpen) removeDelim(closer, list);
      closer = next;
      continue;
    }
    // Two marks are used while both runs have them. For "***x***" the first round takes two from
    // each side and makes strong, the second takes the last one and wraps it in em.
    const use = closer.char === '~' ? 2 : closer.count >= 2 && found.count >= 2 ? 2 : 1;
    const type = closer.char === '~' ? 's' : use === 2 ? 'strong' : 'em';
    // Runs between the two are text now.
    found.next = closer;
    closer.prev = found;
    const children = collect(found.piece.next, closer.piece);
    const piece: Piece = {
      prev: found.piece,
      next: closer.piece,
      node: { type, children },
      delim: null,
    };
    // The new piece replaces everything between the two runs. If the closer has marks left it
    // stays current, and the next round searches again from the same place.
    found.piece.next = piece;
    closer.piece.prev = piece;
    found.count -= use;
    closer.count -= use;
    if (found.count === 0) removeDelim(found, list);
    if (closer.count === 0) {
      const next: Delim | null = closer.next;
      removeDelim(closer, list);
      closer = next;
    }
  }
}

const AUTOLINK = /<([A-Za-z][A-Za-z0-9+.-]{1,31}:[^<>\x00-\x20]*)>/y;
const EMAIL =
  /<([A-Za-z0-9.!#$%&'*+/=?^_`{|}~-]+@[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?(?:\.[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?)*)>/y;

/**
 * Must contain every character that parseRun treats specially, or plain text would run over it.
 * The "]" is absent because it is reached through the bracket map.
 */
const SPECIAL = /[\\`&<![*_~\n]/g;

/**
 * One pass over the text builds pieces, then emphasis is paired over the whole of it. The words of
 * a link or a picture are read by a nested call without links; as that call has no bracket pairs,
 * the nesting goes no deeper than one.
 */
function parseRun(src: string, allowLinks: boolean): Inline[] {
  const list = new PieceList();
  const spans = codeSpans(src);
  const pairs = allowLinks ? bracketPairs(src, spans) : new Map<number, number>();
  // A link cannot hold another: counting, up to each position, the "[" that open a link lets an
  // outer one see at once whether its words hold one.
  const linksBefore = new Int32Array(allowLinks ? src.length + 1 : 0);
  if (allowLinks) {
    // In "[outer [inner](i)](o)" the outer words span positions 1 to 17, and the count rises from
    // 1 to 2 between them. The outer bracket therefore becomes text and the inner link is kept.
    for (let k = 0; k < src.length; k += 1) {
      const close = src[k] === '[' && src[k - 1] !== '!' ? pairs.get(k) : undefined;
      const opens = close !== undefined && linkTail(src, close + 1) !== null;
      linksBefore[k + 1] = linksBefore[k] + (opens ? 1 : 0);
    }
  }
  let i = 0;
  while (i < src.length) {
    const char = src[i];

    if (char === '\\') {
      const next = src[i + 1];
      if (next === '\n') {
        list.push({ type: 'hardbreak' });
        i += 2;
        while (src[i] === ' ') i += 1;
      } else if (next !== undefined && ESCAPABLE.test(next)) {
        list.text(next);
        i += 2;
      } else {
        list.text('\\');
        i += 1;
      }
      continue;
    }

    if (char === '`') {
      let end = i;
      while (src[end] === '`') end += 1;
      const close = spans.get(i);
      // An unclosed run is written whole. Going on from its second backtick would look up a
      // position that the map of spans does not describe.
      if (close === undefined) {
        list.text(src.slice(i, end));
        i = end;
        continue;
      }
      let code = src.slice(end, close).replace(/\n/g, ' ');
      // One blank on each side is padding, which lets a span begin or end with a backtick: "`` `
      // ``" shows a single one. A span of blanks only is left as it is.
      if (code.length > 2 && code[0] === ' ' && code[code.length - 1] === ' ' && code.trim() !== '')
        code = code.slice(1, -1);
      list.push({ type: 'code', text: code });
      i = close + (end - i);
      continue;
    }

    if (char === '&') {
      const entity = entityAt(src, i);
      if (entity) {
        // The decoded character goes straight into text, so "&#42;" shows an asterisk and cannot
        // open emphasis.
        list.text(entity[0]);
        i += entity[1];
      } else {
        list.text('&');
        i += 1;
      }
      continue;
    }

    if (char === '<' && allowLinks) {
      // Both patterns are shared and sticky, so each needs its start set before use. When neither
      // matches, "<" reaches the plain text step below, which is how raw HTML stays visible.
      AUTOLINK.lastIndex = i;
      EMAIL.lastIndex = i;
      const url = AUTOLINK.exec(src);
      const email = url ? null : EMAIL.exec(src);
      const found = url ?? email;
      if (found) {
        const href = url ? found[1] : `mailto:${found[1]}`;
        list.push({ type: 'link', href, children: [{ type: 'text', text: found[1] }] });
        i += found[0].length;
        continue;
      }
    }

    const isImage = char === '!' && src[i + 1] === '[';
    if (char === '[' || isImage) {
      const open = isImage ? i + 1 : i;
      const close = pairs.get(open);
      const holdsLink =
        close !== undefined && !isImage && linksBefore[close] - linksBefore[open + 1] > 0;
      const tail = close === undefined || holdsLink ? null : linkTail(src, close + 1);
      if (close !== undefined && tail) {
        const words = parseRun(src.slice(open + 1, close), false);
        // Pictures are not fetched from a document: their words stand in for them.
        if (isImage) for (const word of words) list.push(word);
        else list.push({ type: 'link', href: tail.href, children: words });
        i = tail.end;
        continue;
      }
      // Only the bracket, with its "!" if there is one, is written. The words after it are then
      // read as usual and may hold emphasis or links.
      list.text(src.slice(i, open + 1));
      i = open + 1;
      continue;
    }

    if (char === '*' || char === '_' || char === '~') {
      let end = i;
      while (src[end] === char) end += 1;
      const length = end - i;
      // Exactly two tildes mark a strike-through; a run of another length is text.
      if (char === '~' && length !== 2) {
        list.text(src.slice(i, end));
        i = end;
        continue;
      }
      // The edges of the text count as white space, so a run at the very start can open and one at
      // the very end can close.
      const before = i === 0 ? ' ' : src[i - 1];
      const after = end >= src.length ? ' ' : src[end];
      const spaceBefore = WHITESPACE.test(before);
      const spaceAfter = WHITESPACE.test(after);
      const punctBefore = PUNCTUATION.test(before);
      const punctAfter = PUNCTUATION.test(after);
      const left = !spaceAfter && (!punctAfter || spaceBefore || punctBefore);
      const right = !spaceBefore && (!punctBefore || spaceAfter || punctAfter);
      // An underscore between word characters could both open and close, and then needs
      // punctuation on the outer side. In "snake_case_name" there is none, so the marks stay as
      // text, whereas "*" works inside a word.
      const canOpen = char === '_' ? left && (!right || punctBefore) : left;
      const canClose = char === '_' ? right && (!left || punctAfter) : right;
      const delim: Delim = {
        piece: null as unknown as Piece,
        char,
        count: length,
        length,
        canOpen,
        canClose,
        prev: list.lastDelim,
        next: null,
      };
      // The run and its piece point at each other, so the run is made with an empty reference that
      // is filled as soon as the piece exists.
      delim.piece = list.push(null, delim);
      if (list.lastDelim) list.lastDelim.next = delim;
      list.lastDelim = delim;
      i = end;
      continue;
    }

    if (char === '\n') {
      const last = list.tail.node;
      let hard = false;
      if (last?.type === 'text' && !list.tail.delim) {
        // Two or more blanks before the line end make a hard break. They are visible only if the
        // last piece is text, and are cut off in either case.
        hard = / {2,}$/.test(last.text);
        last.text = last.text.replace(/ +$/, '');
      }
      list.push({ type: hard ? 'hardbreak' : 'softbreak' });
      i += 1;
      while (src[i] === ' ') i += 1;
      continue;
    }

    // Plain text up to the next character that may mean something.
    SPECIAL.lastIndex = i + 1;
    // The search starts one character ahead, so the current one is always consumed, even a "!" or
    // "<" that turned out to mean nothing.
    const end = SPECIAL.exec(src)?.index ?? src.length;
    list.text(src.slice(i, end));
    i = end;
  }
  pairEmphasis(list);
  return collect(list.head.next, null);
}

// No "(c)", "(r)" or "(tm)" to symbols: in legal text they are clause markers, (a) (b) (c).
const REPLACEMENTS: [RegExp, string][] = [
  [/\+-/g, '±'],
  [/\.{2,}/g, '…'],
  [/(^|[^-])---(?=[^-]|$)/gm, '$1\u2014'],
  [/(^|\s)--(?=\s|$)/gm, '$1\u2013'],
  [/(^|[^-\s])--(?=[^-\s]|$)/gm, '$1\u2013'],
];

const TYPOGRAPHY = /\+-|\.\.|--/;

/** Typographic marks in text, and nesting past the limit flattened into its words. */
function finish(nodes: Inline[], depth: number): Inline[] {
  const out: Inline[] = [];
  for (const node of nodes) {
    if (node.type === 'text') {
      let text = node.text;
      if (TYPOGRAPHY.test(text))
        for (const [mark, to] of REPLACEMENTS) text = text.replace(mark, to);
      const last = out[out.length - 1];
      if (last?.type === 'text') last.text += text;
      else out.push({ type: 'text', text });
    } else if (
      node.type === 'strong' ||
      node.type === 'em' ||
      node.type === 's' ||
      node.type === 'link'
    ) {
      // Past the limit a node is reduced to its words, and a link loses its address. The words go
      // through finish again for their typographic marks. This also bounds the recursion here and
      // in slotsOf.
      if (depth >= MAX_INLINE_DEPTH) {
        const flat = finish([{ type: 'text', text: plainText(node.children) }], depth);
        const last = out[out.length - 1];
        if (last?.type === 'text' && flat[0]?.type === 'text') last.text += flat[0].text;
        else out.push(...flat);
      } else out.push({ ...node, children: finish(node.children, depth + 1) });
    } else out.push(node);
  }
  return out;
}

/** The words of inline nodes without their marks. */
export function plainText(nodes: Inline[]): string {
  let text = '';
  // An explicit stack replaces recursion because finish passes in trees that may still be
  // thousands of levels deep. The copy is reversed, and children are pushed last first, so that
  // pop yields source order.
  const stack: Inline[] = [...nodes].reverse();
  while (stack.length > 0) {
    const node = stack.pop() as Inline;
    if (node.type === 'text' || node.type === 'code') text += node.text;
    else if (node.type === 'softbreak' || node.type === 'hardbreak') text += '\n';
    else for (let k = node.children.length - 1; k >= 0; k -= 1) stack.push(node.children[k]);
  }
  return text;
}

// Quotes turn typographic as they pair up inside one paragraph, heading or cell: an opener waits
// on a stack for a closer at the same depth of emphasis; a lone closing single quote, and one
// inside a word, is an apostrophe. Quotes that pair with nothing stay straight.
type Slot =
  { kind: 'text'; node: { text: string }; level: number } | { kind: 'other'; text: string };

/**
 * Flattens the tree into a row of text stretches, each with its depth of emphasis. Text slots
 * refer to the tree's own nodes, so changing a slot changes the tree; code and breaks only serve
 * as neighbours.
 */
function slotsOf(nodes: Inline[], level: number, out: Slot[]): Slot[] {
  for (const node of nodes) {
    if (node.type === 'text') out.push({ kind: 'text', node, level });
    else if (node.type === 'code') out.push({ kind: 'other', text: node.text });
    else if (node.type === 'softbreak' || node.type === 'hardbreak')
      out.push({ kind: 'other', text: ' ' });
    else slotsOf(node.children, level + 1, out);
  }
  return out;
}

const slotText = (slot: Slot) => (slot.kind === 'text' ? slot.node.text : slot.text);

/** The character next to a quote, looking past the end of its own run; white space at the ends. */
function charNear(slots: Slot[], slot: number, at: number, step: -1 | 1): string {
  const own = slotText(slots[slot]);
  if (own[at + step] !== undefined) return own[at + step];
  // Goes on through neighbouring slots until one has text, so a quote beside emphasis sees the
  // letter inside it.
  for (let k = slot + step; k >= 0 && k < slots.length; k += step) {
    const text = slotText(slots[k]);
    if (text !== '') return step < 0 ? text[text.length - 1] : text[0];
  }
  return ' ';
}

const SPACE = 1;
const PUNCT = 2;
// Most neighbours of a quote are ASCII: a table spares two expressions per quote.
const ASCII_KIND = Uint8Array.from({ length: 128 }, (_, code) => {
  const char = String.fromCharCode(code);
  return WHITESPACE.test(char) ? SPACE : PUNCTUATION.test(char) ? PUNCT : 0;
});

function kindOf(char: string): number {
  const code = char.charCodeAt(0);
  if (code < 128) return ASCII_KIND[code];
  return WHITESPACE.test(char) ? SPACE : PUNCTUATION.test(char) ? PUNCT : 0;
}

const QUOTES = /['"]/g;
const [LEFT_SINGLE, RIGHT_SINGLE, LEFT_DOUBLE, RIGHT_DOUBLE] = [0x2018, 0x2019, 0x201c, 0x201d];

type Opener = {
  slot: number;
  at: number;
  single: boolean;
  level: number;
  /** The topmost single and double openers once this one is on the stack. */
  topSingle: number;
  topDouble: number;
};

function smartQuotes(nodes: Inline[]): Inline[] {
  const slots = slotsOf(nodes, 0, []);
  // Marks go into a copy of each run's code units, made into text once at the end: rebuilding
  // a text at every quote made a long paragraph of quotes quadratic. Pairing reads the texts as
  // they came; a curly quote would classify as the straight one does (punctuation), so the
  // choices are the same.
  const marked: (Uint16Array | null)[] = slots.map(() => null);
  const stack: Opener[] = [];
  // A closer goes straight to the topmost opener of its kind, not past every opener of the other
  // kind waiting above it.
  let topSingle = -1;
  let topDouble = -1;
  const cut = (length: number) => {
    stack.length = length;
    topSingle = length > 0 ? stack[length - 1].topSingle : -1;
    topDouble = length > 0 ? stack[length - 1].topDouble : -1;
  };
  slots.forEach((slot, index) => {
    if (slot.kind !== 'text') return;
    // Levels on the stack never fall from bottom to top: keep those at or below this run's.
    let depth = stack.length;
    while (depth > 0 && stack[depth - 1].level > slot.level) depth -= 1;
    if (depth < stack.length) cut(depth);
    const { text } = slot.node;
    QUOTES.lastIndex = 0;
    for (let found = QUOTES.exec(text); found; found = QUOTES.exec(text)) {
      const at = found.index;
      const single = found[0] === "'";
      const codes = (marked[index] ??= codesOf(text));
      const before = kindOf(charNear(slots, index, at, -1));
      const after = kindOf(charNear(slots, index, at, 1));
      const spaceBefore = before === SPACE;
      const spaceAfter = after === SPACE;
      const punctBefore = before === PUNCT;
      const punctAfter = after === PUNCT;
      let canOpen = !spaceAfter && (!punctAfter || spaceBefore || punctBefore);
      let canClose = !spaceBefore && (!punctBefore || spaceAfter || punctAfter);
      if (canOpen && canClose) {
        canOpen = punctBefore;
        canClose = punctAfter;
      }
      if (!canOpen && !canClose) {
        if (single) codes[at] = RIGHT_SINGLE;
        continue;
      }
      if (canClose) {
        const k = single ? topSingle : topDouble;
        if (k !== -1 && stack[k].level === slot.level) {
          const opener = stack[k];
          (marked[opener.slot] as Uint16Array)[opener.at] = single ? LEFT_SINGLE : LEFT_DOUBLE;
          codes[at] = single ? RIGHT_SINGLE : RIGHT_DOUBLE;
          cut(k);
          continue;
        }
      }
      if (canOpen) {
        if (single) topSingle = stack.length;
        else topDouble = stack.length;
        stack.push({ slot: index, at, single, level: slot.level, topSingle, topDouble });
      } else if (single) codes[at] = RIGHT_SINGLE;
    }
  });
  slots.forEach((slot, index) => {
    const codes = marked[index];
    if (codes && slot.kind === 'text') slot.node.text = textOf(codes);
  });
  return nodes;
}

function codesOf(text: string): Uint16Array {
  const codes = new Uint16Array(text.length);
  for (let i = 0; i < text.length; i += 1) codes[i] = text.charCodeAt(i);
  return codes;
}

// A bounded chunk: one call with a whole long text would pass more arguments than a call takes.
const CHUNK = 8192;

function textOf(codes: Uint16Array): string {
  const parts: string[] = [];
  for (let i = 0; i < codes.length; i += CHUNK) {
    parts.push(
      String.fromCharCode.apply(null, codes.subarray(i, i + CHUNK) as unknown as number[]),
    );
  }
  return parts.join('');
}

export function parseInline(src: string): Inline[] {
  // Quotes come last, when finish has merged neighbouring text and limited the depth. Each call
  // covers one paragraph, heading or cell, so a quote left open in one cannot pair with a mark in
  // the next.
  const nodes = finish(parseRun(src, true), 0);
  return /['"]/.test(src) ? smartQuotes(nodes) : nodes;
}

/** The blocks of a Markdown text. */
export function parseMarkdown(markdown: string): Block[] {
  // The type is checked at run time as well, so a value that is not a string gives an empty
  // document instead of an exception.
  if (typeof markdown !== 'string' || markdown === '') return [];
  const lines = markdown
    .replace(/\r\n?/g, '\n')
    .replace(/\u0000/g, '\ufffd')
    .split('\n')
    .map(expandTabs);
  // By now a line ends only in "\n" and begins with blanks instead of tabs, which the column
  // arithmetic of the block functions relies on.
  return parseBlocks(lines, 0);
}
