/*
 * Draws short Markdown documents with the real parser and styles and checks what ends up on
 * screen: the look of each element, the structure of lists, tables and code, and which links are
 * passed on. Cases go through draw, which wires in the app's own link handler, except two that
 * render the component directly to leave that handler out. Looks are read back with lookOf,
 * because a text's final style is spread over the texts nested around it. Link cases read the
 * calls recorded by the mocked openLink, so those records have to be cleared between tests.
 */
import { fireEvent, render, screen, within } from '@testing-library/react-native';
import { Linking, StyleSheet, type TextStyle } from 'react-native';

import {
  documentMarkdownStyles,
  onDocumentLinkPress,
  readerMarkdownStyles,
} from '@/components/legalMarkdown';
import { defaultMarkdownStyles, MarkdownDocument } from '@/components/MarkdownDocument';
import { font, palette, roles } from '@/components/theme';
import { openLink } from '@/lib/platform/links';

// Opening a link leaves the app; the test only sees which links are handed over.
jest.mock('@/lib/platform/links', () => ({ openLink: jest.fn(async () => true) }));

// Clears recorded calls but keeps the mock's implementation. Without it, a link opened in one case
// would fail the next case that expects no call.
beforeEach(() => jest.clearAllMocks());

/** The look a text ends up with: its own style over those of the texts around it. */
function lookOf(text: string): TextStyle {
  // Starts at the text itself and climbs to the root, so the outermost style is found last.
  let node: ReturnType<typeof screen.getByText> | null = screen.getByText(text);
  const layers: TextStyle[] = [];
  for (; node; node = node.parent) {
    // Boxes are skipped, since a View passes no text style down. Putting each outer layer in front
    // lets the inner ones win in the merge: a 22 point outer text around a 15 point inner one
    // gives 15.
    if (node.type === 'Text') layers.unshift(StyleSheet.flatten(node.props.style) ?? {});
  }
  return Object.assign({}, ...layers);
}

/**
 * Uses the reader's look unless a case passes another one, with the same link handler either way.
 */
const draw = (markdown: string, style = readerMarkdownStyles) =>
  render(
    <MarkdownDocument style={style} onLinkPress={onDocumentLinkPress}>
      {markdown}
    </MarkdownDocument>,
  );

describe('MarkdownDocument looks', () => {
  // Each row holds a case name, the Markdown, the words to look up and the style properties they
  // must have. Properties not listed are not checked.
  it.each<[string, string, string, TextStyle]>([
    ['heading 1', '# Terms', 'Terms', { fontFamily: font.bold, fontSize: 22, lineHeight: 28 }],
    ['heading 2', '## Fees', 'Fees', { fontFamily: font.bold, fontSize: 19 }],
    ['heading 3', '### Help', 'Help', { fontFamily: font.semibold, fontSize: 17 }],
    ['heading 4', '#### Note', 'Note', { fontFamily: font.semibold, fontSize: 15 }],
    ['body text', 'Plain words.', 'Plain words.', { fontFamily: font.family, fontSize: 15 }],
    ['strong', 'a **firm** b', 'firm', { fontFamily: font.bold, fontWeight: 'normal' }],
    ['emphasis', 'a *soft* b', 'soft', { fontFamily: font.family, fontStyle: 'italic' }],
    ['strong in a heading', '## **Fees** due', 'Fees', { fontFamily: font.bold, fontSize: 19 }],
    [
      'inline code',
      'run `now`',
      'now',
      { fontFamily: font.medium, backgroundColor: 'transparent' },
    ],
    [
      'a link',
      '[help](https://kivora.example)',
      'help',
      { fontFamily: font.medium, color: roles.accentText, textDecorationLine: 'underline' },
    ],
    ['a quote', '> quoted', 'quoted', { color: palette.graphite, fontSize: 15 }],
    [
      'a table head',
      '| Who | What |\n|---|---|\n| You | Fund |',
      'Who',
      { fontFamily: font.semibold },
    ],
  ])('%s', async (_case, markdown, text, look) => {
    await draw(markdown);
    // Graphite is the expected colour unless the row names its own, as the link row does, because
    // the row's look is spread last.
    expect(lookOf(text)).toMatchObject({ color: palette.graphite, ...look });
  });

  it('draws the document screen’s code with the default look, not the reader’s', async () => {
    await draw('run `now`', documentMarkdownStyles);
    // The background is compared with the exported default, so a change there needs no edit here,
    // while the border width is pinned to 1.
    expect(lookOf('now')).toMatchObject({
      backgroundColor: defaultMarkdownStyles.code_inline.backgroundColor,
      borderWidth: 1,
    });
  });
});

