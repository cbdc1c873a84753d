/*
 * Renders `PhoneField` and checks its two halves apart: the dial box, which is a button only with
 * a handler, and the number field, which reports raw text. Queries go by role and label, so they
 * also fix what a screen reader finds.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { createRef } from 'react';
import type { TextInputInstance } from 'react-native';

import { PhoneField, type PhoneFieldProps } from '@/components/PhoneField';
import { Icon } from '@/ui/Icon';

// The app loads icon fonts at start; loading here keeps the chevron from updating after render.
beforeAll(() => Icon.loadFont());

describe('PhoneField', () => {
  it('opens the picker from the dial box that shows the chosen code', async () => {
    const onDialPress = jest.fn();
    await render(
      <PhoneField label="Phone" dial="+44" dialLabel="Dial code" onDialPress={onDialPress} />,
    );
    // The name joins `dialLabel` and `dial` with a space: "Dial code" and "+44" give "Dial code
    // +44".
    await fireEvent.press(screen.getByRole('button', { name: 'Dial code +44' }));
    expect(onDialPress).toHaveBeenCalledTimes(1);
  });

  it.each<[string, Partial<PhoneFieldProps>, string | null]>([
    ['named beside its code', { dialLabel: 'Their dial code' }, 'Their dial code +234'],
    ['as a fixed prefix read as its code', { dialLook: 'prefix' }, null],
  ])('shows a dial box without a handler %s, and it is no button', async (_, props, name) => {
    await render(<PhoneField label="Their phone" dial="+234" {...props} />);
    expect(screen.getByText('+234')).toBeOnTheScreen();
    // A null name stands for a box without a label. The plus is escaped because a bare one is a
    // quantifier in a pattern.
    if (name) expect(screen.getByLabelText(name)).toBeOnTheScreen();
    else expect(screen.queryByLabelText(/\+234/)).not.toBeOnTheScreen();
    // Without `onDialPress` the box is a plain view, so no button role may appear in either look.
    expect(screen.queryByRole('button')).not.toBeOnTheScreen();
  });

  it('reports the number as typed from a phone keypad, and hands its input to the owner', async () => {
    const ref = createRef<TextInputInstance>();
    const onChangeText = jest.fn();
    const onSubmitEditing = jest.fn();
    await render(
      <PhoneField
        label="Their phone"
        dial="+234"
        ref={ref}
        onChangeText={onChangeText}
        onSubmitEditing={onSubmitEditing}
      />,
    );
    const input = screen.getByLabelText('Their phone');
    expect(input).toHaveProp('keyboardType', 'phone-pad');
    expect(input).toHaveProp('placeholder', 'Number');
    // Blanks and dashes stay: the form reads the number when it is sent.
    await fireEvent.changeText(input, '0803 123-4567');
    await fireEvent(input, 'submitEditing');
    expect(onChangeText).toHaveBeenCalledWith('0803 123-4567');
    expect(onSubmitEditing).toHaveBeenCalledTimes(1);
    // `PhoneField` does not pick `ref` out of its props, so it travels with the rest to the inner
    // field and ends at the input.
    expect(ref.current).not.toBeNull();
  });
});
