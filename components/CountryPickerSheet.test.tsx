import { act, fireEvent, render, screen, within } from '@testing-library/react-native';

import { CountryPickerSheet } from '@/components/CountryPickerSheet';
import { PAYOUT_COUNTRIES, type Country } from '@/lib/countries';
import { listHost } from '@/test/list';

beforeEach(() => {
  jest.useFakeTimers();
});

afterEach(() => {
  jest.useRealTimers();
});

/**
 * A title left out arrives at the sheet as undefined, which makes its default title apply.
 */
function Owner({
  visible,
  onPick = jest.fn(),
  onClose = jest.fn(),
  title,
}: {
  visible: boolean;
  onPick?: (country: Country) => void;
  onClose?: () => void;
  title?: string;
}) {
  return <CountryPickerSheet visible={visible} onClose={onClose} onPick={onPick} title={title} />;
}

/**
 * Collects row names in render order by taking every labelled button except the sheet's own Close
 * and Dismiss. A country row with either label would be dropped.
 */
const rowNames = () =>
  screen.queryAllByRole('button').flatMap((el) => {
    const label = el.props.accessibilityLabel as string | undefined;
    return label && !['Close', 'Dismiss'].includes(label) ? [label] : [];
  });

const search = (text: string) =>
  fireEvent.changeText(screen.getByLabelText('Search country or dial code'), text);

describe('CountryPickerSheet', () => {
  it('lists all 32 rows with name, base currency and dial, under the default title', async () => {
    await render(<Owner visible />);
    expect(screen.getByRole('header', { name: 'Choose country' })).toBeOnTheScreen();
    // Counted on the list's data because FlatList first mounts only a batch of rows, ten by
    // default, so counting buttons could fall short of 32.
    expect(listHost().props.data).toHaveLength(32);
    const uk = screen.getByRole('button', { name: 'United Kingdom' });
    expect(within(uk).getByText('GBP base currency')).toBeOnTheScreen();
    expect(within(uk).getByText('+44')).toBeOnTheScreen();
    expect(within(uk).getByText('🇬🇧')).toBeOnTheScreen();
  });

  // The first case covers trimming, letter case and matches inside a name: "ger" is found in
  // Germany and in Nigeria. The second finds +44 without its plus sign. Order counts in the
  // comparison.
  it.each<[string, string[]]>([
    ['  GER  ', ['Germany', 'Nigeria']],
    ['44', ['United Kingdom']],
    ['+1', ['United States', 'Canada']],
  ])('filters %p to %p', async (text, expected) => {
    await render(<Owner visible />);
    await search(text);
    expect(rowNames()).toEqual(expected);
    expect(screen.queryByText('No match')).not.toBeOnTheScreen();
  });

  it('shows "No match" when nothing matches', async () => {
    await render(<Owner visible />);
    await search('atlantis');
    expect(rowNames()).toEqual([]);
    expect(screen.getByText('No match')).toBeOnTheScreen();
  });

  it('hands the tapped row to onPick, then asks to close', async () => {
    // Both callbacks write to one array, so the assertion checks their order as well as their
    // arguments.
    const calls: string[] = [];
    await render(
      <Owner
        visible
        title="Where does your parent live?"
        onPick={(country) => calls.push(`pick ${country.code}`)}
        onClose={() => calls.push('close')}
      />,
    );
    expect(screen.getByRole('header', { name: 'Where does your parent live?' })).toBeOnTheScreen();
    await search('gha');
    await fireEvent.press(screen.getByRole('button', { name: 'Ghana' }));
    expect(calls).toEqual(['pick GH', 'close']);
  });

  it('keeps the search text when closed and opened again by the same owner', async () => {
    const { rerender } = await render(<Owner visible />);
    await search('ken');
    await rerender(<Owner visible={false} />);
    // Gives any timed closing work a second to finish before the rows are expected to be gone.
    await act(() => {
      jest.advanceTimersByTime(1000);
    });
    expect(screen.queryByText('Kenya')).not.toBeOnTheScreen();
    // Rerendering keeps the same component instance, and with it the search state; a fresh render
    // would start with an empty field.
    await rerender(<Owner visible />);
    expect(screen.getByLabelText('Search country or dial code').props.value).toBe('ken');
    expect(rowNames()).toEqual(['Kenya']);
  });

  it('takes a row tap while the keyboard is shown and focuses the search on opening', async () => {
    await render(<Owner visible />);
    expect(listHost().props.keyboardShouldPersistTaps).toBe('handled');
    expect(screen.getByLabelText('Search country or dial code').props.autoFocus).toBe(true);
  });

  it('offers only the rows it is given, without their currency if asked, and searches within them', async () => {
    await render(
      <CountryPickerSheet
        visible
        onClose={jest.fn()}
        onPick={jest.fn()}
        countries={PAYOUT_COUNTRIES}
        hasBaseCurrencyLine={false}
      />,
    );
    expect(rowNames()).toEqual(['Nigeria', 'Ghana', 'Kenya']);
    expect(
      within(screen.getByRole('button', { name: 'Ghana' })).getByText('+233'),
    ).toBeOnTheScreen();
    expect(screen.queryByText('USD base currency')).not.toBeOnTheScreen();
    await search('+25');
    expect(rowNames()).toEqual(['Kenya']);
    await search('ger');
    expect(rowNames()).toEqual(['Nigeria']);
  });
});
