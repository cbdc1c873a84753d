/*
 * Tests a money field that keeps no amount itself: the owner holds plain text, the field shows it
 * grouped, and an edit goes back either cleaned or refused with a message. For the round trip, a
 * small owner component stores what it receives and passes it back, so the next edit starts from
 * the new display. Other tests hold the value fixed to separate what the field reports from what
 * it shows.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { createRef, useState } from 'react';
import type { TextInputInstance } from 'react-native';

import { MoneyInput } from '@/ui/MoneyInput';

/** An owner that holds the amount text and records every text handed to it. */
function Owner({ seen, start = '' }: { seen: string[]; start?: string }) {
  const [value, setValue] = useState(start);
  return (
    <MoneyInput
      value={value}
      currency="USD"
      symbol="$"
      onChangeValue={(next) => {
        // Recorded before the state is set, so a text equal to the current one still counts even
        // though it changes nothing on screen.
        seen.push(next);
        setValue(next);
      }}
    />
  );
}

function field() {
  return screen.getByLabelText('Amount in USD');
}

/** Types one key at the end of what the field shows. */
async function typeKey(key: string) {
  // A change event carries the whole text, not one key. After "1234" the field shows "1,234", so
  // the next key sends "1,234." and the comma must be stripped again.
  await fireEvent.changeText(field(), `${field().props.value}${key}`);
}

describe('MoneyInput', () => {
  it('shows the grouped amount while the owner receives the clean text', async () => {
    const seen: string[] = [];
    await render(<Owner seen={seen} />);

    // One key at a time, because each is appended to the text drawn after the one before.
    for (const key of ['1', '2', '3', '4', '.', '5', '6']) await typeKey(key);

    expect(field()).toHaveDisplayValue('1,234.56');
    expect(seen).toEqual(['1', '12', '123', '1234', '1234.', '1234.5', '1234.56']);
  });

  it('hands over the unchanged text for an ignored key and keeps showing the amount', async () => {
    const seen: string[] = [];
    await render(<Owner seen={seen} start="1.23" />);

    await typeKey('4');
    await typeKey('.');

    // "1.234" loses its third decimal and "1.23." its second point, so both edits report "1.23".
    expect(seen).toEqual(['1.23', '1.23']);
    expect(field()).toHaveDisplayValue('1.23');
  });

  it('cleans a pasted amount', async () => {
    const seen: string[] = [];
    await render(<Owner seen={seen} />);

    await fireEvent.changeText(field(), '$ 1,234.567');

    // The third decimal is cut, not rounded: 1234.567 gives 1234.56, not 1234.57.
    expect(seen).toEqual(['1234.56']);
    expect(field()).toHaveDisplayValue('1,234.56');
  });

  it('shows only what the owner passes back', async () => {
    const onChangeValue = jest.fn();
    await render(
      <MoneyInput value="500" currency="KES" symbol="KES" onChangeValue={onChangeValue} />,
    );
    const input = screen.getByLabelText('Amount in KES');

    await fireEvent.changeText(input, '5009');

    expect(onChangeValue).toHaveBeenCalledWith('5009');
    // The mock stores nothing, so `value` is still "500" and the field must not keep the typed 9.
    expect(input).toHaveDisplayValue('500');
  });

  it('shows the currency code when no symbol is given, and the placeholder while empty', async () => {
    await render(<MoneyInput value="" currency="ZAR" placeholder="0" onChangeValue={() => {}} />);

    expect(screen.getByText('ZAR')).toBeTruthy();
    expect(screen.getByPlaceholderText('0')).toHaveDisplayValue('');
  });

  it('calls onSubmit from the keyboard and hands its input to the owner', async () => {
    const onSubmit = jest.fn();
    const ref = createRef<TextInputInstance>();
    await render(
      <MoneyInput
        ref={ref}
        value="10"
        currency="USD"
        onChangeValue={() => {}}
        onSubmit={onSubmit}
      />,
    );

    await fireEvent(field(), 'submitEditing');

    expect(onSubmit).toHaveBeenCalledTimes(1);
    expect(ref.current).not.toBeNull();
    expect(typeof ref.current?.focus).toBe('function');
  });
});

describe('pasted text that is not an amount as it stands', () => {
  function Refusing({ seen, refused }: { seen: string[]; refused: string[] }) {
    const [value, setValue] = useState('100');
    return (
      <MoneyInput
        value={value}
        currency="USD"
        onChangeValue={(next) => {
          seen.push(next);
          setValue(next);
        }}
        onRefused={(message) => refused.push(message)}
      />
    );
  }

  it.each([
    ['-50', 'Enter the amount without a minus sign'],
    ['1e5', 'Enter the amount as plain digits'],
  ])('refuses %p with a message and keeps the amount', async (pasted, message) => {
    const seen: string[] = [];
    const refused: string[] = [];
    await render(<Refusing seen={seen} refused={refused} />);
    await fireEvent.changeText(field(), pasted);
    expect(refused).toEqual([message]);
    // An edit is either refused or handed over, never both; a cleaned "50" here would silently
    // change the amount.
    expect(seen).toEqual([]);
    expect(field().props.value).toBe('100');
    await fireEvent.changeText(field(), '1,250.5');
    expect(seen).toEqual(['1250.5']);
  });
});
