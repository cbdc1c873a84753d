/*
 * Compares the trees that the Markdown parser builds with trees written out by hand, first for
 * blocks and then for inline marks, quotes and entities. Text that is broken, very long or very
 * deep has no hand-written tree: there the result is flattened to words or measured for depth, and
 * the checks are that words survive and nesting stops at the limits. Last, the service's own
 * documents are parsed and their headings and tables counted against the source lines. The tests
 * keep nothing between them, so they can run in any order.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import {
  MAX_BLOCK_DEPTH,
  MAX_INLINE_DEPTH,
  parseInline,
  parseMarkdown,
  plainText,
  type Block,
  type Inline,
} from '@/lib/markdown';

/**
 * The parser joins neighbouring text, in collect and again in finish, so an expected tree needs
 * one text node wherever no mark, break or code comes between.
 */
const t = (text: string): Inline => ({ type: 'text', text });
const p = (...children: Inline[]): Block => ({ type: 'paragraph', children });
/**
 * Each argument after the marker holds the blocks of one item, which is how a nested list sits
 * beside its item's paragraph. A bullet list has start 1 and its bullet as marker; a numbered one
 * takes both from its first item, so "3) x" gives start 3 and marker ")".
 */
const list = (ordered: boolean, start: number, marker: string, ...items: Block[][]): Block => ({
  type: 'list',
  ordered,
  start,
  marker,
  items,
});

describe('parseMarkdown blocks', () => {
  // In the table case the head fixes the width at two: the row "| 4 |" gets an empty second cell,
  // the 7 of the three-cell row is dropped, and "after" ends the table because it has no bar. In
  // "In\n2025. Out" the item number is 2025, and only a bullet or the number 1 may break into a
  // paragraph, so the line stays words.
  it.each<[string, string, Block[]]>([
    ['empty text', '', []],
    ['blank lines only', '\n  \n\t\n', []],
    [
      'ATX headings of every level, closing marks dropped',
      '# One\n## Two ##\n###### Six',
      [
        { type: 'heading', level: 1, children: [t('One')] },
        { type: 'heading', level: 2, children: [t('Two')] },
        { type: 'heading', level: 6, children: [t('Six')] },
      ],
    ],
    ['marks without a blank are words', '#5 bolts', [p(t('#5 bolts'))]],
    ['seven marks are words', '####### x', [p(t('####### x'))]],
    [
      'underlined headings',
      'Title\n===\nSub\n---',
      [
        { type: 'heading', level: 1, children: [t('Title')] },
        { type: 'heading', level: 2, children: [t('Sub')] },
      ],
    ],
    [
      'paragraph lines joined by soft breaks, split by blank lines',
      'one\n  two\n\nthree',
      [p(t('one'), { type: 'softbreak' }, t('two')), p(t('three'))],
    ],
    ['rules of three marks', '---\n* * *\n___', [{ type: 'hr' }, { type: 'hr' }, { type: 'hr' }]],
    [
      'a bullet list with a nested numbered list',
      '- a\n  1. b\n  2. c\n- d',
      [list(false, 1, '-', [p(t('a')), list(true, 1, '.', [p(t('b'))], [p(t('c'))])], [p(t('d'))])],
    ],
    [
      'numbered list from its first number',
      '3) x\n4) y',
      [list(true, 3, ')', [p(t('x'))], [p(t('y'))])],
    ],
    [
      'another bullet mark starts another list',
      '- a\n+ b',
      [list(false, 1, '-', [p(t('a'))]), list(false, 1, '+', [p(t('b'))])],
    ],
    [
      'a lazy line continues the item',
      '- a\nb',
      [list(false, 1, '-', [p(t('a'), { type: 'softbreak' }, t('b'))])],
    ],
    [
      'a list interrupts a paragraph',
      'Text\n- item',
      [p(t('Text')), list(false, 1, '-', [p(t('item'))])],
    ],
    [
      'a number other than 1 does not interrupt',
      'In\n2025. Out',
      [p(t('In'), { type: 'softbreak' }, t('2025. Out'))],
    ],
    [
      'block quotes, nested, with a lazy line',
      '> a\nb\n> > c',
      [
        {
          type: 'blockquote',
          children: [
            p(t('a'), { type: 'softbreak' }, t('b')),
            { type: 'blockquote', children: [p(t('c'))] },
          ],
        },
      ],
    ],
    [
      'a fence with its language, shown as written',
      '```sh\necho "a & b" *x*\n```',
      [{ type: 'code', text: 'echo "a & b" *x*', fenced: true, language: 'sh' }],
    ],
    [
      'an unclosed fence runs to the end',
      '~~~\nx\n\n',
      [{ type: 'code', text: 'x', fenced: true, language: '' }],
    ],
    [
      'indented code',
      '    a\n\n    b\n\nc',
      [{ type: 'code', text: 'a\n\nb', fenced: false, language: '' }, p(t('c'))],
    ],
    [
      'a table with alignment, an escaped bar, short and long rows',
      '| a | b |\n|:--|--:|\n| 1 | 2 \\| 3 |\n| 4 |\n| 5 | 6 | 7 |\nafter',
      [
        {
          type: 'table',
          align: ['left', 'right'],
          head: [[t('a')], [t('b')]],
          rows: [
            [[t('1')], [t('2 | 3')]],
            [[t('4')], []],
            [[t('5')], [t('6')]],
          ],
        },
        p(t('after')),
      ],
    ],
    [
      'a rule row of another width is no table',
      '| a | b |\n| - |',
      [p(t('| a | b |'), { type: 'softbreak' }, t('| - |'))],
    ],
    [
      'raw HTML stays text',
      '<script>alert(1)</script>\n<b>x</b>',
      [p(t('<script>alert(1)</script>'), { type: 'softbreak' }, t('<b>x</b>'))],
    ],
    ['carriage returns end lines', 'a\r\n\r\nb', [p(t('a')), p(t('b'))]],
  ])('%s', (_case, markdown, blocks) => {
    expect(parseMarkdown(markdown)).toEqual(blocks);
  });
});

