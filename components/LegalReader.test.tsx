/*
 * Tests the legal reader through what a user sees and presses: the body, search, contents, exports
 * and closing. The text tools and the action row run for real, while alerts, PDF sharing, mail and
 * link opening are mocks whose calls show what the reader handed over. Each test renders through
 * `renderReader`, which lays its own props over a shared set built on `DOC`. Expected counts,
 * headings and mail text all follow from the lines of `DOC`, so a change there means changing them
 * too.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Linking, ScrollView } from 'react-native';

import { LegalReader, type LegalReaderProps } from '@/components/LegalReader';
import { extractTableOfContents, searchMd, stripBoilerplate } from '@/lib/legal';
import { showAlert } from '@/lib/platform/alert';
import { openLink } from '@/lib/platform/links';
import { canComposeMail, composeMail } from '@/lib/platform/mail';
import { sharePdf } from '@/lib/platform/pdf';

// The text tools run for real; wrapping them counts how often the reader recomputes them.
jest.mock('@/lib/legal', () => {
  // The real module is spread first, so the functions not wrapped here, such as those that build
  // the PDF page and the mail body, stay as they are.
  const actual = jest.requireActual('@/lib/legal');
  return {
    ...actual,
    stripBoilerplate: jest.fn(actual.stripBoilerplate),
    extractTableOfContents: jest.fn(actual.extractTableOfContents),
    searchMd: jest.fn(actual.searchMd),
  };
});
// System alerts are the outcome of failed exports; the test reads them here.
jest.mock('@/lib/platform/alert', () => ({ showAlert: jest.fn() }));
// Printing and sharing are the phone's; the reader only hands over the page.
jest.mock('@/lib/platform/pdf', () => ({ sharePdf: jest.fn() }));
// The mail composer is the phone's; the reader only asks for it and hands over the draft.
jest.mock('@/lib/platform/mail', () => ({ canComposeMail: jest.fn(), composeMail: jest.fn() }));
// Opening a link leaves the app; the test only sees which links are handed over.
jest.mock('@/lib/platform/links', () => ({ openLink: jest.fn(async () => true) }));

/**
 * Once the version line is stripped, "fees" stands four times on three lines: twice in the opening
 * sentence, once in the second heading and once in the sentence about hidden fees. The search
 * tests rely on both numbers. The marks in that heading and the raw `<b>` tag check how formatting
 * and HTML come through.
 */
const DOC = [
  '# Kivora Terms of Service',
  '**Version:** 2025.1',
  '',
  'Fees are low and fees are fair.',
  '',
  '## **Fees** & `charges`',
  '',
  'We never charge hidden fees. <b>Bold</b> stays text.',
  '',
  '### Help',
  '',
  'Read [our help](https://kivora.example/help) or [call us](tel:+15550100).',
].join('\n');

const baseProps: LegalReaderProps = {
  visible: true,
  // Does nothing by default; the test of the close button passes its own mock.
  onClose: () => undefined,
  title: 'Terms of Service',
  version: '2025.1',
  rawContent: DOC,
  userEmail: 'ada@example.com',
};

/**
 * Renders with the given props over `baseProps`. The returned `rerender` lays its changes over the
 * props of the first render, not over those of an earlier `rerender`, so a second call drops what
 * the first one changed.
 */
async function renderReader(props: Partial<LegalReaderProps> = {}) {
  const all = { ...baseProps, ...props };
  const utils = await render(<LegalReader {...all} />);
  const rerender = (next: Partial<LegalReaderProps>) =>
    utils.rerender(<LegalReader {...all} {...next} />);
  // `rerender` comes after the spread so that it replaces the library's own, which takes an
  // element instead of props.
  return { ...utils, rerender };
}

/**
 * Finds the button by its accessible name and fails the test if there is none. It returns the
 * promise of the event, so callers await it before looking at the screen.
 */
const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));
const searchInput = () => screen.getByPlaceholderText('Search inside this document');
/**
 * Moves the fake clock on by a second inside `act`, so timers due in that time run and their state
 * updates are applied before the next check.
 */
