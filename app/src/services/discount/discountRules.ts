import { type Discount } from './types';

/**
 * The four ways a product's discounts turn into prices. They are kept exactly as the screens
 * have always shown them: nothing is rounded and nothing stops at zero, so a fixed discount above
 * the selling price gives a negative price. Only `is_active` decides whether a discount counts;
 * the period is the server's business.
 */

type DiscountList = readonly Discount[] | null | undefined;

/** The selling price of a store product as a number (the server may send decimal text). */
export function sellingPriceOf(product: {
  master_product?: { selling_price?: number | string } | null;
}): number {
  return Number(product.master_product?.selling_price);
}

function priceAfter(sellingPrice: number, discount: Discount): number {
  const value = Number(discount.value);
  if (discount.type === 'percentage') return sellingPrice * (1 - value / 100);
  if (discount.type === 'fixed') return sellingPrice - value;
  return sellingPrice;
}

/**
 * Rule 1, the struck-through price line: the FIRST record decides, whether it is active or not.
 * `undefined` when the product has no discounts (only the selling price is shown).
 */
export function shownDiscountPrice(sellingPrice: number, discounts: DiscountList): number | undefined {
  const first = discounts?.[0];
  return first ? priceAfter(sellingPrice, first) : undefined;
}

/**
 * Rule 2, the badge of the cashier card: the first record with a non-zero `is_active` (so an
 * `is_active` of 2 still shows one). A percentage keeps the value as stored ("10.00" stays so).
 */
export function activeDiscountBadge(discounts: DiscountList): string | undefined {
  const active = discounts?.find((d) => Boolean(d.is_active));
  if (!active) return undefined;
  if (active.type === 'percentage') return `-${String(active.value)}%`;
  return `-Rp ${Number(active.value).toLocaleString()}`;
}

/**
 * Rule 3, the unit price of the cashier total: each record with `is_active === 1` replaces the
 * price, always computed from the undiscounted price, so the LAST active one decides. A record of
 * another type replaces nothing.
 */
export function cashierUnitPrice(sellingPrice: number, discounts: DiscountList): number {
  let unitPrice = sellingPrice;
  for (const discount of discounts ?? []) {
    if (discount.is_active !== 1) continue;
    if (discount.type === 'percentage' || discount.type === 'fixed')
      unitPrice = priceAfter(sellingPrice, discount);
  }
  return unitPrice;
}

/**
 * Rule 4, a checkout line's discount: the SUM over every record with `is_active === 1`, so two
 * active discounts add up (unlike rule 3). The server computes a sale's discount the same way.
 */
export function checkoutLineDiscount(
  sellingPrice: number,
  quantity: number,
  discounts: DiscountList,
): number {
  let total = 0;
  for (const discount of discounts ?? []) {
    if (discount.is_active !== 1) continue;
    const value = Number(discount.value);
    if (discount.type === 'percentage') total += (sellingPrice * quantity * value) / 100;
    else if (discount.type === 'fixed') total += value * quantity;
  }
  return total;
}
