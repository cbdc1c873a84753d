import { fireEvent, screen, within } from '@testing-library/react-native';

import { ToastHost } from '@/components';
import { ApprovalsScreen } from '@/features/money/ApprovalsScreen';
import { api } from '@/lib/api';
import { settleQueries } from '@/test/settle';
import { renderWithProviders } from '@/test/render';

const WITH_REASON = {
  id: 'apr_1',
  amount_minor: '25000',
  currency: 'USD',
  requested_at: '2025-05-01T08:30:00.000Z',
  reason: 'Hospital bill',
};
const NO_REASON = {
  id: 'apr_2',
  amount_minor: 9900,
  currency: 'USD',
  requested_at: '2025-05-01T09:00:00.000Z',
};
const EMPTY_REASON = { ...NO_REASON, id: 'apr_3', reason: '' };

async function showApprovals() {
  await renderWithProviders(
    <ToastHost>
      <ApprovalsScreen />
    </ToastHost>,
  );
  await settleQueries();
}

beforeEach(() => {
  jest.useFakeTimers({ doNotFake: ['setImmediate'] });
  jest
    .spyOn(api, 'approvals')
    .mockResolvedValue({ approvals: [WITH_REASON, NO_REASON, EMPTY_REASON] });
  jest.spyOn(api, 'approvalDecide').mockResolvedValue({ approval: { status: 'approved' } });
});

afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});

describe('list', () => {
  it('shows each approval with its amount, and a reason line only when there is one', async () => {
    await showApprovals();
    const cards = screen.getAllByTestId('approval-card');
    expect(cards).toHaveLength(3);
    expect(within(cards[0]).getByText('$250.00')).toBeOnTheScreen();
    expect(within(cards[0]).getByTestId('approval-reason')).toHaveTextContent('Hospital bill');
    for (const card of cards.slice(1)) {
      expect(within(card).getByText('$99.00')).toBeOnTheScreen();
      expect(within(card).queryByTestId('approval-reason')).not.toBeOnTheScreen();
    }
  });

  it('says there is nothing to approve when the list is empty or fails', async () => {
    jest.spyOn(api, 'approvals').mockRejectedValue(new Error('500 down'));
    await showApprovals();
    expect(screen.getByText('Nothing to approve')).toBeOnTheScreen();
  });
});

describe('decisions', () => {
  it.each([
    ['Approve', true, 'Approved'],
    ['Decline', false, 'Declined'],
  ])(
    '"%s" sends its decision, shows a green toast and reloads',
    async (button, approved, toast) => {
      await showApprovals();
      expect(api.approvals).toHaveBeenCalledTimes(1);
      jest.spyOn(api, 'approvals').mockResolvedValue({ approvals: [NO_REASON] });

      const [first] = screen.getAllByTestId('approval-card');
      await fireEvent.press(within(first).getByRole('button', { name: button }));
      await settleQueries();

      expect(api.approvalDecide).toHaveBeenCalledWith('apr_1', approved);
      expect(screen.getByTestId('toast-success')).toHaveTextContent(toast);
      expect(api.approvals).toHaveBeenCalledTimes(2);
      expect(screen.getAllByTestId('approval-card')).toHaveLength(1);
      expect(screen.queryByText('Hospital bill')).not.toBeOnTheScreen();
    },
  );

  it('sends one request per press, even two quick presses', async () => {
    await showApprovals();
    const [first] = screen.getAllByTestId('approval-card');
    const approve = within(first).getByRole('button', { name: 'Approve' });
    await fireEvent.press(approve);
    await fireEvent.press(approve);
    await settleQueries();
    expect(api.approvalDecide).toHaveBeenCalledTimes(2);
  });

  it('shows a red toast and keeps the list when a decision fails', async () => {
    jest
      .spyOn(api, 'approvalDecide')
      .mockRejectedValue(new Error('409 {"error":"already_decided"}'));
    await showApprovals();
    const [first] = screen.getAllByTestId('approval-card');
    await fireEvent.press(within(first).getByRole('button', { name: 'Decline' }));
    await settleQueries();
    expect(screen.getByTestId('toast-danger')).toHaveTextContent('Could not decide, try again');
    expect(screen.getAllByTestId('approval-card')).toHaveLength(3);
    expect(api.approvals).toHaveBeenCalledTimes(1);
  });
});
