/*
 * Runs the consent gate against four stubbed API operations and checks what it shows, what it
 * sends and where it navigates. The defaults describe a first-time sender with both documents
 * outstanding, and single tests override one reply at a time. `renderGate` renders and waits for
 * the load, `tick` and `agree` act as the user, and `sentBodies` gives the recorded acceptances in
 * order. Sign-out runs for real against the store and in-memory storage, with just the router and
 * the back key replaced.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { LegalAcceptGate } from '@/features/legal/LegalAcceptGate';
import { api } from '@/lib/api';
import { APP_VERSION } from '@/lib/config';
import { SESSION_KEYS } from '@/lib/session';
import type { MemoryStorage } from '@/lib/storage/memory';
import { senderStore, useSenderStore } from '@/lib/store';
import { renderWithProviders } from '@/test/render';

/**
 * The `mock` prefix matters: jest lifts the factories below above this line and lets them refer to
 * outside variables only when they are named this way.
 */
const mockReplace = jest.fn();
/**
 * An object rather than a plain variable, so the mock can swap the handler while the tests keep
 * reading the current one.
 */
const mockBack: { handler: (() => boolean) | null } = { handler: null };

// Navigation is the router's; the gate only asks it to replace the route.
jest.mock('expo-router', () => {
  // Loaded inside the factory, which runs before this module's own imports are ready.
  const { useEffect } = jest.requireActual('react');
  return {
    useRouter: () => ({ replace: mockReplace }),
    // The gate is the focused screen for the whole test.
    useFocusEffect: (effect: () => void | (() => void)) => useEffect(effect, [effect]),
  };
});
// The hardware back key is the phone's; the test presses it through the captured handler.
jest.mock('@/lib/platform/backHandler', () => ({
  onHardwareBack: (handler: () => boolean) => {
    mockBack.handler = handler;
    return () => {
      // Clears the slot only if it still holds this handler, so a late cleanup cannot remove one
      // registered after it.
      if (mockBack.handler === handler) mockBack.handler = null;
    };
  },
}));
// Sign-out clears the stored session; an in-memory store stands in for the phone's.
jest.mock('@/lib/storage', () => jest.requireActual('@/lib/storage/memory').createMemoryStorage());

const storage = jest.requireMock('@/lib/storage') as MemoryStorage;

type Status = { doc: string; accepted?: boolean; currentVersion?: string };
/**
 * The two documents have different versions on purpose: an acceptance sent with the other
 * document's version fails the checks.
 */
const both = (terms: boolean, privacy: boolean): { statuses: Status[] } => ({
  statuses: [
    { doc: 'terms', accepted: terms, currentVersion: '2025.2' },
    { doc: 'privacy', accepted: privacy, currentVersion: '2025.3' },
  ],
});
/**
 * One acceptance of an older version is enough to make the sender a returning one.
 */
const EARLIER = { acceptances: [{ doc: 'terms', version: '2025.1' }] };
const NONE = { acceptances: [] };

let status: jest.SpyInstance;
let me: jest.SpyInstance;
let current: jest.SpyInstance;
let accept: jest.SpyInstance;

beforeEach(() => {
  // Sheet animations run on timers; fake ones keep their frames inside the test.
  jest.useFakeTimers();
  // The mock lives as long as the module, so calls from an earlier test would otherwise satisfy or
  // break the navigation checks.
  mockReplace.mockReset();
  mockBack.handler = null;
  // The service is reached only through these four operations of the client.
  status = jest.spyOn(api, 'legalAcceptancesStatus').mockResolvedValue(both(false, false));
  me = jest.spyOn(api, 'legalAcceptancesMe').mockResolvedValue(NONE);
  // The reply depends on the document asked for, so a reader that opened the wrong one would show
  // the wrong text.
  current = jest.spyOn(api, 'legalCurrent').mockImplementation(async (doc: string) => ({
    version: doc === 'terms' ? '2025.2' : '2025.3',
    content: `# ${doc === 'terms' ? 'Kivora Terms' : 'Kivora Privacy'}\n\n**Version:** x\n\nThe ${doc} text.`,
  }));
  accept = jest.spyOn(api, 'legalAccept').mockResolvedValue({});
});

afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});

async function renderGate() {
  const utils = await renderWithProviders(<LegalAcceptGate />);
  // Lets the status and history replies arrive; without it the gate would still show "Loading…".
  await act(async () => undefined);
  return utils;
}

const tick = () => fireEvent.press(screen.getByRole('checkbox'));
/**
 * Waits for the requests that follow the press as far as they can go. An acceptance that is held
 * open stays open, and this still returns.
 */
const agree = async () => {
  await fireEvent.press(screen.getByRole('button', { name: 'Agree and continue' }));
  await act(async () => undefined);
};
const sentBodies = () => accept.mock.calls.map(([body]) => body);

describe('LegalAcceptGate loading', () => {
  it('shows only "Loading…" until both requests answer', async () => {
    // A promise that never settles keeps the status request open while the history request
    // answers, so one reply alone must not end the loading state.
    status.mockReturnValue(new Promise(() => undefined));
    await renderWithProviders(<LegalAcceptGate />);
    expect(screen.getByText('Loading…')).toBeOnTheScreen();
    expect(screen.queryByText('Before you continue')).not.toBeOnTheScreen();
    expect(me).toHaveBeenCalledTimes(1);
  });

  // Only the terms and privacy entries count: an unaccepted 'terms_summary' does not hold the
  // sender at the gate.
  it.each<[string, unknown]>([
    ['every entry is accepted', both(true, true)],
    ['no terms or privacy entry exists', { statuses: [{ doc: 'terms_summary', accepted: false }] }],
  ])('goes on to the app with nothing sent when %s', async (_label, reply) => {
    status.mockResolvedValue(reply);
    await renderGate();
    expect(mockReplace).toHaveBeenCalledWith('/(app)');
    expect(accept).not.toHaveBeenCalled();
  });

  it('names the terms version in force under the links', async () => {
    await renderGate();
    expect(
      screen.getByText('Version 2025.2 · Tap either link to read the full document.'),
    ).toBeOnTheScreen();
    expect(mockReplace).not.toHaveBeenCalled();
  });
});

describe('LegalAcceptGate modes', () => {
  it('greets a first-time sender without "What changed" and records "first_time"', async () => {
    await renderGate();
    expect(
      screen.getByText('Take a moment to agree to how Kivora works with your money.'),
    ).toBeOnTheScreen();
    expect(screen.queryByText('What changed')).not.toBeOnTheScreen();
    await tick();
    await agree();
    // Document, version and flow are compared together and in order, so the terms must go out
    // first and each document must carry its own version.
    expect(sentBodies().map((b) => [b.doc, b.version, b.evidence.flow])).toEqual([
      ['terms', '2025.2', 'first_time'],
      ['privacy', '2025.3', 'first_time'],
    ]);
    expect(mockReplace).toHaveBeenCalledWith('/(app)');
  });

  it('tells a returning sender what changed and sends only the outdated privacy policy', async () => {
    // The terms are already accepted, so just the privacy policy is outstanding; the earlier
    // acceptance is what switches the wording and the recorded flow.
    status.mockResolvedValue(both(true, false));
    me.mockResolvedValue(EARLIER);
    await renderGate();
    expect(
      screen.getByText(
        'We updated our Terms and Privacy Policy. Please review and accept the new version.',
      ),
    ).toBeOnTheScreen();
    expect(screen.getByText('What changed')).toBeOnTheScreen();
    await tick();
    await agree();
    expect(accept).toHaveBeenCalledTimes(1);
    // The whole body is compared, so an extra or absent field fails. The time must have the form
    // that toISOString gives, in UTC with milliseconds, and documentOpened is false because no
    // link was pressed.
    expect(sentBodies()[0]).toEqual({
      doc: 'privacy',
      version: '2025.3',
      language: 'en',
      channel: 'sender_app',
      evidence: {
        acceptedAt: expect.stringMatching(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/),
        documentOpened: false,
        appVersion: APP_VERSION,
        flow: 'version_bump',
      },
    });
  });

  it('treats a failed history request as no earlier acceptances', async () => {
    // A failure here only costs the knowledge of earlier acceptances: no load error appears, and
    // both documents are recorded as 'first_time'.
    me.mockRejectedValue(new Error('500 boom'));
    await renderGate();
    expect(screen.queryByText('What changed')).not.toBeOnTheScreen();
    expect(screen.queryByText(/Could not load/)).not.toBeOnTheScreen();
    await tick();
    await agree();
    expect(sentBodies().map((b) => b.evidence.flow)).toEqual(['first_time', 'first_time']);
  });
});

