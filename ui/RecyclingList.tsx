import {
  memo,
  useCallback,
  useEffect,
  useMemo,
  useState,
  type ReactElement,
  type ReactNode,
} from 'react';
import {
  ScrollView,
  StyleSheet,
  View,
  useWindowDimensions,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type ScrollViewProps,
} from 'react-native';

import {
  listOffsets,
  place,
  type ListFrame,
  type ListLayout,
  type PlaceOptions,
  type Slot,
} from '@/ui/listWindow';

export type RecyclingListProps<T> = {
  data: readonly T[];
  /** Unique within `data`: an entry keeps its cell by it while it stays in reach. */
  keyOf: (item: T) => string;
  /** Entries of one type share cells: a cell that leaves the view is refilled with another. */
  typeOf: (item: T) => string;
  /** The height of an entry's cell, known before it is drawn. */
  heightOf: (item: T) => number;
  renderItem: (item: T) => ReactElement;
  header?: ReactNode;
  /** Shown in place of the entries when there are none. */
  empty?: ReactNode;
  /** How far above and below the visible part entries are drawn ahead of the scroll. */
  drawAhead?: number;
} & Pick<ScrollViewProps, 'refreshControl' | 'contentContainerStyle' | 'testID'>;

/** Cells of a type kept drawn, hidden, for entries still to come. */
const SPARE_CELLS = 8;
/** Cells built or refilled ahead of the view in one draw; a fast scroll needs a few a frame. */
const CELLS_PER_DRAW = 3;

/**
 * A vertical list whose entries' heights are known ahead. Only the entries near the view are
 * drawn, into cells that are refilled as the list scrolls rather than built anew, so a fast
 * scroll on a slow phone costs a few row updates a frame.
 */
export function RecyclingList<T>({
  data,
  keyOf,
  typeOf,
  heightOf,
  renderItem,
  header,
  empty,
  drawAhead,
  refreshControl,
  contentContainerStyle,
  testID,
}: RecyclingListProps<T>) {
  const windowHeight = useWindowDimensions().height;
  const layout = useMemo<ListLayout>(() => {
    const heights = data.map(heightOf);
    return { heights, ...listOffsets(heights) };
  }, [data, heightOf]);
  const options = useMemo<PlaceOptions<T>>(
    () => ({ keyOf, typeOf, drawAhead, spare: SPARE_CELLS, perDraw: CELLS_PER_DRAW }),
    [keyOf, typeOf, drawAhead],
  );
  const [placed, setPlaced] = useState(() =>
    // Until it is laid out, the list is taken to fill the window.
    place(null, { scrolled: 0, height: windowHeight, entriesAt: 0 }, data, layout, options),
  );
  let current = placed;
  if (placed.data !== data || placed.layout !== layout) {
    current = place(placed, placed.frame, data, layout, options);
    setPlaced(current);
  }

  const moveTo = useCallback(
    (change: Partial<ListFrame>) =>
      setPlaced((previous) =>
        place(previous, { ...previous.frame, ...change }, previous.data, previous.layout, options),
      ),
    [options],
  );
  // Entries ahead of the view still without a cell get theirs in the next task, a few at a time.
  useEffect(() => {
    if (!placed.isPending) return undefined;
    const timer = setTimeout(() => moveTo({}), 0);
    return () => clearTimeout(timer);
  }, [placed, moveTo]);
  const onScroll = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) =>
      moveTo({ scrolled: event.nativeEvent.contentOffset.y }),
    [moveTo],
  );
  const onLayout = useCallback(
    (event: LayoutChangeEvent) => moveTo({ height: event.nativeEvent.layout.height }),
    [moveTo],
  );
  const onEntriesLayout = useCallback(
    (event: LayoutChangeEvent) => moveTo({ entriesAt: event.nativeEvent.layout.y }),
    [moveTo],
  );

  const visible: { slot: Slot; index: number }[] = [];
  const hidden: Slot[] = [];
  for (const slot of current.slots) {
    const index = current.indexOf.get(slot.id);
    if (index === undefined) hidden.push(slot);
    else visible.push({ slot, index });
  }
  // In the order of the entries, so screen readers and the keyboard meet them as they are seen.
  visible.sort((x, y) => x.index - y.index);

  return (
    <ScrollView
      testID={testID}
      onScroll={onScroll}
      scrollEventThrottle={16}
      onLayout={onLayout}
      refreshControl={refreshControl}
      contentContainerStyle={contentContainerStyle}
    >
      {header}
      {data.length === 0 ? (
        empty
      ) : (
        <View style={{ height: layout.total }} onLayout={onEntriesLayout}>
          {/* One array, so a cell that goes from shown to waiting keeps its place in the tree. */}
          {[
            ...visible.map(({ slot, index }) => (
              <Cell
                key={slot.id}
                item={data[index]}
                top={layout.offsets[index]}
                height={layout.heights[index]}
                renderItem={renderItem}
              />
            )),
            ...hidden.map((slot) => (
              <Cell
                key={slot.id}
                item={current.shown.get(slot.id)}
                top={0}
                height={0}
                isHidden
                renderItem={renderItem}
              />
            )),
          ]}
        </View>
      )}
    </ScrollView>
  );
}

type CellProps<T> = {
  item: T | undefined;
  top: number;
  height: number;
  isHidden?: boolean;
  renderItem: (item: T) => ReactElement;
};

const Cell = memo(function Cell<T>({ item, top, height, isHidden, renderItem }: CellProps<T>) {
  if (item === undefined || isHidden) {
    return <View style={styles.hidden}>{item === undefined ? null : renderItem(item)}</View>;
  }
  return <View style={[styles.cell, { top, height }]}>{renderItem(item)}</View>;
}) as <T>(props: CellProps<T>) => ReactElement;

const styles = StyleSheet.create({
  cell: { position: 'absolute', left: 0, right: 0 },
  hidden: { display: 'none' },
});
