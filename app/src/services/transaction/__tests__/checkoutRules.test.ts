import { type Discount } from '@/services/discount/types';
import { checkoutTotals } from '@/services/transaction/checkoutRules';

const discount = (id: number, type: string, value: string, is_active = 1): Discount => ({
  id,
  product_id: 1,
  name: `D${id}`,
  type,
  value,
  start_date: '2026-01-01',
  end_date: '2026-12-31',
  is_active,
});

const line = (discounts: Discount[], quantity = 2) => ({
  id: 1,
  stock: 9,
  quantity,
  master_product: { product_name: 'Kopi', selling_price: '10000.00', cost_price: 0 },
  discounts,
});

describe('calculateAfterDiscount', () => {
  it.each([
    ['one active percentage', [discount(1, 'percentage', '10')], 2000],
    ['a fixed 500 a unit', [discount(1, 'fixed', '500')], 1000],
    ['two active discounts both count', [discount(1, 'percentage', '10'), discount(2, 'fixed', '500')], 3000],
    ['an inactive one counts nothing', [discount(1, 'percentage', '10', 0)], 0],
  ])('%s', (_case, discounts, expected) => {
    const result = checkoutTotals([line(discounts)], [discount(40, 'fixed', '1')]);
    expect(result.discount).toBe(expected);
    expect(result.after).toBe(20000 - expected);
    expect(result.hasLineDiscount).toBe(expected > 0);
  });

  it("keeps the store's last discount as the general one only while no line discount is active", () => {
    const store = [discount(40, 'fixed', '1'), discount(41, 'fixed', '2')];
    expect(checkoutTotals([line([])], store).generalDiscount?.id).toBe(41);
    expect(checkoutTotals([line([discount(1, 'fixed', '5')])], store).generalDiscount).toBeNull();
    expect(checkoutTotals([line([])], []).generalDiscount).toBeNull();
  });
});
