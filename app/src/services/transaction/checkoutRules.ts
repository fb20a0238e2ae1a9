import { checkoutLineDiscount, sellingPriceOf } from '@/services/discount/discountRules';
import { type Discount } from '@/services/discount/types';
import { type StoreProduct } from '@/services/product/types';

type CheckoutLine = StoreProduct & { quantity?: number };

/** Selling price times quantity over the cart; a line without quantity counts 0. */
export function checkoutSubtotal(cart: readonly CheckoutLine[]): number {
  return cart.reduce((sum, line) => sum + sellingPriceOf(line) * (line.quantity ?? 0), 0);
}

/**
 * `calculateAfterDiscount`: every active discount of every line is subtracted (rule 4). The store's
 * last discount is the "general discount" sent with the sale, but only while no line carries an
 * active discount of its own.
 */
export function checkoutTotals(
  cart: readonly CheckoutLine[],
  storeDiscounts: readonly Discount[],
): { generalDiscount: Discount | null; hasLineDiscount: boolean; discount: number; after: number } {
  const subtotal = checkoutSubtotal(cart);
  let generalDiscount: Discount | null = storeDiscounts[storeDiscounts.length - 1] ?? null;
  let hasLineDiscount = false;
  let sum = 0;
  for (const line of cart) {
    for (const discount of line.discounts ?? []) {
      if (discount.is_active !== 1) continue;
      generalDiscount = null;
      hasLineDiscount = true;
      sum += checkoutLineDiscount(sellingPriceOf(line), line.quantity ?? 0, [discount]);
    }
  }
  return { generalDiscount, hasLineDiscount, discount: sum, after: subtotal - sum };
}
