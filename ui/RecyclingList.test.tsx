import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useEffect } from 'react';
import { Text } from 'react-native';

import { RecyclingList } from '@/ui/RecyclingList';

type Entry = { key: string; label: string };

const entries = (count: number, prefix = 'Entry'): Entry[] =>
  Array.from({ length: count }, (_, index) => ({
    key: `${prefix}-${index}`,
    label: `${prefix} ${index}`,
  }));

let mounts = 0;
function Row({ label }: { label: string }) {
  useEffect(() => {
    mounts += 1;
  }, []);
  return <Text>{label}</Text>;
}

const keyOf = (entry: Entry) => entry.key;
const typeOf = () => 'row';
const heightOf = () => 50;
const renderItem = (entry: Entry) => <Row label={entry.label} />;

const listOf = (data: Entry[]) => (
  <RecyclingList
    testID="list"
    data={data}
    keyOf={keyOf}
    typeOf={typeOf}
    heightOf={heightOf}
    renderItem={renderItem}
    drawAhead={100}
    empty={<Text>Nothing here</Text>}
  />
);

async function showList(data: Entry[]) {
  const view = await render(listOf(data));
  // A 500 px view with 100 px drawn ahead: twelve 50 px rows at the top, fourteen further down.
  await act(async () => {
    fireEvent(screen.getByTestId('list'), 'layout', { nativeEvent: { layout: { height: 500 } } });
  });
  return view;
}

async function scrollTo(y: number) {
  await act(async () => {
    fireEvent.scroll(screen.getByTestId('list'), { nativeEvent: { contentOffset: { y } } });
  });
}

const shownLabels = () =>
  screen.queryAllByText(/^(Entry|New) \d+$/).map((node) => node.props.children);
const labels = (from: number, to: number, prefix = 'Entry') =>
  Array.from({ length: to - from }, (_, index) => `${prefix} ${from + index}`);

beforeEach(() => {
  jest.useFakeTimers();
  mounts = 0;
});

afterEach(() => {
  jest.useRealTimers();
});

describe('a list drawn around its view', () => {
  it('shows the entries within reach of the view, in their order, as it scrolls', async () => {
    await showList(entries(100));
    expect(shownLabels()).toEqual(labels(0, 12));
    await scrollTo(2000);
    expect(shownLabels()).toEqual(labels(38, 52));
    // Back up again: refilled cells still read in the entries' order.
    await scrollTo(0);
    expect(shownLabels()).toEqual(labels(0, 12));
  });

  it('refills the cells of rows that scroll away instead of building new ones', async () => {
    await showList(entries(100));
    await scrollTo(1000);
    const built = mounts;
    await scrollTo(2000);
    await scrollTo(3000);
    expect(mounts).toBe(built);
  });

  it('builds the cells for the first scroll down soon after the first draw', async () => {
    await showList(entries(100));
    await act(async () => {
      jest.advanceTimersByTime(1000);
    });
    // With nothing to draw above the first entry, as far is drawn below instead.
    expect(shownLabels()).toEqual(labels(0, 14));
    const built = mounts;
    await scrollTo(100);
    await scrollTo(200);
    expect(mounts).toBe(built);
  });

  it('follows new data: entries arriving on top, and none at all', async () => {
    const view = await showList(entries(100));
    await scrollTo(1000);
    const withNew = [...entries(2, 'New'), ...entries(100)];
    const rerender = (data: Entry[]) => view.rerender(listOf(data));
    await rerender(withNew);
    expect(shownLabels()).toEqual(labels(16, 30));
    await scrollTo(0);
    expect(shownLabels()).toEqual([...labels(0, 2, 'New'), ...labels(0, 10)]);
    await rerender([]);
    expect(shownLabels()).toEqual([]);
    expect(screen.getByText('Nothing here')).toBeOnTheScreen();
  });
});
