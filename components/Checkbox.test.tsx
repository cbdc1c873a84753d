import { fireEvent, render, screen } from '@testing-library/react-native';

import { Checkbox } from '@/components/Checkbox';

describe('Checkbox', () => {
  it.each([
    [false, true],
    [true, false],
  ])('pressed on its label while checked=%s asks for %s', async (checked, next) => {
    const onChange = jest.fn();
    await render(<Checkbox checked={checked} onChange={onChange} label="I agree to the terms" />);
    await fireEvent.press(screen.getByText('I agree to the terms'));
    expect(onChange).toHaveBeenCalledWith(next);
  });

  it('reports its checked state and keeps none of its own', async () => {
    const onChange = jest.fn();
    await render(<Checkbox checked={false} onChange={onChange} label="Remember me" />);
    const box = screen.getByRole('checkbox', { name: 'Remember me' });
    expect(box).not.toBeChecked();
    await fireEvent.press(box);
    // The owner did not change `checked`, so the box stays unchecked.
    expect(screen.getByRole('checkbox', { name: 'Remember me' })).not.toBeChecked();

    await screen.rerender(<Checkbox checked onChange={onChange} label="Remember me" />);
    expect(screen.getByRole('checkbox', { name: 'Remember me' })).toBeChecked();
  });
});