describe('parseInline', () => {
  // These expectations include the typographic pass, which runs after the marks are paired. For
  // "***x***" both runs hold three marks: the first pairing uses two from each and makes strong,
  // the one left on each side then wraps it in em, hence em outside strong. In "[outer
  // [inner](i)](o)" the inner link wins, because a link cannot hold another, and the outer
  // brackets go back to text.
  it.each<[string, Inline[]]>([
    [
      '*em* and _em_',
      [{ type: 'em', children: [t('em')] }, t(' and '), { type: 'em', children: [t('em')] }],
    ],
    [
      '**strong** __too__',
      [
        { type: 'strong', children: [t('strong')] },
        t(' '),
        { type: 'strong', children: [t('too')] },
      ],
    ],
    [
      '*a **b** c*',
      [{ type: 'em', children: [t('a '), { type: 'strong', children: [t('b')] }, t(' c')] }],
    ],
    ['***x***', [{ type: 'em', children: [{ type: 'strong', children: [t('x')] }] }]],
    ['~~gone~~ ~kept~', [{ type: 's', children: [t('gone')] }, t(' ~kept~')]],
    ['snake_case_name', [t('snake_case_name')]],
    ['2 * 3 * 4', [t('2 * 3 * 4')]],
    ['`a*b*` ``x ` y``', [{ type: 'code', text: 'a*b*' }, t(' '), { type: 'code', text: 'x ` y' }]],
    ['\\*not em\\* \\\\', [t('*not em* \\')]],
    [
      '[words *em*](https://x.example/a_(b) "title")',
      [
        {
          type: 'link',
          href: 'https://x.example/a_(b)',
          children: [t('words '), { type: 'em', children: [t('em')] }],
        },
      ],
    ],
    ['[a](<with space>)', [{ type: 'link', href: 'with space', children: [t('a')] }]],
    ['[no address]', [t('[no address]')]],
    [
      '[outer [inner](i)](o)',
      [t('[outer '), { type: 'link', href: 'i', children: [t('inner')] }, t('](o)')],
    ],
    [
      '<https://a.example> <me@b.example>',
      [
        { type: 'link', href: 'https://a.example', children: [t('https://a.example')] },
        t(' '),
        { type: 'link', href: 'mailto:me@b.example', children: [t('me@b.example')] },
      ],
    ],
    ['![a chart](https://img.example/c.png)', [t('a chart')]],
    ['x  \ny\\\nz', [t('x'), { type: 'hardbreak' }, t('y'), { type: 'hardbreak' }, t('z')]],
    ['a -- b --- c ... +-1', [t('a – b — c … ±1')]],
    ["a parent's PIN, the parents' wallets", [t('a parent’s PIN, the parents’ wallets')]],
    ['"double" and \'single\', a "lone one', [t('“double” and ‘single’, a "lone one')]],
    [
      'say "hi *there*" or *"not"*',
      [
        t('say “hi '),
        { type: 'em', children: [t('there')] },
        t('” or '),
        { type: 'em', children: [t('“not”')] },
      ],
    ],
    ['`"code"` stays', [{ type: 'code', text: '"code"' }, t(' stays')]],
  ])('%p', (markdown, nodes) => {
    expect(parseInline(markdown)).toEqual(nodes);
  });

  // A pair must open and close at the same depth of emphasis. In the case *"a* b" the opener waits
  // at level 1 and is dropped when the text at level 0 begins, so both quotes stay straight; in "a
  // *b* c" the opener at level 0 survives the deeper run and pairs. A soft break counts as a
  // space, so quotes pair across lines. Between two letters a double quote can neither open nor
  // close.
  it.each<[string, Inline[]]>([
    ['"outer \'inner\' outer"', [t('“outer ‘inner’ outer”')]],
    // Pairing a double quote drops the single opener between; the later one is an apostrophe.
    ['"a \'b c" d\'', [t("“a 'b c” d’")]],
    ['\'a "b\' c"', [t('‘a "b’ c"')]],
    ['*"a* b"', [{ type: 'em', children: [t('"a')] }, t(' b"')]],
    ['"a *b* c"', [t('“a '), { type: 'em', children: [t('b')] }, t(' c”')]],
    ['"a\nb"', [t('“a'), { type: 'softbreak' }, t('b”')]],
    ['x"y"z', [t('x"y"z')]],
  ])('pairs quotes in %p', (markdown, nodes) => {
    expect(parseInline(markdown)).toEqual(nodes);
  });

  // Guards the cost of pairing as well as its result, since a search that walks the whole stack
  // for every quote grows with the square of the length.
  it('pairs every quote of a long paragraph, and leaves waiting openers straight', () => {
    const pairs = "\"yes\" and 'no', it's ".repeat(5000);
    // The 21 characters repeated 5000 times make 105,000 code units in a single text node, well
    // over the 8192 that textOf turns into a string at a time, so the joins between chunks are
    // checked too.
    expect(parseInline(pairs)).toEqual([t('“yes” and ‘no’, it’s '.repeat(5000))]);
    // Openers of one kind wait under closers of the other, which close nothing.
    const waiting = `${'"a '.repeat(5000)}${"b' ".repeat(5000)}`;
    // No single opener is ever on the stack, so each closing single quote becomes an apostrophe at
    // once instead of being compared with 5000 waiting double openers.
    expect(parseInline(waiting)).toEqual([t(`${'"a '.repeat(5000)}${'b’ '.repeat(5000)}`)]);
  });

  it.each([
    '(a) the sender, (b) the parent and (c) the agent',
    'clauses (c), (r) and (tm) of the schedule',
    'in capitals: (C) (R) (TM) (Tm)',
    'next to words: see(c) and item(r)',
  ])('leaves clause markers as written: %p', (markdown) => {
    expect(parseInline(markdown)).toEqual([t(markdown)]);
  });

  // Decoded characters are plain text and are not read again as marks. The quotes from &quot; stay
  // straight because parseInline pairs quotes only when the source itself holds one. 1114112 is
  // 0x110000, one past the last code point, so like zero and the surrogate D800 it becomes the
  // replacement character; a name that is not known, or one without its semicolon, stays as typed.
  it.each<[string, string]>([
    ['&amp; &lt;b&gt; &quot;q&quot; &nbsp;', '& <b> "q" \u00a0'],
    ['&copy; &mdash; &euro;', '© — €'],
    ['&#65;&#x42;&#X1F600;', 'AB😀'],
    ['&#0; &#xD800; &#1114112;', '\ufffd \ufffd \ufffd'],
    ['&bogus; & &amp', '&bogus; & &amp'],
  ])('decodes %p as text', (markdown, text) => {
    expect(parseInline(markdown)).toEqual([t(text)]);
  });
});

