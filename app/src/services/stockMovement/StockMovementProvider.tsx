/*
 * Holds the stock-movement rows for the screens below it and shares them, with their loaders,
 * through a context. The two full lists and the date range all replace the same `stockMovements`,
 * while one product's rows have their own state and are followed by a delayed navigation. One
 * `loading` flag serves every request, and one dialog shows the failures that are not silent.
 */
import {
  formattedMovementListSchema,
  movementListSchema,
  type MovementRangeRequest,
  productMovementListSchema,
} from '@kasir-selvaro/contract/movements';
import { type PropsWithChildren, useCallback, useEffect, useMemo, useRef, useState } from 'react';

import { open } from '@/navigation/navigation';
import { api } from '@/net/api';
import { createServiceContext } from '@/services/createServiceContext';
import { type StoreProduct } from '@/services/product/types';
import { useResultDialog } from '@/ui/useResultDialog';

import { productMovementRows } from './movementRules';
import { type ProductMovementRow, type StockMovement } from './types';

export type DateRange = MovementRangeRequest;

export type StockMovementService = {
  stockMovements: StockMovement[];
  stockMovementsByProduct: ProductMovementRow[];
  loading: boolean;
  getAllStockMovementsWithFormatted: () => Promise<void>;
  getAllStockMovements: () => Promise<void>;
  /** loads one product's rows, then opens their screen */
  movementStockByProduct: (product: StoreProduct) => Promise<void>;
  /** the movements of a range of shop days in place of the list */
  movementStockByDate: (range: DateRange) => Promise<void>;
};

const { Context: StockMovementContext, useService } = createServiceContext<StockMovementService>(
  'StockMovementContext',
  'useStockMovement harus digunakan dalam StockMovementProvider',
);

/** The time the rows stay on screen before their screen opens over the product list. */
export const OPEN_DELAY_MS = 200;

export function StockMovementProvider({ children }: PropsWithChildren) {
  const [stockMovements, setStockMovements] = useState<StockMovement[]>([]);
  const [stockMovementsByProduct, setStockMovementsByProduct] = useState<ProductMovementRow[]>([]);
  const [loading, setLoading] = useState(false);
  const { showCustomModal, resultDialog } = useResultDialog();
  // A ref, because a new timer needs no render, and the unmount cleanup has to find the latest
  // handle.
  const openTimer = useRef<ReturnType<typeof setTimeout> | null>(null);

  useEffect(
    () => () => {
      // Unmounting within the delay cancels the navigation, which would otherwise still open the
      // screen afterwards.
      if (openTimer.current) clearTimeout(openTimer.current);
    },
    [],
  );

  // the list loads are silent: a failure keeps the rows already shown
  const getAllStockMovementsWithFormatted = useCallback(async () => {
    setLoading(true);
    const result = await api.get('/stock-movements/formatted', { schema: formattedMovementListSchema });
    // Lowered before the result is looked at, so a refused load ends the loading state just as a
    // successful one does.
    setLoading(false);
    if (result.ok) setStockMovements(result.data);
    else console.warn('stock movements not loaded', result.message);
  }, []);

  const getAllStockMovements = useCallback(async () => {
    setLoading(true);
    const result = await api.get('/stock-movements', { schema: movementListSchema });
    setLoading(false);
    // This endpoint wraps its list in a `data` field, hence the second `.data`; the formatted one
    // answers with the bare array.
    if (result.ok) setStockMovements(result.data.data);
    else console.warn('stock movements not loaded', result.message);
  }, []);

  const movementStockByProduct = useCallback(
    async (product: StoreProduct) => {
      setLoading(true);
      const result = await api.get(`/stock-movements/product/${product.id}`, {
        schema: productMovementListSchema,
      });
      setLoading(false);
      // Leaving here keeps the rows of the product loaded before and starts no timer, so a failed
      // load opens no screen.
      if (!result.ok) {
        showCustomModal('error', '', `Gagal Melihat Arus Stock berdasarkan produk ${result.message}`);
        return;
      }
      // The rows are set before the timer starts, so the screen finds them when it opens. Their
      // name comes from the product passed in, not from the answer.
      setStockMovementsByProduct(
        productMovementRows(result.data.movement_product, product.master_product.product_name),
      );
      // A second product loaded within the delay takes over the pending opening: answers at 0 ms
      // and 150 ms open the screen once, at 350 ms, with the second product's rows.
      if (openTimer.current) clearTimeout(openTimer.current);
      openTimer.current = setTimeout(() => {
        openTimer.current = null;
        open('/(pages)/(stockMovement)/movementStockByProduct');
      }, OPEN_DELAY_MS);
    },
    [showCustomModal],
  );

  const movementStockByDate = useCallback(
    async (range: DateRange) => {
      setLoading(true);
      const result = await api.post('/stock-movements/date-range', range, {
        schema: formattedMovementListSchema,
      });
      setLoading(false);
      // Unlike the two full lists, a failed range is reported in the dialog; the rows already
      // shown stay either way.
      if (result.ok) setStockMovements(result.data);
      else showCustomModal('error', '', `Gagal Melihat Arus Stock berdasarkan Tanggal ${result.message}`);
    },
    [showCustomModal],
  );

  // The memo keeps the context value the same object until a state or a callback changes, so a
  // render of the provider alone does not re-render every consumer.
  const value = useMemo<StockMovementService>(
    () => ({
      stockMovements,
      stockMovementsByProduct,
      loading,
      getAllStockMovementsWithFormatted,
      getAllStockMovements,
      movementStockByProduct,
      movementStockByDate,
    }),
    [
      stockMovements,
      stockMovementsByProduct,
      loading,
      getAllStockMovementsWithFormatted,
      getAllStockMovements,
      movementStockByProduct,
      movementStockByDate,
    ],
  );

  return (
    <StockMovementContext.Provider value={value}>
      {children}
      {resultDialog}
    </StockMovementContext.Provider>
  );
}

export function useStockMovement(): StockMovementService {
  return useService();
}
