import { storeProductChangesSchema } from '@kasir-selvaro/contract/catalogue';
import {
  type PropsWithChildren,
  startTransition,
  useCallback,
  useEffect,
  useMemo,
  useReducer,
  useRef,
  useState,
} from 'react';

import { api } from '@/net/api';
import { createServiceContext } from '@/services/createServiceContext';
import { deviceStore } from '@/services/offline/deviceStore';
import { type ProductCopy, type QueuedSale } from '@/services/offline/deviceStore.types';
import { createLatestWriter } from '@/services/offline/latestWriter';
import { useOptionalOffline } from '@/services/offline/OfflineProvider';
import { withWaitingSales } from '@/services/offline/waitingStock';

import {
  initialProductCache,
  productCacheReducer,
  type ProductCacheState,
  topSellingProducts,
} from './productCache';
import { createProductSync, type ListChanges } from './productSync';
import { type StoreProduct } from './types';

export type ProductCache = ProductCacheState & {
  initProductContext: (products: StoreProduct[]) => void;
  /**
   * Brings the cache to the server's list: the whole list the first time, then only what changed
   * since. Answers the list, or null when it could not be loaded (the cache keeps what it had).
   */
  refreshProducts: () => Promise<StoreProduct[] | null>;
  /** a booked sale: its units leave the cached stock and count as sold */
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

/** The cache's operations alone: they never change, so a screen that only loads or records does not draw again at every stock change. */
export type ProductActions = Pick<
  ProductCache,
  | 'initProductContext'
  | 'refreshProducts'
  | 'recordSale'
  | 'setProductSelected'
  | 'calculateTotalSold'
  | 'advanceTrigerredProduct'
>;

const { Context: ProductActionsContext, useService: useActions } = createServiceContext<ProductActions>(
  'ProductActionsContext',
  'useProductActions must be used within a ProductProvider',
);
const { Context: TotalSoldContext, useService: useTotal } = createServiceContext<{ totalSold: number }>(
  'TotalSoldContext',
  'useTotalSold must be used within a ProductProvider',
);

export { ProductContext };

// every record is checked: the list is what the device keeps for selling without the server
async function loadChanges(since: string | null): Promise<ListChanges | null> {
  const result = await api.get('/products/changes', { params: { since }, schema: storeProductChangesSchema });
  return result.ok ? result.data : null;
}

const NO_SALES: QueuedSale[] = [];
/** how long the list must stay unchanged before the device's copy is written again */
const COPY_SETTLE_MS = 3_000;

/** The one product cache shared by every screen. */
export function ProductProvider({ children }: PropsWithChildren) {
  const [state, dispatch] = useReducer(productCacheReducer, initialProductCache);
  const [sync] = useState(() => createProductSync(loadChanges));
  const offline = useOptionalOffline();
  const storeId = offline?.session?.storeId ?? null;
  const waiting = offline?.waiting ?? NO_SALES;
  // read when a list arrives, not a reason to load one
  const waitingRef = useRef(waiting);
  const isEmptyRef = useRef(true);
  useEffect(() => {
    waitingRef.current = waiting;
    isEmptyRef.current = state.productsContext.length === 0;
  });
  const written = useRef<StoreProduct[] | null>(null);
  const [copyWriter] = useState(() =>
    createLatestWriter<{ storeId: number; copy: ProductCopy }>(
      ({ storeId: id, copy }) => deviceStore.writeProducts(id, copy),
      COPY_SETTLE_MS,
    ),
  );

  const refreshProducts = useCallback(async () => {
    const list = await sync.refresh();
    if (list) {
      const shown = withWaitingSales(list, waitingRef.current, storeId);
      // a fresh list redraws whatever shows products: in slices, so a screen already showing the
      // list stays responsive while it is swapped in
      startTransition(() => dispatch({ type: 'listLoaded', products: shown }));
      const held = sync.current();
      // the device's copy, for a screen opened while the server cannot be reached
      if (storeId !== null && held && list !== written.current) {
        written.current = list;
        const copy = { version: held.version, savedAt: new Date().toISOString(), products: list };
        copyWriter.write({ storeId, copy });
      }
      return list;
    }
    // no answer: a screen with nothing to show opens from the copy; one that has a list keeps it,
    // with what its cart took out
    if (storeId === null || !isEmptyRef.current) return null;
    const copy = await deviceStore.readProducts(storeId).catch(() => null);
    if (!copy) return null;
    sync.seed(copy.version, copy.products);
    written.current = copy.products;
    const shown = withWaitingSales(copy.products, waitingRef.current, storeId);
    dispatch({ type: 'listLoaded', products: shown });
    return shown;
  }, [sync, storeId, copyWriter]);

  const initProductContext = useCallback(
    (products: StoreProduct[]) => dispatch({ type: 'listLoaded', products }),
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
      refreshProducts,
      recordSale,
      getTopSellingProducts,
      setProductSelected,
      calculateTotalSold,
      advanceTrigerredProduct,
    }),
    [
      state,
      initProductContext,
      refreshProducts,
      recordSale,
      getTopSellingProducts,
      setProductSelected,
      calculateTotalSold,
      advanceTrigerredProduct,
    ],
  );

  const actions = useMemo<ProductActions>(
    () => ({
      initProductContext,
      refreshProducts,
      recordSale,
      setProductSelected,
      calculateTotalSold,
      advanceTrigerredProduct,
    }),
    [
      initProductContext,
      refreshProducts,
      recordSale,
      setProductSelected,
      calculateTotalSold,
      advanceTrigerredProduct,
    ],
  );
  const { totalSold } = state;
  const total = useMemo(() => ({ totalSold }), [totalSold]);

  return (
    <ProductActionsContext.Provider value={actions}>
      <TotalSoldContext.Provider value={total}>
        <ProductContext.Provider value={value}>{children}</ProductContext.Provider>
      </TotalSoldContext.Provider>
    </ProductActionsContext.Provider>
  );
}

export function useProduct(): ProductCache {
  return useService();
}

export function useProductActions(): ProductActions {
  return useActions();
}

/** The sum of `soldCount` at the last load: changes only when a loaded list does. */
export function useTotalSold(): number {
  return useTotal().totalSold;
}
