/*
 * Renders markdown with fenced code and checks that the code appears unchanged, with its language
 * if one is given and without a copy button.
 */
import { render, screen } from '@testing-library/react-native';

import { documentMarkdownStyles } from '@/components/legalMarkdown';
import { MarkdownDocument } from '@/components/MarkdownDocument';

describe('code blocks in a document', () => {
  it.each([
    ['with a language', '```sh\necho "a & b"\nexit 0\n```', 'sh'],
    ['without one', '```\nplain text\n```', null],
  ])('%s show the code as it is written', async (_case, markdown, language) => {
    await render(<MarkdownDocument style={documentMarkdownStyles}>{markdown}</MarkdownDocument>);
    // Drops the two fence lines, so the first sample leaves its `echo` and `exit 0` lines joined
    // by a newline.
    const code = markdown.split('\n').slice(1, -1).join('\n');
    expect(screen.getByText(code)).toBeTruthy();
    if (language) expect(screen.getByText(language)).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Copy code' })).toBeNull();
  });
});
