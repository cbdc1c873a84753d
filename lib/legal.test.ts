/*
 * Checks how a legal document's Markdown is cleaned, outlined, searched, and turned into a
 * printable page or plain text, along with mail subjects and link checks. Most cases are table
 * rows whose first column only names the test. Search results are line numbers counted from 0,
 * while headings come back as level, text and anchor. The cases share nothing but one constant
 * text within the search group, so they can run in any order.
 */
import {
  extractTableOfContents,
  isDocumentLink,
  legalMailSubject,
  markdownToBasicHtml,
  markdownToPlainText,
  searchMd,
  splitOnQuery,
  stripBoilerplate,
} from '@/lib/legal';

describe('stripBoilerplate', () => {
  // A dropped line takes its line break with it, so A and B end up next to each other. An
  // upper-case method with a path drops its line wherever the span stands, but a path alone does
  // so only at the start of the line.
  it.each<[string, string, string]>([
    ['a version line in any case', '# Terms\n**VERSION:** 2025.1\nBody', '# Terms\nBody'],
    ['an effective-date line', 'A\n**Effective date:** 1 March\nB', 'A\nB'],
    ['an indented effective line', 'A\n   **effective** now\nB', 'A\nB'],
    [
      'a line opening with a path in a code span',
      'A\n`/legal/terms:current` served here\nB',
      'A\nB',
    ],
    [
      'an upper-case endpoint anywhere in a line',
      'A\nServed by `POST /legal/accept` daily.\nB',
      'A\nB',
    ],
    ['every endpoint method', '`GET /a`\n`PUT /b`\n`PATCH  /c`\n`DELETE /d`\nkept', 'kept'],
    ['a draft notice quote', 'A\n>   **Draft Notice.** wording may change\nB', 'A\nB'],
  ])('drops %s', (_label, input, expected) => {
    expect(stripBoilerplate(input)).toBe(expected);
  });

  // Near misses of the patterns above: each row lacks one trait that would get its line dropped,
  // so a pattern made looser fails here.
  it.each<[string, string]>([
    ['a lower-case method', 'Served by `post /legal/accept` daily.'],
    ['a method without a path', 'Use `GET` for reading.'],
    ['a path span that is not at the start', 'See `/legal/terms` for more.'],
    ['a span with characters outside the path set', '`/legal/terms?x=1` query'],
    ['a version word without bold marks', 'Version: 2'],
    ['a quote without the notice', '> **Note.** Read this.'],
  ])('keeps %s', (_label, line) => {
    // The line stands between A and B so that trimming the ends of the document cannot touch it.
    expect(stripBoilerplate(`A\n${line}\nB`)).toBe(`A\n${line}\nB`);
  });

  // Indentation carries meaning in Markdown, where four spaces can open a code block, so only the
  // ends of the whole text may be trimmed.
  it('keeps kept lines unchanged, indentation included', () => {
    expect(stripBoilerplate('- item\n    indented code\n  two spaces')).toBe(
      '- item\n    indented code\n  two spaces',
    );
  });

  it('folds five blank lines into one and trims both ends', () => {
    expect(stripBoilerplate('\n\n  First.\n\n\n\n\n\nSecond.\n\n\n')).toBe('First.\n\nSecond.');
  });

  // Removing the two marked lines leaves three blank lines in a row that were not adjacent before.
  // Folding must therefore follow the dropping; done first, it would find nothing to fold.
  it('folds the gap left by dropped lines', () => {
    expect(stripBoilerplate('Intro\n\n**Version:** 1\n\n**Effective:** now\n\nBody')).toBe(
      'Intro\n\nBody',
    );
  });

  it.each([
    ['an all-boilerplate document', '**Version:** 1\n**Effective date:** today\n`/legal/x`\n'],
    ['empty text', ''],
  ])('gives empty text for %s', (_label, input) => {
    expect(stripBoilerplate(input)).toBe('');
  });
});

