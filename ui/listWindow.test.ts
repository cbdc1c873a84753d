/*
 * Checks the windowing arithmetic without rendering anything: heights become offsets, offsets an
 * index range, and the range a set of cells that are kept, refilled or left waiting. The first two
 * groups feed small inputs straight to the helpers; the last runs the whole chain through `place`,
 * handing one placement to the next call as its previous one. Its tests share one list and one
 * layout, and these must stay the same objects, because `place` compares both by identity before
 * it returns a placement unchanged.
 */
import {
  listOffsets,
  place,
  placeSlots,
  rangeWithin,
  type ListFrame,
  type Slot,
} from '@/ui/listWindow';

describe('which entries reach into a stretch of the list', () => {
  // Entries 10, 20, 30 and 40 high: they start at 0, 10, 30 and 60 and the last ends at 100.
  const heights = [10, 20, 30, 40];
  const { offsets, total } = listOffsets(heights);

  it('lays the entries end to end', () => {
    expect([offsets, total]).toEqual([[0, 10, 30, 60], 100]);
  });

  // Touching an edge does not count as reaching in. For 10 to 31, entry 0 ends at 10 and is out,
  // while entry 2 starts at 30 and is in, which gives [1, 3].
  it.each([
    ['above the first', -50, -1, [0, 0]],
    ['the first alone; the next starts where the stretch ends', 0, 10, [0, 1]],
    ['from where the first ends, to just inside the third', 10, 31, [1, 3]],
    ['from inside the last, past the end', 95, 500, [3, 4]],
    ['past the end', 100, 200, [4, 4]],
    ['the whole list and more', -10, 110, [0, 4]],
  ])('%s', (_, from, to, range) => {
    expect(rangeWithin(offsets, heights, from, to)).toEqual(range);
  });

  it('finds nothing in an empty list', () => {
    expect(rangeWithin([], [], 0, 100)).toEqual([0, 0]);
  });
});

describe('cells for the entries in view', () => {
  // The prefix of the key picks the type, so 'day2' needs a day cell while 'd' is an ordinary row.
  const want = (...keys: string[]) =>
    keys.map((key) => ({ key, type: key.startsWith('day') ? 'day' : 'row' }));

  it('keeps each staying entry in its cell and refills the cells of leaving ones by type', () => {
    // Ids follow the order wanted: day1 gets 0, a 1, b 2 and c 3.
    const before = placeSlots([], want('day1', 'a', 'b', 'c'), 8);
    const after = placeSlots(before, want('b', 'c', 'day2', 'd', 'e'), 8);
    const cellOf = (slots: Slot[], key: string) => slots.find((slot) => slot.key === key)?.id;
    expect(cellOf(after, 'b')).toBe(cellOf(before, 'b'));
    expect(cellOf(after, 'c')).toBe(cellOf(before, 'c'));
    // The day's cell goes to the next day, a row's to the next row; only the second new row needs
    // a cell of its own.
    expect(cellOf(after, 'day2')).toBe(cellOf(before, 'day1'));
    expect(cellOf(after, 'd')).toBe(cellOf(before, 'a'));
    // New ids continue after the highest one carried over, here 3, so a new cell cannot take the
    // id of a living one.
    expect(cellOf(after, 'e')).toBe(4);
    expect(after.filter((slot) => slot.key === null)).toEqual([]);
  });

  it('keeps a few cells of each type waiting and lets the rest go', () => {
    const before = placeSlots([], want('a', 'b', 'c', 'day1', 'day2'), 8);
    // x refills row cell 0. With one spare per type, row 1 waits and row 2 is dropped; day 3 waits
    // and day 4 is dropped.
    const after = placeSlots(before, want('x'), 1);
    expect(after).toEqual([
      { id: 0, type: 'row', key: 'x' },
      { id: 1, type: 'row', key: null },
      { id: 3, type: 'day', key: null },
    ]);
  });
});