describe('MarkdownDocument structure', () => {
  it('numbers ordered lists from their start and marks nested bullets', async () => {
    // The first list starts at 3, so its second item must read 4. The bullets are the nested item
    // and the separate outer list, which makes two.
    await draw('3. three\n4. four\n   - inner\n\n- outer');
    expect(screen.getByText('3.')).toBeOnTheScreen();
    expect(screen.getByText('4.')).toBeOnTheScreen();
    // The bullet is the platform's: a dot on iOS, a bullet elsewhere.
    expect(screen.getAllByText(/^[\u2022\u00B7]$/)).toHaveLength(2);
    expect(screen.getByText('inner')).toBeOnTheScreen();
    expect(screen.getByText('outer')).toBeOnTheScreen();
  });

  it('lays a table out as rows of cells, short rows padded', async () => {
    await draw('| What | Who |\n|---|--:|\n| Fund | You |\n| Freeze |');
    const cells = ['What', 'Who', 'Fund', 'You', 'Freeze'];
    for (const cell of cells) expect(screen.getByText(cell)).toBeOnTheScreen();
    // The colon at the right end of the second column's divider aligns that column to the right,
    // body cells included.
    expect(lookOf('You')).toMatchObject({ textAlign: 'right' });
  });

  it.each([
    ['with a language', '```sh\necho "a & b"\nexit 0\n```', 'sh'],
    ['without one', '```\nplain *text*\n```', null],
  ])('shows fenced code %s as it is written', async (_case, markdown, language) => {
    await draw(markdown);
    // Dropping the first and last lines removes the fences, leaving the code that must appear
    // unchanged, with its line breaks, ampersand and asterisks.
    expect(screen.getByText(markdown.split('\n').slice(1, -1).join('\n'))).toBeOnTheScreen();
    if (language) expect(screen.getByText(language)).toBeOnTheScreen();
    // A fenced block offers no control such as a copy button.
    expect(screen.queryByRole('button')).not.toBeOnTheScreen();
  });

  it('shows HTML and entities as text, never as markup', async () => {
    // The tag must stay as typed, while the entities become the characters they stand for, and
    // decoded angle brackets must not turn into a tag either.
    await draw('<img src=x onerror=alert(1)> &lt;b&gt; &amp; &#169;');
    expect(screen.getByText('<img src=x onerror=alert(1)> <b> & ©')).toBeOnTheScreen();
  });

  it('shows a picture as its words, fetching nothing', async () => {
    await draw('![the chart](https://img.example/c.png)');
    expect(screen.getByText('the chart')).toBeOnTheScreen();
    expect(screen.queryByRole('image')).not.toBeOnTheScreen();
  });

  it('draws malformed and deeply nested text without failing', async () => {
    // 300 quote levels around 300 nested emphasis marks test that depth does not break the parser
    // or the recursive drawing.
    const nested = `${'> '.repeat(300)}${'*a '.repeat(300)}deep${' a*'.repeat(300)}`;
    await draw(`**open\n\n[half](\n\n${nested}\n\n\`\`\`\nno end`);
    expect(screen.getByText('**open')).toBeOnTheScreen();
    // A pattern rather than an exact string, as the word may share its text with neighbouring
    // characters.
    expect(screen.getByText(/deep/)).toBeOnTheScreen();
    expect(screen.getByText('no end')).toBeOnTheScreen();
  });

  it('marks runs of text through renderText, leaving code alone', async () => {
    await render(
      <MarkdownDocument renderText={(text) => text.toUpperCase()}>
        {'fees and `fees`'}
      </MarkdownDocument>,
    );
    // The query trims the space left before the code. Matching is case-sensitive, so the lowercase
    // word found next can only be the untouched code.
    expect(screen.getByText('FEES AND')).toBeOnTheScreen();
    expect(screen.getByText('fees')).toBeOnTheScreen();
  });
});

describe('MarkdownDocument links', () => {
  it.each<[string, boolean]>([
    ['https://kivora.example/help', true],
    ['http://kivora.example', true],
    ['HTTPS://KIVORA.EXAMPLE', true],
    ['mailto:support@kivora.example', true],
    ['tel:+15550100', true],
    ['javascript:alert(1)', false],
    ['file:///etc/passwd', false],
    ['data:text/html,hi', false],
    ['intent://scan#Intent;end', false],
    ['/relative/path', false],
    ['', false],
  ])('%p is handed to the system: %p', async (href, opens) => {
    // The empty address gives a link with nothing between its parentheses, which is still drawn as
    // a link.
    await draw(`Read [the page](${href}) now.`);
    const link = screen.getByRole('link');
    expect(within(link).getByText('the page')).toBeOnTheScreen();
    await fireEvent.press(link);
    // The address must arrive exactly as written, so the uppercase one is not lowercased on the
    // way.
    if (opens) expect(openLink).toHaveBeenCalledWith(href);
    else expect(openLink).not.toHaveBeenCalled();
    // Nothing may go around openLink and call the platform directly.
    expect(Linking.openURL).not.toHaveBeenCalled();
  });

  it('opens autolinks and e-mail addresses in angle brackets', async () => {
    await draw('<https://kivora.example> or <help@kivora.example>');
    const [web, mail] = screen.getAllByRole('link');
    await fireEvent.press(web);
    await fireEvent.press(mail);
    // Comparing the whole call list checks the order and rules out extra calls. The e-mail address
    // gains its mailto scheme on the way.
    expect(jest.mocked(openLink).mock.calls).toEqual([
      ['https://kivora.example'],
      ['mailto:help@kivora.example'],
    ]);
  });

  it('without a handler a link is drawn but opens nothing', async () => {
    await render(<MarkdownDocument>{'[x](https://kivora.example)'}</MarkdownDocument>);
    // The link keeps its role without a handler, so it can still be found and pressed here.
    await fireEvent.press(screen.getByRole('link'));
    expect(Linking.openURL).not.toHaveBeenCalled();
  });
});
