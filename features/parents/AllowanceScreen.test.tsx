/*
 * Checks the allowance page from the outside: it renders the page inside a toast host, stubs the
 * two service calls it makes, and drives the fields and button by their labels. A parent reaches
 * the page through the sender store, which the render helper fills after mounting. The cases then
 * follow one path: load the list, refuse bad input on the device, send good input, and react to
 * the reply. Spies and fake timers are set up before each case and undone after it, so replies
 * swapped in by one test do not reach the next.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { ToastHost } from '@/components';
import { api } from '@/lib/api';
import { senderStore } from '@/lib/store';
import type { Senior } from '@/lib/types';
import { renderWithProviders } from '@/test/render';
import { AllowancePage } from '@/features/parents/AllowanceScreen';

/**
 * The GBP base currency shows up in the field label, "Amount (GBP)", which the helpers below
 * search by.
 */
const mama: Senior = {
  id: 's-1',
  display_name: 'Mama Ngozi',
  phone: '+2348012345678',
  country: 'NG',
  preferred_channel: 'ivr',
  base_currency: 'GBP',
};

let listAllowances: jest.SpyInstance;
let createAllowance: jest.SpyInstance;

beforeEach(() => {
  // Toast fades run on timers; fake ones keep them inside each test.
  jest.useFakeTimers();
  // The service's list and create answers; tests swap in their own replies.
  listAllowances = jest.spyOn(api, 'listAllowances').mockResolvedValue({ schedules: [] });
  createAllowance = jest.spyOn(api, 'createAllowance').mockResolvedValue({});
});

