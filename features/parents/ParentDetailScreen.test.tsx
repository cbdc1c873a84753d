/*
 * Mounts the parent detail screen with the two service reads, the navigator and the dialer
 * replaced, then checks what it shows and what a press does to the store's selected parent. A test
 * sets its replies before calling renderDetail, because the reads start as soon as the screen
 * mounts. renderDetail then fills the store, which selects its first parent, s-1, while the route
 * names s-2. That gap between the opened and the selected parent is what the press tests rely on.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { api } from '@/lib/api';
import { dial } from '@/lib/platform/links';
import { senderStore, useSenderStore } from '@/lib/store';
import type { Senior } from '@/lib/types';
import { renderWithProviders } from '@/test/render';
import { ParentDetailScreen } from '@/features/parents/ParentDetailScreen';

/**
 * Jest lifts the jest.mock calls above the imports and lets their factories refer to outer
 * variables only when the names start with "mock". Both variables are read inside functions, so
 * they are already set when the screen asks for them.
 */
const mockPush = jest.fn();
let mockParams: { id?: string } = { id: 's-2' };
// The route's id and the pushes are all the screen takes from the navigator.
jest.mock('expo-router', () => ({
  useRouter: () => ({ push: mockPush }),
  useLocalSearchParams: () => mockParams,
}));
// The dialer is the phone's; the screen's part is handing it the number.
jest.mock('@/lib/platform/links', () => ({ dial: jest.fn(() => Promise.resolve(true)) }));

const mama: Senior = {
  id: 's-1',
  display_name: 'Mama Ngozi',
  phone: '+2348012345678',
  country: 'NG',
  preferred_channel: 'ivr',
  base_currency: 'USD',
};
const baba: Senior = {
  id: 's-2',
  display_name: 'Baba Kofi',
  phone: '+233201234567',
  country: 'GH',
  preferred_channel: 'ivr',
  base_currency: 'GBP',
};

let balance: jest.SpyInstance;
let circle: jest.SpyInstance;

beforeEach(() => {
  // mockReset also drops an implementation that a test gave the push, such as the one holding an
  // expectation in the selection test; mockClear forgets only the recorded calls.
  mockPush.mockReset();
  jest.mocked(dial).mockClear();
  mockParams = { id: 's-2' };
  // Balance and circle stay loading unless a test gives a reply.
  balance = jest.spyOn(api, 'balance').mockReturnValue(new Promise(() => undefined));
  circle = jest.spyOn(api, 'circle').mockReturnValue(new Promise(() => undefined));
});

afterEach(() => {
  jest.restoreAllMocks();
});

/** Home selected Mama; the detail of Baba is open. */
async function renderDetail(seniors: Senior[] = [mama, baba]) {
  // The screen mounts before the store gets its parents, so the reads must start from the route's
  // id alone.
  const utils = await renderWithProviders(<ParentDetailScreen />);
  await act(() => senderStore.setSeniors(seniors));
  return utils;
}

