/*
 * Tests the statement sheet from the chosen month to the file handed to the phone, and then the
 * screens that open it. The API is replaced by two spies, `feed` and `page`, and the share
 * functions by mocks whose first call holds the finished file. The sheet tests fix the clock and
 * the time zone, so months and offsets do not depend on the machine. Parents and sender come from
 * the shared `senderStore`, filled after the first render.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import { ToastHost } from '@/components';
import { ActivityScreen } from '@/features/money/ActivityScreen';
import {
  SHARING_UNAVAILABLE,
  STATEMENT_FAILED,
  StatementSheet,
} from '@/features/money/StatementSheet';
import { deviceTimeZone, monthOf, monthRange } from '@/features/money/statementTime';
import { ParentDetailScreen } from '@/features/parents/ParentDetailScreen';
import { api } from '@/lib/api';
import { sharePrintedPdf, shareTextFile, type TextFile } from '@/lib/platform/shareFile';
import { senderStore } from '@/lib/store';
import { MAMA } from '@/test/fixtures';
import { renderWithProviders } from '@/test/render';

// The share sheet and the printer are the phone's; the sheet's part is what it hands them.
jest.mock('@/lib/platform/shareFile', () => ({
  shareTextFile: jest.fn(async () => 'shared'),
  sharePrintedPdf: jest.fn(async () => 'shared'),
}));
// The route names sen_2 while the entry tests select sen_1, so a screen that used the wrong one
// would be caught. The id is written out because Jest hoists this call above the constants below.
jest.mock('expo-router', () => ({
  useRouter: () => ({ push: jest.fn() }),
  useLocalSearchParams: () => ({ id: 'sen_2' }),
}));

/**
 * The quotes and the comma matter: they show what happens to such characters in HTML and in a file
 * name.
 */
const PAPA = { ...MAMA, id: 'sen_2', display_name: 'Papa "Kofi", Accra' };
// 2 April 2026, 08:00 in Lagos.
const NOW = Date.parse('2026-04-02T07:00:00.000Z');

/**
 * A credit of 10000 minor units, printed as 100.00. Its time, 22:30 UTC on 31 March, is 23:30 in
 * Lagos, so it still belongs to March there.
 */
function record(overrides: Record<string, unknown> = {}) {
  return {
    id: 'txn_1',
    direction: 'credit',
    kind: 'wallet_funding',
    created_at: '2026-03-31T22:30:00.000Z',
    account_type: 'user_wallet',
    amount: '10000',
    currency: 'USD',
    ...overrides,
  };
}

let feed: jest.SpyInstance;
let page: jest.SpyInstance;

beforeEach(() => {
  // Toast fades run on timers; fake ones keep them inside each test.
  jest.useFakeTimers({ doNotFake: ['Date'] });
  // The oldest movement here, 1 March 2026, lies inside the default twelve months and so does not
  // lengthen the list.
  feed = jest
    .spyOn(api, 'transactions')
    .mockResolvedValue({ transactions: [record({ created_at: '2026-03-01T09:00:00.000Z' })] });
  page = jest
    .spyOn(api, 'transactionsPage')
    .mockResolvedValue({ transactions: [record()], nextCursor: null });
  // `mockClear` forgets the calls but not a changed result, so the normal answer is set again
  // after tests that made sharing fail.
  jest.mocked(shareTextFile).mockClear().mockResolvedValue('shared');
  jest.mocked(sharePrintedPdf).mockClear().mockResolvedValue('shared');
});

afterEach(async () => {
  // Pending toast timers must run while the fake clock is still installed, and inside `act`
  // because they update state.
  await act(() => {
    jest.runOnlyPendingTimers();
  });
  jest.useRealTimers();
  jest.restoreAllMocks();
});

const ADA = { displayName: 'Ada Obi', email: 'ada@example.com' };

/**
 * Renders the open sheet at `NOW` in Lagos time. `onClose` is a bare mock and `visible` stays
 * true, so the sheet remains on screen after a successful share and a test can go on to share
 * again.
 */
