import {
  activeDiscountBadge,
  cashierUnitPrice,
  checkoutLineDiscount,
  sellingPriceOf,
  shownDiscountPrice,
} from '@/services/discount/discountRules';
import { type Discount } from '@/services/discount/types';

let nextId = 1;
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

const group = (n: number) => n.toLocaleString();

// price 15000, a cart line of 2 units
describe.each<[string, Discount[], number | undefined, string | undefined, number, number]>([
  // case, discounts, shown price (rule 1), badge (rule 2), cashier unit price (rule 3), line discount for 2 (rule 4)
  ['percentage', [discount('percentage', 10, 1)], 13500, '-10%', 13500, 3000],
  [
    'percentage as decimal text keeps its decimals in the badge',
    [discount('percentage', '10.00', 1)],
    13500,
    '-10.00%',
    13500,
    3000,
  ],
  ['fixed', [discount('fixed', 2500, 1)], 12500, `-Rp ${group(2500)}`, 12500, 5000],
  ['another type changes no price', [discount('bundle', 50, 1)], 15000, `-Rp ${group(50)}`, 15000, 0],
  [
    'first inactive, second active: line from the first, badge and totals from the second',
    [discount('percentage', 10, 0), discount('fixed', 2000, 1)],
    13500,
    `-Rp ${group(2000)}`,
    13000,
    4000,
  ],
  [
    'is_active 2 shows the badge but counts in neither total',
    [discount('percentage', 10, 2)],
    13500,
    '-10%',
    15000,
    0,
  ],
  [
    'fixed above the price goes negative, unclamped',
    [discount('fixed', 20000, 1)],
    -5000,
    `-Rp ${group(20000)}`,
    -5000,
    40000,
  ],
  [
    'two active: the last sets the unit price, checkout adds both',
    [discount('percentage', 10, 1), discount('fixed', 1000, 1)],
    13500,
    '-10%',
    14000,
    5000,
  ],
  ['no discounts', [], undefined, undefined, 15000, 0],
])('%s', (_name, discounts, shown, badge, unitPrice, lineDiscount) => {
  test('gives the four figures', () => {
    expect(shownDiscountPrice(15000, discounts)).toBe(shown);
    expect(activeDiscountBadge(discounts)).toBe(badge);
    expect(cashierUnitPrice(15000, discounts)).toBe(unitPrice);
    expect(checkoutLineDiscount(15000, 2, discounts)).toBe(lineDiscount);
  });
});

test('prices are not rounded and decimal-text selling prices are read as numbers', () => {
  const price = sellingPriceOf({ master_product: { selling_price: '10001.00' } });
  expect(price).toBe(10001);
  expect(shownDiscountPrice(price, [discount('percentage', 10, 1)])).toBeCloseTo(9000.9, 9);
  expect(checkoutLineDiscount(price, 3, [discount('percentage', '12.5', 1)])).toBeCloseTo(3750.375, 9);
});