describe('extractTableOfContents', () => {
  // The anchor is the heading in small letters with dots removed and blanks turned into hyphens,
  // so "2.1 Opening" starts with "21-opening".
  it('lists headings of levels 1 to 3 in order with their anchors', () => {
    const text = '# Terms\n\nIntro\n## 1. Who we are\n### 2.1 Opening an account\nBody';
    expect(extractTableOfContents(text)).toEqual([
      { level: 1, text: 'Terms', anchor: 'terms' },
      { level: 2, text: '1. Who we are', anchor: '1-who-we-are' },
      { level: 3, text: '2.1 Opening an account', anchor: '21-opening-an-account' },
    ]);
  });

  // Text and anchor are cleaned differently. Accented letters and runs of blanks stay in the text,
  // but the anchor drops the letters and makes one hyphen of each run. Removing the ampersand
  // leaves two blanks side by side, which also give a single hyphen.
  it.each<[string, string, { text: string; anchor: string }]>([
    [
      'bold marks, an ampersand and a code span',
      '## **Fees** & `charges`',
      { text: 'Fees & charges', anchor: 'fees-charges' },
    ],
    ['accented letters', '## Déjà vu', { text: 'Déjà vu', anchor: 'dj-vu' }],
    ['trailing blanks', '#  Spaced out   ', { text: 'Spaced out', anchor: 'spaced-out' }],
    ['a tab after the marks', '#\tTabbed', { text: 'Tabbed', anchor: 'tabbed' }],
    [
      'a hyphen and runs of blanks',
      '## Opt-in   and  out',
      { text: 'Opt-in   and  out', anchor: 'opt-in-and-out' },
    ],
    ['a line ending in a carriage return', '## Windows\r', { text: 'Windows', anchor: 'windows' }],
  ])('cleans a heading with %s', (_label, line, expected) => {
    // The level is left out of the comparison, but the array still demands exactly one entry.
    expect(extractTableOfContents(line)).toEqual([expect.objectContaining(expected)]);
  });

  // A heading must start its line, have one to three marks followed by a blank, and keep some text
  // after cleaning. The two rows with only emphasis or code marks fail on that last rule.
  it.each([
    ['four marks', '#### Too deep'],
    ['marks without a blank', '##Word'],
    ['marks and blanks only', '##   '],
    ['an indented heading', '  ## Indented'],
    ['marks around emphasis only', '## ** **'],
    ['a code span only', '# ``'],
    ['plain text', 'No heading here'],
  ])('finds nothing in %s', (_label, line) => {
    expect(extractTableOfContents(line)).toEqual([]);
  });

  // The anchor depends on the heading's text alone and no counter is added, so it cannot serve as
  // a unique key for the entries.
  it('gives repeated headings the same anchor', () => {
    expect(extractTableOfContents('## Scope\n## Scope').map((e) => e.anchor)).toEqual([
      'scope',
      'scope',
    ]);
  });
});

describe('searchMd', () => {
  // The second line holds the word four times to show that a line is reported once. In the last
  // line the bold marks split the word, so "fees" does not match there but "fee**" does: the
  // search runs on the raw Markdown.
  const text = 'Fees are low.\nNo FEES on Fridays, fees fees fees.\nNothing here\n**fee**s in bold';

  it.each<[string, string | null | undefined, number[]]>([
    ['a missing query', undefined, []],
    ['a null query', null, []],
    ['an empty query', '', []],
    ['a one-character query', 'f', []],
    ['a two-character query', 'no', [1, 2]],
    ['a query in another case, each line once', 'FeEs', [0, 1]],
    ['a query with its blanks kept', ' fees', [1]],
    ['Markdown marks in the text', 'fee**', [3]],
    ['a query found nowhere', 'zebra', []],
  ])('%s', (_label, query, expected) => {
    expect(searchMd(text, query)).toEqual(expected);
  });
});

describe('markdownToBasicHtml', () => {
  // Double quotes stay as they are: the text stands between tags, not inside an attribute, where a
  // quote could end the value.
  it('prints HTML in the document as its literal characters', () => {
    const html = markdownToBasicHtml('<script>alert(1)</script> & "quotes"', 'Terms', '1');
    expect(html).toContain('<pre>&lt;script&gt;alert(1)&lt;/script&gt; &amp; "quotes"</pre>');
    expect(html).not.toContain('<script>');
  });

  // A document that spells out an entity must show its characters literally, so its ampersand is
  // escaped too. With the brackets escaped first, the ampersands this adds would be escaped a
  // second time and the reader would see entities instead of brackets.
  it('escapes an ampersand before the angle brackets', () => {
    expect(markdownToBasicHtml('&lt;', 'T', '')).toContain('<pre>&amp;lt;</pre>');
  });

  // The title is printed twice, in the page head and as the heading, and each place needs the
  // escaping.
  it('escapes markup in the version and the title', () => {
    const html = markdownToBasicHtml(
      'Body',
      'Fees & <b>charges</b>',
      '2<img src=x onerror=alert(1)>',
    );
    expect(html).toContain('<title>Fees &amp; &lt;b&gt;charges&lt;/b&gt;</title>');
    expect(html).toContain('<h1>Fees &amp; &lt;b&gt;charges&lt;/b&gt;</h1>');
    expect(html).toContain('<p><em>Version 2&lt;img src=x onerror=alert(1)&gt;</em></p>');
    expect(html).not.toContain('<img');
    expect(html).not.toContain('<b>');
  });

  it('builds a UTF-8 page with the title, the version and the print styles', () => {
    const html = markdownToBasicHtml('# Terms', 'Terms of Service', '2025.1');
    expect(html.startsWith('<!DOCTYPE html>')).toBe(true);
    expect(html).toContain('<meta charset="utf-8" />');
    expect(html).toContain('font-family: -apple-system, Roboto, sans-serif');
    expect(html).toContain('color: #3A3D42');
    expect(html).toContain('white-space: pre-wrap');
    expect(html).toContain('<p><em>Version 2025.1</em></p>');
  });

  // The check for the bare word works because neither the body nor the title used here contains
  // "Version".
  it.each([undefined, null, ''])('leaves out the version paragraph for version %p', (version) => {
    expect(markdownToBasicHtml('Body', 'Terms', version)).not.toContain('Version');
  });
});

