/*
 * Renders Field and PasswordField and checks them through what the screen exposes: labels, props,
 * the note under the box and the border colour. Field's part covers error winning over hint, and
 * input props, handlers and the ref reaching the inner text input. PasswordField's part covers the
 * eye button's toggle and the texts an owner may replace. Each test renders its own copy, while
 * the icon font is loaded once before them all.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { createRef } from 'react';
import type { TextInputInstance } from 'react-native';

import { Field } from '@/components/Field';
import { PasswordField } from '@/components/PasswordField';
import { palette } from '@/components/theme';
import { Icon } from '@/ui/Icon';

// The app loads icon fonts at start; loading here keeps the eye icon from updating after render.
beforeAll(() => Icon.loadFont());

/** The nearest host view around the input: the field's bordered box. */
function boxOf(input: ReturnType<typeof screen.getByLabelText>) {
  // Host elements have a string as their type and components a function or object, so the walk
  // climbs past component wrappers until it meets the first real view. In Field that is the view
  // holding borderColor, not the outer one with the label and note.
  let node = input.parent;
  while (node && typeof node.type !== 'string') node = node.parent;
  if (!node) throw new Error('input has no host parent');
  return node;
}

describe('Field', () => {
  it('shows only the error when given a hint too, and keeps the danger border while focused', async () => {
    const onFocus = jest.fn();
    await render(
      <Field
        label="Email"
        hint="We send a code here"
        error="Enter a valid email"
        onFocus={onFocus}
      />,
    );
    // Field draws a single note, `error || hint`, so the hint must be gone altogether and not
    // merely sit below the error.
    expect(screen.queryByText('We send a code here')).not.toBeOnTheScreen();
    // The message keeps its case; capitals come from the note style.
    expect(screen.getByText('Enter a valid email')).toBeOnTheScreen();

    const input = screen.getByLabelText('Email');
    await fireEvent(input, 'focus');
    expect(onFocus).toHaveBeenCalledTimes(1);
    // Field tests the error before the focus when it picks the border colour; in the other order a
    // focused field would turn graphite and hide its error state.
    expect(boxOf(input)).toHaveStyle({ borderColor: palette.danger });
  });

  it('shows the hint when there is no error', async () => {
    await render(<Field label="Phone" hint="With country code" />);
    expect(screen.getByText('With country code')).toBeOnTheScreen();
  });

  it('passes input settings through and hands its input to the owner', async () => {
    const ref = createRef<TextInputInstance>();
    const onChangeText = jest.fn();
    const onSubmitEditing = jest.fn();
    await render(
      <Field
        ref={ref}
        label="Code"
        keyboardType="number-pad"
        maxLength={6}
        onChangeText={onChangeText}
        onSubmitEditing={onSubmitEditing}
      />,
    );
    const input = screen.getByLabelText('Code');
    expect(input).toHaveProp('keyboardType', 'number-pad');
    expect(input).toHaveProp('maxLength', 6);
    await fireEvent.changeText(input, '123456');
    await fireEvent(input, 'submitEditing');
    expect(onChangeText).toHaveBeenCalledWith('123456');
    expect(onSubmitEditing).toHaveBeenCalled();
    // The ref is filled when the input mounts, which is what lets an owner move the focus to it.
    expect(ref.current).not.toBeNull();
  });
});

describe('PasswordField', () => {
  it('hides the text until the eye is pressed, and hides it again on a second press', async () => {
    await render(<PasswordField value="s3cret" onChangeText={jest.fn()} />);
    const input = screen.getByLabelText('Password');
    expect(input).toHaveProp('placeholder', 'Enter password');
    expect(input).toHaveProp('secureTextEntry', true);
    // "password" alone is no autofill token in a browser; the sign-in password is the current one.
    expect(input).toHaveProp('autoComplete', 'current-password');

    // The button's name flips between "Show password" and "Hide password", so finding it by name
    // also checks that the label follows the state. The input is looked up again after each press
    // to read its current props.
    await fireEvent.press(screen.getByRole('button', { name: 'Show password' }));
    expect(screen.getByLabelText('Password')).toHaveProp('secureTextEntry', false);

    await fireEvent.press(screen.getByRole('button', { name: 'Hide password' }));
    expect(screen.getByLabelText('Password')).toHaveProp('secureTextEntry', true);
  });

  it('takes the owner label, placeholder and autofill kind', async () => {
    await render(
      <PasswordField
        label="New password"
        placeholder="Enter your password"
        autoComplete="new-password"
      />,
    );
    const input = screen.getByLabelText('New password');
    expect(input).toHaveProp('placeholder', 'Enter your password');
    expect(input).toHaveProp('autoComplete', 'new-password');
  });
});
