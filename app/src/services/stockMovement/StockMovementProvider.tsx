import { type PropsWithChildren, useCallback, useEffect, useMemo, useRef, useState } from 'react';

import { open } from '@/navigation/navigation';
import { api } from '@/net/api';
import { isRecord } from '@/net/body';
import { createServiceContext } from '@/services/createServiceContext';
import { type StoreProduct } from '@/services/product/types';
import { useResultDialog } from '@/ui/useResultDialog';

import { asMovementList, productMovementRows } from './movementRules';
import { type ProductMovementRow, type StockMovement } from './types';

export type DateRange = { start_date: string; end_date: string };

export type StockMovementService = {
  stockMovements: StockMovement[];
  stockMovementsByProduct: ProductMovementRow[];
  loading: boolean;
  getAllStockMovementsWithFormatted: () => Promise<void>;
  getAllStockMovements: () => Promise<void>;
  /** loads one product's rows, then opens their screen */
  movementStockByProduct: (product: StoreProduct) => Promise<void>;
  movementStockByDate: (id: number, range: DateRange) => Promise<void>;
};

const { Context: StockMovementContext, useService } = createServiceContext<StockMovementService>(
  'StockMovementContext',
  'useStockMovement harus digunakan dalam StockMovementProvider',
);

/** The time the rows stay on screen before their screen opens over the product list. */
export const OPEN_DELAY_MS = 200;

const messageOf = (failure: unknown) => (failure instanceof Error ? failure.message : String(failure));

export function StockMovementProvider({ children }: PropsWithChildren) {
  const [stockMovements, setStockMovements] = useState<StockMovement[]>([]);
  const [stockMovementsByProduct, setStockMovementsByProduct] = useState<ProductMovementRow[]>([]);
  const [loading, setLoading] = useState(false);
  const { showCustomModal, resultDialog } = useResultDialog();
  const openTimer = useRef<ReturnType<typeof setTimeout> | null>(null);

  useEffect(
    () => () => {
      if (openTimer.current) clearTimeout(openTimer.current);
    },
    [],
  );

  // the list loads are silent: a failure keeps the rows already shown
  const getAllStockMovementsWithFormatted = useCallback(async () => {
    setLoading(true);
    try {
      const response = await api.get<unknown>('/stock-movements/formatted');
      setStockMovements(asMovementList(response.data));
    } catch (failure) {
      console.warn('stock movements not loaded', messageOf(failure));
    } finally {
      setLoading(false);
    }
  }, []);

  const getAllStockMovements = useCallback(async () => {
    setLoading(true);
    try {
      const response = await api.get<unknown>('/stock-movements');
      setStockMovements(asMovementList(isRecord(response.data) ? response.data.data : undefined));
    } catch (failure) {
      console.warn('stock movements not loaded', messageOf(failure));
    } finally {
      setLoading(false);
    }
  }, []);

  const movementStockByProduct = useCallback(
    async (product: StoreProduct) => {
      setLoading(true);
      let loaded = false;
      try {
        const response = await api.get<unknown>(`/stock-movements/product/${product.id}`);
        const rows = isRecord(response.data) ? response.data.movement_product : undefined;
        setStockMovementsByProduct(productMovementRows(rows, product.master_product.product_name));
        loaded = true;
      } catch (failure) {
        showCustomModal('error', '', `Gagal Melihat Arus Stock berdasarkan produk ${messageOf(failure)}`);
      } finally {
        setLoading(false);
      }
      if (!loaded) return;
      if (openTimer.current) clearTimeout(openTimer.current);
      openTimer.current = setTimeout(() => {
        openTimer.current = null;
        open('/(pages)/(stockMovement)/movementStockByProduct');
      }, OPEN_DELAY_MS);
    },
    [showCustomModal],
  );

  const movementStockByDate = useCallback(
    async (id: number, range: DateRange) => {
      setLoading(true);
      try {
        const response = await api.post<unknown>('/stock-movements/date-range', range);
        if (isRecord(response.data)) {
          const replacement = response.data as StockMovement;
          setStockMovements((rows) => rows.map((row) => (row.id === id ? replacement : row)));
        }
      } catch (failure) {
        showCustomModal('error', '', `Gagal Melihat Arus Stock berdasarkan Tanggal ${messageOf(failure)}`);
      } finally {
        setLoading(false);
      }
    },
    [showCustomModal],
  );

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
