import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { FundScreen } from '@/features/money/FundScreen';
import { api } from '@/lib/api';
import { initialSenderState, senderStore, useSenderStore } from '@/lib/store';
import type { Senior } from '@/lib/types';
import { MAMA } from '@/test/fixtures';
import { settle } from '@/test/settle';
import { makeTestQueryClient, Providers } from '@/test/render';

// Navigation is observed as the calls the screen makes, not through a real navigator.
const mockRouter = { push: jest.fn(), replace: jest.fn(), back: jest.fn() };
jest.mock('expo-router', () => ({ useRouter: () => mockRouter }));

const QUOTE = { appliedRate: 1523.4, midRate: 1546.6, spreadBps: 150 };

async function advance(ms: number) {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
  await settle(3);
}

async function showFund(senior: Senior | null = MAMA) {
  useSenderStore.setState(initialSenderState);
  if (senior) senderStore.setSeniors([senior]);
  await render(
    <Providers client={makeTestQueryClient()}>
      <FundScreen />
    </Providers>,
  );
}

const typeAmount = (text: string, currency = 'USD') =>
  fireEvent.changeText(screen.getByLabelText(`Amount in ${currency}`), text);
const fundButton = () => screen.getByRole('button', { name: /^(Fund |Enter an amount)/ });

beforeEach(() => {
  jest.useFakeTimers({ doNotFake: ['setImmediate'] });
  jest.clearAllMocks();
  jest.spyOn(api, 'fxQuote').mockResolvedValue(QUOTE);
  jest.spyOn(api, 'fundWallet').mockResolvedValue({ transactionId: 'txn_1' });
  jest
    .spyOn(api, 'balance')
    .mockResolvedValue({ base: { amountMinor: '160000', currency: 'USD' } });
});

afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});

describe('figures', () => {
  it('starts at 100 with its preset marked, the fee and the total', async () => {
    await showFund();
    expect(screen.getByRole('button', { name: '$100', selected: true })).toBeOnTheScreen();
    expect(fundButton()).toHaveAccessibleName('Fund $100.00');
    expect(screen.getByText('Kivora fee (25 bps)')).toBeOnTheScreen();
    expect(screen.getByText('$0.25')).toBeOnTheScreen();
    expect(screen.getByText('$100.25')).toBeOnTheScreen();
    expect(screen.getByText('Per-transaction limit $5,000')).toBeOnTheScreen();
  });

  it.each([
    ['5000', false],
    ['5000.01', true],
  ])('judges %s against the limit', async (text, isOver) => {
    await showFund();
    await typeAmount(text);
    expect(screen.queryByText('Over limit') !== null).toBe(isOver);
    if (isOver) expect(fundButton()).toBeDisabled();
    else expect(fundButton()).toBeEnabled();
  });

  it('asks for an amount when the field is empty, even with a rate fetched', async () => {
    await showFund();
    await advance(400);
    await typeAmount('');
    expect(fundButton()).toHaveAccessibleName('Enter an amount');
    expect(fundButton()).toBeDisabled();
    expect(screen.getByText('Enter an amount to see the live rate.')).toBeOnTheScreen();
  });

  it('marks a preset only when it is pressed', async () => {
    await showFund();
    await typeAmount('50');
    expect(screen.getByRole('button', { name: '$50', selected: false })).toBeOnTheScreen();
    await fireEvent.press(screen.getByRole('button', { name: '$50' }));
    expect(screen.getByRole('button', { name: '$50', selected: true })).toBeOnTheScreen();
    expect(fundButton()).toHaveAccessibleName('Fund $50.00');
  });
});

describe('live quote', () => {
  it('asks once, 400 ms after the last of 2, 20 and 200', async () => {
    await showFund();
    await advance(400);
    expect(api.fxQuote).toHaveBeenCalledTimes(1);

    await typeAmount('2');
    await advance(150);
    await typeAmount('20');
    await advance(150);
    await typeAmount('200');
    await advance(399);
    expect(api.fxQuote).toHaveBeenCalledTimes(1);
    await advance(1);
    expect(api.fxQuote).toHaveBeenCalledTimes(2);
    expect(api.fxQuote).toHaveBeenLastCalledWith('USD', 'NGN');
  });

  it('shows what the parent will see, EUR to KES', async () => {
    jest
      .spyOn(api, 'fxQuote')
      .mockResolvedValue({ appliedRate: 140.5, midRate: 142.6, spreadBps: 150 });
    await showFund({ ...MAMA, base_currency: 'EUR', display_currency: 'KES' });
    await typeAmount('10', 'EUR');
    expect(screen.getByText('Fetching live rate…')).toBeOnTheScreen();
    await advance(400);
    expect(api.fxQuote).toHaveBeenCalledWith('EUR', 'KES');
    expect(
      screen.getByText('Mama Ada will see ≈ KSh 1,405 today at 140.50 per €'),
    ).toBeOnTheScreen();
    expect(
      screen.getByText('Market rate 142.60 · spread 150 bps · rate is quoted at redemption'),
    ).toBeOnTheScreen();
  });

  it('keeps the last rate when a later quote fails', async () => {
    await showFund();
    await advance(400);
    jest.spyOn(api, 'fxQuote').mockRejectedValue(new Error('503 busy'));
    await typeAmount('200');
    await advance(400);
    expect(screen.getByText(/today at 1523\.40 per \$$/)).toBeOnTheScreen();
  });

  it('quotes against USD and NGN when the parent names no currencies', async () => {
    const { base_currency: _b, display_currency: _d, ...bare } = MAMA;
    await showFund(bare);
    await advance(400);
    expect(api.fxQuote).toHaveBeenCalledWith('USD', 'NGN');
  });
});

