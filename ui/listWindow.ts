/** Where each entry of a list starts, from its heights in order, and where the last one ends. */
export function listOffsets(heights: readonly number[]): { offsets: number[]; total: number } {
  const offsets: number[] = [];
  let total = 0;
  for (const height of heights) {
    offsets.push(total);
    total += height;
  }
  return { offsets, total };
}

/**
 * The entries that reach into `[from, to)`, as the first index and one past the last; an empty
 * range when none does.
 */
export function rangeWithin(
  offsets: readonly number[],
  heights: readonly number[],
  from: number,
  to: number,
): [number, number] {
  // The first entry whose bottom is below `from`…
  let low = 0;
  let high = offsets.length;
  while (low < high) {
    const mid = (low + high) >> 1;
    if (offsets[mid] + heights[mid] <= from) low = mid + 1;
    else high = mid;
  }
  const first = low;
  // …and the first one that starts at or after `to`.
  high = offsets.length;
  while (low < high) {
    const mid = (low + high) >> 1;
    if (offsets[mid] < to) low = mid + 1;
    else high = mid;
  }
  return [first, Math.max(first, low)];
}

/** A cell of the list: drawn once, then refilled with other entries of its type as they scroll by. */
export type Slot = {
  id: number;
  type: string;
  /** The entry it shows, or `null` when it waits, hidden, for one. */
  key: string | null;
};

export type Wanted = { key: string; type: string };

/**
 * Cells for the entries in view: an entry that still has a cell keeps it; a new one takes a
 * waiting cell of its type, or a new cell. At most `spare` cells of a type are kept waiting.
 */
export function placeSlots(
  previous: readonly Slot[],
  wanted: readonly Wanted[],
  spare: number,
): Slot[] {
  const wantedKeys = new Map(wanted.map((entry) => [entry.key, entry.type]));
  const kept: Slot[] = [];
  const waiting = new Map<string, Slot[]>();
  const placed = new Set<string>();
  let nextId = 0;
  for (const slot of previous) {
    nextId = Math.max(nextId, slot.id + 1);
    if (slot.key !== null && wantedKeys.get(slot.key) === slot.type && !placed.has(slot.key)) {
      kept.push(slot);
      placed.add(slot.key);
    } else {
      const free = waiting.get(slot.type) ?? [];
      free.push(slot);
      waiting.set(slot.type, free);
    }
  }
  for (const entry of wanted) {
    if (placed.has(entry.key)) continue;
    const slot = waiting.get(entry.type)?.shift();
    kept.push(
      slot ? { ...slot, key: entry.key } : { id: nextId++, type: entry.type, key: entry.key },
    );
    placed.add(entry.key);
  }
  const spares: Slot[] = [];
  for (const free of waiting.values()) {
    for (const slot of free.slice(0, spare)) spares.push({ ...slot, key: null });
  }
  return [...kept, ...spares];
}

/** What the list shows: which cells hold which entries, for a scroll position over some data. */
export type Placement<T> = {
  frame: ListFrame;
  data: readonly T[];
  layout: ListLayout;
  /** The entries within reach: first index, and one past the last. */
  range: [number, number];
  slots: Slot[];
  /** What each cell shows; a waiting cell keeps what it showed last, so hiding it draws nothing. */
  shown: ReadonlyMap<number, T>;
  /** Where in `data` the entry of each shown cell sits; waiting cells are not in it. */
  indexOf: ReadonlyMap<number, number>;
  /** Entries within reach, out of view, are still waiting for a cell: another draw follows. */
  isPending: boolean;
};

/** How far the list is scrolled, how tall it is, and where its entries start below the header. */
export type ListFrame = { scrolled: number; height: number; entriesAt: number };

export type ListLayout = { heights: number[]; offsets: number[]; total: number };

export type PlaceOptions<T> = {
  keyOf: (item: T) => string;
  typeOf: (item: T) => string;
  /** Drawn ahead above and below the view; one view's height when not given. */
  drawAhead?: number;
  /** Cells of a type kept waiting. */
  spare: number;
  /** Entries out of view given a cell in one draw; the nearest go first. */
  perDraw: number;
};

/**
 * The entries within reach of the view, in cells carried over from `previous`. Every entry in
 * view is drawn at once; of the ones ahead that have no cell yet, `perDraw` are, so that one
 * draw stays short and the rest follow. The same placement comes back when nothing drawn would
 * change, so scrolling within the drawn part renders nothing.
 */
export function place<T>(
  previous: Placement<T> | null,
  frame: ListFrame,
  data: readonly T[],
  layout: ListLayout,
  { keyOf, typeOf, drawAhead, spare, perDraw }: PlaceOptions<T>,
): Placement<T> {
  const { offsets, heights } = layout;
  const ahead = drawAhead ?? frame.height;
  const top = frame.scrolled - frame.entriesAt;
  const bottom = top + frame.height;
  // Near the top, the reach above the first entry, where there is nothing, is drawn below
  // instead: the first scroll down then refills cells rather than building them.
  const unused = Math.max(0, ahead - top);
  const range = rangeWithin(offsets, heights, top - ahead, bottom + ahead + unused);
  if (
    previous &&
    !previous.isPending &&
    previous.data === data &&
    previous.layout === layout &&
    // Only the scroll position may be left behind: it is sent again with every move.
    previous.frame.height === frame.height &&
    previous.frame.entriesAt === frame.entriesAt &&
    previous.range[0] === range[0] &&
    previous.range[1] === range[1]
  ) {
    return previous;
  }
  const held = new Set<string>();
  for (const slot of previous?.slots ?? []) if (slot.key !== null) held.add(slot.key);
  const indexOfKey = new Map<string, number>();
  const wanted: Wanted[] = [];
  const waiting: { entry: Wanted; distance: number }[] = [];
  for (let index = range[0]; index < range[1]; index += 1) {
    const entry = { key: keyOf(data[index]), type: typeOf(data[index]) };
    indexOfKey.set(entry.key, index);
    const distance = Math.max(top - (offsets[index] + heights[index]), offsets[index] - bottom);
    if (distance < 0 || held.has(entry.key)) wanted.push(entry);
    else waiting.push({ entry, distance });
  }
  waiting.sort((x, y) => x.distance - y.distance);
  for (const { entry } of waiting.slice(0, perDraw)) wanted.push(entry);
  const slots = placeSlots(previous?.slots ?? [], wanted, spare);
  const shown = new Map<number, T>();
  const indexOf = new Map<number, number>();
  for (const slot of slots) {
    const index = slot.key === null ? undefined : indexOfKey.get(slot.key);
    const item = index === undefined ? previous?.shown.get(slot.id) : data[index];
    if (index !== undefined) indexOf.set(slot.id, index);
    if (item !== undefined) shown.set(slot.id, item);
  }
  return { frame, data, layout, range, slots, shown, indexOf, isPending: waiting.length > perDraw };
}
