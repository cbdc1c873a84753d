import { fireEvent, render, screen } from '@testing-library/react-native';

import { Button, type ButtonKind } from '@/components/Button';

describe('Button', () => {
  it('calls onPress when active', async () => {
    const onPress = jest.fn();
    await render(<Button label="Log in" onPress={onPress} />);
    await fireEvent.press(screen.getByRole('button', { name: 'Log in' }));
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  it.each<[string, { disabled?: boolean; loading?: boolean }, ButtonKind]>([
    ['disabled', { disabled: true }, 'gold'],
    ['loading', { loading: true }, 'gold'],
    ['disabled and loading', { disabled: true, loading: true }, 'navy'],
    ['loading outline', { loading: true }, 'outline'],
  ])('ignores presses while %s', async (_name, flags, kind) => {
    const onPress = jest.fn();
    await render(<Button label="Log in" onPress={onPress} kind={kind} {...flags} />);
    const button = screen.getByRole('button', { name: 'Log in' });
    expect(button).toBeDisabled();
    await fireEvent.press(button);
    expect(onPress).not.toHaveBeenCalled();
  });

  it('shows a spinner instead of its label while loading and reports itself busy', async () => {
    await render(<Button label="Log in" onPress={jest.fn()} disabled loading />);
    const button = screen.getByRole('button', { name: 'Log in' });
    expect(button).toBeBusy();
    expect(screen.queryByText('Log in')).not.toBeOnTheScreen();
  });

  it('shows its label and is not busy when idle', async () => {
    await render(<Button label="Create an account" kind="outline" onPress={jest.fn()} />);
    expect(screen.getByRole('button', { name: 'Create an account' })).not.toBeBusy();
    expect(screen.getByText('Create an account')).toBeOnTheScreen();
  });
});