const settle = () =>
  act(() => {
    jest.advanceTimersByTime(1000);
  });

beforeEach(() => {
  jest.useFakeTimers();
  // Clears the recorded calls but leaves the implementations, so the wrapped text tools go on
  // working. For the same reason the mocks below get their results anew: a rejection set by one
  // test would otherwise last into the next.
  jest.clearAllMocks();
  jest.mocked(canComposeMail).mockResolvedValue(true);
  jest.mocked(composeMail).mockResolvedValue(undefined);
  jest.mocked(sharePdf).mockResolvedValue(undefined);
});

afterEach(() => {
  jest.useRealTimers();
});

describe('LegalReader body', () => {
  it('shows the version pill and the document without its boilerplate', async () => {
    await renderReader();
    expect(screen.getByText('Version 2025.1')).toBeOnTheScreen();
    expect(screen.getByText('Fees are low and fees are fair.')).toBeOnTheScreen();
    expect(screen.queryByText('**Version:** 2025.1')).not.toBeOnTheScreen();
    // The tag is expected as literal text, which shows that HTML inside the Markdown is not
    // interpreted.
    expect(screen.getByText(/<b>Bold<\/b> stays text\./)).toBeOnTheScreen();
  });

  it('shows no pill without a version', async () => {
    await renderReader({ version: undefined });
    expect(screen.queryByText(/^Version /)).not.toBeOnTheScreen();
  });

  it('hands web and phone links to the system through the safe opener', async () => {
    await renderReader();
    await fireEvent.press(screen.getByText('our help'));
    await fireEvent.press(screen.getByText('call us'));
    // Only the first argument of each call is compared, and the order must be that of the presses.
    // The phone link is matched by its scheme alone.
    expect(jest.mocked(openLink).mock.calls.map(([url]) => url)).toEqual([
      'https://kivora.example/help',
      expect.stringMatching(/^tel:/),
    ]);
    expect(Linking.openURL).not.toHaveBeenCalled();
  });
});