afterEach(async () => {
  // Runs the timers already queued while React still tracks updates, and only those, so a timer
  // that queues another cannot loop. It has to come before real timers return, as the fake queue
  // is gone after that.
  await act(() => {
    jest.runOnlyPendingTimers();
  });
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/**
 * Mounts first and fills the store second, so the page also goes through its state without a
 * parent. An explicit null does not trigger the default, so it leaves the store unfilled.
 */
async function renderPage(senior: Senior | null = mama) {
  const utils = await renderWithProviders(
    <ToastHost>
      <AllowancePage />
    </ToastHost>,
  );
  await act(() => {
    if (senior) senderStore.setSeniors([senior]);
  });
  return utils;
}

const type = (label: string, text: string) =>
  fireEvent.changeText(screen.getByLabelText(label), text);
const add = () => fireEvent.press(screen.getByRole('button', { name: 'Add allowance' }));

describe('AllowancePage', () => {
  it('shows only "Pick a parent first" without a selected parent, and asks for nothing', async () => {
    await renderPage(null);
    expect(screen.getByText('Pick a parent first')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Add allowance' })).not.toBeOnTheScreen();
    // The query lives in the inner component, which is not mounted without a parent.
    expect(listAllowances).not.toHaveBeenCalled();
  });

  it('starts at 100 on day 1 in the base currency, with the empty card while loading', async () => {
    // A promise that never settles holds the query in its loading state for the whole test.
    listAllowances.mockReturnValue(new Promise(() => undefined));
    await renderPage();
    expect(
      screen.getByText(
        "Auto-tops up Mama Ngozi's local buffer every month. They hear the same amount regardless of FX.",
      ),
    ).toBeOnTheScreen();
    expect(screen.getByLabelText('Amount (GBP)').props.value).toBe('100');
    expect(screen.getByLabelText('Day of month (1–28)').props.value).toBe('1');
    expect(screen.getByText('No allowances yet.')).toBeOnTheScreen();
    expect(listAllowances).toHaveBeenCalledWith('s-1');
  });

  it('lists schedules in the service order with "Active" or "Paused"', async () => {
    // One amount is a string and the other a number, both in minor units: "10000" reads £100.00
    // and 2550 reads £25.50.
    listAllowances.mockResolvedValue({
      schedules: [
        { id: 'a', amount_minor: '10000', currency: 'GBP', day_of_month: 1, active: true },
        { id: 'b', amount_minor: 2550, currency: 'GBP', day_of_month: 28, active: false },
      ],
    });
    await renderPage();
    expect(await screen.findByText('£100.00 · every month, day 1')).toBeOnTheScreen();
    expect(screen.getByText('£25.50 · every month, day 28')).toBeOnTheScreen();
    expect(screen.getByText('Paused')).toBeOnTheScreen();
    // Two matches for one active schedule: the list's heading is also "Active".
    expect(screen.getAllByText('Active')).toHaveLength(2);
    expect(screen.queryByText('No allowances yet.')).not.toBeOnTheScreen();
  });

  it('shows the empty card after a failed load, without a message', async () => {
    listAllowances.mockRejectedValue(new Error('500 nope'));
    await renderPage();
    await waitFor(() => expect(listAllowances).toHaveBeenCalled());
    expect(screen.getByText('No allowances yet.')).toBeOnTheScreen();
  });

  it('adds 0.5 as "50", toasts, refetches its list and keeps the fields', async () => {
    await renderPage();
    // The first load must be over before the reply is swapped below; otherwise it could take the
    // new list, and the later count of two would not prove a refetch.
    await waitFor(() => expect(listAllowances).toHaveBeenCalledTimes(1));
    await type('Amount (GBP)', '0.5');
    await type('Day of month (1–28)', '28');
    listAllowances.mockResolvedValue({
      schedules: [{ id: 'n', amount_minor: '50', currency: 'GBP', day_of_month: 28, active: true }],
    });
    await add();
    expect(await screen.findByText('Allowance added')).toBeOnTheScreen();
    // 0.5 pounds becomes 50 minor units, sent as a string, while the day goes out as a number.
    expect(createAllowance).toHaveBeenCalledWith({
      seniorId: 's-1',
      amountMinor: '50',
      currency: 'GBP',
      cadence: 'monthly',
      dayOfMonth: 28,
    });
    expect(await screen.findByText('£0.50 · every month, day 28')).toBeOnTheScreen();
    expect(listAllowances).toHaveBeenCalledTimes(2);
    expect(screen.getByLabelText('Amount (GBP)').props.value).toBe('0.5');
    expect(screen.getByLabelText('Day of month (1–28)').props.value).toBe('28');
  });

  // Each row is amount, day and expected message. A decimal comma is not read as 1.5, 10.005 fails
  // for its third decimal, and days 0 and 29 sit just outside the range.
  it.each<[string, string, string]>([
    ['1,5', '1', 'Enter an amount'],
    ['0', '1', 'Enter an amount'],
    ['-10', '1', 'Enter the amount without a minus sign'],
    ['1e5', '1', 'Enter the amount as plain digits'],
    ['10.005', '1', 'Enter the amount with at most two decimals'],
    ['', '1', 'Enter an amount'],
    ['10', '0', 'Choose a day 1–28'],
    ['10', '29', 'Choose a day 1–28'],
  ])('refuses amount %p on day %p with %p', async (amount, day, message) => {
    await renderPage();
    await type('Amount (GBP)', amount);
    await type('Day of month (1–28)', day);
    await add();
    // No waiting is needed: the check runs during the press, before any request.
    expect(screen.getByText(message)).toBeOnTheScreen();
    expect(createAllowance).not.toHaveBeenCalled();
  });

  // Both ends of the allowed range; the amount stays at its starting 100.
  it.each(['1', '28'])('accepts day %p', async (day) => {
    await renderPage();
    await type('Day of month (1–28)', day);
    await add();
    await waitFor(() =>
      expect(createAllowance).toHaveBeenCalledWith(
        expect.objectContaining({ dayOfMonth: Number(day) }),
      ),
    );
  });

  it('shows the failure in the box, keeps the values and clears it on the next press', async () => {
    // Only the first attempt fails; the second press falls back to the successful reply from the
    // setup.
    createAllowance.mockRejectedValueOnce(new Error('500 nope'));
    await renderPage();
    await type('Amount (GBP)', '20');
    await add();
    expect(await screen.findByText('Could not create. Try again.')).toBeOnTheScreen();
    expect(screen.getByLabelText('Amount (GBP)').props.value).toBe('20');
    await add();
    expect(screen.queryByText('Could not create. Try again.')).not.toBeOnTheScreen();
    expect(await screen.findByText('Allowance added')).toBeOnTheScreen();
  });
});
