/*
 * Checks the price rules against a table of discount lists, all for a price of 15000, so that the
 * unit price, the badge and a two-unit line are seen to follow the same choice of discount. A
 * second test pins the rounding where a percentage does not come out at whole Rupiah. The
 * `discount` builder supplies the records, and `group` the digit grouping that the badge text is
 * compared with.
 */
import {
  activeDiscountBadge,
  lineAmounts,
  sellingPriceOf,
  shownDiscountPrice,
} from '@/services/discount/discountRules';
import { type Discount } from '@/services/discount/types';

let nextId = 1;
/**
 * The period lies in January 2020 for every record, so an `is_active` of 1 has to be enough to
 * make one count: the rules must not look at the dates.
 */
function discount(type: string, value: number | string, is_active: number): Discount {
  nextId += 1;
  return {
    id: nextId,
    product_id: 7,
    name: `Diskon ${nextId}`,
    type,
    value,
    start_date: '2020-01-01 00:00:00',
    end_date: '2020-01-31 23:59:59',
    is_active,
  };
}

/**
 * The badge groups digits with the runtime's default locale, so the expected text is built the
 * same way instead of fixing a separator.
 */
const group = (n: number) => n.toLocaleString();

// price 15000: the shown unit price, the badge, and a line of 2 units. Only the discount the server
// marks in force (is_active 1) counts, everywhere.
describe.each<[string, Discount[], number | undefined, string | undefined, [number, number, number]]>([
  ['percentage', [discount('percentage', 10, 1)], 13500, '-10%', [30000, 3000, 27000]],
  [
    'percentage as decimal text keeps its decimals in the badge',
    [discount('percentage', '10.00', 1)],
    13500,
    '-10.00%',
    [30000, 3000, 27000],
  ],
  ['fixed', [discount('fixed', 2500, 1)], 12500, `-Rp ${group(2500)}`, [30000, 5000, 25000]],
  ['another type changes no price', [discount('bundle', 50, 1)], undefined, undefined, [30000, 0, 30000]],
  [
    'an ended one first, the one in force second: the second everywhere',
    [discount('percentage', 10, 0), discount('fixed', 2000, 1)],
    13000,
    `-Rp ${group(2000)}`,
    [30000, 4000, 26000],
  ],
  [
    'an ended discount counts nowhere',
    [discount('percentage', 10, 0)],
    undefined,
    undefined,
    [30000, 0, 30000],
  ],
  [
    'a fixed amount above the price makes it free',
    [discount('fixed', 20000, 1)],
    0,
    `-Rp ${group(20000)}`,
    [30000, 30000, 0],
  ],
  ['no discounts', [], undefined, undefined, [30000, 0, 30000]],
])('%s', (_name, discounts, shown, badge, [total, lineDiscount, net]) => {
  test('gives the shown price, the badge and the line', () => {
    expect(shownDiscountPrice(15000, discounts)).toBe(shown);
    expect(activeDiscountBadge(discounts)).toBe(badge);
    expect(lineAmounts(15000, 2, discounts)).toEqual({ total, discount: lineDiscount, net });
  });
});

test('whole Rupiah, half up once per line, from decimal-text prices', () => {
  const price = sellingPriceOf({ master_product: { selling_price: '2999.00' } });
  expect(price).toBe(2999);
  // 7.5 % of 2999 is 224.925: one unit shows 2774, seven units are 20993 less 1574 (1574.475)
  expect(shownDiscountPrice(price, [discount('percentage', '7.50', 1)])).toBe(2774);
  // Rounding each unit first would take off 225 seven times, 1575; rounding once for the line
  // turns 1574.475 into 1574.
  expect(lineAmounts(price, 7, [discount('percentage', '7.50', 1)])).toEqual({
    total: 20993,
    discount: 1574,
    net: 19419,
  });
  // 2.5 % of 2020 x 3 is 151.5: rounded once for the line, not 3 x 51
  expect(lineAmounts(2020, 3, [discount('percentage', '2.5', 1)]).discount).toBe(152);
  // Number('abc') is NaN, and it has to come through as NaN instead of becoming a line of 0.
  expect(lineAmounts(Number('abc'), 1, []).net).toBeNaN();
});
