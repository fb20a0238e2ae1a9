import { type ReactElement, useCallback, useDeferredValue, useState } from 'react';
import {
  Dimensions,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  ScrollView,
  type StyleProp,
  StyleSheet,
  useWindowDimensions,
  View,
  type ViewStyle,
} from 'react-native';

import { drawNow } from './drawNow';

const COLUMNS = 2;

/** Rows drawn above and below the visible ones, so a normal scroll does not reveal blank rows. */
const OVERSCAN_ROWS = 1;

/**
 * Rows drawn ahead of the visible ones in the direction of a scroll: a flick moves the list by
 * several hundred pixels a frame, and the rows it brings into view must be there already.
 */
const AHEAD_ROWS = 3;

const NOTHING: readonly never[] = [];

export interface ProductGridProps<T> {
  data: readonly T[];
  /** keep it stable (useCallback): every row is drawn again when it changes */
  renderCard: (item: T) => ReactElement;
  /**
   * the height of one row of two cards at the normal text size, margins included; every card must
   * fit in it (a larger system text size makes the rows taller in proportion)
   */
  rowHeight: number;
  /** space around the grid, inside the scrolled area */
  padding?: number;
  /** extra space under the last row (a floating button lies over it) */
  bottomSpace?: number;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

export type RowRange = { first: number; last: number };

/** 1 while the list scrolls down, -1 while it scrolls up */
type Direction = 1 | -1;

type Viewport = { offset: number; height: number; direction: Direction };

/**
 * The rows a scroll position shows, with `overscan` more on either side (`ahead` instead of it on
 * the side the list scrolls to), never past the last row. Before the grid has been measured the
 * window's height stands in for its own.
 */
export function rowsInView(
  offset: number,
  viewportHeight: number,
  rowHeight: number,
  rowCount: number,
  padding = 0,
  overscan = OVERSCAN_ROWS,
  ahead: { rows: number; direction: Direction } = { rows: overscan, direction: 1 },
): RowRange {
  const top = Math.max(0, offset - padding);
  const before = ahead.direction === -1 ? ahead.rows : overscan;
  const after = ahead.direction === 1 ? ahead.rows : overscan;
  const first = Math.max(0, Math.floor(top / rowHeight) - before);
  const last = Math.min(rowCount - 1, Math.floor((top + viewportHeight) / rowHeight) + after);
  return { first, last };
}

/**
 * A two-column grid of fixed-height rows that draws only the rows in and near view. The scrolled
 * area is as tall as every row together, so the scroll bar and the end of the list are those of
 * the whole list; a change of `data` (a keystroke in the search) redraws only the few rows on
 * screen. Cards are laid out by their rows: a card takes half of a row and the row's full height.
 *
 * Windowed by hand because the rows are of one known height: a recycling list (FlashList 2) that
 * measures its cells was tried in its place on the cashier screen with 10,000 products and drew a
 * keystroke and a plus press in about twice the time, went blank on most frames of a fast flick,
 * and kept thousands of cells in the page after scrolling through (see `bench/selling.mjs`).
 */
export function ProductGrid<T>({
  data,
  renderCard,
  rowHeight: normalRowHeight,
  padding = 0,
  bottomSpace = 0,
  style,
  testID,
}: ProductGridProps<T>) {
  const { fontScale } = useWindowDimensions();
  const rowHeight = Math.ceil(normalRowHeight * Math.max(1, fontScale));
  const [viewport, setViewport] = useState<Viewport>(() => ({
    offset: 0,
    height: Dimensions.get('window').height,
    direction: 1,
  }));
  const rowCount = Math.ceil(data.length / COLUMNS);
  const contentHeight = padding * 2 + rowCount * rowHeight + bottomSpace;
  // a shorter list (a search) can leave the last scroll position below its end until the scroll
  // view catches up: draw the rows at the end, not nothing
  const offset = Math.min(viewport.offset, Math.max(0, contentHeight - viewport.height));
  const visible = rowsInView(offset, viewport.height, rowHeight, rowCount, padding, 0);
  const ahead = { rows: AHEAD_ROWS, direction: viewport.direction };
  const { first, last } = rowsInView(
    offset,
    viewport.height,
    rowHeight,
    rowCount,
    padding,
    OVERSCAN_ROWS,
    ahead,
  );
  // Rows are keyed by their slot in a pool as large as the most rows ever drawn at once: a row that
  // scrolls out on one side is the one that comes in on the other, handed new products (a few
  // texts change) instead of being taken down while another is built.
  const pool = Math.ceil(viewport.height / rowHeight) + 2 + OVERSCAN_ROWS + AHEAD_ROWS;
  // A new list (a keystroke) reaches the rows just out of view one render later: the keystroke's
  // own frame redraws only the visible rows, and the others follow in a deferred render.
  const deferredData = useDeferredValue(data, NOTHING);

  // A scroll event arrives every frame; the grid draws again only when another row comes into
  // view, and then at once, inside the event (`drawNow`): left to a later task, the rows would be
  // drawn a frame after the scroll that needs them, and a flick would show blank frames.
  const track = useCallback(
    (next: Partial<Viewport>) =>
      drawNow(() =>
        setViewport((current) => {
          const moved = next.offset === undefined ? 0 : next.offset - current.offset;
          const direction: Direction = moved > 0 ? 1 : moved < 0 ? -1 : current.direction;
          const after = { ...current, ...next, direction };
          const rangeOf = (v: Viewport) =>
            rowsInView(v.offset, v.height, rowHeight, Infinity, padding, OVERSCAN_ROWS, {
              rows: AHEAD_ROWS,
              direction: v.direction,
            });
          const rangeBefore = rangeOf(current);
          const rangeAfter = rangeOf(after);
          const isSameRange = rangeBefore.first === rangeAfter.first && rangeBefore.last === rangeAfter.last;
          return isSameRange ? current : after;
        }),
      ),
    [rowHeight, padding],
  );
  const onScroll = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) =>
      track({
        offset: event.nativeEvent.contentOffset.y,
        height: event.nativeEvent.layoutMeasurement.height,
      }),
    [track],
  );
  const onLayout = useCallback(
    (event: LayoutChangeEvent) => track({ height: event.nativeEvent.layout.height }),
    [track],
  );

  const rows: ReactElement[] = [];
  for (let row = first; row <= last; row += 1) {
    const source = row >= visible.first && row <= visible.last ? data : deferredData;
    const cells: ReactElement[] = [];
    for (let column = 0; column < COLUMNS; column += 1) {
      const item = source[row * COLUMNS + column];
      cells.push(
        item === undefined ? (
          <View key={`empty-${column}`} style={styles.cell} />
        ) : (
          // Cells are keyed by their place, not by product: a keystroke that brings other products
          // into view hands the cards already drawn their new products (a few texts change)
          // instead of building every card again, as a recycling list does.
          <View key={column} style={styles.cell}>
            {renderCard(item)}
          </View>
        ),
      );
    }
    rows.push(
      <View key={row % pool} style={[styles.row, { top: padding + row * rowHeight, height: rowHeight }]}>
        {cells}
      </View>,
    );
  }

  return (
    <ScrollView
      style={[styles.list, style]}
      onScroll={onScroll}
      onLayout={onLayout}
      scrollEventThrottle={16}
      testID={testID}
    >
      <View style={{ height: contentHeight, marginHorizontal: padding }}>{rows}</View>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  list: { flex: 1 },
  row: { position: 'absolute', left: 0, right: 0, flexDirection: 'row' },
  // a card taller than its row is cut off rather than drawn over the next row
  cell: { flex: 1, minWidth: 0, overflow: 'hidden' },
});
