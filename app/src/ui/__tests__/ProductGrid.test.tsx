/*
 * Checks the grid's windowing on two levels, first the row arithmetic as plain numbers, then a
 * mounted grid driven by made-up scroll events. The first half compares the inclusive ranges from
 * rowsInView. The second sends positions through scrollTo and looks cards up by name, so what it
 * finds follows from the last offset sent and the current list.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Dimensions, Text } from 'react-native';

import { ProductGrid, rowsInView } from '@/ui/ProductGrid';

describe('the rows a scroll position draws', () => {
  test.each([
    // offset, viewport, rows in the list, first and last row drawn (one row of overscan)
    [0, 500, 100, { first: 0, last: 3 }],
    [1000, 500, 100, { first: 4, last: 8 }],
    [1000, 500, 6, { first: 4, last: 5 }],
    [0, 500, 1, { first: 0, last: 0 }],
    [0, 500, 0, { first: 0, last: -1 }],
  ])('offset %p, viewport %p, %p rows: %j', (offset, viewport, rows, range) => {
    // Rows are 200 tall. Offset 1000 with a viewport of 500 touches rows 5 to 7, and one more each
    // way gives 4 to 8; a list of 6 rows cuts the end to 5. With no rows, last is -1, below first,
    // so the range is empty.
    expect(rowsInView(offset, viewport, 200, rows)).toEqual(range);
  });

  test.each([
    // scrolling down: three rows drawn ahead below, one above; scrolling up the other way round
    [1 as const, { first: 4, last: 10 }],
    [-1 as const, { first: 2, last: 8 }],
  ])('a scroll in direction %p draws three rows ahead of it', (direction, range) => {
    expect(rowsInView(1000, 500, 200, 100, 0, 1, { rows: 3, direction })).toEqual(range);
  });

  test('the padding above the first row is not counted as a row', () => {
    // Less the padding of 10, the view runs from 200 to 400. Row 2 starts exactly at the bottom
    // edge and still counts.
    expect(rowsInView(210, 200, 200, 100, 10, 0)).toEqual({ first: 1, last: 2 });
  });
});

type Item = { id: number; name: string };
const items = (count: number): Item[] =>
  Array.from({ length: count }, (_, i) => ({ id: i + 1, name: `Barang ${i + 1}` }));
const renderCard = (item: Item) => <Text>{item.name}</Text>;

async function scrollTo(y: number, height = 400) {
  await fireEvent.scroll(screen.getByTestId('grid'), {
    nativeEvent: {
      contentOffset: { x: 0, y },
      layoutMeasurement: { width: 400, height },
      contentSize: { width: 400, height: 100_000 },
    },
  });
}

function Grid({ data }: { data: readonly Item[] }) {
  return <ProductGrid data={data} renderCard={renderCard} rowHeight={200} testID="grid" />;
}

describe('the product grid', () => {
  test('draws only the rows near view; scrolling to the end of 10,000 shows the last product', async () => {
    await render(<Grid data={items(10_000)} />);
    await scrollTo(0);
    expect(screen.getByText('Barang 1')).toBeOnTheScreen();
    expect(screen.getByText('Barang 6')).toBeOnTheScreen();
    expect(screen.queryByText('Barang 20')).toBeNull();

    // 10,000 cards in two columns are 5,000 rows, as tall as the test platform's text size makes them
    const rowHeight = 200 * Math.max(1, Dimensions.get('window').fontScale);
    // With a font scale of 2 this offset is 1,999,600, and the viewport of 400 holds just row
    // 4999, the cards 9999 and 10000.
    await scrollTo(5000 * rowHeight - 400);
    expect(screen.getByText('Barang 9999')).toBeOnTheScreen();
    expect(screen.getByText('Barang 10000')).toBeOnTheScreen();
    expect(screen.queryByText('Barang 1')).toBeNull();
  });

  test('a new list reaches every drawn row, the ones just out of view included', async () => {
    const { rerender } = await render(<Grid data={items(100)} />);
    await scrollTo(0);
    // rows of 400 (the test platform's text size) in a viewport of 400: rows 0 and 1 seen, row 2 just below
    expect(screen.getByText('Barang 6')).toBeOnTheScreen();
    const renamed = items(100).map((item) => ({ ...item, name: `Kopi ${item.id}` }));
    await rerender(<Grid data={renamed} />);
    expect(screen.queryByText(/Barang/)).toBeNull();
    expect(screen.getByText('Kopi 1')).toBeOnTheScreen();
    expect(screen.getByText('Kopi 6')).toBeOnTheScreen();
  });

  test('a shorter list while scrolled far down shows its own cards, not an empty screen', async () => {
    const { rerender } = await render(<Grid data={items(10_000)} />);
    await scrollTo(100_000);
    // No scroll event follows, so the last reported offset is still 100,000 while three cards fill
    // only rows 0 and 1; the range must come back inside the new list.
    await rerender(<Grid data={items(3)} />);
    expect(screen.getByText('Barang 1')).toBeOnTheScreen();
    expect(screen.getByText('Barang 3')).toBeOnTheScreen();
  });
});