async function renderSheet(
  seniorId = MAMA.id,
  sender: { displayName: string | null; email: string | null } = ADA,
) {
  const onClose = jest.fn();
  const utils = await renderWithProviders(
    <ToastHost>
      <StatementSheet
        visible
        onClose={onClose}
        seniorId={seniorId}
        now={() => NOW}
        timeZone="Africa/Lagos"
      />
    </ToastHost>,
  );
  // The store changes after the render, so `act` is needed for the sheet to have redrawn with the
  // parents and the sender before a test looks at it.
  await act(() => {
    senderStore.setSeniors([MAMA, PAPA]);
    senderStore.setSession({ userId: 'usr_1', token: 't', ...sender });
  });
  return { ...utils, onClose };
}

const month = (name: string) => screen.getByRole('radio', { name });

/**
 * Joins the pieces of the first shared file. It throws if nothing was shared yet, so wait for the
 * share before calling it.
 */
function sharedCsv(): string {
  const [[file]] = jest.mocked(shareTextFile).mock.calls as unknown as [[TextFile]];
  return Array.from(file.pieces).join('');
}

describe('StatementSheet', () => {
  it('offers twelve months, the current one chosen, and PDF first', async () => {
    await renderSheet();
    const months = within(screen.getByLabelText('Month')).getAllByRole('radio');
    expect(months).toHaveLength(12);
    expect(months[0]).toHaveAccessibleName('April 2026');
    expect(months[11]).toHaveAccessibleName('May 2025');
    expect(month('April 2026')).toBeChecked();
    expect(screen.getByRole('radio', { name: 'PDF' })).toBeChecked();
    expect(screen.getByText('Mama Ada · times in Africa/Lagos')).toBeOnTheScreen();
  });

  // January 2024 to April 2026 is 12 + 12 + 4 = 28 months, counting both ends. The wait is for the
  // feed, which arrives after the first render.
  it('goes back to the month of the oldest movement in the feed', async () => {
    feed.mockResolvedValue({ transactions: [record({ created_at: '2024-01-15T09:00:00.000Z' })] });
    await renderSheet();
    await waitFor(() => expect(month('January 2024')).toBeOnTheScreen());
    expect(within(screen.getByLabelText('Month')).getAllByRole('radio')).toHaveLength(28);
  });

  it('reads the chosen month in the device zone and shares it as CSV', async () => {
    const { onClose } = await renderSheet();
    await fireEvent.press(month('March 2026'));
    await fireEvent.press(screen.getByRole('radio', { name: 'CSV' }));
    await fireEvent.press(screen.getByRole('button', { name: 'Share CSV' }));

    await waitFor(() => expect(onClose).toHaveBeenCalled());
    // The bounds are local midnights at +01:00, and the upper one is the first moment of April,
    // not the last of March.
    expect(page).toHaveBeenCalledWith('sen_1', {
      from: '2026-03-01T00:00:00+01:00',
      to: '2026-04-01T00:00:00+01:00',
      cursor: undefined,
    });
    const [[file]] = jest.mocked(shareTextFile).mock.calls as unknown as [[TextFile]];
    expect(file).toMatchObject({
      name: 'Kivora statement 2026-03 Mama Ada.csv',
      mimeType: 'text/csv',
      dialogTitle: 'Statement for Mama Ada, March 2026',
    });
    // The file opens with a byte order mark, then a title row, a column row and the movements. The
    // stored 22:30 UTC comes out as 23:30+01:00.
    expect(sharedCsv().split('\r\n').slice(0, 3)).toEqual([
      '\uFEFFKivora statement,Parent,Mama Ada,Sender,Ada Obi,Period,March 2026',
      'Date (Africa/Lagos),Direction,Amount,Currency,Account,Description,Movement ID',
      '2026-03-31T23:30:00+01:00,credit,100.00,USD,Wallet,Wallet Funding,txn_1',
    ]);
    expect(sharePrintedPdf).not.toHaveBeenCalled();
  });

  it('reads on page after page and puts every movement in the statement', async () => {
    // The service answers newest first; the cursor from the first answer has to be sent with the
    // second request, and null ends the reading.
    page
      .mockResolvedValueOnce({ transactions: [record({ id: 'new' })], nextCursor: '17' })
      .mockResolvedValueOnce({
        transactions: [record({ id: 'old', created_at: '2026-03-01T09:00:00.000Z' })],
        nextCursor: null,
      });
    await renderSheet();
    await fireEvent.press(month('March 2026'));
    await fireEvent.press(screen.getByRole('radio', { name: 'CSV' }));
    await fireEvent.press(screen.getByRole('button', { name: 'Share CSV' }));

    await waitFor(() => expect(shareTextFile).toHaveBeenCalled());
    expect(page).toHaveBeenLastCalledWith('sen_1', expect.objectContaining({ cursor: '17' }));
    // Skips the title and column rows and takes the last column, the movement ID. The order is the
    // reverse of the pages: oldest first.
    const ids = sharedCsv()
      .split('\r\n')
      .slice(2, 4)
      .map((line) => line.split(',').at(-1));
    expect(ids).toEqual(['old', 'new']);
    expect(sharedCsv()).not.toContain('Incomplete');
  });

  it('marks the month incomplete when a service without pages stops at its limit', async () => {
    // 500 movements of the last days of March, and no cursor to read on with.
    const newest = Date.parse('2026-03-31T22:00:00.000Z');
    // The movements are a minute apart, so the oldest is 499 minutes, or 8 h 19 min, before 22:00
    // UTC: 13:41 UTC, which is the 14:41+01:00 expected below. `nextCursor` is absent here rather
    // than null; null would mean that the month was read to its end.
    page.mockResolvedValue({
      transactions: Array.from({ length: 500 }, (_, i) =>
        record({ id: `t${i}`, created_at: new Date(newest - i * 60_000).toISOString() }),
      ),
    });
    await renderSheet();
    await fireEvent.press(month('March 2026'));
    await fireEvent.press(screen.getByRole('radio', { name: 'CSV' }));
    await fireEvent.press(screen.getByRole('button', { name: 'Share CSV' }));

    expect(
      await screen.findByText(
        'Older movements of March 2026 were not returned: the statement says so.',
      ),
    ).toBeOnTheScreen();
    expect(sharedCsv()).toContain(
      'Incomplete: movements before 2026-03-31T14:41:00+01:00 were not returned by the service',
    );
  });

  it.each([
    ['its display name', ADA, 'Ada Obi'],
    ['its e-mail when it has no display name', { ...ADA, displayName: null }, 'ada@example.com'],
  ])('names the sender by %s in both files', async (_case, sender, name) => {
    // One sheet makes both files, so the second share also shows that the sheet can be used again.
    // No month is pressed, hence April 2026 in the title row.
    await renderSheet(MAMA.id, sender);
    await fireEvent.press(screen.getByRole('button', { name: 'Share PDF' }));
    await waitFor(() => expect(sharePrintedPdf).toHaveBeenCalled());
    expect(jest.mocked(sharePrintedPdf).mock.calls[0][0]).toContain(`<p>Sender: ${name}</p>`);

    await fireEvent.press(screen.getByRole('radio', { name: 'CSV' }));
    await fireEvent.press(screen.getByRole('button', { name: 'Share CSV' }));
    await waitFor(() => expect(shareTextFile).toHaveBeenCalled());
    expect(sharedCsv().split('\r\n')[0]).toBe(
      `\uFEFFKivora statement,Parent,Mama Ada,Sender,${name},Period,April 2026`,
    );
  });

  it('prints the PDF with the names escaped', async () => {
    await renderSheet(PAPA.id);
    await fireEvent.press(screen.getByRole('button', { name: 'Share PDF' }));
    await waitFor(() => expect(sharePrintedPdf).toHaveBeenCalled());
    const [[html, name, title]] = jest.mocked(sharePrintedPdf).mock.calls;
    // The file name loses the double quotes and keeps the comma, the dialog title keeps both, and
    // the HTML turns the quotes into entities.
    expect(name).toBe('Kivora statement 2026-04 Papa Kofi, Accra.pdf');
    expect(title).toBe('Statement for Papa "Kofi", Accra, April 2026');
    expect(html).toContain('Statement for Papa &quot;Kofi&quot;, Accra, April 2026');
    // The `page` spy returns its 31 March movement whatever range is asked for, so this text also
    // shows that the sheet drops movements outside the chosen month.
    expect(html).toContain('No movements in April 2026');
  });

  it.each([
    [
      'sharing is unavailable',
      () => jest.mocked(shareTextFile).mockResolvedValue('unavailable'),
      SHARING_UNAVAILABLE,
    ],
    ['the read fails', () => page.mockRejectedValue(new Error('503 {}')), STATEMENT_FAILED],
    [
      'writing the file fails',
      () => jest.mocked(shareTextFile).mockRejectedValue(new Error('disk full')),
      STATEMENT_FAILED,
    ],
  ])('says so and stays open when %s', async (_name, arrange, message) => {
    // Runs after `beforeEach` has set the normal answers, so it overrides them for this case.
    // Unavailable sharing is a resolved result with its own message, while the two rejections
    // share the general one.
    arrange();
    const { onClose } = await renderSheet();
    await fireEvent.press(screen.getByRole('radio', { name: 'CSV' }));
    await fireEvent.press(screen.getByRole('button', { name: 'Share CSV' }));
    expect(await screen.findByText(message)).toBeOnTheScreen();
    expect(onClose).not.toHaveBeenCalled();
    // The button must come back enabled, so the sender can try again without reopening the sheet.
    expect(screen.getByRole('button', { name: 'Share CSV' })).toBeEnabled();
  });

  it('takes no second press while the statement is being made', async () => {
    // A promise that does not settle holds the sheet in its busy state, so the second press falls
    // while the first is still being handled.
    page.mockReturnValue(new Promise(() => undefined));
    await renderSheet();
    const button = screen.getByRole('button', { name: 'Share PDF' });
    await fireEvent.press(button);
    await fireEvent.press(button);
    expect(button).toBeBusy();
    expect(page).toHaveBeenCalledTimes(1);
  });
});