describe('LegalReader search', () => {
  // The count is of matching lines, not of occurrences: "FEES" ignores case and gives 3 although
  // the word stands four times. A single letter gives 0 even though "f" is in the text, and an
  // empty query shows no count at all. The label has no singular, hence "1 matches".
  it.each<[string, string | null]>([
    ['', null],
    ['f', '0 matches'],
    ['FEES', '3 matches'],
    ['hidden', '1 matches'],
    ['zebra', '0 matches'],
  ])('for %p shows %p', async (query, count) => {
    await renderReader();
    await press('Search');
    await fireEvent.changeText(searchInput(), query);
    if (count === null) expect(screen.queryByText(/matches$/)).not.toBeOnTheScreen();
    else expect(screen.getByText(count)).toBeOnTheScreen();
  });

  it('opens with the focus in the input', async () => {
    await renderReader();
    expect(screen.queryByPlaceholderText('Search inside this document')).not.toBeOnTheScreen();
    await press('Search');
    expect(searchInput()).toHaveProp('autoFocus', true);
  });

  // The text lives in the reader and not in the bar, so unmounting the bar leaves it alone; the
  // count comes back because the search runs again on opening.
  it('keeps the search text when the bar closes and shows it again on reopening', async () => {
    await renderReader();
    await press('Search');
    await fireEvent.changeText(searchInput(), 'hidden');
    await press('Search');
    expect(screen.queryByPlaceholderText('Search inside this document')).not.toBeOnTheScreen();
    await press('Search');
    expect(searchInput()).toHaveDisplayValue('hidden');
    expect(screen.getByText('1 matches')).toBeOnTheScreen();
  });

  it('empties the text with the clear icon and hides the count', async () => {
    await renderReader();
    await press('Search');
    await fireEvent.changeText(searchInput(), 'fees');
    await press('Clear search');
    expect(searchInput()).toHaveDisplayValue('');
    expect(screen.queryByText(/matches$/)).not.toBeOnTheScreen();
  });

  it('marks every match in the body and clears the marks with the search', async () => {
    await renderReader();
    await press('Search');
    await fireEvent.changeText(searchInput(), 'fees');
    const hits = screen.getAllByTestId('search-hit');
    // Here each occurrence is marked, so there are four hits where the count says 3. They stand in
    // document order and keep the document's capitals, not those of the query.
    expect(hits.map((hit) => hit.props.children)).toEqual(['Fees', 'fees', 'Fees', 'fees']);
    await press('Clear search');
    expect(screen.queryByTestId('search-hit')).not.toBeOnTheScreen();
  });

  it('steps through the matching lines, round to the first again, scrolling to each', async () => {
    // The spy is on the prototype because the reader makes its own scroll view and the test has no
    // handle on that instance.
    const scrollTo = jest.spyOn(ScrollView.prototype, 'scrollTo');
    await renderReader();
    await press('Search');
    await fireEvent.changeText(searchInput(), 'fees');
    expect(screen.getByLabelText('Match 1 of 3')).toBeOnTheScreen();
    await press('Next match');
    expect(screen.getByLabelText('Match 2 of 3')).toBeOnTheScreen();
    // The keyboard's submit key does the same as the "Next match" button.
    await fireEvent(searchInput(), 'submitEditing');
    expect(screen.getByLabelText('Match 3 of 3')).toBeOnTheScreen();
    await press('Next match');
    expect(screen.getByLabelText('Match 1 of 3')).toBeOnTheScreen();
    // Going back from the first match wraps round to the last.
    await press('Previous match');
    expect(screen.getByLabelText('Match 3 of 3')).toBeOnTheScreen();
    // Three steps forward and one back make four scrolls; typing the query by itself causes none.
    expect(scrollTo).toHaveBeenCalledTimes(4);
    scrollTo.mockRestore();
  });

  it('strips and lists contents once per document, not on every keystroke', async () => {
    const { rerender } = await renderReader();
    // With the search bar closed the document is not searched at all.
    expect(searchMd).not.toHaveBeenCalled();
    await press('Search');
    await fireEvent.changeText(searchInput(), 'fe');
    await fireEvent.changeText(searchInput(), 'fee');
    expect(stripBoilerplate).toHaveBeenCalledTimes(1);
    expect(extractTableOfContents).toHaveBeenCalledTimes(1);
    // One search on opening the bar with an empty query, then one each for "fe" and "fee".
    expect(searchMd).toHaveBeenCalledTimes(3);
    // New content is what makes the stripping and the contents list run a second time.
    await rerender({ rawContent: '# Privacy\n\nAnother text' });
    expect(stripBoilerplate).toHaveBeenCalledTimes(2);
    expect(extractTableOfContents).toHaveBeenCalledTimes(2);
  });
});

describe('LegalReader contents', () => {
  it('lists the headings and, on a tap, closes the sheet and scrolls the body to its top', async () => {
    const scrollTo = jest.spyOn(ScrollView.prototype, 'scrollTo');
    await renderReader();
    await press('Contents');
    expect(screen.getByRole('header', { name: 'Contents' })).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Kivora Terms of Service' })).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Help' })).toBeOnTheScreen();
    // The heading is listed without its Markdown marks: the bold and code signs around its words
    // are gone.
    await press('Fees & charges');
    // Time is moved on before checking that the contents sheet has gone.
    await settle();
    expect(screen.queryByRole('header', { name: 'Contents' })).not.toBeOnTheScreen();
    // The target is the top of the body, although the heading tapped is not the first one.
    expect(scrollTo).toHaveBeenCalledWith({ y: 0, animated: true });
    scrollTo.mockRestore();
  });

  // All three lines count as boilerplate: the version, the effective date and the path in
  // backticks. What is left has no heading to list and no text to show.
  it('shows "No sections" and an empty body for an all-boilerplate document', async () => {
    await renderReader({ rawContent: '**Version:** 3\n**Effective date:** today\n`/legal/terms`' });
    await press('Contents');
    expect(screen.getByText('No sections')).toBeOnTheScreen();
    expect(screen.queryByText(/today|legal/)).not.toBeOnTheScreen();
  });

  // Guards against a contents list kept from the earlier document: the new heading must appear and
  // the old one must be gone.
  it('follows a new document', async () => {
    const { rerender } = await renderReader();
    await rerender({ rawContent: '# Privacy Policy\n\n## Your data' });
    await press('Contents');
    expect(screen.getByRole('button', { name: 'Your data' })).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Help' })).not.toBeOnTheScreen();
  });
});