describe('parseMarkdown on malformed and hostile text', () => {
  it.each<[string, string]>([
    ['unclosed strong', '**never closed'],
    ['unclosed emphasis in a heading', '# *half'],
    ['a lone backtick run', '``` inline `` and ` more'],
    ['brackets left open', '[[[[ [a](b ( [x]('],
    ['a table rule with no head', '|---|\n| a |'],
    ['a quote marker alone', '>'],
    ['a list marker alone', '-\n1.\n*'],
    ['control characters', '\u0000\u0001 a \u0007'],
  ])('%s keeps every word', (_case, markdown) => {
    const blocks = parseMarkdown(markdown);
    // Flattens a tree of blocks to one string, calling itself for quotes and list items. The
    // joining spaces keep the words of neighbouring blocks, items and cells apart.
    const words = (items: Block[]): string =>
      items
        .map((block) => {
          switch (block.type) {
            case 'heading':
            case 'paragraph':
              return plainText(block.children);
            case 'blockquote':
              return words(block.children);
            case 'list':
              return block.items.map(words).join(' ');
            case 'code':
              return block.text;
            case 'table':
              // Flattening the rows by one level leaves a list of cells, each an array of inline
              // nodes like a head cell, so plainText can take both.
              return [...block.head, ...block.rows.flat()].map(plainText).join(' ');
            default:
              // Only a horizontal rule gets here, and it has no words.
              return '';
          }
        })
        .join(' ');
    // Samples without lower-case letters, such as a lone quote marker, give no match; the empty
    // list then leaves only the check that parsing does not throw.
    for (const word of markdown.match(/[a-z]+/g) ?? []) expect(words(blocks)).toContain(word);
  });

  it('flattens quotes and lists nested past the limit into text', () => {
    // Counts quotes and lists inside one another. The leading 0 gives an empty list of blocks
    // depth 0, where Math.max without arguments would give minus infinity.
    const depthOf = (blocks: Block[]): number =>
      Math.max(
        0,
        ...blocks.map((block) =>
          block.type === 'blockquote'
            ? 1 + depthOf(block.children)
            : block.type === 'list'
              ? 1 + Math.max(...block.items.map(depthOf))
              : 0,
        ),
      );
    // Twelve markers become nested quotes; at that depth the quote rule is switched off, so the
    // other 4988 stay as text in one paragraph.
    expect(depthOf(parseMarkdown(`${'> '.repeat(5000)}deep`))).toBe(MAX_BLOCK_DEPTH);
    const nestedList = Array.from({ length: 500 }, (_, n) => `${'  '.repeat(n)}- item ${n}`);
    const blocks = parseMarkdown(nestedList.join('\n'));
    expect(depthOf(blocks)).toBeLessThanOrEqual(MAX_BLOCK_DEPTH);
    // Past the limit the remaining item lines are read as lines of a paragraph, so the deepest
    // label must still be somewhere in the tree.
    expect(JSON.stringify(blocks)).toContain('item 499');
  });

  it('flattens emphasis nested past the limit into its words', () => {
    const deep = `${'*a '.repeat(2000)}core${' a*'.repeat(2000)}`;
    // Links count here as well as emphasis, since finish applies the same limit to both.
    const depthOf = (nodes: Inline[]): number =>
      Math.max(0, ...nodes.map((node) => ('children' in node ? 1 + depthOf(node.children) : 0)));
    const nodes = parseInline(deep);
    // The pairing really builds 2000 levels; finish keeps the first twelve and turns what lies
    // below into text. It gets that text from plainText, which walks with its own stack rather
    // than by recursion.
    expect(depthOf(nodes)).toBe(MAX_INLINE_DEPTH);
    expect(plainText(nodes)).toContain('core');
  });

  it('reads a long paragraph of unmatched and matched marks in one pass', () => {
    const line = '*a _b **c [d ` e* '.repeat(20_000);
    const nodes = parseInline(line);
    // Each repeat holds exactly one "e", so the count shows that nothing was lost or doubled in
    // 360,000 characters. Letters that end up inside a code span count too, because plainText adds
    // the text of code.
    expect(plainText(nodes).match(/e/g)).toHaveLength(20_000);
  });
});