describe('statement entry points', () => {
  /** Shows `entry` with Mama selected, opens its statement and shares this month's PDF. */
  async function shareFrom(entry: ReactElement) {
    // An empty month is enough here, since these tests look at which parent and range are asked
    // for and not at the rows.
    page.mockResolvedValue({ transactions: [], nextCursor: null });
    await renderWithProviders(<ToastHost>{entry}</ToastHost>);
    await act(() => {
      senderStore.setSeniors([MAMA, PAPA]);
      senderStore.selectSenior(MAMA.id);
    });
    await fireEvent.press(screen.getByRole('button', { name: 'Statement' }));
    await fireEvent.press(screen.getByRole('button', { name: 'Share PDF' }));
    await waitFor(() => expect(sharePrintedPdf).toHaveBeenCalled());
  }

  it('opens from Activity for the selected parent', async () => {
    await shareFrom(<ActivityScreen />);
    // No clock is passed in here and `Date` is left real, so the expected range is worked out from
    // today and the device's zone.
    const zone = deviceTimeZone();
    const range = monthRange(monthOf(Date.now(), zone), zone);
    expect(page).toHaveBeenCalledWith('sen_1', {
      from: range.from,
      to: range.to,
      cursor: undefined,
    });
  });

  it('shows no entry on Activity without a selected parent', async () => {
    await renderWithProviders(<ActivityScreen />);
    // `queryByRole` gives null for a missing button, where `getByRole` would throw before the
    // expectation.
    expect(screen.queryByRole('button', { name: 'Statement' })).not.toBeOnTheScreen();
  });

  it("opens from a parent's detail for that parent, not the selected one", async () => {
    // These two reads stay pending, so the detail screen has to offer its statement without a
    // balance or a circle.
    jest.spyOn(api, 'balance').mockReturnValue(new Promise(() => undefined));
    jest.spyOn(api, 'circle').mockReturnValue(new Promise(() => undefined));
    await shareFrom(<ParentDetailScreen />);
    // `shareFrom` selected sen_1, so finding sen_2 proves that the route's parent won.
    expect(page.mock.calls[0][0]).toBe('sen_2');
  });
});
