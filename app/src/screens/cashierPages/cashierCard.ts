import { activeDiscountBadge, sellingPriceOf, shownDiscountPrice } from '@/services/discount/discountRules';
import { type StoreProduct } from '@/services/product/types';

import { type TallyStore } from './tallyStore';

export interface CashierProductCardProps {
  product: StoreProduct;
  /** the units chosen on the screen; the card reads its own and draws again when only that changes */
  tallies: TallyStore;
  onAdd: (product: StoreProduct) => void;
  onRemove: (product: StoreProduct) => void;
  onQuantityText: (product: StoreProduct, text: string) => void;
}

export const CARD_MARGIN = 6;
const CARD_HEIGHT = 250;

/**
 * A grid row of these cards: each card's own height and its margins (room for a second name line
 * and a discount's struck price).
 */
export const CASHIER_CARD_ROW_HEIGHT = CARD_HEIGHT + 2 * CARD_MARGIN;

/** What a cashier card shows for a product and the units chosen of it (undefined: never touched). */
export function cardFigures(product: StoreProduct, tally: number | undefined) {
  const stock = product.stock - (tally ?? 0);
  const price = sellingPriceOf(product);
  return {
    stock,
    price,
    discounted: shownDiscountPrice(price, product.discounts),
    badge: activeDiscountBadge(product.discounts),
    // a product never touched has no tally entry: its minus is drawn enabled and does nothing
    minusDisabled: tally === 0 || tally === 1,
    plusDisabled: stock === 0,
  };
}
