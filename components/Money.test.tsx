/*
 * Checks that `Money` shows an amount as written while its accessible name is the amount in words,
 * on the label path taken off the web. The table covers a plain amount, a signed one and a dash,
 * which is read as "not available" whatever its currency.
 */
import { render, screen } from '@testing-library/react-native';

import { Money } from '@/components/Money';

describe('Money on Android', () => {
  it.each<[string, string | undefined, string]>([
    ['£100.00', 'GBP', '100.00 British pounds'],
    ['+$1.25', 'USD', 'plus 1.25 US dollars'],
    ['—', 'NGN', 'not available'],
  ])('shows %p and is read as %p', async (shown, currency, spoken) => {
    await render(
      <Money currency={currency} testID="amount">
        {shown}
      </Money>,
    );
    const amount = screen.getByTestId('amount');
    expect(amount).toHaveTextContent(shown, { exact: true });
    expect(amount).toHaveAccessibleName(spoken);
  });

  it('speaks the settled figure while a count-up shows a passing one', async () => {
    await render(
      <Money currency="GBP" spokenFrom="£250.00" testID="amount">
        £31.42
      </Money>,
    );
    expect(screen.getByTestId('amount')).toHaveTextContent('£31.42');
    // The label is built from `spokenFrom` and not from the children, so £31.42 on screen is still
    // read as 250.00 pounds.
    expect(screen.getByLabelText('250.00 British pounds')).toBeOnTheScreen();
  });
});