describe('legalMailSubject', () => {
  // An empty version counts as none, so the subject never ends in a bare "(v)".
  it.each<[string | undefined, string]>([
    ['2025.1', 'Kivora — Terms of Service (v2025.1)'],
    [undefined, 'Kivora — Terms of Service'],
    ['', 'Kivora — Terms of Service'],
  ])('version %p → %p', (version, subject) => {
    expect(legalMailSubject('Terms of Service', version)).toBe(subject);
  });
});

describe('isDocumentLink', () => {
  // The scheme decides, in any letter case: web, mail and phone links pass, while script and app
  // schemes, paths without a scheme and values that are not text are refused.
  it.each<[unknown, boolean]>([
    ['https://kivora.example/help', true],
    ['HTTP://kivora.example', true],
    ['mailto:support@kivora.example', true],
    ['tel:+15550100', true],
    ['javascript:alert(1)', false],
    ['intent://scan', false],
    ['/settings', false],
    [undefined, false],
  ])('%p → %p', (url, expected) => {
    expect(isDocumentLink(url)).toBe(expected);
  });
});

describe('markdownToPlainText', () => {
  // Marks go but what they wrap stays, such as the lines inside a code fence. Underscores within a
  // word are no emphasis, and an escaped star must outlive the removal of real ones. A mail link
  // whose label is already its address is not printed twice.
  it.each<[string, string, string]>([
    ['headings lose their marks', '# Terms\n\n## 2. **Fees**', 'Terms\n\n2. Fees'],
    [
      'bold, italics, code and strike-through',
      'Pay **only** *what* _you_ `see` ~~now~~',
      'Pay only what you see now',
    ],
    ['snake_case words stay whole', 'the user_wallet account', 'the user_wallet account'],
    [
      'a link keeps its address',
      'See [our fees](https://kivora.example/fees).',
      'See our fees (https://kivora.example/fees).',
    ],
    [
      'a mail link reads as the address',
      'Write to [help@kivora.example](mailto:help@kivora.example)',
      'Write to help@kivora.example',
    ],
    ['list items become bullets', '- one\n* two\n  + three', '• one\n• two\n  • three'],
    ['quotes lose their bar', '> **Note.** Read this', 'Note. Read this'],
    ['fences and rules go', '```\ncode line\n```\n\n---\n\nEnd', 'code line\n\nEnd'],
    [
      'tables read row by row',
      '| Fee | Rate |\n|---|:---:|\n| FX | 1.5% |',
      'Fee · Rate\nFX · 1.5%',
    ],
    ['escaped marks stay as characters', '5 \\* 3 and \\# tag', '5 * 3 and # tag'],
    ['empty text', '', ''],
  ])('%s', (_label, markdown, expected) => {
    expect(markdownToPlainText(markdown)).toBe(expected);
  });
});

describe('splitOnQuery', () => {
  // Joined in order, the pieces give back the text in its own letter case. Matches side by side
  // have no empty piece between them, and an empty text gives no pieces at all. The two-character
  // minimum is the same as in searchMd.
  it.each<[string, string, string | null, [string, boolean][]]>([
    [
      'every match, letter case ignored',
      'Fees are fair, FEES are low',
      'fees',
      [
        ['Fees', true],
        [' are fair, ', false],
        ['FEES', true],
        [' are low', false],
      ],
    ],
    ['a search text shorter than 2 marks nothing', 'Fees', 'f', [['Fees', false]]],
    ['no search text', 'Fees', null, [['Fees', false]]],
    [
      'matches side by side',
      'aaaa',
      'aa',
      [
        ['aa', true],
        ['aa', true],
      ],
    ],
    ['empty text', '', 'fees', []],
  ])('%s', (_label, text, query, expected) => {
    expect(splitOnQuery(text, query).map((piece) => [piece.text, piece.isMatch])).toEqual(expected);
  });
});