describe('confirming', () => {
  it('sends the exact amount, then shows the new balance counting up', async () => {
    await showFund();
    await typeAmount('3.');
    await fireEvent.press(fundButton());
    expect(screen.getByText('Confirm funding')).toBeOnTheScreen();
    await fireEvent.press(screen.getByRole('button', { name: 'Confirm $3.00' }));
    await settle(3);

    expect(api.fundWallet).toHaveBeenCalledWith({
      seniorId: 'sen_1',
      amountMinor: '300',
      currency: 'USD',
    });
    expect(api.balance).toHaveBeenCalledWith('sen_1');
    expect(screen.getByText('Wallet funded')).toBeOnTheScreen();
    expect(screen.getByText("Mama Ada's new balance")).toBeOnTheScreen();
    expect(screen.getByTestId('new-balance')).toHaveTextContent('$0.00');
    await advance(1000);
    expect(screen.getByTestId('new-balance')).toHaveTextContent('$1,600.00');

    await fireEvent.press(screen.getByRole('button', { name: 'Set monthly allowance' }));
    expect(mockRouter.replace).toHaveBeenLastCalledWith('/(app)/allowance');
    await fireEvent.press(screen.getByRole('button', { name: 'Done' }));
    expect(mockRouter.replace).toHaveBeenLastCalledWith('/(app)/(tabs)');
  });

  it('repeats the figures and the rate in the sheet', async () => {
    await showFund();
    await advance(400);
    await fireEvent.press(fundButton());
    expect(screen.getByText('Rate today (USD → NGN)')).toBeOnTheScreen();
    expect(screen.getByText('They will see')).toBeOnTheScreen();
    // Once on the rate card behind the sheet, once in the sheet.
    expect(screen.getAllByText('≈ ₦152,340')).toHaveLength(2);
    expect(screen.getByText('Total charged')).toBeOnTheScreen();
    await fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
    await advance(300);
    expect(screen.queryByText('Confirm funding')).not.toBeOnTheScreen();
    expect(api.fundWallet).not.toHaveBeenCalled();
  });

  it.each([
    ['the funding request', 'fundWallet'],
    ['the balance read after it', 'balance'],
  ] as const)('keeps the sheet open with the error when %s fails', async (_, operation) => {
    jest.spyOn(api, operation).mockRejectedValue(new Error('500 {"error":"internal"}'));
    await showFund();
    await fireEvent.press(fundButton());
    await fireEvent.press(screen.getByRole('button', { name: 'Confirm $100.25' }));
    await settle(3);
    // In the screen's error box under the sheet, and repeated in the sheet that covers it.
    expect(screen.getAllByText('Could not fund. Try again.')).toHaveLength(2);
    expect(screen.getByText('Confirm funding')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Confirm $100.25' })).toBeEnabled();
    expect(screen.queryByText('Wallet funded')).not.toBeOnTheScreen();
  });

  it('sends one request while one is running', async () => {
    let finish: (value: unknown) => void = () => undefined;
    jest.spyOn(api, 'fundWallet').mockReturnValue(new Promise((resolve) => (finish = resolve)));
    await showFund();
    await fireEvent.press(fundButton());
    const confirm = screen.getByRole('button', { name: 'Confirm $100.25' });
    await fireEvent.press(confirm);
    await fireEvent.press(confirm);
    await settle(3);
    expect(api.fundWallet).toHaveBeenCalledTimes(1);
    finish({});
    await settle(3);
    expect(screen.getByText('Wallet funded')).toBeOnTheScreen();
  });
});

it('asks for a parent when the store has no record of the selected one', async () => {
  useSenderStore.setState(initialSenderState);
  await showFund(null);
  await act(() => senderStore.selectSenior('sen_gone'));
  expect(screen.getByText('Pick a parent first')).toBeOnTheScreen();
  expect(screen.queryByText('Amount')).not.toBeOnTheScreen();
  expect(api.fxQuote).not.toHaveBeenCalled();
});