describe('ParentDetailScreen', () => {
  it('shows only "Parent not found" for a parent the store does not hold, yet asks for its data', async () => {
    await renderDetail([mama]);
    expect(screen.getByText('Parent not found')).toBeOnTheScreen();
    expect(screen.queryByText('Wallet')).not.toBeOnTheScreen();
    // Comparing the whole list of first arguments also proves there was exactly one balance
    // request; further arguments are left out of the comparison.
    expect(balance.mock.calls.map((call) => call[0])).toEqual(['s-2']);
    expect(circle).toHaveBeenCalledWith('s-2');
  });

  it('while nothing has loaded shows 0 in the base currency, no local line and 0 members', async () => {
    await renderDetail();
    expect(screen.getByText('Baba Kofi')).toBeOnTheScreen();
    expect(screen.getByText('+233 20 123 4567 · GH')).toBeOnTheScreen();
    // The pound sign comes from Baba's base currency, GBP, since no balance has arrived to name
    // one.
    expect(screen.getByText('£0.00')).toBeOnTheScreen();
    expect(screen.queryByText(/today$/)).not.toBeOnTheScreen();
    expect(screen.getByText('0 members')).toBeOnTheScreen();
  });

  it('shows 123456 minor units of an unknown currency as number, blank and code, with the local line', async () => {
    // The base amount arrives as a string and the local one as a number, and both must work.
    // 123456 / 100 gives 1,234.56; 250000050 / 100 gives 2,500,000.50, which the local line rounds
    // to whole naira, 2,500,001.
    balance.mockResolvedValue({
      base: { amountMinor: '123456', currency: 'XAU' },
      local: { amountMinor: 250000050, currency: 'NGN' },
    });
    await renderDetail();
    expect(await screen.findByText('1,234.56 XAU')).toBeOnTheScreen();
    expect(screen.getByText('≈ ₦2,500,001 today')).toBeOnTheScreen();
  });

  it('shows "—" for a balance that cannot be real, and the rest of the page still works', async () => {
    // Four hundred nines exceed the largest finite number in JavaScript, about 1.8e308, so
    // converting them gives Infinity. The local amount is sound and must still show.
    balance.mockResolvedValue({
      base: { amountMinor: '9'.repeat(400), currency: 'GBP' },
      local: { amountMinor: 250000050, currency: 'NGN' },
    });
    circle.mockResolvedValue({ members: [{ id: 'm-1' }] });
    await renderDetail();
    expect(await screen.findByText('≈ ₦2,500,001 today')).toBeOnTheScreen();
    // The exact match matters: a dash followed by a currency code or an amount would fail here.
    // Screen readers get words in place of the dash.
    expect(screen.getByTestId('parent-balance')).toHaveTextContent('—', { exact: true });
    expect(screen.getByTestId('parent-balance')).toHaveAccessibleName('not available');
    expect(screen.queryByText('£0.00')).not.toBeOnTheScreen();
    expect(screen.getByText('1 member')).toBeOnTheScreen();
    await fireEvent.press(screen.getByRole('button', { name: 'Fund' }));
    expect(mockPush).toHaveBeenCalledWith('/(app)/fund');
  });

  // One, two and none cover the singular, the plural and the zero, which takes the plural form.
  it.each<[unknown[], string]>([
    [[{ id: 'm-1' }], '1 member'],
    [[{ id: 'm-1' }, { id: 'm-2' }], '2 members'],
    [[], '0 members'],
  ])('counts a circle of %p as %p', async (members, text) => {
    circle.mockResolvedValue({ members });
    await renderDetail();
    expect(await screen.findByText(text)).toBeOnTheScreen();
  });

  it('reads 0 members after a failed circle request, and says the read failed', async () => {
    circle.mockRejectedValue(new Error('500 nope'));
    await renderDetail();
    await waitFor(() => expect(circle).toHaveBeenCalled());
    // Zero alone can't tell an empty circle from a failed read, so the error text has to appear
    // beside it.
    expect(screen.getByText('0 members')).toBeOnTheScreen();
    expect(
      await screen.findByText('Could not load. Check your connection and pull to retry.'),
    ).toBeOnTheScreen();

    // The good reply must be in place before the pull, because the refresh asks the service again
    // at once.
    circle.mockResolvedValue({ members: [{ id: 'm-1' }, { id: 'm-2' }] });
    // The refresh control is a prop of the native scroll view and no text or role leads to it, so
    // the node is found by its type and that prop.
    const [scroll] = screen.container.queryAll(
      (node) => node.type === 'RCTScrollView' && 'refreshControl' in node.props,
    );
    // Calling onRefresh by hand stands for the pull gesture; act lets the resulting state changes
    // settle before the next check.
    await act(async () => scroll.props.refreshControl.props.onRefresh());
    expect(await screen.findByText('2 members')).toBeOnTheScreen();
    expect(screen.queryByText(/^Could not/)).not.toBeOnTheScreen();
  });

  it.each<[string, unknown]>([
    ['Controls', '/(app)/controls'],
    ['Monthly allowance', '/(app)/allowance'],
    ['Whitelist', '/(app)/whitelist'],
    ['Fund', '/(app)/fund'],
    ['Send money', { pathname: '/(app)/issue-cashout', params: { seniorId: 's-2' } }],
  ])('"%s" selects this parent, then opens its screen', async (label, route) => {
    await renderDetail();
    expect(useSenderStore.getState().selectedSeniorId).toBe('s-1');
    // The expectation runs inside the push, so it sees the selection at the moment of navigation.
    // A check after the press alone would also pass if the screen navigated first and selected
    // later.
    mockPush.mockImplementation(() =>
      expect(useSenderStore.getState().selectedSeniorId).toBe('s-2'),
    );
    await fireEvent.press(screen.getByRole('button', { name: label }));
    expect(mockPush).toHaveBeenCalledWith(route);
    expect(useSenderStore.getState().selectedSeniorId).toBe('s-2');
  });

  it('"Call" hands the phone to the dialer and leaves the selection', async () => {
    await renderDetail();
    await fireEvent.press(screen.getByRole('button', { name: 'Call' }));
    expect(dial).toHaveBeenCalledWith('+233201234567');
    // Calling needs no selected parent, so s-1 stays selected although the page shows s-2.
    expect(useSenderStore.getState().selectedSeniorId).toBe('s-1');
    expect(mockPush).not.toHaveBeenCalled();
  });

  it('shows the phone for reading and dials it in full international form', async () => {
    await renderDetail();
    expect(screen.getByText('+233 20 123 4567 · GH')).toBeOnTheScreen();
    expect(screen.queryByText('Check this number')).not.toBeOnTheScreen();
    await fireEvent.press(screen.getByRole('button', { name: 'Call' }));
    expect(dial).toHaveBeenCalledWith('+233201234567');
  });

  // Every row is stored with the country NG in place of Baba's GH. In the first, a 0 follows the
  // code 234; in the second, 234 comes twice before 8031234567. Neither is regrouped with blanks,
  // so the text must equal the stored string.
  it.each<[string, string]>([
    ['a trunk zero after the country code', '+23408031234567'],
    ['the country code typed twice', '+2342348031234567'],
    ['words', 'call me maybe'],
  ])(
    'says "Check this number" for a stored phone with %s, shown as stored',
    async (_case, phone) => {
      await renderDetail([mama, { ...baba, phone, country: 'NG' }]);
      expect(screen.getByText(`${phone} · NG`)).toBeOnTheScreen();
      expect(screen.getByText('Check this number')).toBeOnTheScreen();
    },
  );
});