describe('placing the list at a scroll position', () => {
  type Entry = { key: string };
  const entries = (count: number, prefix = 'e'): Entry[] =>
    Array.from({ length: count }, (_, index) => ({ key: `${prefix}${index}` }));
  const layoutOf = (data: readonly Entry[]) => {
    // Entry n starts at 50 × n, and the 500 px view holds ten entries.
    const heights = data.map(() => 50);
    return { heights, ...listOffsets(heights) };
  };
  // Every entry within reach drawn in one go, unless a test says otherwise.
  const options = {
    keyOf: (entry: Entry) => entry.key,
    typeOf: () => 'row',
    spare: 8,
    perDraw: 100,
  };
  const frame = (scrolled: number, entriesAt = 0): ListFrame => ({
    scrolled,
    height: 500,
    entriesAt,
  });
  const drawnKeys = (placement: { slots: Slot[] }) =>
    placement.slots.flatMap((slot) => (slot.key === null ? [] : [slot.key]));
  const keys = (from: number, to: number) =>
    Array.from({ length: to - from }, (_, index) => `e${from + index}`);
  const data = entries(100);
  const layout = layoutOf(data);

  it('draws a view ahead above and below, counted from where the entries start', () => {
    // The reach is 1500 to 3000: entry 29 ends at 1500 and entry 60 starts at 3000, so both stay
    // out.
    expect(place(null, frame(2000), data, layout, options).range).toEqual([30, 60]);
    // A 300 px header above the entries: the same entries are in reach 300 px further down.
    expect(place(null, frame(2300, 300), data, layout, options).range).toEqual([30, 60]);
  });

  it('near the top, draws below the view the reach it cannot use above the first entry', () => {
    // So the first scroll down keeps the same number of cells and builds none.
    expect(place(null, frame(0), data, layout, options).range).toEqual([0, 30]);
    // Only 200 of the 500 px above can be used, so 300 move below: 700 + 500 + 300 = 1500, where
    // entry 30 starts.
    expect(place(null, frame(200), data, layout, options).range).toEqual([0, 30]);
    // With a reach of 100, all of it moves below: 500 + 100 + 100 = 700, where entry 14 starts.
    expect(place(null, frame(0), data, layout, { ...options, drawAhead: 100 }).range).toEqual([
      0, 14,
    ]);
  });

  it('draws every entry in view at once and those ahead a few a draw, nearest first', () => {
    const few = { ...options, perDraw: 3 };
    // In view: entries 40 to 49. Nearest ahead: 39 and 50, touching the view, then 38.
    let placement = place(null, frame(2000), data, layout, few);
    // Entries 38 and 51 are both 50 px out of view; the stable sort leaves the lower index first,
    // so 38 gets the third place. Both sides are sorted as text because the order of the cells
    // does not matter here.
    expect(drawnKeys(placement).sort()).toEqual(keys(38, 51).sort());
    expect(placement.isPending).toBe(true);
    let draws = 1;
    while (placement.isPending) {
      const before = drawnKeys(placement).length;
      placement = place(placement, frame(2000), data, layout, few);
      expect(drawnKeys(placement).length - before).toBeLessThanOrEqual(3);
      draws += 1;
    }
    expect(drawnKeys(placement).sort()).toEqual(keys(30, 60).sort());
    // Twenty ahead, three a draw.
    expect(draws).toBe(7);
  });

  it('comes back unchanged while the scroll stays within the drawn entries', () => {
    const first = place(null, frame(2010), data, layout, options);
    // Both positions give the range [30, 61], and `toBe` asks for the very same object, not an
    // equal one.
    expect(place(first, frame(2040), data, layout, options)).toBe(first);
    // At 2050 the reach starts at 1550, exactly where entry 30 ends, so the range becomes [31,
    // 61].
    expect(place(first, frame(2050), data, layout, options)).not.toBe(first);
  });

  it('keeps entries in their cells when new ones arrive above them', () => {
    const first = place(null, frame(0), data, layout, options);
    const withNew = [...entries(2, 'new'), ...data];
    // The two new entries push e28 and e29 out of reach and take over their cells; e0 is matched
    // by key, not by its index, which moved from 0 to 2.
    const next = place(first, frame(0), withNew, layoutOf(withNew), options);
    const cellOf = (placement: typeof first, key: string) =>
      placement.slots.find((slot) => slot.key === key)?.id;
    expect(cellOf(next, 'e0')).toBe(cellOf(first, 'e0'));
    // No cell has the id -1, so a missing cell reads as undefined and fails the check.
    expect(next.shown.get(cellOf(next, 'new0') ?? -1)).toBe(withNew[0]);
  });

  it('lets a waiting cell keep what it showed last', () => {
    const first = place(null, frame(0), data, layout, options);
    // Thirty cells drawn; ten are refilled far down and eight of the rest wait.
    const far = place(first, frame(4000), data, layout, { ...options, drawAhead: 0 });
    // Entries 80 to 89 refill cells 0 to 9. Of the twenty left over, 10 to 17 wait and the others
    // are dropped.
    const waiting = far.slots.filter((slot) => slot.key === null);
    expect(waiting).toHaveLength(8);
    for (const slot of waiting) {
      expect(far.shown.get(slot.id)).toBe(first.shown.get(slot.id));
    }
  });
});