describe('the service’s own documents', () => {
  const dir = join(__dirname, '..', 'sandbox', 'src', 'legal');
  // The folder is listed while the tests are being registered, so it must exist by then; a
  // document added to it gets its own test without a change here.
  it.each(readdirSync(dir).filter((name) => name.endsWith('.md')))('%s parses whole', (name) => {
    const markdown = readFileSync(join(dir, name), 'utf8');
    const blocks = parseMarkdown(markdown);
    const headings = markdown.split('\n').filter((line) => /^#{1,6} /.test(line));
    // Only top-level headings are counted, against lines that start with the marks in the first
    // column. The documents must therefore keep headings out of quotes and lists, not underline
    // them, and have no such line inside a fence.
    expect(blocks.filter((block) => block.type === 'heading')).toHaveLength(headings.length);
    const tables = markdown.split('\n').filter((line) => /^\| -/.test(line));
    // A table is recognised in the source by its rule row, which the documents have to write with
    // a bar, a blank and a dash; a body row starting the same way would be counted as another
    // table.
    expect(blocks.filter((block) => block.type === 'table')).toHaveLength(tables.length);
    // No mark of the source survives into the words drawn outside code.
    const text = JSON.stringify(blocks.filter((block) => block.type !== 'code'));
    // Only top-level code blocks are left out of the searched text. A code span, or a code block
    // inside a list, is still searched, so two asterisks there would fail the document.
    expect(text).not.toMatch(/\*\*|\]\(/);
  });
});