describe('LegalAcceptGate documents', () => {
  it('opens the reader on a link and marks only that document as opened', async () => {
    await renderGate();
    await fireEvent.press(screen.getByRole('link', { name: 'Terms of Service' }));
    await act(async () => undefined);
    expect(current).toHaveBeenCalledWith('terms', 'en');
    expect(screen.getByRole('header', { name: 'Terms of Service' })).toBeOnTheScreen();
    expect(screen.getByText('Version 2025.2')).toBeOnTheScreen();
    expect(screen.getByText('The terms text.')).toBeOnTheScreen();

    await fireEvent.press(screen.getByRole('button', { name: 'Close' }));
    // Moves the fake clock past the sheet's closing animation, after which its content is gone
    // from the tree.
    await act(() => {
      jest.advanceTimersByTime(1000);
    });
    expect(screen.queryByText('The terms text.')).not.toBeOnTheScreen();

    await tick();
    await agree();
    // The opened mark outlives the closed reader and belongs to one document: the terms were read,
    // the privacy policy was not.
    expect(sentBodies().map((b) => [b.doc, b.evidence.documentOpened])).toEqual([
      ['terms', true],
      ['privacy', false],
    ]);
  });

  it('titles the privacy policy in the reader', async () => {
    await renderGate();
    await fireEvent.press(screen.getByRole('link', { name: 'Privacy Policy' }));
    await act(async () => undefined);
    expect(screen.getByRole('header', { name: 'Privacy Policy' })).toBeOnTheScreen();
  });

  it('keeps the reader closed when a document fails to load', async () => {
    // Only the document request fails; the gate itself has loaded, so the error appears while the
    // reader stays shut.
    current.mockRejectedValue(new Error('503 down'));
    await renderGate();
    await fireEvent.press(screen.getByRole('link', { name: 'Privacy Policy' }));
    await act(async () => undefined);
    expect(screen.getByText('Could not load document')).toBeOnTheScreen();
    expect(screen.queryByRole('header', { name: 'Privacy Policy' })).not.toBeOnTheScreen();
  });
});

