import { type DiscountTerms, parseCents, priceLine } from '@kasir-selvaro/contract/money';

import { type Discount } from './types';

/**
 * How a product's discounts turn into prices on the cashier card, the cart total, the checkout and
 * the discount form's card. The server decides which discount is in force (`is_active` 1: switched
 * on and today within its period, at most one a product) and books with the money rule of the
 * contract (whole Rupiah, half up once per line); these rules show exactly that, so the screen and
 * the record agree.
 */

type DiscountList = readonly Discount[] | null | undefined;

/** The selling price of a store product as a number (the server may send decimal text). */
export function sellingPriceOf(product: {
  master_product?: { selling_price?: number | string } | null;
}): number {
  return Number(product.master_product?.selling_price);
}

/** The one discount that counts, or undefined: the server marks it with `is_active` 1. */
export function discountInForce(discounts: DiscountList): Discount | undefined {
  return discounts?.find((d) => d.is_active === 1 && (d.type === 'percentage' || d.type === 'fixed'));
}

function termsOf(discount: Discount | undefined): DiscountTerms | null {
  if (!discount) return null;
  const value = parseCents(discount.value);
  if (value === null || (discount.type !== 'percentage' && discount.type !== 'fixed')) return null;
  return { type: discount.type, value };
}

export type LineAmounts = { total: number; discount: number; net: number };

/**
 * A line of `quantity` units in whole Rupiah: its amount, its discount and what is due for it, as
 * the server books them. A price that is not a number gives NaN throughout, so it shows as broken
 * instead of as free.
 */
export function lineAmounts(sellingPrice: number, quantity: number, discounts: DiscountList): LineAmounts {
  const price = parseCents(sellingPrice);
  if (price === null || !Number.isInteger(quantity) || quantity < 0) {
    return { total: NaN, discount: NaN, net: NaN };
  }
  const line = priceLine(price, quantity, termsOf(discountInForce(discounts)));
  return { total: rupiah(line.total), discount: rupiah(line.discount), net: rupiah(line.net) };
}

function rupiah(cents: bigint): number {
  return Number(cents / 100n);
}

/**
 * The struck-through price line: the price of one unit after the discount in force. `undefined`
 * when no discount is in force (only the selling price is shown).
 */
export function shownDiscountPrice(sellingPrice: number, discounts: DiscountList): number | undefined {
  if (!discountInForce(discounts)) return undefined;
  return lineAmounts(sellingPrice, 1, discounts).net;
}

/** The badge of the cashier card for the discount in force. A percentage keeps its value as stored. */
export function activeDiscountBadge(discounts: DiscountList): string | undefined {
  const active = discountInForce(discounts);
  if (!active) return undefined;
  if (active.type === 'percentage') return `-${String(active.value)}%`;
  return `-Rp ${Number(active.value).toLocaleString()}`;
}