describe('LegalReader actions', () => {
  it('prints the shown text with the title and version and shares it as a PDF', async () => {
    await renderReader();
    await press('Download PDF');
    // The button starts the export without returning its promise, so awaiting the press is not
    // enough. An empty async `act` lets the pending promise steps finish before the mocks are
    // read.
    await act(async () => undefined);
    const [html, dialogTitle] = jest.mocked(sharePdf).mock.calls[0];
    expect(dialogTitle).toBe('Terms of Service PDF');
    expect(html).toContain('<h1>Terms of Service</h1>');
    expect(html).toContain('<em>Version 2025.1</em>');
    // In the PDF page the tag must be escaped, so that it prints as text just as it shows in the
    // reader.
    expect(html).toContain('&lt;b&gt;Bold&lt;/b&gt;');
    expect(html).not.toContain('**Version:**');
    expect(showAlert).not.toHaveBeenCalled();
  });

  it('reports a failed PDF in an alert', async () => {
    // Takes the place of the success set in `beforeEach`, and the error's message is expected as
    // the alert's second argument.
    jest.mocked(sharePdf).mockRejectedValue(new Error('disk full'));
    await renderReader();
    await press('Download PDF');
    await act(async () => undefined);
    expect(showAlert).toHaveBeenCalledWith('Could not create PDF', 'disk full');
  });

  // The second row shows that an empty address leads to no recipients instead of one blank
  // recipient, and that a missing version takes its brackets out of the subject.
  it.each<[string, Partial<LegalReaderProps>, string[], string]>([
    ['with e-mail and version', {}, ['ada@example.com'], 'Kivora — Terms of Service (v2025.1)'],
    ['without them', { userEmail: '', version: undefined }, [], 'Kivora — Terms of Service'],
  ])('e-mails the shown text as plain text %s', async (_label, props, recipients, subject) => {
    await renderReader(props);
    await press('Email me a copy');
    await act(async () => undefined);
    // The body is compared whole. Heading and emphasis marks are gone, each link is followed by
    // its address in brackets, and the raw `<b>` tag stays as typed.
    expect(composeMail).toHaveBeenCalledWith({
      recipients,
      subject,
      body: [
        'Kivora Terms of Service',
        '',
        'Fees are low and fees are fair.',
        '',
        'Fees & charges',
        '',
        'We never charge hidden fees. <b>Bold</b> stays text.',
        '',
        'Help',
        '',
        'Read our help (https://kivora.example/help) or call us (tel:+15550100).',
      ].join('\n'),
    });
  });

  it('on a phone without an e-mail app shows only the alert', async () => {
    jest.mocked(canComposeMail).mockResolvedValue(false);
    await renderReader();
    await press('Email me a copy');
    await act(async () => undefined);
    // Exactly one alert: the missing mail app must not be reported a second time as a failed
    // composer.
    expect(showAlert).toHaveBeenCalledTimes(1);
    expect(showAlert).toHaveBeenCalledWith('No email client available on this device');
    expect(composeMail).not.toHaveBeenCalled();
  });

  it('reports a failed composer in an alert', async () => {
    jest.mocked(composeMail).mockRejectedValue(new Error('composer gone'));
    await renderReader();
    await press('Email me a copy');
    await act(async () => undefined);
    expect(showAlert).toHaveBeenCalledWith('Could not compose email', 'composer gone');
  });
});

describe('LegalReader sheet', () => {
  // The reader does not hide itself; it only calls `onClose` and leaves `visible` to its owner.
  it('asks its owner to close from the close button', async () => {
    const onClose = jest.fn();
    await renderReader({ onClose });
    await press('Close');
    expect(onClose).toHaveBeenCalledTimes(1);
  });
});