describe('LegalAcceptGate agreeing', () => {
  it('asks for the tick and sends nothing without it', async () => {
    await renderGate();
    // The button can be pressed without the tick; the gate answers with a message and makes no
    // request.
    await agree();
    expect(screen.getByText('Please tick "I have read and agree"')).toBeOnTheScreen();
    expect(accept).not.toHaveBeenCalled();
    expect(mockReplace).not.toHaveBeenCalled();
  });

  it('sends the acceptances one after another and ignores presses meanwhile', async () => {
    let finishFirst: (value: unknown) => void = () => undefined;
    // Holds the first acceptance open until `finishFirst` is called; the second one gets the
    // default reply and succeeds at once.
    accept.mockImplementationOnce(() => new Promise((resolve) => (finishFirst = resolve)));
    await renderGate();
    await tick();
    await agree();
    expect(accept).toHaveBeenCalledTimes(1);
    // A second press during the open request must not start another run, so the count stays at 1.
    await agree();
    expect(accept).toHaveBeenCalledTimes(1);
    // The privacy acceptance goes out only after the one for the terms has been answered, and
    // navigation waits for both.
    await act(async () => finishFirst({}));
    expect(sentBodies().map((b) => b.doc)).toEqual(['terms', 'privacy']);
    expect(mockReplace).toHaveBeenCalledWith('/(app)');
  });

  it('stays on the gate when an acceptance fails and sends the whole list again', async () => {
    // The terms succeed and the privacy policy fails. The next press starts from the top, so the
    // terms are sent twice, giving four calls in all.
    accept.mockResolvedValueOnce({}).mockRejectedValueOnce(new Error('500 nope'));
    await renderGate();
    await tick();
    await agree();
    expect(screen.getByText('Could not record acceptance. Try again.')).toBeOnTheScreen();
    expect(mockReplace).not.toHaveBeenCalled();
    await agree();
    expect(sentBodies().map((b) => b.doc)).toEqual(['terms', 'privacy', 'terms', 'privacy']);
    expect(mockReplace).toHaveBeenCalledWith('/(app)');
  });

  it('after a failed load sends nothing and goes on to the app', async () => {
    status.mockRejectedValue(new Error('Network request failed'));
    await renderGate();
    expect(
      screen.getByText('Could not load Terms. Check your connection and pull to retry.'),
    ).toBeOnTheScreen();
    // The version in that line comes from the status reply, and none arrived.
    expect(screen.queryByText(/^Version /)).not.toBeOnTheScreen();
    await tick();
    await agree();
    expect(accept).not.toHaveBeenCalled();
    expect(mockReplace).toHaveBeenCalledWith('/(app)');
  });

  it('starts over from the retry icon', async () => {
    let answer: (value: unknown) => void = () => undefined;
    // The first load fails and the second stays open until `answer` is called, so the loading
    // state after the retry can be observed.
    status
      .mockRejectedValueOnce(new Error('Network request failed'))
      .mockReturnValueOnce(new Promise((resolve) => (answer = resolve)));
    await renderGate();
    await tick();
    expect(screen.getByRole('checkbox')).toBeChecked();
    await fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    // The router mock does not remount anything, so the second load and the cleared tick below
    // come from the gate itself.
    expect(mockReplace).toHaveBeenCalledWith('/(app)/legal-accept');
    expect(screen.getByText('Loading…')).toBeOnTheScreen();
    await act(async () => answer(both(false, false)));
    expect(status).toHaveBeenCalledTimes(2);
    expect(screen.queryByText(/Could not load/)).not.toBeOnTheScreen();
    expect(screen.getByRole('checkbox')).not.toBeChecked();
  });
});

describe('LegalAcceptGate signing out', () => {
  beforeEach(() => {
    // The session is put both in secure storage and in the store, so that the test can see
    // sign-out clear the two of them.
    storage.secure.set(SESSION_KEYS.token, 'tok');
    senderStore.setSession({ token: 'tok', userId: 'u-1', email: 'ada@example.com' });
  });

  it.each([
    [
      'the "Log out" button',
      () => fireEvent.press(screen.getByRole('button', { name: 'Log out' })),
    ],
    [
      'the back key',
      () => {
        // Returning true tells the system that the press was handled, so it does not carry out its
        // own back action.
        expect(mockBack.handler?.()).toBe(true);
      },
    ],
  ])('signs out to the entry screen from %s', async (_label, leave) => {
    await renderGate();
    // Set again right before leaving, so the null token checked below can only come from the
    // sign-out.
    senderStore.setSession({ token: 'tok', userId: 'u-1' });
    await act(async () => leave());
    expect(mockReplace).toHaveBeenCalledWith('/(auth)/entry');
    expect(storage.secure.has(SESSION_KEYS.token)).toBe(false);
    expect(useSenderStore.getState().token).toBeNull();
  });
});
