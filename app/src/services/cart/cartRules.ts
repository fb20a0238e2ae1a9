import { lineAmounts, sellingPriceOf } from '@/services/discount/discountRules';
import { filterStoreProducts } from '@/services/product/storeProductFilter';
import { type StoreProduct } from '@/services/product/types';

/** A store product as it stood when it went into the cart, with the units taken. */
export type CartLine = StoreProduct & { quantity: number };

export type CartAction =
  | { type: 'added'; product: StoreProduct }
  | { type: 'quantitySet'; product: StoreProduct & { quantity: number } }
  | { type: 'removed'; product: { id: number } }
  | { type: 'dropped'; product: { id: number } }
  | { type: 'cleared' }
  | { type: 'refreshed'; products: readonly StoreProduct[] };

/** At most one line per product; a new product is appended at the end. */
export function cartReducer(cart: readonly CartLine[], action: CartAction): CartLine[] {
  switch (action.type) {
    case 'added': {
      if (action.product.stock <= 0) return cart as CartLine[];
      const exists = cart.some((line) => line.id === action.product.id);
      if (!exists) return [...cart, { ...action.product, quantity: 1 }];
      return cart.map((line) =>
        line.id === action.product.id ? { ...line, quantity: line.quantity + 1 } : line,
      );
    }
    case 'quantitySet': {
      const { product } = action;
      const exists = cart.some((line) => line.id === product.id);
      if (!exists) return [...cart, { ...product }];
      return cart.map((line) => (line.id === product.id ? { ...line, quantity: product.quantity } : line));
    }
    case 'removed':
      return cart
        .map((line) => (line.id === action.product.id ? { ...line, quantity: line.quantity - 1 } : line))
        .filter((line) => line.quantity > 0);
    case 'dropped':
      return cart.filter((line) => line.id !== action.product.id);
    case 'cleared':
      return [];
    case 'refreshed': {
      // the lines take the prices, discounts and stock just loaded and keep their units; a line
      // whose product is no longer listed stays, and the server says why it cannot be sold
      const byId = new Map(action.products.map((p) => [p.id, p]));
      return cart.map((line) => {
        const fresh = byId.get(line.id);
        return fresh ? { ...fresh, quantity: line.quantity } : line;
      });
    }
  }
}

/** The whole number at the start of a typed quantity; 0 when there is none or it is negative. */
export function typedQuantity(text: string): number {
  const match = /^\d+/.exec(text);
  return match ? Number(match[0]) : 0;
}

export type Tally = Readonly<Record<number, number>>;

/**
 * What a typed quantity does, for a product with `stock` units left beside those already chosen:
 * `null` when it changes nothing (the same quantity, or more units than remain), otherwise the
 * signed change to the units left and the new tally.
 */
export function quantityChange(
  product: { id: number; stock: number },
  typed: number,
  tally: Tally,
): { stockChange: number; quantity: number } | null {
  const d = typed - (tally[product.id] ?? 0);
  if (d === 0) return null;
  if (d > 0 && product.stock < d) return null;
  return { stockChange: -d, quantity: typed };
}

// one lookup table per loaded list: a plus press prices the few tallied products, not the thousands listed
const byIdOfList = new WeakMap<readonly StoreProduct[], ReadonlyMap<number, StoreProduct>>();

function productsById(products: readonly StoreProduct[]): ReadonlyMap<number, StoreProduct> {
  let byId = byIdOfList.get(products);
  if (!byId) {
    byId = new Map(products.map((product) => [product.id, product]));
    byIdOfList.set(products, byId);
  }
  return byId;
}

/** The cashier total: each tallied line in whole Rupiah, priced as the checkout and the server price it. */
export function cashierTotal(tally: Tally, products: readonly StoreProduct[]): number {
  let total = 0;
  for (const [id, quantity] of Object.entries(tally)) {
    // nothing chosen (the screen's first draw) builds no table
    if (!quantity) continue;
    const product = productsById(products).get(Number(id));
    if (product) total += lineAmounts(sellingPriceOf(product), quantity, product.discounts).net;
  }
  return total;
}

/** The products a search text shows, in cache order: the product list's search. */
export function searchProducts(products: readonly StoreProduct[], text: string): StoreProduct[] {
  if (text === '') return products as StoreProduct[];
  return filterStoreProducts(products, text);
}
