/*
 * Renders `LegalView` with a query client and replaces only its edges: the route parameter,
 * alerts, PDF sharing, the mail composer and the document request. `renderView` sets the
 * parameter, renders and lets the query settle; `press` then works a button, and the tests read
 * the screen or what reached the mocks. The setup before each test makes every edge succeed, so a
 * test arranges just its own difference, and must do so before rendering if the first load is
 * affected.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { LegalView } from '@/features/legal/LegalViewScreen';
import { api } from '@/lib/api';
import { showAlert } from '@/lib/platform/alert';
import { canComposeMail, composeMail } from '@/lib/platform/mail';
import { sharePdf } from '@/lib/platform/pdf';
import { senderStore } from '@/lib/store';
import { Providers, renderWithProviders } from '@/test/render';
import { settleQueries } from '@/test/settle';

/**
 * Jest lifts `jest.mock` calls above the imports and lets their factories refer to outer variables
 * only when the name starts with `mock`, so the prefix has to stay. The tests change this one
 * object in place, and the mocked hook reads it on each render.
 */
const mockParams: { doc?: string | string[] } = {};

// The route parameter is the router's; each test sets the `doc` it opens with.
jest.mock('expo-router', () => ({ useLocalSearchParams: () => mockParams }));
// System alerts are the outcome of failed exports; the test reads them here.
jest.mock('@/lib/platform/alert', () => ({ showAlert: jest.fn() }));
// Printing and sharing are the phone's; the screen only hands over the page.
jest.mock('@/lib/platform/pdf', () => ({ sharePdf: jest.fn() }));
// The mail composer is the phone's; the screen only asks for it and hands over the draft.
jest.mock('@/lib/platform/mail', () => ({ canComposeMail: jest.fn(), composeMail: jest.fn() }));

/**
 * One text serves three checks: the effective-date line must vanish, the ampersand and tags must
 * appear literally on screen, and the same characters must be escaped in the PDF's HTML.
 */
const CONTENT = '# Summary\n\n**Effective date:** today\n\nShort & plain <i>words</i>.';
let current: jest.SpyInstance;

beforeEach(() => {
  // The query cache tells the screen of a reply on a zero-delay timer.
  jest.useFakeTimers({ doNotFake: ['setImmediate'] });
  // This clears recorded calls but keeps implementations, so the successful replies are set again
  // below. Otherwise a rejection arranged by one test would carry over into the next.
  jest.clearAllMocks();
  // Removing the key, rather than blanking it, gives the test without a kind a truly absent
  // parameter.
  delete mockParams.doc;
  // The document request is the screen's only contact with the service.
  current = jest.spyOn(api, 'legalCurrent').mockResolvedValue({ version: '7', content: CONTENT });
  jest.mocked(sharePdf).mockResolvedValue(undefined);
  jest.mocked(canComposeMail).mockResolvedValue(true);
  jest.mocked(composeMail).mockResolvedValue(undefined);
});

afterEach(() => {
  jest.useRealTimers();
  current.mockRestore();
});

/**
 * The parameter is set before rendering because the screen reads it during its first render.
 * Leaving the argument out keeps it absent.
 */
async function renderView(doc?: string | string[]) {
  if (doc !== undefined) mockParams.doc = doc;
  const utils = await renderWithProviders(<LegalView />);
  await settleQueries();
  return utils;
}

/**
 * `getByRole` throws when the button is missing, so a wrong name fails here. Settling afterwards
 * lets the asynchronous export finish before the caller's assertions.
 */
const press = async (name: string) => {
  await fireEvent.press(screen.getByRole('button', { name }));
  await settleQueries();
};

