/*
 * Tests a scrolling list that draws only the rows near its view and refills cells instead of
 * building new ones. Rows are 50 px and the view 500 px, so the expected labels follow from the
 * scroll offset by division. Layout and scroll events are sent by hand, and fake timers step the
 * drawing that the list puts off to later tasks. A mount counter tells a refilled cell from a new
 * one.
 */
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

/**
 * The effect in Row runs once per mount, so a cell refilled with another label leaves this count
 * alone.
 */
let mounts = 0;
function Row({ label }: { label: string }) {
  useEffect(() => {
    mounts += 1;
  }, []);
  return <Text>{label}</Text>;
}

/**
 * These functions live outside the component to keep their identity: the list recomputes its
 * layout and options when they change.
 */
const keyOf = (entry: Entry) => entry.key;
const typeOf = () => 'row';
const heightOf = () => 50;
const renderItem = (entry: Entry) => <Row label={entry.label} />;

const listOf = (data: Entry[], reach = 100) => (
  <RecyclingList
    testID="list"
    data={data}
    keyOf={keyOf}
    typeOf={typeOf}
    heightOf={heightOf}
    renderItem={renderItem}
    drawAhead={reach}
    empty={<Text>Nothing here</Text>}
  />
);

async function showList(data: Entry[], reach?: number) {
  const view = await render(listOf(data, reach));
  // A 500 px view with 100 px drawn ahead: fourteen 50 px rows.
  await act(async () => {
    fireEvent(screen.getByTestId('list'), 'layout', { nativeEvent: { layout: { height: 500 } } });
  });
  await drawAhead();
  return view;
}

/** Lets the list draw the rows ahead of its view, which it does a few a task. */
async function drawAhead() {
  // Rounds are needed because the list sets its next timer in an effect, after the previous draw
  // is committed; one long advance inside a single act would not reach it.
  for (let round = 0; round < 20; round += 1) {
    await act(async () => {
      jest.advanceTimersByTime(20);
    });
  }
}

async function scrollTo(y: number, { andDrawAhead = true } = {}) {
  await act(async () => {
    fireEvent.scroll(screen.getByTestId('list'), { nativeEvent: { contentOffset: { y } } });
  });
  if (andDrawAhead) await drawAhead();
}

/**
 * Matches come in tree order, so comparing with `labels` checks the order of the rows too.
 */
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
    expect(shownLabels()).toEqual(labels(0, 14));
    await scrollTo(2000);
    // From (2000 - 100) / 50 = 38 up to, not including, (2500 + 100) / 50 = 52. At the top the
    // reach unused above is added below, which also gives 14 rows.
    expect(shownLabels()).toEqual(labels(38, 52));
    // Back up again: refilled cells still read in the entries' order.
    await scrollTo(0);
    expect(shownLabels()).toEqual(labels(0, 14));
  });

  it('draws what comes into view at once and what is ahead of it soon after', async () => {
    await showList(entries(100));
    await scrollTo(3000, { andDrawAhead: false });
    // In view, 60 to 69, and the nearest rows ahead, a few.
    expect(shownLabels()).toEqual(labels(58, 71));
    await drawAhead();
    // Row 71, the last within reach, had to wait: one draw adds three cells ahead of the view,
    // here 58, 59 and 70.
    expect(shownLabels()).toEqual(labels(58, 72));
  });

  it('refills the cells of rows that scroll away instead of building new ones', async () => {
    await showList(entries(100));
    await scrollTo(1000);
    const built = mounts;
    await scrollTo(2000);
    await scrollTo(3000);
    // The windows at 1000, 2000 and 3000 px share no entry, so an unchanged count means every row
    // shown was a refill.
    expect(mounts).toBe(built);
  });

  it('builds no cell on the first scroll down: near the top it has drawn them below', async () => {
    // A reach of 600 px: more than the spare cells could make up for.
    await showList(entries(100), 600);
    const built = mounts;
    await scrollTo(300);
    await scrollTo(600);
    // At 600 px the reach ends at 600 + 500 + 600 = 1700 px, or 34 rows, already drawn at the
    // start. Without the extra rows below, the start would have 22, and eight spare cells could
    // not supply the other 12.
    expect(mounts).toBe(built);
  });

  it('follows new data: entries arriving on top, and none at all', async () => {
    const view = await showList(entries(100));
    await scrollTo(1000);
    const withNew = [...entries(2, 'New'), ...entries(100)];
    const rerender = (data: Entry[]) => view.rerender(listOf(data));
    await rerender(withNew);
    await drawAhead();
    // The scroll offset stays at 1000 px, so positions 18 to 31 are shown; two new entries on top
    // make those Entry 16 to 29.
    expect(shownLabels()).toEqual(labels(16, 30));
    await scrollTo(0);
    expect(shownLabels()).toEqual([...labels(0, 2, 'New'), ...labels(0, 12)]);
    await rerender([]);
    expect(shownLabels()).toEqual([]);
    expect(screen.getByText('Nothing here')).toBeOnTheScreen();
  });
});
