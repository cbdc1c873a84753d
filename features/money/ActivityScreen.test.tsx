/*
 * Tests the activity list with a canned reply in place of the service, checking grouping, labels,
 * amounts and failure texts. The reply is built so that its order, shared ids and mixed amount
 * types matter. Each test goes through showActivity, which renders the screen, selects a parent if
 * one is given and waits for the queries to settle. Tests of a failure replace the canned reply,
 * either before the first load or between two loads.
 */
import { act, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { contrastRatio } from '@/components/contrast';
import { palette } from '@/components/theme';
import { ActivityScreen } from '@/features/money/ActivityScreen';
import { api } from '@/lib/api';
import { senderStore } from '@/lib/store';
import { refreshableHost } from '@/test/list';
import { settleQueries } from '@/test/settle';
import { renderWithProviders } from '@/test/render';

/**
 * Months count from zero, so 11 is December. The time is built in local time and then turned into
 * ISO text, which keeps each entry on its intended local day in whatever time zone the tests run.
 */
const at = (day: number, hour: number) => new Date(2024, 11, day, hour, 15).toISOString();

/**
 * Amounts are in minor units, as text or as a number: '500' in USD shows as $5.00 and 760000 in
 * NGN as ₦7,600.00. Two entries share txn_3, so the id alone cannot identify a row. The days run
 * 16, 16, 17, 16, which is neither sorted nor grouped.
 */
const REPLY = {
  transactions: [
    {
      id: 'txn_3',
      direction: 'debit',
      kind: 'cashout_issued',
      created_at: at(16, 9),
      account_type: 'user_wallet',
      amount: '500',
      currency: 'USD',
    },
    {
      id: 'txn_3',
      direction: 'credit',
      kind: 'cashout_issued',
      created_at: at(16, 9),
      account_type: 'user_local_buffer',
      amount: 760000,
      currency: 'NGN',
    },
    {
      id: 'txn_2',
      direction: 'credit',
      kind: 'wallet_funding',
      created_at: at(17, 8),
      account_type: 'user_goal',
      amount: '125',
      currency: 'USD',
    },
    {
      id: 'txn_1',
      direction: 'debit',
      kind: 'pharmacy_spend',
      created_at: at(16, 7),
      account_type: 'medicine_pot',
      amount: '300',
      currency: 'USD',
    },
  ],
};

/**
 * Selection happens after the render, so the query starts from a change in the store. With null no
 * parent is selected.
 */
async function showActivity(selectedId: string | null) {
  await renderWithProviders(<ActivityScreen />);
  if (selectedId) await act(() => senderStore.selectSenior(selectedId));
  await settleQueries();
}

beforeEach(() => {
  jest.useFakeTimers({ doNotFake: ['setImmediate'] });
  jest.spyOn(api, 'transactions').mockResolvedValue(REPLY);
});

afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});

it('groups by local day in the order days first appear', async () => {
  await showActivity('sen_1');
  expect(api.transactions).toHaveBeenCalledWith('sen_1');
  const headers = screen.getAllByRole('header').map((h) => h.props.children);
  // The screen title is a header too, so it comes before the two day headings.
  expect(headers).toEqual(['Activity', 'Mon, Dec 16', 'Tue, Dec 17']);
  const rows = screen.getAllByTestId('activity-row');
  // The last entry of the reply belongs to the 16th and joins the group already begun, which puts
  // −$3.00 before +$1.25. The pattern looks for the true minus sign, not a hyphen.
  expect(rows.map((row) => within(row).getAllByText(/[+−]/)[0].props.children)).toEqual([
    '−$5.00',
    '+₦7,600.00',
    '−$3.00',
    '+$1.25',
  ]);
});

it('shows both movements that share an id, with their account labels', async () => {
  // Both rows must survive although their ids are equal; the account label tells the wallet side
  // from the local buffer side.
  await showActivity('sen_1');
  const [debit, credit] = screen.getAllByTestId('activity-row');
  expect(within(debit).getByText('Cashout Issued')).toBeOnTheScreen();
  expect(within(debit).getByText(/ · Wallet$/)).toBeOnTheScreen();
  expect(within(credit).getByText(/ · Local buffer$/)).toBeOnTheScreen();
});

it('labels account types by the table, or in words', async () => {
  await showActivity('sen_1');
  expect(screen.getByText(/ · Goal$/)).toBeOnTheScreen();
  // medicine_pot comes out as its own words with capitals, while user_goal above loses its first
  // part and becomes Goal.
  expect(screen.getByText(/ · Medicine Pot$/)).toBeOnTheScreen();
  expect(screen.getByText('Pharmacy Spend')).toBeOnTheScreen();
});

it('asks for nothing and shows the empty view without a selected parent', async () => {
  await showActivity(null);
  expect(api.transactions).not.toHaveBeenCalled();
  expect(screen.getByText('No activity yet')).toBeOnTheScreen();
});

it('says the list could not be read instead of showing it empty', async () => {
  jest.spyOn(api, 'transactions').mockRejectedValue(new Error('404 {"error":"senior_not_found"}'));
  await showActivity('sen_1');
  expect(screen.queryByText('No activity yet')).not.toBeOnTheScreen();
  expect(
    screen.getByText('Could not load. Check your connection and pull to retry.'),
  ).toBeOnTheScreen();
});

it('keeps the entries of a failed reload and says how old they are', async () => {
  // Set before the first load, because the time of that load is what the message later reports as
  // 08:30.
  jest.setSystemTime(new Date(2025, 4, 2, 8, 30));
  await showActivity('sen_1');
  const shown = screen.getAllByTestId('activity-row').length;
  // Changes the answer between the loads: the first has filled the list, and the reload fails.
  jest.spyOn(api, 'transactions').mockRejectedValue(new TypeError('Network request failed'));
  await act(async () => {
    // Calls the handler of the pull gesture directly, since there is no native list to pull in a
    // test.
    await refreshableHost().props.refreshControl.props.onRefresh();
  });
  await settleQueries();
  expect(screen.getAllByTestId('activity-row')).toHaveLength(shown);
  expect(
    screen.getByText(
      'Could not refresh — figures as of 08:30. Check your connection and pull to retry.',
    ),
  ).toBeOnTheScreen();
});

it('draws money in and out at text contrast on the white row', async () => {
  await showActivity('sen_1');
  const amounts = screen
    .getAllByTestId('activity-row')
    .map((row) => within(row).getAllByText(/[+−]/)[0]);
  const colours = amounts.map((amount) => StyleSheet.flatten(amount.props.style).color);
  // Money in and money out must differ in colour; otherwise the contrast check could pass with one
  // colour for both.
  expect(new Set(colours).size).toBe(2);
  for (const colour of colours) {
    // 4.5 to 1 is the WCAG AA minimum for text of normal size.
    expect(contrastRatio(colour, palette.white)).toBeGreaterThanOrEqual(4.5);
  }
});
