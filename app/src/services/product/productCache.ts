import { type StoreProduct } from './types';

/**
 * The in-memory product cache: the last loaded store products, with the sales recorded since (their
 * units off the stock, onto the sold count). Every list load overwrites both with the server's
 * figures. A cart being filled leaves it alone: the cashier screen shows the stock less its own
 * chosen units.
 */
export type ProductCacheState = {
  productsContext: StoreProduct[];
  /** the sum of `soldCount` at the last load; sales recorded since do not move it */
  totalSold: number;
  productSelected: StoreProduct | null;
  trigerredProduct: number;
};

export const initialProductCache: ProductCacheState = {
  productsContext: [],
  totalSold: 0,
  productSelected: null,
  trigerredProduct: 0,
};

export type ProductCacheAction =
  | { type: 'listLoaded'; products: StoreProduct[] }
  | { type: 'saleRecorded'; id: number; quantity: number }
  | { type: 'productSelected'; product: StoreProduct | null }
  | { type: 'totalSoldCalculated'; products: readonly StoreProduct[] }
  | { type: 'stockReceived' };

export function sumSoldCount(products: readonly StoreProduct[]): number {
  return products.reduce((sum, p) => sum + (p.soldCount ?? 0), 0);
}

/** The sold units leave the stock (never below 0) and join the sold count. */
export function withSaleRecorded(products: StoreProduct[], id: number, quantity: number): StoreProduct[] {
  return products.map((p) =>
    p.id === id
      ? { ...p, stock: Math.max(0, p.stock - quantity), soldCount: (p.soldCount ?? 0) + quantity }
      : p,
  );
}

/** At most five products that sold, best first; ties keep the list's order (the sort is stable). */
export function topSellingProducts(products: readonly StoreProduct[]): StoreProduct[] {
  return products
    .filter((p) => (p.soldCount ?? 0) > 0)
    .sort((a, b) => (b.soldCount ?? 0) - (a.soldCount ?? 0))
    .slice(0, 5);
}

export function productCacheReducer(state: ProductCacheState, action: ProductCacheAction): ProductCacheState {
  switch (action.type) {
    case 'listLoaded':
      // the same list again (nothing changed on the server, nothing taken out here): no new state,
      // so no screen draws again
      if (action.products === state.productsContext) return state;
      return { ...state, productsContext: action.products, totalSold: sumSoldCount(action.products) };
    case 'saleRecorded':
      return {
        ...state,
        productsContext: withSaleRecorded(state.productsContext, action.id, action.quantity),
      };
    case 'productSelected':
      return { ...state, productSelected: action.product };
    case 'totalSoldCalculated':
      return { ...state, totalSold: sumSoldCount(action.products) };
    case 'stockReceived':
      return { ...state, trigerredProduct: state.trigerredProduct + 1 };
  }
}