describe('LegalView', () => {
  // With no kind there is neither data nor an error, so the screen stays in its spinner branch.
  // The second assertion shows that no request was made, rather than one that is still pending.
  it('without a document kind shows the spinner for good and sends nothing', async () => {
    await renderView();
    expect(screen.getByLabelText('Loading')).toBeOnTheScreen();
    expect(current).not.toHaveBeenCalled();
  });

  it('shows the version pill and the document without its boilerplate', async () => {
    await renderView('terms_summary');
    expect(current).toHaveBeenCalledWith('terms_summary', 'en');
    expect(screen.getByText('Version 7')).toBeOnTheScreen();
    expect(screen.getByText(/Short & plain <i>words<\/i>\./)).toBeOnTheScreen();
    expect(screen.queryByText(/today/)).not.toBeOnTheScreen();
  });

  it('shows only the message when the document fails to load', async () => {
    current.mockRejectedValue(new Error('503 down'));
    await renderView('privacy');
    expect(
      screen.getByText('Could not load the document. Check your connection.'),
    ).toBeOnTheScreen();
    // The error branch returns before the footer is built, so the export buttons must be absent
    // too.
    expect(screen.queryByRole('button', { name: 'Download PDF' })).not.toBeOnTheScreen();
  });

  // Each row carries a function because the table is built before `beforeEach` assigns `current`;
  // calling it inside the test finds the spy in place. The message holds the status and the reply
  // body, from which the screen has to recognise the 404.
  it.each<[string, string, () => void]>([
    [
      'an unknown kind',
      'recipes',
      () =>
        current.mockRejectedValue(
          new Error('404 {"error":"document_not_found","message":"Not found"}'),
        ),
    ],
  ])('says the document does not exist for %s', async (_case, doc, arrange) => {
    arrange();
    await renderView(doc);
    expect(screen.getByText('This document does not exist.')).toBeOnTheScreen();
    expect(screen.queryByText(/Check your connection/)).not.toBeOnTheScreen();
  });

  // The last two rows test the fallback title. `constructor` is there because plain objects
  // inherit a property of that name, so an unguarded lookup would return a function instead of
  // "Document".
  it.each<[string, string]>([
    ['terms', 'Terms of Service'],
    ['privacy', 'Privacy Policy'],
    ['agent_agreement', 'Agent Agreement'],
    ['tenant_dpa', 'Tenant DPA'],
    ['terms_summary', 'Terms (summary)'],
    ['privacy_summary', 'Privacy (summary)'],
    ['cookie_policy', 'Document'],
    ['constructor', 'Document'],
  ])('prints %p under the title %p', async (doc, title) => {
    await renderView(doc);
    await press('Download PDF');
    const [html, dialogTitle] = jest.mocked(sharePdf).mock.calls[0];
    expect(dialogTitle).toBe(`${title} PDF`);
    expect(html).toContain(`<h1>${title}</h1>`);
    expect(html).toContain('Short &amp; plain &lt;i&gt;words&lt;/i&gt;.');
    expect(html).not.toContain('Effective');
  });

  // The address is set after rendering, so this also proves that the draft follows the store. The
  // body loses the `#` and the effective-date line but keeps the ampersand and tags unescaped, as
  // it is plain text.
  it('e-mails the shown text to the signed-in sender', async () => {
    await renderView('privacy');
    await act(() => senderStore.setEmail('ada@example.com'));
    await press('Email me a copy');
    expect(composeMail).toHaveBeenCalledWith({
      recipients: ['ada@example.com'],
      subject: 'Kivora — Privacy Policy (v7)',
      body: 'Summary\n\nShort & plain <i>words</i>.',
    });
  });

  it('without a version shows no pill and ends the subject with the title', async () => {
    current.mockResolvedValue({ content: CONTENT });
    await renderView('tenant_dpa');
    expect(screen.queryByText(/^Version/)).not.toBeOnTheScreen();
    await press('Email me a copy');
    expect(jest.mocked(composeMail).mock.calls[0][0]).toMatchObject({
      recipients: [],
      subject: 'Kivora — Tenant DPA',
    });
  });

  // Each row overrides one successful edge. The call count of one rules out a second alert for the
  // same failure.
  it.each<[string, () => void, string, string | undefined]>([
    [
      'a failed PDF',
      () => jest.mocked(sharePdf).mockRejectedValue(new Error('no printer')),
      'Download PDF',
      'Could not create PDF',
    ],
    [
      'a phone without an e-mail app',
      () => jest.mocked(canComposeMail).mockResolvedValue(false),
      'Email me a copy',
      'No email client available on this device',
    ],
    [
      'a failed composer',
      () => jest.mocked(composeMail).mockRejectedValue(new Error('gone')),
      'Email me a copy',
      'Could not compose email',
    ],
  ])('reports %s in an alert', async (_label, arrange, button, title) => {
    arrange();
    await renderView('terms');
    await press(button);
    expect(showAlert).toHaveBeenCalledTimes(1);
    expect(jest.mocked(showAlert).mock.calls[0][0]).toBe(title);
  });

  it('loads again when the kind changes, showing the spinner meanwhile', async () => {
    const { rerender, client } = await renderView('terms');
    // The promise executor runs synchronously, so `finish` already holds the real resolver when
    // the screen renders again. This keeps the second request open long enough to observe the
    // spinner.
    let finish: (value: unknown) => void = () => undefined;
    current.mockReturnValueOnce(new Promise((resolve) => (finish = resolve)));
    mockParams.doc = 'privacy';
    // Changing `mockParams` does not trigger a render by itself. Passing the same client keeps the
    // terms in the cache, so the spinner shows that they are not displayed under the new kind.
    await rerender(
      <Providers client={client}>
        <LegalView />
      </Providers>,
    );
    expect(screen.getByLabelText('Loading')).toBeOnTheScreen();
    await act(async () => finish({ version: '9', content: 'Privacy words' }));
    await settleQueries();
    expect(current).toHaveBeenLastCalledWith('privacy', 'en');
    expect(screen.getByText('Version 9')).toBeOnTheScreen();
  });

  it('takes the first kind when the parameter repeats', async () => {
    await renderView(['privacy', 'terms']);
    expect(current).toHaveBeenCalledWith('privacy', 'en');
  });
});
