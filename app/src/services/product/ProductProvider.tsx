import { type PropsWithChildren, useCallback, useMemo, useReducer } from 'react';

import { createServiceContext } from '@/services/createServiceContext';

import {
  initialProductCache,
  productCacheReducer,
  type ProductCacheState,
  topSellingProducts,
} from './productCache';
import { type StoreProduct } from './types';

export type ProductCache = ProductCacheState & {
  initProductContext: (products: StoreProduct[]) => void;
  /** `change` is signed: -1 when a unit goes into the cart, +1 when it comes back */
  updateStock: (id: number, change: number) => void;
  recordSale: (id: number, quantity: number) => void;
  getTopSellingProducts: () => StoreProduct[];
  setProductSelected: (product: StoreProduct | null) => void;
  calculateTotalSold: (products: readonly StoreProduct[]) => void;
  /** called by a stock receipt, so the product list knows to reload */
  advanceTrigerredProduct: () => void;
};

const { Context: ProductContext, useService } = createServiceContext<ProductCache>(
  'ProductContext',
  'useProduct must be used within a ProductProvider',
);

export { ProductContext };

/** The one product cache shared by every screen. */
export function ProductProvider({ children }: PropsWithChildren) {
  const [state, dispatch] = useReducer(productCacheReducer, initialProductCache);

  const initProductContext = useCallback(
    (products: StoreProduct[]) => dispatch({ type: 'listLoaded', products }),
    [],
  );
  const updateStock = useCallback(
    (id: number, change: number) => dispatch({ type: 'stockChanged', id, change }),
    [],
  );
  const recordSale = useCallback(
    (id: number, quantity: number) => dispatch({ type: 'saleRecorded', id, quantity }),
    [],
  );
  const setProductSelected = useCallback(
    (product: StoreProduct | null) => dispatch({ type: 'productSelected', product }),
    [],
  );
  const calculateTotalSold = useCallback(
    (products: readonly StoreProduct[]) => dispatch({ type: 'totalSoldCalculated', products }),
    [],
  );
  const advanceTrigerredProduct = useCallback(() => dispatch({ type: 'stockReceived' }), []);
  const { productsContext } = state;
  const getTopSellingProducts = useCallback(() => topSellingProducts(productsContext), [productsContext]);

  const value = useMemo<ProductCache>(
    () => ({
      ...state,
      initProductContext,
      updateStock,
      recordSale,
      getTopSellingProducts,
      setProductSelected,
      calculateTotalSold,
      advanceTrigerredProduct,
    }),
    [
      state,
      initProductContext,
      updateStock,
      recordSale,
      getTopSellingProducts,
      setProductSelected,
      calculateTotalSold,
      advanceTrigerredProduct,
    ],
  );

  return <ProductContext.Provider value={value}>{children}</ProductContext.Provider>;
}

export function useProduct(): ProductCache {
  return useService();
}
