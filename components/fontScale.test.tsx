/*
 * Loads the component kit once for each font scale and checks that rendered text grows with it, up
 * to a cap where one is given. The scale comes from an environment variable read at module load,
 * so each kit is built in its own module registry with the variable already set. The tests then
 * render elements from that kit with the ordinary renderer and read the font size from the
 * flattened style.
 */
import { render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { StyleSheet } from 'react-native';

/**
 * These are type-only imports, erased when compiled, so naming the modules here loads none of them
 * before the scale is set.
 */
type Kit = {
  Button: typeof import('@/components/Button').Button;
  Chip: typeof import('@/components/Chip').Chip;
  Field: typeof import('@/components/Field').Field;
  IconRow: typeof import('@/components/ListRow').IconRow;
  Sheet: typeof import('@/components/Sheet').Sheet;
  Money: typeof import('@/components/Money').Money;
  MoneyInput: typeof import('@/ui/MoneyInput').MoneyInput;
  Avatar: typeof import('@/components/home/Avatar').Avatar;
  type: typeof import('@/components/theme').type;
};

/** The kit as a browser build with `EXPO_PUBLIC_FONT_SCALE=2` sees it: the scale is read once. */
function kitAtScale(scale: string): Kit {
  const saved = process.env.EXPO_PUBLIC_FONT_SCALE;
  process.env.EXPO_PUBLIC_FONT_SCALE = scale;
  let kit: Kit | undefined;
  const shared = ['react', 'react/jsx-runtime', 'react-native', 'react-native-safe-area-context'];
  // Taken from the outer registry before isolation starts. A second copy of React would not share
  // hook state with the renderer, and the kit's components would fail on their first hook.
  const outer = shared.map((name) => [name, jest.requireActual(name)] as const);
  jest.isolateModules(() => {
    // Only the kit is loaded afresh; the renderer's own packages stay the ones the test renders with.
    for (const [name, module] of outer) jest.doMock(name, () => module);
    kit = {
      Button: jest.requireActual('@/components/Button').Button,
      Chip: jest.requireActual('@/components/Chip').Chip,
      Field: jest.requireActual('@/components/Field').Field,
      IconRow: jest.requireActual('@/components/ListRow').IconRow,
      Sheet: jest.requireActual('@/components/Sheet').Sheet,
      Money: jest.requireActual('@/components/Money').Money,
      MoneyInput: jest.requireActual('@/ui/MoneyInput').MoneyInput,
      Avatar: jest.requireActual('@/components/home/Avatar').Avatar,
      type: jest.requireActual('@/components/theme').type,
    };
  });
  process.env.EXPO_PUBLIC_FONT_SCALE = saved;
  // The isolated callback runs synchronously, so the kit is assigned by now; the compiler cannot
  // see that.
  return kit!;
}

const sizeOf = (element: { props: { style?: unknown } }) => {
  // Flattening a missing style gives undefined, hence the empty fallback.
  const { fontSize, lineHeight } = StyleSheet.flatten(element.props.style as never) ?? {};
  return { fontSize, lineHeight };
};

const noop = () => {};

// A sheet slides up on its own clock; the sizes are read before it moves.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe.each(['1', '2'])('the kit at font scale %s', (raw) => {
  const scale = Number(raw);
  // Runs while the tests are being collected, before the fake timers of any test, and the cases of
  // one scale share this kit.
  const kit = kitAtScale(raw);

  // Name, element, the text found, its size at 1×, and the most it may grow.
  it.each<
    [string, (k: Kit) => ReactElement, () => { props: { style?: unknown } }, number, number?]
  >([
    [
      'Button label',
      (k) => <k.Button label="Go" onPress={noop} />,
      () => screen.getByText('Go'),
      17,
    ],
    ['Chip label', (k) => <k.Chip label="GBP" onPress={noop} />, () => screen.getByText('GBP'), 13],
    ['Field label', (k) => <k.Field label="Email" />, () => screen.getByText('Email'), 13],
    ['Field input', (k) => <k.Field label="Email" />, () => screen.getByLabelText('Email'), 16],
    [
      'Field note',
      (k) => <k.Field label="Email" hint="Work" />,
      () => screen.getByText('Work'),
      11,
    ],
    [
      'ListRow label',
      (k) => <k.IconRow icon="home" label="Home" />,
      () => screen.getByText('Home'),
      16,
    ],
    [
      'Sheet title',
      (k) => <k.Sheet visible title="Countries" onClose={noop} />,
      () => screen.getByText('Countries'),
      22,
    ],
    [
      'Money',
      (k) => (
        <k.Money currency="GBP" style={k.type.bodyMedium}>
          £1.00
        </k.Money>
      ),
      () => screen.getByText('£1.00'),
      16,
    ],
    [
      'MoneyInput amount',
      (k) => <k.MoneyInput value="5" onChangeValue={noop} currency="GBP" size={40} />,
      () => screen.getByLabelText('Amount in GBP'),
      40,
      1.25,
    ],
    [
      'Avatar initials',
      (k) => <k.Avatar name="Mama Ngozi" size={44} />,
      () => screen.getByText('MN', { includeHiddenElements: true }),
      44 * 0.42,
      1,
    ],
  ])('%s', async (_name, make, find, size, max = Infinity) => {
    await render(make(kit));
    // At scale 2 the button label must be 17 × 2 = 34, the money input stops at 40 × 1.25 = 50,
    // and the initials stay at 18.48.
    expect(sizeOf(find()).fontSize).toBeCloseTo(size * Math.min(scale, max));
  });
});
