/*
 * Table tests for the two helpers behind the stock count form: what a typed draft turns into for
 * sending, and how a count reads against the stock.
 */
import { countLines, shownDifference } from '../stockCountRules';

describe('the stock count form', () => {
  test.each([
    ['empty fields are not counted', { 3: '', 1: '  ' }, []],
    [
      'typed counts go out in id order, 0 included',
      { 9: '4', 2: ' 0 ' },
      [
        { store_product_id: 2, counted: 0 },
        { store_product_id: 9, counted: 4 },
      ],
    ],
    ['a negative count stops the send', { 1: '-2', 2: '3' }, undefined],
    ['a fraction stops the send', { 1: '1.5' }, undefined],
    ['a word stops the send', { 1: 'lima' }, undefined],
  ])('%s', (_case, draft, lines) => {
    // One bad field voids the whole draft: "-2" beside a valid "3" gives undefined, not a single
    // line.
    expect(countLines(draft)).toEqual(lines);
  });

  test.each([
    [10, '7', '-3'],
    [2, '5', '+3'],
    [4, '4', '0'],
    [4, '', null],
    [4, 'x', null],
  ])('stock %d counted "%s" shows %s', (stock, text, shown) => {
    expect(shownDifference({ stock }, text)).toBe(shown);
  });
});
